import { afterAll, beforeAll, describe, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { pushOnHome as push, settled, startHarness, type Harness } from './harness';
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
const fixtures = {} as { salon: Rec; facilities: Rec[]; services: Rec[]; bookings: Rec[] };

beforeAll(async () => {
  h = await startHarness();
  // over the network, so picture addresses name the port the app is served from
  const data = async (path: string) =>
    ((await (await fetch(`${h.url}api/customer/${path}`)).json()) as { data: unknown }).data;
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
  await page.locator(`${screen} ion-input[label="${label}"] input`).fill(value);
}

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
  await loader.locator('ion-backdrop').click({ position: { x: 8, y: 8 } });
  await loader.waitFor({ state: 'detached' });
}

const back = (page: Page, screen: string) => page.locator(`${screen} ion-back-button`).click();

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
    const el = document.querySelector(tag) as HTMLElement;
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

// ---- the screens, one scenario per operation they send ------------------------------------------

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
  /** Reaches the screen (and sends the request when the screen loads on its own). */
  open(page: Page): Promise<void>;
  /** The customer's taps that send the request. */
  act?(page: Page): Promise<void>;
  /** Leaves the screen as a customer would while the reply is outstanding; gives the screen shown then. */
  leave?(page: Page): Promise<string>;
}

const leaveByBack =
  (screen: string, loader = false) =>
  async (page: Page) => {
    if (loader) await dismissLoader(page);
    await back(page, screen);
    await page.locator(screen).waitFor({ state: 'detached' });
    return 'page-home';
  };
const leaveByTab = async (page: Page) => {
  await tab(page, 'home');
  return 'page-home';
};

const PHONE = NEW_CUSTOMER.phone;
const tomorrow = () => addDays(isoDate(new Date()), 1);

function accountScreen(
  operation: OperationName,
  screen: string,
  screenName: ScreenName,
  params: Rec,
  fields: Array<[string, string]>,
  button: string,
  field: 'msg' | 'message',
): Scenario {
  return {
    operation,
    screen,
    rule: 'form',
    field,
    open: async (page) => {
      await home(page);
      await push(page, screenName, params);
      await page.locator(`${screen} ion-input`).first().waitFor();
    },
    act: async (page) => {
      for (const [label, value] of fields) await fill(page, screen, label, value);
      await tap(page, screen, button);
    },
    leave: leaveByBack(screen, true),
  };
}

const salonPage =
  (status: string): Scenario['open'] =>
  async (page) => {
    await home(page);
    await push(page, 'DetailsPage', { data: fixtures.salon, service_id: 1, status });
    await page.locator('page-details .bv-facility-name').first().waitFor();
  };

const bookingList = async (page: Page) => {
  await home(page);
  await push(page, 'BookinglistsPage');
  await page.locator('page-bookinglists .bv-booking-card').first().waitFor();
};

async function cancelBooking(page: Page, bookingId: number) {
  const booking = fixtures.bookings.find((b) => b.id === bookingId)!;
  await page
    .locator('page-bookinglists .bv-booking-card', { hasText: String(booking.transaction_id) })
    .locator('.bv-cancel')
    .click();
  await page.locator('ion-alert').getByRole('button', { name: 'Agree', exact: true }).click();
}

const SCENARIOS: Scenario[] = [
  {
    operation: 'login',
    screen: 'page-login',
    rule: 'form',
    field: 'msg',
    open: async (page) => {
      await home(page);
      await setRootOfRoot(page, 'LoginPage');
      await page.locator('page-login ion-input').first().waitFor();
    },
    act: async (page) => {
      await fill(page, 'page-login', 'Phone', DEMO_CUSTOMER.phone);
      await fill(page, 'page-login', 'Password', DEMO_CUSTOMER.password);
      await tap(page, 'page-login', 'sign in');
    },
    leave: async (page) => {
      await dismissLoader(page);
      await tap(page, 'page-login', 'Not Registered\\?sign up');
      await page.locator('page-login').waitFor({ state: 'detached' });
      return 'page-signup';
    },
  },
  {
    operation: 'signup',
    screen: 'page-signup',
    rule: 'form',
    field: 'msg',
    open: async (page) => {
      await home(page);
      await setRootOfRoot(page, 'SignupPage');
      await page.locator('page-signup ion-input').first().waitFor();
    },
    act: async (page) => {
      await fill(page, 'page-signup', 'First Name', 'Ada');
      await fill(page, 'page-signup', 'Last Name', 'Lovelace');
      await page.locator('page-signup ion-select[label="Gender"]').click();
      await page.locator('ion-alert button', { hasText: 'Female' }).click();
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await fill(page, 'page-signup', 'Phone', '7000000001');
      await fill(page, 'page-signup', 'Password', 'secret one');
      await fill(page, 'page-signup', 'Confirm Password', 'secret one');
      await tap(page, 'page-signup', 'sign up');
    },
    leave: async (page) => {
      await dismissLoader(page);
      await tap(page, 'page-signup', 'Already registered\\? Sign in');
      await page.locator('page-signup').waitFor({ state: 'detached' });
      return 'page-login';
    },
  },
  accountScreen(
    'signup_verify',
    'page-signup-verify',
    'SignupVerifyPage',
    { phone: PHONE },
    [['Enter your otp here', '123456']],
    'Verify now',
    'message',
  ),
  accountScreen(
    'resend_otp',
    'page-signup-verify',
    'SignupVerifyPage',
    { phone: PHONE },
    [],
    'Resend OTP',
    'message',
  ),
  accountScreen(
    'forgot_password',
    'page-forgotpassword',
    'ForgotpasswordPage',
    {},
    [['Enter your Registered phone here', PHONE]],
    'send',
    'message',
  ),
  accountScreen(
    'passcode_verify',
    'page-verifyotp',
    'VerifyotpPage',
    { data: PHONE },
    [['Enter your passcode here', '123456']],
    'Verify now',
    'message',
  ),
  accountScreen(
    'reset_password',
    'page-resetpassword',
    'ResetpasswordPage',
    { data: PHONE },
    [
      ['Enter your new password', 'new secret'],
      ['Retype your new password', 'new secret'],
    ],
    'Reset Password',
    'msg',
  ),
  accountScreen(
    'change_password',
    'page-changepassword',
    'ChangepasswordPage',
    {},
    [
      ['Enter your current password', DEMO_CUSTOMER.password],
      ['Enter your new password', 'new secret'],
      ['Retype your new password', 'new secret'],
    ],
    'Change Password',
    'msg',
  ),
  {
    operation: 'getProfile',
    screen: 'page-myprofile',
    rule: 'spinner',
    refusal: 'No Profile Record Found',
    open: async (page) => {
      await home(page);
      await tab(page, 'profile');
      await page.locator('page-myprofile ion-spinner').waitFor();
    },
    leave: leaveByTab,
  },
  {
    operation: 'getProfile',
    screen: 'page-updateprofile',
    rule: 'alertRaw',
    refusal: 'No Profile Record Found',
    open: async (page) => {
      await home(page);
      await push(page, 'UpdateprofilePage');
      await page.locator('page-updateprofile ion-input').first().waitFor();
    },
    leave: leaveByBack('page-updateprofile'),
  },
  {
    operation: 'update_profile',
    screen: 'page-updateprofile',
    rule: 'upload',
    field: 'msg',
    open: async (page) => {
      await home(page);
      await push(page, 'UpdateprofilePage');
      await expect_value(
        page,
        'page-updateprofile ion-input[label="First Name"] input',
        DEMO_CUSTOMER.first_name,
      );
    },
    act: (page) => tap(page, 'page-updateprofile', 'Update'),
    // "Uploading..." blocks the screen and cannot be tapped away: the customer cannot leave.
  },
  {
    operation: 'getService',
    screen: 'page-home',
    rule: 'spinner',
    refusal: 'No Services Found',
    open: (page) => home(page, false),
    leave: async (page) => {
      await tab(page, 'discover');
      await page.locator('page-discover').waitFor();
      return 'page-discover';
    },
  },
  {
    operation: 'getsalonList',
    screen: 'page-servicelist',
    rule: 'spinner',
    refusal: 'No Salons Found',
    open: async (page) => {
      await home(page);
      await push(page, 'ServicelistPage', { data: SEED.categories.haircut });
      await page.locator('page-servicelist ion-spinner').waitFor();
    },
    leave: leaveByBack('page-servicelist'),
  },
  {
    operation: 'salon_search',
    screen: 'page-servicelist',
    rule: 'spinner',
    refusal: 'No Search Result Found',
    open: async (page) => {
      await home(page);
      await push(page, 'ServicelistPage', { data: SEED.categories.haircut });
      await page.locator('page-servicelist .bv-salon-row').first().waitFor();
    },
    act: (page) => page.locator('page-servicelist ion-searchbar input').fill('spa'),
    leave: leaveByBack('page-servicelist'),
  },
  {
    operation: 'getFacilities',
    screen: 'page-details',
    rule: 'silent',
    refusal: 'No Facilities Found',
    open: async (page) => {
      await home(page);
      await push(page, 'DetailsPage', { data: fixtures.salon, service_id: 1, status: '0' });
      await page.locator('page-details .bv-book').waitFor();
    },
    leave: leaveByBack('page-details'),
  },
  {
    operation: 'favorites',
    screen: 'page-details',
    rule: 'toast',
    field: 'message',
    open: salonPage('0'),
    act: (page) => page.locator('page-details .bv-heart').click(),
    leave: leaveByBack('page-details'),
  },
  {
    operation: 'favorites_cancel',
    screen: 'page-details',
    rule: 'toast',
    field: 'message',
    open: salonPage('1'),
    act: (page) => page.locator('page-details .bv-heart').click(),
    leave: leaveByBack('page-details'),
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
    open: async (page) => {
      await home(page);
      await tab(page, 'discover');
      await page.locator('page-discover ion-content').waitFor();
    },
    leave: leaveByTab,
  },
  {
    operation: 'getFavorite',
    screen: 'page-favorite',
    rule: 'silent',
    refusal: 'No Favorites Found',
    open: async (page) => {
      await home(page);
      await tab(page, 'favorites');
      await page.locator('page-favorite h2').waitFor();
    },
    leave: leaveByTab,
  },
  {
    operation: 'getsalonServiceList',
    screen: 'page-appointment',
    rule: 'alertRaw',
    refusal: 'No Profile Record Found',
    open: async (page) => {
      await home(page);
      await push(page, 'AppointmentPage', { data: fixtures.salon, amenities: fixtures.facilities });
      await page.locator('page-appointment .bv-next').waitFor();
    },
    leave: leaveByBack('page-appointment'),
  },
  {
    operation: 'date_validation',
    screen: 'page-appointment',
    rule: 'toast',
    field: 'msg',
    open: async (page) => {
      await home(page);
      await push(page, 'AppointmentPage', { data: fixtures.salon, amenities: fixtures.facilities });
      await page.locator('page-appointment .bv-service-row ion-button').first().click();
      await page.locator('page-appointment ion-radio', { hasText: 'Service At Salon' }).click();
      await page.locator('page-appointment ion-input input').fill(tomorrow());
    },
    act: (page) => page.locator('page-appointment .bv-next').click(),
    leave: leaveByBack('page-appointment'),
  },
  {
    operation: 'seat_allotment',
    screen: 'page-settime',
    rule: 'toast',
    field: 'msg',
    open: async (page) => {
      await home(page);
      await push(page, 'SettimePage', {
        data: fixtures.salon,
        bookdate: tomorrow(),
        services: [fixtures.services[0]],
        serviceType: 'Service At Salon',
      });
      await page.locator('page-settime .bv-next').waitFor();
    },
    leave: leaveByBack('page-settime'),
  },
  {
    operation: 'bookingConfirm',
    screen: 'page-setservice',
    rule: 'form',
    field: 'msg',
    open: async (page) => {
      await home(page);
      await push(page, 'SetservicePage', {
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
      await page.locator('page-setservice ion-checkbox').click();
    },
    act: (page) => page.locator('page-setservice .bv-submit').click(),
    leave: leaveByBack('page-setservice', true),
  },
  {
    operation: 'ratingPost',
    screen: 'page-success-modal',
    rule: 'toastRaw',
    open: async (page) => {
      await home(page);
      await modal(page, 'SuccessModalPage', {
        data: fixtures.salon,
        record: { transaction_id: 'BV-1', end_time: '10:30 AM', total_price: '250' },
        book_time: '10:00 AM',
        book_date: '06 Jan 2031',
      });
      await page.locator('page-success-modal .bv-star').first().waitFor();
    },
    act: (page) => page.locator('page-success-modal .bv-star').nth(3).click(),
    leave: async (page) => {
      await page.locator('page-success-modal .bv-close').click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      return 'page-home';
    },
  },
  {
    operation: 'bookingList',
    screen: 'page-bookinglists',
    rule: 'spinner',
    refusal: 'No Booking Found',
    open: async (page) => {
      await home(page);
      await push(page, 'BookinglistsPage');
      await page.locator('page-bookinglists ion-spinner').waitFor();
    },
    leave: leaveByBack('page-bookinglists'),
  },
  {
    operation: 'cancel_booking',
    screen: 'page-bookinglists',
    rule: 'toast',
    field: 'msg',
    open: bookingList,
    act: async (page) => {
      await cancelBooking(page, SEED_BOOKINGS.pending);
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    },
    leave: leaveByBack('page-bookinglists'),
  },
  {
    operation: 'cancel_reason',
    screen: 'page-bookinglists',
    rule: 'form',
    field: 'msg',
    open: bookingList,
    act: async (page) => {
      // the service refuses a direct cancellation this close to the booking, so the reason is asked
      await cancelBooking(page, SEED_BOOKINGS.pendingWithinNotice);
      await page.locator('ion-alert input[placeholder="Reason"]').fill('Stuck at work');
      await page.locator('ion-alert').getByRole('button', { name: 'Save', exact: true }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    },
    leave: leaveByBack('page-bookinglists', true),
  },
  {
    operation: 'getWallet',
    screen: 'page-wallet',
    rule: 'silent',
    refusal: 'No transaction history found',
    open: async (page) => {
      await home(page);
      await push(page, 'WalletPage');
      await expect_text(page, 'page-wallet .bv-wallet-total', String(SEED.walletBalance));
    },
    leave: leaveByBack('page-wallet'),
  },
  {
    operation: 'getTotalWallet',
    screen: 'page-wallet',
    rule: 'silent',
    refusal: null,
    open: async (page) => {
      await home(page);
      await push(page, 'WalletPage');
      await page.locator('page-wallet .bv-wallet-entry').first().waitFor();
    },
    leave: leaveByBack('page-wallet'),
  },
];

async function expect_value(page: Page, selector: string, value: string) {
  await page.waitForFunction(
    ([s, v]) => (document.querySelector(s) as HTMLInputElement | null)?.value === v,
    [selector, value] as const,
  );
}

async function expect_text(page: Page, selector: string, text: string) {
  await page.locator(selector, { hasText: text }).waitFor();
}

// ---- the failure kinds and the outcome each rule gives -----------------------------------------

type Kind = 'not-json-200' | 'envelope-400' | 'envelope-500' | 'not-json-502' | 'no-reply' | 'late';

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
      return s.rule === 'spinner' || s.rule === 'silent' ? answers.refusal : answers.envelope(400);
  }
}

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
        const phone = await h.phone(s.options);
        const { page, problems } = phone;
        try {
          await page.addInitScript(
            (id) => localStorage.setItem('CapacitorStorage.user_id', id),
            String(DEMO_CUSTOMER.id),
          );
          const calls = await intercept(page, s.operation);
          await s.open(page);
          await s.act?.(page);
          const call = await calls.next();
          const shown = kind === 'late' ? await s.leave!(page) : s.screen;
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
        } finally {
          await phone.context.close();
        }
      });
    }
  }
});

/** The screens of a stack, bottom first. */
const stackOf = (page: Page, nav: string) =>
  page.$$eval(`${nav} > .ion-page`, (els) => els.map((el) => el.tagName.toLowerCase()));

/** Opens the profile tab and one of its rows. */
async function profileRow(page: Page, row: string, screen: string) {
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
      const phone = await h.phone();
      const { page, problems } = phone;
      try {
        await page.addInitScript(
          (id) => localStorage.setItem('CapacitorStorage.user_id', id),
          String(DEMO_CUSTOMER.id),
        );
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
      } finally {
        await phone.context.close();
      }
    });
  }
});

describe('the salon search', () => {
  it('shows the reply that arrives last, whichever search was typed last', async ({ expect }) => {
    const phone = await h.phone();
    const { page, problems } = phone;
    try {
      await page.addInitScript(
        (id) => localStorage.setItem('CapacitorStorage.user_id', id),
        String(DEMO_CUSTOMER.id),
      );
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
    } finally {
      await phone.context.close();
    }
  });
});
