import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { DEMO_CUSTOMER } from '../../server/seed';

// Every frame from navigation start through the first seconds of a cold start shows only what the
// first screen is made of: the launch picture, the splash, or the tab screen with the standard
// header. Each animation frame looks at what the customer sees: elements on screen, not hidden,
// not covered by something drawn above them.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

interface Frame {
  at: number;
  /** Texts "Pages" on screen, where they are. */
  pages: string[];
  /** Header bars on screen that are not the standard header. */
  strayHeaders: string[];
  /** How many logos are on screen, and whether one of them is the standard header's. */
  logos: number;
  standardHeader: boolean;
  screen: string;
}

/** Runs in the page from navigation start: one record per animation frame. */
function sampleFrames() {
  const frames: Frame[] = [];
  Object.assign(window, { sampledFrames: frames });
  const onScreen = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const x = Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2));
    const y = Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2));
    const top = document.elementFromPoint(x, y);
    return !!top && (el === top || el.contains(top) || top.contains(el));
  };
  const where = (el: Element) => {
    const box = el.getBoundingClientRect();
    return `${el.tagName.toLowerCase()} at ${Math.round(box.top)}+${Math.round(box.height)}`;
  };
  const sample = () => {
    const pages: string[] = [];
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && node.textContent?.includes('Pages') && onScreen(parent)) pages.push(where(parent));
    }
    const isStandard = (el: Element) => !!el.closest('ion-header')?.querySelector('.bv-header-logo img');
    const strayHeaders = [...document.querySelectorAll('ion-header, ion-toolbar')]
      .filter((el) => !isStandard(el) && onScreen(el))
      .map(where);
    const logos = [...document.querySelectorAll('#launch img, page-splash img, .bv-header-logo img')].filter(
      (img) => onScreen(img) && getComputedStyle(img).opacity !== '0',
    );
    const screen = document.querySelector('#root-nav > .ion-page:not(.ion-page-invisible)');
    frames.push({
      at: Math.round(performance.now()),
      pages,
      strayHeaders,
      logos: logos.length,
      standardHeader: logos.some((img) => img.closest('.bv-header-logo')),
      screen: screen?.tagName.toLowerCase() ?? (document.getElementById('launch') ? 'launch' : 'none'),
    });
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

async function firstFrames(signedIn: boolean): Promise<Frame[]> {
  const { page, problems } = await h.phone();
  await page.addInitScript(sampleFrames);
  if (signedIn) {
    await page.addInitScript(
      (id) => localStorage.setItem('CapacitorStorage.user_id', id),
      String(DEMO_CUSTOMER.id),
    );
  }
  await page.goto(h.url);
  await page.waitForFunction(() => performance.now() > 3500, undefined, { polling: 100 });
  const frames = await page.evaluate(() =>
    (window as unknown as { sampledFrames: Frame[] }).sampledFrames.filter((f) => f.at <= 3500),
  );
  expect(problems).toEqual([]);
  return frames;
}

describe('the first 3.5 seconds of a cold start', () => {
  it.each([
    ['signed out', false, 'page-splash'],
    ['signed in', true, 'page-tab'],
  ])('%s: no frame shows the side menu, a stray header bar or a second logo', async (_, signedIn, first) => {
    const frames = await firstFrames(signedIn);
    // enough frames to have watched the whole start, which reached its first screen
    expect(frames.length).toBeGreaterThan(60);
    expect(frames.some((f) => f.screen === first)).toBe(true);
    expect(frames.filter((f) => f.pages.length || f.strayHeaders.length)).toEqual([]);
    expect(frames.filter((f) => f.logos > 1)).toEqual([]);
    // the screens come in order, each once: launch picture, then the first screen
    const order = frames.map((f) => f.screen).filter((s, i, all) => s !== all[i - 1]);
    expect(order.filter((s) => s !== 'none')).toEqual(['launch', first]);
    if (signedIn) expect(frames.at(-1)!.standardHeader).toBe(true);
    else expect(frames.at(-1)!.logos).toBe(1);
  });
});
