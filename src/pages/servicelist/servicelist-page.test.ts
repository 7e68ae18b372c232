/*
 * Exercises the salon list screen against a fake service whose replies are held back until a test
 * releases them. Opening the page sends the category request, and each input event adds a search,
 * so a test picks a reply by its place in the sending order and can answer out of turn. The checks
 * then read the drawn rows, spinner, empty line and toasts. The held replies are shared state,
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  deferred,
  fakeNavigation,
  fakeService,
  inTwoParts,
  recordingFeedback,
  reply,
  settle,
  type SeenRequest,
} from '../../testing/fakes';
import { Screens } from '../../app/screens';
import type { Outcome } from '../../providers/api-types';
import type { ServicelistPage } from './servicelist-page';
import './servicelist-page';

/**
 * Extra fields are spread last and so override the defaults: salon(3, 'X', { rating: 1 }) has
 * rating 1 and created_by 503.
 */
const salon = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  address: `${id} Main Road`,
  banner_image: `http://pics.test/${id}.jpg`,
  rating: 4,
  favorite_status: '0',
  category_id: 9,
  created_by: 500 + id,
  ...extra,
});
/**
 * Takes unknown values so that a test can also put broken records into a successful reply.
 */
const found = (...salons: unknown[]) => reply.ok({ status: true, data: salons });

let feedback: ReturnType<typeof recordingFeedback>;
let service: ReturnType<typeof fakeService>;
/** Replies the test releases itself, one per request in the order sent. */
let pending: Array<{ req: SeenRequest; answer: ReturnType<typeof deferred<Outcome | 'no-reply'>> }>;

beforeEach(() => {
  feedback = recordingFeedback();
  pending = [];
  // Every request gets its own unresolved promise. Index 0 is the category load sent on opening,
  // and searches follow from index 1.
  service = fakeService((req) => {
    const answer = deferred<Outcome | 'no-reply'>();
    pending.push({ req, answer });
    return answer.promise;
  });
});
afterEach(() => {
  // Restores the service and removes the pages, so neither reaches into the next test.
  service.restore();
  document.body.replaceChildren();
});

async function openList(category: unknown = 4) {
  const page = document.createElement('page-servicelist');
  // The category is set before the page is attached, because attaching it starts the first load.
  page.data = category;
  document.body.append(page);
  await settle();
  return page;
}

/**
 * Releases one reply, lets the promise chain run, then waits for the redraw. Reading the rows
 * without the last wait could still find the old ones.
 */
async function answer(index: number, outcome: Outcome | 'no-reply', page: ServicelistPage) {
  pending[index]!.answer.resolve(outcome);
  await settle();
  await page.updateComplete;
}

/**
 * Sends the search bar's input event directly, so these tests depend on the page's handler and not
 * on the bar's own typing behaviour. A null value stands for a cleared field.
 */
function type(page: ServicelistPage, value: string | null | undefined) {
  page
    .querySelector('ion-searchbar')!
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value, event: undefined } }));
}

const titles = (page: ServicelistPage) =>
  [...page.querySelectorAll('.bv-salon-row-title')].map((t) => t.textContent);
const spinning = (page: ServicelistPage) => page.querySelector('ion-spinner') !== null;

describe('ServicelistPage', () => {
  it("loads the category's salons once and shows them in reply order with picture, address and stars", async () => {
    const page = await openList(4);
    // The category is set as the number 4 but leaves as the text '4'.
    expect(service.seen.map((r) => [r.name, r.params])).toEqual([['getsalonList', { service_id: '4' }]]);
    await page.updateComplete;
    expect(spinning(page)).toBe(true);
    // Zeta comes before Alpha on purpose: a list sorted by name or by id would fail here. The
    // rating as text, '3.5', must end as three and a half stars.
    await answer(0, found(salon(2, 'Zeta'), salon(1, 'Alpha', { rating: '3.5' })), page);
    expect(titles(page)).toEqual(['Zeta', 'Alpha']);
    expect(spinning(page)).toBe(false);
    const row = page.querySelectorAll('.bv-salon-row')[1]!;
    expect(row.querySelector('img')!.getAttribute('src')).toBe('http://pics.test/1.jpg');
    expect(row.querySelector('.bv-salon-row-address')!.textContent).toBe('1 Main Road');
    expect(row.querySelector('.bv-rating-stars')!.classList.contains('bv-rating-stars--3h')).toBe(true);
    expect(service.seen).toHaveLength(1);
  });

  it('sends one search per input event with the text unchanged, an empty text when cleared', async () => {
    const page = await openList();
    type(page, 'Mirror');
    type(page, ' a&b = c ');
    type(page, '');
    type(page, null);
    // The slice drops the category load. Nothing is awaited between the events, so four entries
    // prove that each event sends at once, without waiting for a pause in typing.
    expect(service.seen.slice(1).map((r) => [r.name, r.params.search])).toEqual([
      ['salon_search', 'Mirror'],
      ['salon_search', ' a&b = c '],
      ['salon_search', ''],
      ['salon_search', ''],
    ]);
  });

  it('applies replies in arrival order: a late category reply replaces search results', async () => {
    const page = await openList();
    type(page, 'zen');
    // Index 1 is the search, answered while the category load at index 0 is still open.
    await answer(1, found(salon(5, 'Zen Den')), page);
    expect(titles(page)).toEqual(['Zen Den']);
    await answer(0, found(salon(1, 'Alpha'), salon(2, 'Beta')), page);
    expect(titles(page)).toEqual(['Alpha', 'Beta']);

    // two searches answered out of order: the one answered last wins
    type(page, 'a');
    // By now the sending order is 0 category, 1 'zen', 2 'a', 3 'ab'. Answering 3 before 2 leaves
    // the rows of 'a' on screen.
    type(page, 'ab');
    await answer(3, found(salon(8, 'Abba')), page);
    await answer(2, found(salon(7, 'Aura'), salon(8, 'Abba')), page);
    expect(titles(page)).toEqual(['Aura', 'Abba']);
  });

  it('toasts "No Salons Found" for a refused category and shows an empty list without spinner', async () => {
    const page = await openList();
    await answer(0, reply.ok({ status: false, msg: 'none' }), page);
    expect(feedback.toasts()).toEqual(['No Salons Found']);
    expect(titles(page)).toEqual([]);
    expect(spinning(page)).toBe(false);
  });

  it('keeps the rows and toasts "No Search Result Found" when a search is refused', async () => {
    const page = await openList();
    await answer(0, found(salon(1, 'Alpha')), page);
    type(page, 'qqq');
    // A status of 0 counts as a refusal just as false does.
    await answer(1, reply.ok({ status: 0, data: [] }), page);
    expect(feedback.toasts()).toEqual(['No Search Result Found']);
    expect(titles(page)).toEqual(['Alpha']);
    expect(spinning(page)).toBe(false);
  });

  it.each([
    ['a failed request', reply.fail({ status: false, msg: 'Server error' })],
    ['no reply at all', 'no-reply' as const],
    ['a reply that is not JSON', reply.ok('<html>Bad gateway</html>')],
  ])('ignores %s: rows kept, spinner kept, no message', async (_label, outcome) => {
    const page = await openList();
    await answer(0, found(salon(1, 'Alpha')), page);
    type(page, 'al');
    await answer(1, outcome, page);
    expect(titles(page)).toEqual(['Alpha']);
    // The category reply had stopped the spinner; the search set it turning again, and none of
    // these outcomes stops it.
    expect(spinning(page)).toBe(true);
    expect(feedback.events).toEqual([]);
  });

  describe('a long reply', () => {
    const many = Array.from({ length: 40 }, (_, i) => salon(i + 1, `Salon ${i + 1}`));
    const rows = (page: ServicelistPage) => [...page.querySelectorAll('.bv-salon-row')];

    it('shows its first salons from the start of the reply, then the whole reply keeps those rows', async () => {
      const page = await openList();
      // The mark is the start of salon 31, so thirty complete salons stand before it in the text.
      const { outcome, sendRest } = inTwoParts(JSON.stringify({ status: true, data: many }), '{"id":31,');
      pending[0]!.answer.resolve(outcome);
      await settle();
      await page.updateComplete;
      // The first showing is 24 salons, fewer than the thirty that precede the mark.
      expect(page.salons.map((s) => s.id)).toEqual(many.slice(0, 24).map((s) => s.id));
      expect(spinning(page)).toBe(false);
      expect(titles(page)[0]).toBe('Salon 1');
      const drawn = rows(page);
      // The announced list size follows the salons held so far: 24 now, 40 after the rest has
      // come.
      expect(drawn[0]!.closest('[role="listitem"]')!.getAttribute('aria-setsize')).toBe('24');

      sendRest();
      await settle();
      await page.updateComplete;
      expect(page.salons.map((s) => s.id)).toEqual(many.map((s) => s.id));
      // The very same elements: the rows drawn from the start were not drawn again.
      expect(rows(page).filter((row, i) => row === drawn[i])).toHaveLength(drawn.length);
      expect(drawn[0]!.closest('[role="listitem"]')!.getAttribute('aria-setsize')).toBe('40');
      expect(feedback.events).toEqual([]);
    });

    // The first text loses its closing bracket and brace and cannot be parsed. The second gains
    // another status key at the end, and since JSON.parse keeps the last of two equal keys, the
    // reply turns from success into refusal. In both cases the opening part looks like a normal
    // success.
    it.each([
      [
        'not JSON after all',
        JSON.stringify({ status: true, data: many }).slice(0, -2),
        { spinner: true, toasts: [] },
      ],
      [
        'a refusal after all (a later status)',
        JSON.stringify({ status: true, data: many }).replace(/}$/, ',"status":false}'),
        { spinner: false, toasts: ['No Search Result Found'] },
      ],
    ])('puts the rows back as they were when the whole reply is %s', async (_kind, text, after) => {
      const page = await openList();
      await answer(0, found(salon(1, 'Alpha')), page);
      type(page, 'sal');
      const { outcome, sendRest } = inTwoParts(text, '{"id":31,');
      pending[1]!.answer.resolve(outcome);
      await settle();
      await page.updateComplete;
      // The early rows have replaced Alpha at this point, so the later check proves a real return
      // to the earlier list.
      expect(page.salons).toHaveLength(24);
      sendRest();
      await settle();
      await page.updateComplete;
      expect(titles(page)).toEqual(['Alpha']);
      // Unreadable text is treated like a failed request, with the spinner turning and no message;
      // the late refusal stops the spinner and toasts.
      expect(spinning(page)).toBe(after.spinner);
      expect(feedback.toasts()).toEqual(after.toasts);
    });
  });

  it("opens a salon with this screen's category as service_id and the row's favorite_status", async () => {
    const nav = fakeNavigation();
    const page = await openList(4);
    type(page, 'x');
    // The salon's own category is 8 while the screen's is 4, so the expected service_id of 4 can
    // only come from the screen.
    const other = salon(3, 'Elsewhere', { category_id: 8, favorite_status: '1' });
    // The category load at index 0 stays unanswered; the row comes from the search alone.
    await answer(1, found(other), page);
    page.querySelector<HTMLElement>('.bv-salon-row')!.click();
    expect(nav.push).toHaveBeenCalledWith(page, Screens.DetailsPage, {
      data: other,
      service_id: 4,
      status: '1',
    });
    // the record itself is handed on, not a copy
    expect(nav.push.mock.calls[0]![2]!.data).toBe(page.salons[0]);
  });

  it('shows names and addresses with markup as text, and a row without picture keeps its name', async () => {
    const page = await openList();
    const odd = { id: 1, title: '<i>Gloss</i>', address: '<script>x()</script>' };
    // Entries that are no records, here a text and null, are dropped, leaving one row. That record
    // has neither picture nor rating, hence the missing src and the zero stars below.
    await answer(0, found(odd, 'not a record', null), page);
    expect(titles(page)).toEqual(['<i>Gloss</i>']);
    const row = page.querySelector('.bv-salon-row')!;
    expect(row.querySelector('i, script')).toBeNull();
    expect(row.querySelector('img')!.hasAttribute('src')).toBe(false);
    expect(row.querySelector('.bv-salon-row-address')!.textContent).toBe('<script>x()</script>');
    expect(row.querySelector('.bv-rating-stars--0')).not.toBeNull();
  });
});

describe('ServicelistPage when nothing is found', () => {
  // Gives null when the line is not drawn, which keeps "absent" apart from "drawn but empty".
  const emptyLine = (page: ServicelistPage) => page.querySelector('.bv-empty-line')?.textContent ?? null;

  it('shows its empty state only once a reply has left no row, and never while the spinner turns', async () => {
    const page = await openList(4);
    expect(emptyLine(page)).toBeNull(); // waiting: the spinner alone
    await answer(0, reply.fail({ msg: 'down' }), page);
    // A failed load leaves the spinner turning, so the empty line stays away although there are no
    // rows.
    expect([spinning(page), emptyLine(page)]).toEqual([true, null]);

    type(page, 'spa');
    await answer(1, reply.ok({ status: false, msg: 'none' }), page);
    // The refused search ends the wait with no rows, and the wording speaks of the search, not of
    // the category.
    expect([spinning(page), emptyLine(page)]).toEqual([false, 'No salon matches that search.']);
    expect(feedback.toasts()).toEqual(['No Search Result Found']);

    type(page, 'mirror');
    await settle();
    await page.updateComplete;
    // A new search takes the empty line away at once, before its reply is in.
    expect([spinning(page), emptyLine(page)]).toEqual([true, null]);
    await answer(2, found(salon(1, 'Mirror & Comb')), page);
    expect([titles(page), emptyLine(page)]).toEqual([['Mirror & Comb'], null]);

    // a refused search keeps the rows, and no empty state covers them
    type(page, 'nothing');
    await answer(3, reply.ok({ status: false, msg: 'none' }), page);
    expect([titles(page), emptyLine(page)]).toEqual([['Mirror & Comb'], null]);
  });

  // A refusal and a success with an empty list must read the same to the customer.
  it.each([
    ['refuses', reply.ok({ status: false, msg: 'none' })],
    ['has none', found()],
  ])("says so when the category's reply %s", async (_label, outcome) => {
    const page = await openList(4);
    await answer(0, outcome, page);
    // No search was made, so the line speaks of the service instead of a search.
    expect(emptyLine(page)).toBe('No salon offers this service yet.');
  });
});
