/*
 * Runs the booking date helpers in one zone on each side of UTC, then checks input that names no
 * date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayDate, sendDate, todayIso } from './booking-date';

// Node re-reads TZ when it changes, so one process can stand on both sides of UTC.
describe.each([
  ['America/Los_Angeles', 'west'],
  ['Asia/Kolkata', 'east'],
])('booking dates with the phone in %s (%s of UTC)', (zone, side) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it('really runs in that zone', () => {
    // The offset is UTC minus local time in minutes: 480 for Los Angeles in January, -330 for
    // Kolkata.
    const offset = new Date(2000, 0, 5).getTimezoneOffset();
    expect(side === 'west' ? offset > 0 : offset < 0).toBe(true);
  });

  it.each([
    ['2000-01-05', '05 Jan 2000'],
    ['2000-05-14', '14 May 2000'],
    ['2026-12-31', '31 Dec 2026'],
    ['2024-02-29', '29 Feb 2024'],
    ['2031-01-01', '01 Jan 2031'],
  ])('shows %s as %s and sends it unchanged', (text, shown) => {
    expect(displayDate(text)).toBe(shown);
    expect(sendDate(text)).toBe(text);
  });

  it('takes today from the local calendar, also a minute either side of midnight', () => {
    // In Los Angeles this moment is already 6 January in UTC, and in Kolkata the next one is still
    // the 5th there, so a date taken from UTC would fail.
    expect(todayIso(new Date(2000, 0, 5, 23, 59, 30))).toBe('2000-01-05');
    expect(todayIso(new Date(2000, 0, 6, 0, 0, 30))).toBe('2000-01-06');
    expect(todayIso(new Date(1999, 11, 31, 23, 59))).toBe('1999-12-31');
  });
});

describe('a date text that names no date', () => {
  // 2000-02-30 fits the pattern but rolls over to 1 March, so the comparison of its parts rejects
  // it; 2000-5-14 fails the pattern itself.
  it.each(['', '2000-02-30', '2000-13-01', '14/05/2000', '2000-5-14'])(
    '%j is shown and sent as it stands',
    (text) => {
      expect(displayDate(text)).toBe(text);
      expect(sendDate(text)).toBe(text);
    },
  );

  it('shows nothing for a value that is not text', () => {
    expect(displayDate(undefined)).toBe('');
    expect(sendDate(null)).toBe('');
  });
});
