/*
 * Checks the rewriting of ion-nav's gesture import, first on the installed package's own code and
 * then through the plugin's hooks. A change in how that code loads its gesture therefore shows up
 * here as well as in a build.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { navGestureOnFirstUse, rewriteSwipeBackImport } from './nav-gesture';
import { runHook } from './run-hook';

describe('the navigation stack swipe-back gesture on first use', () => {
  it('rewrites the installed ion-nav so that creating its gesture imports nothing', () => {
    const path = createRequire(import.meta.url).resolve('@ionic/core/components/ion-nav.js');
    const rewritten = rewriteSwipeBackImport(readFileSync(path, 'utf8'));
    expect(rewritten).toBeDefined();
    expect(rewritten).not.toMatch(/await import\(/);
    // The match runs on to `(this.el,` to show that the original call's arguments still follow the
    // wrapped import.
    expect(rewritten).toMatch(
      /__bvOnFirstUse\(\(\) => import\("\.\/[^"]+\.js"\)\.then\(\(m\) => m\.createSwipeBackGesture\)\)\(this\.el,/,
    );
  });

  it('says so when the code has no such import', () => {
    expect(rewriteSwipeBackImport('const a = await import("./x.js");')).toBeUndefined();
  });

  it('fails the build when ion-nav loads its gesture otherwise, or no module of the build is ion-nav', () => {
    const nav = '/app/node_modules/@ionic/core/components/ion-nav.js';
    expect(() => runHook(navGestureOnFirstUse(), 'transform', ['const a = 1;', nav])).toThrow(
      'ion-nav no longer loads its swipe-back gesture as expected',
    );
    // One plugin serves both hooks here, because the transform sets a flag that `generateBundle`
    // reads; the new plugin below has transformed nothing and so fails.
    const step = navGestureOnFirstUse();
    runHook(step, 'transform', ['(await import("./g.js")).createSwipeBackGesture(this.el);', nav]);
    expect(() => runHook(step, 'generateBundle', [{}, {}])).not.toThrow();
    expect(() => runHook(navGestureOnFirstUse(), 'generateBundle', [{}, {}])).toThrow(
      'no module of the build is ion-nav.js',
    );
  });
});
