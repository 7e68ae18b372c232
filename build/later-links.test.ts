import { describe, expect, it } from 'vitest';
import type { Plugin, Rollup } from 'vite';
import { laterCodeAhead, linksAfterFirstScreen, prefetchedImports } from './later-links';
import { runHook } from './run-hook';

const pageOf = (bundle: Rollup.OutputBundle) => String((bundle['index.html'] as Rollup.OutputAsset).source);
/**
 * The page is spread in last, into a new object, so the bundle passed in does not gain it.
 */
const withPage = (html: string, bundle: Rollup.OutputBundle = {}): Rollup.OutputBundle => ({
  ...bundle,
  'index.html': { type: 'asset', source: html } as Rollup.OutputAsset,
});

describe('the links kept for after the first screen', () => {
  const MANIFEST = '<link rel="manifest" href="./manifest.webmanifest">';
  const run = (html: string) => {
    const bundle = withPage(html);
    runHook(linksAfterFirstScreen(['manifest']), 'generateBundle', [{}, bundle]);
    return pageOf(bundle);
  };

  it('moves each link of the kinds named into the template, and leaves the others', () => {
    // The white space after a moved link goes with it, and the template brings its own line break,
    // so the head keeps one link or template to a line.
    expect(run(`<head><link rel="icon" href="./i.png">\n${MANIFEST}\n</head>`)).toBe(
      `<head><link rel="icon" href="./i.png">\n<template id="bv-later-links">${MANIFEST}</template>\n</head>`,
    );
  });

  // The step counts the links it moved against the kinds asked for: none or two for the one kind
  // `manifest` both fail. The last page has its one link, so it passes the count and fails only
  // for want of a place to put the template.
  it.each([
    ['the page has no such link', '<head></head>', 'not one link of each kind manifest'],
    ['the page has two', `<head>${MANIFEST}${MANIFEST}</head>`, 'not one link of each kind manifest'],
    ['the page has no head to end', `${MANIFEST}<body></body>`, 'the page has no </head>'],
  ])('fails the build when %s', (_case, html, message) => {
    expect(() => run(html)).toThrow(message);
  });
});

describe('the imports marked to be fetched ahead', () => {
  it('are the literal imports that open with the mark, in the order the module makes them', () => {
    const code = [
      "import(/* @prefetch */ './menu');",
      "import('./not-marked');",
      'import( /*   @prefetch */ "@ionic/core/components/ion-app.js" )',
    ].join('\n');
    expect(prefetchedImports(code)).toEqual(['./menu', '@ionic/core/components/ion-app.js']);
  });

  // Each case holds one mark but no import of the accepted form, and that difference between one
  // and zero is what reports the problem.
  it.each([
    ['after the address', "import('./x' /* @prefetch */);"],
    ['before the import', "/* @prefetch */ import('./x');"],
    ['on an address made at run time', "import(/* @prefetch */ './x-' + name);"],
  ])('fail the build when the mark stands %s, where it would fetch nothing ahead', (_case, code) => {
    expect(prefetchedImports(code)).toEqual({ problem: expect.stringContaining('outside') });
  });
});

describe('the late code fetched ahead', () => {
  const chunk = (fileName: string, imports: string[], moduleIds: string[], isEntry = false) =>
    ({ type: 'chunk', fileName, imports, moduleIds, isEntry }) as unknown as Rollup.OutputChunk;
  const LATER = '<head><template id="bv-later-links"><link rel="manifest"></template></head>';
  // `shared.js` is imported by the entry and by the menu, so it is already start-up code, while
  // `p-menu.js` is reached through the menu alone.
  const chunks = {
    'index.js': chunk('index.js', ['shared.js'], ['/app/src/store.ts', '/app/src/shell.ts'], true),
    'shared.js': chunk('shared.js', [], ['/app/src/shared.ts']),
    'menu.js': chunk('menu.js', ['p-menu.js', 'shared.js'], ['/app/src/menu.ts']),
    'p-menu.js': chunk('p-menu.js', [], ['/app/src/menu-parts.ts']),
    'plugin.js': chunk('plugin.js', [], ['/app/src/plugin.ts']),
  };
  /** The step run over a build of the given modules' code, with `html` as the written page. */
  const run = async (sources: Record<string, string>, html = LATER) => {
    // Both plugins must come from one call, as they share the map of marked modules that the first
    // fills and the second reads.
    const [marks, edit] = laterCodeAhead() as [Plugin, Plugin];
    // As the bundler would: './x' is the module /app/src/x.ts; a package it cannot find, nothing.
    const resolve = (specifier: string) =>
      Promise.resolve(specifier.startsWith('./') ? { id: `/app/src/${specifier.slice(2)}.ts` } : null);
    // Resolving is asynchronous, so each transform is awaited; the page edit would otherwise run
    // before the marks were recorded.
    for (const [id, code] of Object.entries(sources))
      await runHook(marks, 'transform', [code, id], { resolve });
    const bundle = withPage(html, { ...chunks });
    runHook(edit, 'generateBundle', [{}, bundle]);
    return pageOf(bundle);
  };

  it('is prefetched from the later links, each file once, in the order the chunks hold the importers', async () => {
    // The entry holds store.ts before shell.ts, so the plugin marked in store.ts comes first
    // although shell.ts was transformed first. Its second mark in shell.ts adds nothing, the menu
    // brings `p-menu.js` along, and `shared.js` is left out as start-up code.
    const page = await run({
      '/app/src/shell.ts': "import(/* @prefetch */ './menu'); import(/* @prefetch */ './plugin');",
      '/app/src/store.ts': "import(/* @prefetch */ './plugin');",
    });
    expect(page).toBe(
      '<head><template id="bv-later-links"><link rel="manifest">' +
        '<link rel="prefetch" href="./plugin.js" crossorigin>' +
        '<link rel="prefetch" href="./menu.js" crossorigin>' +
        '<link rel="prefetch" href="./p-menu.js" crossorigin></template></head>',
    );
  });

  it.each([
    [
      'no import is marked',
      { '/app/src/shell.ts': "import('./menu');" },
      LATER,
      'no import of the build is marked',
    ],
    [
      'the page keeps no later links',
      { '/app/src/shell.ts': "import(/* @prefetch */ './menu');" },
      '<head></head>',
      'the page keeps no later links',
    ],
    [
      'a marked module is start-up code',
      { '/app/src/shell.ts': "import(/* @prefetch */ './shared');" },
      LATER,
      '/app/src/shared.ts is part of the start-up code',
    ],
    [
      'a mark stands outside an import',
      { '/app/src/shell.ts': "/* @prefetch */ import('./menu');" },
      LATER,
      '/app/src/shell.ts: a @prefetch mark stands outside',
    ],
    [
      'a marked import resolves to nothing',
      { '/app/src/shell.ts': "import(/* @prefetch */ 'gone');" },
      LATER,
      '/app/src/shell.ts: the marked import of gone resolves to nothing',
    ],
  ])('fails the build when %s', async (_case, sources, html, message) => {
    // `run` is async, so an error from the page edit also arrives as a rejection, and one check
    // serves failures of either step.
    await expect(run(sources, html)).rejects.toThrow(message);
  });
});
