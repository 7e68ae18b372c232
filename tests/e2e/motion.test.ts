import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled, startHarness, storeUserId, type Harness } from './harness';
import { DEMO_CUSTOMER } from '../../server/seed';

// Every frame of a push and of a back between two screens with the standard header shows one
// header logo, always at the same place: the bar stays, only what is under it moves.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

interface Frame {
  at: number;
  /** The header logos a customer sees in this frame: on screen, not transparent, not covered. */
  logos: { screen: string; box: string }[];
  /** The screens of the Home tab's stack in sight: two while one moves over the other. */
  screens: number;
}

/** Runs in the page: once started, one record per animation frame. */
function sampleLogos() {
  const frames: Frame[] = [];
  let on = false;
  const sample = () => {
    if (!on) return;
    const logos = [...document.querySelectorAll('.bv-header-logo img')].flatMap((img) => {
      const box = img.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) return [];
      if (box.right <= 0 || box.left >= innerWidth) return [];
      if (!img.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return [];
      const x = Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2));
      const y = Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2));
      // what is drawn on top there: a screen the stack keeps transparent does not cover
      const top = document
        .elementsFromPoint(x, y)
        .find((el) => el.checkVisibility({ opacityProperty: true }));
      if (!top || !(top === img || img.contains(top) || top.contains(img))) return [];
      const r = (n: number) => Math.round(n);
      return [
        {
          screen: img.closest('.ion-page')?.tagName.toLowerCase() ?? '',
          box: `${r(box.left)},${r(box.top)} ${r(box.width)}x${r(box.height)}`,
        },
      ];
    });
    const screens = [...document.querySelectorAll('ion-tab[tab="home"] ion-nav > .ion-page')].filter((el) =>
      el
        .querySelector(':scope > ion-content')
        ?.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    ).length;
    frames.push({ at: Math.round(performance.now()), logos, screens });
    requestAnimationFrame(sample);
  };
  Object.assign(window, {
    logoFrames: {
      frames,
      start() {
        // The stacks stop taps on both screens while they move, and a hit test then passes through
        // them; seeing what covers what needs them hit-testable, as they are at rest.
        const style = document.createElement('style');
        style.textContent = 'ion-nav > .ion-page { pointer-events: auto !important; }';
        document.head.append(style);
        on = true;
        requestAnimationFrame(sample);
      },
      stop() {
        on = false;
      },
    },
  });
}

async function framesOf(page: Page, act: () => Promise<void>): Promise<Frame[]> {
  await page.evaluate(() => (window as unknown as { logoFrames: { start(): void } }).logoFrames.start());
  await act();
  return page.evaluate(() => {
    const sampled = (window as unknown as { logoFrames: { frames: Frame[]; stop(): void } }).logoFrames;
    sampled.stop();
    return sampled.frames.splice(0);
  });
}

describe('a push and a back between screens with the standard header', () => {
  it.each([
    ['Android', {}],
    ['iPhone', { userAgent: IPHONE }],
  ])('%s look: one logo in every frame, always at the same place', async (_, options) => {
    const { page, problems } = await h.phone(options);
    // A slow phone's processor: the frames of the first push come while its code is still arriving.
    await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(sampleLogos);
    await storeUserId(page, h.url, String(DEMO_CUSTOMER.id));
    await page.reload();
    await page.locator('page-home .bv-home-tile').first().waitFor();
    await settled(page);

    const push = await framesOf(page, async () => {
      await page.locator('page-home .bv-home-tile').first().click();
      await page.locator('page-servicelist .bv-salon-row').first().waitFor();
      await settled(page);
    });
    const back = await framesOf(page, async () => {
      await page.locator('page-servicelist ion-back-button').click();
      await expect.poll(() => page.locator('page-servicelist').count()).toBe(0);
      await settled(page);
    });

    for (const [frames, from, to] of [
      [push, 'page-home', 'page-servicelist'],
      [back, 'page-servicelist', 'page-home'],
    ] as const) {
      // watched from the screen it left to the one it reached, through frames that show both
      expect(frames.length).toBeGreaterThan(10);
      expect(frames.filter((f) => f.screens === 2).length).toBeGreaterThan(3);
      expect(frames[0]!.logos.map((l) => l.screen)).toEqual([from]);
      expect(frames.at(-1)!.logos.map((l) => l.screen)).toEqual([to]);
      expect(frames.filter((f) => f.logos.length !== 1)).toEqual([]);
      expect(new Set(frames.flatMap((f) => f.logos.map((l) => l.box)))).toEqual(
        new Set([frames[0]!.logos[0]!.box]),
      );
    }
    expect(problems).toEqual([]);
  });
});
