import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { DEMO_CUSTOMER } from '../../server/seed';

// The page's first script guesses from the store whether a customer is signed in and, if so,
// starts Home's code and categories before the start-up code has arrived. The guess only decides
// what is fetched early: the shell still picks the first screen from the store's own read.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const STORED = 'CapacitorStorage.user_id';
const TAB_CODE = /\/assets\/tab-page-[^/]+\.js$/;

/**
 * A cold start whose start-up code is held back until `release` is called, so what the first
 * script did can be seen (and the store changed) before the shell reads the store.
 */
async function heldStart(storedAtFirst: boolean) {
  const phone = await h.phone();
  const { page, context } = phone;
  let tabCodeAsked!: () => void;
  let tabCodeHeard = false;
  const tabCodeRequest = new Promise<true>((resolve) => (tabCodeAsked = () => resolve(true)));
  page.on('request', (request) => {
    if (!TAB_CODE.test(new URL(request.url()).pathname)) return;
    tabCodeHeard = true;
    tabCodeAsked();
  });
  if (storedAtFirst) {
    await context.addInitScript(
      ([key, id]) => {
        // Only on the first load: a test changes the store afterwards.
        if (!sessionStorage.getItem('seeded')) localStorage.setItem(key!, id!);
        sessionStorage.setItem('seeded', '1');
      },
      [STORED, String(DEMO_CUSTOMER.id)],
    );
  }
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(h.url, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('bv-first-script').length > 0);
  // The first script asks for the tab code by the links it adds to the page before it marks that
  // it ran; the browser then sends the request, and the test hears of it, a moment later. Nothing
  // else can ask for the tab code while the start-up code is held back.
  const linked = await page.evaluate(
    (tabCode) =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].some((link) =>
        new RegExp(tabCode).test(new URL(link.href).pathname),
      ),
    TAB_CODE.source,
  );
  const notHeard = () => new Promise<false>((resolve) => setTimeout(() => resolve(false), 5000));
  const tabCodeAskedEarly = linked ? await Promise.race([tabCodeRequest, notHeard()]) : tabCodeHeard;
  return { ...phone, tabCodeAskedEarly, release };
}

const store = (page: Page, signedIn: boolean) =>
  page.evaluate(([key, id, on]) => (on ? localStorage.setItem(key!, id!) : localStorage.removeItem(key!)), [
    STORED,
    String(DEMO_CUSTOMER.id),
    signedIn,
  ] as const);

describe('the first script of a cold start', () => {
  it.each([
    ['signed in', 'signed in', 'page-tab'],
    // the guess was wrong: the splash, as for anyone signed out
    ['signed in', 'signed out', 'page-splash'],
    // the guess was wrong the other way: Home, its code fetched only once the shell asks
    ['signed out', 'signed in', 'page-tab'],
  ])('guessing %s, with the store %s when the shell reads it, shows %s', async (guess, atRead, first) => {
    const storedAtFirst = guess === 'signed in';
    const storedAtRead = atRead === 'signed in';
    const { page, problems, tabCodeAskedEarly, release } = await heldStart(storedAtFirst);
    // Home's code is asked for before the start-up code has even arrived, and only on the guess.
    expect(tabCodeAskedEarly).toBe(storedAtFirst);
    await store(page, storedAtRead);
    release();
    await page.locator(`#root-nav > ${first}`).waitFor();
    if (first === 'page-tab') {
      await expect.poll(() => page.locator('page-home .bv-home-tile').count()).toBeGreaterThan(0);
    } else {
      expect(await page.locator('page-tab').count()).toBe(0);
    }
    expect(problems).toEqual([]);
  });

  it('fetches none of the tab screen and Home for a signed-out start, up to the login screen', async () => {
    const { page, problems } = await h.phone();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.clock.install();
    await page.goto(h.url);
    await page.locator('page-splash').waitFor();
    await page.clock.runFor(5100);
    await page.locator('page-login ion-input').first().waitFor();
    expect(asked.filter((path) => TAB_CODE.test(path))).toEqual([]);
    expect(
      await page.evaluate(() => [!!customElements.get('page-tab'), !!customElements.get('page-home')]),
    ).toEqual([false, false]);
    expect(problems).toEqual([]);
  });
});

describe('the code a start runs at once', () => {
  // The browser compiles a file whole as it arrives, off the page's thread, only when its very
  // first line says every function in it is called on load; anywhere else the line is a comment.
  const MARK = '//# allFunctionsCalledOnLoad\n';
  const served = async (path: string) => {
    const reply = await fetch(new URL(path, h.url));
    expect(reply.status, path).toBe(200);
    return reply.text();
  };

  it('reaches the phone marked on its first line: the start-up code, Home and the lists, not the other screens', async () => {
    const page = await served('./');
    const startup = /<script type="module"[^>]*\bsrc="\.\/(assets\/index-[^"]+\.js)"/.exec(page)?.[1];
    const returning =
      /<meta name="bv-returning-customer" content="([^"]+)"/.exec(page)?.[1]?.split(' ') ?? [];
    expect(startup).toBeDefined();
    expect(returning.some((file) => TAB_CODE.test(file))).toBe(true);
    const files = readdirSync(join(inject('appDir'), 'assets'));
    const named = (prefix: string) => {
      const file = files.find((f) => f.startsWith(prefix) && f.endsWith('.js'));
      if (!file) throw new Error(`no file ${prefix}…`);
      return `./assets/${file}`;
    };
    for (const file of [`./${startup!}`, ...returning, named('virtual-list-'), named('servicelist-page-')]) {
      const code = await served(file);
      expect(code.startsWith(MARK), file).toBe(true);
      expect(code.indexOf(MARK, 1), file).toBe(-1);
    }
    for (const file of [named('details-page-'), named('signup-page-')]) {
      expect((await served(file)).includes(MARK), file).toBe(false);
    }
  });
});
