/*
 * Mounts the booking summary page with a ready-made booking and fakes for the service, navigation
 * and feedback, then drives it through its elements or confirm(). The first group checks what is
 * drawn and when Submit is enabled; the second follows a booking from the request to its result.
 * Nothing is sent before consent, so the tests that book tick the box first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawn, mount, rows, texts } from '../../testing/screen-kit';
import './setservice-page';
import type { SetservicePage } from './setservice-page';
import { Screens } from '../../app/screens';
import { PRIVACY_POLICY_URL } from '../../app/deployment';
import { browser } from '../../providers/browser';
import { localStore } from '../../providers/local-store';
import { deferred, fakeNavigation, fakeService, recordingFeedback, reply } from '../../testing/fakes';
import type { Outcome } from '../../providers/api-types';
import { signedInCustomer } from '../../providers/signed-in-customer';

/**
 * vi.mock is moved above the imports, so its factory could not use an ordinary constant declared
 * here; vi.hoisted creates the mock early enough.
 */
const haptic = vi.hoisted(() => vi.fn());
vi.mock('../../providers/haptics', () => ({ tick: haptic }));

const NB = '\u00a0';
const salon = { id: 9, title: 'Glow Studio', address: '1 Main Road', created_by: 31 };
// Added second grid row first.
const services = [
  { id: 15, title: 'Shave', time_taken: '15', price: '100' },
  { id: 12, title: 'Haircut', time_taken: '30', price: '250' },
];
/**
 * The keys match the page's properties, and the figures agree: 15 + 30 minutes give totalTime 45,
 * which takes a 10:00 start to 10:45, and 100 + 250 give the confirmation's total_price of 350.
 */
const params = {
  data: salon,
  bookdate: '2000-05-14',
  booking_date: '2000-05-14',
  services,
  serviceType: 'Service At Salon',
  booktime: '10:00 AM',
  endBooking: '10:45 AM',
  seat_no: 2,
  totalTime: 45,
};
const confirmation = { transaction_id: 'BV-0001', end_time: '10:45 AM', total_price: 350 };

/**
 * Takes a function rather than a fixed reply, so that successive requests can get different or
 * still pending answers.
 */
async function open(
  answer: () => Outcome | Promise<Outcome> = () => reply.ok({ status: true, data: confirmation }),
) {
  const feedback = recordingFeedback();
  const nav = fakeNavigation();
  const fake = fakeService(answer);
  const page = await mount<SetservicePage>('page-setservice', params);
  return { page, feedback, nav, fake };
}

const submit = (page: SetservicePage) => page.querySelector<HTMLElement>('.bv-submit')!;
/**
 * Sends the event the view listens to, then waits for the redraw, because the disabled state of
 * Submit is rendered from policy.
 */
async function tick(page: SetservicePage, checked: boolean) {
  page.querySelector('ion-checkbox')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  await page.updateComplete;
}

// The page copies the customer's id on creation, so sign-in must come before mounting. The stored
// salon 3 differs from the booked salon 9, which tells an untouched value from an overwritten one.
beforeEach(async () => {
  haptic.mockClear();
  localStorage.clear();
  await signedInCustomer().signIn('42');
  await localStore().write('salon_id', '3');
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the summary', () => {
  it('shows the booking with the date on every row, the total time and pay at salon', async () => {
    const { page } = await open();
    expect(texts(page, '.bv-salon-title')).toEqual(['Glow Studio']);
    expect(texts(page, '.bv-date')).toEqual([`Date:${NB}14 May 2000`]);
    expect(texts(page, '.bv-time')).toEqual([`Time:${NB}10:00 AM`]);
    expect(rows(page, '.bv-table-head')).toEqual([['SERVICE', 'DATE', 'TIME TAKEN', 'PRICE']]);
    expect(rows(page, '.bv-summary-row')).toEqual([
      ['Shave', '14 May 2000', '15', '100'],
      ['Haircut', '14 May 2000', '30', '250'],
    ]);
    expect(texts(page, '.bv-total-time')).toEqual([`Total Time:${NB}45${NB}min`]);
    expect(texts(page, '.bv-payment')).toEqual([`Select Payment Mode:${NB}Pay At Salon`]);
    // The spacing is compared exactly, so a blank or line break added between the pieces in the
    // view's markup fails here.
    expect(page.querySelector('.bv-consent-text')!.textContent).toBe(
      "By clicking Submit button,you agree to Bellvane'sprivacy policy andTerm & Conditions.",
    );
  });

  it('opens the privacy-policy page from both links', async () => {
    const open$ = vi.spyOn(browser, 'open').mockResolvedValue();
    const { page } = await open();
    const links = [...page.querySelectorAll<HTMLAnchorElement>('.bv-consent-text a')];
    expect(links.map((a) => a.textContent)).toEqual(['privacy policy', 'Term & Conditions.']);
    links.forEach((a) => a.click());
    expect(open$.mock.calls).toEqual([[PRIVACY_POLICY_URL], [PRIVACY_POLICY_URL]]);
  });

  it('enables "Submit" only while the box is ticked, and sends nothing otherwise', async () => {
    const { page, fake } = await open();
    expect(submit(page).hasAttribute('disabled')).toBe(true);
    await tick(page, true);
    expect(submit(page).hasAttribute('disabled')).toBe(false);
    await tick(page, false);
    expect(submit(page).hasAttribute('disabled')).toBe(true);
    // Calling confirm() directly goes past the disabled button and reaches the method's own check
    // of policy.
    await page.confirm();
    expect(fake.seen).toEqual([]);
  });
});

describe('"Submit"', () => {
  it('books with "Cash" and the ids in the order added, stores the salon, ticks and opens the receipt', async () => {
    const { page, feedback, nav, fake } = await open();
    await tick(page, true);
    await page.confirm();
    // The ids stay 15 before 12, as added, not sorted. The key order is listed separately because
    // toEqual ignores the order of an object's keys.
    expect(fake.seen).toEqual([
      {
        name: 'bookingConfirm',
        params: {
          services: '15,12',
          service_type: 'Service At Salon',
          salon_id: '9',
          seat_no: '2',
          endBooking: '10:45 AM',
          booking_time: '10:00 AM',
          transaction_mode: 'Cash',
          booking_date: '2000-05-14',
          user_id: '42',
        },
        order: [
          'services',
          'service_type',
          'salon_id',
          'seat_no',
          'endBooking',
          'booking_time',
          'transaction_mode',
          'booking_date',
          'user_id',
        ],
      },
    ]);
    expect(feedback.events).toEqual(['loader:Please wait...', 'hide']);
    expect(await localStore().read('salon_id')).toBe('9');
    expect(haptic).toHaveBeenCalledTimes(1);
    // The receipt gets the date as displayed, while the request above carries it as 2000-05-14.
    expect(nav.modal).toHaveBeenCalledWith(Screens.SuccessModalPage, {
      data: salon,
      record: confirmation,
      book_time: '10:00 AM',
      book_date: '14 May 2000',
    });
  });

  // The last column holds the feedback events expected after the loader appears. For a successful
  // reply that is not JSON it is empty: the loader is not hidden, yet Submit must still become
  // usable again.
  it.each([
    [
      'a refusal',
      reply.ok({ status: false, msg: 'Sorry, this time was just booked' }),
      ['hide', 'toast:Sorry, this time was just booked'],
    ],
    ['a failure', reply.fail({ msg: 'Service down' }), ['hide', 'toast:Service down']],
    ['a failure that is not JSON', reply.fail('Bad Gateway'), ['hide']],
    ['a reply that is not JSON', reply.ok('<html>'), []],
  ])('%s stores nothing, opens no receipt and lets "Submit" be tapped again', async (_, answer, after) => {
    const { page, feedback, nav } = await open(() => answer);
    await tick(page, true);
    await page.confirm();
    expect(feedback.events).toEqual(['loader:Please wait...', ...after]);
    expect(await localStore().read('salon_id')).toBe('3');
    expect(nav.modal).not.toHaveBeenCalled();
    expect(haptic).not.toHaveBeenCalled();
    // confirm() clears submitting in its finally block; the attribute follows only after the next
    // render.
    await page.updateComplete;
    expect(submit(page).hasAttribute('disabled')).toBe(false);
  });

  it('sends one booking for two quick taps, and a new one once the reply is handled', async () => {
    // The answer function reads this variable at the time of each request, so reassigning it
    // decides what the next booking waits for.
    let held = deferred<Outcome>();
    const { page, fake, nav } = await open(() => held.promise);
    await tick(page, true);
    submit(page).click();
    await page.updateComplete;
    expect(submit(page).hasAttribute('disabled')).toBe(true);
    submit(page).click(); // the loader was tapped away: the button is reached again
    await drawn(page);
    expect(fake.seen).toHaveLength(1);

    // The swap comes before the first reply is resolved, so the second booking gets a fresh
    // pending promise instead of the one already answered.
    const first = held;
    held = deferred<Outcome>();
    first.resolve(reply.ok({ status: true, data: confirmation }));
    await drawn(page);
    expect(nav.modal).toHaveBeenCalledTimes(1);
    expect(submit(page).hasAttribute('disabled')).toBe(false);
    submit(page).click();
    await drawn(page);
    expect(fake.seen).toHaveLength(2);
    // Settles the second booking so that its promise is not left pending.
    held.resolve(reply.ok({ status: false, msg: 'taken' }));
  });
});
