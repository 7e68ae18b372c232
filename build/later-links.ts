/**
 * The page's later links. What no first screen needs but the page would fetch at once waits inert
 * in a `<template id="bv-later-links">` until the app shell adds it with the late parts, 1.5 s
 * after the first screen the customer can use: the install manifest (seen, it had the browser
 * fetch it and its 192 px icon while the first screen's code and pictures were still coming), and
 * a prefetch of the code of every `import()` marked `@prefetch`, which the browser caches at its
 * lowest priority and runs none of until the app imports it. Imported at once, each file was
 * compiled and run as it arrived (1.5–3.8 ms a file on the bench's phone, traced), in the frames
 * of a list opened as soon as Home showed: a 1,000-salon fling missed the screen's refresh in 0,
 * 17, 9, 2, 7, 7 of its 260 frames (6 runs), and in 0, 0, 8, 0, 0, 0 with the prefetches.
 */
import type { Plugin } from 'vite';
import { chunkFilesOf, chunksOf } from './chunks.ts';
import { beforeHeadEnd, pageEdit } from './page-edit.ts';

const TEMPLATE = '<template id="bv-later-links">';
const MARK = /\/\*\s*@prefetch\s*\*\//g;
const MARKED_IMPORT = /\bimport\(\s*\/\*\s*@prefetch\s*\*\/\s*(['"])([^'"]+)\1\s*\)/g;

/** Moves the page's links of the given kinds (`rel`), one of each, into the later links. */
export function linksAfterFirstScreen(rels: readonly string[]): Plugin {
  return pageEdit('bellvane-links-after-first-screen', (html, _bundle, fail) => {
    const later: string[] = [];
    const rest = html.replace(/<link\b[^>]*\brel="([^"]+)"[^>]*>\s*/g, (link, rel: string) => {
      if (!rels.includes(rel)) return link;
      later.push(link.trim());
      return '';
    });
    if (later.length !== rels.length) fail(`the page has not one link of each kind ${rels.join(', ')}`);
    return beforeHeadEnd(rest, `${TEMPLATE}${later.join('')}</template>\n`, fail);
  });
}

/**
 * The specifiers of a module's imports marked `@prefetch`, in the order it makes them; a problem
 * instead when a mark stands anywhere but first in a literal `import('…')`, where it would
 * silently fetch nothing ahead.
 */
export function prefetchedImports(code: string): string[] | { problem: string } {
  const specifiers = [...code.matchAll(MARKED_IMPORT)].map((m) => m[2]!);
  const marks = code.match(MARK)?.length ?? 0;
  if (marks !== specifiers.length)
    return { problem: `a @prefetch mark stands outside "import(/* @prefetch */ '…')"` };
  return specifiers;
}

/**
 * Adds to the later links a prefetch of each file of the modules imported with the mark: the
 * chunks holding them and the chunks they import that the start-up code does not hold, in the
 * order the chunks hold their importers. The build fails when no import is marked, and when a
 * marked module has no file of its own (see chunkFilesOf).
 */
export function laterCodeAhead(): Plugin[] {
  // By importer, each importer's marked modules as the bundler resolved them.
  const marked = new Map<string, string[]>();
  return [
    {
      name: 'bellvane-later-code-marks',
      apply: 'build',
      enforce: 'pre',
      buildStart() {
        marked.clear();
      },
      async transform(code, id) {
        if (id.includes('node_modules') || !code.includes('@prefetch')) return null;
        const specifiers = prefetchedImports(code);
        if (!Array.isArray(specifiers)) return this.error(`${id}: ${specifiers.problem}`);
        const resolved: string[] = [];
        for (const specifier of specifiers) {
          const target = await this.resolve(specifier, id);
          if (!target) return this.error(`${id}: the marked import of ${specifier} resolves to nothing`);
          resolved.push(target.id);
        }
        marked.set(id, resolved);
        return null;
      },
    },
    pageEdit('bellvane-later-code-ahead', (html, bundle, fail) => {
      const chunks = chunksOf(bundle);
      const modules = [...new Set(chunks.flatMap((c) => c.moduleIds).flatMap((id) => marked.get(id) ?? []))];
      if (modules.length === 0) fail('no import of the build is marked @prefetch');
      const links = chunkFilesOf(chunks, modules)
        .map((f) => `<link rel="prefetch" href="./${f}" crossorigin>`)
        .join('');
      if (!html.includes(TEMPLATE)) fail('the page keeps no later links');
      // Fetched as a module script is (with the page's origin): the service's replies vary by it,
      // and the browser would not take a copy fetched without it for the import.
      return html.replace(/(<template id="bv-later-links">[\s\S]*?)(<\/template>)/, `$1${links}$2`);
    }),
  ];
}
