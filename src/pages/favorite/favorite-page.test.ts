/*
 * Checks the Favorites page against a queue of scripted replies, one taken by each request. The
 * page asks again on every entry, so a test pushes a reply, opens or re-enters the page, and reads
 * the cards, toasts and placeholders that result. A customer is signed in before each test because
 * the page reads the id once, on creation. Teardown restores the service, empties the document and
 * clears the local store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeNavigation, fakeService, recordingFeedback, reply, settle } from '../../testing/fakes';
import { Screens } from '../../app/screens';
import { navigation } from '../../app/navigation';
import type { Outcome } from '../../providers/api-types';
import { localStore } from '../../providers/local-store';
import type { FavoritePage } from './favorite-page';
import './favorite-page';
import { signedInCustomer } from '../../providers/signed-in-customer';

/**
 * Builds a new record on each call: `fav(4, 'Silk Route Spa')` has the address "4 Park Street" and
 * category 2. Expected values can therefore be built by a second call and compared by content.
 */
const fav = (id: number, title: string, category_id = 2) => ({
  id,
  title,
  address: `${id} Park Street`,
  banner_image: `http://p.test/${id}.jpg`,
  rating: 3,
  favorite_status: '1',
  category_id,
});

let feedback: ReturnType<typeof recordingFeedback>;
let service: ReturnType<typeof fakeService>;
let replies: Array<Outcome | 'no-reply' | Promise<Outcome>>;

beforeEach(async () => {
  feedback = recordingFeedback();
  replies = [];
  // Replies are used in the order they were pushed. With the queue empty, a request gets a success
  // with no salons, so a test that expects cards must push its reply first.
  service = fakeService(() => replies.shift() ?? reply.ok({ status: true, data: [] }));
  // Awaited so that the id is in place before a page is created; it comes back as `user_id` '7' in
  // the requests.
  await signedInCustomer().signIn('7');
});
afterEach(async () => {
  service.restore();
  document.body.replaceChildren();
  // Keeps whatever one test left in the store from reaching the next.
  await localStore().clear();
});

async function openFavorites() {
  const page = document.createElement('page-favorite');
  document.body.append(page);
  page.enter();
  await settle();
  await page.updateComplete;
  return page;
}

/**
 * Uses the same element again, so cards and flags from earlier replies are still there when the
 * new one arrives.
 */
async function reenter(page: FavoritePage) {
  page.leave();
  page.enter();
  await settle();
  await page.updateComplete;
}

const cardTitles = (page: FavoritePage) =>
  [...page.querySelectorAll('.bv-salon-card-title')].map((t) => t.textContent);

describe('FavoritePage', () => {
  it("shows the heading and the customer's favourites as cards, asking again on every entry", async () => {
    replies.push(reply.ok({ status: true, data: [fav(4, 'Silk Route Spa'), fav(1, 'Mirror & Comb')] }));
    const page = await openFavorites();
    expect(page.querySelector('h2')!.textContent).toBe('My Favorites:');
    expect(cardTitles(page)).toEqual(['Silk Route Spa', 'Mirror & Comb']);
    expect(page.querySelector('.bv-rating-stars, ion-spinner')).toBeNull();

    // back from an unmarked salon: the new list no longer holds it
    replies.push(reply.ok({ status: true, data: [fav(1, 'Mirror & Comb')] }));
    // The second reply holds one salon, and one card remains: a success replaces the list and does
    // not merge into it.
    await reenter(page);
    expect(cardTitles(page)).toEqual(['Mirror & Comb']);
    // Two entries give two requests, both for the customer who signed in.
    expect(service.seen.map((r) => [r.name, r.params])).toEqual([
      ['getFavorite', { user_id: '7' }],
      ['getFavorite', { user_id: '7' }],
    ]);
  });

  it('keeps the earlier cards and toasts "No Favorites Found" on a refusal; ignores failures silently', async () => {
    replies.push(reply.ok({ status: true, data: [fav(1, 'Mirror & Comb')] }));
    const page = await openFavorites();
    // One refusal and three kinds of failure, one for each entry of the loop below. Only the
    // refusal toasts, so a single toast is expected after all four.
    replies.push(
      reply.ok({ status: false, msg: 'none' }),
      reply.fail({ msg: 'down' }),
      'no-reply',
      reply.ok('?'),
    );
    for (let i = 0; i < 4; i += 1) await reenter(page);
    expect(cardTitles(page)).toEqual(['Mirror & Comb']);
    expect(feedback.toasts()).toEqual(['No Favorites Found']);
  });

  it('shows only the heading and the toast for a customer without favourites', async () => {
    replies.push(reply.ok({ status: false, msg: 'You have no favourite salons yet' }));
    const page = await openFavorites();
    expect(page.querySelector('h2')!.textContent).toBe('My Favorites:');
    expect(cardTitles(page)).toEqual([]);
    expect(feedback.toasts()).toEqual(['No Favorites Found']);
  });

  it('lets the reply that arrives last win', async () => {
    const first = deferred<Outcome>();
    replies.push(first.promise);
    const page = await openFavorites();
    // The first request has already taken the deferred reply from the queue, so this one goes to
    // the second entry.
    replies.push(reply.ok({ status: true, data: [fav(9, 'Newer')] }));
    await reenter(page);
    expect(cardTitles(page)).toEqual(['Newer']);
    // The older request is answered last and its list replaces the newer one: arrival order
    // decides, not the order of asking.
    first.resolve(reply.ok({ status: true, data: [fav(8, 'Older')] }));
    await settle();
    await page.updateComplete;
    expect(cardTitles(page)).toEqual(['Older']);
  });

  it('opens a salon with its own category_id as service_id and its favorite_status', async () => {
    const nav = fakeNavigation();
    // Category 4 differs from the helper's default of 2, so the expected `service_id` must come
    // from this record.
    replies.push(reply.ok({ status: true, data: [fav(4, 'Silk Route Spa', 4)] }));
    const page = await openFavorites();
    page.querySelector<HTMLElement>('.bv-salon-card')!.click();
    expect(nav.push).toHaveBeenCalledWith(page, Screens.DetailsPage, {
      data: fav(4, 'Silk Route Spa', 4),
      service_id: 4,
      status: '1',
    });
  });

  it('shows a card whose picture is missing or fails with its name, and markup as text', async () => {
    // The record has no `banner_image` at all and a null address, and the card must still draw.
    replies.push(reply.ok({ status: true, data: [{ id: 1, title: '<em>Hi</em>', address: null }] }));
    const page = await openFavorites();
    const card = page.querySelector('.bv-salon-card')!;
    expect(card.querySelector('.bv-salon-card-title')!.textContent).toBe('<em>Hi</em>');
    expect(card.querySelector('em')).toBeNull();
    // The image element stays in the card but has no `src` attribute, so the browser has nothing
    // to request.
    expect(card.querySelector('img')!.hasAttribute('src')).toBe(false);
  });
});

describe('FavoritePage while it waits and when there are none', () => {
  const shows = (page: FavoritePage) => ({
    placeholders: page.querySelector('.bv-skeleton') !== null,
    empty: page.querySelector('.bv-empty') !== null,
    cards: cardTitles(page),
  });

  it('holds placeholder cards until the first reply, and never in front of cards', async () => {
    const first = deferred<Outcome>();
    replies.push(first.promise);
    const page = await openFavorites();
    expect(shows(page)).toEqual({ placeholders: true, empty: false, cards: [] });
    // The first outcome ends the placeholders even though it is a failure; only the empty state
    // needs a real answer.
    first.resolve(reply.fail({ msg: 'down' }));
    await settle();
    await page.updateComplete;
    // a failure shows nothing, not even our empty state
    expect(shows(page)).toEqual({ placeholders: false, empty: false, cards: [] });
  });

  it('shows its empty state under the toast only while no card shows: a refusal keeps earlier cards', async () => {
    replies.push(reply.ok({ status: false, msg: 'none' }));
    const page = await openFavorites();
    expect(shows(page)).toEqual({ placeholders: false, empty: true, cards: [] });
    expect(feedback.toasts()).toEqual(['No Favorites Found']);

    replies.push(reply.ok({ status: true, data: [fav(1, 'Mirror & Comb')] }));
    await reenter(page);
    expect(shows(page)).toEqual({ placeholders: false, empty: false, cards: ['Mirror & Comb'] });

    replies.push(reply.ok({ status: false, msg: 'none' }));
    await reenter(page);
    expect(shows(page)).toEqual({ placeholders: false, empty: false, cards: ['Mirror & Comb'] });

    // An empty success does clear the earlier cards, unlike the refusal just before it, and so the
    // empty state returns.
    replies.push(reply.ok({ status: true, data: [] }));
    await reenter(page);
    expect(shows(page)).toEqual({ placeholders: false, empty: true, cards: [] });
  });

  it("the empty state's action shows the Home tab", async () => {
    const select = vi.spyOn(navigation, 'selectTab').mockResolvedValue();
    replies.push(reply.ok({ status: false, msg: 'none' }));
    const page = await openFavorites();
    page.querySelector<HTMLElement>('.bv-empty ion-button')!.click();
    expect(select).toHaveBeenCalledWith(page, 'home');
    // Restored here because this file's teardown restores the service but not spies.
    select.mockRestore();
  });
});
