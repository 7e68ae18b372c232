/*
 * Follows a receipt's texts all the way to a calendar: bookingSpan turns them into a span,
 * bookingEventText writes the event, and ical.js, a different library from the one that wrote it,
 * parses the text back. The same bookings run once per time zone, with TZ switched around each
 * block, and are compared with fixed UTC moments. The later blocks cover receipts that give no
 * span, the event's id, and an event whose texts are missing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { bookingEventText } from './calendar-event';
import { bookingSpan } from './booking-span';

/** The event as an independent iCalendar reader sees it. */
function read(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  // Alarms are components nested inside the event, so they are read from the vevent itself and not
  // through ICAL.Event.
  const alarms = vevent.getAllSubcomponents('valarm');
  return {
    start: event.startDate.toICALString(),
    startZone: event.startDate.zone?.tzid,
    end: event.endDate.toICALString(),
    endZone: event.endDate.zone?.tzid,
    title: event.summary,
    location: event.location,
    description: event.description,
    alarms: alarms.map((alarm) => ({
      action: alarm.getFirstPropertyValue('action'),
      trigger: (alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds(),
    })),
  };
}

/**
 * The comma and semicolon are separators in iCalendar text and must be escaped there; reading the
 * same strings back shows that they were.
 */
const LOTUS = { salon: 'Lotus Spa, Indiranagar', address: '4 Lake View; Bengaluru', bookingId: 'BV-0077' };

// Each booking as the receipt shows it, and the moments it means in UTC with the phone in Los
// Angeles (UTC-8, UTC-7 in summer) and in Kolkata (UTC+5:30).
const BOOKINGS = [
  [
    'a morning',
    '2026-07-01',
    '09:30 AM',
    '10:15 AM',
    ['20260701T163000Z', '20260701T171500Z'],
    ['20260701T040000Z', '20260701T044500Z'],
  ],
  [
    'an afternoon, date as shown after booking',
    '14 May 2027',
    '02:00 PM',
    '03:00 PM',
    ['20270514T210000Z', '20270514T220000Z'],
    ['20270514T083000Z', '20270514T093000Z'],
  ],
  [
    '12:xx PM, just after noon',
    '2026-07-01',
    '12:30 PM',
    '01:15 PM',
    ['20260701T193000Z', '20260701T201500Z'],
    ['20260701T070000Z', '20260701T074500Z'],
  ],
  [
    '12:xx AM, just after midnight',
    '2026-07-01',
    '12:15 AM',
    '01:00 AM',
    ['20260701T071500Z', '20260701T080000Z'],
    ['20260630T184500Z', '20260630T193000Z'],
  ],
  [
    'the last day of a month, past midnight',
    '30 Apr 2026',
    '11:30 PM',
    '12:30 AM',
    ['20260501T063000Z', '20260501T073000Z'],
    ['20260430T180000Z', '20260430T190000Z'],
  ],
  [
    'the last day of a year, to midnight',
    '31 Dec 2026',
    '11:00 PM',
    '12:00 AM',
    ['20270101T070000Z', '20270101T080000Z'],
    ['20261231T173000Z', '20261231T183000Z'],
  ],
  [
    'the end of February on a 24-hour clock',
    '2026-02-28',
    '21:30',
    '22:00',
    ['20260301T053000Z', '20260301T060000Z'],
    ['20260228T160000Z', '20260228T163000Z'],
  ],
] as const;

// Node re-reads TZ when it changes, so one process can stand on both sides of UTC.
describe.each([
  ['America/Los_Angeles', 4],
  ['Asia/Kolkata', 5],
] as const)('a booking added to the calendar with the phone in %s', (zone, column) => {
  // Read while the tests are being collected, before any beforeAll hook runs, so both zones'
  // blocks remember the value from before either changed it.
  const before = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because describe bodies all run during collection; set there, the last zone
    // would apply to both blocks.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it.each(BOOKINGS)('%s: %s %s - %s', (...row) => {
    const [, date, start, end] = row;
    // The column picks the zone's pair of moments from the row: index 4 for Los Angeles, 5 for
    // Kolkata, after the name, date and two times.
    const [utcStart, utcEnd] = row[column];
    // The span must be worked out inside the test, while the zone is in force. For 30 Apr, 11:30
    // PM is minute 1410 and 12:30 AM is minute 30; as 30 <= 1410 the end moves to 1 May 00:30,
    // which in Los Angeles (UTC-7) is 07:30 UTC.
    const text = bookingEventText({ ...LOTUS, span: bookingSpan(date, start, end)! });
    expect(read(text)).toEqual({
      start: utcStart,
      startZone: 'UTC',
      end: utcEnd,
      endZone: 'UTC',
      title: LOTUS.salon,
      location: LOTUS.address,
      description: 'Booking ID: BV-0077',
      alarms: [{ action: 'DISPLAY', trigger: -2 * 3600 }],
    });
  });
});

describe('a receipt that cannot make an event', () => {
  // Each row spoils one of the three texts and leaves the other two readable, so the null can only
  // come from that one. "Mai" has the three letters the date expression wants and fails only at
  // the month lookup.
  it.each([
    ['no date', undefined, '10:00 AM', '11:00 AM'],
    ['no start', '2026-07-01', '', '11:00 AM'],
    ['no end', '2026-07-01', '10:00 AM', null],
    ['a date that does not exist', '2026-02-30', '10:00 AM', '11:00 AM'],
    ['an unknown month', '14 Mai 2026', '10:00 AM', '11:00 AM'],
    ['a 13 PM time', '2026-07-01', '13:00 PM', '02:00 PM'],
    ['minutes past 59', '2026-07-01', '10:60 AM', '11:00 AM'],
  ])('%s', (_, date, start, end) => {
    expect(bookingSpan(date, start, end)).toBeNull();
  });
});

describe('the event itself', () => {
  // Built during collection in whatever zone the process has, which is fine here because no test
  // in this block compares times.
  const span = bookingSpan('2026-07-01', '10:00 AM', '11:00 AM')!;

  it('keeps one id per booking, so adding it again updates the same event', () => {
    const uid = (text: string) =>
      new ICAL.Component(ICAL.parse(text) as unknown[])
        .getFirstSubcomponent('vevent')!
        .getFirstPropertyValue('uid');
    // Each call builds a new calendar, so equal ids can only come from the booking id; an event
    // given no id gets a random one from ical-generator.
    expect(uid(bookingEventText({ ...LOTUS, span }))).toBe(uid(bookingEventText({ ...LOTUS, span })));
    expect(uid(bookingEventText({ ...LOTUS, bookingId: 'BV-0078', span }))).not.toBe(
      uid(bookingEventText({ ...LOTUS, span })),
    );
  });

  it('still makes an event for a salon without a name or address', () => {
    const event = read(bookingEventText({ salon: '', address: '', bookingId: '', span }));
    expect([event.title, event.location, event.description]).toEqual(['Salon appointment', null, null]);
  });
});
