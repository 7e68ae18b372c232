/*
 * Checks in Chromium that the app can be installed and that its shell starts without a network.
 * Both tests share one harness, started before them and closed afterwards, but the first opens its
 * own on-disk profile while the second takes a phone page from the harness with service workers
 * allowed. Each waits for the service worker to be ready before it goes on, because the offline
 * reload cannot work before then.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumLaunchOptions } from '../../scripts/chromium-path.mjs';
import { startHarness, storeUserId, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

describe('the installable app', () => {
  it('is installable: Chromium finds no installability error', async () => {
    // Chromium never offers to install from an incognito profile: use a real one.
    const profile = mkdtempSync(join(tmpdir(), 'bellvane-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunchOptions(),
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(h.url);
      await page.locator('page-splash').waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // Close the browser before deleting its profile: while it runs it still holds and writes
      // files in that directory.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
    const manifest = await (await fetch(`${h.url}manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({
      name: 'Bellvane',
      short_name: 'Bellvane',
      theme_color: '#00477f',
      display: 'standalone',
      orientation: 'portrait',
    });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512', '512x512']);
  });

  it('starts offline once installed, while every service request still goes to the network', async () => {
    const { context, page, problems } = await h.phone({ serviceWorkers: 'allow' });
    await storeUserId(page, h.url, '1');
    await page.reload();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.locator('page-home .bv-home-tile').first().waitFor();

    // Online again later: the category reply comes from the service, never from a cache.
    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      // A reply handed over by the worker's fetch handler reports true here, so the list takes
      // only API replies that reached the page without it.
      if (response.url().includes('/api/') && !response.fromServiceWorker()) {
        fromNetwork.push(new URL(response.url()).pathname);
      }
    });

    await context.setOffline(true);
    await page.reload();
    // The shell and Home come from the precache; Home's own rule for a failed request applies:
    // no tiles, the spinner keeps turning.
    await page.locator('page-home ion-spinner').waitFor();
    expect(await page.locator('page-home .bv-home-tile').count()).toBe(0);
    // Requests that fail offline print this browser line; anything else the page reports still
    // fails the test.
    expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([]);

    await context.setOffline(false);
    await page.reload();
    await page.locator('page-home .bv-home-tile').first().waitFor();
    // The listener was added after Home had loaded, and a request that fails offline produces no
    // response event, so this path comes from the reload back online.
    expect(fromNetwork).toContain('/api/customer/customer_service');
    // Without a controlling worker the check above would pass trivially.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});
