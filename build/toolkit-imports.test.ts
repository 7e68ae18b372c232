/*
 * Feeds short index and module texts through the parser and the rewriter, then parses the
 * installed toolkit's index to show that its real format is still understood.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { holdersOfIndex, toolkitImportsRewritten } from './toolkit-imports';

describe("the toolkit's imports per export", () => {
  const holders = holdersOfIndex(
    'export{g as getPlatforms,i as initialize}from"./p-1.js";export{createGesture}from"./p-2.js";',
  );

  // One statement becomes one line per name, since `initialize` and `createGesture` live in
  // different files; the inline `type Gesture` is dropped. The last two lines stay: `import type`
  // has no brace right after `import`, and the `ion-nav.js` path goes on past the index's address.
  it('imports, and re-exports, each name from the module that holds it', () => {
    const code = [
      "import { initialize, createGesture as gesture, type Gesture } from '@ionic/core/components';",
      'export { getPlatforms } from "@ionic/core/components";',
      "import type { Animation } from '@ionic/core/components';",
      "import '@ionic/core/components/ion-nav.js';",
    ].join('\n');
    expect(toolkitImportsRewritten(code, holders)).toBe(
      [
        "import { i as initialize } from '@ionic/core/components/p-1.js';",
        "import { createGesture as gesture } from '@ionic/core/components/p-2.js';",
        "export { g as getPlatforms } from '@ionic/core/components/p-1.js';",
        "import type { Animation } from '@ionic/core/components';",
        "import '@ionic/core/components/ion-nav.js';",
      ].join('\n'),
    );
  });

  // Only the first row matches the rewrite, and fails on the lookup. The other two pass through it
  // unchanged and are caught by the later search for any index address left over.
  it.each([
    [
      'a name the index does not re-export',
      "import { slides } from '@ionic/core/components';",
      'no re-exported slides',
    ],
    ['a namespace import', "import * as ionic from '@ionic/core/components';", 'other than as'],
    ['a dynamic import', "const ionic = await import('@ionic/core/components');", 'other than as'],
  ])('fails on %s, which would bring the whole index', (_case, code, problem) => {
    expect(toolkitImportsRewritten(code, holders)).toEqual({ problem: expect.stringContaining(problem) });
  });

  it('reads the installed index, and fails on an index it cannot read', () => {
    const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/core/components'), 'utf8');
    const installed = holdersOfIndex(index);
    for (const name of ['initialize', 'isPlatform', 'modalController', 'iosTransitionAnimation'])
      expect(installed.get(name)?.file, name).toMatch(/^p-[\w-]+\.js$/);
    // `export *` has no braces to match, so the map stays empty, which throws.
    expect(() => holdersOfIndex('export * from "./p-1.js";')).toThrow('holds no line');
  });
});
