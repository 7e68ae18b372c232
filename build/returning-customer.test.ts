/*
 * Checks, on hand-made chunks and pages, that a module's imports are rewritten from its own folder
 * to the page's, and that the build step moves the result into the head. Code that cannot be moved
 * comes back from the function as a problem, which the step turns into a thrown build error.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { earlyScript, inlineModule } from './returning-customer';
import { runHook } from './run-hook';

describe('a module written into the page', () => {
  it('imports the same files from the page as it did from its own folder', () => {
    // The folder `assets/` is cut from the file name, so `assets/shared-1.js` is looked for as
    // `"./shared-1.js"`, both quotes included. The last string stays as it is because its closing
    // quote does not follow `.js`.
    const code = 'import{a as e}from"./shared-1.js";import"./shared-2.js";e("./shared-1.js is asked for")';
    expect(inlineModule(code, 'assets/first-9.js', ['assets/shared-1.js', 'assets/shared-2.js'])).toBe(
      'import{a as e}from"./assets/shared-1.js";import"./assets/shared-2.js";e("./shared-1.js is asked for")',
    );
  });

  // The first two rows are refused before any import is looked at. The third fails because only
  // double-quoted paths are matched, the fourth because `other/x.js` does not start with
  // `assets/`.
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

describe('the first script written into the page', () => {
  const entry = (name: string) =>
    ({
      type: 'chunk',
      fileName: `assets/${name}-1.js`,
      name,
      isEntry: true,
      code: 'import"./shared-1.js";go()',
      imports: ['assets/shared-1.js'],
      dynamicImports: [],
    }) as unknown as Rollup.OutputChunk;
  // The hook edits the bundle in place and returns nothing, so the bundle itself is handed back
  // for the assertions.
  const run = (html: string, chunk: Rollup.OutputChunk) => {
    const bundle: Rollup.OutputBundle = {
      [chunk.fileName]: chunk,
      'index.html': { type: 'asset', source: html } as Rollup.OutputAsset,
    };
    runHook(earlyScript('early-start'), 'generateBundle', [{}, bundle]);
    return bundle;
  };

  it('stands last in the head, as an async module, and its own file is gone', () => {
    const bundle = run('<head><script src="./assets/index-1.js"></script></head>', entry('early-start'));
    expect((bundle['index.html'] as Rollup.OutputAsset).source).toBe(
      '<head><script src="./assets/index-1.js"></script>' +
        '<script type="module" async>import"./assets/shared-1.js";go()</script>\n</head>',
    );
    expect(Object.keys(bundle)).toEqual(['index.html']);
  });

  // The lazy-import row keeps a valid static import, since the code is rewritten before lazy
  // imports are checked.
  it.each([
    [
      'the build has no such entry',
      '<head></head>',
      entry('first-start'),
      'the build has no entry named early-start',
    ],
    ['the page has no head to end', '<body></body>', entry('early-start'), 'the page has no </head>'],
    [
      'the entry imports lazily',
      '<head></head>',
      { ...entry('early-start'), dynamicImports: ['assets/later-1.js'] },
      'the early-start entry imports lazily',
    ],
    [
      'the entry reads its own address',
      '<head></head>',
      { ...entry('early-start'), code: 'go(import.meta.url)', imports: [] },
      'the early-start entry cannot be written into the page: it reads its own address',
    ],
  ])('fails the build when %s', (_case, html, chunk, message) => {
    expect(() => run(html, chunk)).toThrow(message);
  });
});
