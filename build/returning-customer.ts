/**
 * A returning customer's start. The page's first script (`src/early-start.ts`, a second entry)
 * starts Home's code, its categories request and the header logo before the app's own code has
 * arrived; this step writes that script into the page as an async module after the start-up
 * script's tag, so it costs no request, nor one of the few connections the start-up files share,
 * and the start-up code is the first file asked for, on the connection that brought the page.
 * The page also names the files of the returning customer's first screens (the tab screen with
 * Home, one file of their own with the few small files it imports), which that script fetches when
 * the store says a customer is signed in: a signed-out start never fetches them. No figure of its
 * own was recorded; its tests are `tests/e2e/early-start.test.ts`.
 */
import type { Plugin } from 'vite';
import { chunkFilesOf, chunksOf } from './chunks.ts';
import { beforeHeadEnd, pageEdit } from './page-edit.ts';

/**
 * Writes the entry named `entryName` in the build's inputs into the page itself: it runs as soon
 * as the modules it imports have arrived, whatever the other scripts do. Its imports are written
 * relative to the page; the entry's own file is not emitted. The development server has no such
 * chunk and serves the page as written.
 */
export function earlyScript(entryName: string): Plugin {
  return pageEdit('bellvane-early-script', (html, bundle, fail) => {
    const chunk = chunksOf(bundle).find((c) => c.isEntry && c.name === entryName);
    if (!chunk) return fail(`the build has no entry named ${entryName}`);
    const inline = inlineModule(chunk.code, chunk.fileName, chunk.imports);
    if (typeof inline !== 'string')
      return fail(`the ${entryName} entry cannot be written into the page: ${inline.problem}`);
    if (chunk.dynamicImports.length > 0)
      fail(`the ${entryName} entry imports lazily: it needs a file of its own`);
    delete bundle[chunk.fileName];
    if (chunk.sourcemapFileName) delete bundle[chunk.sourcemapFileName];
    return beforeHeadEnd(html, `<script type="module" async>${inline}</script>\n`, fail);
  });
}

/**
 * A module's code, emitted as `fileName`, made fit to stand in the page's `<script>`: each static
 * import of another emitted file (`imports`, as the bundler names them) written relative to the
 * page. A problem instead when its meaning would change there: it reads its own address, or it
 * holds text that would end the script element.
 */
export function inlineModule(
  code: string,
  fileName: string,
  imports: readonly string[],
): string | { problem: string } {
  if (/<\/script/i.test(code)) return { problem: 'it holds the text </script' };
  if (code.includes('import.meta')) return { problem: 'it reads its own address' };
  const folder = fileName.slice(0, fileName.lastIndexOf('/') + 1);
  let written = code;
  for (const file of imports) {
    if (!file.startsWith(folder)) return { problem: `it imports ${file} from outside its folder` };
    const mine = `"./${file.slice(folder.length)}"`;
    if (!written.includes(mine)) return { problem: `its import of ${file} is not written as ${mine}` };
    written = written.split(mine).join(`"./${file}"`);
  }
  return written.replace(/\n\/\/# sourceMappingURL=.*$/, '');
}

/**
 * Names, in the page's `<meta name="bv-returning-customer">`, the files of a returning customer's
 * first screens: the chunks holding the given source modules, the first one first, with the
 * chunks they import that the start-up code does not.
 */
export function firstScreensOfReturningCustomer(modules: readonly string[]): Plugin {
  return {
    name: 'bellvane-returning-customer-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = chunkFilesOf(chunksOf(context.bundle ?? {}), modules);
        return [
          {
            tag: 'meta',
            attrs: { name: 'bv-returning-customer', content: files.map((f) => `./${f}`).join(' ') },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
