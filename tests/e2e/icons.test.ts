/*
 * Checks that an icon name keeps its drawing after the salon details screen has registered its
 * facility icons. The test reads the SVG markup of the Home tab's icon and of the receipt's tick,
 * opens the details screen and goes back, then reads both again and expects equal markup. Console
 * warnings that mention icons are gathered from before the app loads and fail the test too.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, storeUserId, type Harness } from './harness';
import { DEMO_CUSTOMER } from '../../server/seed';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** The drawing an icon element shows, once it has drawn it: its shadow root's SVG markup. */
async function drawing(page: Page, selector: string) {
  // the icon draws its SVG once it has loaded the shape
  const svg = page.locator(selector).first().locator('svg');
  await svg.waitFor({ state: 'attached' });
  return svg.evaluate((el) => el.innerHTML);
}

async function receiptTick(page: Page): Promise<string> {
  await page.evaluate(() =>
    window.bellvaneTest.navigation.modal(window.bellvaneTest.Screens.SuccessModalPage, {
      record: { transaction_id: 'BV-1', end_time: '10:30 AM', total_price: '250' },
      book_time: '10:00 AM',
      book_date: '06 Jan 2031',
    }),
  );
  const tick = await drawing(page, 'page-success-modal .bv-receipt-tick ion-icon');
  await page.evaluate(() =>
    window.bellvaneTest.navigation.dismiss(document.querySelector('page-success-modal')!),
  );
  // The caller goes on to tap tiles on Home, so the modal has to be out of the page first; a
  // second receipt would also be mixed up with one still closing.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  return tick;
}

it("draws each icon name as its own shape, whatever the salon details' facility table registers", async () => {
  const { page, problems } = await h.phone();
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await storeUserId(page, h.url, String(DEMO_CUSTOMER.id));
  await page.reload();
  await page.locator('page-home .bv-home-tile').first().waitFor();
  const house = await drawing(page, 'ion-tab-button[tab="home"] ion-icon');
  const tick = await receiptTick(page);
  // An empty drawing would equal another empty one, and the comparison after the details screen
  // would then prove nothing.
  expect(tick).not.toBe('');

  // the details screen loads its facility icon table
  await page.locator('page-home .bv-home-tile').first().click();
  await page.locator('page-servicelist .bv-salon-row').first().click();
  await page.locator('page-details .bv-facility ion-icon').first().waitFor();
  await page.locator('ion-tab[tab="home"] page-details ion-back-button').click();
  await page.locator('ion-tab[tab="home"] page-details').waitFor({ state: 'detached' });

  expect(await receiptTick(page)).toBe(tick);
  expect(await drawing(page, 'ion-tab-button[tab="home"] ion-icon')).toBe(house);
  expect(warnings.filter((w) => w.includes('icon'))).toEqual([]);
  expect(problems).toEqual([]);
});
