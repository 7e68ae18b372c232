import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawn, mount, texts } from '../../testing/screen-kit';
import './bookinglists-page';
import { canCancel, type BookinglistsPage } from './bookinglists-page';
import { Screens } from '../../app/screens';
import { navigation } from '../../app/navigation';
import {
  deferred,
  fakeNavigation,
  fakeService,
  recordingFeedback,
  reply,
  type SeenRequest,
} from '../../testing/fakes';
import type { Outcome } from '../../providers/api-types';
import { signedInCustomer } from '../../providers/signed-in-customer';

/**
 * The no-break space between a label and its value. It looks like an ordinary space in a failure
 * message but does not compare equal to one.
 */
const NB = '\u00a0';
/**
 * The title carries markup on purpose, to show that it is drawn as text. The id also forms the
 * transaction id: 5 gives BV-5.
 */
const booking = (id: number, status: unknown) => ({
  id,
  transaction_id: `BV-${id}`,
  title: 'Glow <i>Studio</i>',
  address: '1 Main Road',
  banner_image: `http://x.test/${id}.jpg`,
  booking_date: '2026-07-01',
  booking_times: '02:00 PM',
  end_times: '03:00 PM',
  status,
  otp: '4821',
  service_type: 'Service At Home',
  service_price: '900',
  salon_id: 1,
});
/**
 * One booking that can still be cancelled and one in a final status.
 */
const bookings = [booking(5, 'Pending'), booking(6, 'Completed')];

/**
 * An answer may also be a promise, which lets a test hold a request open and look at the screen
 * meanwhile.
 */
type Answers = Partial<Record<SeenRequest['name'], Outcome | Promise<Outcome>>>;

async function open(answers: Answers = {}) {
  const feedback = recordingFeedback();
  const nav = fakeNavigation();
  // `answers` is read at each request, so a test can change the object after opening and the next
  // load gets the new reply.
  const fake = fakeService((req) => answers[req.name] ?? reply.ok({ status: true, data: bookings }));
  const page = await mount<BookinglistsPage>('page-bookinglists');
  page.enter();
  await drawn(page);
  return { page, feedback, nav, fake };
}

const cards = (page: BookinglistsPage) => [...page.querySelectorAll<HTMLElement>('.bv-booking-card')];

beforeEach(async () => {
  localStorage.clear();
  // Must come before the page is mounted: the page copies the customer's id once, when it is
  // created.
  await signedInCustomer().signIn('42');
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the list', () => {
  it('loads on each entry with the spinner and shows every label as text', async () => {
    // Holds the reply back, so the spinner can be seen before the list arrives.
    const held = deferred<Outcome>();
    const { page, fake } = await open({ bookingList: held.promise });
    expect(fake.seen[0]).toMatchObject({ name: 'bookingList', params: { user_id: '42' } });
    expect(page.querySelector('ion-spinner')).not.toBeNull();
    held.resolve(reply.ok({ status: true, data: bookings }));
    await drawn(page);
    expect(page.querySelector('ion-spinner')).toBeNull();
    expect(texts(page, 'h2')).toEqual(['My Bookings:']);
    expect(texts(cards(page)[0]!, '.bv-booking-text p')).toEqual([
      'Glow <i>Studio</i>',
      `Booking Id:${NB}BV-5`,
      `Date:${NB}2026-07-01`,
      `Time:${NB}02:00 PM`,
      `Status:${NB}Pending`,
      `OTP:${NB}4821`,
      `Service Type:${NB}Service At Home`,
    ]);
    // Had the title been inserted as markup, there would be an `i` element here.
    expect(page.querySelector('.bv-booking-text i')).toBeNull();

    // The same page element is left and entered again; the second entry sends a second request.
    page.leave();
    page.enter();
    await drawn(page);
    expect(fake.names()).toEqual(['bookingList', 'bookingList']);
  });

  it('toasts "No Booking Found" on a refusal and keeps what it showed', async () => {
    const answers: Answers = {};
    const { page, feedback } = await open(answers);
    // The first load has already shown two bookings; from here on the service refuses.
    answers.bookingList = reply.ok({ status: false });
    page.leave();
    page.enter();
    await drawn(page);
    expect(feedback.toasts()).toEqual(['No Booking Found']);
    // A refusal does not touch `bookings`, so both cards of the first load remain, while the
    // spinner stops.
    expect(cards(page)).toHaveLength(2);
    expect(page.querySelector('ion-spinner')).toBeNull();
  });

  it('keeps the spinner turning, silently, when the request fails', async () => {
    const { page, feedback } = await open({ bookingList: reply.fail({ msg: 'down' }) });
    // A failure differs from a refusal: nothing tells the customer, and `loading` stays true.
    expect(page.querySelector('ion-spinner')).not.toBeNull();
    expect(feedback.events).toEqual([]);
  });
});

describe('"Cancel" by status', () => {
  // The comparison is by whole text in the same case, so "completed", "Deleted " with its trailing
  // space, an empty text and a missing status all leave "Cancel" enabled.
  it.each([
    ['Completed', false],
    ['Rejected', false],
    ['Cancelled', false],
    ['Deleted', false],
    ['completed', true],
    ['CANCELLED', true],
    ['Deleted ', true],
    ['Pending', true],
    ['Cancel Requested', true],
    ['', true],
    [undefined, true],
  ])('status %j: enabled %s', (status, enabled) => {
    expect(canCancel(status)).toBe(enabled);
  });

  it('is drawn disabled for a final status', async () => {
    const { page } = await open();
    // Booking 5 is Pending and booking 6 Completed, so only the second button is disabled.
    expect(cards(page).map((c) => c.querySelector('.bv-cancel')!.hasAttribute('disabled'))).toEqual([
      false,
      true,
    ]);
  });
});

describe('the receipt', () => {
  it('opens from the picture and from the text, never from "Cancel", and the list is not reloaded', async () => {
    const { page, nav, fake } = await open();
    const [first] = cards(page);
    first!.querySelector<HTMLElement>('.bv-booking-picture')!.click();
    // The event does not bubble, so the text block has to listen for the key itself; an ordinary
    // listener on a parent would miss it.
    first!
      .querySelector<HTMLElement>('.bv-booking-text')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Were this tap to reach the receipt as well, the modal would have a third call below.
    first!.querySelector<HTMLElement>('.bv-cancel')!.click();
    await drawn(page);
    // The receipt uses its own names for some fields: `booking_times` becomes `book_time`,
    // `end_times` becomes `end_time` and `service_price` becomes `total_price`.
    expect(nav.modal.mock.calls).toEqual([
      [
        Screens.SuccessModalPage,
        {
          data: bookings[0],
          book_date: '2026-07-01',
          book_time: '02:00 PM',
          transaction_id: 'BV-5',
          end_time: '03:00 PM',
          total_price: '900',
        },
      ],
      [Screens.SuccessModalPage, expect.objectContaining({ data: bookings[0] })],
    ]);
    expect(fake.names()).toEqual(['bookingList']);
  });
});

describe('cancelling', () => {
  it('"Disagree" sends nothing', async () => {
    const { page, feedback, fake } = await open();
    // Scripts the answer to the dialog; any role but "confirm" ends the cancellation.
    feedback.nextAlert = { role: 'cancel' };
    await page.showConfirm(5);
    expect(feedback.events).toEqual(['alert:|Do you really wants to cancel your Booking?']);
    expect(fake.names()).toEqual(['bookingList']);
  });

  it('a direct cancellation reloads the list as a fresh root, then toasts', async () => {
    const { page, feedback, nav, fake } = await open({ cancel_booking: reply.ok({ status: true }) });
    // Writes the reload into the same list as the toasts, so that their order can be checked.
    nav.reload.mockImplementation(() => {
      feedback.events.push('reload');
      return Promise.resolve();
    });
    feedback.nextAlert = { role: 'confirm' };
    await page.showConfirm(5);
    expect(fake.seen.at(-1)).toMatchObject({ name: 'cancel_booking', params: { booking_id: '5' } });
    expect(nav.reload).toHaveBeenCalledWith(page);
    // The first event is the confirmation dialog, which is skipped here.
    expect(feedback.events.slice(1)).toEqual(['reload', 'toast:Booking Cancelled Successfully']);
  });

  it('a failed cancellation toasts its msg and changes nothing', async () => {
    const { page, feedback, nav } = await open({ cancel_booking: reply.fail({ msg: 'Service down' }) });
    feedback.nextAlert = { role: 'confirm' };
    await page.showConfirm(5);
    // Just one event follows the confirmation, so a failure, unlike a refusal, does not open the
    // reason dialog.
    expect(feedback.events.slice(1)).toEqual(['toast:Service down']);
    expect(nav.reload).not.toHaveBeenCalled();
  });

  it.each([
    [reply.ok({ status: true }), 'toast:Cancel Request Sent Successfully'],
    [reply.ok({ status: false }), 'toast:Cancel Request Unsuccessful'],
    [reply.fail({ msg: 'Service down' }), 'toast:Service down'],
  ])('a refusal asks for a reason and sends even an empty one (%j)', async (answer, toast) => {
    // The refusal's own text, "too late", is not shown: the page opens the reason dialog in its
    // place.
    const { page, feedback, nav, fake } = await open({
      cancel_booking: reply.ok({ status: false, msg: 'too late' }),
      cancel_reason: answer,
    });
    // This answer serves both dialogs: the confirmation looks only at the role, the reason dialog
    // also reads the empty text.
    feedback.nextAlert = { role: 'confirm', values: { reason: '' } };
    await page.showConfirm(5);
    expect(feedback.alerts[1]).toMatchObject({
      message: 'Enter a valid reason for your booking cancellation.',
      inputs: [{ name: 'reason', placeholder: 'Reason' }],
    });
    expect(feedback.alerts[1]!.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Cancel',
      'Save',
    ]);
    // The page's `reason` goes out as `cancle_reason`. The whole request is compared, including
    // the order of its fields and the empty text.
    expect(fake.seen.at(-1)).toEqual({
      name: 'cancel_reason',
      params: { booking_id: '5', cancle_reason: '' },
      order: ['booking_id', 'cancle_reason'],
    });
    // Skips the two dialogs. The loader is hidden before the toast for all three answers.
    expect(feedback.events.slice(2)).toEqual(['loader:Please wait...', 'hide', toast]);
    expect(nav.reload).not.toHaveBeenCalled();
    // Sending a reason does not load the list again; the one request is from opening.
    expect(fake.names().filter((n) => n === 'bookingList')).toHaveLength(1);
  });

  it('the reason dialog\'s "Cancel" sends nothing', async () => {
    const { page, feedback, fake } = await open({ cancel_booking: reply.ok({ status: false }) });
    // The two dialogs need different answers here, so they are queued: agree to the first, cancel
    // the second. The typed text comes back with the cancelled dialog and must be ignored.
    vi.spyOn(feedback, 'alert')
      .mockResolvedValueOnce({ role: 'confirm' })
      .mockResolvedValueOnce({ role: 'cancel', values: { reason: 'typed' } });
    await page.showConfirm(5);
    expect(fake.names()).toEqual(['bookingList', 'cancel_booking']);
  });
});

describe('the list when it holds nothing', () => {
  const empty = (page: BookinglistsPage) => page.querySelector('.bv-empty') !== null;

  it.each([
    ['a refusal', reply.ok({ status: false, msg: 'none' }), true],
    ['an empty list', reply.ok({ status: true, data: [] }), true],
    ['a failed request (the spinner keeps turning)', reply.fail({ msg: 'down' }), false],
  ])('after %s shows its empty state: %s', async (_label, outcome, shown) => {
    const { page } = await open({ bookingList: outcome });
    expect(empty(page)).toBe(shown);
  });

  it('leaves its empty state while the list loads again', async () => {
    const { page, fake } = await open({ bookingList: reply.ok({ status: false, msg: 'none' }) });
    expect(empty(page)).toBe(true);
    fake.restore();
    fakeService(() => deferred<Outcome>().promise);
    page.leave();
    page.enter();
    await drawn(page);
    expect([page.querySelector('ion-spinner') !== null, empty(page)]).toEqual([true, false]);
  });

  it('keeps the bookings of an earlier load on a refusal, with no empty state over them', async () => {
    const { page, fake } = await open();
    fake.restore();
    fakeService(() => reply.ok({ status: false, msg: 'none' }));
    page.leave();
    page.enter();
    await drawn(page);
    expect([cards(page).length, empty(page)]).toEqual([2, false]);
  });

  it("the empty state's action shows the Home tab", async () => {
    const select = vi.spyOn(navigation, 'selectTab').mockResolvedValue();
    const { page } = await open({ bookingList: reply.ok({ status: false, msg: 'none' }) });
    page.querySelector<HTMLElement>('.bv-empty ion-button')!.click();
    expect(select).toHaveBeenCalledWith(page, 'home');
  });

  it.each([
    ['Pending', 'warning'],
    ['Completed', 'success'],
    ['Rejected', 'danger'],
    ['Cancelled', 'neutral'],
    ['Deleted', 'neutral'],
    ['pending', 'neutral'],
  ])('shows the status %s as a chip of tone %s, its text unchanged', async (status, tone) => {
    const { page } = await open({ bookingList: reply.ok({ status: true, data: [booking(1, status)] }) });
    const chip = page.querySelector('.bv-booking-status .bv-chip')!;
    expect([chip.textContent, chip.classList.contains(`bv-chip--${tone}`)]).toEqual([status, true]);
  });
});
