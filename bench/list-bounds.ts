import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Bench } from './scenarios';
import {
  FINGER_FRAMES,
  FINGER_PX,
  FLING_PX,
  longSalonList,
  median,
  plainRowsScroll,
  PROBE,
  salonReply,
  type BenchWindow,
  type ScrollFigures,
} from './long-scenarios';
import type { ListOptions, Mounted } from './list-pages/list';

/**
 * What a virtual list can reach on the long-list scrolls: the salon list's rows (the app's own
 * markup and stylesheet) in a bare list of a framework-free virtual-list core, the same without
 * pictures or without stars (which splits the cost of a row), in the library the app's list is
 * built on, bare, and as 20 plain rows; beside the app's list itself and the plain 20-row page, on
 * the same run, taking turns.
 */
export const VARIANTS: Record<string, Omit<ListOptions, 'count' | 'estimate'> | 'app'> = {
  app: 'app',
  core: { lib: 'tanstack', pictures: true, stars: true },
  'core-pool': { lib: 'tanstack', pictures: true, stars: true, pool: true },
  'core-no-pictures': { lib: 'tanstack', pictures: false, stars: true },
  'core-no-stars': { lib: 'tanstack', pictures: true, stars: false },
  'core-text-only': { lib: 'tanstack', pictures: false, stars: false },
  'virtualizer-bare': { lib: 'virtualizer', pictures: true, stars: true },
  'core-warm': { lib: 'tanstack', pictures: true, stars: true, warm: true },
  'core-pool-warm': { lib: 'tanstack', pictures: true, stars: true, pool: true, warm: true },
  floor: { lib: 'floor', pictures: true, stars: true },
  'floor-warm': { lib: 'floor', pictures: true, stars: true, warm: true },
  'plain-app-rows': { lib: 'plain', pictures: true, stars: true },
};

/** What the frame recorder saw during a scroll, beyond the probe's own figures. */
interface Gaps {
  /** Frames that missed a vsync (a gap over 20 ms) . */
  missed: number;
  p90: number;
  mean: number;
  /** The longest gap once the first 30 frames (where each picture is drawn a first time) are past. */
  longestAfter30: number;
  /** The first frames (by their place in the fling) that missed a vsync. */
  missedAt: number[];
}

interface Taken {
  rowElements: number;
  whole: ScrollFigures;
  gaps?: Gaps;
  middle: ScrollFigures;
}

/** A page element's structure (tags, classes, attribute names) and text, to compare two rows. */
const SHAPE = `window.benchShape = (el) => {
  const shape = (e) => e.tagName.toLowerCase() + '.' + [...e.classList].sort().join('.') +
    '[' + e.getAttributeNames().filter((a) => a !== 'class' && a !== 'src').sort().join(',') + ']' +
    '(' + [...e.children].map(shape).join(' ') + ')';
  return shape(el) + ' ' + el.textContent.replace(/\\s+/g, ' ').trim();
};`;

/**
 * The salon row as the app draws it: every style rule of the app's page that names a row class
 * (the stars' shapes included), the text style the rows inherit, the custom properties they use,
 * the shape of the first row, and its height.
 */
async function appRow(bench: Bench) {
  const { context, page } = await bench.phone();
  await context.addInitScript((id) => localStorage.setItem('CapacitorStorage.user_id', id), '1');
  await page.addInitScript({ content: SHAPE });
  const body = salonReply(bench.url, 3);
  await page.route('**/api/customer/customer_subservices?**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.goto(bench.url);
  await page.locator('page-home .bv-home-tile').first().tap();
  await page.locator('page-servicelist .bv-salon-row').nth(2).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('page-servicelist .bv-salon-row img')].every(
      (img) => img.complete,
    ),
  );
  const row = await page.evaluate(() => {
    const rules: string[] = [];
    for (const sheet of document.styleSheets)
      for (const rule of sheet.cssRules)
        if (rule instanceof CSSStyleRule && /\.bv-(salon-row|rating-stars|picture)/.test(rule.selectorText))
          rules.push(rule.cssText);
    const first = document.querySelector<HTMLElement>('page-servicelist .bv-salon-row')!;
    const style = getComputedStyle(first.parentElement!);
    const own = getComputedStyle(first);
    const names = [...new Set(rules.join('\n').match(/--[\w-]+/g) ?? [])];
    const vars = names.map((name) => `${name}: ${own.getPropertyValue(name)};`).join(' ');
    const text = ['font-family', 'font-size', 'line-height', 'color', 'letter-spacing']
      .map((name) => `${name}: ${style.getPropertyValue(name)};`)
      .join(' ');
    return {
      css: `#s { ${vars} ${text} }\n${rules.join('\n')}`,
      shape: (window as unknown as { benchShape(el: Element): string }).benchShape(first),
      height: first.getBoundingClientRect().height,
    };
  });
  await context.close();
  return row;
}

/** Builds the prototype pages into the bench's build folder, served at `bench-lists/list.html`. */
export async function buildListPages(outDir: string): Promise<void> {
  const root = resolve('bench', 'list-pages');
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    build: {
      outDir: join(outDir, 'bench-lists'),
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'list.html') },
    },
  });
}

/** One prototype: drawn, flung from the top to the bottom, then scrolled on after a jump. */
async function prototypeScroll(bench: Bench, options: ListOptions, css: string, flingFrames: number) {
  const { context, page } = await bench.phone();
  await page.addInitScript({ content: PROBE + SHAPE });
  await page.goto(`${bench.url}bench-lists/list.html`);
  await page.addStyleTag({ content: css });
  await page.waitForFunction(() => 'benchList' in window);
  const taken = await page.evaluate(
    async ({ options, fling, flingFrames, finger, fingerFrames }) => {
      const w = window as unknown as BenchWindow & {
        benchList(options: ListOptions): Promise<Mounted>;
        benchShape(el: Element): string;
      };
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const { rowElements } = await w.benchList(options);
      const shape = w.benchShape(document.querySelector('.bv-salon-row')!);
      const scroller = document.getElementById('s')!;
      const from = w.bvFrames.length - 1;
      // A list scrolls from the top to the bottom; the 20 plain rows turn at either end.
      const whole = await w.bvScroll(scroller, fling, options.lib === 'plain' ? flingFrames : undefined);
      const seen = w.bvFrames.slice(from);
      const gaps = seen.slice(1).map((t, i) => t - seen[i]!);
      const sorted = [...gaps].sort((a, b) => a - b);
      const summary = {
        missed: gaps.filter((g) => g > 20).length,
        p90: sorted[Math.floor(sorted.length * 0.9)] ?? 0,
        mean: gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length),
        longestAfter30: Math.max(0, ...gaps.slice(30)),
        missedAt: gaps.flatMap((g, i) => (g > 20 ? [i] : [])).slice(0, 40),
      };
      scroller.scrollTop = 0;
      await frame();
      await frame();
      scroller.scrollTop = scroller.scrollHeight / 2;
      const middle = await w.bvScroll(scroller, finger, fingerFrames);
      return { rowElements, shape, whole, gaps: summary, middle };
    },
    { options, fling: FLING_PX, flingFrames, finger: FINGER_PX, fingerFrames: FINGER_FRAMES },
  );
  await context.close();
  return taken;
}

/** "median (lowest–highest)" of the runs' values. */
function spread(values: number[]): string {
  return `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

/**
 * Every variant at every length, `runs` runs each, taking turns within a run, with the plain
 * 20-row page's fling over as many frames after each length; prints one table (medians and
 * ranges) and returns the figures by name.
 */
export async function listBoundsTable(
  bench: Bench,
  runs: number,
  lengths: readonly number[],
  variants: readonly string[] = Object.keys(VARIANTS),
) {
  await buildListPages(bench.outDir);
  const row = await appRow(bench);
  const results: Record<string, { value: number; unit: string; runs?: number[] }> = {};
  const plain: number[] = [];
  const plainMiddle: number[] = [];
  const taken = new Map<string, Taken[]>();
  const plainSame = new Map<number, number[]>();
  for (let run = 0; run < runs; run += 1) {
    const p = await plainRowsScroll(bench);
    plain.push(p.whole.longest);
    plainMiddle.push(p.middle.longest);
    for (const count of lengths) {
      let frames = 0;
      for (const name of variants) {
        const variant = VARIANTS[name];
        if (!variant) throw new Error(`no list variant "${name}" (${Object.keys(VARIANTS).join(', ')})`);
        let figures: Taken;
        if (variant === 'app') figures = await longSalonList(bench, count);
        else {
          const options = { ...variant, count: variant.lib === 'plain' ? 20 : count, estimate: row.height };
          // The plain rows bounce for 300 frames, as the plain page's first fling does.
          const proto = await prototypeScroll(bench, options, row.css, 300);
          if (variant.pictures && variant.stars && proto.shape !== row.shape)
            throw new Error(`the prototype's row is not the app's:\n  ${proto.shape}\n  ${row.shape}`);
          figures = proto;
        }
        if (variant === 'app' || variant.lib !== 'plain') frames = Math.max(frames, figures.whole.frames);
        const key = `${count}|${name}`;
        taken.set(key, [...(taken.get(key) ?? []), figures]);
        process.stderr.write(`  ${count} ${name}: ${JSON.stringify(figures)}\n`);
      }
      const same = (await plainRowsScroll(bench, frames)).whole.longest;
      plainSame.set(count, [...(plainSame.get(count) ?? []), same]);
    }
  }

  const plainWhole = median(plain);
  const head = [
    'salons',
    'list',
    'row elements',
    `longest frame, whole list at ${FLING_PX} px a frame: median (range)`,
    'frames over 50 ms / over 20 ms, of frames',
    'frame p90 / mean',
    'longest after the first 30 frames',
    `after a jump, ${FINGER_FRAMES} frames at ${FINGER_PX} px`,
    'fling ÷ plain (300 frames / as many frames)',
    'middle ÷ plain',
  ];
  console.log(`\n| ${head.join(' | ')} |\n|${head.map(() => '---').join('|')}|`);
  for (const count of lengths) {
    const same = median(plainSame.get(count)!);
    for (const name of variants) {
      const list = taken.get(`${count}|${name}`)!;
      const m = (pick: (t: Taken) => number) => median(list.map(pick));
      const gap = (pick: (g: Gaps) => number) => (list[0]!.gaps ? m((t) => pick(t.gaps!)).toFixed(0) : '');
      const whole = m((t) => t.whole.longest);
      const middle = m((t) => t.middle.longest);
      const missed = list[0]!.gaps ? ` / ${gap((g) => g.missed)}` : '';
      console.log(
        `| ${[
          count.toLocaleString('en'),
          name,
          m((t) => t.rowElements),
          spread(list.map((t) => t.whole.longest)),
          `${m((t) => t.whole.over50)}${missed} of ${m((t) => t.whole.frames)}`,
          list[0]!.gaps ? `${gap((g) => g.p90)} / ${m((t) => t.gaps!.mean).toFixed(1)}` : '',
          gap((g) => g.longestAfter30),
          spread(list.map((t) => t.middle.longest)),
          `${(whole / plainWhole).toFixed(2)} / ${(whole / same).toFixed(2)}`,
          (middle / median(plainMiddle)).toFixed(2),
        ].join(' | ')} |`,
      );
      results[`${count.toLocaleString('en')} salons, ${name}: longest frame scrolling the whole list`] = {
        value: whole,
        unit: 'ms',
        runs: list.map((t) => t.whole.longest),
      };
      results[`${count.toLocaleString('en')} salons, ${name}: longest frame after a jump to the middle`] = {
        value: middle,
        unit: 'ms',
        runs: list.map((t) => t.middle.longest),
      };
    }
    console.log(
      `| ${count.toLocaleString('en')} | plain 20-row page, as many frames | 20 | ${spread(plainSame.get(count)!)} | | | | | | |`,
    );
  }
  console.log(
    `| | plain 20-row page, 300 frames | 20 | ${spread(plain)} | | | | ${spread(plainMiddle)} | | |`,
  );
  results['lower bound: plain 20-row page, longest frame (fling)'] = {
    value: plainWhole,
    unit: 'ms',
    runs: plain,
  };
  return results;
}
