import ical, { ICalAlarmType } from 'ical-generator';
import type { BookingSpan } from './booking-span';

/** What a booking's calendar event is made of. */
export interface BookingEvent {
  salon: string;
  address: string;
  bookingId: string;
  span: BookingSpan;
}

/** How long before the booking the calendar reminds the customer. */
export const REMINDER_HOURS = 2;

/**
 * The booking as one iCalendar event: the salon as its title and place, the booking id in its
 * description, a reminder two hours before. Times are written in UTC, worked out from the phone's
 * local clock, so every calendar shows the booking at the moment the receipt means, wherever the
 * calendar's own zone is. The event's id follows the booking id, so adding the same booking twice
 * updates one event instead of making two.
 */
export function bookingEventText(event: BookingEvent): string {
  const title = event.salon || 'Salon appointment';
  const calendar = ical({ prodId: { company: 'Bellvane', product: 'Customer app', language: 'EN' } });
  const entry = calendar.createEvent({
    start: event.span.start,
    end: event.span.end,
    summary: title,
    location: event.address || null,
    description: event.bookingId ? `Booking ID: ${event.bookingId}` : null,
    ...(event.bookingId && { id: `${event.bookingId.replace(/[^\w.-]/g, '_')}@bellvane.app` }),
  });
  entry.createAlarm({
    type: ICalAlarmType.display,
    description: title,
    trigger: REMINDER_HOURS * 3600,
  });
  return calendar.toString();
}
