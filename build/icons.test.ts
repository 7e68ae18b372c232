/*
 * Checks the rewriting of icon imports and the reading of the ionicons module as plain functions
 * on text, with no bundler running.
 */
import { describe, expect, it } from 'vitest';
import { iconImportsRewritten, iconsOfModule, ioniconSources } from './icons';

describe('icons per module', () => {
  it('imports each icon from a module of its own for the importing module', () => {
    const code = "import { star, starHalf as half,\n  heart } from 'ionicons/icons';\nuse(star);";
    // With an alias the address carries the exported name and the import the local one: `starHalf
    // as half` gives `half` from `starHalf`.
    expect(iconImportsRewritten(code, 'app%2Ftab-page.ts')).toBe(
      [
        "import star from 'virtual:ionicon/star?in=app%2Ftab-page.ts';",
        "import half from 'virtual:ionicon/starHalf?in=app%2Ftab-page.ts';",
        "import heart from 'virtual:ionicon/heart?in=app%2Ftab-page.ts';",
        'use(star);',
      ].join('\n'),
    );
  });

  it.each([
    ['a namespace import', "import * as icons from 'ionicons/icons';"],
    ['a re-export', "export { star } from 'ionicons/icons';"],
    ['a dynamic import', 'const icons = await import("ionicons/icons");'],
  ])('fails on %s, which would bring every icon', (_case, code) => {
    // None of these matches the rewritten form, so the module's quoted name is still in the text
    // afterwards, and that is what gives the problem.
    expect(iconImportsRewritten(code, 'x.ts')).toEqual({ problem: expect.stringContaining('other than as') });
  });

  it('reads the installed icons, and fails on a module it cannot read', () => {
    expect(JSON.parse(ioniconSources().get('star') ?? '""')).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
    expect(() => iconsOfModule('export const star = icon("star");')).toThrow('holds no line');
  });
});
