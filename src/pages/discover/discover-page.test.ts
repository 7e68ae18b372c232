/*
 * Drives the Discover page through its DOM, with the position stubbed and the service faked, and
 * checks what is requested, drawn, toasted and pushed. A shared `answer` starts each test as a
 * successful reply holding two salons; a test that needs another outcome replaces it before
 * opening the page, because opening the page is what sends the request. `openDiscover` mounts and
 * enters the page and waits for it to settle, so the assertions read the finished rendering.
 * Teardown restores the service and the spies and empties the document, so no page outlives its
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeNavigation, fakeService, recordingFeedback, reply, settle } from '../../testing/fakes';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import type { Outcome } from '../../providers/api-types';
import { position, type DevicePosition } from '../../providers/position';
import type { DiscoverPage } from './discover-page';
import './discover-page';

/**
 * The ids run 3 then 1, so a page that sorted by id would fail the check on reply order. The two
 * favourite statuses differ, which shows whose status reaches the details page.
 */
const near = [
  {
    id: 3,
    title: 'Urban Mane',
    address: 'Koramangala',
    banner_image: 'http://p.test/3.jpg',
    rating: 5,
    category_id: 3,
    favorite_status: '0',
  },
  {
    id: 1,
    title: 'Mirror & Comb',
    address: 'Indiranagar',
    banner_image: 'http://p.test/1.jpg',
    rating: 4,
    category_id: 1,
    favorite_status: '1',
  },
];

let feedback: ReturnType<typeof recordingFeedback>;
let service: ReturnType<typeof fakeService>;
/**
 * A promise here keeps the request open until the test resolves it.
 */
let answer: Outcome | 'no-reply' | Promise<Outcome>;

beforeEach(() => {
  feedback = recordingFeedback();
  answer = reply.ok({ status: true, data: near });
  // The closure reads `answer` when a request is made, not now, so a later assignment in the test
  // still counts.
  service = fakeService(() => answer);
});
afterEach(() => {
  service.restore();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Passing null stands for a device that gives no position. The stub goes in before the element
 * exists, since the page asks for the position on creation. `settle` lets the pending promises
 * finish, and `updateComplete` then waits for the render their state changes caused.
 */
async function openDiscover(found: DevicePosition | null) {
  const ask = vi.spyOn(position, 'current').mockResolvedValue(found);
  const page = document.createElement('page-discover');
  document.body.append(page);
  page.enter();
  await settle();
  await page.updateComplete;
  return { page, ask };
}

const cardTitles = (page: DiscoverPage) =>
  [...page.querySelectorAll('.bv-salon-card-title')].map((t) => t.textContent);

describe('DiscoverPage', () => {
  it('asks for the position once and lists the salons near it as cards without rating, in reply order', async () => {
    const { page, ask } = await openDiscover({ latitude: 12.9716, longitude: 77.5946 });
    // Comparing the whole array also proves that a single request went out, with the coordinates
    // sent as text.
    expect(service.seen).toEqual([
      { name: 'discover_salon', params: { lat: '12.9716', lon: '77.5946' }, order: ['lat', 'lon'] },
    ]);
    expect(cardTitles(page)).toEqual(['Urban Mane', 'Mirror & Comb']);
    expect(page.querySelector('.bv-salon-card-address')!.textContent).toBe('Koramangala');
    expect(page.querySelector('.bv-salon-card img')!.getAttribute('src')).toBe('http://p.test/3.jpg');
    // The first record has a rating of 5, so the missing stars come from the card and not from the
    // data.
    expect(page.querySelector('.bv-rating-stars')).toBeNull();

    // later entries neither look again nor reload
    page.leave();
    page.enter();
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(service.seen).toHaveLength(1);
  });

  it('stays empty, silent and sends nothing without a position', async () => {
    const { page } = await openDiscover(null);
    // With a null position the page returns before it reaches the service, so there is no outcome
    // to toast either.
    expect(service.seen).toEqual([]);
    expect(feedback.events).toEqual([]);
    expect(page.querySelectorAll('.bv-salon-card')).toHaveLength(0);
  });

  // The failure body carries both `msg` and `message`, so the expected toast proves which field is
  // read. A refusal shows the page's fixed text instead of its own `msg`.
  it.each([
    ['a refusal', reply.ok({ status: false, msg: 'none within 10 km' }), ['No Salon found near you']],
    [
      'a failed request',
      reply.fail({ status: false, msg: 'Service down', message: 'other' }),
      ['Service down'],
    ],
    ['a failed request whose body is not JSON', reply.fail('<h1>502</h1>'), []],
    ['a success that is not JSON', reply.ok(''), []],
  ])('shows %s as %j and no cards', async (_label, outcome, toasts) => {
    answer = outcome;
    const { page } = await openDiscover({ latitude: 1, longitude: 2 });
    expect(feedback.toasts()).toEqual(toasts);
    expect(page.querySelectorAll('.bv-salon-card')).toHaveLength(0);
  });

  it('opens a salon with its own category_id as service_id and its favorite_status', async () => {
    const nav = fakeNavigation();
    const { page } = await openDiscover({ latitude: 1, longitude: 2 });
    // Index 1 is the second card, drawn from `near[1]`: category 1 and status '1', the values
    // expected in the push.
    page.querySelectorAll<HTMLElement>('.bv-salon-card')[1]!.click();
    expect(nav.push).toHaveBeenCalledWith(page, Screens.DetailsPage, {
      data: near[1],
      service_id: 1,
      status: '1',
    });
  });
});

describe('DiscoverPage while it waits and when nothing is near', () => {
  // Both flags are false when cards show and also when the page is blank, so tests that must tell
  // these apart check the cards too.
  const shows = (page: DiscoverPage) => ({
    placeholders: page.querySelector('.bv-skeleton') !== null,
    empty: page.querySelector('.bv-empty') !== null,
  });

  it('shows neither placeholders nor an empty state without a position', async () => {
    const { page } = await openDiscover(null);
    expect(shows(page)).toEqual({ placeholders: false, empty: false });
  });

  it('holds placeholder cards while the request is out, and then the cards', async () => {
    const pending = deferred<Outcome>();
    answer = pending.promise;
    // The unresolved reply does not block `openDiscover`, which returns with the request still
    // out.
    const { page } = await openDiscover({ latitude: 1, longitude: 2 });
    expect(shows(page)).toEqual({ placeholders: true, empty: false });
    pending.resolve(reply.ok({ status: true, data: near }));
    await settle();
    await page.updateComplete;
    expect(shows(page)).toEqual({ placeholders: false, empty: false });
    expect(cardTitles(page)).toEqual(['Urban Mane', 'Mirror & Comb']);
  });

  // A refusal and an empty list both count as answers and bring the empty state. The two failures
  // do not, and leave the page blank.
  it.each([
    ['a refusal', reply.ok({ status: false, msg: 'none' }), true],
    ['an empty list', reply.ok({ status: true, data: [] }), true],
    ['a failed request', reply.fail({ msg: 'Service down' }), false],
    ['a success that is not JSON', reply.ok(''), false],
  ])('after %s shows the empty state: %s', async (_label, outcome, empty) => {
    answer = outcome;
    const { page } = await openDiscover({ latitude: 1, longitude: 2 });
    expect(shows(page)).toEqual({ placeholders: false, empty });
  });

  it("the empty state's action shows the Home tab", async () => {
    // The stub keeps the tab from really changing; `restoreAllMocks` in the teardown removes it.
    const select = vi.spyOn(navigation, 'selectTab').mockResolvedValue();
    answer = reply.ok({ status: false, msg: 'none' });
    const { page } = await openDiscover({ latitude: 1, longitude: 2 });
    page.querySelector<HTMLElement>('.bv-empty ion-button')!.click();
    expect(select).toHaveBeenCalledWith(page, 'home');
  });
});
