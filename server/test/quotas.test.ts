/*
 * Drives the API up to its limits on bookings, ratings, cancellation requests, sign-ups and
 * uploads, and checks that the next request is refused. Each test opens an app of its own, and
 * where time matters a settable clock is moved instead of waiting. Limits are either the defaults
 * or lowered through the options, so that a few requests are enough. A booking over the limit is
 * answered with HTTP 200 and a false status, the other refusals with 429. Where a database
 * snapshot is taken before a refusal, it must be the same afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { ServerOptions } from '../app';
import { DEFAULT_LIMITS } from '../limits';
import { DEMO_CUSTOMER, NEW_CUSTOMER, SEED, SEED_BOOKINGS } from '../seed';
import { addDays, formatTime } from '../time';
import { fixedClock, fresh, NOW, snapshot, TODAY, type Reply } from './helpers';
import { solidPicture, upload } from './picture-files';
import { clientOf } from './signed-in';

const HOUR = 3_600_000;

/**
 * The field is optional because the picture upload further down builds its answer by hand from the
 * status code and body alone.
 */
type Answer = Reply & { retryAfter?: unknown };

/** A booking of salon 1's seat 2 for 30 minutes ("Men's Haircut"), `slot` half hours after 09:00. */
const bookingOf = (customer: number, date: string, slot: number) => ({
  services: '1',
  service_type: 'Service At Salon',
  salon_id: SEED.salons.homeService,
  seat_no: 2,
  endBooking: formatTime(570 + slot * 30),
  booking_time: formatTime(540 + slot * 30),
  transaction_mode: 'Cash',
  booking_date: date,
  user_id: customer,
});

/**
 * Expects a refusal with 429, whatever further fields the body has. The wait is given twice and
 * both must agree: in words inside the message, and as text in seconds, so 60 minutes goes with
 * '3600' and 24 hours with '86400'.
 */
const tooMany = (msg: string, retryAfter: string) => ({
  statusCode: 429,
  body: expect.objectContaining({ status: false, msg }),
  retryAfter,
});

describe('upcoming bookings of one customer', () => {
  it('are at most 10, and 3 on one day; a booking that has started or was cancelled makes room', async () => {
    const clock = fixedClock();
    // The app takes its time from this clock, so setting the clock later on makes a booking start
    // without any waiting.
    const app = await fresh({ now: clock.now });
    const customer = await clientOf(app, NEW_CUSTOMER);
    const book = (day: number, slot = 0) =>
      customer.post('booking', bookingOf(NEW_CUSTOMER.id, addDays(TODAY, day), slot));
    // For bookings that have to succeed: a refusal fails the test at once and names the day and
    // slot. The bare book() is for those where the refusal itself is checked.
    const made = async (day: number, slot = 0) => {
      const reply = await book(day, slot);
      expect(reply.body, `day ${day}, slot ${slot}`).toMatchObject({ status: true });
      return (reply.body.data as { id: number }).id;
    };

    await made(0, 3); // today 10:30, half an hour from now
    // Slots 0 to 2 start at 09:00, 09:30 and 10:00 and do not overlap. Slot 3 is free as well, so
    // the fourth booking of that day fails on the day's count and not on a taken seat.
    for (const slot of [0, 1, 2]) await made(1, slot);
    const before = snapshot(app.db);
    expect(await book(1, 3)).toMatchObject({
      statusCode: 200,
      body: {
        status: false,
        msg: `You already have 3 bookings on ${addDays(TODAY, 1)}, the most for one day; please choose another date`,
      },
    });
    expect(snapshot(app.db)).toBe(before);

    const later = [];
    // Six bookings on days 2 to 7 bring the total to 1 + 3 + 6 = 10. Their ids are kept because
    // one of them is cancelled below.
    for (let day = 2; day <= 7; day++) later.push(await made(day));
    const full = {
      statusCode: 200,
      body: {
        status: false,
        msg: 'You already have 10 upcoming bookings, the most one customer can hold; please cancel one or wait until one has taken place',
      },
    };
    // Day 8 is still empty, so this refusal comes from the total and not from the limit for one
    // day.
    expect(await book(8)).toMatchObject(full);

    // Today's booking has started: it no longer counts.
    clock.set(new Date(NOW.getTime() + 31 * 60_000));
    // It is now 10:31, one minute after today's booking began. That leaves 9 upcoming ones, and
    // this booking takes the tenth place again.
    await made(8);
    expect(await book(9)).toMatchObject(full);

    // A cancelled booking holds no seat: it no longer counts either.
    expect((await customer.post('cancel_booking', { booking_id: later[0]! })).body.status).toBe(true);
    // The cancelled booking was the one on day 2. Exactly one place came free: day 9 is accepted
    // and day 10 is refused again.
    await made(9);
    expect(await book(10)).toMatchObject(full);
    await app.close();
  });
});

describe('ratings of one customer', () => {
  it('are at most 20 an hour; the next is refused with 429, changing nothing, until the hour has passed', async () => {
    const clock = fixedClock();
    const app = await fresh({ now: clock.now });
    const customer = await clientOf(app, NEW_CUSTOMER);
    // Each rating goes to the same salon, so the limit counts ratings sent and not different
    // salons rated.
    const rate = (ratting: number) =>
      customer.post('customer_ratting', {
        ratting,
        salon_id: SEED.salons.homeService,
        user_id: NEW_CUSTOMER.id,
      });
    // The value runs from 1 to 5 and starts over: i = 4 gives 5, and i = 5 gives 1 again.
    for (let i = 0; i < DEFAULT_LIMITS.ratingsPerCustomerPerHour; i++) {
      expect((await rate((i % 5) + 1)).body.status).toBe(true);
    }
    const before = snapshot(app.db);
    // The clock has not moved since the first rating, so the wait is the full hour of 3600
    // seconds.
    expect(await rate(1)).toMatchObject(
      tooMany('Too many ratings from this account; please try again in 60 minutes', '3600'),
    );
    expect(snapshot(app.db)).toBe(before);

    // Another customer is not held up; an hour after the first rating this one may rate again.
    const other = await clientOf(app, DEMO_CUSTOMER);
    const theirs = { ratting: 5, salon_id: SEED.salons.homeService, user_id: DEMO_CUSTOMER.id };
    expect((await other.post('customer_ratting', theirs)).body.status).toBe(true);
    // One millisecond past the hour. All the counted ratings were made at the same fixed time, so
    // they stop counting together.
    clock.set(new Date(NOW.getTime() + HOUR + 1));
    expect((await rate(2)).body.status).toBe(true);
    await app.close();
  });
});

describe('cancellation requests of one customer', () => {
  it('are at most as many a day as the limit says; the next leaves the booking as it was', async () => {
    // With the limit lowered to 2, three seeded bookings are enough: two requests pass and the
    // third is refused.
    const app = await fresh({ limits: { cancelRequestsPerCustomerPerDay: 2 } });
    const customer = await clientOf(app, DEMO_CUSTOMER);
    const ask = (booking_id: number) =>
      customer.post('cancle_rule', { booking_id, cancle_reason: 'Travelling' });
    expect((await ask(SEED_BOOKINGS.pending)).body.status).toBe(true);
    expect((await ask(SEED_BOOKINGS.pendingWithinNotice)).body.status).toBe(true);
    const before = snapshot(app.db);
    // This booking has not been asked about before, so the refusal cannot come from a repeated
    // request for the same one.
    expect(await ask(SEED_BOOKINGS.confirmed)).toMatchObject(
      tooMany('Too many cancellation requests from this account; please try again in 24 hours', '86400'),
    );
    expect(snapshot(app.db)).toBe(before);
    await app.close();
  });
});

describe('sign-ups', () => {
  const signUp = (phone: string) => ({
    first_name: 'Kiran',
    email: 'null',
    phone,
    last_name: 'Das',
    gender: 'Male',
    password: 'secret12',
  });
  let addresses = 0;
  const anywhere = () => `10.1.${(addresses >> 8) & 255}.${addresses++ & 255}`;
  // The limits on codes sent to one phone are not what is tested here.
  const options: ServerOptions = { limits: { codesPerPhonePerHour: 100 } };

  it('of one phone number are at most 5 a day, from any address', async () => {
    const app = await fresh(options);
    const client = await clientOf(app, NEW_CUSTOMER);
    // The same number may sign up repeatedly; none of these sign-ups is confirmed with its code
    // here.
    for (let i = 0; i < DEFAULT_LIMITS.signUpsPerPhonePerDay; i++) {
      expect((await client.post('register_customer', signUp('9555555555'), anywhere())).body.status).toBe(
        true,
      );
    }
    const before = snapshot(app.db);
    expect(await client.post('register_customer', signUp('9555555555'), anywhere())).toMatchObject(
      tooMany('Too many sign-ups with this phone number; please try again in 24 hours', '86400'),
    );
    expect(snapshot(app.db)).toBe(before);
    // One message for each accepted sign-up, so the refused one sent nothing.
    expect(app.outbox.messages).toHaveLength(DEFAULT_LIMITS.signUpsPerPhonePerDay);
    expect((await client.post('register_customer', signUp('9555555556'), anywhere())).body.status).toBe(true);
    await app.close();
  });

  it('from one address are at most 20 a day; refused ones do not count', async () => {
    // Here each sign-up but the last comes from one address, so the limit on codes sent per
    // address and minute has to be raised too, or it could refuse before the daily count is full.
    const app = await fresh({ limits: { ...options.limits, codeSendsPerAddressPerMinute: 1000 } });
    const client = await clientOf(app, NEW_CUSTOMER);
    const from = '192.0.2.7';
    // A phone number of five digits is refused. If this attempt counted, the last sign-up of the
    // loop below would already be over the limit.
    expect((await client.post('register_customer', signUp('95555'), from)).body.status).toBe(false);
    for (let i = 0; i < DEFAULT_LIMITS.signUpsPerAddressPerDay; i++) {
      // Padding makes ten digits, from 9555500000 for i = 0 to 9555500019 for i = 19. A different
      // number each time keeps the limit per phone out of play.
      const phone = `95555${String(i).padStart(5, '0')}`;
      expect((await client.post('register_customer', signUp(phone), from)).body.status, phone).toBe(true);
    }
    expect(await client.post('register_customer', signUp('9666666666'), from)).toMatchObject(
      tooMany('Too many sign-ups from this address; please try again in 24 hours', '86400'),
    );
    // The number that was just refused passes from another address, so the refusal was held
    // against the address and not the phone.
    expect((await client.post('register_customer', signUp('9666666666'), '192.0.2.8')).body.status).toBe(
      true,
    );
    await app.close();
  });

  it('sent at once are counted as they are written, not only as they arrive', async () => {
    const app = await fresh({ limits: { ...options.limits, signUpsPerPhonePerDay: 2 } });
    const client = await clientOf(app, NEW_CUSTOMER);
    // All six requests are under way before the first reply is awaited. If the count were checked
    // only on arrival, several could see room for the same place. Each comes from its own address,
    // so only the phone's limit of 2 applies.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => client.post('register_customer', signUp('9555555555'), anywhere())),
    );
    expect(replies.filter((r) => r.body.status)).toHaveLength(2);
    // Together with the two accepted ones this accounts for all six, so none ended in some other
    // error.
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(4);
    await app.close();
  });
});

describe('writes from one address', () => {
  type Client = Awaited<ReturnType<typeof clientOf>>;
  // One sender for each kind of write, all with the same signature, so that the table below can
  // pick one by name and choose the address.
  const SENDS: Record<string, (app: FastifyInstance, c: Client, address: string) => Promise<Answer>> = {
    ratings: (_app, c, address) =>
      c.post('customer_ratting', { ratting: 4, salon_id: 1, user_id: DEMO_CUSTOMER.id }, address),
    'cancellation requests': (_app, c, address) =>
      c.post('cancle_rule', { booking_id: SEED_BOOKINGS.confirmed, cancle_reason: 'Travelling' }, address),
    'picture uploads': async (app, c, address) => {
      // upload() injects its own multipart request instead of going through the client, so the
      // client's headers have to be handed to it.
      const res = await upload(
        app,
        await solidPicture(8, 8),
        { customer_id: DEMO_CUSTOMER.id },
        c.headers,
        address,
      );
      return { statusCode: res.statusCode, body: res.json() };
    },
  };

  it.each([
    ['ratings', 'ratingsPerAddressPerMinute'],
    ['cancellation requests', 'cancelRequestsPerAddressPerMinute'],
    ['picture uploads', 'uploadsPerAddressPerMinute'],
  ] as const)('are limited a minute for %s, whoever signs them', async (what, limit) => {
    // The name from the table row becomes the key, so each run lowers just the one limit it is
    // about.
    const app = await fresh({ limits: { [limit]: 1 } });
    const customer = await clientOf(app, DEMO_CUSTOMER);
    const send = SENDS[what]!;
    expect((await send(app, customer, '198.51.100.1')).statusCode).toBe(200);
    expect(await send(app, customer, '198.51.100.1')).toMatchObject({
      statusCode: 429,
      body: { status: false, msg: 'Too many requests from this address; please try again in 1 minute' },
    });
    // The same customer gets through from another address, so the count belongs to the address.
    // Only the HTTP status is compared, because a repeated cancellation request may be answered
    // differently in its body.
    expect((await send(app, customer, '198.51.100.2')).statusCode).toBe(200);
    await app.close();
  });
});

describe('the counts', () => {
  it('survive a restart: ratings and bookings are counted from the database', async () => {
    // The database has to outlive the first app, so it is a file in a temporary directory made for
    // this test.
    const work = mkdtempSync(join(tmpdir(), 'bellvane-quotas-'));
    const options = {
      dbFile: join(work, 'bellvane.sqlite'),
      limits: { ratingsPerCustomerPerHour: 1, upcomingBookingsPerCustomer: 1 },
    };
    const rating = { ratting: 3, salon_id: 2, user_id: NEW_CUSTOMER.id };
    const booking = bookingOf(NEW_CUSTOMER.id, addDays(TODAY, 1), 0);
    try {
      let app = await fresh(options);
      let customer = await clientOf(app, NEW_CUSTOMER);
      expect((await customer.post('customer_ratting', rating)).body.status).toBe(true);
      expect((await customer.post('booking', booking)).body.status).toBe(true);
      // The first app is closed before the second opens the same file, so whatever the second one
      // counts must have been stored there.
      await app.close();

      app = await fresh(options);
      // The earlier client was made for the app that is now closed, so the new app needs its own.
      customer = await clientOf(app, NEW_CUSTOMER);
      expect((await customer.post('customer_ratting', rating)).statusCode).toBe(429);
      // The date is another day, so the seat is free and only the total of one upcoming booking
      // can stand in the way.
      expect(
        (await customer.post('booking', { ...booking, booking_date: addDays(TODAY, 2) })).body,
      ).toMatchObject({
        status: false,
        msg: expect.stringMatching(/^You already have 1 upcoming bookings/),
      });
      await app.close();
    } finally {
      // Runs after a failed expectation too, so the directory is not left behind; with force, a
      // directory that is already gone raises no error.
      rmSync(work, { recursive: true, force: true });
    }
  });
});
