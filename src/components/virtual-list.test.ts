import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit';
import { settle } from '../testing/fakes';
import type { VirtualList } from './virtual-list';
import './virtual-list';

afterEach(() => document.body.replaceChildren());

async function mount(items: string[]) {
  const list = document.createElement('bv-virtual-list') as VirtualList<string>;
  list.items = items;
  list.renderItem = (item) => html`<button type="button" class="row">${item}</button>`;
  document.body.append(list);
  await settle();
  return list;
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
});
