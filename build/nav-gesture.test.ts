import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { rewriteSwipeBackImport } from './nav-gesture';

describe('the navigation stack swipe-back gesture on first use', () => {
  it('rewrites the installed ion-nav so that creating its gesture imports nothing', () => {
    const path = createRequire(import.meta.url).resolve('@ionic/core/components/ion-nav.js');
    const rewritten = rewriteSwipeBackImport(readFileSync(path, 'utf8'));
    expect(rewritten).toBeDefined();
    expect(rewritten).not.toMatch(/await import\(/);
    expect(rewritten).toMatch(
      /__bvOnFirstUse\(\(\) => import\("\.\/[^"]+\.js"\)\.then\(\(m\) => m\.createSwipeBackGesture\)\)\(this\.el,/,
    );
  });

  it('says so when the code has no such import', () => {
    expect(rewriteSwipeBackImport('const a = await import("./x.js");')).toBeUndefined();
  });
});
