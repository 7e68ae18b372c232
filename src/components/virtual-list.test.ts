import { afterEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit';
import { settle } from '../testing/fakes';
import type { SalonRecord } from './catalogue-records';
import { salonCard } from './salon-card';
import { salonRow } from '../pages/servicelist/salon-row';
import type { VirtualList } from './virtual-list';
import './virtual-list';

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.scrollTop = 0;
  vi.unstubAllGlobals();
});

async function mount(items: string[]) {
  const list = document.createElement('bv-virtual-list') as VirtualList<string>;
  list.items = items;
  list.renderItem = (item) => html`<button type="button" class="row">${item}</button>`;
  document.body.append(list);
  await settle();
  return list;
}

/** Scrolls the page (the list's scroller here) to `top` px. Rows not laid out count as 100 px. */
async function scrollTo(top: number) {
  const scroller = document.documentElement;
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
  await settle();
}

/** Lets one frame go by, and the list draw what it draws in it. */
async function frame(list: VirtualList<string>) {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await list.updateComplete;
}

/** Scrolls the page to `top` px and lets the list draw what it draws at once. */
async function jumpTo(list: VirtualList<string>, top: number) {
  document.documentElement.scrollTop = top;
  document.documentElement.dispatchEvent(new Event('scroll'));
  await list.updateComplete;
}

/** The places (from 0) of the rows drawn. */
const places = (list: VirtualList<string>) =>
  [...list.querySelectorAll('[role="listitem"]')].map((row) => Number(row.getAttribute('aria-posinset')) - 1);

const rowsOf = (first: number, last: number, total: number, text = (i: number) => `Row ${i}`) =>
  Array.from({ length: last - first + 1 }, (_, k) => [String(first + k + 1), String(total), text(first + k)]);

/** Hands every address a picture fetched ahead is given to `asked`, instead of fetching it. */
function pictureRequests(asked: (address: string) => void) {
  vi.stubGlobal(
    'Image',
    class {
      decoding = '';
      set src(address: string) {
        asked(address);
      }
    },
  );
}

const shown = (list: VirtualList<string>) =>
  [...list.querySelectorAll('[role="listitem"]')].map((row) => [
    row.getAttribute('aria-posinset'),
    row.getAttribute('aria-setsize'),
    row.textContent.trim(),
  ]);

describe('the virtual list', () => {
  it('draws the first rows of a long list in order, each telling its place in the whole list', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => `Row ${i}`);
    const list = await mount(items);
    const rows = shown(list);
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.length).toBeLessThan(50);
    expect(rows).toEqual(rows.map((_, i) => [String(i + 1), '5000', `Row ${i}`]));
    expect(list.getAttribute('role')).toBe('list');
    // rows not laid out yet (here: never) keep their guessed height, so drawing again adds none
    for (let i = 0; i < 3; i += 1) {
      list.requestUpdate();
      await settle();
    }
    expect(shown(list)).toEqual(rows);
  });

  it('replaces every row with those of a new list', async () => {
    const list = await mount(Array.from({ length: 300 }, (_, i) => `Old ${i}`));
    list.items = ['New a', 'New b'];
    await settle();
    expect(shown(list)).toEqual([
      ['1', '2', 'New a'],
      ['2', '2', 'New b'],
    ]);
  });

  // A list that goes on from the last (a long reply drawn from its start, then whole) keeps its
  // rows as they are; any other is other records, each drawn in a new list item and measured anew.
  it.each([
    ['goes on from the last, with more after it', true, (old: string[]) => [...old, 'More']],
    ['has other items', false, (old: string[]) => old.map((item) => `${item} (other)`)],
    ['has the same items one place on', false, (old: string[]) => ['First', ...old]],
    ['has only the first items of the last', false, (old: string[]) => old.slice(0, 100)],
  ])('given a list that %s, keeps the rows drawn: %s', async (_label, kept, next) => {
    const old = Array.from({ length: 300 }, (_, i) => `Row ${i}`);
    const list = await mount(old);
    const rowsBefore = [...list.querySelectorAll('[role="listitem"]')];
    const items = next(old);
    list.items = items;
    await settle();
    const rowsAfter = [...list.querySelectorAll('[role="listitem"]')];
    expect(rowsAfter).toHaveLength(rowsBefore.length);
    expect(shown(list)).toEqual(rowsOf(0, rowsAfter.length - 1, items.length, (i) => items[i]!));
    const same = rowsAfter.filter((row, i) => row === rowsBefore[i]);
    expect(same).toHaveLength(kept ? rowsBefore.length : 0);
  });

  // Each reply swaps every drawn row; what the rows leave behind in the list would make every
  // later scroll walk past it.
  it('leaves nothing behind in the list when its rows are replaced again and again', async () => {
    const list = await mount(Array.from({ length: 300 }, (_, i) => `Reply 0 row ${i}`));
    const nodesAtStart = list.childNodes.length;
    for (let reply = 1; reply <= 20; reply += 1) {
      list.items = Array.from({ length: 300 }, (_, i) => `Reply ${reply} row ${i}`);
      await settle();
    }
    expect(shown(list)[0]).toEqual(['1', '300', 'Reply 20 row 0']);
    expect(list.childNodes.length).toBe(nodesAtStart);
  });

  it('draws each row with its own item, and only those near the screen, as it scrolls back and forth', async () => {
    const list = await mount(Array.from({ length: 300 }, (_, i) => `Row ${i}`));
    const atTop = places(list).length;
    for (const top of [400, 4000, 4500, 0, 15_000, 29_156]) {
      await scrollTo(top);
      const drawn = places(list);
      const first = drawn[0]!;
      // the row at the screen's top is drawn, and the range around it is whole and in order
      expect(first).toBeLessThanOrEqual(Math.floor(top / 100));
      expect(drawn.at(-1)).toBeGreaterThanOrEqual(Math.min(299, Math.floor((top + 844) / 100)));
      expect(drawn.length).toBeLessThanOrEqual(atTop + 4);
      expect(shown(list)).toEqual(rowsOf(first, drawn.at(-1)!, 300));
    }
  });

  // A jump draws the rows on the screen alone (here rows 2000-2008 or 500-508); those past its
  // edges come one a frame after it, those ahead of the scroll first.
  it.each([
    { from: 0, to: 200_000, screen: [2000, 2008], next: [2009, 2010, 2011, 2012, 1999] },
    { from: 300_000, to: 50_000, screen: [500, 508], next: [499, 498, 497, 496, 509] },
  ])(
    'after a jump from $from px to $to px, draws the screen first and the rows past it after',
    async (jump) => {
      const list = await mount(Array.from({ length: 5000 }, (_, i) => `Row ${i}`));
      await scrollTo(jump.from);
      const range = (first: number, last: number) =>
        rowsOf(first, last, 5000).map(([place]) => Number(place) - 1);
      await jumpTo(list, jump.to);
      expect(places(list)).toEqual(range(jump.screen[0]!, jump.screen[1]!));
      const added: number[] = [];
      for (let frames = 0; frames < 40 && added.length < 8; frames += 1) {
        const before = new Set(places(list));
        await frame(list);
        const now = places(list).filter((place) => !before.has(place));
        expect(now.length).toBeLessThanOrEqual(1);
        added.push(...now);
      }
      expect(added.slice(0, 5)).toEqual(jump.next);
      expect(places(list)).toEqual(range(jump.screen[0]! - 4, jump.screen[1]! + 4));
      expect(shown(list)).toEqual(rowsOf(jump.screen[0]! - 4, jump.screen[1]! + 4, 5000));
    },
  );

  it('draws the rows past the screen at once when focus comes to a row after a jump', async () => {
    const list = await mount(Array.from({ length: 5000 }, (_, i) => `Row ${i}`));
    await jumpTo(list, 200_000);
    expect(places(list)).not.toContain(2009);
    list.querySelector<HTMLButtonElement>('[aria-posinset="2005"] button')!.focus();
    await list.updateComplete;
    expect(places(list)).toEqual(rowsOf(1996, 2012, 5000).map(([place]) => Number(place) - 1));
  });

  it('draws its rows again, and follows the scroll, once taken out of the page and put back', async () => {
    const list = await mount(Array.from({ length: 300 }, (_, i) => `Row ${i}`));
    const before = shown(list);
    list.remove();
    await settle();
    document.body.append(list);
    await settle();
    expect(shown(list)).toEqual(before);
    await scrollTo(15_000);
    expect(places(list)).toContain(150);
  });

  it('keeps the row that holds focus drawn when the list scrolls far from it, and lets it go after', async () => {
    const list = await mount(Array.from({ length: 300 }, (_, i) => `Row ${i}`));
    const button = list.querySelector<HTMLButtonElement>('[aria-posinset="3"] button')!;
    button.focus();
    await scrollTo(15_000);
    expect(places(list)).toContain(2);
    expect(places(list)).toContain(150);
    expect(document.activeElement).toBe(button);
    button.blur();
    await scrollTo(20_000);
    expect(places(list)).not.toContain(2);
  });

  it('draws every row again when the list is given another way of drawing the same items', async () => {
    const list = await mount(Array.from({ length: 300 }, (_, i) => `Row ${i}`));
    const drawn = shown(list).length;
    list.renderItem = (item) => html`<button type="button" class="row">${item} (new)</button>`;
    await settle();
    expect(shown(list)).toEqual(rowsOf(0, drawn - 1, 300, (i) => `Row ${i} (new)`));
  });

  // The browser fetches a few pictures at a time, in the order they were asked for: the pictures
  // the drawn rows show must not wait behind those of rows not drawn yet. Asking costs the page a
  // little for each picture, so a new list asks only once the frame showing its rows has gone.
  it('fetches the pictures of the rows just past the drawn range, once each, after the drawn rows', async () => {
    const asked: string[] = [];
    /** The pictures of the rows in the page when each picture ahead was asked for. */
    const inPage: string[][] = [];
    const list = document.createElement('bv-virtual-list') as VirtualList<string>;
    pictureRequests((address) => {
      asked.push(address);
      inPage.push(
        [...list.querySelectorAll('[data-picture]')].map((row) => row.getAttribute('data-picture')!),
      );
    });
    const pictures = Array.from({ length: 300 }, (_, i) => (i === 30 ? '' : `/p/${i}.svg`));
    list.items = pictures;
    list.renderItem = (item: string) => html`<span data-picture=${item}>${item}</span>`;
    list.pictureOf = (item: string) => item;
    document.body.append(list);
    // The rows come in as soon as the list knows its scroller, a few promises on, before a frame.
    for (let i = 0; i < 20 && shown(list).length === 0; i += 1) await Promise.resolve();
    expect(shown(list).length).toBeGreaterThan(0);
    expect(asked).toEqual([]);
    await settle();
    const drawn = shown(list).length;
    const expected = pictures.slice(drawn, drawn + 24).filter((address) => address !== '');
    expect(asked).toEqual(expected);
    expect(inPage[0]).toEqual(pictures.slice(0, drawn));
    // scrolled away and back, no picture is asked for twice
    await scrollTo(3000);
    const far = asked.length;
    expect(far).toBeGreaterThan(expected.length);
    expect(inPage[far - 1]).toEqual(places(list).map((place) => pictures[place]));
    await scrollTo(0);
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked.slice(0, expected.length)).toEqual(expected);
  });

  // Each picture fetched ahead is held until its row comes; scrolled far enough, the oldest are let
  // go, so a long list holds a bounded number of them however far it scrolls.
  it('lets the pictures fetched ahead longest ago go, and keeps the latest', async () => {
    const asked: string[] = [];
    pictureRequests((address) => asked.push(address));
    const list = document.createElement('bv-virtual-list') as VirtualList<string>;
    const pictures = Array.from({ length: 5000 }, (_, i) => `/p/${i}.svg`);
    list.items = pictures;
    list.renderItem = (item: string) => html`<span>${item}</span>`;
    list.pictureOf = (item: string) => item;
    document.body.append(list);
    await settle();
    const drawnAtTop = shown(list).length;
    // Eight rows a step: each step's rows are drawn by the step before, so none is a jump.
    for (let top = 800; top <= 40_000; top += 800) await scrollTo(top);
    expect(new Set(asked).size).toBeGreaterThan(400);
    // A step back finds the pictures around it still held: none is asked for again.
    const far = asked.length;
    await scrollTo(39_200);
    expect(asked.length).toBe(far);
    // Back at the top (a jump: its rows come in over a few frames), the pictures past the first
    // rows were let go long ago, and are asked for again.
    await scrollTo(0);
    for (let frames = 0; frames < 40 && shown(list).length < drawnAtTop; frames += 1) await frame(list);
    await settle();
    const again = asked.slice(far);
    expect(again).toEqual(expect.arrayContaining(pictures.slice(drawnAtTop, drawnAtTop + 24)));
    expect(again.every((address) => pictures.indexOf(address) < drawnAtTop + 24)).toBe(true);
  });

  it('asks for the pictures around the place a jump lands on only once the jump has been drawn', async () => {
    const asked: string[] = [];
    pictureRequests((address) => asked.push(address));
    const list = document.createElement('bv-virtual-list') as VirtualList<string>;
    list.items = Array.from({ length: 5000 }, (_, i) => `/p/${i}.svg`);
    list.renderItem = (item: string) => html`<span>${item}</span>`;
    list.pictureOf = (item: string) => item;
    document.body.append(list);
    await settle();
    const before = asked.length;
    await jumpTo(list, 200_000);
    expect(places(list)[0]).toBe(2000);
    expect(asked.length).toBe(before);
    await frame(list);
    await new Promise((resolve) => setTimeout(resolve));
    // The rows drawn about the new place (2000-2008, and the four past either edge as they come
    // in), and the 24 past those.
    const around = asked.slice(before);
    expect(around).toContain('/p/1980.svg');
    expect(around).toContain('/p/2030.svg');
    expect(around.every((address) => Math.abs(Number(/\d+/.exec(address)![0]) - 2004) <= 40)).toBe(true);
  });
});

// A row drawn again for another record must not show the old record's picture while the new one
// loads: its image element is new whenever the address changes.
describe.each([
  ['salon row', (salon: SalonRecord) => salonRow(salon, () => undefined)],
  ['salon card', (salon: SalonRecord) => salonCard(salon, () => undefined)],
])('a %s drawn again for another salon', (_, draw) => {
  const salon = (id: number, banner_image: string) => ({
    id,
    title: `Salon ${id}`,
    address: '',
    banner_image,
    rating: '3',
  });
  it('gets a new picture element for a new address and keeps it for the same one', () => {
    const host = document.createElement('div');
    render(draw(salon(1, '/a.svg')), host);
    const first = host.querySelector('img')!;
    render(draw(salon(2, '/b.svg')), host);
    const second = host.querySelector('img')!;
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe('/b.svg');
    render(draw(salon(3, '/b.svg')), host);
    expect(host.querySelector('img')).toBe(second);
    expect(host.textContent).toContain('Salon 3');
  });
});
