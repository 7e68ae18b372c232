import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { addDays, isoDate } from '../server/time';
import { signInPhone } from './build-app';
import type { Bench } from './scenarios';

/** The list lengths the long-list figures are taken at. */
export const LENGTHS = [10, 100, 1000, 5000, 20_000];
/** A fast fling, a screen every two frames: how far the whole-list scroll moves each frame. */
export const FLING_PX = 400;
/** A brisk finger, about 2,400 px/s: the scroll after a jump to the middle. */
export const FINGER_PX = 40;
export const FINGER_FRAMES = 150;
/** The plain page's fling when no frame count is asked for. */
const PLAIN_FLING_FRAMES = 300;

export interface ScrollFigures {
  longest: number;
  over50: number;
  frames: number;
}

export interface BenchWindow {
  bvScroll(scroller: Element, step: number, frames?: number): Promise<ScrollFigures>;
  bvFrameDrawn(): Promise<number>;
  bvPainted(selector: string, text: string): { or(at: number): Promise<number> };
  bvReplyEnd(address: string): Promise<number>;
  bvFrames: number[];
}

/**
 * Scrolls `step` px a frame and keeps the longest gap between frames and the number over 50 ms.
 * Without `frames` it goes from the top to the bottom, however far that turns out to be (a
 * virtual list's height grows as rows are measured); with `frames` it goes on that many frames,
 * turning back at either end. Installed in every bench page, so the app and the plain page share
 * it, with a frame recorder that runs from the page's start. `bvReplyEnd` resolves with the end
 * of the first reply from an address holding `address`, once there is one. `bvFrameDrawn`, called
 * from an animation frame, resolves with the time that frame has been drawn: a frame's own time
 * stamp is the moment it was due, which after a long task is long before what it shows was drawn;
 * the message, though, waits behind every task queued before it (a picture that has arrived is
 * read in one). `bvPainted(selector, text)` watches for the moment the browser reports it first
 * painted an element matching `selector` whose text is `text` (element timing: each such element
 * is marked as it enters the page); its `or(at)` resolves with that moment, or with `at` where the
 * browser has reported nothing a second later, and ends the watch. A row in the page is not yet a row
 * seen: the salon list's screen stays transparent until the toolkit starts sliding it in.
 */
export const PROBE = `window.bvFrames = [];
window.bvReplyEnd = (address) => new Promise((resolve) => {
  const seen = () => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(address));
    if (entry) resolve(entry.responseEnd);
    else requestAnimationFrame(seen);
  };
  seen();
});
window.bvFrameDrawn = () => new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(0);
});
window.bvPainted = (selector, text) => {
  let stop;
  const painted = new Promise((resolve) => {
    const mark = () => {
      for (const element of document.querySelectorAll(selector))
        // Text is reported for the block that holds it: an inline element's own mark goes unused.
        for (const block of [element, element.parentElement])
          if (block && !block.hasAttribute('elementtiming')) block.setAttribute('elementtiming', 'bv');
    };
    const marker = new MutationObserver(mark);
    const shows = (e) => e.element && [e.element, ...e.element.querySelectorAll(selector)]
      .some((element) => element.matches(selector) && element.textContent.trim() === text);
    const timing = new PerformanceObserver((list) => {
      const entry = list.getEntries().find(shows);
      if (entry) stop(entry.renderTime || entry.loadTime);
    });
    stop = (at) => { marker.disconnect(); timing.disconnect(); resolve(at); };
    marker.observe(document, { childList: true, subtree: true });
    mark();
    timing.observe({ type: 'element', buffered: true });
  });
  return { or: (at) => { setTimeout(() => stop(at), 1000); return painted; } };
};
(function tick(t) { window.bvFrames.push(t); requestAnimationFrame(tick); })(performance.now());
window.bvScroll = async (scroller, step, frames) => {
  let longest = 0, over50 = 0, count = 0, last = performance.now(), dir = 1;
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  if (!frames) scroller.scrollTop = 0;
  for (;;) {
    if (frames ? count >= frames : atEnd()) break;
    if (frames && (atEnd() && dir > 0 || scroller.scrollTop <= 0 && dir < 0)) dir = -dir;
    scroller.scrollTop += dir * step;
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    longest = Math.max(longest, now - last);
    if (now - last > 50) over50 += 1;
    last = now;
    count += 1;
  }
  return { longest, over50, frames: count };
};`;

/** Salons shaped like the service's, with the demo's own pictures. */
export function salonReply(origin: string, count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id: 10_000 + i,
    title: `Bench salon ${i}`,
    address: `${i} Long Street, Indiranagar, Bengaluru 5600${i % 100}`,
    banner_image: `${origin}assets/demo/salons/${(i % 30) + 1}.webp`,
    rating: String((i % 11) / 2),
    favorite_status: '0',
    category_id: 1,
    created_by: 501,
  }));
  return JSON.stringify({ status: true, msg: 'ok', message: 'ok', data });
}

/** A plain page's head, header bar and search bar, with `body` (markup, or a script) under them. */
function plainPage(body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:sans-serif;display:flex;flex-direction:column;height:100vh}
header{height:56px;background:#00477f;flex:none}.q{height:56px;margin:0 12px;flex:none}
#s{flex:1;overflow:auto;padding:0 12px 12px}.r{display:flex;gap:12px;padding:12px 0;border-bottom:1px solid #e3e3e3}
.r img{border-radius:6px;flex:none}.a{color:#666}.st{color:#f5b301}</style></head>
<body><header></header><input class="q" placeholder="Search">${body}</body></html>`;
}

/** One plain row: the picture, the name, the address and the stars. */
const plainRow = (picture: string, title: string, address: string) =>
  `<div class="r"><img src="${picture}" alt="" width="80" height="80">` +
  `<div><b>${title}</b><div class="a">${address}</div><div class="st">★★★★☆</div></div></div>`;

/** The same rows on a page of their own, under a header bar and a search bar: the lower bound. */
function plainRowsPage(rows: number): string {
  const row = (i: number) =>
    plainRow(
      `assets/demo/salons/${(i % 30) + 1}.webp`,
      `Bench salon ${i}`,
      `${i} Long Street, Indiranagar, Bengaluru 5600${i % 100}`,
    );
  return plainPage(`<div id="s">${Array.from({ length: rows }, (_, i) => row(i)).join('')}</div>`);
}

/**
 * The same header and search bar, and one inline script that asks for the category's salons and
 * draws the first 20 of the reply as plain rows: the lower bound of the first rows.
 */
function plainFirstRowsPage(): string {
  return plainPage(`<div id="s"></div><script>
window.bvShowSalons = () => fetch('api/customer/customer_subservices?id=1').then((r) => r.text()).then((text) => {
  const row = ${plainRow.toString()};
  document.getElementById('s').innerHTML =
    JSON.parse(text).data.slice(0, 20).map((s) => row(s.banner_image, s.title, s.address)).join('');
});
</script>`);
}

async function signedInOnHome(bench: Bench, userId: '1' | '3') {
  const phone = await bench.phone();
  await signInPhone(phone.context, bench.url, userId);
  await phone.page.goto(bench.url);
  await phone.page.locator('page-home .bv-home-tile').first().waitFor();
  return phone;
}

export interface LongListFigures {
  /** From the reply's end until the first frame showing its first row has been drawn. */
  firstRows: number;
  /** From the reply's end to the last frame that changed the number of rows in the page. */
  allRows: number;
  /** Row elements in the page once drawing has settled. */
  rowElements: number;
  /** The longest frame from the reply's end until drawing settled. */
  drawingFrame: number;
  whole: ScrollFigures;
  middle: ScrollFigures;
}

/**
 * A category whose reply holds `count` salons: how soon its rows show, how many row elements the
 * page then holds, and the longest frame while drawing, while scrolling the whole list from the
 * top to the bottom, and while scrolling on after a jump to the middle.
 */
export async function longSalonList(bench: Bench, count: number, fling = FLING_PX): Promise<LongListFigures> {
  const { context, page } = await signedInOnHome(bench, '1');
  await page.evaluate(PROBE);
  const body = salonReply(bench.url, count);
  await page.route('**/api/customer/customer_subservices?**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  // Tapped as a finger does: a mouse click would leave the pointer over the list, and every
  // frame of the scrolls would then pay a hover hit test that a phone, with no pointer, never does.
  await page.locator('page-home .bv-home-tile').first().tap();

  const figures = await page.evaluate(
    async ({ fling, finger, fingerFrames }) => {
      const w = window as unknown as BenchWindow;
      const painted = w.bvPainted('page-servicelist .bv-salon-row-title', 'Bench salon 0');
      const replyEnd = await w.bvReplyEnd('/customer/customer_subservices?');
      const rows = () => document.querySelectorAll('page-servicelist .bv-salon-row');
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      let firstRowsMessage = NaN;
      let allRows = NaN;
      let last = -1;
      // Drawing has settled once the number of rows has held for 30 frames (half a second).
      for (let still = 0; still < 30;) {
        await frame();
        const title = document.querySelector('page-servicelist .bv-salon-row-title')?.textContent;
        if (Number.isNaN(firstRowsMessage) && title === 'Bench salon 0')
          firstRowsMessage = (await w.bvFrameDrawn()) - replyEnd;
        const n = rows().length;
        if (n !== last || Number.isNaN(firstRowsMessage)) {
          last = n;
          allRows = (await w.bvFrameDrawn()) - replyEnd;
          still = 0;
        } else still += 1;
      }
      const firstRows = (await painted.or(replyEnd + firstRowsMessage)) - replyEnd;
      const drawn = w.bvFrames.filter((t) => t >= replyEnd && t <= replyEnd + allRows);
      let drawingFrame = 0;
      for (let i = 1; i < drawn.length; i += 1)
        drawingFrame = Math.max(drawingFrame, drawn[i]! - drawn[i - 1]!);
      const rowElements = rows().length;

      const content = document.querySelector('page-servicelist ion-content') as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      const whole = await w.bvScroll(scroller, fling);
      scroller.scrollTop = 0;
      await frame();
      await frame();
      scroller.scrollTop = scroller.scrollHeight / 2;
      const middle = await w.bvScroll(scroller, finger, fingerFrames);
      return { firstRows, allRows, rowElements, drawingFrame, whole, middle };
    },
    { fling, finger: FINGER_PX, fingerFrames: FINGER_FRAMES },
  );
  await context.close();
  return figures;
}

/**
 * The same two scrolls over a plain page of 20 rows of the same shape, under a header: what this
 * browser does for a short list. Both scrolls turn at either end: the fling runs `flingFrames`
 * frames (300 unless told).
 */
export async function plainRowsScroll(bench: Bench, flingFrames = PLAIN_FLING_FRAMES, fling = FLING_PX) {
  const { context, page } = await bench.phone();
  await page.addInitScript({ content: PROBE });
  await page.route('**/bench-plain-rows.html', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: plainRowsPage(20) }),
  );
  await page.goto(`${bench.url}bench-plain-rows.html`);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  const figures = await page.evaluate(
    async ({ fling, flingFrames, finger, fingerFrames }) => {
      const w = window as unknown as BenchWindow;
      const scroller = document.getElementById('s')!;
      const whole = await w.bvScroll(scroller, fling, flingFrames);
      scroller.scrollTop = 0;
      const middle = await w.bvScroll(scroller, finger, fingerFrames);
      return { whole, middle };
    },
    { fling, flingFrames, finger: FINGER_PX, fingerFrames: FINGER_FRAMES },
  );
  await context.close();
  return figures;
}

/**
 * From the reply's end until the first frame showing its first row has been drawn, on the plain
 * page that asks for the same reply of `count` salons and draws its first rows.
 */
export async function plainFirstRows(bench: Bench, count: number): Promise<number> {
  const { context, page } = await bench.phone();
  await page.addInitScript({ content: PROBE });
  await page.route('**/bench-plain-first-rows.html', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: plainFirstRowsPage() }),
  );
  const body = salonReply(bench.url, count);
  await page.route('**/api/customer/customer_subservices?**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.goto(`${bench.url}bench-plain-first-rows.html`);
  const firstRows = await page.evaluate(async () => {
    const w = window as unknown as BenchWindow & { bvShowSalons(): Promise<void> };
    const painted = w.bvPainted('#s b', 'Bench salon 0');
    void w.bvShowSalons();
    const replyEnd = await w.bvReplyEnd('/customer/customer_subservices?');
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      if (document.querySelector('#s b')?.textContent === 'Bench salon 0') {
        return (await painted.or(await w.bvFrameDrawn())) - replyEnd;
      }
    }
  });
  await context.close();
  return firstRows;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Every long-list figure at every length, `runs` runs each, and the plain 20-row page on the same
 * run; prints the table (medians, ms from the reply's end) and returns the figures by name.
 */
export async function longListTable(bench: Bench, runs: number, lengths = LENGTHS, fling = FLING_PX) {
  const results: Record<string, { value: number; unit: string; budget?: string; runs?: number[] }> = {};
  const plain: Awaited<ReturnType<typeof plainRowsScroll>>[] = [];
  for (let i = 0; i < runs; i += 1) plain.push(await plainRowsScroll(bench, PLAIN_FLING_FRAMES, fling));
  const plainWhole = median(plain.map((p) => p.whole.longest));
  const plainMiddle = median(plain.map((p) => p.middle.longest));
  results['lower bound: plain 20-row page, longest frame (fling)'] = { value: plainWhole, unit: 'ms' };
  results['lower bound: plain 20-row page, longest frame (finger)'] = { value: plainMiddle, unit: 'ms' };

  const lines: string[][] = [];
  for (const count of lengths) {
    const taken: LongListFigures[] = [];
    // The longest frame is a maximum, which grows with the number of frames it is taken over: the
    // plain page also flings for as many frames as the list's fling has, run for run.
    const plainSame: number[] = [];
    const plainFirst: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const list = await longSalonList(bench, count, fling);
      taken.push(list);
      plainSame.push((await plainRowsScroll(bench, list.whole.frames, fling)).whole.longest);
      plainFirst.push(await plainFirstRows(bench, count));
    }
    process.stderr.write(
      `  ${count} salons: ${JSON.stringify(taken)} plain, same frames: ${JSON.stringify(plainSame)}` +
        ` plain, first rows: ${JSON.stringify(plainFirst)}\n`,
    );
    const plainWholeSame = median(plainSame);
    const plainFirstRowsAt = median(plainFirst);
    const m = (pick: (f: LongListFigures) => number) => median(taken.map(pick));
    const figures = {
      firstRows: m((f) => f.firstRows),
      allRows: m((f) => f.allRows),
      rowElements: m((f) => f.rowElements),
      drawingFrame: m((f) => f.drawingFrame),
      whole: m((f) => f.whole.longest),
      wholeOver50: m((f) => f.whole.over50),
      wholeFrames: m((f) => f.whole.frames),
      middle: m((f) => f.middle.longest),
      middleOver50: m((f) => f.middle.over50),
    };
    const name = `${count.toLocaleString('en')} salons`;
    results[`${name}: reply → first rows`] = { value: figures.firstRows, unit: 'ms', budget: '≤ 150' };
    results[`${name}: lower bound: plain page, reply → first rows`] = { value: plainFirstRowsAt, unit: 'ms' };
    results[`${name}: row elements in the page`] = { value: figures.rowElements, unit: 'rows' };
    results[`${name}: longest frame scrolling the whole list ÷ plain`] = {
      value: figures.whole / plainWhole,
      unit: '×',
      budget: '≤ 1.2',
    };
    results[`${name}: longest frame scrolling the whole list ÷ plain over as many frames`] = {
      value: figures.whole / plainWholeSame,
      unit: '×',
    };
    results[`${name}: longest frame after a jump to the middle ÷ plain`] = {
      value: figures.middle / plainMiddle,
      unit: '×',
      budget: '≤ 1.2',
    };
    lines.push([
      count.toLocaleString('en'),
      `${figures.firstRows.toFixed(0)} (plain ${plainFirstRowsAt.toFixed(0)})`,
      figures.allRows.toFixed(0),
      String(figures.rowElements),
      figures.drawingFrame.toFixed(0),
      `${figures.whole.toFixed(0)} (${figures.wholeOver50}) of ${figures.wholeFrames}`,
      `${figures.middle.toFixed(0)} (${figures.middleOver50})`,
      plainWholeSame.toFixed(0),
      `${(figures.whole / plainWhole).toFixed(2)} / ${(figures.whole / plainWholeSame).toFixed(2)}`,
      (figures.middle / plainMiddle).toFixed(2),
    ]);
  }
  const head = [
    'salons',
    'first rows (plain page)',
    'all rows in the page',
    'row elements',
    'longest frame while drawing',
    `longest frame scrolling the whole list, ${fling} px a frame (over 50 ms) of frames`,
    `after a jump to the middle, ${FINGER_FRAMES} frames at ${FINGER_PX} px (over 50 ms)`,
    'plain page, fling over as many frames',
    `fling ÷ plain (${PLAIN_FLING_FRAMES} frames / as many frames)`,
    'middle ÷ plain',
  ];
  console.log(`\n| ${head.join(' | ')} |\n|${head.map(() => '---').join('|')}|`);
  for (const line of lines) console.log(`| ${line.join(' | ')} |`);
  console.log(
    `| plain 20-row page | | | 20 | | ${plainWhole.toFixed(0)} (${PLAIN_FLING_FRAMES} frames) | ${plainMiddle.toFixed(0)} | | | |`,
  );
  return results;
}

/**
 * The JS heap after the first and after the fiftieth trip along the booking road: Home, a
 * category, a salon, "Book Appointment", a service, a date, a slot, the consent, "Submit", the
 * receipt closed, back to Home. Garbage is collected before each reading.
 */
export async function bookingRoadHeap(bench: Bench, trips: number) {
  const { context, page } = await signedInOnHome(bench, '3');
  const cdp = await context.newCDPSession(page);
  const heapMB = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  };
  let first = 0;
  let tenth = 0;
  for (let trip = 1; trip <= trips; trip += 1) {
    await bookOnce(page, addDays(isoDate(new Date()), 1 + (trip % 20)));
    if (trip === 1) first = await heapMB();
    if (trip === 10) tenth = await heapMB();
  }
  const last = await heapMB();
  await context.close();
  return { first, tenth, last };
}

export async function bookOnce(page: Page, date: string): Promise<void> {
  await page.locator('page-home .bv-home-tile', { hasText: 'Haircut' }).click();
  await page.locator('page-servicelist .bv-salon-row').first().waitFor();
  await page.locator('page-servicelist .bv-salon-row').nth(0).click();
  await page.locator('page-details .bv-book').click();
  const appointment = page.locator('page-appointment');
  await appointment.locator('.bv-service-row ion-button').first().click();
  await appointment.locator('ion-radio', { hasText: 'Service At Salon' }).click();
  await appointment.locator('ion-input input').fill(date);
  await appointment.locator('.bv-next').click();
  const slot = page.locator('page-settime .bv-slot').first();
  await slot.click();
  await page.locator('page-settime .bv-next').click();
  const summary = page.locator('page-setservice');
  await summary.locator('ion-checkbox').click();
  await summary.locator('.bv-submit').click();
  const receipt = page.locator('ion-modal page-success-modal');
  await receipt.locator('.bv-close').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page.evaluate(() =>
    (
      document.querySelector('ion-tab[tab="home"] ion-nav') as unknown as { popToRoot(): Promise<boolean> }
    ).popToRoot(),
  );
  await page.locator('ion-tab[tab="home"] ion-nav > .ion-page').nth(1).waitFor({ state: 'detached' });
}

export { SEED };
