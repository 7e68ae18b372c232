/**
 * The walk of the written chunks that the steps naming files share (the returning customer's first
 * screens, the late parts' prefetches, the compile hints): a source module is found by the chunk
 * that holds it, and a chunk is taken with every chunk it imports, so that a file the browser will
 * be asked for at once is never left out of a list. A module that no chunk holds fails the build,
 * so a renamed module cannot silently drop out.
 */
import type { Rollup } from 'vite';

/** The chunks of a written bundle. */
export function chunksOf(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  return Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
}

/**
 * The files of the chunks holding the given source modules, with the chunks they import, that the
 * start-up code does not already hold (its entries and everything they import), in the order the
 * modules are named. Throws when no chunk holds one of them, or when the start-up code does: such
 * a module would silently drop out of the list.
 */
export function chunkFilesOf(chunks: readonly Rollup.OutputChunk[], modules: readonly string[]): string[] {
  const startup = new Set(
    withImports(
      chunks,
      chunks.filter((c) => c.isEntry).map((c) => c.fileName),
    ),
  );
  const files = modules.map((m) => {
    const file = chunkHolding(chunks, m);
    if (startup.has(file)) throw new Error(`${m} is part of the start-up code (${file})`);
    return file;
  });
  return withImports(chunks, files, startup);
}

/** The file of the chunk that holds a source module; throws when none does. */
export function chunkHolding(chunks: readonly Rollup.OutputChunk[], module: string): string {
  const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
  if (!chunk) throw new Error(`no chunk holds ${module}`);
  return chunk.fileName;
}

/** The given files with every file they import, each once, in the order they are first reached. */
export function withImports(
  chunks: readonly Rollup.OutputChunk[],
  files: readonly string[],
  leaveOut: ReadonlySet<string> = new Set(),
): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const reached = new Set<string>();
  const add = (fileName: string) => {
    if (leaveOut.has(fileName) || reached.has(fileName)) return;
    reached.add(fileName);
    for (const imported of byFile.get(fileName)?.imports ?? []) add(imported);
  };
  for (const file of files) add(file);
  return [...reached];
}
