/**
 * The navigation stack's swipe-back gesture on first use. Every `ion-nav` creates its swipe-back
 * gesture as soon as it is first drawn, waiting for that code to load, and only then learns whether
 * swiping back is on (in this app it never is): two requests while the first screen loads its
 * pictures, or, carried along, about a kilobyte (compressed) more start-up code for nothing. This
 * step hands the stack a gesture that loads the real one on the first `enable(true)`
 * (`src/app/gesture-on-first-use.ts`), so that code stays out until some stack allows swiping.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const NAV = /@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/;

export function navGestureOnFirstUse(): Plugin {
  const helper = JSON.stringify(
    fileURLToPath(new URL('../src/app/gesture-on-first-use.ts', import.meta.url)),
  );
  let rewrote = false;
  return {
    name: 'bellvane-nav-gesture-on-first-use',
    enforce: 'pre',
    buildStart() {
      rewrote = false;
    },
    transform(code, id) {
      if (!NAV.test(id)) return null;
      const rewritten = rewriteSwipeBackImport(code);
      if (rewritten === undefined)
        this.error('ion-nav no longer loads its swipe-back gesture as expected; revisit this step');
      rewrote = true;
      return {
        code: `import { gestureOnFirstUse as __bvOnFirstUse } from ${helper};\n${rewritten}`,
        map: null,
      };
    },
    generateBundle() {
      if (!rewrote)
        this.error('no module of the build is ion-nav.js: the swipe-back gesture was not rewritten');
    },
  };
}

/**
 * `(await import("./x.js")).createSwipeBackGesture(…)` becomes a gesture created at once that
 * imports `./x.js` on first use; undefined when the code has no such import.
 */
export function rewriteSwipeBackImport(code: string): string | undefined {
  let found = false;
  const rewritten = code.replace(
    /\(await import\("(\.\/[^"]+\.js)"\)\)\.createSwipeBackGesture\(/g,
    (_all, path: string) => {
      found = true;
      return `__bvOnFirstUse(() => import("${path}").then((m) => m.createSwipeBackGesture))(`;
    },
  );
  return found ? rewritten : undefined;
}
