/*
 * Checks that the row list draws a long list in batches, drops an old list when a new one arrives,
 * and passes on the tapped record. The tests use real animation frames and read the titles from
 * the markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS, ROWS_PER_FRAME, type SalonRows } from './salon-rows';
import './salon-rows';

/**
 * Ids count from 1 and titles from 0: salons(3, 'New') gives ids 1 to 3 and "New 0" to "New 2".
 */
const salons = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `${prefix} ${i}` }));
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

afterEach(() => document.body.replaceChildren());

/**
 * The list is set before the element is attached, so the first render already draws the first
 * batch.
 */
async function mount(list: ReturnType<typeof salons>) {
  const rows = document.createElement('bv-salon-rows') as SalonRows;
  rows.salons = list;
  document.body.append(rows);
  await rows.updateComplete;
  return rows;
}

const titles = (rows: SalonRows) =>
  [...rows.querySelectorAll('.bv-salon-row-title')].map((t) => t.textContent);

describe('the salon rows', () => {
  it('draws a long list from its first rows on, a batch per frame, until every row is there in order', async () => {
    // With both constants at 40 this makes 125 rows, drawn as 40, 80, 120 and then 125, so the
    // last batch is a partial one.
    const list = salons(FIRST_ROWS + 2 * ROWS_PER_FRAME + 5, 'S');
    const rows = await mount(list);
    expect(titles(rows)).toEqual(list.slice(0, FIRST_ROWS).map((s) => s.title));
    await vi.waitFor(() => expect(titles(rows)).toHaveLength(list.length), { timeout: 2000 });
    expect(titles(rows)).toEqual(list.map((s) => s.title));
  });

  it('starts over with a new list that arrives while a long one is still being drawn', async () => {
    const rows = await mount(salons(FIRST_ROWS + 3 * ROWS_PER_FRAME, 'Old'));
    await frame();
    rows.salons = salons(3, 'New');
    await rows.updateComplete;
    expect(titles(rows)).toEqual(['New 0', 'New 1', 'New 2']);
    // Four more frames give a batch scheduled for the old list time to run; it must not bring old
    // rows back.
    for (let i = 0; i < 4; i += 1) await frame();
    expect(titles(rows)).toEqual(['New 0', 'New 1', 'New 2']);
  });

  it('hands the tapped salon record itself to the opener', async () => {
    const list = salons(2, 'S');
    const rows = await mount(list);
    const open = vi.fn();
    rows.open = open;
    await rows.updateComplete;
    rows.querySelectorAll<HTMLElement>('.bv-salon-row')[1]!.click();
    expect(open).toHaveBeenCalledWith(list[1]);
    // The check above compares by value and would accept an equal copy; toBe asks for the same
    // object.
    expect(open.mock.calls[0]![0]).toBe(list[1]);
  });
});
