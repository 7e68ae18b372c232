/*
 * Checks the frame around the screens: start-up, the tab stacks, the navigation calls, the loader
 * and toast, and the side menu. Apart from the splash test, each test begins with `signedInPhone`
 * and then drives the app through `window.bellvaneTest` or by real taps and drags. Results are
 * read from the DOM, where the children of a stack's element are its screens, bottom first.
 * Transitions and overlays finish at their own pace, so states that follow one are mostly polled,
 * while plain `expect` is used once things are known to be in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, storeUserId, textOf, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** The tags of the screens on the root stack, bottom first. */
const rootScreens = (page: Page) =>
  page.$$eval('#root-nav > .ion-page', (els) => els.map((el) => el.tagName.toLowerCase()));
/** How many screens the Home tab's stack holds. */
const homeStackSize = (page: Page) => page.locator('ion-tab[tab="home"] ion-nav > .ion-page').count();

/**
 * The id is written first and the page reloaded after, because the app decides on its first screen
 * as it starts. The stored value is the string "0", so these tests also depend on that id counting
 * as signed in.
 */
async function signedInPhone() {
  const phone = await h.phone();
  await storeUserId(phone.page, h.url, '0');
  await phone.page.reload();
  await phone.page.locator('page-home').waitFor();
  return phone;
}

describe('start-up', () => {
  it('shows the splash, then the login screen alone once 5000 ms have passed', async () => {
    const { page, problems } = await h.phone();
    // Faked before the page is opened, so the splash's timer starts on this clock. The two steps
    // straddle its 5000 ms: at 4500 the splash must still be alone, and 600 more make 5100, when
    // login is due.
    await page.clock.install();
    await page.goto(h.url);
    await page.locator('page-splash').waitFor();
    await page.clock.runFor(4500);
    expect(await rootScreens(page)).toEqual(['page-splash']);
    // The splash's logo is the page's launch picture, kept on screen until the login screen is on.
    expect(await page.locator('#launch img').isVisible()).toBe(true);
    await page.clock.runFor(600);
    await page.locator('page-login').waitFor();
    // Login being visible is not enough: the splash can still be on the stack while the transition
    // runs, so the stack is polled until login is alone.
    await expect.poll(() => rootScreens(page)).toEqual(['page-login']);
    await expect.poll(() => page.locator('#launch').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('starts on the tab screen with Home selected when a user_id of "0" is stored', async () => {
    const { page, problems } = await signedInPhone();
    expect(await rootScreens(page)).toEqual(['page-tab']);
    const tabs = page.locator('ion-tab-button');
    expect(await tabs.allInnerTexts()).toEqual(['Home', 'Discover', 'Favorites', 'Profile']);
    expect(await page.locator('ion-tab-button.tab-selected').innerText()).toBe('Home');
    expect(await page.locator('page-splash').count()).toBe(0);
    expect(problems).toEqual([]);
  });
});

describe('tabs', () => {
  it('creates a tab root on first selection and keeps each stack across switches', async () => {
    const { page, problems } = await signedInPhone();
    // Discover must not exist before its tab is first selected; if all tab roots were built at the
    // start, the count would be 1 here.
    expect(await page.locator('page-discover').count()).toBe(0);
    await page.evaluate(() => {
      const { navigation, Screens } = window.bellvaneTest;
      return navigation.push(document.querySelector('page-home')!, Screens.ServicelistPage, { data: 1 });
    });
    await page.locator('page-servicelist').waitFor();
    await page.locator('ion-tab-button[tab="discover"]').click();
    await page.locator('page-discover').waitFor();
    await page.locator('ion-tab-button[tab="home"]').click();
    // The list pushed before the switch has to be showing again. Had the Home stack been reset on
    // the way back, `page-home` would be there instead.
    await expect.poll(() => page.locator('ion-tab[tab="home"] page-servicelist').isVisible()).toBe(true);
    const selected = await page.$$eval('ion-tab-button', (els) =>
      els.map((el) => [el.textContent?.trim(), getComputedStyle(el).color]),
    );
    expect(selected).toEqual([
      ['Home', 'rgb(248, 81, 0)'],
      ['Discover', 'rgb(255, 255, 255)'],
      ['Favorites', 'rgb(255, 255, 255)'],
      ['Profile', 'rgb(255, 255, 255)'],
    ]);
    expect(problems).toEqual([]);
  });
});

describe('the navigation model', () => {
  it('pushes with parameters and a back control, goes back, and sets roots', async () => {
    const { page, problems } = await signedInPhone();
    await page.evaluate(async () => {
      const { navigation, Screens } = window.bellvaneTest;
      await navigation.push(document.querySelector('page-home')!, Screens.ServicelistPage, { data: 7 });
    });
    const list = page.locator('page-servicelist');
    await list.waitFor();
    // Parameters end up as properties on the screen's element, and the 7 arrives as a number, not
    // as attribute text.
    expect(await list.evaluate((el) => (el as unknown as { data: unknown }).data)).toBe(7);
    await expect.poll(() => list.locator('ion-back-button').isVisible()).toBe(true);
    await list.locator('ion-back-button').click();
    await expect.poll(() => homeStackSize(page)).toBe(1);

    // set root of a tab's stack leaves the other tabs and the bar alone
    await page.evaluate(async () => {
      const { navigation, Screens } = window.bellvaneTest;
      await navigation.setRoot(document.querySelector('page-home')!, Screens.WalletPage);
    });
    await page.locator('ion-tab[tab="home"] page-wallet').waitFor();
    // A size of 1 tells `setRoot` from a push: the wallet has taken the place of `page-home`,
    // where a push would have left two screens.
    expect(await homeStackSize(page)).toBe(1);
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(true);

    // set root of the root stack from deep inside a tab discards the tab screen
    await page.evaluate(async () => {
      const { navigation, Screens } = window.bellvaneTest;
      await navigation.setRootOfRoot(Screens.LoginPage);
    });
    await expect.poll(() => rootScreens(page)).toEqual(['page-login']);
    expect(await page.locator('page-tab').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('reloads a screen as a fresh root and shows a modal above the tab bar until dismissed', async () => {
    const { page, problems } = await signedInPhone();
    await page.evaluate(async () => {
      const { navigation, Screens } = window.bellvaneTest;
      await navigation.push(document.querySelector('page-home')!, Screens.BookinglistsPage);
    });
    // This handle keeps pointing at the original element, even once it has left the document, so
    // it can be compared with whatever carries the tag after the reload.
    const first = await page.locator('page-bookinglists').elementHandle();
    await page.evaluate(async () => {
      const { navigation } = window.bellvaneTest;
      await navigation.reload(document.querySelector('page-bookinglists')!);
    });
    // The push made the stack two screens high. Reloading replaces the whole stack with the fresh
    // screen, so it drops to 1 and `page-home` is gone as well.
    await expect.poll(() => homeStackSize(page)).toBe(1);
    expect(await page.evaluate((old) => old !== document.querySelector('page-bookinglists'), first)).toBe(
      true,
    );

    await page.evaluate(async () => {
      const { navigation, Screens } = window.bellvaneTest;
      await navigation.modal(Screens.SuccessModalPage, { book_date: '24 Dec 2026' });
    });
    const modal = page.locator('ion-modal page-success-modal');
    await modal.waitFor();
    expect(await modal.evaluate((el) => (el as unknown as { book_date: string }).book_date)).toBe(
      '24 Dec 2026',
    );
    await page.evaluate(() =>
      window.bellvaneTest.navigation.dismiss(document.querySelector('page-success-modal')!),
    );
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    // The modal lay over the stack and was no part of it, so the bookings screen is still in place
    // once it closes.
    expect(await page.locator('page-bookinglists').isVisible()).toBe(true);
    expect(problems).toEqual([]);
  });
});

describe('feedback', () => {
  it('closes the loader and the toast when the visible screen changes', async () => {
    const { page } = await signedInPhone();
    // Neither call is awaited, so both overlays may still be opening when this returns; the waits
    // below make sure they are up before the push that should close them.
    await page.evaluate(() => {
      window.bellvaneTest.feedback.showLoader('Please wait...');
      window.bellvaneTest.feedback.presentToast('Login Successfull');
    });
    await page.locator('ion-loading').waitFor();
    expect(await textOf(page, 'ion-loading')).toBe('Please wait...');
    await page.locator('ion-toast').waitFor();
    await page.evaluate(async () => {
      const { navigation, Screens } = window.bellvaneTest;
      await navigation.push(document.querySelector('page-home')!, Screens.WalletPage);
    });
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // what the wallet raises on its own arrival stays; the old screen's toast is gone
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .evaluateAll((els) => els.map((el) => (el as HTMLElement & { message?: unknown }).message)),
      )
      .not.toContain('Login Successfull');
  });

  it('keeps the first loader up when a second is raised, and hideLoader closes only the second', async () => {
    const { page } = await signedInPhone();
    await page.evaluate(() => {
      const { feedback } = window.bellvaneTest;
      feedback.hideLoader(); // nothing recorded: harmless
      feedback.showLoader('first');
      feedback.showLoader('second');
    });
    await expect.poll(() => page.locator('ion-loading').count()).toBe(2);
    // The second loader replaced the first as the recorded one, so the first call closes "second".
    // The other call finds nothing recorded and does nothing, which leaves "first" with no way to
    // be closed by `hideLoader`.
    await page.evaluate(() => {
      window.bellvaneTest.feedback.hideLoader();
      window.bellvaneTest.feedback.hideLoader();
    });
    await expect.poll(() => page.locator('ion-loading').allInnerTexts()).toEqual(['first']);
    // a tap on the dimmed area closes it (a tap during its opening animation is not taken)
    await expect
      .poll(async () => {
        // Each round of the poll taps again, so a tap that came too early is made good by a later
        // one. The point (10, 10) is in the corner, clear of the loader's box.
        await page.mouse.click(10, 10);
        return page.locator('ion-loading').count();
      })
      .toBe(0);
  });
});

describe('the side menu', () => {
  it('opens from the left edge with the title "Pages" and no rows', async () => {
    const { page } = await signedInPhone();
    // The drawer comes up shortly after the first screen, once that screen's requests are done.
    await page.evaluate(() => customElements.whenDefined('ion-menu'));
    await page.locator('ion-menu.hydrated').waitFor({ state: 'attached' });
    // The drag starts 3 px from the left edge, where the menu listens for it, and moves in steps
    // of 30 from 20 to 320, eleven moves in all, so that the gesture is followed as a swipe rather
    // than seen as one jump.
    await page.mouse.move(3, 400);
    await page.mouse.down();
    for (let x = 20; x <= 320; x += 30) await page.mouse.move(x, 400);
    await page.mouse.up();
    const menu = page.locator('ion-menu');
    await expect
      .poll(() => menu.evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen()))
      .toBe(true);
    expect(await textOf(page, 'ion-menu ion-title')).toBe('Pages');
    expect(await menu.locator('ion-item').count()).toBe(0);
  });
});
