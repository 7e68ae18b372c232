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
import type { InjectOptions } from 'fastify';
import { inject } from 'vitest';
import { buildServer, type ServerOptions } from '../../server/app';
import { DEMO_CUSTOMER, NEW_CUSTOMER } from '../../server/seed';
import { chromiumLaunchOptions } from '../../scripts/chromium-path.mjs';
import type { ScreenName } from '../../src/app/test-hooks';

export type Service = Awaited<ReturnType<typeof buildServer>>;

export interface Harness {
  /**
   * The stand-in service. Its `inject` (the tests' own reads of what it holds) goes as a client
   * signed in as the demo customer, unless the request names its own cookie.
   */
  service: Service;
  /** The Cookie header of a client signed in as the demo customer, for the tests' own requests. */
  demoSession: string;
  /** Where the app is served, e.g. http://127.0.0.1:43210/ */
  url: string;
  browser: Browser;
  /**
   * A fresh phone: its own storage, a 390×844 touch screen, signed in to the service as the demo
   * customer (as a phone on which the demo customer signed in is; its store stays empty until a
   * test writes it). `storeUserId` and a sign-in on the login screen sign it in anew.
   */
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
  const service = await buildServer({
    staticDir: inject('appDir'),
    uploadDir,
    ...options,
    // Every phone of these tests signs in from 127.0.0.1, many of them within a minute.
    limits: { signInsPerAddressPerMinute: 10_000, ...options.limits },
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  const demoSession = await sessionOf(service, DEMO_CUSTOMER);
  const injectAsItIs = service.inject.bind(service);
  service.inject = ((opts: InjectOptions) =>
    injectAsItIs({
      ...opts,
      headers: { cookie: demoSession, ...opts.headers },
    })) as unknown as Service['inject'];
  const browser = await chromium.launch({
    ...chromiumLaunchOptions(),
  });
  const contexts: BrowserContext[] = [];
  return {
    service,
    demoSession,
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
      await signIn(context, url, DEMO_CUSTOMER);
      await context.addInitScript(trackTransitions);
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

/**
 * Runs in every page before the app: keeps the set of navigation stacks and overlays that are in
 * the middle of a transition, from the toolkit's will-event to its did-event. A stack announces
 * its change before it creates the new screen, and an overlay its presentation before it shows.
 */
function trackTransitions(): void {
  const moving = new Set<EventTarget>();
  (window as unknown as { bvMoving: Set<EventTarget> }).bvMoving = moving;
  const track = (start: string, end: string) => {
    document.addEventListener(start, (e) => e.target && moving.add(e.target), true);
    document.addEventListener(end, (e) => e.target && moving.delete(e.target), true);
  };
  track('ionNavWillChange', 'ionNavDidChange');
  for (const kind of ['Modal', 'Loading', 'Toast', 'Alert', 'ActionSheet', 'Popover']) {
    track(`ion${kind}WillPresent`, `ion${kind}DidPresent`);
    track(`ion${kind}WillDismiss`, `ion${kind}DidDismiss`);
  }
}

/**
 * Waits until the screen stands still as the customer sees it: no stack or overlay between its
 * will- and did-event, no finite animation or transition running, and that for several frames in
 * a row (an overlay's or screen's animation starts a frame or two after its element is shown).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { bvQuiet: number }).bvQuiet = 0));
  await page.waitForFunction(
    () => {
      const w = window as unknown as { bvMoving?: Set<EventTarget>; bvQuiet: number };
      // The toolkit animates overlays inside their shadow roots (the receipt's fade-in), which the
      // document's own list of animations leaves out.
      const animating = [
        document,
        ...[...document.querySelectorAll('*')].flatMap((el) => el.shadowRoot ?? []),
      ]
        .flatMap((root) => root.getAnimations())
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      w.bvQuiet = animating || (w.bvMoving?.size ?? 0) > 0 ? 0 : w.bvQuiet + 1;
      return w.bvQuiet >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** The visible text of an element, as a person reads it (the toolkit's labels need innerText). */
export async function textOf(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => (el as HTMLElement).innerText.trim());
}

type Customer = { id: number; phone: string; password: string };
/** The seeded customers the tests sign in as. */
const CUSTOMERS: Customer[] = [DEMO_CUSTOMER, NEW_CUSTOMER];

/** Signs the browser context in as the customer, as the login screen does: the cookies land in it. */
async function signIn(context: BrowserContext, url: string, customer: Customer): Promise<void> {
  const reply = await context.request.post(`${url}api/customer/customer_login`, {
    form: { phone: customer.phone, password: customer.password },
  });
  const body = (await reply.json()) as { status: boolean; msg: string };
  if (!body.status) throw new Error(`the test sign-in was refused: ${body.msg}`);
}

/** The Cookie header of a new session of the customer, for requests the tests send themselves. */
async function sessionOf(service: Service, customer: Customer): Promise<string> {
  const reply = await service.inject({
    method: 'POST',
    url: '/api/customer/customer_login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone: customer.phone, password: customer.password }).toString(),
    remoteAddress: '192.0.2.200',
  });
  return reply.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}

/**
 * Signs the phone in directly, as a finished sign-in leaves it: the service's session in the
 * browser context, the customer id in the store. An id of no seeded customer is only stored.
 */
export async function storeUserId(page: Page, url: string, userId: string): Promise<void> {
  const customer = CUSTOMERS.find((c) => String(c.id) === userId);
  if (customer) await signIn(page.context(), url, customer);
  await page.goto(url);
  await page.evaluate((id) => localStorage.setItem('CapacitorStorage.user_id', id), userId);
}

/**
 * A fresh start without a stored customer, up to the login screen: the splash's 5000 ms pass on
 * the page clock.
 */
export async function startSignedOut(page: Page, url: string): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await page.locator('page-splash').waitFor();
  await page.clock.runFor(5100);
  await page.clock.resume();
  await page.locator('page-login ion-input[label="Phone"]').waitFor();
}

/**
 * Every row of a screen's virtual list, in the order shown, read by scrolling the screen's content
 * from top to bottom: only the rows near the viewport are in the page at any time. Each row tells
 * its place in the list (`aria-posinset`). `screen` is the page element's selector, `row` a
 * selector for one row's text inside it.
 */
export async function allRowTexts(page: Page, screen: string, row: string): Promise<string[]> {
  return page.evaluate(
    async ({ screen, row }) => {
      const content = document.querySelector(`${screen} ion-content`) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const seen = new Map<number, string>();
      const drawn = () => {
        const places = [...document.querySelectorAll(`${screen} [aria-posinset]`)];
        return places.map((el) => el.getAttribute('aria-posinset')).join();
      };
      /** Waits until the list has drawn the rows for where it now stands. */
      const settled = async () => {
        await frame();
        let before = '';
        for (let i = 0; i < 20 && before !== drawn(); i += 1) {
          before = drawn();
          await frame();
        }
      };
      scroller.scrollTop = 0;
      await settled();
      for (;;) {
        for (const el of document.querySelectorAll<HTMLElement>(`${screen} ${row}`)) {
          const place = el.closest('[aria-posinset]')?.getAttribute('aria-posinset');
          seen.set(Number(place), el.textContent ?? '');
        }
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        // The list draws rows well beyond both edges of the screen, so two screens a step leave
        // no row unseen; a row missed would show as a gap in the result.
        scroller.scrollTop += scroller.clientHeight * 2;
        await settled();
      }
      return [...seen].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
    },
    { screen, row },
  );
}

/**
 * Pushes a screen on the Home tab's stack through the test build's navigation hook, as the screen
 * on top of it would.
 */
export const pushOnHome = (page: Page, screen: ScreenName, params: Record<string, unknown> = {}) =>
  page.evaluate(
    ([name, values]) => {
      const { navigation, Screens } = window.bellvaneTest;
      const top = [...document.querySelectorAll('ion-tab[tab="home"] ion-nav > .ion-page')].pop();
      return navigation.push(top!, Screens[name], values);
    },
    [screen, params] as const,
  );

/** A seat's time slots, as the service lists them. */
export interface SeatSlots {
  seatNum: number;
  data: { timeStart: string; timeEnd: string; color: string }[];
}

/** Opens the time screen of one cut at a test salon on 5 Jan 2000, the service answering `seats`. */
export async function openTimeSlots(page: Page, seats: SeatSlots[]): Promise<void> {
  await page.route('**/customer/available_time', (route) =>
    route.fulfill({ json: { status: true, data: seats, data1: 60 } }),
  );
  await pushOnHome(page, 'SettimePage', {
    data: { id: 1, title: 'Test', address: 'Here' },
    bookdate: '2000-01-05',
    services: [{ id: 1, title: 'Cut', time_taken: '60', price: '1' }],
    serviceType: 'Service At Salon',
  });
}
