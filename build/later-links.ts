/**
 * The page's later links. What no first screen needs but the page would fetch at once waits inert
 * in a `<template id="bv-later-links">` until the app shell adds it with the late parts, 1.5 s
 * after the first screen the customer can use: the install manifest (seen, it had the browser
 * fetch it and its 192 px icon while the first screen's code and pictures were still coming), and
 * a prefetch of the late parts' code, which the browser caches at its lowest priority and runs
 * none of until the app imports it. Imported at once, each file was compiled and run as it
 * arrived (1.5–3.8 ms a file on the bench's phone, traced), in the frames of a list opened as soon
 * as Home showed: a 1,000-salon fling missed the screen's refresh in 0, 17, 9, 2, 7, 7 of its 260
 * frames (6 runs), and in 0, 0, 8, 0, 0, 0 with the prefetches.
 */
import type { Plugin } from 'vite';
import { chunkFilesOf, chunksOf } from './chunks.ts';
import { beforeHeadEnd, pageEdit } from './page-edit.ts';

const TEMPLATE = '<template id="bv-later-links">';

/**
 * Keeps the page's links of the given kinds (`rel`) inert in a `<template id="bv-later-links">`
 * until the app adds them (`addLaterLinks`), once its first screen is up: the install manifest,
 * for one, makes the browser fetch it and its icon while the first screen's code and pictures are
 * still coming.
 */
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
 * Adds, to the page's later links, a prefetch of the code of what comes after the first screen
 * (the chunks holding the given source modules): when the app adds those links the browser fetches
 * that code into its cache at its lowest priority, without running it, and the app imports it once
 * the customer has left the screen alone. Code fetched by an import is compiled and run as it
 * arrives, a few milliseconds a file, which fell into the frames of a list the customer was
 * flicking through.
 */
export function laterCodeAhead(modules: readonly string[]): Plugin {
  return pageEdit('bellvane-later-code-ahead', (html, bundle, fail) => {
    const files = chunkFilesOf(chunksOf(bundle), modules);
    // Fetched as a module script is (with the page's origin): the service's replies vary by it,
    // and the browser would not take a copy fetched without it for the import.
    const links = files.map((f) => `<link rel="prefetch" href="./${f}" crossorigin>`).join('');
    if (!html.includes(TEMPLATE)) fail('the page keeps no later links');
    return html.replace(/(<template id="bv-later-links">[\s\S]*?)(<\/template>)/, `$1${links}$2`);
  });
}
