/*
 * Mounts the receipt screen with the two kinds of parameters it accepts, those following a booking
 * and those from the booking list, and checks what it draws and does. Platform name and calendar
 * file saving are replaced at module level, while navigation, the service and the feedback are
 * recording fakes. Before a test runs, a customer is signed in and salon 9 is stored, so that a
 * rating sent to the stored salon can be told from one sent to the booking's own salon. The cases
 * cover the receipt's texts, the rating, the close control and the calendar button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawn, mount, texts } from '../../testing/screen-kit';
import './success-modal-page';
import type { SuccessModalPage } from './success-modal-page';
import { platformName } from '../../providers/platform';
import { saveCalendarFile } from '../../providers/calendar-file';
import { CALENDAR_FAILED_TEXT } from '../../components/calendar/add-to-calendar';
import { localStore } from '../../providers/local-store';
import { fakeNavigation, fakeService, recordingFeedback, reply } from '../../testing/fakes';
import { signedInCustomer } from '../../providers/signed-in-customer';

// Vitest lifts this call above the imports, so the page already receives the replacement when it
// loads. Android is the answer unless a test sets another one.
vi.mock('../../providers/platform', () => ({ platformName: vi.fn(() => 'android') }));
vi.mock('../../providers/calendar-file', () => ({
  saveCalendarFile: vi.fn(() => Promise.resolve('downloaded')),
}));

/**
 * The no-break space the page puts between labels and values; an ordinary space in the expected
 * texts would not match.
 */
const NB = '\u00a0';
/**
 * Its id 9 equals the stored salon id, while the booking below names salon 4 and has the id 77.
 * With three different numbers, a rating that goes to the wrong one shows up at once.
 */
const salon = { id: 9, title: 'Glow Studio', address: '1 Main Road', banner_image: 'http://x.test/glow.jpg' };
const booking = {
  id: 77,
  salon_id: 4,
  transaction_id: 'BV-0077',
  title: 'Lotus Spa',
  address: '4 Lake View',
  banner_image: 'http://x.test/lotus.jpg',
  booking_date: '2026-07-01',
  booking_times: '02:00 PM',
  end_times: '03:00 PM',
  service_price: '900',
};
/**
 * Builds the parameters without a `record` key. That absence is what makes the page treat them as
 * coming from the list and take the salon from the booking itself.
 */
const fromList = (b: Record<string, unknown>) => ({
  data: b,
  book_date: b.booking_date,
  book_time: b.booking_times,
  transaction_id: b.transaction_id,
  end_time: b.end_times,
  total_price: b.service_price,
});

/**
 * Collects the drawn texts into one object, so a test can compare the whole receipt at once. An
 * element that is not drawn gives undefined and fails that comparison.
 */
function receipt(page: SuccessModalPage) {
  return {
    id: texts(page, '.bv-booking-id')[0],
    title: texts(page, '.bv-receipt-title')[0],
    date: texts(page, '.bv-receipt-date')[0],
    time: texts(page, '.bv-receipt-time')[0],
    price: texts(page, '.bv-receipt-price')[0],
    address: texts(page, '.bv-receipt-address')[0],
    picture: page.querySelector('.bv-receipt-place img')?.getAttribute('src'),
  };
}

/** Taps the fourth star and tells which salon the rating went to, or that there was no widget. */
async function rateFour(page: SuccessModalPage, fake: ReturnType<typeof fakeService>) {
  // Index 3 is the fourth star. When the widget is left out the list is empty, the index gives
  // undefined, and the helper answers "no widget" instead of failing on the click.
  const star = page.querySelectorAll<HTMLElement>('bv-rating .bv-star')[3];
  if (!star) return 'no widget';
  star.click();
  await drawn(page);
  return fake.seen.find((r) => r.name === 'ratingPost')?.params.salon_id;
}

let fake: ReturnType<typeof fakeService>;
beforeEach(async () => {
  // Storage is emptied before the sign-in and the salon id are written; clearing it afterwards
  // could wipe what the tests rely on.
  localStorage.clear();
  await signedInCustomer().signIn('42');
  await localStore().write('salon_id', '9');
  recordingFeedback();
  fake = fakeService(() => reply.ok({ status: true }));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Takes the mounted screen out of the document, so the next test does not find its elements.
  document.body.replaceChildren();
});

describe('the receipt', () => {
  it('after a booking shows the confirmation, whose values win, and rates the stored salon', async () => {
    // The three "ignored" values are there to lose: onCreate overwrites them with those of
    // `record`. Date and start time are not copied from the record, so they come from the separate
    // parameters.
    const page = await mount<SuccessModalPage>('page-success-modal', {
      data: salon,
      record: { transaction_id: 'BV-0001', end_time: '10:45 AM', total_price: 350 },
      book_time: '10:00 AM',
      book_date: '14 May 2000',
      transaction_id: 'ignored',
      end_time: 'ignored',
      total_price: 'ignored',
    });
    expect(texts(page, '.bv-success')).toEqual([
      'Success! Your Booking Successful.Waiting for the confirmation.',
    ]);
    expect(receipt(page)).toEqual({
      id: `Booking ID :${NB}BV-0001`,
      title: 'Glow Studio',
      date: '14 May 2000',
      time: `10:00 AM${NB}-${NB}10:45 AM`,
      price: `Price :${NB}Rs${NB}350`,
      address: '1 Main Road',
      picture: 'http://x.test/glow.jpg',
    });
    expect(texts(page, 'bv-rating .bv-rating-title')).toEqual(['Rate Us Now']);
    // The answer is the text "9", as it was written to the store, because after a booking the page
    // hands the widget no salon of its own.
    expect(await rateFour(page, fake)).toBe('9');
    // The widget reports the tap through its ratingChange event, and the page keeps the number
    // from it.
    expect(page.rating).toBe(4);
  });

  it("from the booking list shows the booking's own values and rates the booking's own salon", async () => {
    const page = await mount<SuccessModalPage>('page-success-modal', fromList(booking));
    expect(receipt(page)).toEqual({
      id: `Booking ID :${NB}BV-0077`,
      title: 'Lotus Spa',
      date: '2026-07-01',
      time: `02:00 PM${NB}-${NB}03:00 PM`,
      price: `Price :${NB}Rs${NB}900`,
      address: '4 Lake View',
      picture: 'http://x.test/lotus.jpg',
    });
    expect(texts(page, '.bv-success')).toEqual([
      'Success! Your Booking Successful.Waiting for the confirmation.',
    ]);
    // Salon 9 is still stored here, so "4" proves that the booking's own salon wins when the
    // receipt is opened from the list.
    expect(await rateFour(page, fake)).toBe('4');
  });

  it.each([
    ['no salon id', {}],
    ['an empty salon id', { salon_id: '' }],
    ['a salon id that is no number', { salon_id: 'four' }],
  ])('from the booking list with %s leaves the rating out', async (_, extra) => {
    // Takes the salon id out of the copy altogether, so the first row tests a missing key; the
    // other two rows put an unusable value back.
    const { salon_id: _drop, ...rest } = booking;
    const page = await mount<SuccessModalPage>('page-success-modal', fromList({ ...rest, ...extra }));
    expect(await rateFour(page, fake)).toBe('no widget');
    expect(fake.seen).toEqual([]);
  });
});

describe('the close control', () => {
  // On iOS the button carries the visible word, so it needs no label. Elsewhere it holds only an
  // icon, which is why its text is empty and an aria-label names it.
  it.each([
    ['android', '', 'Close'],
    ['ios', 'Cancel', null],
  ])('on %s reads %j and closes the receipt', async (platform, text, label) => {
    // Set before mounting, because the page asks for the platform while it draws the button.
    vi.mocked(platformName).mockReturnValue(platform);
    const nav = fakeNavigation();
    const page = await mount<SuccessModalPage>('page-success-modal', fromList(booking));
    const close = page.querySelector<HTMLElement>('.bv-close')!;
    expect([texts(page, '.bv-close')[0], close.getAttribute('aria-label')]).toEqual([text, label]);
    close.click();
    expect(nav.dismiss).toHaveBeenCalledWith(page);
  });
});

describe('adding the booking to the calendar', () => {
  let feedback: ReturnType<typeof recordingFeedback>;
  beforeEach(() => {
    // Forgets the calls of earlier tests, since the helper below reads the first recorded call and
    // must get the file of this test.
    vi.mocked(saveCalendarFile).mockClear();
    feedback = recordingFeedback();
  });

  /** Taps "Add to calendar" and returns the file handed over, and what was toasted. */
  async function addToCalendar(page: SuccessModalPage) {
    page.querySelector<HTMLElement>('.bv-add-calendar')!.click();
    // The click returns before the file is handed over, so the helper waits until the call has
    // been recorded.
    await vi.waitFor(() => expect(saveCalendarFile).toHaveBeenCalled());
    const [name, text] = vi.mocked(saveCalendarFile).mock.calls[0]!;
    return { name, text, toasts: feedback.toasts() };
  }

  it.each([
    [
      'after a booking',
      {
        data: salon,
        record: { transaction_id: 'BV-0001', end_time: '10:45 AM' },
        book_time: '10:00 AM',
        book_date: '14 May 2000',
      },
      {
        name: 'booking-BV-0001.ics',
        title: 'Glow Studio',
        place: '1 Main Road',
        id: 'BV-0001',
        start: '20000514T',
        end: '20000514T',
      },
    ],
    [
      'from the booking list',
      fromList(booking),
      {
        name: 'booking-BV-0077.ics',
        title: 'Lotus Spa',
        place: '4 Lake View',
        id: 'BV-0077',
        start: '20260701T',
        end: '20260701T',
      },
    ],
  ])('%s hands over an event of the booking shown', async (_, params, want) => {
    const page = await mount<SuccessModalPage>('page-success-modal', params);
    const button = page.querySelector('.bv-add-calendar')!;
    expect(button.textContent?.trim()).toBe('Add to calendar');
    const { name, text, toasts } = await addToCalendar(page);
    expect(toasts).toEqual([]);
    expect(name).toBe(want.name);
    expect(text).toContain(`SUMMARY:${want.title}`);
    expect(text).toContain(`LOCATION:${want.place}`);
    expect(text).toContain(`DESCRIPTION:Booking ID: ${want.id}`);
    // Fixes the day and leaves the clock open: any six digits followed by Z, the mark for UTC in
    // calendar files, will match. For the first row the text has to contain DTSTART:20000514T and
    // then the time.
    expect(text).toMatch(new RegExp(`DTSTART:${want.start}\\d{6}Z`));
  });

  // Changes one value of an otherwise complete booking per row, so that value alone accounts for
  // the missing button. The title check shows that the rest of the receipt is still drawn.
  it.each([
    ['no date', { book_date: undefined }],
    ['no start', { book_time: '' }],
    ['no end', { end_time: null }],
    ['a date that is no date', { book_date: 'tomorrow' }],
  ])('is not offered on a receipt with %s', async (_, change) => {
    const page = await mount<SuccessModalPage>('page-success-modal', {
      ...fromList(booking),
      ...change,
    });
    expect(page.querySelector('.bv-add-calendar')).toBeNull();
    expect(texts(page, '.bv-receipt-title')).toEqual(['Lotus Spa']);
  });

  it('says so when the event cannot be handed over', async () => {
    // Rejects a single call only; later calls go back to the normal answer.
    vi.mocked(saveCalendarFile).mockRejectedValueOnce(new Error('disk full'));
    const page = await mount<SuccessModalPage>('page-success-modal', fromList(booking));
    page.querySelector<HTMLElement>('.bv-add-calendar')!.click();
    // The toast appears only after the rejected promise has been handled, hence the wait.
    await vi.waitFor(() => expect(feedback.toasts()).toEqual([CALENDAR_FAILED_TEXT]));
  });
});
