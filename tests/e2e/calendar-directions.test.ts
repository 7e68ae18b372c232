/*
 * Checks two ways out of the app: a booking saved as an iCalendar file, and directions to a salon
 * opened in Google Maps. Both tests sign in as the demo customer on a phone set to Asia/Kolkata,
 * move to the control with Tab, press Enter and wait for the download or popup that follows.
 * Expected values are built from the service's own answers, read with api. utcAt works out the
 * event's times apart from the page's code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import ICAL from 'ical.js';
import { settled, startHarness, storeUserId, type Harness } from './harness';
import { DEMO_CUSTOMER, SEED, SEED_BOOKINGS } from '../../server/seed';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

type Rec = Record<string, unknown>;

/** Where screenshots of these screens go when BELLVANE_SHOTS_DIR names a folder; else nowhere. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.BELLVANE_SHOTS_DIR;
  // Without the variable no picture is taken, and the wait below is skipped too.
  if (!dir) return;
  await settled(page);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

async function api(path: string): Promise<Rec[]> {
  const reply = await h.service.inject({ url: `/api/customer/${path}` });
  return (JSON.parse(reply.body) as { data: Rec[] }).data;
}

/**
 * The zone is set for the page, so the result doesn't depend on that of the machine running the
 * tests.
 */
async function signedIn(zone: string) {
  const phone = await h.phone({ timezoneId: zone, acceptDownloads: true });
  await storeUserId(phone.page, h.url, String(DEMO_CUSTOMER.id));
  await phone.page.reload();
  await phone.page.locator('page-home .bv-home-tile').first().waitFor();
  return phone;
}

/** Moves the focus with Tab until it is inside the element the selector names. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // Looks before each press, so a focus already in place needs none. closest also accepts the
  // element itself, and a control inside a shadow root is reported as its host. The limit makes an
  // unreachable control fail instead of looping for ever.
  for (let presses = 0; presses < 60; presses += 1) {
    if (await page.evaluate((sel) => document.activeElement?.closest(sel) != null, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`no focus on ${selector}`);
}

/** "YYYY-MM-DD" and "hh:mm AM" as the UTC iCalendar time they mean at a fixed offset east of UTC. */
function utcAt(date: string, time: string, offsetMinutes: number): string {
  const [y, mo, d] = date.split('-').map(Number);
  // Hours and minutes need two digits each; any other form gives null here and throws.
  const [, hh, mm, half] = /^(\d\d):(\d\d) (AM|PM)$/.exec(time)!;
  // The remainder handles twelve o'clock: 12 AM becomes 0, 12 PM becomes 12 and 01 PM becomes 13.
  const hours = (Number(hh) % 12) + (half === 'PM' ? 12 : 0);
  // Reads the time as UTC, then takes the offset away: 2000-01-05 at 10:00 AM with 330 minutes is
  // 04:30 UTC, written 20000105T043000Z. An early hour falls on the day before. Months count from
  // 0, hence the subtraction.
  const moment = new Date(Date.UTC(y!, mo! - 1, d!, hours, Number(mm)) - offsetMinutes * 60_000);
  return moment
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
}

describe('adding a booking to the calendar', () => {
  it('from My Bookings: reached by keyboard, downloads the booking as an event in the phone’s zone', async () => {
    const { page, problems } = await signedIn('Asia/Kolkata');
    const booking = (await api(`booking_list?user_id=${DEMO_CUSTOMER.id}`)).find(
      (b) => b.id === SEED_BOOKINGS.pending,
    )!;
    await page.locator('ion-tab-button[tab="profile"]').click();
    await page.locator('page-myprofile ion-item', { hasText: 'My Bookings' }).click();
    await page
      .locator('page-bookinglists .bv-booking-card', { hasText: String(booking.transaction_id) })
      .locator('.bv-booking-text')
      .click();
    const receipt = page.locator('ion-modal page-success-modal');
    await receipt.locator('.bv-add-calendar').waitFor();
    await shot(page, 'receipt-add-to-calendar');

    await tabTo(page, 'page-success-modal .bv-add-calendar');
    const downloading = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`booking-${booking.transaction_id}.ics`);
    const text = readFileSync(await download.path(), 'utf8');

    // Parsing the file instead of comparing its text undoes iCalendar's line folding and escaping,
    // so the values match the booking's fields directly.
    const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!;
    const event = new ICAL.Event(vevent);
    const date = String(booking.booking_date);
    // 330 minutes is Kolkata's offset of 5 hours 30, which has no summer time, so one fixed number
    // suits any date of the booking. The trigger of -7200 seconds means an alarm two hours before
    // the start.
    expect({
      title: event.summary,
      location: event.location,
      description: event.description,
      start: event.startDate.toICALString(),
      end: event.endDate.toICALString(),
      alarm: (
        vevent.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger') as ICAL.Duration
      ).toSeconds(),
    }).toEqual({
      title: booking.title,
      location: booking.address,
      description: `Booking ID: ${booking.transaction_id}`,
      start: utcAt(date, String(booking.booking_times), 330),
      end: utcAt(date, String(booking.end_times), 330),
      alarm: -7200,
    });
    // The receipt stays as it was.
    expect(await receipt.locator('.bv-booking-id').innerText()).toContain(String(booking.transaction_id));
    expect(problems).toEqual([]);
  });
});

describe('directions to the salon', () => {
  it('reached by keyboard, opens the maps at the salon’s position', async () => {
    // The context is needed because the maps open as a page of their own, which a route set on the
    // first page would not cover.
    const { page, context, problems } = await signedIn('Asia/Kolkata');
    // The maps are outside this machine's reach: answer them with a plain page.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
    );
    const salon = (await api(`customer_subservices?service_id=${SEED.categories.haircut}`)).find(
      (s) => s.id === SEED.salons.homeService,
    )!;
    await page.locator('page-home .bv-home-tile', { hasText: 'Haircut' }).click();
    await page.locator('page-servicelist .bv-salon-row', { hasText: String(salon.title) }).click();
    await page.locator('page-details .bv-facility').first().waitFor();
    await shot(page, 'details-directions');

    await tabTo(page, 'page-details .bv-directions');
    const opening = page.waitForEvent('popup');
    await page.keyboard.press('Enter');
    const maps = await opening;
    // A popup can start out blank, so its address is read only after it has loaded.
    await maps.waitForLoadState();
    // The latitude comes first, then the longitude, exactly as the service gives them.
    expect(maps.url()).toBe(
      `https://www.google.com/maps/dir/?api=1&destination=${salon.latitude},${salon.longitude}`,
    );
    expect(problems).toEqual([]);
  });
});
