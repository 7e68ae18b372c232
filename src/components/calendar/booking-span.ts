import { readLocalDate } from '../booking-date';

/**
 * When a booking takes place, read from the texts a receipt shows: the date as the booking road
 * shows it ("14 May 2000") or as the booking list sends it ("2000-05-14"), and the service's times
 * ("09:30 AM", "9:30 pm", "21:30"). Worked out on the phone's local clock, as the customer reads
 * the receipt.
 */
export interface BookingSpan {
  start: Date;
  end: Date;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** The local midnight of a receipt's date text, or null when it names no real date. */
export function receiptDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const shown = /^\s*(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})\s*$/.exec(text);
  if (!shown) return readLocalDate(text.trim());
  const month = MONTHS.indexOf(shown[2]!.toLowerCase());
  if (month < 0) return null;
  return readLocalDate(`${shown[3]}-${pad(month + 1)}-${pad(Number(shown[1]))}`);
}

/** Minutes after midnight of a time text; null when it is none ("13:00 PM", "9.30"). */
export function minutesOfDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(?:([AaPp])\.?\s*[Mm]\.?)?\s*$/.exec(text);
  if (!m) return null;
  let hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (minutes > 59 || Number(m[3] ?? 0) > 59) return null;
  if (m[4]) {
    if (hours < 1 || hours > 12) return null;
    // 12:xx AM is just after midnight, 12:xx PM just after noon.
    hours = (hours % 12) + (m[4].toUpperCase() === 'P' ? 12 : 0);
  } else if (hours > 23) {
    return null;
  }
  return hours * 60 + minutes;
}

/**
 * The booking's start and end on the local clock, or null when the date or either time is missing
 * or unreadable. An end at or before the start (a booking running past midnight) ends the next day.
 */
export function bookingSpan(date: unknown, startTime: unknown, endTime: unknown): BookingSpan | null {
  const day = receiptDate(date);
  const from = minutesOfDay(startTime);
  const to = minutesOfDay(endTime);
  if (!day || from === null || to === null) return null;
  const at = (minutes: number, extraDays = 0) => {
    const moment = new Date(day);
    // setDate/setHours work on the local calendar, so month and year ends roll over correctly.
    moment.setDate(day.getDate() + extraDays);
    moment.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
    return moment;
  };
  return { start: at(from), end: at(to, to <= from ? 1 : 0) };
}
