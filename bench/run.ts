/**
 * The performance benchmark: one command, one run. Builds the app for production, serves it from
 * the stand-in service on loopback, and measures cold starts in headless Chromium with a cheap
 * phone's profile (390×844, 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up,
 * cache off). Each figure is the median of several runs. Prints a table and writes
 * bench/results/latest.json. Usage: npm run bench [-- --runs 5] [--trips 50] [--startup-only]
 * [--no-lighthouse] [--lighthouse-runs 3] [--lists-only] [--lengths 10,1000] [--list-bounds]
 * [--list-variants app,core] [--fling-px 133]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium-path.mjs';
import { compressDir } from '../scripts/compress-dist.mjs';
import { bundleSizes } from './sizes';
import { buildBenchApp, serveBenchApp } from './build-app';
import { writeLowerBoundPages, writeStaticHome, type Category } from './lower-bounds';
import { startupFigures, type Bench } from './scenarios';
import { lighthouseFigures } from './lighthouse';
import { bookingRoadHeap, FLING_PX, LENGTHS, longListTable } from './long-scenarios';
import { listBoundsTable } from './list-bounds';

/** The word after `flag` on the command line, if the flag is given. */
function valueOf(flag: string): string | undefined {
  const at = process.argv.indexOf(flag);
  return at > 0 ? (process.argv[at + 1] ?? '') : undefined;
}
const numberOf = (flag: string, otherwise: number) => Number(valueOf(flag) ?? otherwise);

const RUNS = numberOf('--runs', 5);
const TRIPS = numberOf('--trips', 50);
const LIGHTHOUSE = !process.argv.includes('--no-lighthouse');
const LIGHTHOUSE_RUNS = numberOf('--lighthouse-runs', 1);
// Only the start-up figures (and Lighthouse): no long lists, no heap.
const STARTUP_ONLY = process.argv.includes('--startup-only');
// Only the long-list figures: no start-up, Lighthouse or heap.
const LISTS_ONLY = process.argv.includes('--lists-only');
// Only what virtual lists of the salon rows reach on the long-list scrolls (bench/list-bounds.ts).
const LIST_BOUNDS = process.argv.includes('--list-bounds');
const LIST_VARIANTS = valueOf('--list-variants')?.split(',');
// How far the whole-list fling moves each frame (for both the list and the plain page).
const FLING_ARG = numberOf('--fling-px', FLING_PX);
const LENGTHS_GIVEN = valueOf('--lengths')?.split(',').map(Number);
const LENGTHS_ARG = LENGTHS_GIVEN ?? LENGTHS;

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block' as const,
};

/** A fresh context with the phone's throttling on its page. */
async function coldPhone(browser: Browser, extra: Parameters<Browser['newContext']>[0] = {}) {
  const context = await browser.newContext({ ...PHONE, ...extra });
  // tsx keeps function names with a helper that page.evaluate's functions then call in the page.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6e6 / 8) | 0,
    uploadThroughput: (750e3 / 8) | 0,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

export type ColdPhone = Awaited<ReturnType<typeof coldPhone>>;

async function main(): Promise<void> {
  const outDir = await buildBenchApp('dist', writeLowerBoundPages);
  const { service, url } = await serveBenchApp(outDir);
  // The static Home page holds the service's own categories, with their picture addresses.
  const categories = (await (await fetch(`${url}api/customer/customer_service`)).json()) as {
    data: Category[];
  };
  writeStaticHome(outDir, categories.data);
  compressDir(outDir);
  const browser = await chromium.launch({
    ...chromiumLaunchOptions(),
  });

  const bench: Bench = { url, outDir, service, browser, phone: (extra) => coldPhone(browser, extra) };
  const results: Record<string, { value: number; unit: string; budget?: string; runs?: number[] }> = {};
  try {
    if (LIST_BOUNDS) {
      const lengths = LENGTHS_GIVEN ?? [1000, 5000, 20_000];
      Object.assign(results, await listBoundsTable(bench, Math.min(RUNS, 3), lengths, LIST_VARIANTS));
    } else if (LISTS_ONLY)
      Object.assign(results, await longListTable(bench, Math.min(RUNS, 3), LENGTHS_ARG, FLING_ARG));
    else {
      const sizes = await bundleSizes(bench, outDir);
      results['JS+CSS before the first screen element exists (gzip)'] = { value: sizes.initial, unit: 'KB' };
      results['largest lazy chunk (gzip)'] = { value: sizes.largestLazy, unit: 'KB' };
      results['largest lazy chunk'] = { value: 0, unit: sizes.largestLazyName };

      Object.assign(results, await startupFigures(bench, RUNS));
      if (LIGHTHOUSE) Object.assign(results, await lighthouseFigures(url, LIGHTHOUSE_RUNS));
    }

    if (!STARTUP_ONLY && !LISTS_ONLY && !LIST_BOUNDS) {
      Object.assign(results, await longListTable(bench, Math.min(RUNS, 3), LENGTHS_ARG, FLING_ARG));

      const heap = await bookingRoadHeap(bench, TRIPS);
      process.stderr.write(`  heap: ${JSON.stringify(heap)}\n`);
      results['JS heap after 1 booking round trip'] = { value: heap.first, unit: 'MB' };
      results[`JS heap after ${TRIPS} booking round trips`] = { value: heap.last, unit: 'MB' };
      results['heap growth'] = {
        value: ((heap.last - heap.first) / heap.first) * 100,
        unit: '%',
        budget: '< 10',
      };
      // After ten trips every screen's code is loaded and compiled; what grows after that is what
      // the trips themselves leave behind.
      results['JS heap after 10 booking round trips'] = { value: heap.tenth, unit: 'MB' };
      results[`heap growth from trip 10 to ${TRIPS}`] = {
        value: ((heap.last - heap.tenth) / heap.tenth) * 100,
        unit: '%',
      };
    }
  } finally {
    await browser.close();
    await service.close();
  }

  printTable(results);
  mkdirSync(resolve('bench', 'results'), { recursive: true });
  const json = { date: new Date().toISOString(), runs: RUNS, trips: TRIPS, flingPx: FLING_ARG, results };
  writeFileSync(resolve('bench', 'results', 'latest.json'), `${JSON.stringify(json, null, 2)}\n`);
  console.log('\nwritten: bench/results/latest.json');
}

function printTable(results: Record<string, { value: number; unit: string; budget?: string }>): void {
  const rows = Object.entries(results).map(([name, r]) => [
    name,
    r.unit === ''
      ? r.value.toFixed(3)
      : ['KB', 'ms', 'MB', '%', '×', 'score', 'files', 'rows'].includes(r.unit)
        ? `${r.value.toFixed(r.unit === 'KB' || r.unit === 'MB' || r.unit === '×' ? 2 : 0)} ${r.unit}`
        : `${r.value}: ${r.unit}`,
    r.budget ?? '',
  ]);
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((row) => row[c]!.length), 6));
  const line = (cells: string[]) => cells.map((cell, c) => cell.padEnd(widths[c]!)).join('  ');
  console.log(`\n${line(['figure', 'median', 'budget'])}`);
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

export type { BrowserContext, Page };

await main();
