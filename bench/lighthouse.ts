import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium-path.mjs';
import type { Figure } from './scenarios';

/** The accessibility rule the specified tab colours break (orange on dark blue); the only one let pass. */
const TAB_COLOURS_RULE = 'color-contrast';

/** The metrics the performance score is made of, by their audit ids. */
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  SI: 'speed-index',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
} as const;

type Metric = keyof typeof METRICS;

interface Audit {
  performance: number;
  accessibility: number;
  'best-practices': number;
  /** Audits that failed in the three categories, by id. */
  failed: string[];
  /** Simulated metric values (CLS unitless, the others in ms). */
  metrics: Record<Metric, number>;
  /** What Lighthouse took as the largest contentful paint. */
  lcpElement: string;
  /** The longest chain of requests the page's first paint hangs on, with its length in ms. */
  chain: string;
}

/** The element of the largest contentful paint, as Lighthouse names it (selector and markup). */
function lcpElement(lhr: Result): string {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { selector?: string; snippet?: string } }[] }[] } | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node ? `${node.selector ?? '?'} ${node.snippet ?? ''}`.trim() : 'none';
}

interface ChainNode {
  url: string;
  navStartToEndTime: number;
  children?: Record<string, ChainNode>;
}

/** The deepest path through the critical request chains, each request with the time it ended. */
function longestChain(lhr: Result): string {
  const details = lhr.audits['network-dependency-tree-insight']?.details as
    { items?: { value?: { chains?: Record<string, ChainNode> } }[] } | undefined;
  const roots = details?.items?.find((item) => item.value?.chains)?.value?.chains;
  if (!roots) return 'none';
  const deepest = (nodes: Record<string, ChainNode>): ChainNode[] =>
    Object.values(nodes)
      .map((node) => [node, ...deepest(node.children ?? {})])
      .reduce<ChainNode[]>((best, path) => {
        const end = (p: ChainNode[]) => p.at(-1)?.navStartToEndTime ?? 0;
        return end(path) > end(best) ? path : best;
      }, []);
  return deepest(roots)
    .map((node) => `${new URL(node.url).pathname} (${Math.round(node.navStartToEndTime)} ms)`)
    .join(' → ');
}

/**
 * One Lighthouse run (its mobile defaults: a mid-range phone, simulated slow 4G and 4× CPU) in a
 * fresh profile of the system Chromium. Signed in, the customer id is put in the origin's store
 * first from a blank page, so nothing of the app is in the cache. The whole report is kept in
 * `bench/results/` under `reportName`.
 */
async function audit(url: string, signedIn: boolean, reportName: string): Promise<Audit> {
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
    const dir = resolve('bench', 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(resolve(dir, reportName), `${JSON.stringify(result.lhr)}\n`);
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
    const metrics = Object.fromEntries(
      Object.entries(METRICS).map(([name, id]) => [name, audits[id]?.numericValue ?? Number.NaN]),
    ) as Record<Metric, number>;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      failed: [...new Set(failed)],
      metrics,
      lcpElement: lcpElement(result.lhr),
      chain: longestChain(result.lhr),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Lighthouse's mobile scores, signed out and signed in, each taken `runs` times: the figures are
 * the lowest score and the slowest metric value of those runs (its scores move from run to run),
 * with every run's value beside them, and the audits any run failed.
 */
export async function lighthouseFigures(url: string, runs = 1): Promise<Record<string, Figure>> {
  const figures: Record<string, Figure> = {};
  for (const [label, signedIn] of [
    ['signed out', false],
    ['signed in', true],
  ] as const) {
    const audits: Audit[] = [];
    for (let run = 1; run <= runs; run++) {
      const result = await audit(url, signedIn, `lighthouse-${label.replace(' ', '-')}-${run}.json`);
      const { metrics, lcpElement, chain, ...scores } = result;
      process.stderr.write(
        `  Lighthouse ${label} ${run}/${runs}: ${JSON.stringify(scores)}\n` +
          `    ${Object.entries(metrics)
            .map(([name, value]) => `${name} ${name === 'CLS' ? value.toFixed(3) : Math.round(value)}`)
            .join(', ')}\n` +
          `    LCP element: ${lcpElement}\n    longest chain: ${chain}\n`,
      );
      audits.push(result);
    }
    const worst = (values: number[], higherIsWorse: boolean) =>
      higherIsWorse ? Math.max(...values) : Math.min(...values);
    const scoreFigure = (key: 'performance' | 'best-practices' | 'accessibility', budget: string) => {
      const values = audits.map((a) => a[key]);
      return { value: worst(values, false), unit: 'score', budget, runs: values };
    };
    figures[`Lighthouse ${label}: performance`] = scoreFigure('performance', '100');
    figures[`Lighthouse ${label}: best practices`] = scoreFigure('best-practices', '100');
    figures[`Lighthouse ${label}: accessibility`] = scoreFigure(
      'accessibility',
      `100 but ${TAB_COLOURS_RULE}`,
    );
    for (const name of Object.keys(METRICS) as Metric[]) {
      const values = audits.map((a) => a.metrics[name]);
      figures[`Lighthouse ${label}: ${name}`] =
        name === 'CLS'
          ? { value: worst(values, true), unit: '', runs: values }
          : { value: worst(values, true), unit: 'ms', runs: values };
    }
    const failed = [...new Set(audits.flatMap((a) => a.failed))];
    figures[`Lighthouse ${label}: audits below full marks`] = {
      value: failed.length,
      unit: failed.join(', ') || 'none',
    };
  }
  return figures;
}
