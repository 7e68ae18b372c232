import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { addDays, isoDate } from '../server/time';
import type { Bench } from './scenarios';

const ROWS = 1000;

interface BenchWindow {
  bvLongestScrollFrame(scroller: HTMLElement): Promise<number>;
}

/**
 * Scrolls 40 px a frame (a brisk finger, about 2,400 px/s) through 150 frames and keeps the longest
 * gap between frames. Installed in every bench page so the app and the plain list share it.
 */
const SCROLL_PROBE = `window.bvLongestScrollFrame = async (scroller) => {
  let longest = 0, last = performance.now();
  for (let frame = 0; frame < 150; frame += 1) {
    scroller.scrollTop += 40;
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }
  return longest;
};`;

/** The same scroll over a plain page of 1,000 rows of the same shape: what this browser can do. */
export async function plainListScroll(bench: Bench): Promise<number> {
  const { context, page } = await bench.phone();
  await page.addInitScript({ content: SCROLL_PROBE });
  await page.goto(`${bench.url}bench-list.html`);
  await page.locator('.r').nth(999).waitFor({ state: 'attached' });
  const longest = await page.evaluate(() =>
    (window as unknown as BenchWindow).bvLongestScrollFrame(document.getElementById('s')!),
  );
  await context.close();
  return longest;
}

async function signedInOnHome(bench: Bench, userId: string) {
  const phone = await bench.phone();
  await phone.context.addInitScript((id) => localStorage.setItem('CapacitorStorage.user_id', id), userId);
  await phone.page.goto(bench.url);
  await phone.page.locator('page-home .bv-home-tile').first().waitFor();
  return phone;
}

/** A search reply holding 1,000 salons, with the demo's own pictures. */
function thousandSalons(origin: string): string {
  const data = Array.from({ length: ROWS }, (_, i) => ({
    id: 10_000 + i,
    title: `Bench salon ${i}`,
    address: `${i} Long Street, Indiranagar, Bengaluru 5600${i % 100}`,
    banner_image: `${origin}assets/demo/salons/${(i % 30) + 1}.svg`,
    rating: String((i % 11) / 2),
    favorite_status: '0',
    category_id: 1,
    created_by: 501,
  }));
  return JSON.stringify({ status: true, msg: 'ok', message: 'ok', data });
}

/**
 * A search whose reply holds 1,000 salons: from the reply's arrival to the first rows of the
 * new results shown, and to all rows drawn; then the longest frame while scrolling through them.
 */
export async function searchThousand(bench: Bench) {
  const { context, page } = await signedInOnHome(bench, '1');
  await page.evaluate(SCROLL_PROBE);
  const body = thousandSalons(bench.url);
  await page.route('**/api/customer/search?**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.locator('page-home .bv-home-tile').first().click();
  const list = page.locator('page-servicelist');
  await list.locator('.bv-salon-row').first().waitFor();
  await list.locator('ion-searchbar input').fill('Bench');

  const figures = await page.evaluate(async (rows) => {
    const replyEnd = await new Promise<number>((resolve) => {
      const seen = () => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/customer/search?')) as PerformanceResourceTiming | undefined;
        if (entry) resolve(entry.responseEnd);
        else requestAnimationFrame(seen);
      };
      seen();
    });
    const frameWhen = (condition: () => boolean) =>
      new Promise<number>((resolve) => {
        const check = () => (condition() ? resolve(performance.now()) : requestAnimationFrame(check));
        check();
      });
    const titles = () => document.querySelectorAll('page-servicelist .bv-salon-row-title');
    const firstShown = await frameWhen(() => titles()[0]?.textContent === 'Bench salon 0');
    const allDrawn = await frameWhen(() => titles().length >= rows);

    const content = document.querySelector('page-servicelist ion-content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    const longest = await (window as unknown as BenchWindow).bvLongestScrollFrame(
      await content.getScrollElement(),
    );
    return { firstRows: firstShown - replyEnd, allRows: allDrawn - replyEnd, longestFrame: longest };
  }, ROWS);
  await context.close();
  return figures;
}

/**
 * The JS heap after the first and after the fiftieth trip along the booking road: Home, a
 * category, a salon, "Book Appointment", a service, a date, a slot, the consent, "Submit", the
 * receipt closed, back to Home. Garbage is collected before each reading.
 */
export async function bookingRoadHeap(bench: Bench, trips: number) {
  const { context, page } = await signedInOnHome(bench, '3');
  const cdp = await context.newCDPSession(page);
  const heapMB = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  };
  let first = 0;
  let tenth = 0;
  for (let trip = 1; trip <= trips; trip += 1) {
    await bookOnce(page, addDays(isoDate(new Date()), 1 + (trip % 20)));
    if (trip === 1) first = await heapMB();
    if (trip === 10) tenth = await heapMB();
  }
  const last = await heapMB();
  await context.close();
  return { first, tenth, last };
}

async function bookOnce(page: Page, date: string): Promise<void> {
  await page.locator('page-home .bv-home-tile', { hasText: 'Haircut' }).click();
  await page.locator('page-servicelist .bv-salon-row').first().waitFor();
  await page.locator('page-servicelist .bv-salon-row').nth(0).click();
  await page.locator('page-details .bv-book').click();
  const appointment = page.locator('page-appointment');
  await appointment.locator('.bv-service-row ion-button').first().click();
  await appointment.locator('ion-radio', { hasText: 'Service At Salon' }).click();
  await appointment.locator('ion-input input').fill(date);
  await appointment.locator('.bv-next').click();
  const slot = page.locator('page-settime .bv-slot').first();
  await slot.click();
  await page.locator('page-settime .bv-next').click();
  const summary = page.locator('page-setservice');
  await summary.locator('ion-checkbox').click();
  await summary.locator('.bv-submit').click();
  const receipt = page.locator('ion-modal page-success-modal');
  await receipt.locator('.bv-close').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page.evaluate(() =>
    (
      document.querySelector('ion-tab[tab="home"] ion-nav') as unknown as { popToRoot(): Promise<boolean> }
    ).popToRoot(),
  );
  await page.locator('ion-tab[tab="home"] ion-nav > .ion-page').nth(1).waitFor({ state: 'detached' });
}

export { SEED };
