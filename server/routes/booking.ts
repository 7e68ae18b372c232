import { Type } from 'typebox';
import { originOf, type Context } from '../context';
import { BadRequest, ok, refuse } from '../envelope';
import type { SalonRow, ServiceRow } from '../repos/catalogue';
import { BOOKING_HORIZON_DAYS, CANCEL_NOTICE_HOURS, SLOT_STEP_MINUTES } from '../seed';
import { freeStarts, slotColor } from '../slots';
import { daysBetween, formatTime, isoDate, minutesOfDay, parseIsoDate, parseTime, stamp } from '../time';
import { DateText, getOp, Id, IdList, NoData, orNull, postOp, Text, type Api } from '../validation';

export const SERVICE_TYPES = ['Service At Salon', 'Service At Home'] as const;
export const REASON_LIMIT = 500;
const MAX_MINUTES_PER_SERVICE = 600;

function realDate(name: string, text: string): string {
  const date = parseIsoDate(text);
  if (!date) throw new BadRequest(`${name} is not a real date`);
  return date;
}

function timeOfDay(name: string, text: string): number {
  const minutes = parseTime(text);
  if (minutes === null) throw new BadRequest(`${name} is not a time of day`);
  return minutes;
}

function durations(text: string): number[] {
  const list = text.split(',').map(Number);
  if (list.some((m) => m < 1 || m > MAX_MINUTES_PER_SERVICE)) {
    throw new BadRequest(`Each service takes from 1 to ${MAX_MINUTES_PER_SERVICE} minutes`);
  }
  return list;
}

/** When a booking starts, on the local clock. */
export function startsAt(date: string, startMin: number): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y!, m! - 1, d!, 0, startMin);
}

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
  const { catalogue, bookings, accounts, clock } = ctx;

  /** Why the salon takes no bookings on this date, or null. */
  function dateRefusal(salon: SalonRow, date: string): string | null {
    const ahead = daysBetween(isoDate(clock()), date);
    if (ahead < 0) return 'This date has passed; please choose today or a later date';
    if (ahead > BOOKING_HORIZON_DAYS) return `Bookings open only ${BOOKING_HORIZON_DAYS} days ahead`;
    const holiday = catalogue.holiday(salon.id, date);
    if (holiday) return `The salon is closed on ${date} (holiday: ${holiday}); please choose another date`;
    return null;
  }

  app.get('/holiday_list', getOp({ date: DateText, saloon_id: Id }, NoData), async (req) => {
    const q = req.query;
    const date = realDate('date', q.date);
    const salon = catalogue.salon(Number(q.saloon_id));
    if (!salon) return refuse('No such salon');
    const problem = dateRefusal(salon, date);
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
      const total = durations(b.service_time).reduce((sum, m) => sum + m, 0);
      const salon = catalogue.salon(Number(b.salon_id));
      if (!salon) return refuse('No such salon', { data1: total });
      const problem = dateRefusal(salon, date);
      if (problem) return refuse(problem, { data1: total });

      const now = clock();
      const after = date === isoDate(now) ? minutesOfDay(now) : undefined;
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
      if (groups.length === 0) {
        return refuse('No free time on this date for the chosen services; please choose another date', {
          data1: total,
        });
      }
      return ok('Free times found', groups, { data1: total });
    },
  );

  app.post(
    '/booking',
    postOp(
      {
        services: IdList,
        service_type: Text,
        salon_id: Id,
        seat_no: Id,
        endBooking: Text,
        booking_time: Text,
        transaction_mode: Text,
        booking_date: DateText,
        user_id: Id,
      },
      orNull(MadeBooking),
    ),
    async (req) => {
      const b = req.body;
      const date = realDate('booking_date', b.booking_date);
      const start = timeOfDay('booking_time', b.booking_time);
      const endAsked = timeOfDay('endBooking', b.endBooking);
      const ids = b.services.split(',').map(Number);
      if (new Set(ids).size !== ids.length) throw new BadRequest('services names a service twice');

      const customer = accounts.byId(Number(b.user_id));
      if (!customer?.verified) return refuse('No account found for this customer; please sign in again');
      const salon = catalogue.salon(Number(b.salon_id));
      if (!salon) return refuse('No such salon');
      const seat = Number(b.seat_no);
      if (!catalogue.seats(salon.id).includes(seat)) return refuse(`This salon has no seat ${seat}`);
      if (!(SERVICE_TYPES as readonly string[]).includes(b.service_type)) {
        return refuse('Please choose Service At Salon or Service At Home');
      }
      if (b.service_type === 'Service At Home' && !catalogue.hasFacility(salon.id, 'Home Service')) {
        return refuse('This salon does not offer service at home');
      }
      if (b.transaction_mode !== 'Cash') return refuse('Only payment in cash at the salon is accepted');

      const byId = new Map(catalogue.servicesByIds(ids).map((s) => [s.id, s]));
      const chosen = ids.map((id) => byId.get(id));
      if (chosen.some((s) => !s || s.vendor_id !== salon.created_by)) {
        return refuse('A chosen service is not offered by this salon');
      }
      const services = chosen as ServiceRow[];
      const end = start + services.reduce((sum, s) => sum + s.time_taken, 0);

      const problem = dateRefusal(salon, date);
      if (problem) return refuse(problem);
      if (start < salon.opens_at || end > salon.closes_at) {
        return refuse(
          `The salon is open from ${formatTime(salon.opens_at)} to ${formatTime(salon.closes_at)}; please choose another slot`,
        );
      }
      if (endAsked !== end)
        return refuse('The chosen slot does not fit the chosen services; please choose the time again');
      const now = clock();
      if (date === isoDate(now) && start <= minutesOfDay(now)) {
        return refuse('This time has already passed; please choose a later slot');
      }

      const booking = bookings.create({
        customer_id: customer.id,
        salon_id: salon.id,
        seat_no: seat,
        booking_date: date,
        start_min: start,
        end_min: end,
        service_type: b.service_type,
        transaction_mode: b.transaction_mode,
        services,
        created_at: stamp(now),
        today: isoDate(now),
      });
      if (!booking)
        return refuse('Sorry, this time was just booked on this seat; please choose another slot');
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
    },
  );

  app.get('/booking_list', getOp({ user_id: Id }, orNull(Type.Array(ListedBooking))), async (req) => {
    const { user_id } = req.query;
    if (!accounts.byId(Number(user_id))) return refuse('No account found for this customer');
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
    const { booking_id } = req.body;
    const booking = bookings.byId(Number(booking_id));
    if (!booking) return refuse('No such booking');
    if (booking.status !== 'Pending') {
      return refuse(
        `This booking is ${booking.status} and cannot be cancelled directly; please send a cancellation request`,
      );
    }
    const lead = startsAt(booking.booking_date, booking.start_min).getTime() - clock().getTime();
    if (lead < CANCEL_NOTICE_HOURS * 3_600_000) {
      return refuse(
        `A booking can be cancelled directly only up to ${CANCEL_NOTICE_HOURS} hours before it starts; please send a cancellation request`,
      );
    }
    if (!bookings.setStatus(booking.id, 'Pending', 'Cancelled')) {
      return refuse('This booking changed meanwhile; please reload your bookings');
    }
    return ok('Booking cancelled successfully', null);
  });

  app.post('/cancle_rule', postOp({ booking_id: Id, cancle_reason: Text }, NoData), async (req) => {
    const b = req.body;
    const booking = bookings.byId(Number(b.booking_id));
    if (!booking) return refuse('No such booking');
    const reason = b.cancle_reason.trim();
    if (reason === '' || reason === 'null') return refuse('Please give a reason for the cancellation');
    if (reason.length > REASON_LIMIT) return refuse(`The reason must be at most ${REASON_LIMIT} characters`);
    if (booking.status === 'Cancel Requested')
      return refuse('A cancellation request for this booking was already sent');
    if (booking.status !== 'Pending' && booking.status !== 'Confirmed') {
      return refuse(`This booking is ${booking.status} and cannot be cancelled`);
    }
    if (!bookings.setStatus(booking.id, booking.status, 'Cancel Requested', reason)) {
      return refuse('This booking changed meanwhile; please reload your bookings');
    }
    return ok('Your cancellation request is sent to the salon', null);
  });
}
