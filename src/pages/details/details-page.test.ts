import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  deferred,
  fakeNavigation,
  fakeService,
  recordingFeedback,
  reply,
  settle,
  type SeenRequest,
} from '../../testing/fakes';
import { Screens } from '../../app/screens';
import type { Outcome } from '../../providers/api-types';
import { localStore } from '../../providers/local-store';
import { HEART_CLEAR, HEART_SET, type DetailsPage } from './details-page';
import { FALLBACK_FACILITY_ICON } from './facility-icons';
import './details-page';
import { signedInCustomer } from '../../providers/signed-in-customer';

/**
 * The id is a number here, while the recorded requests hold it as the text "12". The ampersand in
 * the title and the comma in the address check that both texts arrive unchanged.
 */
const SALON = {
  id: 12,
  title: 'Mirror & Comb',
  address: '14, 100 Feet Road',
  banner_image: 'http://pics.test/12.jpg',
  rating: '4.5',
  favorite_status: '1',
  category_id: 3,
  created_by: 512,
};
const FACILITIES = [
  { facility_name: 'Parking', facility_logo: 'car-outline' },
  { facility_name: 'Home Service', facility_logo: 'home-outline' },
];

let feedback: ReturnType<typeof recordingFeedback>;
let service: ReturnType<typeof fakeService>;
/**
 * Decides the reply to each request. A promise lets a test hold a reply back, and "no-reply"
 * stands for a request that gets none.
 */
let answer: (req: SeenRequest) => Outcome | 'no-reply' | Promise<Outcome | 'no-reply'>;

beforeEach(async () => {
  feedback = recordingFeedback();
  answer = (req) =>
    req.name === 'getFacilities'
      ? reply.ok({ status: true, data: FACILITIES })
      : reply.ok({ status: true, response: '1' });
  // The wrapping arrow looks up answer at each request, so a test can assign a new function after
  // this line; passing answer itself would fix the first one for good.
  service = fakeService((req) => answer(req));
  // Must finish before a page is created, because the page reads the customer's id once, on
  // creation. This is the "41" found in the favourite requests.
  await signedInCustomer().signIn('41');
});
afterEach(async () => {
  service.restore();
  document.body.replaceChildren();
  await localStore().clear();
});

/**
 * Sets the parameters before attaching the element, so that status is in place when the page turns
 * it into its favourite flag. After enter() it waits twice: settle() lets the facilities reply
 * arrive, and updateComplete lets the resulting redraw finish.
 */
async function openDetails(params: Record<string, unknown>) {
  const page = document.createElement('page-details');
  Object.assign(page, params);
  document.body.append(page);
  page.enter();
  await settle();
  await page.updateComplete;
  return page;
}

/**
 * Lower-cased because HEART_SET is written in capitals; the expected side is lower-cased in the
 * same way.
 */
const heartColour = (page: DetailsPage) =>
  page.querySelector<HTMLElement>('.bv-heart ion-icon')!.style.color.toLowerCase();
const tapHeart = (page: DetailsPage) => page.querySelector<HTMLElement>('.bv-heart')!.click();
/**
 * Leaves out the facilities load that each entry sends, so only the favourite requests remain, in
 * sending order.
 */
const favouriteRequests = () => service.seen.filter((r) => r.name !== 'getFacilities');

describe('DetailsPage', () => {
  it('shows the salon: pictures, name, address, stars and the rating as the record holds it', async () => {
    const page = await openDetails({ data: SALON, service_id: 3, status: '1' });
    expect(page.querySelector('.bv-details-name')!.textContent).toBe('Mirror & Comb');
    expect(page.querySelector('.bv-details-address')!.textContent.trim()).toBe('14, 100 Feet Road');
    expect(page.querySelector('.bv-details-rating-text')!.textContent).toBe('4.5');
    expect(page.querySelector('.bv-details-rating .bv-rating-stars--4h')).not.toBeNull();
    const pictures = [...page.querySelectorAll('.bv-details-banner, .bv-details-thumb')];
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([SALON.banner_image, SALON.banner_image]);
    expect(page.querySelector('.bv-book')!.textContent.trim()).toBe('Book Appointment');
  });

  // The comparison is strict and does not trim: the number 1 and the text " 1" both leave the
  // heart white, as a missing status does.
  it.each([
    { status: '1', colour: HEART_SET },
    { status: '0', colour: HEART_CLEAR },
    { status: undefined, colour: HEART_CLEAR },
    { status: 1, colour: HEART_CLEAR },
    { status: ' 1', colour: HEART_CLEAR },
  ])('opened with status $status shows the heart $colour', async ({ status, colour }) => {
    const page = await openDetails({ data: SALON, service_id: 3, status });
    expect(heartColour(page)).toBe(colour.toLowerCase());
    expect(page.querySelector('.bv-heart')!.getAttribute('aria-pressed')).toBe(String(colour === HEART_SET));
  });

  it('turns a white heart red before any reply and sends the customer, salon and category; a second tap undoes it', async () => {
    const held = deferred<Outcome>();
    // Favourite requests wait on one shared promise, so both taps happen with no reply in.
    // Facilities are answered at once, since they play no part here.
    answer = (req) => (req.name === 'getFacilities' ? reply.ok({ status: false }) : held.promise);
    const page = await openDetails({ data: SALON, service_id: 7, status: '0' });
    tapHeart(page);
    await page.updateComplete;
    expect(heartColour(page)).toBe(HEART_SET.toLowerCase());
    tapHeart(page);
    await page.updateComplete;
    expect(heartColour(page)).toBe(HEART_CLEAR.toLowerCase());
    // The colours above changed without this wait; it is there so that both requests have been
    // recorded before they are compared.
    await settle();
    // both sent at once, neither answered yet
    expect(favouriteRequests()).toEqual([
      {
        name: 'favorites',
        params: { user_id: '41', salon_id: '12', service_id: '7' },
        order: ['user_id', 'salon_id', 'service_id'],
      },
      {
        name: 'favorites_cancel',
        params: { user_id: '41', salon_id: '12', service_id: '7' },
        order: ['user_id', 'salon_id', 'service_id'],
      },
    ]);
    // Answers both requests together. The "1" in the reply must not turn the heart red again: the
    // last tap made it white, and white it stays.
    held.resolve(reply.ok({ status: true, response: '1' }));
    await settle();
    expect(heartColour(page)).toBe(HEART_CLEAR.toLowerCase());
  });

  it("toasts a failed request's message and keeps the new colour; a body that is not JSON shows nothing", async () => {
    // The reply carries both msg and message with different texts, which shows that the toast is
    // taken from message.
    answer = (req) =>
      req.name === 'getFacilities'
        ? reply.ok({ status: true, data: [] })
        : reply.fail({ status: false, msg: 'not this one', message: 'Could not save your favourite' });
    const page = await openDetails({ data: SALON, service_id: 3, status: '0' });
    tapHeart(page);
    await settle();
    await page.updateComplete;
    expect(feedback.toasts()).toEqual(['Could not save your favourite']);
    expect(heartColour(page)).toBe(HEART_SET.toLowerCase());

    // A body of plain text has no message to show, so the list of toasts stays at one. The heart
    // turns white because of this second tap, not because of the failure.
    answer = () => reply.fail('<html>502</html>');
    tapHeart(page);
    await settle();
    expect(feedback.toasts()).toEqual(['Could not save your favourite']);
    expect(heartColour(page)).toBe(HEART_CLEAR.toLowerCase());

    // a refusal that arrives as a success is not shown
    answer = () => reply.ok({ status: false, message: 'No such salon' });
    tapHeart(page);
    await settle();
    expect(feedback.toasts()).toEqual(['Could not save your favourite']);
  });

  it('loads the facilities on every entry and shows one slide per facility, icon above name', async () => {
    const page = await openDetails({ data: SALON, service_id: 3, status: '1' });
    const slides = [...page.querySelectorAll('.bv-facility')];
    expect(slides.map((s) => s.querySelector('.bv-facility-name')!.textContent)).toEqual([
      'Parking',
      'Home Service',
    ]);
    // The record's "car-outline" is drawn under the name the shape is registered with,
    // "facility-car".
    expect(slides[0]!.querySelector('ion-icon')!.getAttribute('name')).toBe('facility-car');
    page.leave();
    page.enter();
    await settle();
    // Leaving and entering again sends the same request a second time, so an entry does not rely
    // on facilities loaded earlier.
    expect(service.seen.map((r) => [r.name, r.params])).toEqual([
      ['getFacilities', { salon_id: '12' }],
      ['getFacilities', { salon_id: '12' }],
    ]);
  });

  it('draws a stand-in icon for a logo the icon set does not hold', async () => {
    // This logo matches none of the known names, so facilityIcon returns the fallback.
    answer = () => reply.ok({ status: true, data: [{ facility_name: 'Sauna', facility_logo: '../../x' }] });
    const page = await openDetails({ data: SALON, service_id: 3, status: '1' });
    expect(page.querySelector('.bv-facility ion-icon')!.getAttribute('name')).toBe(FALLBACK_FACILITY_ICON);
  });

  it('keeps the facilities it has when a later load is refused or fails, toasting only the refusal', async () => {
    const page = await openDetails({ data: SALON, service_id: 3, status: '1' });
    // Each later load must leave the two facilities from the first one in place. Only the refusal
    // adds a toast, the screen's own text; the failure's "x" and the missing reply stay silent.
    for (const outcome of [reply.ok({ status: false }), reply.fail({ msg: 'x' }), 'no-reply' as const]) {
      answer = () => outcome;
      page.leave();
      page.enter();
      await settle();
    }
    expect(page.facilities).toHaveLength(2);
    expect(feedback.toasts()).toEqual(['No Facilities Found']);
  });

  it('books with the salon and the facilities held when tapped, an empty list before any arrived', async () => {
    const nav = fakeNavigation();
    // Holds the facilities back so that the first tap on the booking button comes before any have
    // arrived.
    const held = deferred<Outcome>();
    answer = () => held.promise;
    const page = await openDetails({ data: SALON, service_id: 3, status: '1' });
    page.querySelector<HTMLElement>('.bv-book')!.click();
    expect(nav.push).toHaveBeenLastCalledWith(page, Screens.AppointmentPage, { data: SALON, amenities: [] });
    // Keeps the very array that was handed over. It must still be empty after the reply, which
    // holds only because the page assigns a new list instead of adding to the old one.
    const handed = nav.push.mock.calls[0]![2]!.amenities;
    held.resolve(reply.ok({ status: true, data: FACILITIES }));
    await settle();
    // the late reply updates this screen only
    expect(handed).toEqual([]);
    page.querySelector<HTMLElement>('.bv-book')!.click();
    expect(nav.push).toHaveBeenLastCalledWith(page, Screens.AppointmentPage, {
      data: SALON,
      amenities: FACILITIES,
    });
  });

  // Lit puts bound values in as text, so the tags must appear as characters and create no
  // elements.
  it('shows texts with markup as text', async () => {
    const page = await openDetails({
      data: { ...SALON, title: '<b>Bold</b>', address: '<img src=x onerror=alert(1)>' },
      service_id: 3,
      status: '1',
    });
    expect(page.querySelector('.bv-details-name')!.textContent).toBe('<b>Bold</b>');
    // The address row has an image of its own, the map symbol, which the selector has to leave
    // out.
    expect(page.querySelector('.bv-details-card b, .bv-details-address img:not(.bv-map-symbol)')).toBeNull();
  });
});

describe('DetailsPage facilities while they load and when there are none', () => {
  const shows = (page: Element) => ({
    placeholders: page.querySelector('.bv-skeleton') !== null,
    none: page.querySelector('.bv-facilities-none') !== null,
    facilities: page.querySelectorAll('.bv-facility').length,
  });

  it('holds placeholder chips until the first reply, then the facilities', async () => {
    let release: (o: Outcome) => void = () => undefined;
    answer = () => new Promise<Outcome>((r) => (release = r));
    const page = await openDetails({ data: SALON, service_id: 3, status: '1' });
    expect(shows(page)).toEqual({ placeholders: true, none: false, facilities: 0 });
    release(reply.ok({ status: true, data: FACILITIES }));
    await settle();
    await page.updateComplete;
    expect(shows(page)).toEqual({ placeholders: false, none: false, facilities: 2 });
  });

  it('says there are none only while none shows: a later refusal keeps the facilities', async () => {
    answer = () => reply.ok({ status: false, msg: 'none' });
    const page = await openDetails({ data: SALON, service_id: 3, status: '1' });
    expect(shows(page)).toEqual({ placeholders: false, none: true, facilities: 0 });
    expect(feedback.toasts()).toEqual(['No Facilities Found']);

    answer = () => reply.ok({ status: true, data: FACILITIES });
    page.leave();
    page.enter();
    await settle();
    await page.updateComplete;
    answer = () => reply.ok({ status: false, msg: 'none' });
    page.leave();
    page.enter();
    await settle();
    await page.updateComplete;
    expect(shows(page)).toEqual({ placeholders: false, none: false, facilities: 2 });
  });
});
