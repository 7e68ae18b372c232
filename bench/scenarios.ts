import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { buildServer } from '../server/app';

export interface Bench {
  url: string;
  outDir: string;
  service: Awaited<ReturnType<typeof buildServer>>;
  browser: Browser;
  phone(extra?: Parameters<Browser['newContext']>[0]): Promise<{ context: BrowserContext; page: Page }>;
}

export interface Figure {
  value: number;
  unit: string;
  budget?: string;
  runs?: number[];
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

/**
 * Helpers the conditions below share, defined in the page: whether an element is drawn where the
 * customer can see it (not covered at its centre by anything drawn above it, nothing on its way to
 * it faded), and whether a picture has loaded.
 */
const SEEN = `
  const seen = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(innerHeight - 1, r.top + r.height / 2));
    if (!hit || !(hit === el || el.contains(hit))) return false;
    for (let up = el; up; up = up.parentElement) if (getComputedStyle(up).opacity !== '1') return false;
    return true;
  };
  const loaded = (img) => img.complete && img.naturalWidth > 0;`;

/**
 * Home is usable: all category tiles with their titles, the pictures of the tiles on screen
 * loaded, and the standard header drawn and uncovered (the element at the header logo's centre is
 * the logo).
 */
const HOME_USABLE = `(() => {${SEEN}
  const logo = document.querySelector('.bv-header-logo img');
  if (!logo || !loaded(logo) || !seen(logo)) return false;
  const tiles = [...document.querySelectorAll('.bv-home-tile')];
  if (tiles.length < 8) return false;
  return tiles.every((t) => {
    const r = t.getBoundingClientRect();
    if (r.top > innerHeight) return true;
    const img = t.querySelector('img');
    return r.width > 0 && t.textContent.trim().length > 0 && (!img || loaded(img)) && seen(t);
  });
})()`;

/** The login screen is usable: the splash is gone and its inputs are on screen, uncovered. */
const LOGIN_USABLE = `(() => {${SEEN}
  if (document.getElementById('launch') || document.querySelector('page-splash')) return false;
  const screen = document.querySelector('page-login');
  if (!screen || screen.classList.contains('ion-page-invisible')) return false;
  const inputs = [...screen.querySelectorAll('ion-input input')];
  return inputs.length >= 2 && inputs.every((input) => !input.disabled && seen(input.closest('ion-input')));
})()`;

/**
 * The launch picture is visible: its logo loaded and at least half opaque (it zooms in, fading up
 * from nothing; the lower-bound page shows it at once).
 */
const LAUNCH_VISIBLE = `(() => {
  const logo = document.querySelector('#launch img');
  return !!logo && logo.complete && logo.naturalWidth > 0 && parseFloat(getComputedStyle(logo).opacity) >= 0.5;
})()`;

/**
 * The splash's logo is whole: the splash is on, and its logo (the page's launch picture, which
 * the splash keeps) has ended its zoom, uncovered.
 */
const SPLASH_WHOLE = `(() => {${SEEN}
  const splash = document.querySelector('page-splash');
  const logo = document.querySelector('#launch img');
  if (!splash || splash.classList.contains('ion-page-invisible') || !logo || !loaded(logo)) return false;
  return logo.getAnimations().every((a) => a.playState === 'finished') && seen(logo);
})()`;

interface Usable {
  at: number;
  ready?: number;
  /** The JS and CSS files fetched before the usable moment, with the bytes sent for each. */
  files: Array<{ path: string; sent: number }>;
}

/** One cold start of a page until a condition holds, with what it fetched before. */
async function usable(bench: Bench, path: string, condition: string, signedIn: boolean): Promise<Usable> {
  const { context, page } = await bench.phone();
  if (signedIn) {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.user_id', '1'));
  }
  // Watched from the moment the page is committed: waiting for its load event would hide anything
  // the page shows before its scripts and pictures have all arrived.
  await page.goto(`${bench.url}${path}`, { waitUntil: 'commit' });
  const at = await timeWhen(page, condition);
  const { ready, files } = await page.evaluate((before) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      ready: performance.getEntriesByName('bv-platform-ready')[0]?.startTime,
      files: entries
        .filter((e) => e.startTime <= before && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname.replace(/^\//, ''), sent: e.encodedBodySize })),
    };
  }, at);
  await context.close();
  return { at, ready, files };
}

const gzipKB = (outDir: string, path: string) =>
  gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length / 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (runs: number[], budget?: string): Figure => ({ value: median(runs), unit: 'ms', budget, runs });

/**
 * The start-up figures: what a customer sees and when, and the pages that do the least a phone
 * could do for the same picture, all taken in the same run so that a loaded machine slows both.
 */
export async function startupFigures(bench: Bench, runs: number): Promise<Record<string, Figure>> {
  const repeat = async <T>(n: number, once: () => Promise<T>) => {
    const all: T[] = [];
    for (let i = 0; i < n; i += 1) all.push(await once());
    return all;
  };
  const launch = await repeat(runs, async () => (await usable(bench, '', LAUNCH_VISIBLE, false)).at);
  const launchBound = await repeat(
    runs,
    async () => (await usable(bench, 'bench-launch.html', LAUNCH_VISIBLE, false)).at,
  );
  const splash = await repeat(runs, async () => (await usable(bench, '', SPLASH_WHOLE, false)).at);
  const login = await repeat(Math.min(runs, 3), () => usable(bench, '', LOGIN_USABLE, false));
  // The app and its two lower bounds take turns, so a machine that slows down slows all three.
  const home: Usable[] = [];
  const staticHome: number[] = [];
  const drawnHome: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    home.push(await usable(bench, '', HOME_USABLE, true));
    staticHome.push((await usable(bench, 'bench-home-static.html', HOME_USABLE, false)).at);
    drawnHome.push((await usable(bench, 'bench-home.html', HOME_USABLE, false)).at);
  }

  // The page's own inline style and script count too: they are JS and CSS fetched with the page.
  const page = readFileSync(join(bench.outDir, 'index.html'), 'utf8');
  const inline = [...page.matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('');
  const inlineKB = gzipSync(inline, { level: 9 }).length / 1024;
  const bytes = (files: Usable['files']) => ({
    gzip: inlineKB + files.reduce((sum, f) => sum + gzipKB(bench.outDir, f.path), 0),
    sent: inlineKB + files.reduce((sum, f) => sum + f.sent, 0) / 1024,
  });
  const loginBytes = bytes(login[0]!.files);
  const homeBytes = bytes(home[0]!.files);
  const ready = login.map((l) => l.ready).filter((r): r is number => r !== undefined);
  const homeAt = home.map((h) => h.at);
  const figures: Record<string, Figure> = {
    'signed out: launch picture visible': ms(launch, '≤ 1.3 × its lower bound'),
    'lower bound: static launch picture': ms(launchBound),
    'signed out: splash logo whole': ms(splash),
    'signed out: platform ready signal': ready.length ? ms(ready) : { value: NaN, unit: 'ms' },
    'signed out: login usable': ms(
      login.map((l) => l.at),
      '≤ ready + 5300',
    ),
    'signed out: login usable − ready signal': ready.length
      ? ms(
          login.map((l) => l.at - (l.ready ?? NaN)),
          '≤ 5300',
        )
      : { value: NaN, unit: 'ms', budget: '≤ 5300' },
    'JS+CSS before login usable (gzip -9)': { value: loginBytes.gzip, unit: 'KB', budget: '≤ 90' },
    'JS+CSS before login usable (as sent, brotli)': { value: loginBytes.sent, unit: 'KB' },
    'JS+CSS files before login usable': { value: login[0]!.files.length, unit: 'files' },
    'signed in: Home usable (tiles, pictures, header)': ms(homeAt),
    'reference: static Home page, no script': ms(staticHome),
    'reference: Home page fetched and drawn by one inline script': ms(drawnHome),
    'JS+CSS before Home usable (gzip -9)': { value: homeBytes.gzip, unit: 'KB', budget: '≤ 80' },
    'JS+CSS before Home usable (as sent, brotli)': { value: homeBytes.sent, unit: 'KB' },
    'JS+CSS files before Home usable': { value: home[0]!.files.length, unit: 'files' },
  };
  figures['launch picture ÷ its lower bound'] = {
    value: median(launch) / median(launchBound),
    unit: '×',
    budget: '≤ 1.3',
  };
  figures['Home usable ÷ fetch-and-draw page'] = {
    value: median(homeAt) / median(drawnHome),
    unit: '×',
    budget: '≤ 1.5',
  };
  figures['Home usable ÷ static page'] = {
    value: median(homeAt) / median(staticHome),
    unit: '×',
    budget: '≤ 2',
  };
  return figures;
}
