/*
 * Takes a customer from choosing a date, through free times and the booking itself, to listing and
 * cancelling. The date check and the free-time search both ask dateRefusal, and a chosen slot goes
 * through checkBooking before bookings.create, which can still refuse it. Cancelling has two
 * paths: a Pending booking with enough notice is cancelled at once, while a Pending or Confirmed
 * one can be turned into a request with a reason. The handlers keep nothing between calls;
 * bookings live behind ctx.bookings and the time comes from ctx.clock.
 */
import { Type } from 'typebox';
import {
  BOOKING_PARAMS,
  CANCEL_NOTICE_HOURS,
  checkBooking,
  dateRefusal,
  durations,
  realDate,
  REASON_LIMIT,
  startsAt,
} from '../booking-rules';
import { originOf, type Context } from '../context';
import { knownCustomer, ownBooking } from '../customers';
import { ok, refuse } from '../envelope';
import { freeStarts, SLOT_STEP_MINUTES, slotColor } from '../slots';
import { formatTime, isoDate, minutesOfDay } from '../time';
import { DateText, getOp, Id, IdList, NoData, orNull, postOp, Text, type Api } from '../validation';

/**
 * The free times of one seat. A seat with no free start is left out of the answer, so the seat
 * numbers in it may have gaps.
 */
const SlotGroup = Type.Object({
  seatNum: Type.Integer(),
  data: Type.Array(Type.Object({ timeStart: Type.String(), timeEnd: Type.String(), color: Type.String() })),
});

const MadeBooking = Type.Object({
  id: Type.Integer(),
  transaction_id: Type.String(),
  booking_date: Type.String(),
  booking_time: Type.String(),
  end_time: Type.String(),
  total_price: Type.Integer(),
  seat_no: Type.Integer(),
  status: Type.String(),
});

/**
 * One row of the customer's list. Despite their plural names, booking_times and end_times each
 * hold a single time, and service_price is the total of the whole booking, not of one service.
 */
const ListedBooking = Type.Object({
  id: Type.Integer(),
  transaction_id: Type.String(),
  title: Type.String(),
  address: Type.String(),
  banner_image: Type.String(),
  booking_date: Type.String(),
  booking_times: Type.String(),
  end_times: Type.String(),
  status: Type.String(),
  otp: Type.String(),
  service_type: Type.String(),
  service_price: Type.Integer(),
  salon_id: Type.Integer(),
  seat_no: Type.Integer(),
});

export function bookingRoutes(app: Api, ctx: Context): void {
  const { catalogue, bookings, clock, writes } = ctx;
  // A function rather than a value, because the routes are registered once and the day must be
  // worked out anew for each request.
  const today = () => isoDate(clock());

  app.get('/holiday_list', getOp({ date: DateText, saloon_id: Id }, NoData), async (req) => {
    const q = req.query;
    const date = realDate('date', q.date);
    const salon = catalogue.salon(Number(q.saloon_id));
    if (!salon) return refuse('No such salon');
    const problem = dateRefusal(ctx, today(), salon, date);
    if (problem) return refuse(problem);
    return ok('The salon takes bookings on this date', null);
  });

  app.post(
    '/available_time',
    postOp(
      { service_time: IdList, salon_id: Id, booking_date: DateText, user_id: Id },
      orNull(Type.Array(SlotGroup)),
      { data1: Type.Integer() },
    ),
    async (req) => {
      const b = req.body;
      const date = realDate('booking_date', b.booking_date);
      // Summed before the salon is looked up, because the refusals below carry the total in data1
      // too. Services of 30 and 45 minutes give 75, which is then the length of each offered slot.
      const total = durations(b.service_time).reduce((sum, m) => sum + m, 0);
      const salon = catalogue.salon(Number(b.salon_id));
      if (!salon) return refuse('No such salon', { data1: total });
      const problem = dateRefusal(ctx, today(), salon, date);
      if (problem) return refuse(problem, { data1: total });

      // Read once, so that the day and the minute compared below belong to the same moment, even
      // around midnight.
      const now = clock();
      // Only a search for the current day is limited by the time of day; for another date this
      // stays undefined. At 14:20 today it is 860.
      const after = date === isoDate(now) ? minutesOfDay(now) : undefined;
      // Fetched once for all seats. The map need not hold each seat: one without an entry is
      // treated below as having nothing busy.
      const busy = bookings.busyBySeat(salon.id, date);
      const groups = catalogue
        .seats(salon.id)
        .map((seat) => ({
          seatNum: seat,
          data: freeStarts({
            opens: salon.opens_at,
            closes: salon.closes_at,
            duration: total,
            step: SLOT_STEP_MINUTES,
            busy: busy.get(seat) ?? [],
            after,
          }).map((start) => ({
            timeStart: formatTime(start),
            timeEnd: formatTime(start + total),
            color: slotColor(start),
          })),
        }))
        .filter((g) => g.data.length > 0);
      // Reached when no seat has a free start, which also covers a salon without seats.
      if (groups.length === 0) {
        return refuse('No free time on this date for the chosen services; please choose another date', {
          data1: total,
        });
      }
      return ok('Free times found', groups, { data1: total });
    },
  );

  const { upcomingBookingsPerCustomer: most, upcomingBookingsPerCustomerPerDay: mostADay } = ctx.limits;
  // Keyed by the reason bookings.create gives, so a new reason there needs an entry here. Each
  // entry is called with the booking date, and those that do not mention it ignore the argument.
  const bookingRefusals = {
    'seat-taken': () => 'Sorry, this time was just booked on this seat; please choose another slot',
    upcoming: () =>
      `You already have ${most} upcoming bookings, the most one customer can hold; please cancel one or wait until one has taken place`,
    'upcoming-that-day': (date: string) =>
      `You already have ${mostADay} bookings on ${date}, the most for one day; please choose another date`,
  };

  app.post('/booking', postOp(BOOKING_PARAMS, orNull(MadeBooking)), async (req) => {
    const now = clock();
    // The same reading of the clock serves the check and the creation, so both judge the booking
    // against one moment.
    const checked = checkBooking(ctx, req, req.body, now);
    const made = bookings.create(checked, minutesOfDay(now));
    // A slot that passed checkBooking can still be refused here, for instance because the seat was
    // booked after the customer saw it as free.
    if (made.refused) return refuse(bookingRefusals[made.refused](checked.booking_date));
    const { booking } = made;
    return ok('Your booking is made; the salon will confirm it', {
      id: booking.id,
      transaction_id: booking.transaction_id,
      booking_date: booking.booking_date,
      booking_time: formatTime(booking.start_min),
      end_time: formatTime(booking.end_min),
      total_price: booking.total_price,
      seat_no: booking.seat_no,
      status: booking.status,
    });
  });

  app.get('/booking_list', getOp({ user_id: Id }, orNull(Type.Array(ListedBooking))), async (req) => {
    const { user_id } = req.query;
    // Called for its check alone and placed before the bookings are read; the returned customer is
    // not needed here.
    knownCustomer(ctx, req, user_id);
    const rows = bookings.listFor(Number(user_id));
    if (rows.length === 0) return refuse('You have no bookings yet');
    return ok(
      'Bookings found',
      rows.map((r) => ({
        id: r.id,
        transaction_id: r.transaction_id,
        title: r.title,
        address: r.address,
        banner_image: originOf(req) + r.image,
        booking_date: r.booking_date,
        booking_times: formatTime(r.start_min),
        end_times: formatTime(r.end_min),
        status: r.status,
        otp: r.otp,
        service_type: r.service_type,
        service_price: r.total_price,
        salon_id: r.salon_id,
        seat_no: r.seat_no,
      })),
    );
  });

  app.post('/cancel_booking', postOp({ booking_id: Id }, NoData), async (req) => {
    const booking = ownBooking(ctx, req, req.body.booking_id);
    if (!booking) return refuse('No such booking');
    if (booking.status !== 'Pending') {
      return refuse(
        `This booking is ${booking.status} and cannot be cancelled directly; please send a cancellation request`,
      );
    }
    // The time left in milliseconds: at 08:30, a 10:00 booking on the same day has 5,400,000, or
    // an hour and a half. It is negative once the booking has started, so that case is refused
    // too, while a lead of exactly the notice is still accepted.
    const lead = startsAt(booking.booking_date, booking.start_min).getTime() - clock().getTime();
    if (lead < CANCEL_NOTICE_HOURS * 3_600_000) {
      return refuse(
        `A booking can be cancelled directly only up to ${CANCEL_NOTICE_HOURS} hours before it starts; please send a cancellation request`,
      );
    }
    // The status read earlier is passed along as the expected one. A false result means the
    // booking was no longer Pending, so success must not be reported.
    if (!bookings.setStatus(booking.id, 'Pending', 'Cancelled')) {
      return refuse('This booking changed meanwhile; please reload your bookings');
    }
    return ok('Booking cancelled successfully', null);
  });

  app.post('/cancle_rule', postOp({ booking_id: Id, cancle_reason: Text }, NoData), async (req) => {
    const b = req.body;
    const booking = ownBooking(ctx, req, b.booking_id);
    if (!booking) return refuse('No such booking');
    // Trimmed first, so that spaces alone do not count as a reason and do not use up the length
    // limit. The trimmed text is what gets stored.
    const reason = b.cancle_reason.trim();
    if (reason === '' || reason === 'null') return refuse('Please give a reason for the cancellation');
    if (reason.length > REASON_LIMIT) return refuse(`The reason must be at most ${REASON_LIMIT} characters`);
    // Tested before the general status check, which would otherwise catch this case and answer a
    // repeated request with a less helpful message.
    if (booking.status === 'Cancel Requested')
      return refuse('A cancellation request for this booking was already sent');
    if (booking.status !== 'Pending' && booking.status !== 'Confirmed') {
      return refuse(`This booking is ${booking.status} and cannot be cancelled`);
    }
    // Counted under the booking's own customer, so requests for different bookings of one customer
    // share a single count.
    const request = [writes.rules.cancelRequest, String(booking.customer_id)] as const;
    // The write runs inside the counted call and yields undefined, not false, when the status has
    // changed since it was read; the check below turns that into a refusal.
    const sent = writes.counted([request], () =>
      bookings.setStatus(booking.id, booking.status, 'Cancel Requested', reason) ? true : undefined,
    );
    if (!sent) return refuse('This booking changed meanwhile; please reload your bookings');
    return ok('Your cancellation request is sent to the salon', null);
  });
}
