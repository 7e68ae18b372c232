/** What a booking must satisfy: the dates a salon takes, the notice for cancelling, and the booking check. */
import type { FastifyRequest } from 'fastify';
import type { Static, TObject } from 'typebox';
import type { Context } from './context';
import { knownCustomer } from './customers';
import { BadRequest, Refusal } from './envelope';
import type { NewBooking } from './repos/booking';
import type { SalonRow, ServiceRow } from './repos/catalogue';
import {
  dateParts,
  daysBetween,
  formatTime,
  isoDate,
  minutesOfDay,
  parseIsoDate,
  parseTime,
  stamp,
} from './time';
import { DateText, Id, IdList, Text } from './validation';

/** A direct cancellation needs the booking to be "Pending" and to start at least this far ahead. */
export const CANCEL_NOTICE_HOURS = 24;
/** Bookings open this many days ahead. */
export const BOOKING_HORIZON_DAYS = 90;
export const SERVICE_TYPES = ['Service At Salon', 'Service At Home'] as const;
/** Longest cancellation reason, in characters. */
export const REASON_LIMIT = 500;
const MAX_MINUTES_PER_SERVICE = 600;

/** The parameters of a booking request, in the order the app sends them. */
export const BOOKING_PARAMS = {
  services: IdList,
  service_type: Text,
  salon_id: Id,
  seat_no: Id,
  endBooking: Text,
  booking_time: Text,
  transaction_mode: Text,
  booking_date: DateText,
  user_id: Id,
};
export type BookingForm = Static<TObject<typeof BOOKING_PARAMS>>;

export function realDate(name: string, text: string): string {
  const date = parseIsoDate(text);
  if (!date) throw new BadRequest(`${name} is not a real date`);
  return date;
}

function timeOfDay(name: string, text: string): number {
  const minutes = parseTime(text);
  if (minutes === null) throw new BadRequest(`${name} is not a time of day`);
  return minutes;
}

/** The minutes of each chosen service, as the slot search receives them. */
export function durations(text: string): number[] {
  const list = text.split(',').map(Number);
  if (list.some((m) => m < 1 || m > MAX_MINUTES_PER_SERVICE)) {
    throw new BadRequest(`Each service takes from 1 to ${MAX_MINUTES_PER_SERVICE} minutes`);
  }
  return list;
}

/** When a booking starts, on the local clock. */
export function startsAt(date: string, startMin: number): Date {
  const [y, m, d] = dateParts(date);
  return new Date(y, m - 1, d, 0, startMin);
}

/** Why the salon takes no bookings on this date, or null. */
export function dateRefusal(ctx: Pick<Context, 'catalogue'>, today: string, salon: SalonRow, date: string) {
  const ahead = daysBetween(today, date);
  if (ahead < 0) return 'This date has passed; please choose today or a later date';
  if (ahead > BOOKING_HORIZON_DAYS) return `Bookings open only ${BOOKING_HORIZON_DAYS} days ahead`;
  const holiday = ctx.catalogue.holiday(salon.id, date);
  if (holiday) return `The salon is closed on ${date} (holiday: ${holiday}); please choose another date`;
  return null;
}

/**
 * Every check of a booking request, in the order the customer is told about them: malformed input
 * throws BadRequest (400), a request we refuse throws Refusal (200). Returns the booking to write;
 * whether the seat is still free is the repository's check, inside its write.
 */
export function checkBooking(
  ctx: Pick<Context, 'catalogue' | 'accounts' | 'clients'>,
  req: FastifyRequest,
  b: BookingForm,
  now: Date,
): NewBooking {
  const { catalogue } = ctx;
  const date = realDate('booking_date', b.booking_date);
  const start = timeOfDay('booking_time', b.booking_time);
  const endAsked = timeOfDay('endBooking', b.endBooking);
  const ids = b.services.split(',').map(Number);
  if (new Set(ids).size !== ids.length) throw new BadRequest('services names a service twice');

  const customer = knownCustomer(ctx, req, b.user_id, {
    refusal: 'No account found for this customer; please sign in again',
    verified: true,
  });
  const salon = catalogue.salon(Number(b.salon_id));
  if (!salon) throw new Refusal('No such salon');
  const seat = Number(b.seat_no);
  if (!catalogue.seats(salon.id).includes(seat)) throw new Refusal(`This salon has no seat ${seat}`);
  if (!(SERVICE_TYPES as readonly string[]).includes(b.service_type)) {
    throw new Refusal('Please choose Service At Salon or Service At Home');
  }
  if (b.service_type === 'Service At Home' && !catalogue.hasFacility(salon.id, 'Home Service')) {
    throw new Refusal('This salon does not offer service at home');
  }
  if (b.transaction_mode !== 'Cash') throw new Refusal('Only payment in cash at the salon is accepted');

  const byId = new Map(catalogue.servicesByIds(ids).map((s) => [s.id, s]));
  const services = ids
    .map((id) => byId.get(id))
    .filter((s): s is ServiceRow => s?.vendor_id === salon.created_by);
  if (services.length !== ids.length) throw new Refusal('A chosen service is not offered by this salon');
  const end = start + services.reduce((sum, s) => sum + s.time_taken, 0);

  const today = isoDate(now);
  const problem = dateRefusal(ctx, today, salon, date);
  if (problem) throw new Refusal(problem);
  if (start < salon.opens_at || end > salon.closes_at) {
    throw new Refusal(
      `The salon is open from ${formatTime(salon.opens_at)} to ${formatTime(salon.closes_at)}; please choose another slot`,
    );
  }
  if (endAsked !== end)
    throw new Refusal('The chosen slot does not fit the chosen services; please choose the time again');
  if (date === today && start <= minutesOfDay(now)) {
    throw new Refusal('This time has already passed; please choose a later slot');
  }

  return {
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
    today,
  };
}
