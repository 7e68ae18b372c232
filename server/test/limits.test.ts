/*
 * Checks how often codes can be sent, codes and passwords tried, and requests made, each up to its
 * limit in DEFAULT_LIMITS and then once more. Limits per phone are tested with a new client
 * address for each guarded request, so that the limit per address doesn't answer first; the last
 * group does the reverse and keeps one address. Time stands still unless a test moves its
 * `fixedClock`, which makes the waiting times in the replies exact. Codes are read from the app's
 * `outbox`.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../limits';
import { DEMO_CUSTOMER, UNVERIFIED_CUSTOMER } from '../seed';
import { APP_HEADERS, fixedClock, fresh, NOW, post, type Reply } from './helpers';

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

// Sign-up codes go out on registration and on "Resend OTP"; recovery passcodes on "send".
const CODE_ROADS = [
  {
    road: 'sign-up',
    phone: UNVERIFIED_CUSTOMER.phone,
    send: 'resend_otp',
    check: 'mobile_verification',
    field: 'user_otp',
  },
  {
    road: 'recovery',
    phone: DEMO_CUSTOMER.phone,
    send: 'customer_forgot_password',
    check: 'customer_forgot_password_verify',
    field: 'passcode',
  },
] as const;

describe('codes sent to one phone', () => {
  // Runs once for each road, as the operations and field names differ but the limit is the same.
  it.each(CODE_ROADS)('are at most three an hour on the $road road, from any address', async (road) => {
    const clock = fixedClock();
    const app = await fresh({ now: clock.now });
    for (let i = 0; i < DEFAULT_LIMITS.codesPerPhonePerHour; i++) {
      expect((await postFrom(app, anywhere(), road.send, { phone: road.phone })).body.status).toBe(true);
    }
    const refused = await postFrom(app, anywhere(), road.send, { phone: road.phone });
    expect(refused).toMatchObject(refusal(/^Too many codes were sent to this phone number; .* 60 minutes$/));
    // In seconds. The clock has not moved since the first code, so the full hour is left.
    expect(refused.retryAfter).toBe('3600');
    // The refused request must not have sent anything.
    expect(app.outbox.messages).toHaveLength(DEFAULT_LIMITS.codesPerPhonePerHour);

    // Another phone is not held up; an hour later this one gets codes again.
    const other = road.road === 'sign-up' ? '9555555555' : UNVERIFIED_CUSTOMER.phone;
    // On the sign-up road the other phone is a new one, and registering it sends its code. On the
    // recovery road a second seeded customer asks for a passcode.
    if (road.road === 'sign-up') {
      const signup = { first_name: 'A', last_name: 'B', email: 'null', gender: 'Male', password: 'secret12' };
      expect((await post(app, 'register_customer', { ...signup, phone: other })).body.status).toBe(true);
    } else {
      expect((await post(app, road.send, { phone: other })).body.status).toBe(true);
    }
    // One millisecond past the hour, so the codes sent at NOW no longer count.
    clock.set(new Date(NOW.getTime() + HOUR + 1));
    expect((await postFrom(app, anywhere(), road.send, { phone: road.phone })).body.status).toBe(true);
    await app.close();
  });
});

describe('wrong codes', () => {
  it.each(CODE_ROADS)(
    'count across fresh codes on the $road road; then even the right code waits the hour',
    async (road) => {
      const clock = fixedClock();
      const app = await fresh({ now: clock.now });
      // The roads name the code's field differently, hence the computed key.
      const check = (code: string) =>
        postFrom(app, anywhere(), road.check, { phone: road.phone, [road.field]: code });

      // A fresh code each time used to start the count again.
      for (let i = 0; i < DEFAULT_LIMITS.wrongCodesPerPhonePerHour; i++) {
        // Every second try gets a fresh code at a later time: i = 2 moves the clock to 20 minutes,
        // and i = 3 is a second wrong code at that same moment.
        if (i % 2 === 0) {
          clock.set(new Date(NOW.getTime() + i * MINUTE * 10));
          await postFrom(app, anywhere(), road.send, { phone: road.phone });
        }
        // Answered as a plain wrong code at HTTP 200; the refusal at 429 starts after the last of
        // these.
        const reply = await check(otherThan(app.outbox.lastCode(road.phone)!, i));
        expect(reply).toMatchObject({
          statusCode: 200,
          body: { status: false, msg: 'The code is not correct' },
        });
      }
      // The correct code is refused as well, so the reply gives no hint whether a guess was right.
      const right = app.outbox.lastCode(road.phone)!;
      expect(await check(right)).toMatchObject(
        refusal(/^Too many wrong codes; please try again in \d+ minutes?$/),
      );

      // Once the first wrong codes are an hour old, a new code is checked again.
      clock.set(new Date(NOW.getTime() + HOUR + 1));
      await postFrom(app, anywhere(), road.send, { phone: road.phone });
      const later = await check(app.outbox.lastCode(road.phone)!);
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
  it('for one phone, from sign-in and password change, lock sign-in for 15 minutes', async () => {
    const clock = fixedClock();
    const app = await fresh({ now: clock.now });
    const login = (password: string) =>
      postFrom(app, anywhere(), 'customer_login', { phone: DEMO_CUSTOMER.phone, password });
    // Stops one short of the limit, so that the wrong password in the change request below is the
    // one that reaches it.
    for (let i = 0; i < DEFAULT_LIMITS.wrongPasswordsPerPhonePer15Minutes - 1; i++) {
      expect((await login(`wrong-${i}`)).body.msg).toBe('The password is not correct');
    }
    // This request names the customer by id and sign-in does so by phone, yet both must add to the
    // same count.
    const change = await postFrom(app, anywhere(), 'customer_change_password', {
      id: DEMO_CUSTOMER.id,
      old_password: 'wrong-again',
      new_password: 'whatever1',
      confirm_password: 'whatever1',
    });
    expect(change.body.msg).toBe('The current password is not correct');

    // The right password, to show that the lock holds for the owner too. No time has passed, so
    // the full 15 minutes are left.
    expect(await login(DEMO_CUSTOMER.password)).toMatchObject(
      refusal(/^Too many wrong passwords; please try again in 15 minutes$/),
    );
    clock.set(new Date(NOW.getTime() + 15 * MINUTE + 1));
    expect((await login(DEMO_CUSTOMER.password)).body.status).toBe(true);
    await app.close();
  });

  it('sent all at once are checked no more than the limit allows', async () => {
    const app = await fresh();
    // All 20 are under way together. If a wrong password were counted only after its check had
    // finished, the requests could all see a low count and all be checked.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        postFrom(app, anywhere(), 'customer_login', { phone: DEMO_CUSTOMER.phone, password: `guess-${i}` }),
      ),
    );
    const checked = replies.filter((r) => r.body.msg === 'The password is not correct');
    expect(checked).toHaveLength(DEFAULT_LIMITS.wrongPasswordsPerPhonePer15Minutes);
    // Together with the line above this accounts for all 20 replies: each was either checked or
    // refused.
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(
      20 - DEFAULT_LIMITS.wrongPasswordsPerPhonePer15Minutes,
    );
    await app.close();
  });

  it('a right password clears the count', async () => {
    const app = await fresh();
    const login = (password: string) =>
      postFrom(app, anywhere(), 'customer_login', { phone: DEMO_CUSTOMER.phone, password });
    // The clock stands still, so no count can run out with time. Without the reset by a right
    // password, the wrong ones would add up from round to round and the second round would be
    // locked.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < DEFAULT_LIMITS.wrongPasswordsPerPhonePer15Minutes - 1; i++)
        await login('nope-nope');
      expect((await login(DEMO_CUSTOMER.password)).body.status).toBe(true);
    }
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
