/**
 * Compile hints. The chunks holding the named source modules, and everything they import, open
 * with the line that tells the browser all of a file's functions are called as soon as it has
 * loaded: the browser then compiles each whole file as it arrives, off the page's thread, where it
 * would otherwise compile each function on the page's thread the first time it is called. Traced
 * on the bench's phone, a returning customer's start compiled 594 functions that way before Home
 * showed (110 ms of the page's thread), and 114 with the line (39 ms); the tab screen showed about
 * 25 ms sooner, and a list's first rows and first scroll had the same cost for the code that draws
 * rows. Only code that runs almost whole as soon as it loads is named: a file compiled whole costs
 * the phone the memory of every function in it, called or not.
 */
import type { Plugin, Rollup } from 'vite';
import { chunkHolding, chunksOf, withImports } from './chunks.ts';

/** The line that tells the browser every function of a script is called as soon as it has loaded. */
export const CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/** What the bundler knows of the modules (the build's own `getModuleInfo`). */
interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[] } | null;
}

/**
 * Marks the chunks holding `modules`, and those holding `importersOf` together with every module
 * that imports one of them, with the files they import. Fails the build when no chunk holds a
 * named module, or nothing imports one of `importersOf`.
 */
export function compiledOnLoad(modules: readonly string[], importersOf: readonly string[] = []): Plugin {
  return {
    name: 'bellvane-compiled-on-load',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own last edits: it writes the table of a chunk's lazy imports at its top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = chunksOf(bundle);
        const named = [...modules, ...importersOf.flatMap((m) => [m, ...importersIn(this, chunks, m)])];
        const files = withImports(
          chunks,
          named.map((m) => chunkHolding(chunks, m)),
        );
        for (const file of files) {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk' || chunk.code.startsWith(CALLED_ON_LOAD)) continue;
          chunk.code = CALLED_ON_LOAD + chunk.code;
          // A source map of the file (written from its own asset) then starts a line later.
          const map = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

/** The modules that import the one whose id ends in `module`; throws when there are none. */
function importersIn(graph: ModuleGraph, chunks: readonly Rollup.OutputChunk[], module: string): string[] {
  const id = chunks.flatMap((c) => c.moduleIds).find((m) => m.endsWith(module));
  const importers = id === undefined ? [] : (graph.getModuleInfo(id)?.importers ?? []);
  if (importers.length === 0) throw new Error(`nothing the build holds imports ${module}`);
  return [...importers];
}
