/*
 * Runs the `generateBundle` hook of `compiledOnLoad` by hand over a small made-up build and checks
 * which chunks gain the line. The hook edits chunks and maps in place, so each run that should
 * start clean takes a new bundle from `bundleOf`. `run` calls the handler with `graph` as `this`,
 * because that is where the hook asks for a module's importers.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { CALLED_ON_LOAD, compiledOnLoad } from './compile-hints';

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
  // What imports what, as the bundler knows it.
  const importers: Record<string, string[]> = {
    '/app/src/rows.ts': ['/app/src/list.ts', '/app/src/details.ts'],
    '/app/src/list.ts': [],
  };
  // An id missing from the table, such as details.ts, gets an empty list and so counts as imported
  // by nothing.
  const graph = { getModuleInfo: (id: string) => ({ importers: importers[id] ?? [] }) };
  const run = (modules: string[], bundle: Rollup.OutputBundle, importersOf: string[] = []) => {
    const hook = compiledOnLoad(modules, importersOf).generateBundle as {
      handler: (...args: unknown[]) => void;
    };
    hook.handler.call(graph, {}, bundle);
  };
  const code = (bundle: Rollup.OutputBundle, file: string) => (bundle[file] as Rollup.OutputChunk).code;

  it('opens the named chunks and what they import with the line, once, and moves their maps a line down', () => {
    const bundle = bundleOf();
    run(['src/list.ts'], bundle);
    // The second run finds both chunks already opening with the line and skips them, maps
    // included.
    run(['src/list.ts'], bundle);
    expect(code(bundle, 'assets/list.js')).toBe(`${CALLED_ON_LOAD}code of assets/list.js`);
    expect(code(bundle, 'assets/rows.js')).toBe(`${CALLED_ON_LOAD}code of assets/rows.js`);
    // Details imports rows, but the hook follows imports forwards only, so marking rows leaves
    // details alone.
    expect(code(bundle, 'assets/details.js')).toBe('code of assets/details.js');
    const map = JSON.parse(String((bundle['assets/list.js.map'] as Rollup.OutputAsset).source));
    // A semicolon ends a generated line in `mappings`, so one in front accounts for the added
    // first line.
    expect(map.mappings).toBe(';AAAA;AACA');
  });

  it('opens, for a module named by what imports it, every chunk that imports it', () => {
    const bundle = bundleOf();
    run([], bundle, ['src/rows.ts']);
    for (const file of ['assets/list.js', 'assets/rows.js', 'assets/details.js'])
      expect(code(bundle, file)).toBe(`${CALLED_ON_LOAD}code of ${file}`);
  });

  it('fails the build when no chunk holds a named module', () => {
    expect(() => run(['src/list.ts', 'src/gone.ts'], bundleOf())).toThrow('no chunk holds src/gone.ts');
  });

  // list.ts is in a chunk but has an empty importer list; gone.ts matches no module id, so the
  // graph is not even asked. Both end in the same error.
  it.each(['src/list.ts', 'src/gone.ts'])('fails the build when nothing imports %s', (module) => {
    expect(() => run([], bundleOf(), [module])).toThrow(`nothing the build holds imports ${module}`);
  });
});
