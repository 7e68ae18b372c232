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

export function toolkitPerExport(): Plugin {
  let holders: Map<string, { file: string; local: string }> | undefined;
  const table = () => {
    if (!holders) {
      const path = createRequire(import.meta.url).resolve(TOOLKIT);
      const source = readFileSync(path, 'utf8');
      holders = new Map();
      for (const m of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*"\.\/([^"]+)"/g)) {
        for (const part of m[1]!.split(',')) {
          const [local, exported] = part.trim().split(/\s+as\s+/);
          holders.set(exported ?? local!, { file: m[2]!, local: local! });
        }
      }
    }
    return holders;
  };
  return {
    name: 'bellvane-toolkit-per-export',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes(TOOLKIT)) return null;
      const rewritten = code.replace(
        /(import|export)\s*\{([^}]*)\}\s*from\s*['"]@ionic\/core\/components['"];?/g,
        (_all, keyword: string, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            // Type-only names go with the compiled types.
            .filter((name) => name && !name.startsWith('type '))
            .map((name) => {
              const [wanted, alias] = name.split(/\s+as\s+/) as [string, string | undefined];
              const holder = table().get(wanted);
              if (!holder) this.error(`${TOOLKIT} has no re-exported ${wanted}`);
              return `${keyword} { ${holder.local} as ${alias ?? wanted} } from '${TOOLKIT}/${holder.file}';`;
            })
            .join('\n'),
      );
      return { code: rewritten, map: null };
    },
  };
}
