/*
 * Mounts the slot-choosing page with a salon, a date and three services, and answers its request
 * for free slots from a fake service. The groups follow the customer's path: the request and the
 * cards drawn from its reply, then the chosen slot and its hand-over to the summary page. A last
 * group checks the label colour function on its own, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawn, mount, rows, texts } from '../../testing/screen-kit';
import './settime-page';
import type { SettimePage } from './settime-page';
import { Screens } from '../../app/screens';
import { fakeNavigation, fakeService, recordingFeedback, reply } from '../../testing/fakes';
import type { Outcome } from '../../providers/api-types';
import { labelColourOn } from './slot-colour';
import { signedInCustomer } from '../../providers/signed-in-customer';

const haptic = vi.hoisted(() => vi.fn());
vi.mock('../../providers/haptics', () => ({ tick: haptic }));

const NB = '\u00a0';
const salon = { id: 9, title: 'Glow Studio', address: '1 Main Road', created_by: 31 };
/**
 * The ids and durations are in no ascending order, so a sorted request would show. The durations
 * 45 + 30 + 15 add up to the 90 that the fake reply gives as data1.
 */
const services = [
  { id: 18, title: 'Facial', time_taken: '45', price: '600' },
  { id: 12, title: 'Haircut', time_taken: '30', price: '250' },
  { id: 15, title: 'Shave', time_taken: '15', price: '100' },
];
/**
 * One seat number is a number and the other a string, and one start time contains markup, to check
 * that such values are drawn as plain text and passed on as received.
 */
const seats = [
  {
    seatNum: 1,
    data: [
      { timeStart: '10:00 AM', timeEnd: '11:30 AM', color: '#C8E6C9' },
      { timeStart: '<b>noon</b>', timeEnd: '01:30 PM', color: 'url(javascript:alert(1))' },
    ],
  },
  { seatNum: '2', data: [{ timeStart: '05:00 PM', timeEnd: '06:30 PM', color: 'red; display: none' }] },
];
const params = { data: salon, bookdate: '2000-01-05', services, serviceType: 'Service At Home' };

/**
 * The page asks for its slots on opening, so the fakes must be ready before mounting, and the wait
 * afterwards lets the reply reach the screen.
 */
async function open(answer: Outcome = reply.ok({ status: true, data: seats, data1: 90 })) {
  const feedback = recordingFeedback();
  const nav = fakeNavigation();
  const fake = fakeService(() => answer);
  const page = await mount<SettimePage>('page-settime', params);
  await drawn(page);
  return { page, feedback, nav, fake };
}

/**
 * Flattens the slots of all seats in drawing order: indexes 0 and 1 belong to seat 1, index 2 to
 * seat 2.
 */
const slots = (page: SettimePage) => [...page.querySelectorAll<HTMLElement>('.bv-slot')];

beforeEach(async () => {
  haptic.mockClear();
  localStorage.clear();
  await signedInCustomer().signIn('42');
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the free slots', () => {
  it('are asked for once, without a loader or a seat, for the durations in the order added', async () => {
    const { fake, feedback } = await open();
    // A single entry proves that one request was sent; its order list is needed because toEqual
    // ignores key order.
    expect(fake.seen).toEqual([
      {
        name: 'seat_allotment',
        params: { service_time: '45,30,15', salon_id: '9', booking_date: '2000-01-05', user_id: '42' },
        order: ['service_time', 'salon_id', 'booking_date', 'user_id'],
      },
    ]);
    expect(feedback.events).toEqual([]);
  });

  it('show the date, the type and one card per seat with its slots, all as text', async () => {
    const { page } = await open();
    expect(texts(page, '.bv-date')).toEqual([`Date:${NB}05 Jan 2000`]);
    expect(texts(page, '.bv-type')).toEqual([`Service Type:${NB}Service At Home`]);
    expect(rows(page, '.bv-summary-row')).toEqual([
      ['Facial', '45', '600'],
      ['Haircut', '30', '250'],
      ['Shave', '15', '100'],
    ]);
    expect(texts(page, '.bv-seat-name')).toEqual([`Choice${NB}-${NB}1`, `Choice${NB}-${NB}2`]);
    expect(texts(page, '.bv-slot')).toEqual([
      `10:00 AM${NB}-${NB}11:30 AM`,
      `<b>noon</b>${NB}-${NB}01:30 PM`,
      `05:00 PM${NB}-${NB}06:30 PM`,
    ]);
    // Had the start time been inserted as HTML, a b element would exist inside the slot.
    expect(page.querySelector('.bv-slot b')).toBeNull();
  });

  it.each([
    ['a refusal shows nothing', reply.ok({ status: false, msg: 'none' }), []],
    ['a failure toasts its msg', reply.fail({ msg: 'Service down' }), ['toast:Service down']],
    ['a failure that is not JSON shows nothing', reply.fail('Bad Gateway'), []],
  ])('%s and leaves no slots', async (_, answer, events) => {
    const { page, feedback } = await open(answer);
    expect(feedback.events).toEqual(events);
    expect(slots(page)).toEqual([]);
    await page.settime();
    // Reads the last toast because the failure case has already shown "Service down" before this
    // one.
    expect(feedback.toasts().at(-1)).toBe('Please Choose Your Booking Time');
  });
});

describe('choosing a slot and "next"', () => {
  it('"next" before any slot toasts and stays', async () => {
    const { page, feedback, nav } = await open();
    await page.settime();
    expect(feedback.toasts()).toEqual(['Please Choose Your Booking Time']);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('the later tap wins, seat included, each tap ticks, and "next" hands all nine values on', async () => {
    const { page, nav, fake } = await open();
    expect(page.querySelector('.bv-chosen-time')).toBeNull();
    slots(page)[0]!.click();
    slots(page)[2]!.click();
    // The first tap counts too, although the second replaces its choice.
    expect(haptic).toHaveBeenCalledTimes(2);
    await page.updateComplete;
    expect(texts(page, '.bv-chosen-time')).toEqual([`Service Time:${NB}05:00 PM${NB}-${NB}06:30 PM`]);
    await page.settime();
    // The times and seat come from the slot tapped last, with the seat still the string '2';
    // totalTime is the reply's data1. The one date is passed under both bookdate and booking_date.
    expect(nav.push).toHaveBeenCalledWith(page, Screens.SetservicePage, {
      data: salon,
      bookdate: '2000-01-05',
      booking_date: '2000-01-05',
      services,
      serviceType: 'Service At Home',
      booktime: '05:00 PM',
      endBooking: '06:30 PM',
      seat_no: '2',
      totalTime: 90,
    });
    // toBe checks identity: the next page must receive the very same array, which the comparison
    // above would not tell from an equal copy.
    expect(nav.push.mock.calls[0]![2]!.services).toBe(services);
    // Neither choosing a slot nor going on sends another request.
    expect(fake.names()).toEqual(['seat_allotment']);
  });
});

describe('slot colours', () => {
  // Light backgrounds take a black label and dark ones a white label, with hex digits accepted in
  // either case; white and black are the two extremes.
  it.each([
    ['#C8E6C9', '#000000'],
    ['#1b5e20', '#ffffff'],
    ['#ffffff', '#000000'],
    ['#000000', '#ffffff'],
  ])('a label on %s is drawn in %s', (background, label) => {
    expect(labelColourOn(background)).toBe(label);
  });
});
