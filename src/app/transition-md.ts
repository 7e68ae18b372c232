import { createAnimation, type Animation, type TransitionOptions } from '@ionic/core/components';

/**
 * The animation from one screen to the next, given to every stack (see `loadScreenTransition`).
 * Between two screens that both show the standard header, the bar stays where it is and only what
 * is under it moves: the toolkit's own animations move or fade the whole screen, bar and all, so
 * that two logos passed each other on every push and back. The arriving bar covers the leaving
 * one from the first frame (a push puts the new screen on top), or the leaving one covers it
 * until it goes (a back); the logo sits at the same place on both, so only the back control
 * fades in or out where one of the two screens has none.
 */

/** The parts of a screen the animation moves, when the screen shows the standard header. */
export interface ScreenParts {
  page: HTMLElement;
  /** Everything under the bar: the content, a footer. */
  body: Element[];
  backButton: Element | null;
}

/** The screen's parts, or null for a screen without the standard header (it then moves whole). */
export function partsOf(page: HTMLElement | undefined): ScreenParts | null {
  const header = page?.querySelector(':scope > ion-header');
  if (!page || !header?.querySelector('.bv-header-logo')) return null;
  return {
    page,
    body: [...page.children].filter((child) => child !== header),
    backButton: header.querySelector('ion-back-button'),
  };
}

/** A back control shown on one screen only fades in with it (a push) or out with it (a back). */
export function backControl(entering: ScreenParts, leaving: ScreenParts, back: boolean): Animation[] {
  const mover = back ? leaving : entering;
  const other = back ? entering : leaving;
  if (!mover.backButton || !mover.page.classList.contains('can-go-back')) return [];
  if (other.page.classList.contains('can-go-back')) return [];
  return [
    createAnimation()
      .addElement(mover.backButton)
      .fromTo('opacity', back ? 1 : 0.01, back ? 0.01 : 1),
  ];
}

/** The root every look starts from: the arriving screen made visible, as the toolkit's do. */
export function rootOf(opts: TransitionOptions, duration: number, easing: string): Animation {
  return createAnimation()
    .addElement(opts.enteringEl)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible')
    .duration((opts.duration ?? 0) || duration)
    .easing(easing);
}

/**
 * The leaving screen is hidden once a back has run, before its stack takes it out. Heard on the
 * root, which finishes with its last part: a part without keyframes of its own finishes at once.
 */
export function hiddenAtEnd(root: Animation, leaving: HTMLElement): Animation {
  return root.onFinish((step) => {
    if (step === 1) leaving.style.setProperty('display', 'none');
  });
}

const OFF_BOTTOM = 'translateY(40px)';
const CENTER = 'translateY(0px)';

/** The Android look: a push rises 40 px into place and fades in; a back sinks and fades out. */
export function mdScreenTransition(_: HTMLElement, opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  const root = back
    ? rootOf(opts, 200, 'cubic-bezier(0.47,0,0.745,0.715)')
    : rootOf(opts, 280, 'cubic-bezier(0.36,0.66,0.04,1)');
  const entering = partsOf(opts.enteringEl);
  const leaving = partsOf(opts.leavingEl);
  const shared = entering && leaving;
  if (!back) {
    const moving = createAnimation()
      .addElement(shared ? entering.body : [opts.enteringEl])
      .fromTo('transform', OFF_BOTTOM, CENTER)
      .fromTo('opacity', 0.01, 1);
    root.addAnimation(moving);
  } else if (opts.leavingEl) {
    const moving = createAnimation()
      .addElement(shared ? leaving.body : [opts.leavingEl])
      .fromTo('transform', CENTER, OFF_BOTTOM)
      .fromTo('opacity', 1, 0);
    root.addAnimation(moving);
    hiddenAtEnd(root, opts.leavingEl);
  }
  if (shared) root.addAnimation(backControl(entering, leaving, back));
  return root;
}
