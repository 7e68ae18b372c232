import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium-path.mjs';
import type { Figure } from './scenarios';

/** The accessibility rule the specified tab colours break (orange on dark blue); the only one let pass. */
const TAB_COLOURS_RULE = 'color-contrast';

interface Scores {
  performance: number;
  accessibility: number;
  'best-practices': number;
  /** Audits that failed in the three categories, by id. */
  failed: string[];
}

/**
 * One Lighthouse run (its mobile defaults: a mid-range phone, simulated slow 4G and 4× CPU) in a
 * fresh profile of the system Chromium. Signed in, the customer id is put in the origin's store
 * first from a blank page, so nothing of the app is in the cache.
 */
async function audit(url: string, signedIn: boolean): Promise<Scores> {
  const { executablePath, args } = chromiumLaunchOptions();
  const chrome = await launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...args],
    logLevel: 'silent',
  });
  try {
    if (signedIn) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0]!.newPage();
      await page.goto(`${url}bench-blank.html`);
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.user_id', '1'));
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: signedIn,
      },
      undefined,
    );
    if (!result) throw new Error('Lighthouse returned nothing');
    const { runtimeError } = result.lhr;
    if (runtimeError)
      throw new Error(`Lighthouse could not run: ${runtimeError.code} ${runtimeError.message}`);
    const { categories, audits } = result.lhr;
    const failed = Object.values(categories)
      .flatMap((c) => c.auditRefs)
      .map((ref) => audits[ref.id]!)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
      .filter((a) => a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
      .map((a) => a.id);
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      failed: [...new Set(failed)],
    };
  } finally {
    chrome.kill();
  }
}

/** Lighthouse's mobile scores, signed out and signed in, with the audits each run failed. */
export async function lighthouseFigures(url: string): Promise<Record<string, Figure>> {
  const figures: Record<string, Figure> = {};
  for (const [label, signedIn] of [
    ['signed out', false],
    ['signed in', true],
  ] as const) {
    const scores = await audit(url, signedIn);
    process.stderr.write(`  Lighthouse ${label}: ${JSON.stringify(scores)}\n`);
    figures[`Lighthouse ${label}: performance`] = { value: scores.performance, unit: 'score', budget: '100' };
    figures[`Lighthouse ${label}: best practices`] = {
      value: scores['best-practices'],
      unit: 'score',
      budget: '100',
    };
    figures[`Lighthouse ${label}: accessibility`] = {
      value: scores.accessibility,
      unit: 'score',
      budget: `100 but ${TAB_COLOURS_RULE}`,
    };
    figures[`Lighthouse ${label}: audits below full marks`] = {
      value: scores.failed.length,
      unit: scores.failed.join(', ') || 'none',
    };
  }
  return figures;
}
