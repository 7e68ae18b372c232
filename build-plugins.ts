import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:ionicon/';

/**
 * ionicons keeps every icon in one module, so the bundler emits that module once, in the chunk that
 * first needs it (the start-up code), holding every icon any screen imports. This rewrites our
 * `import { a, b as c } from 'ionicons/icons'` into one tiny module per icon, so each icon travels
 * with the screen that shows it.
 */
export function iconPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const table = () => {
    if (!icons) {
      const path = createRequire(import.meta.url)
        .resolve('ionicons/icons')
        .replace(/index\.[cm]?js$/, 'index.mjs');
      const source = readFileSync(path, 'utf8');
      icons = new Map(
        [...source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)].map((m) => [m[1]!, m[2]!]),
      );
    }
    return icons;
  };
  return {
    name: 'bellvane-icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (_all, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean)
            .map((name) => {
              const [icon, alias] = name.split(/\s+as\s+/);
              return `import ${alias ?? icon} from '${VIRTUAL}${icon}';`;
            })
            .join('\n'),
      );
      return { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return null;
      const name = id.slice(VIRTUAL.length + 1);
      const svg = table().get(name);
      if (!svg) this.error(`ionicons has no icon named ${name}`);
      return `export default ${svg};`;
    },
  };
}
