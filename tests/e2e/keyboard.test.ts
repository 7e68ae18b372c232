/*
 * Books a salon from the Home screen to the receipt using key presses alone. `tabTo` presses Tab
 * until the wanted element has the focus, and the test then activates it with Enter, Space or an
 * arrow. Before tabbing on a new screen it waits for an element of that screen to appear. The
 * booking request, the downloaded calendar file and the closed modal are the evidence that the
 * keys worked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, storeUserId, type Harness } from './harness';
import { NEW_CUSTOMER, SEED } from '../../server/seed';
import { addDays, isoDate } from '../../server/time';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** What has the keyboard focus: the element itself, or the toolkit component around it. */
const focusedOn = (page: Page, selector: string, text: string) =>
  page.evaluate(
    ([sel, txt]) => {
      // For focus inside a shadow root, `document.activeElement` is the host element, and
      // `closest` climbs from there, so a selector may name the focused element or an ancestor.
      const match = document.activeElement?.closest(sel) as HTMLElement | null | undefined;
      return match != null && match.innerText.includes(txt);
    },
    [selector, text] as const,
  );
/**
 * Describes the focused element as tag and classes, for the trail in the error of `tabTo`.
 */
const focusTrail = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : 'nothing';
  });

/**
 * Moves the focus with Tab (or Shift+Tab) until it is on the element that `selector` names (and
 * whose text holds `text`), as someone without a pointer would; fails with the way it went.
 */
async function tabTo(page: Page, selector: string, { text = '', back = false } = {}): Promise<void> {
  const trail: string[] = [];
  for (let presses = 0; presses < 60; presses += 1) {
    // The check comes before the press, so an element that already has the focus costs no key. The
    // focus must arrive within 59 presses, as nothing is checked after the 60th.
    if (await focusedOn(page, selector, text)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    trail.push(await focusTrail(page));
  }
  throw new Error(`no focus on ${selector} "${text}" after: ${trail.join(' → ')}`);
}

describe('the booking road with the keyboard alone', () => {
  it('goes from Home to a receipt and closes it with Tab, Shift+Tab, Enter, Space and arrows', async () => {
    // The locale settles the order in which the date field takes its digits, which the typing
    // further down relies on.
    const { page, problems } = await h.phone({ locale: 'en-US' });
    await storeUserId(page, h.url, String(NEW_CUSTOMER.id));
    await page.reload();
    await page.locator('page-home .bv-home-tile').first().waitFor();
    // The salon's title is looked up by id in the service's own reply, so the row can be found by
    // the text it shows.
    const salon = await page.evaluate(
      async ([category, id]) => {
        const reply = await fetch(`api/customer/customer_subservices?service_id=${category}`);
        const { data } = (await reply.json()) as { data: Array<{ id: number; title: string }> };
        return data.find((s) => s.id === id)!;
      },
      [SEED.categories.haircut, SEED.salons.homeService] as const,
    );

    await tabTo(page, 'page-home .bv-home-tile', { text: 'Haircut' });
    await page.keyboard.press('Enter');
    await page.locator('page-servicelist .bv-salon-row').first().waitFor();
    await tabTo(page, 'page-servicelist .bv-salon-row', { text: salon.title });
    await page.keyboard.press('Enter');
    await page.locator('page-details .bv-facility-name', { hasText: 'Home Service' }).first().waitFor();
    await tabTo(page, 'page-details .bv-book');
    await page.keyboard.press('Enter');

    await page.locator('page-appointment .bv-service-row').first().waitFor();
    await tabTo(page, 'page-appointment .bv-service-row ion-button');
    await page.keyboard.press('Enter');
    await page.locator('page-appointment .bv-chosen-row').waitFor();
    // the date first, then back up to the service type
    const day = addDays(isoDate(new Date()), 1);
    await tabTo(page, 'page-appointment ion-input');
    const [year, month, date] = day.split('-');
    // The field takes month, day, year: a day of 2031-01-06 is typed as 01062031. Its value still
    // reads back in ISO form, so it is compared with `day` unchanged.
    await page.keyboard.type(`${month}${date}${year}`);
    await expect.poll(() => page.locator('page-appointment ion-input input').inputValue()).toBe(day);
    // The service type comes before the date in the focus order, hence Shift+Tab. Space acts on
    // the focused radio and ArrowDown moves the choice on; only the group's final value is
    // checked.
    await tabTo(page, 'page-appointment ion-radio', { back: true });
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowDown');
    await expect
      .poll(() =>
        page
          .locator('page-appointment ion-radio-group')
          .evaluate((el) => (el as HTMLIonRadioGroupElement).value),
      )
      .toBe('Service At Home');
    await tabTo(page, 'page-appointment .bv-next');
    await page.keyboard.press('Enter');

    await page.locator('page-settime .bv-slot').first().waitFor();
    await tabTo(page, 'page-settime .bv-slot');
    await page.keyboard.press('Enter');
    await page.locator('page-settime .bv-chosen-time').waitFor();
    await tabTo(page, 'page-settime .bv-next');
    await page.keyboard.press('Enter');

    await page.locator('page-setservice ion-checkbox').waitFor();
    await tabTo(page, 'page-setservice ion-checkbox');
    await page.keyboard.press('Space');
    await tabTo(page, 'page-setservice .bv-submit');
    // The wait is set up before Enter and awaited after it; otherwise the request could be gone
    // before anyone listens. The download below is handled the same way.
    const sent = page.waitForRequest((r) => r.url().endsWith('/customer/booking'));
    await page.keyboard.press('Enter');
    const form = new URLSearchParams((await sent).postData() ?? '');
    expect([form.get('salon_id'), form.get('service_type'), form.get('booking_date')]).toEqual([
      String(salon.id),
      'Service At Home',
      day,
    ]);

    const receipt = page.locator('ion-modal page-success-modal');
    await receipt.locator('.bv-booking-id').waitFor();
    await tabTo(page, 'page-success-modal .bv-add-calendar');
    const downloading = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    expect((await downloading).suggestedFilename()).toMatch(/^booking-[\w-]+\.ics$/);
    // The close button comes before the calendar button in the focus order, so the way to it is
    // backwards.
    await tabTo(page, 'page-success-modal .bv-close', { back: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(problems).toEqual([]);
  });
});
