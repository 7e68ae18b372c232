/*
 * Checks the helpers behind the app's build steps without running a build: they get literal
 * strings or hand-made chunk objects, and the results are compared as text. Two groups lean on
 * installed packages instead, the toolkit's navigation stack source and the icon set behind the
 * stars' picture, so a package update that changes their form shows up here. The chunk groups
 * follow imports through made-up bundles. The hook of the called-on-load step edits its bundle in
 * place, so its tests each build their own.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import {
  CALLED_ON_LOAD,
  chunkFilesOf,
  compiledOnLoad,
  inlineModule,
  rewriteSwipeBackImport,
  starsDrawing,
  svgDataUrl,
} from './build-plugins';
import {
  PATTERNS,
  ROW_WIDTH_EM,
  STAR_STEP_EM,
  starsFor,
  type StarKind,
} from './src/components/star-patterns';

describe('svgDataUrl', () => {
  // Colours (#), a percentage (%), quotes, markup and line breaks: each would end the attribute,
  // start a fragment or break the escaping if it went into the address as written.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">
  <rect width="100%" height="100%" fill="#00477f"/>
  <text x="1" y="9">5 &gt; 4</text>
</svg>
`;

  it('gives an address that fits a double-quoted attribute and reads back as the same picture', () => {
    const url = svgDataUrl(svg);
    // Cut at the first comma, which ends the scheme part, so the checks below apply to the encoded
    // picture alone.
    const [scheme, body] = [url.slice(0, url.indexOf(',') + 1), url.slice(url.indexOf(',') + 1)];
    expect(scheme).toBe('data:image/svg+xml,');
    // A percent sign may stand only before two uppercase hex digits: the drawing's 100% has to
    // arrive as 100%25, or decoding would fail or misread it.
    expect(body).not.toMatch(/["#<>\n]|%(?![0-9A-F]{2})/);
    // Encoding is not lossless: the ends are trimmed, each run of whitespace becomes one space and
    // double quotes become single, so the decoded text is compared with the source changed the
    // same way.
    expect(decodeURIComponent(body)).toBe(svg.trim().replace(/\s+/g, ' ').replace(/"/g, "'"));
  });
});

describe('the navigation stack swipe-back gesture on first use', () => {
  // Reads the real component from the installed package, so a toolkit version that writes this
  // import differently fails here as well as in the build.
  it('rewrites the installed ion-nav so that creating its gesture imports nothing', () => {
    const path = createRequire(import.meta.url).resolve('@ionic/core/components/ion-nav.js');
    const rewritten = rewriteSwipeBackImport(readFileSync(path, 'utf8'));
    expect(rewritten).toBeDefined();
    expect(rewritten).not.toMatch(/await import\(/);
    // The replacement ends with an opening bracket, so the call's original arguments, starting
    // with this.el, go to the gesture made on first use.
    expect(rewritten).toMatch(
      /__bvOnFirstUse\(\(\) => import\("\.\/[^"]+\.js"\)\.then\(\(m\) => m\.createSwipeBackGesture\)\)\(this\.el,/,
    );
  });

  // This import lacks the bracketed createSwipeBackGesture call the pattern needs. The plugin
  // turns undefined into a build error, so the gesture cannot slip back to loading early
  // unnoticed.
  it('says so when the code has no such import', () => {
    expect(rewriteSwipeBackImport('const a = await import("./x.js");')).toBeUndefined();
  });
});

describe('a module written into the page', () => {
  it('imports the same files from the page as it did from its own folder', () => {
    // The last string starts like an import path but has no closing quote right after .js. The
    // rewrite matches the path with both its quotes, so this text must come through unchanged.
    const code = 'import{a as e}from"./shared-1.js";import"./shared-2.js";e("./shared-1.js is asked for")';
    expect(inlineModule(code, 'assets/first-9.js', ['assets/shared-1.js', 'assets/shared-2.js'])).toBe(
      'import{a as e}from"./assets/shared-1.js";import"./assets/shared-2.js";e("./shared-1.js is asked for")',
    );
  });

  // Each row trips a different check: the end tag in any letter case, import.meta, an import in
  // single quotes where double ones are looked for, and a file whose name does not start with
  // assets/.
  it.each([
    ['it would end the script element', 'const a = "</SCRIPT>";', []],
    ['it reads its own address', 'new URL("x.svg", import.meta.url);', []],
    [
      'an import is written in a way it does not expect',
      "import{a}from'./shared-1.js';",
      ['assets/shared-1.js'],
    ],
    ['an import lies outside its folder', 'import"../other/x.js";', ['other/x.js']],
  ])('refuses when %s', (_case, code, imports) => {
    expect(inlineModule(code, 'assets/first-9.js', imports)).toEqual({ problem: expect.any(String) });
  });
});

describe("the stars' picture", () => {
  it('holds, row by row, the stars of each pattern, each where the row shows it', async () => {
    // Decoded to raw bytes with an alpha channel as the last of each pixel's channels, which is
    // why the lookup below adds 3 to the pixel's offset.
    const { data, info } = await sharp(Buffer.from(starsDrawing()))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // One row of stars is one em high, so the scale comes from the picture itself and the test
    // need not know the build's pixels per em.
    const em = info.height / PATTERNS.length;
    expect(info.width).toBe(Math.round(ROW_WIDTH_EM * em));
    // A star's left and right of its middle, in the icons' 512 box: both inked for a full star,
    // neither for an outline (only its edge is drawn), the left only for a half star.
    const inked = (x: number, y: number) =>
      data[(Math.round(y) * info.width + Math.round(x)) * info.channels + 3]! > 200;
    const kindAt = (row: number, star: number): StarKind | 'other' => {
      // Both points lie 56 units from the middle of the 512 box, at height 290. At 60 pixels per
      // em, the first star of the first row is read at x 23 and 37, y 34.
      const [left, right] = [200, 312].map((x) =>
        inked((star * STAR_STEP_EM + x / 512) * em, (row + 290 / 512) * em),
      );
      if (left && right) return 'full';
      if (left) return 'half';
      // Ink on the right alone fits no kind of star; 'other' is never in a pattern, so the
      // comparison below fails on it.
      return right ? 'other' : 'outline';
    };
    PATTERNS.forEach((rating, row) => {
      expect([0, 1, 2, 3, 4].map((star) => kindAt(row, star))).toEqual(starsFor(rating));
    });
  });
});

describe('the files of the code that comes after the first screen', () => {
  const chunk = (fileName: string, imports: string[], moduleIds: string[] = [], isEntry = false) =>
    ({ type: 'chunk', fileName, imports, moduleIds, isEntry }) as unknown as Rollup.OutputChunk;
  // Start-up holds index, shared, early and p-deep. From the three named modules the walk then
  // goes depth first: app, menu, p-menu, p-item, item. It skips shared and p-deep as start-up
  // code, and p-item the second time, when item imports it.
  const chunks = [
    chunk('assets/index.js', ['assets/shared.js'], ['/app/src/main.ts'], true),
    chunk('assets/early.js', ['assets/p-deep.js'], ['/app/src/early-start.ts'], true),
    chunk('assets/shared.js', []),
    chunk('assets/app.js', ['assets/shared.js'], ['/app/node_modules/@ionic/core/components/ion-app.js']),
    chunk(
      'assets/menu.js',
      ['assets/p-menu.js', 'assets/shared.js'],
      ['/app/node_modules/@ionic/core/components/ion-menu.js'],
    ),
    chunk('assets/p-menu.js', ['assets/p-item.js', 'assets/p-deep.js']),
    chunk('assets/p-item.js', []),
    chunk('assets/item.js', ['assets/p-item.js'], ['/app/node_modules/@ionic/core/components/ion-item.js']),
  ];

  it('names each chunk with what it imports, once, leaving out what the start-up code holds', () => {
    expect(
      chunkFilesOf(chunks, ['components/ion-app.js', 'components/ion-menu.js', 'components/ion-item.js']),
    ).toEqual(['assets/app.js', 'assets/menu.js', 'assets/p-menu.js', 'assets/p-item.js', 'assets/item.js']);
  });

  it('says so when no chunk holds a module', () => {
    expect(() => chunkFilesOf(chunks, ['components/ion-app.js', 'src/gone.ts'])).toThrow(
      'no chunk holds src/gone.ts',
    );
  });
});

describe('the code marked as called on load', () => {
  const chunk = (fileName: string, imports: string[], moduleIds: string[], map?: string) =>
    ({
      type: 'chunk',
      fileName,
      imports,
      moduleIds,
      isEntry: false,
      code: `code of ${fileName}`,
      sourcemapFileName: map,
    }) as unknown as Rollup.OutputChunk;
  // Built anew for each test because the hook rewrites code and maps in place. The details chunk
  // imports rows but nothing named imports details, so it must stay untouched; rows has no map,
  // which covers that branch.
  const bundleOf = () => {
    const bundle: Record<string, Rollup.OutputChunk | Rollup.OutputAsset> = {
      'assets/list.js': chunk(
        'assets/list.js',
        ['assets/rows.js'],
        ['/app/src/list.ts'],
        'assets/list.js.map',
      ),
      'assets/rows.js': chunk('assets/rows.js', [], ['/app/src/rows.ts']),
      'assets/details.js': chunk('assets/details.js', ['assets/rows.js'], ['/app/src/details.ts']),
      'assets/list.js.map': {
        type: 'asset',
        fileName: 'assets/list.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
      } as unknown as Rollup.OutputAsset,
    };
    return bundle;
  };
  // The hook is an object with an order and a handler, so the handler is called directly. It uses
  // neither its this value nor the options, so empty objects do.
  const run = (modules: string[], bundle: Rollup.OutputBundle) => {
    const hook = compiledOnLoad(modules).generateBundle as { handler: (...args: unknown[]) => void };
    hook.handler.call({}, {}, bundle);
  };
  const code = (bundle: Rollup.OutputBundle, file: string) => (bundle[file] as Rollup.OutputChunk).code;

  it('opens the named chunks and what they import with the line, once, and moves their maps a line down', () => {
    const bundle = bundleOf();
    run(['src/list.ts'], bundle);
    // The second run finds the line already at the top and skips the chunk, map included;
    // otherwise the map would move down twice.
    run(['src/list.ts'], bundle);
    expect(code(bundle, 'assets/list.js')).toBe(`${CALLED_ON_LOAD}code of assets/list.js`);
    expect(code(bundle, 'assets/rows.js')).toBe(`${CALLED_ON_LOAD}code of assets/rows.js`);
    expect(code(bundle, 'assets/details.js')).toBe('code of assets/details.js');
    const map = JSON.parse(String((bundle['assets/list.js.map'] as Rollup.OutputAsset).source));
    // In a source map's mappings a semicolon ends a generated line, so one in front leaves the
    // added line unmapped and shifts the rest down by one.
    expect(map.mappings).toBe(';AAAA;AACA');
  });

  it('fails the build when no chunk holds a named module', () => {
    expect(() => run(['src/list.ts', 'src/gone.ts'], bundleOf())).toThrow('no chunk holds src/gone.ts');
  });
});
