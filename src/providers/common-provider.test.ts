/*
 * Runs CommonProvider against fake overlays, with a new provider and a reset record for each test.
 * A test raises feedback, lets pending promises run through settle, then compares the messages
 * still showing or one loader's own state. Plain objects stand in for navigations, since the
 * provider uses them only as map keys.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fakes';
import { loadOverlayCode, overlays } from '../testing/overlays';
import { CommonProvider } from './common-provider';

// The helper is imported inside the factory because vi.mock is hoisted above the file's imports.
vi.mock('@ionic/core/components', async (real) =>
  (await import('../testing/overlays')).withFakeOverlays(real),
);

let feedback: CommonProvider;
/** The stack (or tab bar, or dialog) a navigation runs on. */
const nav = {};
beforeAll(loadOverlayCode);
beforeEach(() => {
  overlays.reset();
  feedback = new CommonProvider();
});

const shown = (kind: 'loading' | 'toast') =>
  overlays.made.filter((o) => o.kind === kind && o.showing).map((o) => o.options.message);

describe('the loader slot', () => {
  it('never shows a loader that was hidden before it could appear, and removes its element', async () => {
    // Hiding while creation is held sets the closed flag first, so the indicator removes its
    // element instead of presenting it.
    overlays.holding = true;
    feedback.showLoader('Please wait...');
    feedback.hideLoader();
    overlays.release();
    await settle();
    const [loader] = overlays.made;
    expect(loader?.history).not.toContain('present');
    expect(loader?.history).toContain('remove');
  });

  it('hides only the loader last raised; an earlier one stays until the screen changes', async () => {
    feedback.showLoader('first');
    feedback.showLoader('second');
    // The second showLoader overwrote the slot, so only "second" closes; "first" is still tracked
    // for the next screen change.
    feedback.hideLoader();
    await settle();
    expect(shown('loading')).toEqual(['first']);
    feedback.screenChanged(nav);
    await settle();
    expect(shown('loading')).toEqual([]);
  });

  it.each([
    ['hidden', (f: CommonProvider) => f.hideLoader()],
    ['closed by a screen change', (f: CommonProvider) => f.screenChanged(nav)],
    ['tapped away', () => void overlays.made[0]!.dismiss()],
  ])("%s, leaves the screen in the same frame, without the toolkit's fade", async (_, close) => {
    feedback.showLoader('Please wait...');
    await settle();
    const [loader] = overlays.made;
    close(feedback);
    // Hiding is queued on the already resolved element promise, so it needs microtasks but no
    // timer.
    await Promise.resolve(); // no frame can come before the task's promises have run
    await Promise.resolve();
    expect([loader?.style.display, loader?.classList.contains('overlay-hidden'), loader?.animated]).toEqual([
      'none',
      true,
      false,
    ]);
  });

  it('keeps the blocking loader through a screen change until every loader is hidden', async () => {
    feedback.showBlockingLoader('Uploading');
    // Blocking loaders are kept outside the set that screenChanged closes.
    feedback.screenChanged(nav);
    await settle();
    expect(shown('loading')).toEqual(['Uploading']);
    feedback.hideAllLoaders();
    await settle();
    expect(shown('loading')).toEqual([]);
  });
});

describe('toasts', () => {
  it('closes ordinary toasts when the screen changes and keeps the sticky ones', async () => {
    feedback.presentToast('Login Successfull');
    feedback.presentStickyToast('Profile updated');
    await settle();
    expect(shown('toast')).toEqual(['Login Successfull', 'Profile updated']);
    feedback.screenChanged(nav);
    await settle();
    expect(shown('toast')).toEqual(['Profile updated']);
  });

  it('closes on a finished navigation only what showed when it began; the arriving screen keeps its own', async () => {
    feedback.presentToast('Left behind');
    feedback.showLoader('Please wait...');
    feedback.navigationStarted(nav);
    feedback.presentToast('No Booking Found'); // raised by the arriving screen
    const other = {};
    // This start records three closers: both toasts and the loader. The one for nav recorded two,
    // so finishing nav leaves "No Booking Found", and finishing other closes it, harmlessly
    // closing the first two again.
    feedback.navigationStarted(other); // a tab stack of the arriving screen starts its own
    feedback.screenChanged(nav);
    await settle();
    expect(shown('toast')).toEqual(['No Booking Found']);
    expect(shown('loading')).toEqual([]);
    feedback.screenChanged(other);
    await settle();
    expect(shown('toast')).toEqual([]);
  });
});
