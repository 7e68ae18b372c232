/*
 * Opens the time screen with made-up slots and checks what the browser really drew: where chips
 * stand, what lies on top at a point, and the computed colours. The tests share one harness, while
 * timeScreen opens a phone page for each and returns it once the slots are drawn and the page has
 * settled. The measuring helpers then read that page, so they rely on nothing moving any more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTimeSlots, settled, startHarness, storeUserId, type Harness, type SeatSlots } from './harness';
import { DEMO_CUSTOMER } from '../../server/seed';

// The time screen: each seat's slots as a grid of chips in the reply's order, and the chosen time
// with "next" at the bottom of the screen, however many slots there are.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** The service's own colours (morning, afternoon, evening), and a dark one. */
const COLOURS = ['#C8E6C9', '#FFE0B2', '#BBDEFB', '#1b5e20'];
/**
 * Two seats of 24 half-hour slots. For i = 3 the start is 9 + 1 = 10 with an odd index, giving
 * "10:30 AM", and the end is "S1 #3" on the first seat. The number after # lets a test read a
 * chip's place in the reply from its text. Colours repeat every four slots.
 */
const seats: SeatSlots[] = [1, 2].map((seatNum) => ({
  seatNum,
  data: Array.from({ length: 24 }, (_, i) => ({
    timeStart: `${String(9 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'} AM`,
    timeEnd: `S${seatNum} #${i}`,
    color: COLOURS[i % COLOURS.length]!,
  })),
}));

async function timeScreen(width: number): Promise<Page> {
  const { page, problems } = await h.phone({ viewport: { width, height: 844 } });
  // The id is stored first and the page reloaded after, so the app starts again with a customer
  // present and comes up on Home without the login form.
  await storeUserId(page, h.url, String(DEMO_CUSTOMER.id));
  await page.reload();
  await page.locator('page-home .bv-home-tile').first().waitFor();
  await openTimeSlots(page, seats);
  await page.locator('page-settime .bv-slot').first().waitFor();
  await settled(page);
  expect(problems).toEqual([]);
  return page;
}

/** The first seat's chips drawn, in the page's order: their text and where they stand. */
const firstSeatChips = (page: Page) =>
  page
    .locator('page-settime .bv-seat')
    .first()
    .locator('.bv-slot')
    .evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        // Positions are rounded so that chips on one line share the same top value despite
        // fractions of a pixel, which lets the tests group them by it.
        return { text: (el as HTMLElement).innerText, left: Math.round(box.left), top: Math.round(box.top) };
      }),
    );

/** Whether an element is on the screen and drawn on top where it stands. */
const inSight = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    if (box.top < 0 || box.bottom > innerHeight || box.height === 0) return false;
    // Tests the element's centre point. Content inside a shadow root is reported as its host, so
    // an ion-button matches itself; a plain child on top counts through contains.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!top && (el === top || el.contains(top));
  });

describe('the time screen', () => {
  it.each([
    [390, 2],
    [768, 4],
  ])("at %i px stands %i chips a line, in the reply's order", async (width, across) => {
    const page = await timeScreen(width);
    const chips = await firstSeatChips(page);
    // "S1 #3" split at # leaves "3", which must equal the chip's index on the page.
    expect(chips.map((c) => c.text.split('#')[1])).toEqual(chips.map((_, i) => String(i)));
    // A Set keeps the order of insertion, so the lines run as the chips do and the last entry is
    // the last line. That one is left out of the count below, as a last line may be short. With 24
    // chips, two across make 12 lines and four make 6.
    const lines = [...new Set(chips.map((c) => c.top))];
    expect(lines.length).toBeGreaterThan(2);
    for (const line of lines.slice(0, -1)) {
      const onLine = chips.filter((c) => c.top === line);
      expect(onLine.length).toBe(across);
      // left to right, in order
      expect(onLine.map((c) => c.left)).toEqual([...onLine.map((c) => c.left)].sort((a, b) => a - b));
    }
  });

  it('shows "next", and the chosen time once a slot is tapped, without scrolling; the chip stays unmarked', async () => {
    const page = await timeScreen(390);
    expect(await inSight(page, 'page-settime .bv-next')).toBe(true);
    // Index 3 is the first seat's fourth slot, the one given the dark colour.
    const chip = page.locator('page-settime .bv-slot').nth(3);
    await chip.scrollIntoViewIfNeeded();
    const look = () =>
      chip.evaluate((el) => {
        // Ionic draws the button inside its shadow root, so the colours and border are read from
        // there and not from the host element.
        const native = getComputedStyle(el.shadowRoot!.querySelector('.button-native')!);
        return [native.backgroundColor, native.color, native.boxShadow, native.borderStyle, native.opacity];
      });
    const before = await look();
    await chip.click();
    await page.locator('page-settime .bv-chosen-time').waitFor();
    // The tap can leave focus on the chip, and a focus style would then show up as a difference
    // from the look taken before.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settled(page);
    expect(await look()).toEqual(before);
    expect(await inSight(page, 'page-settime .bv-chosen-time')).toBe(true);
    expect(await inSight(page, 'page-settime .bv-next')).toBe(true);
    // read after the slots, as the screen lists them
    const order = await page.evaluate(() => {
      const all = [
        ...document.querySelectorAll(
          'page-settime .bv-slot, page-settime .bv-chosen-time, page-settime .bv-next',
        ),
      ];
      // querySelectorAll returns document order whatever the order of the selectors, so the last
      // two entries show what follows all the slots.
      return all.slice(-2).map((el) => el.className.split(' ').find((c) => c.startsWith('bv-')));
    });
    expect(order).toEqual(['bv-chosen-time', 'bv-next']);
  });

  it("draws each chip's time in black or white, whichever reads on the slot's colour (4.5:1 at least)", async () => {
    const page = await timeScreen(390);
    const contrasts = await page
      .locator('page-settime .bv-seat')
      .first()
      .locator('.bv-slot')
      .evaluateAll((els) => {
        // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear, then
        // weighted. Only the first three numbers of the colour are used, so an alpha value is
        // dropped.
        const luminance = (rgb: string) => {
          const [r, g, b] = rgb
            .match(/\d+(\.\d+)?/g)!
            .slice(0, 3)
            .map((v) => {
              const c = Number(v) / 255;
              return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
            });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        // The first four chips cover each of the four colours once.
        return els.slice(0, 4).map((el) => {
          const native = getComputedStyle(el.shadowRoot!.querySelector('.button-native')!);
          const [a, b] = [luminance(native.backgroundColor), luminance(native.color)];
          // The lighter value goes on top, so the ratio works for black and for white text alike.
          // Black on white would give 1.05 / 0.05 = 21.
          return [
            native.backgroundColor,
            Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 10) / 10,
          ];
        });
      });
    // Confirms that the chips carry the slots' own colours, in order, so the contrasts below are
    // measured on the intended backgrounds: #C8E6C9 is 200, 230, 201.
    expect(contrasts.map(([background]) => background)).toEqual([
      'rgb(200, 230, 201)',
      'rgb(255, 224, 178)',
      'rgb(187, 222, 251)',
      'rgb(27, 94, 32)',
    ]);
    for (const [, contrast] of contrasts) expect(contrast).toBeGreaterThanOrEqual(4.5);
  });
});
