/*
 * Runs each operation in a table against new servers: with good values, with values it must
 * refuse, with a parameter left out and, where the row names one, with text in place of a number.
 * A row's optional `setup` brings the server to the state the operation needs; then its values are
 * worked out and sent by GET or POST. The refused and the incomplete requests must also leave the
 * database snapshot unchanged. A first test compares the table with the routes the server
 * declares, so a new route needs a row here.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { API_PREFIX } from '../app';
import { CITY_CENTRE, DEMO_CUSTOMER, NEW_CUSTOMER, SEED, SEED_BOOKINGS } from '../seed';
import { addDays } from '../time';
import { fresh, get, post, signedIn, snapshot, TODAY } from './helpers';

type Values = Record<string, string | number>;

interface Row {
  op: string;
  method: 'GET' | 'POST';
  /** Runs before both requests, on a fresh server. */
  setup?: (app: FastifyInstance) => Promise<void>;
  /**
   * The order of the keys matters: the missing-parameter test drops the first one, so that must be
   * a parameter the service requires. A function is for values known only after `setup`, such as a
   * code from the outbox. Rows that use one have no `idParam`, since the non-number test does not
   * run `setup`.
   */
  ok: Values | ((app: FastifyInstance) => Values);
  /**
   * Should break one rule only, so that the message matched by `why` has a single cause.
   */
  refused: Values | ((app: FastifyInstance) => Values);
  /** A part of the refusal's message. */
  why: RegExp;
  /** A parameter that must be a number, to send as text. */
  idParam?: string;
  /**
   * True when left out. Only `customer_service` sets it to false: it takes no parameters, so no
   * value could bring about a refusal, and the database has to be without services instead.
   */
  seedForRefusal?: boolean;
  /** Who the phone is signed in as for the request the app sends (the demo customer by default). */
  as?: Customer;
  /** … and for the refused one, when another. */
  refusedAs?: Customer;
  /** The refusal's HTTP status, when not 200 (another customer's id). */
  refusedStatus?: number;
}

type Customer = { phone: string; password: string };

const demo = DEMO_CUSTOMER;
/**
 * Turns a code into a wrong one of the same length by stepping its last digit, with 9 going round
 * to 0: 4829 becomes 4820. The refusal is then about a wrong code and not a malformed one.
 */
const otherCode = (code: string) => code.slice(0, -1) + String((Number(code.at(-1)) + 1) % 10);

/**
 * Has the server send a reset code, which the rows read back with `app.outbox.lastCode`.
 */
async function askReset(app: FastifyInstance) {
  await post(app, 'customer_forgot_password', { phone: demo.phone });
}
/**
 * Goes one step further than `askReset` and hands in the code too, after which the server accepts
 * a new password. The order is fixed, as there is no code to read before the request for it.
 */
async function verifyReset(app: FastifyInstance) {
  await askReset(app);
  await post(app, 'customer_forgot_password_verify', {
    phone: demo.phone,
    passcode: app.outbox.lastCode(demo.phone)!,
  });
}
/**
 * Must belong to no seeded customer, or `signUp` would be refused as already registered.
 */
const NEW_PHONE = '9555555555';
/**
 * Leaves an account whose phone is still unverified, with its code in the outbox. The demo
 * customer would not do here: its phone is already verified, which the `resend_otp` refusal relies
 * on.
 */
async function signUp(app: FastifyInstance) {
  await post(app, 'register_customer', {
    first_name: 'Kiran',
    email: 'null',
    phone: NEW_PHONE,
    last_name: 'Das',
    gender: 'Male',
    password: 'secret12',
  });
}

/**
 * Keeps the customer, salon and seat the same, so the date and times alone decide whether a
 * booking clashes. One day ahead at 11:00 is free, while 10:00 to 10:30 five days ahead meets a
 * seeded booking.
 */
const booking = (date: string, start: string, end: string): Values => ({
  services: 1,
  service_type: 'Service At Salon',
  salon_id: SEED.salons.homeService,
  seat_no: 1,
  endBooking: end,
  booking_time: start,
  transaction_mode: 'Cash',
  booking_date: date,
  user_id: demo.id,
});

// Each operation once as the app sends it, once with a value the service must refuse.
const ROWS: Row[] = [
  {
    op: 'register_customer',
    method: 'POST',
    ok: {
      first_name: 'Kiran',
      email: 'null',
      phone: '9555555555',
      last_name: 'Das',
      gender: 'Male',
      password: 'secret12',
    },
    refused: {
      first_name: 'Kiran',
      email: 'null',
      phone: demo.phone,
      last_name: 'Das',
      gender: 'Male',
      password: 'secret12',
    },
    why: /already registered/,
  },
  {
    op: 'customer_login',
    method: 'POST',
    ok: { phone: demo.phone, password: demo.password },
    refused: { phone: demo.phone, password: 'wrong-one' },
    why: /password is not correct/,
  },
  {
    op: 'customer_profile',
    method: 'GET',
    ok: { customer_id: demo.id },
    refused: { customer_id: NEW_CUSTOMER.id },
    refusedStatus: 403,
    why: /another account/,
    idParam: 'customer_id',
  },
  {
    op: 'get_salon_facility',
    method: 'GET',
    ok: { salon_id: SEED.salons.homeService },
    refused: { salon_id: SEED.salons.noFacilities },
    why: /no facilities/,
    idParam: 'salon_id',
  },
  { op: 'customer_service', method: 'GET', ok: {}, refused: {}, why: /No services/, seedForRefusal: false },
  {
    op: 'customer_subservices',
    method: 'GET',
    ok: { service_id: SEED.categories.haircut },
    refused: { service_id: 99 },
    why: /No such service category/,
    idParam: 'service_id',
  },
  {
    op: 'customer_forgot_password',
    method: 'POST',
    ok: { phone: demo.phone },
    refused: { phone: '9999999999' },
    why: /No account/,
  },
  {
    op: 'customer_forgot_password_verify',
    method: 'POST',
    setup: askReset,
    // `ROWS` is built before any server exists, so the code can only be read later, through a
    // function called once `askReset` has run.
    ok: (app) => ({ phone: demo.phone, passcode: app.outbox.lastCode(demo.phone)! }),
    refused: (app) => ({ phone: demo.phone, passcode: otherCode(app.outbox.lastCode(demo.phone)!) }),
    why: /code is not correct/,
  },
  {
    op: 'customer_forgot_password_reset',
    method: 'POST',
    setup: verifyReset,
    ok: { phone: demo.phone, new_password: 'newpass1', confirm_password: 'newpass1' },
    refused: { phone: demo.phone, new_password: 'newpass1', confirm_password: 'newpass2' },
    why: /do not match/,
  },
  {
    op: 'customer_change_password',
    method: 'POST',
    ok: { id: demo.id, old_password: demo.password, new_password: 'newpass1', confirm_password: 'newpass1' },
    refused: { id: demo.id, old_password: 'not-it', new_password: 'newpass1', confirm_password: 'newpass1' },
    why: /current password is not correct/,
    idParam: 'id',
  },
  {
    op: 'customer_update_profile_details',
    method: 'POST',
    ok: { first_name: 'Asha', last_name: 'Menon', customer_id: demo.id },
    refused: { first_name: '  ', last_name: 'Menon', customer_id: demo.id },
    why: /First name is required/,
    idParam: 'customer_id',
  },
  {
    op: 'service_list',
    method: 'GET',
    ok: { vendor_id: 501 },
    refused: { vendor_id: SEED.salons.homeService },
    why: /no services/,
    idParam: 'vendor_id',
  },
  {
    op: 'available_time',
    method: 'POST',
    ok: {
      service_time: '30,45',
      salon_id: SEED.salons.homeService,
      booking_date: addDays(TODAY, 1),
      user_id: demo.id,
    },
    refused: {
      service_time: '30',
      salon_id: SEED.salons.holiday,
      booking_date: addDays(TODAY, 2),
      user_id: demo.id,
    },
    why: /closed on .*Staff training day/,
    idParam: 'salon_id',
  },
  {
    op: 'booking',
    method: 'POST',
    ok: booking(addDays(TODAY, 1), '11:00 AM', '11:30 AM'),
    // The seeded "Pending" booking holds seat 1 of salon 1 from 10:00 five days ahead.
    refused: booking(addDays(TODAY, 5), '10:00 AM', '10:30 AM'),
    why: /just booked/,
    idParam: 'seat_no',
  },
  {
    op: 'customer_ratting',
    method: 'POST',
    ok: { ratting: 4, salon_id: SEED.salons.homeService, user_id: demo.id },
    refused: { ratting: 6, salon_id: SEED.salons.homeService, user_id: demo.id },
    why: /from 1 to 5/,
    idParam: 'salon_id',
  },
  {
    op: 'booking_list',
    method: 'GET',
    ok: { user_id: demo.id },
    refused: { user_id: NEW_CUSTOMER.id },
    refusedAs: NEW_CUSTOMER,
    why: /no bookings/,
    idParam: 'user_id',
  },
  {
    op: 'cancel_booking',
    method: 'POST',
    ok: { booking_id: SEED_BOOKINGS.pending },
    refused: { booking_id: SEED_BOOKINGS.pendingWithinNotice },
    why: /24 hours before/,
    idParam: 'booking_id',
  },
  {
    op: 'user_transation_history',
    method: 'GET',
    ok: { user_id: demo.id },
    refused: { user_id: NEW_CUSTOMER.id },
    refusedAs: NEW_CUSTOMER,
    why: /No wallet transactions/,
    idParam: 'user_id',
  },
  {
    op: 'user_wallet_balance',
    method: 'GET',
    ok: { user_id: demo.id },
    refused: { user_id: NEW_CUSTOMER.id },
    refusedStatus: 403,
    why: /another account/,
    idParam: 'user_id',
  },
  {
    op: 'search',
    method: 'GET',
    ok: { search: 'mirror' },
    refused: { search: 'zzzz' },
    why: /No salon matches/,
  },
  {
    op: 'near_salon_list',
    method: 'GET',
    ok: CITY_CENTRE,
    refused: { lat: 28.6139, lon: 77.209 },
    why: /within 10 km/,
    idParam: 'lat',
  },
  {
    op: 'holiday_list',
    method: 'GET',
    ok: { date: addDays(TODAY, 1), saloon_id: SEED.salons.holiday },
    refused: { date: addDays(TODAY, 2), saloon_id: SEED.salons.holiday },
    why: /closed on .*Staff training day/,
    idParam: 'saloon_id',
  },
  {
    op: 'favorites',
    method: 'POST',
    ok: { user_id: NEW_CUSTOMER.id, salon_id: 2, service_id: 1 },
    refused: { user_id: NEW_CUSTOMER.id, salon_id: 999, service_id: 1 },
    as: NEW_CUSTOMER,
    why: /No such salon/,
    idParam: 'salon_id',
  },
  {
    op: 'unfavorites',
    method: 'POST',
    ok: { user_id: demo.id, salon_id: SEED.favorites[0], service_id: 1 },
    refused: { user_id: NEW_CUSTOMER.id, salon_id: 1, service_id: 1 },
    refusedAs: NEW_CUSTOMER,
    why: /not one of your favourites/,
    idParam: 'user_id',
  },
  {
    op: 'favorite_salon',
    method: 'GET',
    ok: { user_id: demo.id },
    refused: { user_id: NEW_CUSTOMER.id },
    refusedAs: NEW_CUSTOMER,
    why: /no favourite salons/,
    idParam: 'user_id',
  },
  {
    op: 'mobile_verification',
    method: 'POST',
    setup: signUp,
    ok: (app) => ({ phone: NEW_PHONE, user_otp: app.outbox.lastCode(NEW_PHONE)! }),
    refused: (app) => ({ phone: NEW_PHONE, user_otp: otherCode(app.outbox.lastCode(NEW_PHONE)!) }),
    why: /code is not correct/,
  },
  {
    op: 'resend_otp',
    method: 'POST',
    setup: signUp,
    ok: { phone: NEW_PHONE },
    refused: { phone: demo.phone },
    why: /already verified/,
  },
  {
    op: 'cancle_rule',
    method: 'POST',
    ok: { booking_id: SEED_BOOKINGS.pendingWithinNotice, cancle_reason: 'Stuck in traffic' },
    refused: { booking_id: SEED_BOOKINGS.completed, cancle_reason: 'Changed my mind' },
    why: /Completed and cannot be cancelled/,
    idParam: 'booking_id',
  },
];

/**
 * Call this after the row's `setup`, since a function may read a code that `setup` caused to be
 * sent.
 */
const values = (v: Row['ok'], app: FastifyInstance) => (typeof v === 'function' ? v(app) : v);
const send = (app: FastifyInstance, row: Row, v: Values) =>
  row.method === 'GET' ? get(app, row.op, v) : post(app, row.op, v);

describe('every operation', () => {
  it('has a row for each route the service declares but the picture upload, which is multipart', async () => {
    const app = await fresh();
    const declared = app.operations.map((d) => `${d.method} ${d.path}`);
    await app.close();
    const rows = ROWS.map((r) => `${r.method} ${API_PREFIX}/${r.op}`);
    // Both sides are sorted, so the order of the rows is free, but a missing, extra or doubled row
    // fails.
    expect(rows.sort()).toEqual(
      declared.filter((d) => d !== `POST ${API_PREFIX}/customer_update_profile`).sort(),
    );
  });

  describe.each(ROWS)('$op', (row) => {
    it('succeeds as the app sends it', async () => {
      // Each test has its own server and closes it at the end, so a booking, a code or a changed
      // password cannot reach the next row.
      const app = await signedIn({}, row.as ?? demo);
      await row.setup?.(app);
      const reply = await send(app, row, values(row.ok, app));
      expect(reply.statusCode).toBe(200);
      expect(reply.body.status).toBe(true);
      // The answer carries its text under both names, and the two must agree.
      expect(reply.body.msg).toBe(reply.body.message);
      await app.close();
    });

    it('refuses with a clear message and changes nothing', async () => {
      const seeded = row.seedForRefusal ?? true;
      // `refusedAs` wins over `as`, and the demo customer is the last choice. `favorites` is sent
      // as the new customer both times, while `unfavorites` switches to that customer for the
      // refusal only. The unseeded server is used without signing in.
      const app = seeded ? await signedIn({}, row.refusedAs ?? row.as ?? demo) : await fresh({ seed: false });
      await row.setup?.(app);
      // Taken after `setup`, whose own writes must not count as changes made by the refused
      // request.
      const before = snapshot(app.db);
      const reply = await send(app, row, values(row.refused, app));
      // A refusal by a business rule still answers 200, with `status: false` in the body; the rows
      // that ask for another customer's data expect 403.
      expect(reply.statusCode).toBe(row.refusedStatus ?? 200);
      expect(reply.body).toMatchObject({ status: false, msg: expect.stringMatching(row.why) });
      expect(reply.body.message).toBe(reply.body.msg);
      expect(snapshot(app.db)).toBe(before);
      await app.close();
    });

    if (row.op === 'customer_service') return; // it takes no parameters

    it('answers a missing parameter with 400 and changes nothing', async () => {
      const app = await signedIn({}, row.as ?? demo);
      await row.setup?.(app);
      const all = values(row.ok, app);
      // For `customer_login` this drops `phone` and sends the password alone, expecting `Missing
      // parameter: phone`.
      const [dropped, ...rest] = Object.keys(all);
      const before = snapshot(app.db);
      const reply = await send(app, row, Object.fromEntries(rest.map((k) => [k, all[k]!])));
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toMatchObject({ status: false, msg: `Missing parameter: ${dropped}` });
      expect(snapshot(app.db)).toBe(before);
      await app.close();
    });

    if (row.idParam === undefined) return;
    it('answers a non-number id with 400', async () => {
      const app = await fresh();
      // The text starts with a digit, so a lenient parse such as `parseInt` would read it as 1 and
      // let it through; the whole value has to be a number. This test runs neither a sign-in nor
      // the row's `setup`, so the 400 must not depend on them.
      const reply = await send(app, row, { ...values(row.ok, app), [row.idParam!]: '1 OR 1=1' });
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toMatchObject({ status: false, msg: `Invalid value for ${row.idParam}` });
      await app.close();
    });
  });
});
