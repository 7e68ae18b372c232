/**
 * The toolkit's imports per export. `@ionic/core/components` is one module re-exporting every
 * helper from the module that holds it, and the bundler keeps every module it names (none is
 * marked free of side effects): importing `initialize` from it brought both page transitions, the
 * menu controller and the slides helpers into start-up. This step rewrites our
 * `import { a, b } from '@ionic/core/components'` (and `export { … } from`) to import each name
 * from its own module, so what no screen asks for stays out, and the page transitions load the way
 * the navigation asks for them, when first used. No size of its own was recorded.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const TOOLKIT = '@ionic/core/components';

/** Where the toolkit's index re-exports each name from. */
export type Holders = ReadonlyMap<string, { file: string; local: string }>;

/** The re-exports of the toolkit's index, by exported name; throws when it reads none. */
export function holdersOfIndex(source: string): Holders {
  const holders = new Map<string, { file: string; local: string }>();
  for (const m of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*"\.\/([^"]+)"/g)) {
    for (const part of m[1]!.split(',')) {
      const [local, exported] = part.trim().split(/\s+as\s+/);
      holders.set(exported ?? local!, { file: m[2]!, local: local! });
    }
  }
  if (holders.size === 0) throw new Error(`${TOOLKIT} holds no line "export { … } from "./…""`);
  return holders;
}

/**
 * A module's code with each `import { … }` and `export { … } from` of the toolkit's index written
 * as one of the module that holds each name (type-only names dropped: they go with the compiled
 * types); a problem instead when a name has no holder, or an import of the index is left that this
 * cannot rewrite (a namespace import, a dynamic import).
 */
export function toolkitImportsRewritten(code: string, holders: Holders): string | { problem: string } {
  let problem: string | undefined;
  const rewritten = code.replace(
    /(import|export)\s*\{([^}]*)\}\s*from\s*['"]@ionic\/core\/components['"];?/g,
    (_all, keyword: string, names: string) =>
      names
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name && !name.startsWith('type '))
        .map((name) => {
          const [wanted, alias] = name.split(/\s+as\s+/) as [string, string | undefined];
          const holder = holders.get(wanted);
          if (!holder) {
            problem ??= `${TOOLKIT} has no re-exported ${wanted}`;
            return '';
          }
          return `${keyword} { ${holder.local} as ${alias ?? wanted} } from '${TOOLKIT}/${holder.file}';`;
        })
        .join('\n'),
  );
  if (problem) return { problem };
  const typesOnly = /import\s+type\s*\{[^}]*\}\s*from\s*(['"])@ionic\/core\/components\1/g;
  if (/(['"])@ionic\/core\/components\1/.test(rewritten.replace(typesOnly, '')))
    return { problem: `it imports ${TOOLKIT} other than as "import { … } from '${TOOLKIT}'"` };
  return rewritten;
}

export function toolkitPerExport(): Plugin {
  let holders: Holders | undefined;
  return {
    name: 'bellvane-toolkit-per-export',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes(TOOLKIT)) return null;
      holders ??= holdersOfIndex(readFileSync(createRequire(import.meta.url).resolve(TOOLKIT), 'utf8'));
      const rewritten = toolkitImportsRewritten(code, holders);
      if (typeof rewritten !== 'string') return this.error(`${id}: ${rewritten.problem}`);
      return { code: rewritten, map: null };
    },
  };
}
