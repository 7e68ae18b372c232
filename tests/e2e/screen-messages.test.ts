import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, storeUserId, type Harness } from './harness';
import { NEW_CUSTOMER } from '../../server/seed';

// A message a screen raises on its own arrival belongs to that screen: the navigation that brought
// the screen in must not close it, however quickly the reply came.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** A customer with no bookings and no wallet history, on Home, with the page clock faked. */
async function newCustomerOnHome() {
  const phone = await h.phone();
  await storeUserId(phone.page, h.url, String(NEW_CUSTOMER.id));
  await phone.page.clock.install();
  // Which toasts are on screen: shown in full and not yet on their way out.
  await phone.page.addInitScript(() => {
    const onScreen = new Set<unknown>();
    Object.assign(window, { toastsOnScreen: onScreen });
    const message = (event: Event) => (event.target as HTMLElement & { message?: unknown }).message;
    document.addEventListener('ionToastDidPresent', (event) => onScreen.add(message(event)));
    document.addEventListener('ionToastWillDismiss', (event) => onScreen.delete(message(event)));
  });
  await phone.page.reload();
  await phone.page.locator('page-home .bv-home-tile').first().waitFor();
  return phone;
}

const toastTexts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { toastsOnScreen: Set<unknown> }).toastsOnScreen]);

/** The toast stays its whole 6000 ms after the screen that raised it has settled, then goes. */
async function staysItsTime(page: Page, screen: string, message: string) {
  await expect.poll(() => toastTexts(page)).toEqual([message]);
  // the arrival has finished: the screen is shown and no transition is under way
  await page.locator(`${screen}:not(.ion-page-invisible)`).waitFor();
  await page.waitForFunction(
    (tag) => !document.querySelector(tag)?.closest('ion-nav')?.querySelector('.ion-page-invisible'),
    screen,
  );
  await page.clock.runFor(5500);
  expect(await toastTexts(page)).toEqual([message]);
  await page.clock.runFor(1000);
  await expect.poll(() => toastTexts(page)).toEqual([]);
}

describe("a screen's own message on arrival", () => {
  it('"No Salons Found" from an instant reply stays its 6000 ms', async () => {
    const { page, problems } = await newCustomerOnHome();
    await page.route('**/api/customer/customer_subservices*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":false}' }),
    );
    await page.locator('page-home .bv-home-tile').first().click();
    await staysItsTime(page, 'page-servicelist', 'No Salons Found');
    expect(problems).toEqual([]);
  });

  it.each([
    ['My Bookings', 'page-bookinglists', 'No Booking Found'],
    ['My Wallet', 'page-wallet', 'No transaction history found'],
  ])('"%s" from the Profile tab keeps "%s" up for a customer with none', async (row, screen, message) => {
    const { page, problems } = await newCustomerOnHome();
    await page.locator('ion-tab-button[tab="profile"]').click();
    await page.locator('page-myprofile ion-item', { hasText: row }).click();
    await staysItsTime(page, screen, message);
    expect(problems).toEqual([]);
  });

  it("closes the old screen's toast once a push has replaced it, and keeps the new one's", async () => {
    const { page } = await newCustomerOnHome();
    await page.locator('ion-tab-button[tab="profile"]').click();
    await page.locator('page-myprofile ion-item', { hasText: 'My Bookings' }).waitFor();
    await page.evaluate(() => window.bellvaneTest.feedback.presentToast('Left behind'));
    await expect.poll(() => toastTexts(page)).toEqual(['Left behind']);
    await page.locator('page-myprofile ion-item', { hasText: 'My Bookings' }).click();
    await staysItsTime(page, 'page-bookinglists', 'No Booking Found');
  });
});
