import { afterAll, beforeAll, describe, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { pushOnHome as push, settled, startHarness, type Harness, type Phone } from './harness';
import {
  answers,
  browserLineFor,
  intercept,
  UNREACHABLE_TEXT,
  type Answer,
  type OperationName,
} from './service-answers';
import type { ScreenName } from '../../src/app/test-hooks';
import { CITY_CENTRE, DEMO_CUSTOMER, NEW_CUSTOMER, SEED, SEED_BOOKINGS } from '../../server/seed';
import { addDays, isoDate } from '../../server/time';

// Every operation a screen sends, answered in each way the network or the service can fail, and
// what the customer then sees: which toast or dialog, whether the loader or the spinner is still
// up, and that the screen (its texts, inputs, pressed buttons, the store and the stack) is as it
// was while the request was outstanding.

let h: Harness;
type Rec = Record<string, unknown>;
/**
 * Empty until `beforeAll` has run, yet `SCENARIOS` is built when the module loads. Scenarios must
 * therefore read it inside their functions; a fixture used directly in the table would be
 * undefined.
 */
const fixtures = {} as { salon: Rec; facilities: Rec[]; services: Rec[]; bookings: Rec[] };

beforeAll(async () => {
  h = await startHarness();
  // over the network, so picture addresses name the port the app is served from
  const data = async (path: string) =>
    (
      (await (
        await fetch(`${h.url}api/customer/${path}`, { headers: { cookie: h.demoSession } })
      ).json()) as {
        data: unknown;
      }
    ).data;
  const salons = (await data(`customer_subservices?service_id=${SEED.categories.haircut}`)) as Rec[];
  fixtures.salon = salons.find((s) => s.id === SEED.salons.homeService)!;
  fixtures.facilities = (await data(`get_salon_facility?salon_id=${SEED.salons.homeService}`)) as Rec[];
  fixtures.services = (await data(`service_list?vendor_id=${fixtures.salon.created_by}`)) as Rec[];
  fixtures.bookings = (await data(`booking_list?user_id=${DEMO_CUSTOMER.id}`)) as Rec[];
});
afterAll(() => h?.close());

// ---- driving the app --------------------------------------------------------------------------

const setRootOfRoot = (page: Page, screen: ScreenName) =>
  page.evaluate(
    (name) => window.bellvaneTest.navigation.setRootOfRoot(window.bellvaneTest.Screens[name]),
    screen,
  );
const modal = (page: Page, screen: ScreenName, params: Rec) =>
  page.evaluate(([name, p]) => window.bellvaneTest.navigation.modal(window.bellvaneTest.Screens[name], p), [
    screen,
    params,
  ] as const);

/** Signed in as the demo customer, on Home with its tiles drawn (unless Home itself is tested). */
async function home(page: Page, waitForTiles = true) {
  await page.goto(h.url);
  await page
    .locator(waitForTiles ? 'page-home .bv-home-tile' : 'page-home')
    .first()
    .waitFor();
}

async function fill(page: Page, screen: string, label: string, value: string) {
  // Matches the whole `label` attribute, so 'Password' does not also pick 'Confirm Password' on
  // the sign-up form. `fill` replaces what the field held before.
  await page.locator(`${screen} ion-input[label="${label}"] input`).fill(value);
}

/**
 * `text` becomes part of a regular expression, so special characters need escaping, as in 'Not
 * Registered\\?sign up'. The anchors demand the button's whole text: without them 'sign up' would
 * also match a longer label that contains it.
 */
async function tap(page: Page, screen: string, text: string) {
  await page
    .locator(`${screen} ion-button`)
    .filter({ hasText: new RegExp(`^${text}$`) })
    .click();
}

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`).click();

/** The customer taps the dimmed area around the loader away. */
async function dismissLoader(page: Page) {
  const loader = page.locator('ion-loading:not(.overlay-hidden)');
  // Clicks near the top left corner, since a click in the middle of the backdrop would land on the
  // loader's box. Waiting for removal afterwards keeps the next tap from hitting the backdrop
  // instead of the screen.
  await loader.locator('ion-backdrop').click({ position: { x: 8, y: 8 } });
  await loader.waitFor({ state: 'detached' });
}

const back = (page: Page, screen: string) => page.locator(`${screen} ion-back-button`).click();

/** A fresh phone signed in as the demo customer, closed once `use` is done with it. */
async function withPhone(options: BrowserContextOptions | undefined, use: (phone: Phone) => Promise<void>) {
  const phone = await h.phone(options);
  try {
    await phone.page.addInitScript(
      (id) => localStorage.setItem('CapacitorStorage.user_id', id),
      String(DEMO_CUSTOMER.id),
    );
    await use(phone);
  } finally {
    await phone.context.close();
  }
}

// ---- what is on screen --------------------------------------------------------------------------

// An overlay closed before it could be presented stays in the page, hidden: only shown ones count.
const toasts = (page: Page) =>
  page
    .locator('ion-toast:not(.overlay-hidden)')
    .evaluateAll((els) => els.map((el) => (el as unknown as { message: string }).message));
const alerts = (page: Page) => page.locator('ion-alert:not(.overlay-hidden) .alert-message').allInnerTexts();
const loaderUp = async (page: Page) => (await page.locator('ion-loading:not(.overlay-hidden)').count()) > 0;
const spinning = async (page: Page, screen: string) =>
  (await page.locator(`${screen} ion-spinner`).count()) > 0;

/** Everything about a screen a failed reply must leave alone. */
const snapshot = (page: Page, screen: string) =>
  page.evaluate((tag) => {
    // The first element with this tag is taken, and a screen that is absent makes the call throw.
    // Callers therefore wait until the screen is there.
    const el = document.querySelector(tag) as HTMLElement;
    // Plain data, so two snapshots can be compared with `toEqual`. Typed values are collected
    // separately because `innerText` leaves them out, and store keys are sorted because their
    // order is not guaranteed. The list of page tags follows the document, so a screen pushed or
    // removed in between shows up as a difference.
    return {
      text: el.innerText,
      inputs: [...el.querySelectorAll('input, textarea')].map((i) => (i as HTMLInputElement).value),
      pressed: [...el.querySelectorAll('[aria-pressed]')].map((b) => b.getAttribute('aria-pressed')),
      store: Object.keys(localStorage)
        .sort()
        .map((k) => `${k}=${localStorage.getItem(k)}`),
      screens: [...document.querySelectorAll('.ion-page')]
        .map((s) => s.tagName.toLowerCase())
        .filter((t) => t.startsWith('page-')),
    };
  }, screen);

// ---- the screens, one row per operation they send ------------------------------------------------

/**
 * How a screen handles a failure, one rule per family of screens:
 * - form: raises the loader, toasts the failure body's `msg` or `message`;
 * - toast: the same without a loader;
 * - spinner: ignores failures and keeps its spinner turning;
 * - silent: ignores failures, no spinner;
 * - alertRaw / toastRaw: shows the failure body's raw text in an alert, or quoted in a toast;
 * - upload: the profile editor's own indicator, which nothing but the reply closes.
 */
type Rule = 'form' | 'toast' | 'spinner' | 'silent' | 'alertRaw' | 'toastRaw' | 'upload';

/**
 * How a screen is reached from Home with its tiles drawn: pushed on Home's stack, made the only
 * screen, a tab, or a dialog; or Home itself, before its tiles.
 */
type Via =
  | { push: ScreenName; params?: () => Rec }
  | { root: ScreenName }
  | { tab: string }
  | { modal: ScreenName; params: () => Rec }
  | 'home';

/** What shows inside the screen once it is ready: an element, one with a text, an input's value. */
type Ready = string | { selector: string; text: string } | { selector: string; value: string };

/**
 * How the customer leaves while the reply is outstanding (first tapping the loader away where it
 * covers the screen): by the back control, a tab or a button of the screen; and what shows then.
 */
interface Leave {
  loader?: true;
  by: 'back' | { tab: string } | { tap: string } | { click: string };
  shows: string;
}

interface Scenario {
  operation: OperationName;
  /** The screen that sends the request. */
  screen: string;
  rule: Rule;
  /** The failure body's field the screen toasts. */
  field?: 'msg' | 'message';
  /** The toast of a refusal (status false), for screens that show nothing on a failure. */
  refusal?: string | null;
  options?: BrowserContextOptions;
  via: Via;
  /** Once this shows, the screen is ready (and has sent the request it sends on its own). */
  ready?: Ready;
  /** The customer's taps that send the request. */
  act?(page: Page): Promise<void>;
  leave?: Leave;
}

const BACK: Leave = { by: 'back', shows: 'page-home' };
const LOADER_THEN_BACK: Leave = { loader: true, by: 'back', shows: 'page-home' };
const HOME_TAB: Leave = { by: { tab: 'home' }, shows: 'page-home' };

const PHONE = NEW_CUSTOMER.phone;
/**
 * A function, so the date is worked out when a scenario runs and not when the table is built.
 */
const tomorrow = () => addDays(isoDate(new Date()), 1);

/** Fills the screen's inputs by label, then taps its button. */
const fillAndTap =
  (screen: string, fields: Array<[string, string]>, button: string) => async (page: Page) => {
    for (const [label, value] of fields) await fill(page, screen, label, value);
    await tap(page, screen, button);
  };

const click = (selector: string) => (page: Page) => page.locator(selector).click();

/**
 * Finds the booking's card by its transaction id, taps cancel and agrees in the dialog. It does
 * not wait for that dialog to close, because what follows differs: the dialog may simply go, or a
 * question for the reason may come up.
 */
async function cancelBooking(page: Page, bookingId: number) {
  const booking = fixtures.bookings.find((b) => b.id === bookingId)!;
  await page
    .locator('page-bookinglists .bv-booking-card', { hasText: String(booking.transaction_id) })
    .locator('.bv-cancel')
    .click();
  await page.locator('ion-alert').getByRole('button', { name: 'Agree', exact: true }).click();
}

/** Chooses the salon's first service at the salon, for tomorrow, and asks whether that day is open. */
async function askForTomorrow(page: Page) {
  await page.locator('page-appointment .bv-service-row ion-button').first().click();
  await page.locator('page-appointment ion-radio', { hasText: 'Service At Salon' }).click();
  await page.locator('page-appointment ion-input input').fill(tomorrow());
  await page.locator('page-appointment .bv-next').click();
}

/** Accepts the booking's terms and submits it. */
async function confirmBooking(page: Page) {
  await page.locator('page-setservice ion-checkbox').click();
  await page.locator('page-setservice .bv-submit').click();
}

/** Cancels a booking of the list, and gives the reason where the service asks for one. */
const cancelling = (bookingId: number, reason?: string) => async (page: Page) => {
  await cancelBooking(page, bookingId);
  if (reason) {
    await page.locator('ion-alert input[placeholder="Reason"]').fill(reason);
    await page.locator('ion-alert').getByRole('button', { name: 'Save', exact: true }).click();
  }
  await page.locator('ion-alert').waitFor({ state: 'detached' });
};

const salon = (status: string) => () => ({ data: fixtures.salon, service_id: 1, status });
const appointment = () => ({ data: fixtures.salon, amenities: fixtures.facilities });
const booking = () => ({
  data: fixtures.salon,
  bookdate: tomorrow(),
  booking_date: tomorrow(),
  services: [fixtures.services[0]],
  serviceType: 'Service At Salon',
  booktime: '10:00 AM',
  endBooking: '10:30 AM',
  seat_no: 1,
  totalTime: 30,
});

/** A registered screen's element, as the registry names it: SignupVerifyPage is page-signup-verify. */
const tagOf = (name: ScreenName) =>
  `page-${name
    .replace(/Page$/, '')
    .replace(/(?<=.)[A-Z]/g, (c) => `-${c}`)
    .toLowerCase()}`;

const NEW_PASSWORD = 'new secret';

/**
 * The account screens' forms, each pushed on Home's stack: the operation, the screen and what it
 * is opened with, the failure body's field it toasts, and the button tapped once the inputs (by
 * label) are filled. The customer leaves by back once the loader is tapped away.
 */
const ACCOUNT_FORMS: ReadonlyArray<
  readonly [OperationName, ScreenName, Rec, 'msg' | 'message', string, Readonly<Record<string, string>>]
> = [
  [
    'signup_verify',
    'SignupVerifyPage',
    { phone: PHONE },
    'message',
    'Verify now',
    { 'Enter your otp here': '123456' },
  ],
  ['resend_otp', 'SignupVerifyPage', { phone: PHONE }, 'message', 'Resend OTP', {}],
  [
    'forgot_password',
    'ForgotpasswordPage',
    {},
    'message',
    'send',
    { 'Enter your Registered phone here': PHONE },
  ],
  [
    'passcode_verify',
    'VerifyotpPage',
    { data: PHONE },
    'message',
    'Verify now',
    { 'Enter your passcode here': '123456' },
  ],
  [
    'reset_password',
    'ResetpasswordPage',
    { data: PHONE },
    'msg',
    'Reset Password',
    { 'Enter your new password': NEW_PASSWORD, 'Retype your new password': NEW_PASSWORD },
  ],
  [
    'change_password',
    'ChangepasswordPage',
    {},
    'msg',
    'Change Password',
    {
      'Enter your current password': DEMO_CUSTOMER.password,
      'Enter your new password': NEW_PASSWORD,
      'Retype your new password': NEW_PASSWORD,
    },
  ],
];

const SCENARIOS: Scenario[] = [
  {
    operation: 'login',
    screen: 'page-login',
    rule: 'form',
    field: 'msg',
    via: { root: 'LoginPage' },
    ready: 'ion-input',
    act: fillAndTap(
      'page-login',
      [
        ['Phone', DEMO_CUSTOMER.phone],
        ['Password', DEMO_CUSTOMER.password],
      ],
      'sign in',
    ),
    leave: { loader: true, by: { tap: 'Not Registered\\?sign up' }, shows: 'page-signup' },
  },
  {
    operation: 'signup',
    screen: 'page-signup',
    rule: 'form',
    field: 'msg',
    via: { root: 'SignupPage' },
    ready: 'ion-input',
    act: async (page) => {
      await fill(page, 'page-signup', 'First Name', 'Ada');
      await fill(page, 'page-signup', 'Last Name', 'Lovelace');
      await page.locator('page-signup ion-select[label="Gender"]').click();
      await page.locator('ion-alert button', { hasText: 'Female' }).click();
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await fillAndTap(
        'page-signup',
        [
          ['Phone', '7000000001'],
          ['Password', 'secret one'],
          ['Confirm Password', 'secret one'],
        ],
        'sign up',
      )(page);
    },
    leave: { loader: true, by: { tap: 'Already registered\\? Sign in' }, shows: 'page-login' },
  },
  ...ACCOUNT_FORMS.map(([operation, name, params, field, button, inputs]): Scenario => ({
    operation,
    screen: tagOf(name),
    rule: 'form',
    field,
    via: { push: name, params: () => params },
    ready: 'ion-input',
    act: fillAndTap(tagOf(name), Object.entries(inputs), button),
    leave: LOADER_THEN_BACK,
  })),
  {
    operation: 'getProfile',
    screen: 'page-myprofile',
    rule: 'spinner',
    refusal: 'No Profile Record Found',
    via: { tab: 'profile' },
    ready: 'ion-spinner',
    leave: HOME_TAB,
  },
  {
    operation: 'getProfile',
    screen: 'page-updateprofile',
    rule: 'alertRaw',
    refusal: 'No Profile Record Found',
    via: { push: 'UpdateprofilePage' },
    ready: 'ion-input',
    leave: BACK,
  },
  {
    operation: 'update_profile',
    screen: 'page-updateprofile',
    rule: 'upload',
    field: 'msg',
    via: { push: 'UpdateprofilePage' },
    ready: { selector: 'ion-input[label="First Name"] input', value: DEMO_CUSTOMER.first_name },
    act: (page) => tap(page, 'page-updateprofile', 'Update'),
    // "Uploading..." blocks the screen and cannot be tapped away: the customer cannot leave.
  },
  {
    operation: 'getService',
    screen: 'page-home',
    rule: 'spinner',
    refusal: 'No Services Found',
    via: 'home',
    leave: { by: { tab: 'discover' }, shows: 'page-discover' },
  },
  {
    operation: 'getsalonList',
    screen: 'page-servicelist',
    rule: 'spinner',
    refusal: 'No Salons Found',
    via: { push: 'ServicelistPage', params: () => ({ data: SEED.categories.haircut }) },
    ready: 'ion-spinner',
    leave: BACK,
  },
  {
    operation: 'salon_search',
    screen: 'page-servicelist',
    rule: 'spinner',
    refusal: 'No Search Result Found',
    via: { push: 'ServicelistPage', params: () => ({ data: SEED.categories.haircut }) },
    ready: '.bv-salon-row',
    act: (page) => page.locator('page-servicelist ion-searchbar input').fill('spa'),
    leave: BACK,
  },
  {
    operation: 'getFacilities',
    screen: 'page-details',
    rule: 'silent',
    refusal: 'No Facilities Found',
    via: { push: 'DetailsPage', params: salon('0') },
    ready: '.bv-book',
    leave: BACK,
  },
  {
    operation: 'favorites',
    screen: 'page-details',
    rule: 'toast',
    field: 'message',
    via: { push: 'DetailsPage', params: salon('0') },
    ready: '.bv-facility-name',
    act: click('page-details .bv-heart'),
    leave: BACK,
  },
  {
    operation: 'favorites_cancel',
    screen: 'page-details',
    rule: 'toast',
    field: 'message',
    via: { push: 'DetailsPage', params: salon('1') },
    ready: '.bv-facility-name',
    act: click('page-details .bv-heart'),
    leave: BACK,
  },
  {
    operation: 'discover_salon',
    screen: 'page-discover',
    rule: 'toast',
    field: 'msg',
    options: {
      permissions: ['geolocation'],
      geolocation: { latitude: CITY_CENTRE.lat, longitude: CITY_CENTRE.lon },
    },
    via: { tab: 'discover' },
    ready: 'ion-content',
    leave: HOME_TAB,
  },
  {
    operation: 'getFavorite',
    screen: 'page-favorite',
    rule: 'silent',
    refusal: 'No Favorites Found',
    via: { tab: 'favorites' },
    ready: 'h2',
    leave: HOME_TAB,
  },
  {
    operation: 'getsalonServiceList',
    screen: 'page-appointment',
    rule: 'alertRaw',
    refusal: 'No Profile Record Found',
    via: { push: 'AppointmentPage', params: appointment },
    ready: '.bv-next',
    leave: BACK,
  },
  {
    operation: 'date_validation',
    screen: 'page-appointment',
    rule: 'toast',
    field: 'msg',
    via: { push: 'AppointmentPage', params: appointment },
    act: askForTomorrow,
    leave: BACK,
  },
  {
    operation: 'seat_allotment',
    screen: 'page-settime',
    rule: 'toast',
    field: 'msg',
    via: {
      push: 'SettimePage',
      params: () => ({
        data: fixtures.salon,
        bookdate: tomorrow(),
        services: [fixtures.services[0]],
        serviceType: 'Service At Salon',
      }),
    },
    ready: '.bv-next',
    leave: BACK,
  },
  {
    operation: 'bookingConfirm',
    screen: 'page-setservice',
    rule: 'form',
    field: 'msg',
    via: { push: 'SetservicePage', params: booking },
    act: confirmBooking,
    leave: LOADER_THEN_BACK,
  },
  {
    operation: 'ratingPost',
    screen: 'page-success-modal',
    rule: 'toastRaw',
    via: {
      modal: 'SuccessModalPage',
      params: () => ({
        data: fixtures.salon,
        record: { transaction_id: 'BV-1', end_time: '10:30 AM', total_price: '250' },
        book_time: '10:00 AM',
        book_date: '06 Jan 2031',
      }),
    },
    ready: '.bv-star',
    act: (page) => page.locator('page-success-modal .bv-star').nth(3).click(),
    leave: { by: { click: '.bv-close' }, shows: 'page-home' },
  },
  {
    operation: 'bookingList',
    screen: 'page-bookinglists',
    rule: 'spinner',
    refusal: 'No Booking Found',
    via: { push: 'BookinglistsPage' },
    ready: 'ion-spinner',
    leave: BACK,
  },
  {
    operation: 'cancel_booking',
    screen: 'page-bookinglists',
    rule: 'toast',
    field: 'msg',
    via: { push: 'BookinglistsPage' },
    ready: '.bv-booking-card',
    act: cancelling(SEED_BOOKINGS.pending),
    leave: BACK,
  },
  {
    operation: 'cancel_reason',
    screen: 'page-bookinglists',
    rule: 'form',
    field: 'msg',
    via: { push: 'BookinglistsPage' },
    ready: '.bv-booking-card',
    // the service refuses a direct cancellation this close to the booking, so the reason is asked
    act: cancelling(SEED_BOOKINGS.pendingWithinNotice, 'Stuck at work'),
    leave: LOADER_THEN_BACK,
  },
  {
    operation: 'getWallet',
    screen: 'page-wallet',
    rule: 'silent',
    refusal: 'No transaction history found',
    via: { push: 'WalletPage' },
    ready: { selector: '.bv-wallet-total', text: String(SEED.walletBalance) },
    leave: BACK,
  },
  {
    operation: 'getTotalWallet',
    screen: 'page-wallet',
    rule: 'silent',
    refusal: null,
    via: { push: 'WalletPage' },
    ready: '.bv-wallet-entry',
    leave: BACK,
  },
];

/** Reaches the row's screen (which then sends the request it sends on its own). */
async function open(page: Page, s: Scenario) {
  const { via, ready } = s;
  await home(page, via !== 'home');
  if (via === 'home') {
    // Home sends its request as it opens.
  } else if ('push' in via) await push(page, via.push, via.params?.());
  else if ('root' in via) await setRootOfRoot(page, via.root);
  else if ('tab' in via) await tab(page, via.tab);
  else await modal(page, via.modal, via.params());
  if (typeof ready === 'string') await page.locator(`${s.screen} ${ready}`).first().waitFor();
  else if (ready && 'text' in ready) {
    await page.locator(`${s.screen} ${ready.selector}`, { hasText: ready.text }).waitFor();
  } else if (ready) {
    await page.waitForFunction(
      ([selector, value]) => (document.querySelector(selector) as HTMLInputElement | null)?.value === value,
      [`${s.screen} ${ready.selector}`, ready.value] as const,
    );
  }
}

/** Leaves the row's screen as its customer would; gives the screen shown then. */
async function leave(page: Page, s: Scenario, how: Leave): Promise<string> {
  const { by } = how;
  if (how.loader) await dismissLoader(page);
  if (by === 'back') await back(page, s.screen);
  else if ('tab' in by) await tab(page, by.tab);
  else if ('tap' in by) await tap(page, s.screen, by.tap);
  else await page.locator(`${s.screen} ${by.click}`).click();
  // A tab keeps its screen in the page; every other way out takes it away.
  if (by === 'back' || !('tab' in by)) await page.locator(s.screen).waitFor({ state: 'detached' });
  await page.locator(how.shows).waitFor();
  return how.shows;
}

// ---- the failure kinds and the outcome each rule gives -----------------------------------------

type Kind = 'not-json-200' | 'envelope-400' | 'envelope-500' | 'not-json-502' | 'no-reply' | 'late';

/**
 * The keys drive the loop over failure kinds and the texts complete the test names. The `Record`
 * type makes the compiler demand an entry for each `Kind`, so a new kind cannot be left out of the
 * run.
 */
const KINDS: Record<Kind, string> = {
  'not-json-200': 'a 200 whose body is not JSON',
  'envelope-400': 'a 400 with a msg and a message',
  'envelope-500': 'a 500 with a msg and a message',
  'not-json-502': 'a 502 whose body is not JSON',
  'no-reply': 'no reply at all',
  late: 'a reply that arrives after the customer has left',
};

/** The late reply: a failure for screens that report failures, a refusal for those that ignore them. */
function answerFor(s: Scenario, kind: Kind): Answer {
  switch (kind) {
    case 'not-json-200':
      return answers.notJson200;
    case 'envelope-400':
      return answers.envelope(400);
    case 'envelope-500':
      return answers.envelope(500);
    case 'not-json-502':
      return answers.notJson5xx;
    case 'no-reply':
      return answers.noReply;
    case 'late':
      // Spinner and silent screens show nothing on a failure, so a late failure could not be told
      // from a reply that was dropped. A refusal gives most of them a toast to look for, which
      // proves that the reply was still handled.
      return s.rule === 'spinner' || s.rule === 'silent' ? answers.refusal : answers.envelope(400);
  }
}

/**
 * What should be on screen once the answer has been handled. Null for `toast` or `alert` means
 * that none may be shown, not that it goes unchecked.
 */
interface Outcome {
  toast: string | null;
  alert: string | null;
  loader: boolean;
  /** Whether the screen's spinner still turns; undefined for screens without one. */
  spinner?: boolean;
}

function outcomeOf(s: Scenario, kind: Kind, answer: Answer): Outcome {
  const body = textOf(answer);
  let envelope: Rec | null = null;
  try {
    envelope = JSON.parse(body) as Rec;
  } catch {
    envelope = null;
  }
  const none = { toast: null, alert: null, loader: false };
  switch (s.rule) {
    case 'form':
    case 'toast':
      if (kind === 'not-json-200') return { ...none, loader: s.rule === 'form' };
      return { ...none, toast: envelope ? String(envelope[s.field!]) : null };
    case 'upload':
      // a reply that is not JSON cannot confirm the update: the editor says it failed
      if (kind === 'not-json-200') return { ...none, toast: 'Error while updating profile.' };
      return { ...none, toast: envelope ? String(envelope[s.field!]) : null };
    case 'spinner':
      return kind === 'late' ? { ...none, toast: s.refusal! } : { ...none, spinner: true };
    case 'silent':
      return { ...none, toast: kind === 'late' ? (s.refusal ?? null) : null };
    case 'alertRaw':
      return { ...none, alert: kind === 'not-json-200' ? null : body };
    case 'toastRaw':
      return { ...none, toast: kind === 'not-json-200' ? null : JSON.stringify(body) };
  }
}

/** Several phones run at once: overlays may take a while to come and go. */
const WAIT = { timeout: 5000 };

/** The text of the outcome a screen takes for an answer. */
const textOf = (answer: Answer) =>
  answer === 'no-reply' ? UNREACHABLE_TEXT : typeof answer === 'object' ? answer.body : '';

/** How many outcomes with this text screens have taken so far. */
const taken = (page: Page, text: string) => page.evaluate((t) => window.bellvaneTest.outcomesTaken(t), text);

/**
 * Waits until the app has done all it does with a reply: a screen has taken its outcome (and
 * with it every step up to its first wait), every overlay those steps asked for is in the page
 * (its code may have had to load first), and nothing on screen moves any more.
 */
async function handled(page: Page, text: string, takenBefore: number) {
  await page.waitForFunction(([t, before]) => window.bellvaneTest.outcomesTaken(t) > before, [
    text,
    takenBefore,
  ] as const);
  await page.waitForFunction(() => window.bellvaneTest.overlaysOnTheirWay() === 0);
  await settled(page);
}

describe.concurrent('each operation answered badly', () => {
  for (const s of SCENARIOS) {
    for (const kind of Object.keys(KINDS) as Kind[]) {
      if (kind === 'late' && !s.leave) continue;
      it(`${s.operation} on ${s.screen}: ${KINDS[kind]}`, async ({ expect }) => {
        await withPhone(s.options, async ({ page, problems }) => {
          const calls = await intercept(page, s.operation);
          await open(page, s);
          await s.act?.(page);
          const call = await calls.next();
          const shown = kind === 'late' ? await leave(page, s, s.leave!) : s.screen;
          await settled(page);
          const before = await snapshot(page, shown);
          const answer = answerFor(s, kind);
          const expected = outcomeOf(s, kind, answer);
          if (kind !== 'late' && ['form', 'upload'].includes(s.rule)) {
            await expect.poll(() => loaderUp(page), WAIT).toBe(true);
          }

          const takenBefore = await taken(page, textOf(answer));
          await call.answer(answer);
          if (expected.toast !== null) await expect.poll(() => toasts(page), WAIT).toEqual([expected.toast]);
          if (expected.alert !== null) await expect.poll(() => alerts(page), WAIT).toEqual([expected.alert]);
          if (!expected.loader) await expect.poll(() => loaderUp(page), WAIT).toBe(false);
          await handled(page, textOf(answer), takenBefore);

          expect({
            toasts: await toasts(page),
            alerts: await alerts(page),
            loader: await loaderUp(page),
            spinner: expected.spinner === undefined ? undefined : await spinning(page, s.screen),
          }).toEqual({
            toasts: expected.toast === null ? [] : [expected.toast],
            alerts: expected.alert === null ? [] : [expected.alert],
            loader: expected.loader,
            spinner: expected.spinner,
          });
          expect(await snapshot(page, shown)).toEqual(before);
          expect(problems.filter((p) => p !== browserLineFor(answer))).toEqual([]);
        });
      });
    }
  }
});

/** The screens of a stack, bottom first. */
const stackOf = (page: Page, nav: string) =>
  page.$$eval(`${nav} > .ion-page`, (els) => els.map((el) => el.tagName.toLowerCase()));

/** Opens the profile tab and one of its rows. */
async function profileRow(page: Page, row: string, screen: string) {
  // `screen` may be a longer selector, as in 'page-bookinglists .bv-booking-card': the function
  // then returns once the content is drawn and not merely the screen. Going through the tab and
  // row puts the screen on the profile tab's own stack, which the tests below depend on.
  await home(page);
  await tab(page, 'profile');
  await page.locator('page-myprofile ion-item', { hasText: row }).click();
  await page.locator(screen).first().waitFor();
  await settled(page);
}

describe.concurrent('a success that arrives after the customer has left', () => {
  const rows: Array<{
    operation: OperationName;
    open(page: Page): Promise<void>;
    leave(page: Page): Promise<void>;
    toast: string | null;
    profileTab: string[];
  }> = [
    {
      // the new profile screen becomes the root of the profile tab, not of the whole app
      operation: 'change_password',
      open: async (page) => {
        await profileRow(page, 'Change Password', 'page-changepassword');
        await fill(page, 'page-changepassword', 'Enter your current password', 'old secret');
        await fill(page, 'page-changepassword', 'Enter your new password', 'new secret');
        await fill(page, 'page-changepassword', 'Retype your new password', 'new secret');
        await tap(page, 'page-changepassword', 'Change Password');
      },
      leave: async (page) => {
        // The change of password raises a loader that covers the back button, so it has to go
        // first. Cancelling a booking raises none, and its `leave` just goes back.
        await dismissLoader(page);
        await back(page, 'page-changepassword');
      },
      toast: null, // toasted just before the screen changes, which closes it
      profileTab: ['page-myprofile'],
    },
    {
      // the list reloads as the root of its own tab
      operation: 'cancel_booking',
      open: async (page) => {
        await profileRow(page, 'My Bookings', 'page-bookinglists .bv-booking-card');
        await cancelBooking(page, SEED_BOOKINGS.pending);
      },
      leave: (page) => back(page, 'page-bookinglists'),
      toast: 'Booking Cancelled Successfully',
      profileTab: ['page-bookinglists'],
    },
  ];
  for (const row of rows) {
    it(`${row.operation} still acts on the stack its screen was on`, async ({ expect }) => {
      await withPhone(undefined, async ({ page, problems }) => {
        const calls = await intercept(page, row.operation);
        await row.open(page);
        const call = await calls.next();
        await row.leave(page);
        const profileStack = 'ion-tab[tab="profile"] ion-nav';
        await expect.poll(() => stackOf(page, profileStack), WAIT).toEqual(['page-myprofile']);
        await settled(page);

        await call.answer({ status: 200, body: JSON.stringify({ status: true, msg: 'Done' }) });
        await expect.poll(() => stackOf(page, profileStack), WAIT).toEqual(row.profileTab);
        if (row.toast) await expect.poll(() => toasts(page), WAIT).toEqual([row.toast]);
        expect(await stackOf(page, '#root-nav')).toEqual(['page-tab']);
        expect(await page.locator('ion-tab-bar').isVisible()).toBe(true);
        expect(problems).toEqual([]);
      });
    });
  }
});

describe('the salon search', () => {
  it('shows the reply that arrives last, whichever search was typed last', async ({ expect }) => {
    await withPhone(undefined, async ({ page, problems }) => {
      const searches = await intercept(page, 'salon_search');
      await home(page);
      await push(page, 'ServicelistPage', { data: SEED.categories.haircut });
      const rows = () => page.locator('page-servicelist .bv-salon-row-title').allTextContents();
      await page.locator('page-servicelist .bv-salon-row').first().waitFor();
      const bar = page.locator('page-servicelist ion-searchbar input');

      await bar.fill('spa');
      const first = await searches.next();
      await bar.fill('hair');
      const second = await searches.next();
      const titles = async (search: string) =>
        (
          JSON.parse((await h.service.inject({ url: `/api/customer/search?search=${search}` })).body) as {
            data: Array<{ title: string }>;
          }
        ).data.map((s) => s.title);
      const [spa, hair] = [await titles('spa'), await titles('hair')];
      expect(spa).not.toEqual(hair);

      await second.answer('service');
      await expect.poll(rows).toEqual(hair);
      await first.answer('service');
      await expect.poll(rows).toEqual(spa);
      await expect.poll(() => spinning(page, 'page-servicelist')).toBe(false);
      expect(problems).toEqual([]);
    });
  });
});
