/*
 * Drives the app in a real browser to its screens, dialogs, loading states and empty states, and
 * judges what is then on the page for accessibility. Each entry of the `rows` table says how to
 * start (signed in on Home, or signed out on the splash or login screen) and how to reach its
 * state; the test at the end does the starting, calls `open`, then runs the shared checks. One
 * harness serves the whole run, so what a row changes in the service could be met by later rows. A
 * row's `open` must resolve only when its state is drawn, because the checks follow at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { pushOnHome as push, settled, startHarness, storeUserId, type Harness } from './harness';
import type { ScreenName } from '../../src/app/test-hooks';
import { CITY_CENTRE, DEMO_CUSTOMER, SEED } from '../../server/seed';
import { addDays, isoDate } from '../../server/time';

/**
 * Assigned in `beforeAll`, so it may be read inside hooks, tests and the helpers they call, but
 * not while the table of rows is being built.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The `?.` matters when the harness failed to start: `h` is then still undefined, and closing it
// would add a second error to the first.
afterAll(() => h?.close());

type Rec = Record<string, unknown>;

/**
 * Asks the service directly from the test process, not through the page, so the routes a row
 * installs on its page do not affect it. `h.url` has to end in a slash for the address to come out
 * right. The reply's status is not looked at: a reply without `data` gives undefined, and the
 * caller fails on it.
 */
async function api(path: string): Promise<Rec[]> {
  return ((await (await fetch(`${h.url}api/customer/${path}`)).json()) as { data: Rec[] }).data;
}

/** The salon the booking screens show, its facilities and first service, as the service lists them. */
async function bookingRecords() {
  // The salon is picked by its seeded id and not by its position, so the order of the list does
  // not matter. If the seed stops listing it under haircuts, the `!` hides that from the compiler
  // and the next line throws on `salon.id`.
  const salon = (await api(`customer_subservices?service_id=${SEED.categories.haircut}`)).find(
    (s) => s.id === SEED.salons.homeService,
  )!;
  const amenities = await api(`get_salon_facility?salon_id=${salon.id}`);
  // Services are asked for by the salon's `created_by`, not by its `id` as the facilities are.
  // Only the first one listed is used.
  const [service] = await api(`service_list?vendor_id=${salon.created_by}`);
  return { salon, amenities, service: service! };
}

/** Opens a screen of the signed-out road on the root stack, above the login screen or in its place. */
const onRoot = (page: Page, screen: ScreenName, how: 'push' | 'root', params: Rec = {}) =>
  page.evaluate(
    ([name, mode, values]) => {
      // This function runs inside the page and sees nothing of the test's scope. The screen
      // therefore crosses over by name, since a registry entry holds a `load` function that cannot
      // be serialised, and is looked up in the page's own `Screens`.
      const { navigation, Screens } = window.bellvaneTest;
      // Replacing the root passes no parameters on: `params` counts for a push alone.
      if (mode === 'root') return navigation.setRootOfRoot(Screens[name]);
      // The push starts from a page that is a direct child of the root stack. Without one the `!`
      // lets null through to `push`, so the login screen has to be up first.
      return navigation.push(document.querySelector('#root-nav > .ion-page')!, Screens[name], values);
    },
    [screen, how, params] as const,
  );

/**
 * The row is found by part of its text. A click needs exactly one match, so a title that occurs in
 * two rows makes this fail instead of tapping the first.
 */
const profileRow = async (page: Page, title: string) => {
  await page.locator('ion-tab-button[tab="profile"]').click();
  await page.locator('page-myprofile ion-item', { hasText: title }).click();
};
const myBookings = async (page: Page) => {
  await profileRow(page, 'My Bookings');
  await page.locator('page-bookinglists .bv-booking-card').first().waitFor();
};
/**
 * A locator, not an element: it is looked up again at each use, so it can be built before the list
 * is drawn.
 */
const cancellable = (page: Page) =>
  page.locator('page-bookinglists .bv-booking-card', { hasText: 'Status:\u00a0Pending' }).first();

/**
 * One state to judge. Without `signedOut` the row starts signed in, with Home's tiles drawn.
 */
interface Row {
  /** The screen or dialog, as the test's name. */
  name: string;
  /** Starts signed out, on the splash screen or on the login screen after it. */
  signedOut?: 'splash' | 'login';
  /** Drives the app to it; resolves once it is up. */
  open: (page: Page) => Promise<unknown>;
  /** Icon-only controls that must be reachable by these accessible names. */
  named?: Array<[role: 'button' | 'img' | 'group' | 'tab', name: string]>;
  /** What the phone grants, beyond the usual. */
  phone?: BrowserContextOptions;
}

/**
 * Both parts are needed: the permission lets the page ask for a position, and the coordinates are
 * the answer it gets, here the seeded city centre.
 */
const NEAR_THE_CENTRE: BrowserContextOptions = {
  permissions: ['geolocation'],
  geolocation: { latitude: CITY_CENTRE.lat, longitude: CITY_CENTRE.lon },
};
/** The service refuses every request to `path`, as it does when it has nothing to list. */
const refused = (page: Page, path: string) =>
  page.route(`**/customer/${path}*`, (route) => route.fulfill({ json: { status: false, msg: '' } }));
/**
 * Closes the toasts over the screen: a toast covers the whole screen (letting taps through), and
 * axe cannot judge the contrast of what lies under it. The toast itself has a row of its own.
 */
const closeToasts = (page: Page) =>
  page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss())),
  );
/**
 * `ready` is a selector for what the tab draws in the state wanted, so a caller that has refused
 * the request waits for the empty state and not for cards that will not come.
 */
const openTab = async (page: Page, tab: string, ready: string) => {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await page.locator(ready).first().waitFor();
};

/**
 * The functions here run later, one per test, so they may use `h`. The table is run once for each
 * appearance, so a row has to work a second time against the same service.
 */
const rows: Row[] = [
  { name: 'Home', open: async () => undefined },
  {
    name: 'the salon list',
    open: async (page) => {
      await page.locator('page-home .bv-home-tile').first().click();
      await page.locator('page-servicelist .bv-salon-row').first().waitFor();
    },
  },
  {
    name: 'the salon list with nothing found',
    open: async (page) => {
      // The route has to be in place before the tap that sends the request; installed afterwards,
      // it could miss it and the real list would be drawn.
      await refused(page, 'customer_subservices');
      await page.locator('page-home .bv-home-tile').first().click();
      await page.locator('page-servicelist .bv-empty').waitFor();
      await closeToasts(page);
    },
  },
  {
    name: 'the nearby salons',
    phone: NEAR_THE_CENTRE,
    open: (page) => openTab(page, 'discover', 'page-discover .bv-salon-card'),
  },
  {
    name: 'the nearby salons with none near',
    phone: NEAR_THE_CENTRE,
    open: async (page) => {
      await refused(page, 'near_salon_list');
      await openTab(page, 'discover', 'page-discover .bv-empty');
      await closeToasts(page);
    },
  },
  { name: 'the favourites', open: (page) => openTab(page, 'favorites', 'page-favorite .bv-salon-card') },
  {
    name: 'the favourites as they load',
    open: async (page) => {
      // A handler that neither fulfils nor continues the route leaves the request pending, so the
      // placeholders stay up for as long as the checks take.
      await page.route('**/customer/favorite_salon*', () => undefined);
      await openTab(page, 'favorites', 'page-favorite .bv-skeleton');
    },
  },
  {
    name: 'the favourites with none',
    open: async (page) => {
      await refused(page, 'favorite_salon');
      await openTab(page, 'favorites', 'page-favorite .bv-empty');
      await closeToasts(page);
    },
  },
  {
    name: 'the splash screen',
    signedOut: 'splash',
    open: (page) => page.locator('page-splash .bv-splash').waitFor(),
  },
  { name: 'the login screen', signedOut: 'login', open: async () => undefined },
  {
    name: 'the sign-up screen with its messages',
    signedOut: 'login',
    open: async (page) => {
      await onRoot(page, 'SignupPage', 'root');
      // The form is submitted with nothing filled in, which brings up the messages. The pattern is
      // anchored, so a button that merely contains these words does not match.
      await page.locator('page-signup ion-button', { hasText: /^sign up$/ }).click();
      await page.locator('page-signup .bv-error').first().waitFor();
    },
  },
  {
    name: 'the gender dialog',
    signedOut: 'login',
    open: async (page) => {
      await onRoot(page, 'SignupPage', 'root');
      await page.locator('page-signup ion-select').click();
      await page.locator('ion-alert .alert-radio-label').first().waitFor();
    },
  },
  ...(
    [
      ['the phone verification screen', 'SignupVerifyPage', 'page-signup-verify'],
      ['the password recovery screen', 'ForgotpasswordPage', 'page-forgotpassword'],
      ['the passcode screen', 'VerifyotpPage', 'page-verifyotp'],
      ['the password reset screen', 'ResetpasswordPage', 'page-resetpassword'],
    ] as const satisfies ReadonlyArray<readonly [string, ScreenName, string]>
  ).map(([name, screen, tag]): Row => ({
    name,
    signedOut: 'login',
    open: async (page) => {
      // All four screens get the same record, with the phone number under both `data` and `phone`.
      // They are pushed above the login screen, which gives them the back button that `named` asks
      // for.
      await onRoot(page, screen, 'push', { data: DEMO_CUSTOMER.phone, phone: DEMO_CUSTOMER.phone });
      await page.locator(`${tag} ion-input`).first().waitFor();
    },
    named: [['button', 'back']],
  })),
  {
    name: 'the tab bar and the side menu',
    open: async (page) => {
      // The drawer is defined shortly after the first screen.
      await page.locator('ion-menu.hydrated').waitFor({ state: 'attached' });
      await page.evaluate(() => document.querySelector('ion-menu')!.open());
      await page.locator('ion-menu ion-title', { hasText: 'Pages' }).waitFor();
    },
  },
  {
    name: 'the loading indicator',
    open: async (page) => {
      // The loader is raised through the app's own feedback service and not taken down again, so
      // it is still up when the page is judged.
      await page.evaluate(() => window.bellvaneTest.feedback.showLoader('Please wait...'));
      await page.locator('ion-loading .loading-content', { hasText: 'Please wait...' }).waitFor();
    },
  },
  {
    name: 'a toast',
    open: async (page) => {
      // Here the toast itself is the subject, so `closeToasts` is not called.
      await page.evaluate(() => window.bellvaneTest.feedback.presentToast('No Booking Found'));
      await page.locator('ion-toast .toast-message').waitFor();
    },
  },
  {
    name: 'the salon details with the heart',
    open: async (page) => {
      const { salon } = await bookingRecords();
      // The screen is given the record as the service returned it, just as `bookingRecords`
      // fetched it, so no field has to be made up here.
      await push(page, 'DetailsPage', { data: salon, service_id: 1, status: '1' });
      await page.locator('page-details .bv-facility').first().waitFor();
    },
    named: [
      ['button', 'Favorite'],
      ['button', 'Directions'],
      ['button', 'back'],
      ['img', `Rated`],
    ],
  },
  {
    name: 'the appointment screen with a chosen service',
    open: async (page) => {
      const { salon, amenities, service } = await bookingRecords();
      await push(page, 'AppointmentPage', { data: salon, amenities });
      await page.locator('page-appointment .bv-service-row ion-button').first().click();
      await page.locator('page-appointment .bv-chosen-row').waitFor();
      return service;
    },
    named: [['button', 'Remove']],
  },
  {
    name: 'the time-slot screen with a chosen slot',
    open: async (page) => {
      const { salon, service } = await bookingRecords();
      // The day is worked out from today's date at each run, so the booking stays one day ahead
      // however old the test gets.
      await push(page, 'SettimePage', {
        data: salon,
        bookdate: addDays(isoDate(new Date()), 1),
        services: [service],
        serviceType: 'Service At Salon',
      });
      await page.locator('page-settime .bv-slot').first().click();
      await page.locator('page-settime .bv-chosen-time').waitFor();
    },
  },
  {
    name: 'the booking summary',
    open: async (page) => {
      const { salon, service } = await bookingRecords();
      const day = addDays(isoDate(new Date()), 1);
      // The times are fixed text and are not computed from the service: `totalTime` follows its
      // `time_taken`, while the slot stays 10:00 to 10:30 whatever that is.
      await push(page, 'SetservicePage', {
        data: salon,
        bookdate: day,
        booking_date: day,
        services: [service],
        serviceType: 'Service At Salon',
        booktime: '10:00 AM',
        endBooking: '10:30 AM',
        seat_no: 1,
        totalTime: service.time_taken,
      });
      await page.locator('page-setservice ion-checkbox').waitFor();
    },
  },
  {
    name: 'the booking list',
    open: myBookings,
  },
  {
    name: 'the receipt with its rating stars',
    open: async (page) => {
      await myBookings(page);
      await page.locator('page-bookinglists .bv-booking-text').first().click();
      await page.locator('ion-modal page-success-modal .bv-star').first().waitFor();
    },
    named: [
      ['button', 'Close'],
      ['button', 'Add to calendar'],
      ['group', 'Rate Us Now'],
      ['button', '1 star'],
      ['button', '5 stars'],
    ],
  },
  {
    name: 'the cancellation question',
    open: async (page) => {
      await myBookings(page);
      await cancellable(page).locator('.bv-cancel').click();
      await page.locator('ion-alert .alert-message').waitFor();
    },
  },
  {
    name: 'the cancellation reason dialog',
    open: async (page) => {
      // The page answers the cancellation itself with a refusal, so the request does not reach the
      // service and the pending booking is still there for other rows and for the second
      // appearance.
      await page.route('**/customer/cancel_booking', (route) =>
        route.fulfill({ json: { status: false, msg: 'Too late' } }),
      );
      await myBookings(page);
      await cancellable(page).locator('.bv-cancel').click();
      // `exact` asks for the whole name, so a button such as "Disagree" would not match.
      await page.locator('ion-alert').getByRole('button', { name: 'Agree', exact: true }).click();
      await page.locator('ion-alert input[placeholder="Reason"]').waitFor();
    },
  },
  {
    name: 'the wallet',
    open: async (page) => {
      await profileRow(page, 'My Wallet');
      await page.locator('page-wallet .bv-wallet-entry').first().waitFor();
    },
  },
  {
    name: 'the wallet with no history',
    open: async (page) => {
      // Installed before the wallet is opened, so its first request for the history is already
      // refused.
      await refused(page, 'user_transation_history');
      await profileRow(page, 'My Wallet');
      await page.locator('page-wallet .bv-empty').waitFor();
      await closeToasts(page);
    },
  },
  {
    name: 'the profile tab',
    open: async (page) => {
      await page.locator('ion-tab-button[tab="profile"]').click();
      await page.locator('page-myprofile .bv-avatar').waitFor();
    },
    named: [
      ['tab', 'Home'],
      ['tab', 'Discover'],
      ['tab', 'Favorites'],
      ['tab', 'Profile'],
    ],
  },
  {
    name: 'the profile editor',
    open: async (page) => {
      await page.locator('ion-tab-button[tab="profile"]').click();
      await page.locator('page-myprofile ion-button', { hasText: 'Update' }).click();
      await page.locator('page-updateprofile ion-input').first().waitFor();
    },
    named: [['button', 'Change profile picture']],
  },
  {
    name: 'the picture source sheet',
    open: async (page) => {
      await page.locator('ion-tab-button[tab="profile"]').click();
      await page.locator('page-myprofile ion-button', { hasText: 'Update' }).click();
      await page.locator('page-updateprofile .bv-camera-button').click();
      await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).waitFor();
    },
  },
  {
    name: 'the password change screen',
    open: async (page) => {
      await profileRow(page, 'Change Password');
      await page.locator('page-changepassword ion-input').first().waitFor();
    },
  },
  {
    name: 'the customer-service screen',
    open: async (page) => {
      await profileRow(page, 'Help Centre');
      await page.locator('page-customer-service ion-card').first().waitFor();
    },
  },
  ...(['ConfirmbookingPage', 'SetdatePage'] as const).map((screen): Row => ({
    name: `the registered ${screen}`,
    open: async (page) => {
      await push(page, screen);
      // The tag is derived from the registry name: `SetdatePage` loses `Page`, is lowercased to
      // `setdate` and becomes `page-setdate`. A screen whose tag has inner hyphens, such as
      // `page-signup-verify`, would not fit this rule.
      await page.locator(`page-${screen.replace('Page', '').toLowerCase()}`).waitFor();
    },
  })),
];

// Every screen and dialog, and the lists' loading and empty states, judged as a whole page so that
// headers, the tab bar and overlays count too, in the light and in the dark appearance. (The
// catalogue tests also judge the tab bar's screens on their own, light.)

/** Serious and critical findings, once every transition and fade-in has finished. */
async function violations(page: Page): Promise<string[]> {
  // Text that is still fading in has a blended colour, which would be measured as poor contrast,
  // so the analysis must come after this wait.
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  // The design's selected tab, orange #f85100 on the dark blue bar #00477f, is below the contrast
  // ratio for small text; the colours are the design's, so that one finding is left to it.
  const selectedTab = await page
    .locator('ion-tab-button.tab-selected')
    .evaluateAll((els) => els.map((el) => `#${el.id} > ion-label`));
  // Excuses one rule on one element. The selector has to equal the analyser's own, character for
  // character; if either form changes, the finding is reported again. On a page without a selected
  // tab the list is empty and nothing is excused.
  const designs = (rule: string, target: string) => rule === 'color-contrast' && selectedTab.includes(target);
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => {
      // Elements are excused one by one, not the whole finding: if contrast fails on the selected
      // tab's label and on a heading, the heading is still reported. The finding disappears only
      // when no element is left.
      const nodes = v.nodes.map((n) => n.target.join(' > ')).filter((target) => !designs(v.id, target));
      return nodes.length > 0 ? [`${v.id}: ${nodes.join(', ')}`] : [];
    });
}

/**
 * Icons that assistive technology is told about without a name of ours: an icon is either hidden
 * as decoration beside a name, or carries its own label (the toolkit would read out its file name,
 * "logo whatsapp", otherwise).
 */
const unnamedIcons = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    // `querySelectorAll` does not look into shadow roots, where the toolkit's components draw much
    // of their content, so the walk calls itself for each open root it meets.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.tagName === 'ION-ICON' && el.getAttribute('aria-hidden') !== 'true') {
          // A missing attribute counts as empty text, so an icon with no label at all is reported
          // too. A label equal to the file name with blanks for hyphens is taken as the toolkit's
          // own: `logo-whatsapp` with the label "logo whatsapp" is reported, with "Chat" it is
          // not.
          const name = el.getAttribute('name') ?? '';
          const label = el.getAttribute('aria-label') ?? '';
          if (label === '' || label === name.replaceAll('-', ' '))
            found.push(`${name} in ${el.parentElement?.tagName}`);
        }
        // Outside the icon test on purpose of the walk: any element may be a host, not icons
        // alone.
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return found;
  });

describe.each(['light', 'dark'] as const)('accessibility of every screen and dialog, %s', (colorScheme) => {
  it.each(rows)('$name', async ({ signedOut, open, named = [], phone = {} }) => {
    // The row's `phone` is spread last, so a `colorScheme` in it would win over the one under
    // test.
    const { page, problems } = await h.phone({ colorScheme, ...phone });
    if (signedOut) {
      // Installed before the page loads, so the timers the splash screen starts already run on the
      // controlled clock.
      await page.clock.install();
      await page.goto(h.url);
      await page.locator('page-splash').waitFor();
      if (signedOut === 'login') {
        // Moves the clock 5.1 seconds on and fires the timers due in between, which takes the app
        // past the splash screen without the test waiting that long.
        await page.clock.runFor(5100);
        await page.locator('page-login ion-input').first().waitFor();
      }
      // Lets time flow normally again; the transitions and waits in `open` and in the checks
      // depend on it.
      await page.clock.resume();
    } else {
      // The app reads the stored id once, at start-up, so storing it has no effect on a page
      // already running; the reload makes the app start again as this customer.
      await storeUserId(page, h.url, String(DEMO_CUSTOMER.id));
      await page.reload();
      await page.locator('page-home .bv-home-tile').first().waitFor();
    }
    await open(page);

    expect(await violations(page)).toEqual([]);
    expect(await unnamedIcons(page)).toEqual([]);
    for (const [role, name] of named) {
      // `count()` does not wait, so the control must be drawn when `open` resolves. Names match by
      // part: "Rated" also finds a longer label that contains it. More than one match is accepted.
      expect(await page.getByRole(role, { name }).count(), `${role} "${name}"`).toBeGreaterThan(0);
    }
    // Checked last, so that whatever the harness gathered while the row was opened and judged
    // counts as well.
    expect(problems).toEqual([]);
  });
});
