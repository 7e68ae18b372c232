import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEFAULT_LIMITS } from '../limits';
import { DEMO_CUSTOMER, NEW_CUSTOMER } from '../seed';
import { APP_HEADERS, fixedClock, fresh, NOW, Phone, post, type Reply } from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A POST from a client address of the caller's choosing. */
async function postFrom(
  app: FastifyInstance,
  address: string,
  operation: string,
  values: Record<string, string | number>,
): Promise<Reply & { retryAfter?: string }> {
  // `remoteAddress` is what the app sees as the client's address, which the plain `post` helper
  // does not let a test choose.
  const res = await app.inject({
    method: 'POST',
    url: `/api/customer/${operation}`,
    headers: APP_HEADERS,
    remoteAddress: address,
    payload: new URLSearchParams(
      Object.entries(values).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
  });
  // The header is absent on a reply that was not refused, and `retryAfter` is then undefined
  // despite the cast.
  return { statusCode: res.statusCode, body: res.json(), retryAfter: res.headers['retry-after'] as string };
}

let addresses = 0;
/** A new client address for every request: what an attacker with many addresses would do. */
const anywhere = () => `10.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses++ & 255}`;

/**
 * Gives a six-digit code that is sure to be wrong, and a different guess as n rises. With code
 * '000007', n = 7 would hit it and gives '000008' instead; past 999999 the count wraps to
 * '000000'.
 */
function otherThan(code: string, n: number): string {
  const guess = String(n % 1_000_000).padStart(6, '0');
  return guess === code ? String((n + 1) % 1_000_000).padStart(6, '0') : guess;
}

/** The envelope the app shows for a refused request, at HTTP 429. */
const refusal = (text: RegExp) => ({
  statusCode: 429,
  body: expect.objectContaining({ status: false, msg: expect.stringMatching(text) }),
});

const SIGN_UP = {
  first_name: 'Kiran',
  email: 'null',
  phone: '9555555555',
  last_name: 'Das',
  gender: 'Male',
  password: 'secret12',
};

/**
 * Sign-up codes go out on registration (from any phone: each stranger's sign-up is one) and on
 * "Resend OTP", and are checked on the phone that signed up; recovery passcodes go out on "send" and
 * are checked from anywhere.
 */
const CODE_ROADS = [
  {
    road: 'sign-up',
    phone: SIGN_UP.phone,
    send: (app: FastifyInstance) => new Phone(app, anywhere()).post('register_customer', SIGN_UP),
    check: (owner: Phone, code: string) =>
      owner.post('mobile_verification', { phone: SIGN_UP.phone, user_otp: code }),
  },
  {
    road: 'recovery',
    phone: DEMO_CUSTOMER.phone,
    send: (app: FastifyInstance) =>
      new Phone(app, anywhere()).post('customer_forgot_password', { phone: DEMO_CUSTOMER.phone }),
    check: (owner: Phone, code: string) =>
      new Phone(owner.app, anywhere()).post('customer_forgot_password_verify', {
        phone: DEMO_CUSTOMER.phone,
        passcode: code,
      }),
  },
] as const;

describe('codes sent to one phone', () => {
  it.each(CODE_ROADS)('are at most three an hour on the $road road, from any address', async (road) => {
    const clock = fixedClock();
    const app = await fresh({ now: clock.now });
    for (let i = 0; i < DEFAULT_LIMITS.codesPerPhonePerHour; i++) {
      expect((await road.send(app)).body.status).toBe(true);
    }
    const refused = await road.send(app);
    expect(refused).toMatchObject(refusal(/^Too many codes were sent to this phone number; .* 60 minutes$/));
    expect(refused.retryAfter).toBe('3600');
    expect(app.outbox.messages).toHaveLength(DEFAULT_LIMITS.codesPerPhonePerHour);

    // Another phone is not held up; an hour later this one gets codes again.
    const other = road.road === 'sign-up' ? '9555555556' : NEW_CUSTOMER.phone;
    if (road.road === 'sign-up') {
      expect((await post(app, 'register_customer', { ...SIGN_UP, phone: other })).body.status).toBe(true);
    } else {
      expect((await post(app, 'customer_forgot_password', { phone: other })).body.status).toBe(true);
    }
    clock.set(new Date(NOW.getTime() + HOUR + 1));
    expect((await road.send(app)).body.status).toBe(true);
    await app.close();
  });
});

describe('wrong codes', () => {
  it.each(CODE_ROADS)(
    'count across fresh codes on the $road road; then even the right code waits the hour',
    async (road) => {
      const clock = fixedClock();
      const app = await fresh({ now: clock.now });
      // The phone that signed up, or one of many strangers asking for passcodes.
      const owner = new Phone(app, anywhere());
      const send = () =>
        road.road === 'sign-up' ? owner.post('register_customer', SIGN_UP) : road.send(app);

      // A fresh code each time used to start the count again.
      for (let i = 0; i < DEFAULT_LIMITS.wrongCodesPerPhonePerHour; i++) {
        if (i % 2 === 0) {
          clock.set(new Date(NOW.getTime() + i * MINUTE * 10));
          await send();
        }
        const reply = await road.check(owner, otherThan(app.outbox.lastCode(road.phone)!, i));
        expect(reply).toMatchObject({
          statusCode: 200,
          body: { status: false, msg: 'The code is not correct' },
        });
      }
      const right = app.outbox.lastCode(road.phone)!;
      expect(await road.check(owner, right)).toMatchObject(
        refusal(/^Too many wrong codes; please try again in \d+ minutes?$/),
      );

      // Once the first wrong codes are an hour old, a new code is checked again.
      clock.set(new Date(NOW.getTime() + HOUR + 1));
      await send();
      const later = await road.check(owner, app.outbox.lastCode(road.phone)!);
      expect(later).toMatchObject({ statusCode: 200, body: { status: true } });
      await app.close();
    },
  );

  it('cannot be guessed within a year at the allowed rate, whatever the addresses', async () => {
    // An attacker after the demo customer's password: every minute a fresh passcode and as many
    // guesses as the service will check, each from a new address, for two simulated days.
    const clock = fixedClock();
    const app = await fresh({ now: clock.now });
    const phone = DEMO_CUSTOMER.phone;
    const hours = 48;
    let checked = 0;
    let guess = 0;
    for (let minute = 0; minute < hours * 60; minute++) {
      clock.set(new Date(NOW.getTime() + minute * MINUTE));
      // The reply is not looked at, since the limit on sent codes may refuse it. `lastCode` then
      // still gives the code sent before.
      await postFrom(app, anywhere(), 'customer_forgot_password', { phone });
      const live = app.outbox.lastCode(phone)!;
      for (let i = 0; i < 20; i++) {
        // `otherThan` keeps each guess wrong, so no lucky hit can end the run early, while `guess`
        // goes on rising across codes.
        const reply = await postFrom(app, anywhere(), 'customer_forgot_password_verify', {
          phone,
          passcode: otherThan(live, guess++),
        });
        // Refused guesses were not compared with the code, so they are left out of `checked`, and
        // the rest of this minute is skipped.
        if (reply.statusCode === 429) break;
        expect(reply.body.msg).toBe('The code is not correct');
        checked++;
      }
    }
    // Each checked guess hits a six-digit code with a chance of one in a million (less one code per
    // wrong guess already spent on that code): the expected number of guesses is about a million.
    const perHour = checked / hours;
    // At 10 checks an hour, a million guesses take 100,000 hours; divided by the 8,760 hours of a
    // year, that is about 11.4 years. The bound of one year is crossed at about 114 checks an
    // hour.
    const expectedYears = 1_000_000 / perHour / (24 * 365);
    expect(perHour).toBeLessThanOrEqual(DEFAULT_LIMITS.wrongCodesPerPhonePerHour);
    expect(expectedYears).toBeGreaterThan(1);
    await app.close();
  }, 60_000);
});

describe('wrong passwords', () => {
  const login = (app: FastifyInstance, password: string, phone = new Phone(app, anywhere())) =>
    phone.post('customer_login', { phone: DEMO_CUSTOMER.phone, password });

  it('from strangers lock sign-in on every phone that never signed in, for 15 minutes', async () => {
    const clock = fixedClock();
    const app = await fresh({ now: clock.now });
    for (let i = 0; i < DEFAULT_LIMITS.wrongPasswordsPerPhonePer15Minutes; i++) {
      expect((await login(app, `wrong-${i}`)).body.msg).toBe('The password is not correct');
    }
    // The owner on a new phone: the right password waits too, and is told the way round it.
    expect(await login(app, DEMO_CUSTOMER.password)).toMatchObject(
      refusal(
        /^Too many wrong passwords; please try again in 15 minutes, or set a new password with "Forgot your Password\?"$/,
      ),
    );
    clock.set(new Date(NOW.getTime() + 15 * MINUTE + 1));
    expect((await login(app, DEMO_CUSTOMER.password)).body.status).toBe(true);
    await app.close();
  });

  it('from strangers at many addresses do not keep out a phone that signed in before', async () => {
    const clock = fixedClock();
    const app = await fresh({ now: clock.now });
    const owners = await new Phone(app, '192.0.2.1').signIn();
    // Half an hour of attack: a wrong password from a new address every ten seconds.
    for (let second = 0; second < 30 * 60; second += 10) {
      clock.set(new Date(NOW.getTime() + second * 1000));
      const reply = await login(app, `guess-${second}`);
      expect([200, 429]).toContain(reply.statusCode);
      // Every five minutes the owner signs in again, and gets in.
      if (second % 300 === 0)
        expect((await login(app, DEMO_CUSTOMER.password, owners)).body.msg).toBe('Login successful');
    }
    // The strangers themselves got no more than the limit checked in any 15 minutes.
    const checked = await app.db
      .prepare("SELECT COUNT(*) AS n FROM attempts WHERE kind = 'wrong-passwords'")
      .get();
    expect(checked).toEqual({ n: 2 * DEFAULT_LIMITS.wrongPasswordsPerPhonePer15Minutes });
    await app.close();
  });

  it('counted against the owner’s own phone lock only that phone', async () => {
    const app = await fresh();
    const owners = await new Phone(app, '192.0.2.1').signIn();
    for (let i = 0; i < DEFAULT_LIMITS.wrongPasswordsPerPhonePer15Minutes; i++)
      await login(app, 'nope-nope', owners);
    expect((await login(app, DEMO_CUSTOMER.password, owners)).statusCode).toBe(429);
    expect((await login(app, DEMO_CUSTOMER.password)).body.status).toBe(true);
    await app.close();
  });

  it('leave a locked-out owner on a new phone a way back by recovery', async () => {
    const app = await fresh();
    for (let i = 0; i < DEFAULT_LIMITS.wrongPasswordsPerPhonePer15Minutes; i++) await login(app, 'nope-nope');
    const owner = new Phone(app, '192.0.2.1');
    expect((await login(app, DEMO_CUSTOMER.password, owner)).statusCode).toBe(429);

    const phone = DEMO_CUSTOMER.phone;
    await owner.post('customer_forgot_password', { phone });
    await owner.post('customer_forgot_password_verify', { phone, passcode: app.outbox.lastCode(phone)! });
    const reset = { phone, new_password: 'fresh-one', confirm_password: 'fresh-one' };
    expect((await owner.post('customer_forgot_password_reset', reset)).body.status).toBe(true);
    // The phone proved itself with the passcode: it is counted apart from the strangers now.
    expect((await login(app, 'fresh-one', owner)).body.status).toBe(true);
    expect((await login(app, 'fresh-one')).statusCode).toBe(429);
    await app.close();
  });

  it('and passcodes from strangers neither lock nor replace the passcode a known phone asked for', async () => {
    const app = await fresh();
    const phone = DEMO_CUSTOMER.phone;
    const owners = await new Phone(app, '192.0.2.1').signIn();
    await owners.post('customer_forgot_password', { phone });
    const own = app.outbox.lastCode(phone)!;
    for (let i = 0; i < DEFAULT_LIMITS.codesPerPhonePerHour; i++)
      await new Phone(app, anywhere()).post('customer_forgot_password', { phone });
    for (let i = 0; i < DEFAULT_LIMITS.wrongCodesPerPhonePerHour + 3; i++) {
      await new Phone(app, anywhere()).post('customer_forgot_password_verify', {
        phone,
        passcode: otherThan(own, i),
      });
    }
    expect((await new Phone(app, anywhere()).post('customer_forgot_password', { phone })).statusCode).toBe(
      429,
    );
    const verified = await owners.post('customer_forgot_password_verify', { phone, passcode: own });
    expect(verified.body.status).toBe(true);
    await app.close();
  });

  it('sent all at once are checked no more than the limit allows', async () => {
    const app = await fresh();
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login(app, `guess-${i}`)));
    const checked = replies.filter((r) => r.body.msg === 'The password is not correct');
    expect(checked).toHaveLength(DEFAULT_LIMITS.wrongPasswordsPerPhonePer15Minutes);
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(
      20 - DEFAULT_LIMITS.wrongPasswordsPerPhonePer15Minutes,
    );
    await app.close();
  });

  it('a right password clears the count', async () => {
    const app = await fresh();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < DEFAULT_LIMITS.wrongPasswordsPerPhonePer15Minutes - 1; i++)
        await login(app, 'nope-nope');
      expect((await login(app, DEMO_CUSTOMER.password)).body.status).toBe(true);
    }
    await app.close();
  });

  it('are still counted after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bellvane-limits-'));
    try {
      const start = () => buildServer({ dbFile: join(dir, 'bellvane.sqlite'), now: () => NOW });
      const app = await start();
      for (let i = 0; i < DEFAULT_LIMITS.wrongPasswordsPerPhonePer15Minutes; i++)
        await login(app, 'nope-nope');
      await app.close();
      const again = await start();
      expect((await login(again, DEMO_CUSTOMER.password)).statusCode).toBe(429);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the password hash', () => {
  const login = (app: FastifyInstance, password: string) =>
    new Phone(app, anywhere()).post('customer_login', { phone: DEMO_CUSTOMER.phone, password });

  it('is not reached by a flood of sign-ups the limits refuse', async () => {
    const app = await fresh();
    const password = 'p'.repeat(128);
    const replies = [];
    for (let i = 0; i < 200; i++) {
      replies.push(await new Phone(app, anywhere()).post('register_customer', { ...SIGN_UP, password }));
    }
    expect(replies.filter((r) => r.body.status)).toHaveLength(DEFAULT_LIMITS.codesPerPhonePerHour);
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(
      200 - DEFAULT_LIMITS.codesPerPhonePerHour,
    );
    // Only the sign-ups that went through were hashed.
    expect(app.hashes.started).toBe(DEFAULT_LIMITS.codesPerPhonePerHour);
    await app.close();
  });

  it('runs a bounded number at once, and refuses at once beyond its line without hashing', async () => {
    const app = await fresh({ limits: { hashesAtOnce: 2, hashesWaiting: 3 } });
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const slow = () =>
      app.hashes.run(async () => {
        most = Math.max(most, ++running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
      });
    const held = Array.from({ length: 5 }, slow);
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.hashes.started).toBe(2);

    const busy = await login(app, DEMO_CUSTOMER.password);
    expect(busy).toMatchObject({
      statusCode: 503,
      retryAfter: '1',
      body: { status: false, msg: 'The service is busy; please try again in a moment' },
    });
    expect(app.hashes.started).toBe(2);
    // A refusal for being busy is no wrong guess.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM attempts').get()).toEqual({ n: 0 });

    while (releases.length > 0 || app.hashes.started < 5) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(held);
    expect(most).toBe(2);
    expect((await login(app, DEMO_CUSTOMER.password)).body.status).toBe(true);
    await app.close();
  });
});

describe('one client address', () => {
  // Each row is an operation with its own limit per minute; the values stay the same from request
  // to request.
  it.each<{ operation: string; values: Record<string, string>; max: number }>([
    {
      operation: 'customer_login',
      values: { phone: '9111111111', password: 'x' },
      max: DEFAULT_LIMITS.signInsPerAddressPerMinute,
    },
    {
      operation: 'customer_forgot_password',
      values: { phone: '9111111111' },
      max: DEFAULT_LIMITS.codeSendsPerAddressPerMinute,
    },
    {
      operation: 'customer_forgot_password_verify',
      values: { phone: '9111111111', passcode: '123456' },
      max: DEFAULT_LIMITS.codeChecksPerAddressPerMinute,
    },
  ])('gets $operation answered $max times a minute, then waits', async ({ operation, values, max }) => {
    const app = await fresh();
    for (let i = 0; i < max; i++) {
      // Only the HTTP status matters here: the envelope may well say no, as long as the request
      // was not held back.
      expect((await postFrom(app, '192.0.2.7', operation, values)).statusCode).toBe(200);
    }
    const refused = await postFrom(app, '192.0.2.7', operation, values);
    expect(refused).toMatchObject(
      refusal(/^Too many requests from this address; please try again in 1 minute$/),
    );
    // A missing header would become NaN, which fails this check.
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // Another address, and this address on other operations, are served.
    expect((await postFrom(app, '192.0.2.8', operation, values)).statusCode).toBe(200);
    // Shows that the count belongs to an address and an operation together, not to the address
    // alone.
    expect((await postFrom(app, '192.0.2.7', 'resend_otp', { phone: '9111111111' })).statusCode).toBe(200);
    await app.close();
  });
});
