import { createAnimation, type Animation, type TransitionOptions } from '@ionic/core/components';
import { backControl, hiddenAtEnd, partsOf, rootOf } from './transition-md';

const OFF_RIGHT = 'translateX(100%)';
const OFF_LEFT = 'translateX(-33%)';
const CENTER = 'translateX(0%)';

/**
 * The iPhone look of the animation between screens (see transition-md.ts for the bar): a push
 * slides the new screen in from the right while the old one draws back a third to the left; a
 * back runs it the other way.
 */
export function iosScreenTransition(_: HTMLElement, opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  const root = rootOf(opts, 540, 'cubic-bezier(0.32,0.72,0,1)');
  const entering = partsOf(opts.enteringEl);
  const leaving = partsOf(opts.leavingEl);
  const shared = entering && leaving;
  const moving = (parts: typeof entering, page: HTMLElement) => (shared && parts ? parts.body : [page]);
  root.addAnimation(
    createAnimation()
      .addElement(moving(entering, opts.enteringEl))
      .fromTo('transform', back ? OFF_LEFT : OFF_RIGHT, CENTER),
  );
  if (opts.leavingEl) {
    const leavingMove = createAnimation()
      .addElement(moving(leaving, opts.leavingEl))
      .fromTo('transform', CENTER, back ? OFF_RIGHT : OFF_LEFT);
    root.addAnimation(leavingMove);
    if (back) hiddenAtEnd(root, opts.leavingEl);
  }
  if (shared) root.addAnimation(backControl(entering, leaving, back));
  return root;
}
