import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEMO_CUSTOMER, NEW_CUSTOMER, SEED, SEED_BOOKINGS } from '../seed';
import { addDays } from '../time';
import { fixedClock, fresh, NOW, Phone, snapshot, TODAY } from './helpers';

const DAY = 24 * 60 * 60_000;

/** A value the service accepts for each parameter an operation declares: the demo customer's things. */
const SAMPLE: Record<string, string | number> = {
  user_id: DEMO_CUSTOMER.id,
  customer_id: DEMO_CUSTOMER.id,
  id: DEMO_CUSTOMER.id,
  booking_id: SEED_BOOKINGS.pending,
  salon_id: SEED.salons.homeService,
  service_id: SEED.categories.haircut,
  ratting: 4,
  first_name: 'Mallory',
  last_name: 'Evil',
  old_password: DEMO_CUSTOMER.password,
  new_password: 'taken-over',
  confirm_password: 'taken-over',
  services: 1,
  service_type: 'Service At Salon',
  seat_no: 1,
  endBooking: '11:30 AM',
  booking_time: '11:00 AM',
  transaction_mode: 'Cash',
  booking_date: addDays(TODAY, 1),
  cancle_reason: 'Not mine to cancel',
  service_time: 30,
  date: addDays(TODAY, 1),
  saloon_id: SEED.salons.homeService,
  vendor_id: 501,
  search: 'mirror',
  lat: 12.9716,
  lon: 77.5946,
};

/** Parameters that name a customer or a booking. */
const OWNED = ['user_id', 'customer_id', 'id', 'booking_id'];
/** The free times of a salon: the id it carries is never read, and the reply holds nothing of the customer's. */
const OPEN_DESPITE_ID = ['available_time'];
/** Operations that act on a phone number and a password or code, with rules of their own. */
const ACCOUNT = [
  'register_customer',
  'mobile_verification',
  'resend_otp',
  'customer_login',
  'customer_forgot_password',
  'customer_forgot_password_verify',
  'customer_forgot_password_reset',
];

const declared = async () => {
  const app = await fresh();
  const operations = app.operations.map((o) => ({ ...o, name: o.path.split('/').at(-1)! }));
  await app.close();
  return operations;
};
const operations = await declared();
/** The picture upload is multipart, so it declares no parameters: it has tests of its own. */
const UPLOAD = 'customer_update_profile';
const owned = operations.filter(
  (o) => o.params.some((p) => OWNED.includes(p)) && !OPEN_DESPITE_ID.includes(o.name),
);
const open = operations.filter((o) => !owned.includes(o) && !ACCOUNT.includes(o.name) && o.name !== UPLOAD);

function sample(params: string[]): Record<string, string | number> {
  return Object.fromEntries(params.map((p) => [p, SAMPLE[p] ?? 'x']));
}

describe('what a client can do with ids alone', () => {
  it('names each operation either as the customer’s own or as open', () => {
    expect(owned.map((o) => o.name).sort()).toEqual(
      [
        'booking',
        'booking_list',
        'cancel_booking',
        'cancle_rule',
        'customer_change_password',
        'customer_profile',
        'customer_ratting',
        'customer_update_profile_details',
        'favorite_salon',
        'favorites',
        'unfavorites',
        'user_transation_history',
        'user_wallet_balance',
      ].sort(),
    );
    expect(open.map((o) => o.name).sort()).toEqual([
      'available_time',
      'customer_service',
      'customer_subservices',
      'get_salon_facility',
      'holiday_list',
      'near_salon_list',
      'search',
      'service_list',
    ]);
  });

  it.each(owned)(
    '$name answers a stranger 401 and another customer 403, and changes nothing',
    async ({ method, name, params }) => {
      const app = await fresh();
      const values = sample(params);
      const stranger = new Phone(app, '198.51.100.7');
      const other = await new Phone(app, '198.51.100.8').signIn(NEW_CUSTOMER);
      const before = snapshot(app.db);
      const asked = (phone: Phone) => (method === 'GET' ? phone.get(name, values) : phone.post(name, values));

      const refused = await asked(stranger);
      expect(refused).toMatchObject({
        statusCode: 401,
        body: { status: false, msg: expect.stringMatching(/please sign out and sign in again$/) },
      });
      expect(await asked(other)).toMatchObject({
        statusCode: 403,
        body: { status: false, msg: expect.stringMatching(/another account.*sign in again$/) },
      });
      expect(snapshot(app.db)).toBe(before);

      // The owner's own phone is served (the same values, the demo customer's).
      const owner = await new Phone(app, '198.51.100.9').signIn();
      expect((await asked(owner)).statusCode).toBe(200);
      await app.close();
    },
  );

  it('gives a signed-in phone the operation’s own refusal for an id that names nobody', async () => {
    const app = await fresh();
    const phone = await new Phone(app).signIn();
    expect(await phone.get('customer_profile', { customer_id: 999 })).toMatchObject({
      statusCode: 200,
      body: { status: false, msg: 'No profile found for this customer' },
    });
    expect(await phone.post('cancel_booking', { booking_id: 999 })).toMatchObject({
      statusCode: 200,
      body: { status: false, msg: 'No such booking' },
    });
    await app.close();
  });

  // Another customer's id in an upload: server/test/upload.test.ts.
  it('refuses a stranger’s picture before reading it', async () => {
    const app = await fresh();
    const boundary = 'b';
    const res = await app.inject({
      method: 'POST',
      url: '/api/customer/customer_update_profile',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="customer_id"\r\n\r\n1\r\n--${boundary}--\r\n`,
    });
    expect(res.statusCode).toBe(401);
    await app.close();
  });

  it.each(open)('$name answers without a session', async ({ method, name, params }) => {
    const app = await fresh();
    const values = sample(params);
    const stranger = new Phone(app, '198.51.100.7');
    const reply = method === 'GET' ? await stranger.get(name, values) : await stranger.post(name, values);
    expect(reply.statusCode).toBe(200);
    await app.close();
  });
});

describe('the session', () => {
  it('is an HttpOnly, SameSite cookie for the API whose token is stored only as its hash', async () => {
    const app = await fresh();
    const res = await app.inject({
      method: 'POST',
      url: '/api/customer/customer_login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${DEMO_CUSTOMER.phone}&password=${DEMO_CUSTOMER.password}`,
    });
    const cookies = res.headers['set-cookie'] as string[];
    expect(cookies).toHaveLength(2);
    for (const cookie of cookies) {
      expect(cookie).toMatch(
        /^bv_(session|device)=[A-Za-z0-9_-]{43}; Path=\/api; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
      );
    }
    const tokens = cookies.map((c) => c.split(';')[0]!.split('=')[1]!);
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM sessions, known_clients').all());
    for (const token of tokens) {
      expect(stored).not.toContain(token);
      expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
    }
    await app.close();
  });

  it('survives a restart of the service', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bellvane-session-'));
    try {
      const start = () => buildServer({ dbFile: join(dir, 'bellvane.sqlite'), now: () => NOW });
      const app = await start();
      const phone = await new Phone(app).signIn();
      await app.close();
      const again = await start();
      const profile = await phone.moveTo(again).get('customer_profile', { customer_id: DEMO_CUSTOMER.id });
      expect(profile.body).toMatchObject({ status: true, data: { phone: DEMO_CUSTOMER.phone } });
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('ends after 30 days without a request, and a new sign-in mends it', async () => {
    const clock = fixedClock();
    const app = await fresh({ now: clock.now });
    const phone = await new Phone(app).signIn();
    const profile = () => phone.get('customer_profile', { customer_id: DEMO_CUSTOMER.id });
    // Used every 29 days, it lasts: each use starts the 30 days again.
    for (const days of [29, 58, 87]) {
      clock.set(new Date(NOW.getTime() + days * DAY));
      expect((await profile()).statusCode).toBe(200);
    }
    clock.set(new Date(NOW.getTime() + (87 + 30) * DAY + 1));
    expect(await profile()).toMatchObject({
      statusCode: 401,
      body: { msg: 'You are no longer signed in on this phone; please sign out and sign in again' },
    });
    await phone.signIn();
    expect((await profile()).statusCode).toBe(200);
    await app.close();
  });

  it('of one customer ends when another signs in on the same phone', async () => {
    const app = await fresh();
    const phone = await new Phone(app).signIn();
    const first = new Phone(app, '192.0.2.50');
    first.cookies.set('bv_session', phone.cookies.get('bv_session')!);
    await phone.signIn(NEW_CUSTOMER);

    expect((await phone.get('booking_list', { user_id: DEMO_CUSTOMER.id })).statusCode).toBe(403);
    expect((await phone.get('customer_profile', { customer_id: NEW_CUSTOMER.id })).body.status).toBe(true);
    // The first customer's token, kept aside, no longer works.
    expect((await first.get('booking_list', { user_id: DEMO_CUSTOMER.id })).statusCode).toBe(401);
    await app.close();
  });

  it('of other phones ends when the password is changed or reset; the changing phone stays signed in', async () => {
    const app = await fresh();
    const [mine, other] = [new Phone(app, '192.0.2.1'), new Phone(app, '192.0.2.2')];
    for (const phone of [mine, other]) await phone.signIn();
    const bookings = (phone: Phone) => phone.get('booking_list', { user_id: DEMO_CUSTOMER.id });
    const changed = await mine.post('customer_change_password', {
      id: DEMO_CUSTOMER.id,
      old_password: DEMO_CUSTOMER.password,
      new_password: 'changed-1',
      confirm_password: 'changed-1',
    });
    expect(changed.body.status).toBe(true);
    expect((await bookings(mine)).statusCode).toBe(200);
    expect((await bookings(other)).statusCode).toBe(401);

    await mine.post('customer_forgot_password', { phone: DEMO_CUSTOMER.phone });
    await mine.post('customer_forgot_password_verify', {
      phone: DEMO_CUSTOMER.phone,
      passcode: app.outbox.lastCode(DEMO_CUSTOMER.phone)!,
    });
    const reset = await mine.post('customer_forgot_password_reset', {
      phone: DEMO_CUSTOMER.phone,
      new_password: 'changed-2',
      confirm_password: 'changed-2',
    });
    expect(reset.body.status).toBe(true);
    await other.signIn({ phone: DEMO_CUSTOMER.phone, password: 'changed-2' });
    expect((await bookings(other)).statusCode).toBe(200);
    await app.close();
  });
});

describe('recovery', () => {
  it('lets only the phone that verified the passcode set the new password', async () => {
    const app = await fresh();
    const owner = new Phone(app, '192.0.2.1');
    // A stranger with an account of their own, so with cookies of this service too.
    const stranger = await new Phone(app, '203.0.113.9').signIn(NEW_CUSTOMER);
    const phone = DEMO_CUSTOMER.phone;
    await owner.post('customer_forgot_password', { phone });
    const verified = await owner.post('customer_forgot_password_verify', {
      phone,
      passcode: app.outbox.lastCode(phone)!,
    });
    expect(verified.body.status).toBe(true);

    const before = snapshot(app.db);
    const taken = await stranger.post('customer_forgot_password_reset', {
      phone,
      new_password: 'stolen-1',
      confirm_password: 'stolen-1',
    });
    expect(taken.body).toMatchObject({
      status: false,
      msg: 'Please verify the passcode sent to your phone first',
    });
    expect(snapshot(app.db)).toBe(before);

    const own = await owner.post('customer_forgot_password_reset', {
      phone,
      new_password: 'mine-again',
      confirm_password: 'mine-again',
    });
    expect(own.body.status).toBe(true);
    await owner.signIn({ phone, password: 'mine-again' });
    await app.close();
  });
});

describe('a pending sign-up', () => {
  const signUp = {
    first_name: 'Kiran',
    email: 'null',
    phone: '9555555555',
    last_name: 'Das',
    gender: 'Male',
  };

  it('is neither replaced nor activated by another phone’s sign-up of the same number', async () => {
    const app = await fresh();
    const owner = new Phone(app, '192.0.2.1');
    const stranger = new Phone(app, '203.0.113.9');
    await owner.post('register_customer', { ...signUp, password: 'owners-own' });
    const ownersCode = app.outbox.lastCode(signUp.phone)!;
    const second = await stranger.post('register_customer', { ...signUp, password: 'strangers' });
    expect(second.body.status).toBe(true);
    // The newest text message on the owner's phone carries the stranger's code.
    const strangersCode = app.outbox.lastCode(signUp.phone)!;
    expect(strangersCode).not.toBe(ownersCode);

    const verify = (phone: Phone, code: string) =>
      phone.post('mobile_verification', { phone: signUp.phone, user_otp: code });
    if (strangersCode !== ownersCode) expect((await verify(owner, strangersCode)).body.status).toBe(false);
    expect((await verify(stranger, ownersCode)).body.status).toBe(false);
    expect((await verify(owner, ownersCode)).body.status).toBe(true);

    const login = (password: string) =>
      new Phone(app, '192.0.2.77').post('customer_login', { phone: signUp.phone, password });
    expect((await login('owners-own')).body.status).toBe(true);
    expect((await login('strangers')).body.msg).toBe('The password is not correct');
    // The stranger's sign-up went with the verification.
    expect((await verify(stranger, strangersCode)).body.msg).toMatch(/already verified/);
    await app.close();
  });
});
