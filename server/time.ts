/** Dates and times as this service speaks them: local calendar dates "YYYY-MM-DD", times "hh:mm AM". */

export type Clock = () => Date;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a moment, as "YYYY-MM-DD". */
export function isoDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Minutes since local midnight. */
export function minutesOfDay(moment: Date): number {
  return moment.getHours() * 60 + moment.getMinutes();
}

/** A real calendar date written as "YYYY-MM-DD", or null (2030-02-30 is not one). */
export function parseIsoDate(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(y, mo - 1, d);
  if (probe.getFullYear() !== y || probe.getMonth() !== mo - 1 || probe.getDate() !== d) return null;
  return text;
}

/** The year, month (1-12) and day of an ISO date; NaN for a part it lacks. */
export function dateParts(date: string): [year: number, month: number, day: number] {
  const [y = NaN, m = NaN, d = NaN] = date.split('-').map(Number);
  return [y, m, d];
}

/** The date `days` calendar days after an ISO date (negative goes back). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = dateParts(date);
  return isoDate(new Date(y, m - 1, d + days));
}

/** Whole days from `from` to `to`, both ISO dates. */
export function daysBetween(from: string, to: string): number {
  const [ay, am, ad] = dateParts(from);
  const [by, bm, bd] = dateParts(to);
  const ms = Date.UTC(by, bm - 1, bd) - Date.UTC(ay, am - 1, ad);
  return Math.round(ms / 86_400_000);
}

/** 570 → "09:30 AM", 780 → "01:00 PM". */
export function formatTime(minutes: number): string {
  const h = Math.floor(minutes / 60) % 24;
  const m = minutes % 60;
  const half = h < 12 ? 'AM' : 'PM';
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad(h12)}:${pad(m)} ${half}`;
}

/** Reads "09:30 AM", "9:30 pm" or "21:30" back into minutes since midnight; null if it is none. */
export function parseTime(text: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{2})\s*(?:([AaPp])[Mm])?\s*$/.exec(text);
  if (!m) return null;
  let h = Number(m[1]);
  const min = Number(m[2]);
  if (min > 59) return null;
  if (m[3]) {
    if (h < 1 || h > 12) return null;
    h = (h % 12) + (m[3].toUpperCase() === 'P' ? 12 : 0);
  } else if (h > 23) {
    return null;
  }
  return h * 60 + min;
}

/** A moment as "YYYY-MM-DD HH:MM" on the local clock, for stored timestamps. */
export function stamp(moment: Date): string {
  return `${isoDate(moment)} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}
