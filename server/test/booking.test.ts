/*
 * Exercises the salon server's time parsing, free slots, bookings, cancellations and wallet
 * against seeded data. Tests that need the server sign in their own app and close it at the end,
 * so what one test books does not show in the next. The usual path is a request, often built by
 * bookingRequest, followed by a second look through slots, a list endpoint or the database to see
 * what was stored. Dates count from TODAY, so seed, clock and expected texts have to agree on that
 * day.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, NEW_CUSTOMER, SEED, SEED_BOOKINGS } from '../seed';
import { addDays, formatTime, parseTime } from '../time';
import { fixedClock, get, Phone, post, signedIn, snapshot, TODAY } from './helpers';

interface SeatGroup {
  seatNum: number;
  data: { timeStart: string; timeEnd: string; color: string }[];
}

const SALON = SEED.salons.homeService; // 09:00 to 21:00, seats 1 and 2; seat 1 booked 10:00-11:00 five days ahead
/**
 * Has to stay the day of the seeded seat 1 booking: on another day the 10:00 AM start would be
 * free and the overlap tests would fail.
 */
const BUSY_DAY = addDays(TODAY, 5);
const TOMORROW = addDays(TODAY, 1);
// Services of salon 1: 1 "Men's Haircut" 30 min, 2 "Women's Haircut" 45 min, 4 "Hair Wash & Blow Dry" 30 min.

async function slots(app: FastifyInstance, date: string, minutes: string, salon: number = SALON) {
  // service_time takes a comma-separated list of minutes, so '45,30' asks for one stretch of 75
  // minutes.
  const reply = await post(app, 'available_time', {
    service_time: minutes,
    salon_id: salon,
    booking_date: date,
    user_id: DEMO_CUSTOMER.id,
  });
  // A refusal is read as no groups, and starts then gives an empty list, just as it does for a
  // seat without a group. Tests of a refusal therefore look at reply.
  const groups = (reply.body.status ? reply.body.data : []) as SeatGroup[];
  const starts = (seat: number) => groups.find((g) => g.seatNum === seat)?.data.map((s) => s.timeStart) ?? [];
  return { reply, groups, starts };
}

/**
 * Valid as it stands: services 1 and 4 take 30 + 30 = 60 minutes, which matches 02:00 PM to 03:00
 * PM. Overrides are spread last and win, so a test that changes the start or the total duration
 * has to set a matching endBooking too if it wants the booking accepted.
 */
const bookingRequest = (over: Record<string, string | number> = {}) => ({
  services: '1,4',
  service_type: 'Service At Salon',
  salon_id: SALON,
  seat_no: 2,
  endBooking: '03:00 PM',
  booking_time: '02:00 PM',
  transaction_mode: 'Cash',
  booking_date: TOMORROW,
  user_id: DEMO_CUSTOMER.id,
  ...over,
});

// Minutes count from midnight: 9:05 pm is 21 * 60 + 5 = 1265, and 12 AM is hour 0 while 12 PM
// stays 12. Text without a suffix is read as 24-hour time, so 13:00 gives 780.
describe('times of day', () => {
  it.each([
    ['12:00 AM', 0],
    ['12:30 PM', 750],
    ['9:05 pm', 1265],
    ['09:00 AM', 540],
    ['13:00', 780],
  ])('reads %s as minute %i and writes it back', (text, minutes) => {
    expect(parseTime(text)).toBe(minutes);
    expect(parseTime(formatTime(minutes))).toBe(minutes);
  });

  // With a suffix the hour runs from 1 to 12, so 13:00 PM and 0:30 AM fail; without one, 24:00 is
  // already too late. Failure is null and not 0, because 0 is midnight.
  it.each(['13:00 PM', '24:00', '9:60', '0:30 AM', '', '9'])('rejects %j', (text) => {
    expect(parseTime(text)).toBeNull();
  });
});

describe('free slots', () => {
  it('takes the starts that overlap a booking away from that seat only', async () => {
    const app = await signedIn();
    const half = await slots(app, BUSY_DAY, '30');
    // A booking covers its start but not its end: 09:30 to 10:00 and 11:00 to 11:30 only touch the
    // one from 10:00 to 11:00 and stay on offer, while 10:00 and 10:30 fall inside it.
    expect(half.starts(1)).toEqual(expect.arrayContaining(['09:30 AM', '11:00 AM']));
    expect(half.starts(1)).not.toContain('10:00 AM');
    expect(half.starts(1)).not.toContain('10:30 AM');
    expect(half.starts(2)).toContain('10:00 AM');

    // An hour starting 09:30 would run into the booking at 10:00.
    const hour = await slots(app, BUSY_DAY, '30,30');
    expect(hour.starts(1)).toContain('09:00 AM');
    expect(hour.starts(1)).not.toContain('09:30 AM');
    await app.close();
  });

  it('offers no start whose summed duration would run past closing', async () => {
    const app = await signedIn();
    // 45 + 30 = 75 minutes, which comes back as data1. Starts lie half an hour apart, so with
    // closing at 21:00 the last is 19:30, ending 20:45; the next, 20:00, would end at 21:15.
    const { reply, groups } = await slots(app, TOMORROW, '45,30');
    expect(reply.body.data1).toBe(75);
    for (const g of groups) {
      const last = g.data.at(-1)!;
      expect(last).toMatchObject({ timeStart: '07:30 PM', timeEnd: '08:45 PM' });
      for (const s of g.data) {
        expect(parseTime(s.timeEnd)! - parseTime(s.timeStart)!).toBe(75);
        expect(s.color).toMatch(/^#[0-9A-F]{6}$/);
      }
    }
    // Longer than the salon is open: no slot at all.
    const none = await slots(app, TOMORROW, '600,180');
    expect(none.reply.body).toMatchObject({ status: false, msg: expect.stringMatching(/No free time/) });
    await app.close();
  });

  it("leaves out today's times that have passed", async () => {
    // The app takes its time from this clock. At 10:10 the 10:00 start is gone, so 10:30 comes
    // first.
    const clock = fixedClock(new Date(2030, 0, 14, 10, 10));
    const app = await signedIn({ now: clock.now });
    const { starts } = await slots(app, TODAY, '30');
    expect(starts(2)[0]).toBe('10:30 AM');
    await app.close();
  });

  it.each([
    ['a past date', addDays(TODAY, -1), SALON, /date has passed/],
    ['a holiday', addDays(TODAY, 9), SEED.salons.holiday, /closed on .* \(holiday: Annual maintenance\)/],
    ['a date beyond the booking horizon', addDays(TODAY, 91), SALON, /90 days ahead/],
  ])('refuses %s with a message naming why', async (_label, date, salon, why) => {
    const app = await signedIn();
    const check = await get(app, 'holiday_list', { date, saloon_id: salon });
    expect(check.body).toMatchObject({ status: false, msg: expect.stringMatching(why) });
    const { reply } = await slots(app, date, '30', salon);
    expect(reply.body).toMatchObject({ status: false, msg: expect.stringMatching(why) });
    await app.close();
  });

  // Today is day 0: day 90 is the last that takes bookings, day 91 the first that does not.
  it.each([
    [90, true],
    [91, false],
  ])(
    'on day %i ahead, the date check, the free times and a booking all agree: open %s',
    async (days, open) => {
      const app = await signedIn();
      const date = addDays(TODAY, days);
      // The calls are awaited in order, so the booking cannot affect the free times read before
      // it. With TODAY on 14 January 2030, day 90 is 14 April and day 91 is 15 April.
      const replies = [
        (await get(app, 'holiday_list', { date, saloon_id: SALON })).body,
        (await slots(app, date, '30')).reply.body,
        (await post(app, 'booking', bookingRequest({ booking_date: date }))).body,
      ];
      for (const body of replies) {
        expect(body.status).toBe(open);
        if (!open) expect(body.msg).toMatch(/Bookings open only 90 days ahead/);
      }
      await app.close();
    },
  );

  it('answers a date that is no date with 400', async () => {
    const app = await signedIn();
    // 2030-02-30 has the right shape but names no day, so matching the pattern alone would let it
    // through.
    expect((await get(app, 'holiday_list', { date: '2030-02-30', saloon_id: SALON })).statusCode).toBe(400);
    expect((await slots(app, '2030-13-01', '30')).reply.statusCode).toBe(400);
    await app.close();
  });
});

describe('booking', () => {
  it('books a slot, which then is taken, and lists it first', async () => {
    const app = await signedIn();
    const reply = await post(app, 'booking', bookingRequest());
    expect(reply.body.status).toBe(true);
    const confirmation = reply.body.data as Record<string, unknown>;
    // service_list goes by the owner's id, not the salon's. Adding up the menu prices of services
    // 1 and 4 keeps the expected total in step with the seed.
    const menu = (await get(app, 'service_list', { vendor_id: 501 })).body.data as {
      id: number;
      price: number;
    }[];
    const price = menu.filter((s) => s.id === 1 || s.id === 4).reduce((sum, s) => sum + s.price, 0);
    expect(confirmation).toMatchObject({ end_time: '03:00 PM', total_price: price, status: 'Pending' });
    expect(confirmation.transaction_id).toMatch(/^BV-20300114-\d{5}$/);

    const after = await slots(app, TOMORROW, '30');
    expect(after.starts(2)).not.toContain('02:00 PM');
    expect(after.starts(2)).not.toContain('02:30 PM');
    expect(after.starts(1)).toContain('02:00 PM');

    const list = (await get(app, 'booking_list', { user_id: DEMO_CUSTOMER.id })).body.data as Record<
      string,
      unknown
    >[];
    expect(list[0]).toMatchObject({
      id: confirmation.id,
      transaction_id: confirmation.transaction_id,
      title: 'Mirror & Comb',
      address: expect.stringContaining('Indiranagar'),
      banner_image: expect.stringMatching(/\/assets\/demo\/salons\/1\.webp$/),
      booking_date: TOMORROW,
      booking_times: '02:00 PM',
      end_times: '03:00 PM',
      status: 'Pending',
      otp: expect.stringMatching(/^[0-9]{4}$/),
      service_type: 'Service At Salon',
      service_price: price,
    });
    await app.close();
  });

  it('gives every booking its own transaction id', async () => {
    const app = await signedIn();
    const ids = new Set<unknown>();
    for (const time of ['09:00 AM', '10:00 AM', '11:00 AM']) {
      const end = formatTime(parseTime(time)! + 30);
      const reply = await post(
        app,
        'booking',
        bookingRequest({ services: '1', booking_time: time, endBooking: end }),
      );
      ids.add((reply.body.data as { transaction_id: string }).transaction_id);
    }
    expect(ids.size).toBe(3);
    await app.close();
  });

  // Rows that move the start move the end with it to keep the 60 minutes, so 08:00 to 09:00 is
  // refused for the opening hours and not for its length. The 02:45 PM row does the reverse: it
  // leaves 45 minutes for services that take 60.
  it.each([
    [
      'an overlap with a booking on that seat',
      { booking_date: BUSY_DAY, seat_no: 1, booking_time: '10:30 AM', endBooking: '11:30 AM' },
      /just booked/,
    ],
    [
      'service at home where the salon offers none',
      {
        salon_id: SEED.salons.noHomeService,
        services: '6',
        endBooking: '02:20 PM',
        service_type: 'Service At Home',
      },
      /not offer service at home/,
    ],
    ['an unknown service type', { service_type: 'Service At Office' }, /Service At Salon or Service At Home/],
    ["another salon's service", { services: '1,6' }, /not offered by this salon/],
    ['a seat the salon lacks', { seat_no: 9 }, /no seat 9/],
    [
      'a start before opening',
      { booking_time: '08:00 AM', endBooking: '09:00 AM' },
      /open from 09:00 AM to 09:00 PM/,
    ],
    ['an end after closing', { booking_time: '08:30 PM', endBooking: '09:30 PM' }, /open from/],
    ['an end that does not fit the services', { endBooking: '02:45 PM' }, /does not fit/],
    [
      'a time that has passed today',
      { booking_date: TODAY, booking_time: '09:30 AM', endBooking: '10:30 AM' },
      /already passed/,
    ],
    [
      'a holiday',
      {
        salon_id: SEED.salons.holiday,
        services: '6',
        seat_no: 1,
        booking_date: addDays(TODAY, 2),
        endBooking: '02:20 PM',
      },
      /holiday/,
    ],
    ['a payment other than cash', { transaction_mode: 'Card' }, /cash/],
  ])('refuses %s and writes nothing', async (_label, change, why) => {
    const app = await signedIn();
    // The later toBe compares by identity, so snapshot has to return a primitive such as a string;
    // two separate objects would differ even with the same content.
    const before = snapshot(app.db);
    const reply = await post(app, 'booking', bookingRequest(change));
    expect(reply.body).toMatchObject({ status: false, msg: expect.stringMatching(why) });
    expect(snapshot(app.db)).toBe(before);
    await app.close();
  });

  it('books right after another booking on the same seat, and on another seat at the same time', async () => {
    const app = await signedIn();
    // 11:00 AM is the very minute the seeded booking on seat 1 ends, and the second request shares
    // that booking's start but not its seat. A conflict needs the same seat and overlapping times.
    const right = await post(
      app,
      'booking',
      bookingRequest({
        booking_date: BUSY_DAY,
        seat_no: 1,
        services: '1',
        booking_time: '11:00 AM',
        endBooking: '11:30 AM',
      }),
    );
    const beside = await post(
      app,
      'booking',
      bookingRequest({
        booking_date: BUSY_DAY,
        seat_no: 2,
        services: '1',
        booking_time: '10:00 AM',
        endBooking: '10:30 AM',
      }),
    );
    expect([right.body.status, beside.body.status]).toEqual([true, true]);
    await app.close();
  });

  it('answers a duplicated service or an unreadable time with 400', async () => {
    const app = await signedIn();
    // Service 1 twice would add up to 60 minutes and fit the default times, so the duration check
    // alone would not catch the repeat.
    expect((await post(app, 'booking', bookingRequest({ services: '1,1' }))).statusCode).toBe(400);
    expect((await post(app, 'booking', bookingRequest({ booking_time: 'two pm' }))).statusCode).toBe(400);
    await app.close();
  });
});

describe('booking list and cancellation', () => {
  it("lists the demo customer's bookings newest first, one in each status", async () => {
    const app = await signedIn();
    const list = (await get(app, 'booking_list', { user_id: DEMO_CUSTOMER.id })).body.data as Record<
      string,
      unknown
    >[];
    // The ids follow no numeric order, so sorting by id in either direction would fail here. Seven
    // bookings give six statuses because one status occurs twice and the Set drops the repeat.
    expect(list.map((b) => b.id)).toEqual([2, 1, 3, 6, 5, 4, 7]);
    expect(new Set(list.map((b) => b.status))).toEqual(
      new Set(['Pending', 'Confirmed', 'Completed', 'Rejected', 'Cancelled', 'Deleted']),
    );
    await app.close();
  });

  it.each([
    ['a Pending booking well ahead', SEED_BOOKINGS.pending, true, /cancelled/],
    ['a Pending booking within the notice', SEED_BOOKINGS.pendingWithinNotice, false, /24 hours before/],
    ['a Confirmed booking', SEED_BOOKINGS.confirmed, false, /Confirmed and cannot be cancelled directly/],
    ['a Completed booking', SEED_BOOKINGS.completed, false, /Completed/],
    ['a Rejected booking', SEED_BOOKINGS.rejected, false, /Rejected/],
    ['a Cancelled booking', SEED_BOOKINGS.cancelled, false, /Cancelled/],
    ['a Deleted booking', SEED_BOOKINGS.deleted, false, /Deleted/],
    ['an unknown booking', 999, false, /No such booking/],
  ])('cancels directly: %s', async (_label, id, allowed, why) => {
    const app = await signedIn();
    const reply = await post(app, 'cancel_booking', { booking_id: id });
    // Both fields matter: the refusal of a Confirmed booking also contains the word "cancelled",
    // so the message alone would not tell success from refusal.
    expect(reply.body).toMatchObject({ status: allowed, msg: expect.stringMatching(why) });
    await app.close();
  });

  it('counts the notice to the minute', async () => {
    const clock = fixedClock();
    const app = await signedIn({ now: clock.now });
    const made = await post(
      app,
      'booking',
      bookingRequest({ services: '1', booking_time: '10:00 AM', endBooking: '10:30 AM' }),
    );
    const id = (made.body.data as { id: number }).id;
    // The appointment is tomorrow at 10:00 AM. At 10:01 today 23 hours 59 minutes are left, too
    // few; at 10:00 exactly 24 hours are left, which is enough. The refused attempt has to come
    // first, since a successful one would leave no Pending booking to try again.
    clock.set(new Date(2030, 0, 14, 10, 1));
    expect((await post(app, 'cancel_booking', { booking_id: id })).body.status).toBe(false);
    clock.set(new Date(2030, 0, 14, 10, 0));
    expect((await post(app, 'cancel_booking', { booking_id: id })).body.status).toBe(true);
    await app.close();
  });

  it('frees the seat of a cancelled booking', async () => {
    const app = await signedIn();
    await post(app, 'cancel_booking', { booking_id: SEED_BOOKINGS.pending });
    const { starts } = await slots(app, BUSY_DAY, '30');
    expect(starts(1)).toContain('10:00 AM');
    await app.close();
  });

  it('records a cancellation request with its reason once, and keeps the seat held', async () => {
    const app = await signedIn();
    const id = SEED_BOOKINGS.pending;
    expect((await post(app, 'cancle_rule', { booking_id: id, cancle_reason: '' })).body.msg).toMatch(
      /give a reason/,
    );
    const sent = await post(app, 'cancle_rule', { booking_id: id, cancle_reason: 'Family function' });
    expect(sent.body.status).toBe(true);
    const again = await post(app, 'cancle_rule', { booking_id: id, cancle_reason: 'Still the same' });
    expect(again.body.msg).toMatch(/already sent/);

    // The row still holds the first reason, so the second request did not overwrite it. Asking is
    // not cancelling: in status Cancel Requested the booking goes on blocking its seat.
    const row = app.db.prepare('SELECT status, cancel_reason FROM bookings WHERE id = ?').get(id);
    expect(row).toEqual({ status: 'Cancel Requested', cancel_reason: 'Family function' });
    expect((await slots(app, BUSY_DAY, '30')).starts(1)).not.toContain('10:00 AM');
    await app.close();
  });
});

describe('wallet', () => {
  it('lists the transactions and their sum as the balance', async () => {
    const app = await signedIn();
    const history = (await get(app, 'user_transation_history', { user_id: DEMO_CUSTOMER.id })).body.data as {
      service_id: string;
      balance_history: number;
      transation_time: string;
    }[];
    expect(history.length).toBeGreaterThan(0);
    expect(history[0]).toMatchObject({
      service_id: expect.any(String),
      transation_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    const sum = history.reduce((total, t) => total + t.balance_history, 0);
    const balance = await get(app, 'user_wallet_balance', { user_id: DEMO_CUSTOMER.id });
    expect(balance.body.data).toBe(sum);
    expect(sum).toBe(SEED.walletBalance);

    // Another customer signs in on the same app, so a balance summed over all users would show up
    // here. Zero is an ordinary answer with status true, not a refusal.
    const other = await new Phone(app, '192.0.2.3').signIn(NEW_CUSTOMER);
    expect((await other.get('user_wallet_balance', { user_id: NEW_CUSTOMER.id })).body).toMatchObject({
      status: true,
      data: 0,
    });
    await app.close();
  });
});
