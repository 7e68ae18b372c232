/**
 * What the steps that edit the written page (`index.html`) share: each runs once every other step
 * has written the page, and gets its text and the whole output.
 */
import type { Plugin, Rollup } from 'vite';

/**
 * A build step that edits the written page (`index.html`), once every other step has written it:
 * `edit` gets its text and the whole output, and may fail the build through `fail`.
 */
export function pageEdit(
  name: string,
  edit: (html: string, bundle: Rollup.OutputBundle, fail: (message: string) => never) => string,
): Plugin {
  return {
    name,
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      page.source = edit(String(page.source), bundle, (message) => this.error(message));
    },
  };
}
