/**
 * Booking dates. A booking date travels as "YYYY-MM-DD" and is shown as "DD MMM YYYY". Both are
 * worked out on the phone's local calendar: a date text is read as local midnight (never through
 * the UTC parse of `new Date("2000-01-05")`, which lands on the previous day west of UTC).
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A moment's date on the local calendar as "YYYY-MM-DD". */
export function isoDate(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Today on the phone's local calendar, as "YYYY-MM-DD". */
export function todayIso(now: Date = new Date()): string {
  return isoDate(now);
}

/**
 * The local-calendar date a "YYYY-MM-DD" text names, at midnight; null for a text that names no
 * real date (2000-02-30, "", "14/05/2000").
 */
export function readLocalDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are (the Date constructor maps them to 19xx).
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** "2000-01-05" → "05 Jan 2000". A text that names no date is shown as it stands. */
export function displayDate(text: unknown): string {
  const date = readLocalDate(text);
  if (!date) return typeof text === 'string' ? text : '';
  return `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${pad(date.getFullYear(), 4)}`;
}

/** The date to send, "YYYY-MM-DD"; a text that names no date is sent as it stands. */
export function sendDate(text: unknown): string {
  const date = readLocalDate(text);
  if (!date) return typeof text === 'string' ? text : '';
  return isoDate(date);
}
