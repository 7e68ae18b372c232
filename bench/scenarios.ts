import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { buildServer } from '../server/app';

export interface Bench {
  url: string;
  service: Awaited<ReturnType<typeof buildServer>>;
  browser: Browser;
  phone(extra?: Parameters<Browser['newContext']>[0]): Promise<{ context: BrowserContext; page: Page }>;
}

export interface Scenario {
  name: string;
  unit: 'ms' | 'MB' | '%';
  budget?: string;
  runs?: number;
  /** One run's figure, or undefined when the run could not measure it. */
  measure(bench: Bench): Promise<number | undefined>;
}

/** When the element-timing entry of the launch picture was painted, from navigation start. */
async function launchPainted(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as PerformanceEntry[] & { identifier?: string }[]) {
            const timing = entry as PerformanceEntry & {
              identifier: string;
              renderTime: number;
              loadTime: number;
            };
            if (timing.identifier === 'launch') resolve(timing.renderTime || timing.loadTime);
          }
        }).observe({ type: 'element', buffered: true });
      }),
  );
}

/** The frame time at which a condition first holds, checked on every animation frame. */
async function timeWhen(page: Page, condition: string): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => { if (${condition}) { return performance.now(); } return false; })()`,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Home's tiles are on screen with their titles and the pictures of the first rows are drawn. */
const TILES_SHOWN = `(() => {
  const tiles = [...document.querySelectorAll('.bv-home-tile')];
  if (tiles.length < 8) return false;
  return tiles.every((t) => {
    const r = t.getBoundingClientRect();
    if (r.top > innerHeight) return true;
    const img = t.querySelector('img');
    return r.width > 0 && t.textContent.trim().length > 0 && (!img || (img.complete && img.naturalWidth > 0));
  });
})()`;

async function signedIn(bench: Bench) {
  const phone = await bench.phone();
  await phone.context.addInitScript(() => localStorage.setItem('CapacitorStorage.user_id', '1'));
  return phone;
}

export const scenarios: Scenario[] = [
  {
    name: 'signed out: launch picture visible',
    unit: 'ms',
    async measure(bench) {
      const { context, page } = await bench.phone();
      await page.goto(bench.url);
      const t = await launchPainted(page);
      await context.close();
      return t;
    },
  },
  {
    name: 'lower bound: static launch picture',
    unit: 'ms',
    async measure(bench) {
      const { context, page } = await bench.phone();
      await page.goto(`${bench.url}bench-launch.html`);
      const t = await launchPainted(page);
      await context.close();
      return t;
    },
  },
  {
    name: 'signed out: splash screen shown',
    unit: 'ms',
    async measure(bench) {
      const { context, page } = await bench.phone();
      await page.goto(bench.url);
      const t = await timeWhen(
        page,
        `document.querySelector('page-splash img')?.complete && !document.getElementById('launch')`,
      );
      await context.close();
      return t;
    },
  },
  {
    name: 'signed out: login screen shown (after the 5 s splash)',
    unit: 'ms',
    runs: 3,
    async measure(bench) {
      const { context, page } = await bench.phone();
      await page.goto(bench.url);
      const t = await timeWhen(
        page,
        `(() => { const el = document.querySelector('page-login'); return el && !el.classList.contains('ion-page-invisible') && el.getBoundingClientRect().width > 0; })()`,
      );
      await context.close();
      return t;
    },
  },
  {
    name: 'signed in: Home tiles visible',
    unit: 'ms',
    async measure(bench) {
      const { context, page } = await signedIn(bench);
      await page.goto(bench.url);
      const t = await timeWhen(page, TILES_SHOWN);
      await context.close();
      return t;
    },
  },
  {
    name: 'lower bound: inline-script Home tiles',
    unit: 'ms',
    async measure(bench) {
      const { context, page } = await bench.phone();
      await page.goto(`${bench.url}bench-home.html`);
      const t = await timeWhen(page, TILES_SHOWN);
      await context.close();
      return t;
    },
  },
];
