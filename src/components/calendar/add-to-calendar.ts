import { html, nothing } from 'lit';
import { useIcons } from '../icons';
import { calendarOutline } from 'ionicons/icons';
import { commonProvider } from '../../providers/common-provider';
import { saveCalendarFile } from '../../providers/calendar-file';
import { shown } from '../booking-elements';
import { bookingSpan, type BookingSpan } from './booking-span';

useIcons({ calendarOutline });

/** The toast when the event could not be made or handed over (no connection for its code, ...). */
export const CALENDAR_FAILED_TEXT = 'The booking could not be added to the calendar. Please try again.';

/** What the receipt knows of a booking: its salon (name, address) and the texts it shows. */
export interface ReceiptBooking {
  salon: { title?: unknown; address?: unknown } | undefined;
  date: unknown;
  start: unknown;
  end: unknown;
  bookingId: unknown;
}

/** The file's name: the booking id where it makes a safe one. */
export function calendarFileName(bookingId: string): string {
  const safe = bookingId.replace(/[^\w-]/g, '');
  return safe ? `booking-${safe}.ics` : 'booking.ics';
}

/** Makes the booking's event (its code loads only now) and hands it to the customer. */
export async function addBookingToCalendar(booking: ReceiptBooking, span: BookingSpan): Promise<void> {
  try {
    const { bookingEventText } = await import('./calendar-event');
    const bookingId = shown(booking.bookingId);
    const text = bookingEventText({
      salon: shown(booking.salon?.title),
      address: shown(booking.salon?.address),
      bookingId,
      span,
    });
    await saveCalendarFile(calendarFileName(bookingId), text);
  } catch {
    commonProvider().presentToast(CALENDAR_FAILED_TEXT);
  }
}

/** "Add to calendar" on a receipt; left out where the receipt lacks a readable date, start or end. */
export function addToCalendarButton(booking: ReceiptBooking) {
  const span = bookingSpan(booking.date, booking.start, booking.end);
  if (!span) return nothing;
  return html`<ion-button
    class="bv-add-calendar"
    fill="outline"
    expand="block"
    @click=${() => void addBookingToCalendar(booking, span)}
  >
    <ion-icon slot="start" name="calendar-outline" aria-hidden="true"></ion-icon>
    Add to calendar
  </ion-button>`;
}
