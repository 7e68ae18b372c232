/*
 * Drives the app in Chromium through sign-in, booking, reload, restart and sign-out, and compares
 * the whole of localStorage with the expected entries along the way. The harness and the profile
 * folder are set up once and shared by the browser launches, so what one launch stored is what the
 * next one finds. Each launch also collects page errors, which must still be empty when it closes.
 * Booking and rating open their screens through window.bellvaneTest, so the app has to be loaded
 * first, and booking also needs page-home in the document.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startHarness, startSignedOut, type Harness } from './harness';
import { chromiumLaunchOptions } from '../../scripts/chromium-path.mjs';
import { DEMO_CUSTOMER, SEED } from '../../server/seed';
import { addDays, isoDate } from '../../server/time';

// The phone keeps two values, the customer's id and the salon booked last. They live in the
// browser's profile folder, so "restarting the app" here is closing the browser on that folder and
// launching it again.

let h: Harness;
let profileDir: string;
beforeAll(async () => {
  h = await startHarness();
  profileDir = mkdtempSync(join(tmpdir(), 'bellvane-profile-'));
});
afterAll(async () => {
  await h?.close();
  // The folder is full of browser files by now, so the removal has to be recursive. It comes after
  // the last launch, since a restart depends on the folder staying in place.
  rmSync(profileDir, { recursive: true, force: true });
});

interface Running {
  context: BrowserContext;
  page: Page;
  /**
   * The listeners set in launch go on adding to this same array, so a check against [] covers
   * everything since that launch, reloads included.
   */
  problems: string[];
}

/** Starts the browser on the kept profile folder, as a phone. */
async function launch(): Promise<Running> {
  // A persistent context is its own browser: closing it ends the process and leaves the folder.
  // Chromium lets one process at a time use a profile, so the earlier context must be closed
  // before the next launch. With service workers blocked, requests come from the page itself,
  // where waitForRequest sees them.
  const context = await chromium.launchPersistentContext(profileDir, {
    ...chromiumLaunchOptions(),
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // A persistent context normally opens with a page already there; a new one is made only if the
  // list is empty.
  const page = context.pages()[0] ?? (await context.newPage());
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (m) => void (m.type() === 'error' && problems.push(`console: ${m.text()}`)));
  return { context, page, problems };
}

/** Every key the page keeps in its storage, with its value. */
const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
/**
 * Only direct children of the root nav count, so pages nested inside the tab screen are left out
 * and a signed-in app gives exactly ['page-tab'].
 */
const rootScreens = (page: Page) =>
  page.$$eval('#root-nav > .ion-page', (els) => els.map((el) => el.tagName.toLowerCase()));

async function signIn(page: Page) {
  await page.locator('page-login ion-input[label="Phone"] input').fill(DEMO_CUSTOMER.phone);
  await page.locator('page-login ion-input[label="Password"] input').fill(DEMO_CUSTOMER.password);
  await page.locator('page-login ion-button', { hasText: /^sign in$/ }).click();
  // Polled because the screen change takes time; it passes once the login page has left the root
  // and the tab screen stands alone.
  await expect.poll(() => rootScreens(page)).toEqual(['page-tab']);
}

/** Books the salon's first free slot tomorrow from the summary screen, as the booking road ends. */
async function book(page: Page, salonId: number) {
  // Runs in the test process, not in the page. With a form string it posts url-encoded fields,
  // without one it sends a GET. The address is joined without a slash, so h.url has to end in one.
  const api = async (path: string, form?: string) =>
    (await (
      await fetch(
        `${h.url}api/customer/${path}`,
        form ? { method: 'POST', body: new URLSearchParams(form) } : {},
      )
    ).json()) as {
      data: Array<Record<string, unknown>>;
    };
  const salon = (await api(`customer_subservices?service_id=${SEED.categories.haircut}`)).data.find(
    (s) => s.id === salonId,
  )!;
  // Services are looked up by the salon row's created_by, not by the salon's own id.
  const service = (await api(`service_list?vendor_id=${salon.created_by}`)).data[0]!;
  const date = addDays(isoDate(new Date()), 1);
  const seats = (
    await api(
      'available_time',
      `service_time=${service.time_taken}&salon_id=${salonId}&booking_date=${date}&user_id=${DEMO_CUSTOMER.id}`,
    )
  ).data;
  // Takes the first slot of the first seat, so the service must offer at least one for that date
  // or the helper throws here.
  const slot = (seats[0]!.data as Array<Record<string, unknown>>)[0]!;
  // The function runs in the browser and can't see this scope, so the booking is handed over as a
  // serialised argument.
  await page.evaluate(
    (params) =>
      window.bellvaneTest.navigation.push(
        document.querySelector('page-home')!,
        window.bellvaneTest.Screens.SetservicePage,
        params,
      ),
    {
      data: salon,
      bookdate: date,
      booking_date: date,
      services: [service],
      serviceType: 'Service At Salon',
      booktime: slot.timeStart,
      endBooking: slot.timeEnd,
      seat_no: seats[0]!.seatNum,
      totalTime: service.time_taken,
    },
  );
  await page.locator('page-setservice ion-checkbox').click();
  await page.locator('page-setservice .bv-submit').click();
  await page.locator('ion-modal page-success-modal').waitFor();
  await page.locator('page-success-modal .bv-close').click();
  // Waits until the modal has left the document, so the caller's next step doesn't meet it while
  // it is closing.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** Rates from a fresh receipt, which rates the stored salon; gives what the post carried. */
async function rateFromReceipt(page: Page): Promise<string> {
  await page.evaluate(() =>
    window.bellvaneTest.navigation.modal(window.bellvaneTest.Screens.SuccessModalPage, {
      data: { title: 'Receipt' },
      record: { transaction_id: 'T', end_time: '', total_price: '' },
    }),
  );
  // The wait is set up before the tap; started afterwards, it could miss a request that had
  // already gone out.
  const posted = page.waitForRequest('**/customer/customer_ratting');
  // The index counts from zero, so 4 is the fifth star and the post carries ratting=5.
  await page.locator('page-success-modal .bv-star').nth(4).click();
  const body = (await posted).postData() ?? '';
  await page.locator('page-success-modal .bv-close').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  return body;
}

describe('the local store', () => {
  it('keeps user_id and salon_id across a reload and a restart, and sign-out leaves it empty', async () => {
    const salonId = SEED.salons.homeService;
    // Capacitor's Preferences plugin puts its group name before each key on the web. The numbers
    // are turned into strings because localStorage holds nothing else.
    const kept = {
      'CapacitorStorage.user_id': String(DEMO_CUSTOMER.id),
      'CapacitorStorage.salon_id': String(salonId),
    };

    let app = await launch();
    await startSignedOut(app.page, h.url);
    await signIn(app.page);
    await book(app.page, salonId);
    // The whole store is compared, so an extra key fails the test just as a missing one does.
    expect(await stored(app.page)).toEqual(kept);

    await app.page.reload();
    await app.page.locator('page-home .bv-home-tile').first().waitFor();
    expect(await rootScreens(app.page)).toEqual(['page-tab']);
    expect(await stored(app.page)).toEqual(kept);
    expect(app.problems).toEqual([]);
    await app.context.close();

    // A restart opens straight on the tab screen, and the screens read both values again.
    app = await launch();
    await app.page.goto(h.url);
    await app.page.locator('page-home .bv-home-tile').first().waitFor();
    expect(await rootScreens(app.page)).toEqual(['page-tab']);
    expect(await stored(app.page)).toEqual(kept);
    // The body is matched as one string, so the order of the fields counts too. The receipt passed
    // in names no salon, and the id seen here is the one kept from before the restart.
    expect(await rateFromReceipt(app.page)).toBe(`ratting=5&salon_id=${salonId}&user_id=${DEMO_CUSTOMER.id}`);

    await app.page.locator('ion-tab-button[tab="profile"]').click();
    await app.page.locator('page-myprofile ion-item', { hasText: 'Logout' }).click();
    await expect.poll(() => rootScreens(app.page)).toEqual(['page-login']);
    expect(await stored(app.page)).toEqual({});
    expect(app.problems).toEqual([]);
    await app.context.close();

    // Still signed out after a restart; the next sign-in has no booked salon until it books one.
    app = await launch();
    await startSignedOut(app.page, h.url);
    expect(await stored(app.page)).toEqual({});
    await signIn(app.page);
    expect(await stored(app.page)).toEqual({ 'CapacitorStorage.user_id': String(DEMO_CUSTOMER.id) });
    // With no salon_id in the store, the rating is posted with 0 in its place.
    expect(await rateFromReceipt(app.page)).toBe(`ratting=5&salon_id=0&user_id=${DEMO_CUSTOMER.id}`);
    expect(app.problems).toEqual([]);
    await app.context.close();
  });
});
