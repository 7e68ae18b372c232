/*
 * Walks the booking, cancelling, rating and wallet screens in a browser and checks them against
 * answers fetched directly from the service with `api`, so most expected texts follow the seeded
 * data. `signedIn` skips the login screens by storing a user id and reloading. The tests share one
 * harness, and bookings or cancellations made by one stay in place for the next, so those that
 * need a list or a balance fetch it afresh. Booking dates are counted from today, which keeps them
 * in the future whenever the suite runs. Waits for a request or response are set up before the tap
 * that causes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTimeSlots, startHarness, storeUserId, type Harness } from './harness';
import { DEMO_CUSTOMER, NEW_CUSTOMER, SEED, SEED_BOOKINGS } from '../../server/seed';
import { addDays, isoDate } from '../../server/time';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/**
 * A no-break space. The app puts it between label and value, and `innerText` keeps it, so an
 * ordinary space in an expected text would not match.
 */
const NB = '\u00a0';
type Rec = Record<string, unknown>;

/** What the stand-in answers to one query, read directly, to compare with what the app shows. */
async function api<T = Rec[]>(path: string): Promise<{ status: unknown; msg: string; data: T }> {
  // The call is made from the test process, so it reaches neither the page's request listeners nor
  // its `problems` list. The status is handed back unchecked.
  const reply = await h.service.inject({ url: `/api/customer/${path}` });
  return JSON.parse(reply.body);
}

async function signedIn(userId: number) {
  const phone = await h.phone();
  // The id is stored first and the page reloaded after, so that the app starts with it already in
  // place. Waiting for a home tile lets callers tap straight away.
  await storeUserId(phone.page, h.url, String(userId));
  await phone.page.reload();
  await phone.page.locator('page-home .bv-home-tile').first().waitFor();
  return phone;
}

const toasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => (el as unknown as { message: string }).message));
const innerTexts = (page: Page, selector: string) => page.locator(selector).allInnerTexts();
/**
 * `exact` compares the whole name with its case, so a button whose label merely contains the word
 * is not picked.
 */
const alertButton = (page: Page, name: string) =>
  page.locator('ion-alert').getByRole('button', { name, exact: true });
const tomorrow = () => addDays(isoDate(new Date()), 1);

/** Opens the booking list from the profile tab's row. */
async function myBookings(page: Page) {
  await page.locator('ion-tab-button[tab="profile"]').click();
  await page.locator('page-myprofile ion-item', { hasText: 'My Bookings' }).click();
  await page.locator('page-bookinglists .bv-booking-card').first().waitFor();
}

describe('the booking road', () => {
  it('books two services at home from a category, shows the receipt, rates it and lists the booking', async () => {
    const { page, problems } = await signedIn(NEW_CUSTOMER.id);
    const salon = (await api(`customer_subservices?service_id=${SEED.categories.haircut}`)).data.find(
      (s) => s.id === SEED.salons.homeService,
    )!;
    // Services are looked up by the salon's `created_by`, not by its `id`.
    const services = (await api(`service_list?vendor_id=${salon.created_by}`)).data;

    await page.locator('page-home .bv-home-tile', { hasText: 'Haircut' }).click();
    await page.locator('page-servicelist .bv-salon-row', { hasText: String(salon.title) }).click();
    // Booking waits for the facilities to load, because the appointment screen receives them as
    // its `amenities`, the parameter the holiday test passes by hand.
    await page.locator('page-details .bv-facility-name', { hasText: 'Home Service' }).first().waitFor();
    await page.locator('page-details .bv-book').click();

    const appointment = page.locator('page-appointment');
    await appointment.locator('.bv-service-row').first().waitFor();
    const today = await appointment.locator('ion-input input').inputValue();
    expect(today).toBe(isoDate(new Date()));
    // Tapped in reverse, so that tapping order and list order differ. The chosen rows, and later
    // the posted `services` field, must follow the taps: second service, then first.
    await appointment.locator('.bv-service-row ion-button').nth(1).click();
    await appointment.locator('.bv-service-row ion-button').nth(0).click();
    expect(await innerTexts(page, 'page-appointment .bv-chosen-row ion-col:first-child')).toEqual([
      services[1]!.title,
      services[0]!.title,
    ]);
    await appointment.locator('ion-radio', { hasText: 'Service At Home' }).click();
    await appointment.locator('ion-input input').fill(tomorrow());
    await appointment.locator('.bv-next').click();

    const settime = page.locator('page-settime');
    const slot = settime.locator('.bv-slot').first();
    await slot.waitFor();
    // Splits a text such as "11:00 AM - 12:00 PM", with no-break spaces around the dash, into
    // start and end. The receipt is checked against both further down.
    const [start, end] = (await slot.innerText()).split(`${NB}-${NB}`);
    await slot.click();
    await settime.locator('.bv-next').click();

    const summary = page.locator('page-setservice');
    await summary.locator('.bv-submit').waitFor();
    // Reads the component's own `disabled` property. The button stays disabled until the checkbox
    // below is ticked.
    expect(
      await summary.locator('.bv-submit').evaluate((el) => (el as unknown as { disabled: boolean }).disabled),
    ).toBe(true);
    await summary.locator('ion-checkbox').click();
    // Both waits start before the tap, so a quick answer cannot be missed. Matching the end of the
    // address keeps `/customer/booking_list` out.
    const booked = page.waitForResponse((r) => r.url().endsWith('/customer/booking'));
    const sent = page.waitForRequest((r) => r.url().endsWith('/customer/booking'));
    await summary.locator('.bv-submit').click();
    // Parsing the body undoes the form encoding, so the comma between the ids and the spaces in
    // the service type compare as plain text.
    const form = new URLSearchParams((await sent).postData() ?? '');
    expect([form.get('services'), form.get('service_type'), form.get('transaction_mode')]).toEqual([
      `${services[1]!.id},${services[0]!.id}`,
      'Service At Home',
      'Cash',
    ]);
    // The transaction id and total price are known only from this answer, so the receipt and the
    // booking card are compared with it.
    const confirmation = ((await (await booked).json()) as { data: Rec }).data;

    const receipt = page.locator('ion-modal page-success-modal');
    await receipt.waitFor();
    expect(await receipt.locator('.bv-booking-id').innerText()).toBe(
      `Booking ID :${NB}${confirmation.transaction_id}`,
    );
    expect(await receipt.locator('.bv-receipt-time').innerText()).toBe(
      `${start}${NB}-${NB}${confirmation.end_time}`,
    );
    // Ties the service's end time to the slot that was tapped; the receipt check above would pass
    // with any end time the service returned.
    expect(confirmation.end_time).toBe(end);
    expect(await receipt.locator('.bv-receipt-price').innerText()).toBe(
      `Price :${NB}Rs${NB}${confirmation.total_price}`,
    );
    // Booking leaves the salon's id in storage. The receipt test further down plants a value under
    // the same key to show that a receipt opened from the list does not use it.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.salon_id'))).toBe(
      String(salon.id),
    );

    const rated = page.waitForRequest((r) => r.url().endsWith('/customer/customer_ratting'));
    // Positions count from zero, so the fourth star sends `ratting=4`. The whole body is compared,
    // which fixes the order of its fields too.
    await receipt.locator('.bv-star').nth(3).click();
    expect(new URLSearchParams((await rated).postData() ?? '').toString()).toBe(
      `ratting=4&salon_id=${salon.id}&user_id=${NEW_CUSTOMER.id}`,
    );
    await expect.poll(() => toasts(page)).toContain('Thanks for your Feedback');
    // The stars go away once the rating is accepted, so the same receipt offers no second rating.
    await expect.poll(() => receipt.locator('bv-rating .bv-star').count()).toBe(0);

    await receipt.locator('.bv-close').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    // The summary is still there under the closed receipt, with its button usable again.
    expect(
      await summary.locator('.bv-submit').evaluate((el) => (el as unknown as { disabled: boolean }).disabled),
    ).toBe(false);

    await myBookings(page);
    // The booking just made is expected at the top of the list.
    const card = page.locator('page-bookinglists .bv-booking-card').first();
    expect(await card.locator('.bv-booking-id').innerText()).toBe(
      `Booking Id:${NB}${confirmation.transaction_id}`,
    );
    expect(await card.locator('.bv-booking-type').innerText()).toBe(`Service Type:${NB}Service At Home`);
    expect(await card.locator('.bv-booking-date').innerText()).toBe(`Date:${NB}${tomorrow()}`);
    expect(problems).toEqual([]);
  });

  it('refuses a holiday with its message and stays on the appointment screen', async () => {
    const { page, problems } = await signedIn(DEMO_CUSTOMER.id);
    const salon = (await api(`customer_subservices?service_id=${SEED.categories.beard}`)).data.find(
      (s) => s.id === SEED.salons.holiday,
    )!;
    const facilities = (await api(`get_salon_facility?salon_id=${salon.id}`)).data;
    const holiday = addDays(isoDate(new Date()), SEED.holidays[0].daysAhead);
    // The refusal text is taken from the service for the same date and salon, so the toast is
    // compared with the real answer and not with a copy of its wording.
    const { msg } = await api(`holiday_list?date=${holiday}&saloon_id=${salon.id}`);

    // Opens the appointment screen directly, without the category and detail screens. The callback
    // runs inside the page and cannot see the test's variables, so salon and facilities are passed
    // as arguments.
    await page.evaluate(
      ([data, amenities]) =>
        window.bellvaneTest.navigation.push(
          document.querySelector('page-home')!,
          window.bellvaneTest.Screens.AppointmentPage,
          { data, amenities },
        ),
      [salon, facilities] as const,
    );
    const appointment = page.locator('page-appointment');
    await appointment.locator('.bv-service-row ion-button').first().click();
    // This salon offers a single place of service, so only one radio may be drawn.
    expect(await appointment.locator('ion-radio').count()).toBe(1);
    await appointment.locator('ion-radio', { hasText: 'Service At Salon' }).click();
    await appointment.locator('ion-input input').fill(holiday);
    await appointment.locator('.bv-next').click();
    // The list must hold this message and nothing else, so a second toast would fail the test too.
    await expect.poll(() => toasts(page)).toEqual([msg]);
    // Without this, an empty or unrelated message would pass, since the toast is compared only
    // with what the service said.
    expect(msg).toContain('holiday');
    expect(await page.locator('page-settime').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('shows odd slot texts as text and keeps a slot with an unknown colour usable', async () => {
    const { page, problems } = await signedIn(DEMO_CUSTOMER.id);
    // The first slot pairs markup in its start time with a colour that CSS does not know; the
    // second is an ordinary slot to compare with.
    await openTimeSlots(page, [
      {
        seatNum: 3,
        data: [
          { timeStart: '<img src=x onerror=alert(1)>', timeEnd: '11:00 AM', color: 'not-a-colour' },
          { timeStart: '11:00 AM', timeEnd: '12:00 PM', color: '#C8E6C9' },
        ],
      },
    ]);
    const settime = page.locator('page-settime');
    const odd = settime.locator('.bv-slot').first();
    await odd.waitFor();
    expect(await settime.locator('.bv-date').innerText()).toBe(`Date:${NB}05 Jan 2000`);
    expect(await odd.innerText()).toBe(`<img src=x onerror=alert(1)>${NB}-${NB}11:00 AM`);
    // Had the text been parsed as markup, an image with this source would now be in the screen.
    expect(await settime.locator('img[src="x"]').count()).toBe(0);
    // Ionic paints a button's background on an element inside its shadow root, so the computed
    // style is read there; the host element would not show it.
    const backgrounds = await settime
      .locator('.bv-slot')
      .evaluateAll((els) =>
        els.map((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).backgroundColor),
      );
    // #C8E6C9 in decimal: C8 is 200, E6 is 230 and C9 is 201.
    expect(backgrounds[1]).toBe('rgb(200, 230, 201)');
    // A fully transparent background is what a button would show if the unknown colour had wiped
    // out its default.
    expect(backgrounds[0]).not.toBe('rgba(0, 0, 0, 0)');
    await odd.click();
    expect(await settime.locator('.bv-chosen-time').innerText()).toBe(
      `Service Time:${NB}<img src=x onerror=alert(1)>${NB}-${NB}11:00 AM`,
    );
    expect(problems).toEqual([]);
  });
});

describe('my bookings and the wallet', () => {
  it('cancels a booking directly, and sends a reason where a direct cancellation is refused', async () => {
    const { page, problems } = await signedIn(DEMO_CUSTOMER.id);
    // Fetched before anything is cancelled. The `disabled` comparison relies on these statuses, so
    // it has to come before the first cancellation.
    const listed = (await api(`booking_list?user_id=${DEMO_CUSTOMER.id}`)).data;
    const pending = listed.find((b) => b.id === SEED_BOOKINGS.pending)!;
    const nearing = listed.find((b) => b.id === SEED_BOOKINGS.pendingWithinNotice)!;
    await myBookings(page);
    // Returns a locator, which searches again at each use, so it still finds the card after the
    // list has been redrawn. The transaction id identifies the card whatever its position.
    const cardOf = (b: Rec) =>
      page.locator('page-bookinglists .bv-booking-card', { hasText: `Booking Id:${NB}${b.transaction_id}` });
    expect(await page.locator('page-bookinglists .bv-booking-card').count()).toBe(listed.length);
    const disabled = await page
      .locator('page-bookinglists .bv-cancel')
      .evaluateAll((els) => els.map((el) => (el as unknown as { disabled: boolean }).disabled));
    // Compared position by position, so the cards must also stand in the order of the service's
    // answer. A booking in one of these four states cannot be cancelled.
    expect(disabled).toEqual(
      listed.map((b) => ['Completed', 'Rejected', 'Cancelled', 'Deleted'].includes(String(b.status))),
    );

    await cardOf(pending).locator('.bv-cancel').click();
    await alertButton(page, 'Agree').click();
    await expect.poll(() => toasts(page)).toContain('Booking Cancelled Successfully');
    await expect
      .poll(() => cardOf(pending).locator('.bv-booking-status').innerText())
      .toBe(`Status:${NB}Cancelled`);
    // After a cancellation the list is the tab's only screen, which is why no back button shows
    // below. `tagName` is upper case for HTML elements and is not lowered here.
    await expect
      .poll(() =>
        page.$$eval('ion-tab[tab="profile"] ion-nav > .ion-page', (els) => els.map((el) => el.tagName)),
      )
      .toEqual(['PAGE-BOOKINGLISTS']);
    expect(await page.locator('page-bookinglists ion-back-button').isVisible()).toBe(false);

    // The direct attempt comes first here too; the prompt for a reason appears only after 'Agree',
    // once the service has refused.
    await cardOf(nearing).locator('.bv-cancel').click();
    await alertButton(page, 'Agree').click();
    const reasonBox = page.locator('ion-alert input[placeholder="Reason"]');
    await reasonBox.fill('Stuck at work');
    const sent = page.waitForRequest((r) => r.url().endsWith('/customer/cancle_rule'));
    await alertButton(page, 'Save').click();
    // The raw body is compared, so spaces appear as + and the order of the fields counts.
    expect((await sent).postData()).toBe(`booking_id=${nearing.id}&cancle_reason=Stuck+at+work`);
    await expect.poll(() => toasts(page)).toContain('Cancel Request Sent Successfully');
    expect(problems).toEqual([]);
  });

  it("opens a booking's receipt from the list and rates that booking's own salon", async () => {
    const { page, problems } = await signedIn(DEMO_CUSTOMER.id);
    // Plants a salon id in storage before the list is opened. The rating further down must carry
    // the `salon_id` of the booking itself.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.salon_id', '29'));
    const booking = (await api(`booking_list?user_id=${DEMO_CUSTOMER.id}`)).data.find(
      (b) => b.id === SEED_BOOKINGS.completed,
    )!;
    let listLoads = 0;
    // Counts how often the page loads the list. The count must still be 1 at the end: opening,
    // rating and closing a receipt do not fetch it again.
    page.on('request', (r) => void (r.url().includes('/customer/booking_list') && (listLoads += 1)));
    await myBookings(page);
    // Taps the text part of the card, because the card holds a cancel button as well.
    await page
      .locator('page-bookinglists .bv-booking-card', { hasText: String(booking.transaction_id) })
      .locator('.bv-booking-text')
      .click();
    const receipt = page.locator('ion-modal page-success-modal');
    await receipt.waitFor();
    expect(await receipt.locator('.bv-receipt-date').innerText()).toBe(booking.booking_date);
    expect(await receipt.locator('.bv-booking-id').innerText()).toBe(
      `Booking ID :${NB}${booking.transaction_id}`,
    );
    const rated = page.waitForRequest((r) => r.url().endsWith('/customer/customer_ratting'));
    await receipt.locator('.bv-star').nth(1).click();
    expect(new URLSearchParams((await rated).postData() ?? '').get('salon_id')).toBe(
      String(booking.salon_id),
    );
    await receipt.locator('.bv-close').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(listLoads).toBe(1);
    expect(problems).toEqual([]);
  });

  it('shows the balance and the history', async () => {
    const { page, problems } = await signedIn(DEMO_CUSTOMER.id);
    const history = (await api(`user_transation_history?user_id=${DEMO_CUSTOMER.id}`)).data;
    // The type is given because `data` is a single value here, not the list of records that `api`
    // assumes by default.
    const balance = (await api<unknown>(`user_wallet_balance?user_id=${DEMO_CUSTOMER.id}`)).data;
    await page.locator('ion-tab-button[tab="profile"]').click();
    await page.locator('page-myprofile ion-item', { hasText: 'My Wallet' }).click();
    const wallet = page.locator('page-wallet');
    // Polled, since the total is filled in only after the balance has arrived.
    await expect
      .poll(() => wallet.locator('.bv-wallet-total').innerText())
      .toBe(`Total Wallet Balance:${NB}Rs.${NB}${balance}`);
    await expect.poll(() => wallet.locator('.bv-wallet-entry').count()).toBe(history.length);
    // Line breaks separate the fields and `filter(Boolean)` drops blank lines, so "a\n\nb" becomes
    // two entries. The first entry must be the first record of the history, which needs at least
    // one.
    expect(
      (await wallet.locator('.bv-wallet-entry').first().innerText()).split('\n').filter(Boolean),
    ).toEqual([
      `Service Name:${NB}${history[0]!.service_id}`,
      `Amount:${NB}Rs.${NB}${history[0]!.balance_history}`,
      String(history[0]!.transation_time),
    ]);
    expect(problems).toEqual([]);
  });
});
