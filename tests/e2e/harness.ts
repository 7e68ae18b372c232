import type { AddressInfo } from 'node:net';
import { rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { buildServer, type ServerOptions } from '../../server/app';
import { chromiumLaunchOptions } from '../../scripts/chromium-path.mjs';

export type Service = Awaited<ReturnType<typeof buildServer>>;

export interface Harness {
  service: Service;
  /** Where the app is served, e.g. http://127.0.0.1:43210/ */
  url: string;
  browser: Browser;
  /** A fresh phone: its own storage, a 390×844 touch screen. */
  phone(options?: BrowserContextOptions): Promise<Phone>;
  close(): Promise<void>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught exceptions and console errors the page produced so far. */
  problems: string[];
}

/** Starts the stand-in service on a free loopback port, serving the built app, and a browser. */
export async function startHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'bellvane-uploads-'));
  const service = await buildServer({ staticDir: inject('appDir'), uploadDir, ...options });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({
    ...chromiumLaunchOptions(),
  });
  const contexts: BrowserContext[] = [];
  return {
    service,
    url,
    browser,
    async phone(contextOptions = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        // The app's service worker would answer the shell from its cache; tests of offline start
        // turn it back on with { serviceWorkers: 'allow' }.
        serviceWorkers: 'block',
        ...contextOptions,
      });
      contexts.push(context);
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console: ${message.text()}`);
      });
      return { context, page, problems };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await service.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

/** The visible text of an element, as a person reads it (the toolkit's labels need innerText). */
export async function textOf(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => (el as HTMLElement).innerText.trim());
}

/** Signs the phone in directly by storing the customer id, as a finished sign-in leaves it. */
export async function storeUserId(page: Page, url: string, userId: string): Promise<void> {
  await page.goto(url);
  await page.evaluate((id) => localStorage.setItem('CapacitorStorage.user_id', id), userId);
}
