/*
 * Checks the chunk walk on a small hand-made import graph, without running a build. The same graph
 * serves all the cases: one follows a successful walk and its order, the others expect an error
 * naming the module that cannot be listed.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { chunkFilesOf } from './chunks';

describe('the files of the code that comes after the first screen', () => {
  // Fills in just the fields the walk reads; the cast through unknown stands in for the rest of
  // Rollup's type.
  const chunk = (fileName: string, imports: string[], moduleIds: string[] = [], isEntry = false) =>
    ({ type: 'chunk', fileName, imports, moduleIds, isEntry }) as unknown as Rollup.OutputChunk;
  // Both entries count as start-up, so index.js, shared.js, early.js and p-deep.js are all left
  // out. The last has no chunk here and is known only as an import.
  const chunks = [
    chunk('assets/index.js', ['assets/shared.js'], ['/app/src/main.ts'], true),
    chunk('assets/early.js', ['assets/p-deep.js'], ['/app/src/early-start.ts'], true),
    chunk('assets/shared.js', [], ['/app/src/shared.ts']),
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

  // The menu leads to p-menu.js and on to p-item.js, so p-item.js comes before item.js, which
  // imports it too but does not list it again.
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

  // Left out as start-up code, it would silently name nothing of its own.
  it.each(['src/main.ts', 'src/shared.ts'])('says so when the start-up code holds %s', (module) => {
    // The second module is no entry itself; it counts as start-up because index.js imports its
    // chunk.
    expect(() => chunkFilesOf(chunks, ['components/ion-app.js', module])).toThrow(
      `${module} is part of the start-up code`,
    );
  });
});
