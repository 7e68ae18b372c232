/**
 * How long the customer must have left the screen alone (no touch, no scroll) before work that
 * redraws the page or holds it for a frame or more may run: a flick's momentum goes on scrolling
 * after the finger has lifted, and the next flick follows within a few hundred milliseconds.
 */
export const STILL_MS = 500;

/** The touches and scrolls that say the customer is using the screen (all reach the document). */
const MOVES = ['touchstart', 'touchmove', 'pointerdown', 'wheel', 'keydown', 'scroll'] as const;

let lastMove = 0;
/** Test builds only: how many waits a move made after they began has held on past their time. */
let heldOn = 0;
let watching = false;
const watchedContents = new WeakSet<ShadowRoot>();
const moved = () => (lastMove = Date.now());
const quietly: AddEventListenerOptions = { capture: true, passive: true };

/**
 * A screen's content scrolls an element inside its own shadow root, and a scroll event does not
 * leave the root it happened in: each content's root is watched of its own. Screens draw into the
 * page itself, so every content is found from the document.
 */
function watchContents(): void {
  for (const content of document.querySelectorAll('ion-content')) {
    const root = content.shadowRoot;
    if (!root || watchedContents.has(root)) continue;
    watchedContents.add(root);
    root.addEventListener('scroll', moved, quietly);
  }
}

/**
 * Resolves once the customer has neither touched nor scrolled the screen for `ms`, counted from
 * the first call at the earliest (what happened before it is not known). While they keep at it,
 * it waits on.
 */
export function whenStill(ms = STILL_MS): Promise<void> {
  if (!watching) {
    watching = true;
    lastMove = Date.now();
    for (const type of MOVES) document.addEventListener(type, moved, quietly);
  }
  return new Promise((resolve) => {
    const asked = import.meta.env.MODE === 'test' ? { at: Date.now(), heldOn: false } : null;
    const check = () => {
      watchContents();
      const left = lastMove + ms - Date.now();
      if (left <= 0) resolve();
      else {
        if (import.meta.env.MODE === 'test' && asked && !asked.heldOn && lastMove > asked.at) {
          asked.heldOn = true;
          heldOn += 1;
        }
        setTimeout(check, left);
      }
    };
    check();
  });
}

/**
 * For the browser tests (their build only): how many waits the customer's touching or scrolling
 * has held on past the moment they would otherwise have ended. A test waits for that instead of
 * for the clock to know the work did not come while the screen moved.
 */
export function waitsHeldOn(): number {
  return heldOn;
}
