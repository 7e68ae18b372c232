import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { DEMO_CUSTOMER } from '../../server/seed';

// Every frame from navigation start until the start's last part is in shows only what the first
// screen is made of: the launch picture, the splash, or the tab screen with the standard header.
// Each animation frame looks at what the customer sees: elements on screen, not hidden, not
// covered by something drawn above them.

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
  /** The tab bar's buttons on screen, and the opacity the tab screen is drawn at. */
  tabButtons: number;
  homeSelected: boolean;
  tabsOpacity: number;
  screen: string;
  /** The launch picture's logo is zooming. */
  launchZoom: boolean;
  /**
   * Whether the start's last part is in. Signed in: the app element is defined and the side menu
   * drawn, the late parts that come after Home. Signed out: the login screen is drawn out of
   * sight, the last thing the splash's time holds.
   */
  lastPartIn: boolean;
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
    const tabs = screen?.querySelector('ion-tabs');
    frames.push({
      at: Math.round(performance.now()),
      pages,
      strayHeaders,
      logos: logos.length,
      standardHeader: logos.some((img) => img.closest('.bv-header-logo')),
      tabButtons: [...document.querySelectorAll('ion-tab-button')].filter(onScreen).length,
      homeSelected: !!document.querySelector('ion-tab-button[tab="home"].tab-selected'),
      tabsOpacity: tabs ? Number(getComputedStyle(tabs).opacity) : 0,
      screen: screen?.tagName.toLowerCase() ?? (document.getElementById('launch') ? 'launch' : 'none'),
      launchZoom: !!document
        .querySelector('#launch img')
        ?.getAnimations()
        .some((a) => a.playState === 'running'),
      lastPartIn:
        (!!customElements.get('ion-app') && !!document.querySelector('ion-menu.hydrated')) ||
        !!document.querySelector('#bv-drawn-ahead page-login ion-content.hydrated'),
    });
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

async function firstFrames(signedIn: boolean, slowPhone = false): Promise<Frame[]> {
  const { page, problems } = await h.phone();
  // A slow phone's processor: the browser then draws frames between the tasks that build the
  // first screen, as it does on such a phone.
  if (slowPhone)
    await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await page.addInitScript(sampleFrames);
  if (signedIn) {
    await page.addInitScript(
      (id) => localStorage.setItem('CapacitorStorage.user_id', id),
      String(DEMO_CUSTOMER.id),
    );
  }
  await page.goto(h.url);
  // The last part is drawn over the frames after it is in, as the toolkit renders in frames of its
  // own: those frames are watched too.
  const framesAfter = 10;
  const watched = await page.waitForFunction(
    (after) => {
      const all = (window as unknown as { sampledFrames: Frame[] }).sampledFrames;
      const inAt = all.findIndex((f) => f.lastPartIn);
      return inAt >= 0 && all.length > inAt + after && all.slice(0, inAt + after + 1);
    },
    framesAfter,
    { polling: 100, timeout: 30_000 },
  );
  const frames = (await watched.jsonValue()) as Frame[];
  expect(problems).toEqual([]);
  return frames;
}

describe('a cold start, until its last part is in', () => {
  it.each([
    ['signed out', false, 'page-splash'],
    ['signed in', true, 'page-tab'],
  ])('%s: no frame shows the side menu, a stray header bar or a second logo', async (_, signedIn, first) => {
    const frames = await firstFrames(signedIn);
    // watched until the start's last part was in; it reached its first screen
    expect(frames.some((f) => f.screen === first)).toBe(true);
    expect(frames.filter((f) => f.pages.length || f.strayHeaders.length)).toEqual([]);
    expect(frames.filter((f) => f.logos > 1)).toEqual([]);
    // the screens come in order, each once: launch picture, then the first screen
    const order = frames.map((f) => f.screen).filter((s, i, all) => s !== all[i - 1]);
    expect(order.filter((s) => s !== 'none')).toEqual(['launch', first]);
    // until the first screen shows, the launch picture does: no blank frame in between
    expect(frames.filter((f) => f.screen === 'launch' && f.logos === 0)).toEqual([]);
    // the zoom is the splash's: a returning customer's Home would cut it off half way
    expect(frames.some((f) => f.launchZoom)).toBe(!signedIn);
    if (signedIn) expect(frames.at(-1)!.standardHeader).toBe(true);
    else expect(frames.at(-1)!.logos).toBe(1);
  });

  it('signed in: the tab screen shows whole from its first frame, and its fade-in is seen from the start', async () => {
    const frames = await firstFrames(true, true);
    const shown = frames.filter((f) => f.screen === 'page-tab');
    expect(shown.length).toBeGreaterThan(0);
    // drawn over several tasks, it is shown only once its bar (Home's tab selected) and Home's
    // header are all there
    expect(shown.filter((f) => !f.standardHeader || f.tabButtons !== 4 || !f.homeSelected)).toEqual([]);
    // the fade starts when the screen is shown, not while it was being drawn unseen
    expect(shown[0]!.tabsOpacity).toBeLessThan(0.3);
  });
});
