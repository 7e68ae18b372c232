/*
 * Drives customer accounts end to end through the service's form endpoints: sign-up, phone
 * verification, sign-in, password reset and change, and the profile. Each test starts an app of
 * its own, posts to it, and checks the reply, the text messages caught in the outbox and sometimes
 * the database rows. Codes are read back from the outbox, so a request that sends one has to come
 * before the step that uses it. Tests about expiry hand the app a clock they move themselves, and
 * each test closes its app at the end.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, UNVERIFIED_CUSTOMER } from '../seed';
import { APP_HEADERS, fixedClock, fresh, get, NOW, phoneOf, post, signedIn, snapshot } from './helpers';

/**
 * A valid sign-up that tests spread and override one field at a time. The e-mail is the text
 * "null", which the service accepts and later shows as an empty string; the password holds
 * characters that have a meaning in form encoding.
 */
const signup = {
  first_name: 'Kiran',
  email: 'null',
  phone: '9555555555',
  last_name: 'Das',
  gender: 'Male',
  password: 'p&ss= +word',
};

describe('sign-up, verification and sign-in', () => {
  it('registers, sends a code by text message only, verifies and then signs in', async () => {
    const app = await fresh();
    const registered = await post(app, 'register_customer', signup);
    expect(registered.body.status).toBe(true);

    const code = app.outbox.lastCode(signup.phone)!;
    // The code is text, not a number: the pattern admits 004217, which as a number would shrink to
    // 4217 and no longer match what was sent.
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(app.outbox.messages.at(-1)!.text).toContain(code);
    // The whole body is searched as JSON, so a code slipped into any field, however deeply nested,
    // fails the test.
    expect(JSON.stringify(registered.body)).not.toContain(code);

    // The password is right here, so the missing verification is the only thing left to refuse the
    // sign-in for.
    const early = await post(app, 'customer_login', { phone: signup.phone, password: signup.password });
    expect(early.body.msg).toBe('Please verify your phone number before signing in');

    expect(
      (await post(app, 'mobile_verification', { phone: signup.phone, user_otp: code })).body.status,
    ).toBe(true);
    // The password with "&", "=", "+" and a space came through the form encoding unchanged.
    const login = await post(app, 'customer_login', { phone: signup.phone, password: signup.password });
    expect(login.body).toMatchObject({ status: true, data: { id: expect.any(Number) } });

    const profile = await get(app, 'customer_profile', {
      customer_id: (login.body.data as { id: number }).id,
    });
    expect(profile.body.data).toMatchObject({
      first_name: 'Kiran',
      last_name: 'Das',
      phone: signup.phone,
      email: '',
    });
    await app.close();
  });

  it('refuses an unknown phone, a wrong password and an unverified phone with distinct messages', async () => {
    const app = await fresh();
    // The order of these tries is the order of the expected messages below. Each gets one step
    // further than the last: no such account, a known account with a wrong password, then a right
    // password on an unverified phone.
    const tries = [
      { phone: '9111111111', password: 'whatever' },
      { phone: DEMO_CUSTOMER.phone, password: 'bellvane124' },
      { phone: UNVERIFIED_CUSTOMER.phone, password: UNVERIFIED_CUSTOMER.password },
    ];
    const messages = [];
    for (const t of tries) {
      const reply = await post(app, 'customer_login', t);
      expect(reply.body.status).toBe(false);
      messages.push(reply.body.msg);
    }
    expect(messages).toEqual([
      'No account is registered with this phone number',
      'The password is not correct',
      'Please verify your phone number before signing in',
    ]);
    // An unverified phone with a wrong password learns only that the password is wrong.
    const wrong = await post(app, 'customer_login', {
      phone: UNVERIFIED_CUSTOMER.phone,
      password: 'nope-nope',
    });
    // This holds only while the password is checked before the verification state; swapped, the
    // reply would be the same as for the third try above.
    expect(wrong.body.msg).toBe('The password is not correct');
    await app.close();
  });

  // Each row breaks one field of the valid sign-up, so the message can only come from that field.
  // "male" fails because the gender is matched with its case, and a single space counts as blank.
  // The text "null" is refused for a required name, though the optional e-mail may carry it.
  it.each([
    ['a nine-digit phone', { phone: '955555555' }, /ten digits/],
    ['a phone with a letter', { phone: '95555555a5' }, /ten digits/],
    ['a malformed e-mail', { email: 'kiran@' }, /valid e-mail/],
    ['an unknown gender', { gender: 'male' }, /Male or Female/],
    ['a short password', { password: 'abc' }, /at least 6/],
    ['a blank first name', { first_name: ' ' }, /First name is required/],
    ['"null" as last name', { last_name: 'null' }, /Last name is required/],
  ])('refuses sign-up with %s', async (_label, change, why) => {
    const app = await fresh();
    const before = snapshot(app.db);
    const reply = await post(app, 'register_customer', { ...signup, ...change });
    expect(reply.body).toMatchObject({ status: false, msg: expect.stringMatching(why) });
    // toBe compares by identity, so this relies on snapshot giving equal primitive values for
    // equal contents. A refused sign-up must leave the database as it was.
    expect(snapshot(app.db)).toBe(before);
    expect(app.outbox.messages).toHaveLength(0);
    await app.close();
  });

  it('lets a never-verified registration be made again, and only the newest code works', async () => {
    const app = await fresh();
    await post(app, 'register_customer', signup);
    const first = app.outbox.lastCode(signup.phone)!;
    await post(app, 'register_customer', { ...signup, first_name: 'Kiran Kumar', email: 'k@example.com' });
    const second = app.outbox.lastCode(signup.phone)!;
    await post(app, 'resend_otp', { phone: signup.phone });
    const third = app.outbox.lastCode(signup.phone)!;

    // Codes are random, so an older one can happen to equal the newest; it would then rightly be
    // accepted and is left out of the stale ones.
    for (const stale of [first, second].filter((c) => c !== third)) {
      expect(
        (await post(app, 'mobile_verification', { phone: signup.phone, user_otp: stale })).body.status,
      ).toBe(false);
    }
    expect(
      (await post(app, 'mobile_verification', { phone: signup.phone, user_otp: third })).body.status,
    ).toBe(true);
    // Reading all rows for the phone also shows that registering twice left a single customer,
    // with the details of the second sign-up. The resend changed the code but not those details.
    const rows = app.db.prepare('SELECT first_name, email FROM customers WHERE phone = ?').all(signup.phone);
    expect(rows).toEqual([{ first_name: 'Kiran Kumar', email: 'k@example.com' }]);
    await app.close();
  });

  it('lets a code expire after ten minutes', async () => {
    const clock = fixedClock();
    const app = await fresh({ now: clock.now });
    const phone = signup.phone;

    await post(app, 'register_customer', signup);
    // 601,000 ms after NOW, one second past the ten minutes. The clock stays there, so the code
    // resent below is issued and checked at the same moment.
    clock.set(new Date(NOW.getTime() + 10 * 60_000 + 1000));
    const late = await post(app, 'mobile_verification', { phone, user_otp: app.outbox.lastCode(phone)! });
    expect(late.body.msg).toMatch(/expired/);

    await post(app, 'resend_otp', { phone });
    const fine = await post(app, 'mobile_verification', { phone, user_otp: app.outbox.lastCode(phone)! });
    expect(fine.body.status).toBe(true);
    await app.close();
  });

  it('stores passwords only as salted scrypt hashes', async () => {
    const app = await fresh();
    // The new account takes the demo customer's password on purpose, so that only the salt can
    // make the two hashes differ.
    await post(app, 'register_customer', { ...signup, password: DEMO_CUSTOMER.password });
    const hashes = app.db
      .prepare<[], { password_hash: string }>(
        'SELECT password_hash FROM customers UNION ALL SELECT password_hash FROM registrations',
      )
      .all();
    for (const { password_hash } of hashes) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain(DEMO_CUSTOMER.password);
    }
    // Rows are picked by position: the first is taken as the demo customer's, the last as this
    // sign-up's, still unverified and so read from registrations. Seed data that changes either
    // end changes what is compared.
    const [demo, kiran] = [hashes[0]!.password_hash, hashes.at(-1)!.password_hash];
    expect(kiran).not.toBe(demo); // same password, different salt
    await app.close();
  });
});

describe('forgotten and changed passwords', () => {
  const phone = DEMO_CUSTOMER.phone;

  it('resets only after the passcode was verified, and then signs in with the new password', async () => {
    const app = await fresh();
    const reset = { phone, new_password: 'brand-new', confirm_password: 'brand-new' };
    // Asked before any passcode exists, the reset is refused; the same request succeeds further
    // down once the passcode is verified.
    expect((await post(app, 'customer_forgot_password_reset', reset)).body.msg).toMatch(
      /verify the passcode/,
    );

    await post(app, 'customer_forgot_password', { phone });
    const passcode = app.outbox.lastCode(phone)!;
    expect(app.outbox.messages.at(-1)!.text).toContain(passcode);
    expect((await post(app, 'customer_forgot_password_verify', { phone, passcode })).body.status).toBe(true);
    // A passcode is good for one verification only.
    expect((await post(app, 'customer_forgot_password_verify', { phone, passcode })).body.status).toBe(false);

    expect((await post(app, 'customer_forgot_password_reset', reset)).body.status).toBe(true);
    expect((await post(app, 'customer_login', { phone, password: DEMO_CUSTOMER.password })).body.status).toBe(
      false,
    );
    expect((await post(app, 'customer_login', { phone, password: 'brand-new' })).body.status).toBe(true);
    // The permission to reset is used up.
    expect((await post(app, 'customer_forgot_password_reset', reset)).body.status).toBe(false);
    await app.close();
  });

  it('refuses a reset once the window after the passcode has passed', async () => {
    const clock = fixedClock();
    const app = await fresh({ now: clock.now });
    await post(app, 'customer_forgot_password', { phone });
    await post(app, 'customer_forgot_password_verify', { phone, passcode: app.outbox.lastCode(phone)! });
    // Sixteen minutes after NOW, with the passcode verified at the start. This shows the
    // permission has ended by then, not the exact minute it ends.
    clock.set(new Date(NOW.getTime() + 16 * 60_000));
    const reply = await post(app, 'customer_forgot_password_reset', {
      phone,
      new_password: 'brand-new',
      confirm_password: 'brand-new',
    });
    // A lapsed permission gets the same answer as one never given.
    expect(reply.body.msg).toMatch(/verify the passcode/);
    await app.close();
  });

  // Each row is laid over a valid request. The short password changes both fields, since changing
  // one alone would also make the confirmation differ.
  it.each([
    ['a wrong current password', { old_password: 'nope' }, /current password is not correct/],
    ['a confirmation that differs', { confirm_password: 'other-one' }, /do not match/],
    ['a confirmation that differs only in case', { confirm_password: 'NEW-SECRET' }, /do not match/],
    ['a short new password', { new_password: 'abc', confirm_password: 'abc' }, /at least 6/],
  ])('refuses a change with %s', async (_label, change, why) => {
    const app = await signedIn();
    const before = snapshot(app.db);
    const reply = await post(app, 'customer_change_password', {
      id: DEMO_CUSTOMER.id,
      old_password: DEMO_CUSTOMER.password,
      new_password: 'new-secret',
      confirm_password: 'new-secret',
      ...change,
    });
    expect(reply.body).toMatchObject({ status: false, msg: expect.stringMatching(why) });
    expect(snapshot(app.db)).toBe(before);
    await app.close();
  });
});

describe('profile', () => {
  it('names the picture folder of the service the app called when there is no picture', async () => {
    const app = await signedIn({ publicOrigin: 'http://bellvane.test:8100' });
    // Sent with inject directly because the host header has to be set, so the app headers and the
    // session cookie are added by hand.
    const res = await app.inject({
      method: 'GET',
      url: `/api/customer/customer_profile?customer_id=${DEMO_CUSTOMER.id}`,
      headers: { ...APP_HEADERS, host: 'bellvane.test:8100', cookie: phoneOf(app).cookieHeader },
    });
    // With no picture the address stops at the folder's closing slash, with no file name after it.
    expect(res.json<{ data: { event_category_image: string } }>().data.event_category_image).toBe(
      'http://bellvane.test:8100/assets/uploads/profiles/',
    );
    await app.close();
  });

  it('updates the names', async () => {
    const app = await signedIn();
    // The outer spaces are trimmed, while the space inside the first name and the hyphen in the
    // last name are kept.
    await post(app, 'customer_update_profile_details', {
      first_name: ' Asha Rani ',
      last_name: 'Verma-Iyer',
      customer_id: DEMO_CUSTOMER.id,
    });
    const profile = await get(app, 'customer_profile', { customer_id: DEMO_CUSTOMER.id });
    expect(profile.body.data).toMatchObject({ first_name: 'Asha Rani', last_name: 'Verma-Iyer' });
    await app.close();
  });
});
