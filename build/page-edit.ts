/**
 * What the steps that edit the written page (`index.html`) share. Each edit is a text edit of a
 * page the build wrote, so each must fail the build, naming what it looked for, when the page no
 * longer reads as it expects: an edit that silently matches nothing ships a page that still works,
 * only slower (a stylesheet fetched again, a picture a round trip late), and no test of behaviour
 * would notice.
 */
import type { Plugin, Rollup } from 'vite';

/** Fails the build (or a test) with the message. */
export type Fail = (message: string) => never;

/**
 * A build step that edits the written page once every other step has written it: `edit` gets its
 * text and the whole output, and may fail the build through `fail`.
 */
export function pageEdit(
  name: string,
  edit: (html: string, bundle: Rollup.OutputBundle, fail: Fail) => string,
): Plugin {
  return {
    name,
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const fail: Fail = (message) => this.error(message);
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return fail('the build wrote no index.html');
      page.source = edit(String(page.source), bundle, fail);
    },
  };
}

/** The page with `markup` written just before its `</head>`. */
export function beforeHeadEnd(html: string, markup: string, fail: Fail): string {
  if (!html.includes('</head>')) return fail('the page has no </head>');
  return html.replace('</head>', `${markup}</head>`);
}
