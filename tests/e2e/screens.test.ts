/*
 * Walks one page through the app, first signed out and then signed in, taking a named screenshot
 * at each stop. Some stops are reached by tapping, others by pushing a screen with ready-made
 * parameters through the test hooks on `window.bellvaneTest`. Loading and empty states come from
 * routing a service path: `hold` keeps the requests waiting and `refuse` turns them down, and a
 * route is released before the next stop that needs the real service. Both appearances share one
 * harness and run concurrently, and pushed screens pile up on their stacks, which is why so many
 * locators take the last match.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { settled, startHarness, storeUserId, type Harness } from './harness';
import { CITY_CENTRE, DEMO_CUSTOMER, SEED } from '../../server/seed';
import { addDays, isoDate } from '../../server/time';

/**
 * Draws every screen, dialog and list state of the app as the customer sees it, in the light and
 * in the dark appearance, on a 390×844 phone at 3×, and writes each picture to
 * `.e2e/screens/<light|dark>/<name>.png`: the pictures the look is judged by. It asserts only that
 * each screen showed; the accessibility tests judge the colours.
 */

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call covers a harness that failed to start: `h` is then still undefined, and the
// start-up error is reported without a second one from here.
afterAll(() => h?.close());

type Rec = Record<string, unknown>;
/**
 * The value serves twice, as the browser's `colorScheme` setting and as the name of the folder the
 * pictures go to.
 */
type Scheme = 'light' | 'dark';

/**
 * Fetches from the test process and not from the page, so the routes set by `hold` and `refuse` do
 * not touch it. `path` carries its own query string, and just the `data` field of the reply is
 * returned.
 */
async function api(path: string): Promise<Rec[]> {
  return ((await (await fetch(`${h.url}api/customer/${path}`)).json()) as { data: Rec[] }).data;
}

/** The screen on top of a tab's stack, or of the root stack. */
const topOf = (tab: string | undefined) =>
  tab ? `ion-tab[tab="${tab}"] ion-nav > .ion-page` : '#root-nav > .ion-page';

/** Opens a screen on the stack of a tab (or the root), above its top screen, as the app would. */
const push = (page: Page, tab: string | undefined, screen: string, params: Rec = {}) =>
  page.evaluate(
    ([top, name, values]) => {
      // Matches come in document order, so `pop()` gives the last screen on the stack, its top.
      // The screen class is looked up by name inside the page because a class cannot be passed
      // through `evaluate`; `params` must be serialisable for the same reason, and the screen
      // receives a copy of them.
      const { navigation, Screens } = window.bellvaneTest;
      return navigation.push([...document.querySelectorAll(top)].pop(), Screens[name], values);
    },
    [topOf(tab), screen, params] as const,
  );

/** A fresh instance of a tab's top screen, which loads its list again from the start. */
const reloadTop = (page: Page, tab: string) =>
  page.evaluate(
    (top) => window.bellvaneTest.navigation.reload([...document.querySelectorAll(top)].pop()),
    topOf(tab),
  );

/** Selects a tab by its button, as a tap does, and waits for the tap's ripple to come and fade. */
async function selectTab(page: Page, tab: string): Promise<void> {
  // Waits until the presence of a ripple on some tab button equals `shown`. This code runs in the
  // page with plain DOM calls, which do not enter shadow roots, so it steps through two of them by
  // hand: the button's and the ripple effect's.
  const ripple = (shown: boolean) =>
    page.waitForFunction(
      (want) =>
        [...document.querySelectorAll('ion-tab-button')].some((b) =>
          b.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect'),
        ) === want,
      shown,
      { timeout: 2000 },
    );
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  // A quick ripple can be gone before the first look, so not seeing one within 2000 ms is
  // accepted. The wait for its end is not forgiven: a ripple that stays would show in the next
  // picture, so it fails the test.
  await ripple(true).catch(() => undefined);
  await ripple(false);
}

const toast = (page: Page, text: string) =>
  page.locator('ion-toast', { hasText: text }).locator('.toast-message').waitFor();

/** Holds every request to `path` until `release()`, then lets it through to the service. */
async function hold(page: Page, path: string) {
  const held: Route[] = [];
  // The wait is armed before `hold` returns, so a request sent straight afterwards cannot slip
  // past it. `sent` is handed back inside an object because an async function that returned the
  // promise itself would not resolve until the request had gone out, and the caller triggers that
  // request after `hold`.
  const sent = page.waitForRequest((r) => r.url().includes(`/customer/${path}`));
  await page.route(`**/customer/${path}*`, (route) => void held.push(route));
  return {
    sent,
    async release() {
      // The route goes first, so new requests pass freely while the held ones are let through in
      // order of arrival. Unrouting without a handler removes every route on this pattern,
      // including one set by `refuse` for the same path, so the two must not overlap. A held
      // request that can no longer continue, say because its screen dropped it, is ignored.
      await page.unroute(`**/customer/${path}*`);
      for (const route of held) await route.continue().catch(() => undefined);
    },
  };
}

/** Answers every request to `path` with a refusal until `release()`. */
async function refuse(page: Page, path: string) {
  // The refusal is in the body alone: `fulfill` answers with HTTP 200 by default, so the app sees
  // a successful request whose `status` is false.
  await page.route(`**/customer/${path}*`, (route) => route.fulfill({ json: { status: false, msg: '' } }));
  return { release: () => page.unroute(`**/customer/${path}*`) };
}

async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.evaluate(async (tag) => {
    // Several instances of a screen can be on the stack, so the last one is scrolled. A duration
    // of 0 jumps to the end without an animation that the picture could catch midway.
    const content = [...document.querySelectorAll(`${tag} ion-content`)].pop() as HTMLIonContentElement;
    await content.scrollToBottom(0);
  }, screen);
}

async function shoot(page: Page, scheme: Scheme, name: string): Promise<void> {
  // Order matters: the page settles first, then its images get up to 5000 ms. An image that is
  // still loading after that does not fail the run; the picture is taken as it stands. A broken
  // image also counts as complete.
  await settled(page);
  // Every picture on the page in, so that a screen is drawn as it ends up.
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 5000 })
    .catch(() => undefined);
  const dir = resolve('.e2e', 'screens', scheme);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`), animations: 'disabled', caret: 'hide' });
}

/**
 * Gathers the salon, its facilities and its first two services from the running service, for the
 * screens that are pushed directly and so get no data from a previous screen. Services are looked
 * up by the salon's `created_by`, not its `id`. The seed must hold that salon under the haircut
 * category and at least two services for it, since the non-null assertions check nothing at run
 * time.
 */
async function bookingRecords() {
  const salon = (await api(`customer_subservices?service_id=${SEED.categories.haircut}`)).find(
    (s) => s.id === SEED.salons.homeService,
  )!;
  const amenities = await api(`get_salon_facility?salon_id=${salon.id}`);
  const [service, second] = await api(`service_list?vendor_id=${salon.created_by}`);
  return { salon, amenities, services: [service!, second!] };
}

/** The signed-out screens: splash, sign-in, registration, recovery. */
async function signedOutScreens(page: Page, scheme: Scheme): Promise<void> {
  const snap = (name: string) => shoot(page, scheme, name);
  const phone = DEMO_CUSTOMER.phone;
  // The clock has to be faked before the page loads, so that the splash's timer is created on it.
  // After `resume` time flows as usual, and `runFor(5100)` then carries the page past the splash's
  // 5000 ms however little of it the picture took.
  await page.clock.install();
  await page.goto(h.url);
  await page.locator('page-splash .bv-splash').waitFor();
  await page.clock.resume();
  await snap('splash');
  await page.clock.runFor(5100);
  await page.locator('page-login ion-input').first().waitFor();
  await snap('login');
  // Nothing has been typed, so this tap brings up the form's own messages, which are the state
  // being drawn. The sign-up form below is handled the same way.
  await page.locator('page-login ion-button', { hasText: /^sign in$/ }).click();
  await page.locator('page-login .bv-error').first().waitFor();
  await snap('login-messages');

  // The recovery screens are pushed one on another with the phone number each expects, so no code
  // has to be requested or entered to reach them.
  await push(page, undefined, 'ForgotpasswordPage');
  await page.locator('page-forgotpassword ion-input').waitFor();
  await snap('forgotpassword');
  await push(page, undefined, 'VerifyotpPage', { data: phone });
  await page.locator('page-verifyotp ion-input').waitFor();
  await snap('verifyotp');
  await push(page, undefined, 'ResetpasswordPage', { data: phone });
  await page.locator('page-resetpassword ion-input').first().waitFor();
  await snap('resetpassword');

  await page.evaluate(() =>
    window.bellvaneTest.navigation.setRootOfRoot(window.bellvaneTest.Screens.SignupPage),
  );
  await page.locator('page-signup ion-input').first().waitFor();
  await snap('signup');
  await page.locator('page-signup ion-button', { hasText: /^sign up$/ }).click();
  await page.locator('page-signup .bv-error').first().waitFor();
  await scrollToEnd(page, 'page-signup');
  await snap('signup-messages-end');
  await page.locator('page-signup ion-select').click();
  await page.locator('ion-alert .alert-radio-label').first().waitFor();
  await snap('dialog-gender');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  // The alert must have left the document before the next push, or it could still cover the screen
  // in the following picture.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await push(page, undefined, 'SignupVerifyPage', { phone });
  await page.locator('page-signup-verify ion-input').waitFor();
  await snap('signup-verify');
}

/** The signed-in screens, tab by tab, with their empty and loading states. */
async function signedInScreens(page: Page, scheme: Scheme): Promise<void> {
  const snap = (name: string) => shoot(page, scheme, name);
  const { salon, amenities, services } = await bookingRecords();
  // The booking day is the day after the run: on the 9th, the 10th is used. The pushed screens
  // therefore never ask for a date that has passed.
  const day = addDays(isoDate(new Date()), 1);

  // The stored id takes effect on the reload, when the app starts again and opens the tabs instead
  // of the splash. The signed-out screens therefore have to be drawn before this.
  await storeUserId(page, h.url, String(DEMO_CUSTOMER.id));
  await page.reload();
  await page.locator('page-home .bv-home-tile').first().waitFor();
  await snap('home');

  await page.locator('page-home .bv-home-tile').first().click();
  await page.locator('page-servicelist .bv-salon-row').first().waitFor();
  await snap('servicelist');
  await page.locator('page-servicelist .bv-salon-row').first().click();
  await page.locator('page-details .bv-facility').first().waitFor();
  await snap('details');
  await page.locator('page-details ion-button.bv-book').click();
  await page.locator('page-appointment .bv-service-row').first().waitFor();
  await page.locator('page-appointment .bv-service-row ion-button').first().click();
  await page.locator('page-appointment .bv-chosen-row').waitFor();
  await snap('appointment');
  await scrollToEnd(page, 'page-appointment');
  await snap('appointment-end');

  await push(page, 'home', 'SettimePage', {
    data: salon,
    bookdate: day,
    services,
    serviceType: 'Service At Salon',
  });
  await page.locator('page-settime .bv-slot').first().waitFor();
  await snap('settime');
  await page.locator('page-settime .bv-slot').first().click();
  await page.locator('page-settime .bv-chosen-time').waitFor();
  await scrollToEnd(page, 'page-settime');
  await snap('settime-chosen-end');

  // The times have to agree with each other, as no earlier screen worked them out: 10:00 AM to
  // 11:00 AM is the 60 minutes given as `totalTime`.
  await push(page, 'home', 'SetservicePage', {
    data: salon,
    bookdate: day,
    booking_date: day,
    services,
    serviceType: 'Service At Salon',
    booktime: '10:00 AM',
    endBooking: '11:00 AM',
    seat_no: 1,
    totalTime: 60,
  });
  await page.locator('page-setservice ion-checkbox').waitFor();
  await snap('setservice');
  await scrollToEnd(page, 'page-setservice');
  await snap('setservice-end');

  // The lists of the Home tab as they load and when the service finds nothing.
  let gate = await hold(page, 'customer_subservices');
  // The hold is already in place when the screen is pushed, so its very first request is caught.
  // The earlier list is still lower on the stack, hence `last()` for the new one's spinner.
  await push(page, 'home', 'ServicelistPage', { data: SEED.categories.haircut });
  await gate.sent;
  await page.locator('page-servicelist ion-spinner').last().waitFor();
  await snap('servicelist-loading');
  await gate.release();
  let no = await refuse(page, 'customer_subservices');
  await push(page, 'home', 'ServicelistPage', { data: SEED.categories.haircut });
  // The toast is the sign that the refusal has reached the screen; a picture taken sooner could
  // still show the loading state.
  await toast(page, 'No Salons Found');
  await snap('servicelist-empty');
  await no.release();

  gate = await hold(page, 'get_salon_facility');
  await push(page, 'home', 'DetailsPage', { data: salon, service_id: 1, status: '0' });
  await gate.sent;
  // The name comes with the record passed in, so it shows while the facilities are still
  // outstanding.
  await page.locator('page-details .bv-details-name').last().waitFor();
  await snap('details-loading');
  await gate.release();

  gate = await hold(page, 'service_list');
  await push(page, 'home', 'AppointmentPage', { data: salon, amenities });
  await gate.sent;
  await page.locator('page-appointment ion-radio').last().waitFor();
  await snap('appointment-loading');
  await gate.release();
  no = await refuse(page, 'service_list');
  await push(page, 'home', 'AppointmentPage', { data: salon, amenities });
  await toast(page, 'No Profile Record Found');
  await snap('appointment-empty');
  await no.release();

  // The Profile tab and the screens it opens.
  const profileRow = async (title: string) => {
    await page.locator('page-myprofile ion-item', { hasText: title }).click();
  };
  // Waiting for the tag to detach works only while a single instance of the screen exists: with
  // two, the locator would be ambiguous and throw.
  const back = async (screen: string) => {
    await page.locator(`${screen} ion-back-button`).last().click();
    await page.locator(screen).waitFor({ state: 'detached' });
  };
  await selectTab(page, 'profile');
  await page.locator('page-myprofile .bv-avatar').waitFor();
  await page.locator('page-myprofile ion-spinner').waitFor({ state: 'detached' });
  await snap('myprofile');

  await profileRow('My Bookings');
  await page.locator('page-bookinglists .bv-booking-card').first().waitFor();
  await snap('bookinglists');
  await scrollToEnd(page, 'page-bookinglists');
  await snap('bookinglists-end');
  // The previous picture left the list at its end, so it goes back to the top before the first
  // booking is tapped.
  await page.evaluate(async () => {
    const content = document.querySelector('page-bookinglists ion-content') as HTMLIonContentElement;
    await content.scrollToTop(0);
  });
  await page.locator('page-bookinglists .bv-booking-text').first().click();
  await page.locator('ion-modal page-success-modal .bv-star').first().waitFor();
  await snap('success-modal');
  await scrollToEnd(page, 'page-success-modal');
  await snap('success-modal-end');
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page
    .locator('page-bookinglists .bv-booking-card', { hasText: 'Status:\u00a0Pending' })
    .first()
    .locator('.bv-cancel')
    .click();
  await page.locator('ion-alert .alert-message').waitFor();
  await snap('dialog-cancel');
  // Both appearances run at once as the same customer against one service, so a booking cancelled
  // here could change the list the other one draws.
  await page.locator('ion-alert').getByRole('button', { name: 'Disagree' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });

  gate = await hold(page, 'booking_list');
  await push(page, 'profile', 'BookinglistsPage');
  await gate.sent;
  await page.locator('page-bookinglists ion-spinner').last().waitFor();
  await snap('bookinglists-loading');
  await gate.release();
  no = await refuse(page, 'booking_list');
  await push(page, 'profile', 'BookinglistsPage');
  await toast(page, 'No Booking Found');
  await snap('bookinglists-empty');
  await no.release();

  await push(page, 'profile', 'WalletPage');
  await page.locator('page-wallet .bv-wallet-entry').first().waitFor();
  await snap('wallet');
  gate = await hold(page, 'user_transation_history');
  await push(page, 'profile', 'WalletPage');
  await gate.sent;
  await snap('wallet-loading');
  await gate.release();
  no = await refuse(page, 'user_transation_history');
  await push(page, 'profile', 'WalletPage');
  await toast(page, 'No transaction history found');
  await snap('wallet-empty');
  await no.release();

  await push(page, 'profile', 'UpdateprofilePage');
  await page.locator('page-updateprofile ion-input').first().waitFor();
  await snap('updateprofile');
  await page.locator('page-updateprofile .bv-camera-button').last().click();
  await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).waitFor();
  await snap('sheet-picture');
  await page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await push(page, 'profile', 'ChangepasswordPage');
  await page.locator('page-changepassword ion-input').first().waitFor();
  await snap('changepassword');
  await push(page, 'profile', 'CustomerServicePage');
  await page.locator('page-customer-service ion-card').first().waitFor();
  await snap('customer-service');
  await back('page-customer-service');

  // Discover and Favorites, each also as it loads and when the service finds nothing.
  await selectTab(page, 'discover');
  await page.locator('page-discover .bv-salon-card').first().waitFor();
  await snap('discover');
  // A tab's first screen is already loaded by now, so its loading and empty states are drawn by
  // reloading it under a hold and then under a refusal, where other screens are pushed afresh.
  gate = await hold(page, 'near_salon_list');
  await reloadTop(page, 'discover');
  await gate.sent;
  await snap('discover-loading');
  await gate.release();
  no = await refuse(page, 'near_salon_list');
  await reloadTop(page, 'discover');
  await toast(page, 'No Salon found near you');
  await snap('discover-empty');
  await no.release();

  await selectTab(page, 'favorites');
  await page.locator('page-favorite .bv-salon-card').first().waitFor();
  await snap('favorite');
  // The shared indicator and a toast, over a screen.
  await page.evaluate(() => window.bellvaneTest.feedback.showLoader('Please wait...'));
  await page.locator('ion-loading .loading-content', { hasText: 'Please wait...' }).waitFor();
  await snap('loader');
  await page.evaluate(() => window.bellvaneTest.feedback.hideLoader());
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.evaluate(() => window.bellvaneTest.feedback.presentToast('Booking Cancelled Successfully'));
  await toast(page, 'Booking Cancelled Successfully');
  await snap('toast');
  // Dismissed by hand so that it does not linger into the Favorites pictures. `evaluate` needs
  // exactly one match, so a second toast still in the document would fail here.
  await page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => t.dismiss());
  await page.locator('ion-toast').waitFor({ state: 'detached' });
  gate = await hold(page, 'favorite_salon');
  await reloadTop(page, 'favorites');
  await gate.sent;
  await snap('favorite-loading');
  await gate.release();
  no = await refuse(page, 'favorite_salon');
  await reloadTop(page, 'favorites');
  await toast(page, 'No Favorites Found');
  await snap('favorite-empty');
  await no.release();
}

describe('every screen, light and dark', () => {
  it.concurrent.each<Scheme>(['light', 'dark'])(
    'is drawn in the %s appearance',
    async (scheme) => {
      // At a scale factor of 3, a viewport of 390×844 gives pictures of 1170×2532 pixels. Location
      // is granted in advance and fixed at the city centre, so no permission prompt appears and
      // Discover has a position to search from.
      const { page, problems } = await h.phone({
        colorScheme: scheme,
        deviceScaleFactor: 3,
        permissions: ['geolocation'],
        geolocation: { latitude: CITY_CENTRE.lat, longitude: CITY_CENTRE.lon },
      });
      await signedOutScreens(page, scheme);
      await signedInScreens(page, scheme);
      expect(problems).toEqual([]);
    },
    180_000,
  );
});

/**
 * The augmentation holds for the whole program, so another file that declares `bellvaneTest` on
 * `Window` must give it the same type, or the compiler reports a conflict.
 */
declare global {
  interface Window {
    // The test build's hooks; typed loosely, as in the shell tests.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    bellvaneTest: any;
  }
}
