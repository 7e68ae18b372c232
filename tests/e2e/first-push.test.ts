/*
 * Holds back one script request at a time on a signed-in phone, then taps Home's first category
 * and checks what the opening still waits for. Both tests share one harness but take a fresh phone
 * each. Routes go in before the reload, so the signed-in start meets them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, storeUserId, type Harness } from './harness';
import { DEMO_CUSTOMER } from '../../server/seed';

// The first screen a customer opens from Home may come while the parts no first screen needs are
// still on their way: it waits only for what it shows itself.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

async function signedInPhone() {
  const phone = await h.phone();
  // This first load ran without the stored id, so callers must reload to start signed in.
  await storeUserId(phone.page, h.url, String(DEMO_CUSTOMER.id));
  return phone;
}

const openFirstCategory = (page: Page) => page.locator('page-home .bv-home-tile').first().click();

describe('the first screen opened from Home', () => {
  it("slides in with its rows while the side menu's code never arrives", async () => {
    const { page, problems } = await signedInPhone();
    // Neither continued nor aborted, the request stays pending; an abort would log a console error
    // and fail the `problems` check.
    await page.route(/\/assets\/ion-menu-[^/]+\.js$/, () => undefined);
    await page.reload();
    await openFirstCategory(page);
    await page.locator('page-servicelist .bv-salon-row').first().waitFor();
    // Playwright counts a fully transparent row as visible, so the row alone doesn't prove the
    // screen is shown.
    await expect
      .poll(() =>
        page.locator('page-servicelist').evaluate((el) => el.classList.contains('ion-page-invisible')),
      )
      .toBe(false);
    expect(await page.locator('page-servicelist ion-back-button').isVisible()).toBe(true);
    expect(problems).toEqual([]);
  });

  it("asks for the toolkit's slide between screens as the tap comes, before the screen's own code", async () => {
    const { page, problems } = await signedInPhone();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/servicelist-page-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.reload();
    // Listening starts before the tap, since `waitForRequest` misses earlier requests.
    const slide = page.waitForRequest(/\/assets\/transition-(md|ios)-[^/]+\.js$/, { timeout: 5000 });
    await openFirstCategory(page);
    // Awaited while the screen's code is still held: a slide requested only after that code would
    // time out here.
    await slide;
    release();
    await page.locator('page-servicelist .bv-salon-row').first().waitFor();
    expect(problems).toEqual([]);
  });
});
