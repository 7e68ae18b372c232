/*
 * Runs the app in a browser with markup put into service replies and screen parameters, and checks
 * that it appears as literal characters. Each row of a table names the replies to change, the way
 * to the screen and the selectors to read. One shared test body signs the demo customer in,
 * installs the changed replies, reloads, follows the row's path and reads the texts. It then looks
 * for elements, scripts, requests and console problems the markup could have caused. The order
 * matters: the edits must be in place before the reload, and the element search means something
 * only after the texts have appeared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { pushOnHome as push, startHarness, storeUserId, type Harness } from './harness';
import { CITY_CENTRE, DEMO_CUSTOMER, SEED } from '../../server/seed';
import { addDays, isoDate } from '../../server/time';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The variable is still undefined if the harness failed to start, hence the optional call.
afterAll(() => h?.close());

/** Markup that would run a script and draw elements if any text from the service were read as HTML. */
const MARKUP = '<img src=x onerror="window.__pwned=1"><b>bold</b>';

type Rec = Record<string, unknown>;
type Envelope = { status?: unknown; msg?: unknown; message?: unknown; data?: unknown } & Rec;
/** How one reply is changed: the stand-in's real envelope in, what the app receives out. */
type Edit = (real: Envelope) => { status?: number; body: string };

/** The reply as the stand-in sends it, with `fields` of its first record (or of `data`) set to MARKUP. */
const poisonFirst =
  (...fields: string[]): Edit =>
  (real) => {
    // The data must be an array here. A reply whose data is a single object, such as the profile,
    // needs an edit of its own.
    const list = real.data as Rec[];
    // With an empty list, spreading undefined gives an empty object, so the reply then carries one
    // record holding nothing but the marked fields.
    const record = { ...list[0] };
    for (const field of fields) record[field] = MARKUP;
    // The remaining records keep their real values, which is why the rows read and click the first
    // match on a screen.
    return { body: JSON.stringify({ ...real, data: [record, ...list.slice(1)] }) };
  };
/** A fixed reply, whatever the stand-in would have said. */
const fixed =
  (body: unknown, status = 200): Edit =>
  () => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * The one place the tests change the service's answers: each operation's reply goes through its
 * edit. Returns the error statuses sent, whose "Failed to load resource" lines the browser prints.
 */
async function answer(page: Page, edits: Record<string, Edit>): Promise<number[]> {
  const errorStatuses: number[] = [];
  for (const [operation, edit] of Object.entries(edits)) {
    // The ending in the pattern keeps operations with a common beginning apart: the edit for
    // booking matches /customer/booking and /customer/booking?x=1, but not /customer/booking_list.
    await page.route(new RegExp(`/customer/${operation}(\\?|$)`), async (route) => {
      const real = await route.fetch();
      // An edit that gives no status sends 200, whatever status the real reply had.
      const { status = 200, body } = edit((await real.json()) as Envelope);
      if (status >= 400) errorStatuses.push(status);
      await route.fulfill({ status, contentType: 'application/json', body });
    });
  }
  // The array is normally still empty at this point. The route handlers add to it as replies go
  // out, so the caller must keep this same array and read it after the screens have been driven.
  return errorStatuses;
}

/** What the stand-in answers, asked over its real address so that picture addresses point at it. */
async function api(path: string): Promise<Envelope> {
  // This request goes out from the test process, not from the page, so the edits installed by
  // page.route do not touch it.
  return (await (await fetch(`${h.url}api/customer/${path}`)).json()) as Envelope;
}

/** Every element the markup could have produced, looked for in the page and in every shadow root. */
function planted(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      // A query does not look inside shadow roots, so each open one found is walked in turn; a
      // closed root reads as null and is skipped.
      for (const el of root.querySelectorAll('*')) {
        // The source must be exactly x, so the app's own pictures do not count. Any b element does
        // count, even one from a component's own template.
        if (el.matches('img[src="x"], b')) found.push(el.outerHTML);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return { found, pwned: (window as unknown as { __pwned?: unknown }).__pwned };
  });
}

/**
 * These endings complete the browser's console line for a failed request. A row that sends another
 * error status needs its entry here, or that line will be reported as a problem.
 */
const REASONS: Record<number, string> = { 400: '(Bad Request)', 500: '(Internal Server Error)' };
const reason = (status: number) => REASONS[status] ?? '';

const tapHome = async (page: Page, title: string) =>
  page.locator('page-home .bv-home-tile', { hasText: title }).click();

/** A salon record as the list reply carries it, its name and address markup. */
async function markedSalon(): Promise<Rec> {
  const list = (await api(`customer_subservices?service_id=${SEED.categories.haircut}`)).data as Rec[];
  // The assertion has no effect at run time: if the salon were missing from the list, the result
  // would hold just the two marked fields.
  const salon = list.find((s) => s.id === SEED.salons.homeService)!;
  return { ...salon, title: MARKUP, address: MARKUP };
}
/**
 * The duration stays a plain number in text form, so a summary built from this record can show the
 * markup through its title or price alone.
 */
const markedService = { id: 1, title: MARKUP, time_taken: '30', price: MARKUP };

interface Row {
  /** What the row shows, as the test's name. */
  shows: string;
  /**
   * Keyed by the last part of the operation's path. The key goes into a regular expression
   * unescaped, so it should hold plain word characters.
   */
  replies: Record<string, Edit>;
  /** Drives the signed-in app from Home to where the texts show. */
  open: (page: Page) => Promise<void>;
  /** Elements (toasts and alerts included) whose text must hold the markup literally. */
  at: string[];
  /** The text expected there, when the screen shows the reply in another form. */
  text?: string;
  phone?: BrowserContextOptions;
}

const rows: Row[] = [
  {
    shows: 'category titles on Home',
    replies: { customer_service: poisonFirst('title') },
    // Home is already showing when this is called, so there is nothing to do.
    open: async () => undefined,
    at: ['page-home .bv-home-tile-title'],
  },
  {
    shows: "salon names and addresses in the list and on the details screen, and the salon's facilities",
    replies: {
      customer_subservices: poisonFirst('title', 'address'),
      get_salon_facility: poisonFirst('facility_name'),
    },
    open: async (page) => {
      await tapHome(page, 'Haircut');
      // The list's selectors are read after this tap too, so the test relies on the list screen
      // staying in the document beneath the details.
      await page.locator('page-servicelist .bv-salon-row').first().click();
    },
    at: [
      'page-servicelist .bv-salon-row-title',
      'page-servicelist .bv-salon-row-address',
      'page-details .bv-details-name',
      'page-details .bv-details-address',
      'page-details .bv-facility-name',
    ],
  },
  {
    shows: 'salons found by a search',
    replies: { search: poisonFirst('title', 'address') },
    open: async (page) => {
      await tapHome(page, 'Haircut');
      // The list first shows unmarked salons, because this row edits just the search reply. The
      // polling in the test body waits until the search results replace them.
      await page.locator('page-servicelist ion-searchbar input').fill('spa');
    },
    at: ['page-servicelist .bv-salon-row-title', 'page-servicelist .bv-salon-row-address'],
  },
  {
    shows: 'nearby salons',
    phone: {
      permissions: ['geolocation'],
      geolocation: { latitude: CITY_CENTRE.lat, longitude: CITY_CENTRE.lon },
    },
    replies: { near_salon_list: poisonFirst('title', 'address') },
    open: (page) => page.locator('ion-tab-button[tab="discover"]').click(),
    at: ['page-discover .bv-salon-card-title', 'page-discover .bv-salon-card-address'],
  },
  {
    shows: 'favourite salons',
    replies: { favorite_salon: poisonFirst('title', 'address') },
    open: (page) => page.locator('ion-tab-button[tab="favorites"]').click(),
    at: ['page-favorite .bv-salon-card-title', 'page-favorite .bv-salon-card-address'],
  },
  {
    shows: "the salon's services, offered and chosen, on the appointment screen",
    replies: { service_list: poisonFirst('title', 'time_taken', 'price') },
    open: async (page) => {
      // The salon's name gets its markup from the record passed here, while the service rows get
      // theirs from the edited reply.
      await push(page, 'AppointmentPage', { data: await markedSalon(), amenities: [] });
      await page.locator('page-appointment .bv-service-row ion-button').first().click();
    },
    at: [
      'page-appointment .bv-salon-name',
      'page-appointment .bv-service-row',
      'page-appointment .bv-chosen-row',
    ],
  },
  {
    shows: 'a refused date, in its toast',
    replies: { holiday_list: fixed({ status: false, msg: MARKUP }) },
    open: async (page) => {
      await push(page, 'AppointmentPage', { data: await markedSalon(), amenities: [] });
      const appointment = page.locator('page-appointment');
      await appointment.locator('.bv-service-row ion-button').first().click();
      await appointment.locator('ion-radio', { hasText: 'Service At Salon' }).click();
      // The refusal is in the body and the HTTP status stays 200, so no console line is excused
      // for this row.
      await appointment.locator('.bv-next').click();
    },
    at: ['ion-toast .toast-message'],
  },
  {
    shows: 'a failed service list, whose raw body the appointment screen shows in an alert',
    replies: { service_list: fixed(MARKUP, 500) },
    // A string given to the fixed reply is sent as it stands, without JSON quoting, so the alert
    // is expected to hold the bare markup.
    open: (page) => push(page, 'AppointmentPage', { data: { id: 1, created_by: 501 }, amenities: [] }),
    at: ['ion-alert .alert-message'],
  },
  {
    shows: 'seats and slot times, and the chosen slot',
    replies: {
      available_time: fixed({
        status: true,
        data: [{ seatNum: MARKUP, data: [{ timeStart: MARKUP, timeEnd: MARKUP, color: '#C8E6C9' }] }],
        data1: MARKUP,
      }),
    },
    open: async (page) => {
      await push(page, 'SettimePage', {
        data: await markedSalon(),
        bookdate: addDays(isoDate(new Date()), 1),
        services: [markedService],
        serviceType: MARKUP,
      });
      // The chosen time is among the texts read, and it needs a slot to have been picked.
      await page.locator('page-settime .bv-slot').first().click();
    },
    at: [
      'page-settime .bv-salon-title',
      'page-settime .bv-salon-address',
      'page-settime .bv-type',
      'page-settime .bv-summary-row',
      'page-settime .bv-seat-name',
      'page-settime .bv-slot',
      'page-settime .bv-chosen-time',
    ],
  },
  {
    shows: 'the summary and the receipt of a booking',
    replies: {
      booking: fixed({
        status: true,
        data: { transaction_id: MARKUP, end_time: MARKUP, total_price: MARKUP },
      }),
    },
    open: async (page) => {
      await push(page, 'SetservicePage', {
        data: await markedSalon(),
        bookdate: '2030-01-05',
        booking_date: '2030-01-05',
        services: [markedService],
        serviceType: 'Service At Salon',
        booktime: MARKUP,
        endBooking: MARKUP,
        seat_no: 1,
        totalTime: MARKUP,
      });
      const summary = page.locator('page-setservice');
      await summary.locator('.bv-summary-row').waitFor();
      await summary.locator('ion-checkbox').click();
      // Submitting sends the booking request, and its fixed reply supplies the number, time and
      // price looked for on the receipt.
      await summary.locator('.bv-submit').click();
    },
    at: [
      'page-setservice .bv-salon-title',
      'page-setservice .bv-time',
      'page-setservice .bv-summary-row',
      'page-setservice .bv-total-time',
      'page-success-modal .bv-booking-id',
      'page-success-modal .bv-receipt-title',
      'page-success-modal .bv-receipt-time',
      'page-success-modal .bv-receipt-price',
      'page-success-modal .bv-receipt-address',
    ],
  },
  {
    shows: "every field of a listed booking, and that booking's receipt",
    replies: {
      booking_list: poisonFirst(
        'title',
        'address',
        'transaction_id',
        'booking_date',
        'booking_times',
        'end_times',
        'otp',
        'service_type',
        'service_price',
        'status',
      ),
    },
    open: async (page) => {
      await page.locator('ion-tab-button[tab="profile"]').click();
      await page.locator('page-myprofile ion-item', { hasText: 'My Bookings' }).click();
      // The first booking is the marked one, so opening it lets the receipt be checked against the
      // same record as the list.
      await page.locator('page-bookinglists .bv-booking-text').first().click();
    },
    at: [
      ...['title', 'id', 'date', 'time', 'status', 'otp', 'type'].map(
        (f) => `page-bookinglists .bv-booking-${f}`,
      ),
      ...[
        'booking-id',
        'receipt-title',
        'receipt-date',
        'receipt-time',
        'receipt-price',
        'receipt-address',
      ].map((f) => `page-success-modal .bv-${f}`),
    ],
  },
  {
    shows: 'a failed rating, whose raw body the receipt toasts',
    replies: { customer_ratting: fixed(MARKUP, 500) },
    open: async (page) => {
      // Opens the receipt directly with empty records, so no booking is needed to reach the stars.
      await page.evaluate(() =>
        window.bellvaneTest.navigation.modal(window.bellvaneTest.Screens.SuccessModalPage, {
          data: {},
          record: {},
        }),
      );
      // The index counts from zero, so this taps the third star.
      await page.locator('page-success-modal .bv-star').nth(2).click();
    },
    at: ['ion-toast .toast-message'],
    text: JSON.stringify(MARKUP),
  },
  {
    shows: 'wallet balance and history',
    replies: {
      user_wallet_balance: fixed({ status: true, data: MARKUP }),
      user_transation_history: poisonFirst('service_id', 'balance_history', 'transation_time'),
    },
    open: async (page) => {
      await page.locator('ion-tab-button[tab="profile"]').click();
      await page.locator('page-myprofile ion-item', { hasText: 'My Wallet' }).click();
    },
    at: ['page-wallet .bv-wallet-total', 'page-wallet .bv-wallet-entry'],
  },
  {
    shows: 'profile names, phone and e-mail',
    replies: {
      // The data is one object here, so the four fields are replaced in it directly and the rest
      // of the profile stays real.
      customer_profile: (real) => ({
        body: JSON.stringify({
          ...real,
          data: {
            ...(real.data as Rec),
            first_name: MARKUP,
            last_name: MARKUP,
            phone: MARKUP,
            email: MARKUP,
          },
        }),
      }),
    },
    open: (page) => page.locator('ion-tab-button[tab="profile"]').click(),
    at: ['page-myprofile .bv-profile-name', 'page-myprofile .bv-profile p'],
  },
  {
    shows: 'a failed favourite, in its toast',
    replies: { favorites: fixed({ status: false, msg: 'other', message: MARKUP }, 400) },
    open: async (page) => {
      await push(page, 'DetailsPage', { data: await markedSalon(), service_id: 1, status: '0' });
      // The reply carries two messages, and the toast must show the one in message: the text
      // other, from msg, would not satisfy the check.
      await page.locator('page-details .bv-heart').click();
    },
    at: ['ion-toast .toast-message'],
  },
];

describe('texts from the service are shown as text', () => {
  it.each(rows)('$shows', async ({ replies, open, at, text = MARKUP, phone: options }) => {
    const { page, problems } = await h.phone(options);
    const strayRequests: string[] = [];
    // If the markup became an image, its source would resolve to an address ending in /x.
    // Listening from the start also catches an image that was removed again before the final
    // search.
    page.on('request', (r) => void (new URL(r.url()).pathname.endsWith('/x') && strayRequests.push(r.url())));
    await storeUserId(page, h.url, String(DEMO_CUSTOMER.id));
    // Installed before the reload so that the requests the app makes while starting, such as the
    // one for the Home categories, already receive the edited replies.
    const errorStatuses = await answer(page, replies);
    await page.reload();
    await page.locator('page-home .bv-home-tile').first().waitFor();
    await open(page);

    for (const selector of at) {
      // Polling allows for replies and transitions still under way. Parsed markup would fail here
      // as well, because the rendered text would then read just bold, without the tags.
      await expect
        .poll(() => page.locator(selector).first().innerText(), { message: selector })
        .toContain(text);
    }
    // Searched after the texts have been found, since a screen that had not yet drawn them would
    // pass without proving anything.
    expect(await planted(page)).toEqual({ found: [], pwned: undefined });
    expect(strayRequests).toEqual([]);
    // The browser's own line for a status this row asked for is not the app's.
    const asked = errorStatuses.map(
      (status) =>
        `console: Failed to load resource: the server responded with a status of ${status} ${reason(status)}`,
    );
    // Exact matches with the expected lines are dropped, however often they occur. For a 400 the
    // line ends in "a status of 400 (Bad Request)"; anything else the page reported fails the row.
    expect(problems.filter((p) => !asked.includes(p))).toEqual([]);
  });
});
