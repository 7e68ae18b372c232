/**
 * Icons per module. ionicons keeps every icon in one module, so the bundler emits that module once,
 * in the chunk that first needs it (the start-up code), holding every icon any screen imports.
 * This step rewrites our `import { a, b as c } from 'ionicons/icons'` into one tiny module per icon
 * and importing module, so each icon travels with the screen that shows it: start-up lost 8 KB
 * (gzip) when icons first went per module, and an icon two screens share (the tab bar's star) is
 * copied into both, a few hundred bytes, rather than split into a file of its own that a returning
 * customer's Home waited a connection for while its pictures were coming.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ICONS = 'ionicons/icons';
const VIRTUAL = 'virtual:ionicon/';

let ionicons: Map<string, string> | undefined;

/** Every icon of ionicons, by its export name, as the source text of its value (a quoted string). */
export function ioniconSources(): Map<string, string> {
  if (!ionicons) {
    const path = createRequire(import.meta.url)
      .resolve(ICONS)
      .replace(/index\.[cm]?js$/, 'index.mjs');
    ionicons = iconsOfModule(readFileSync(path, 'utf8'));
  }
  return ionicons;
}

/** The icons of ionicons' module text; throws when it holds none as this build reads them. */
export function iconsOfModule(source: string): Map<string, string> {
  const icons = new Map(
    [...source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)].map((m) => [m[1]!, m[2]!]),
  );
  if (icons.size === 0) throw new Error(`${ICONS} holds no line "export const name = "…";"`);
  return icons;
}

/**
 * A module's code with each `import { … } from 'ionicons/icons'` written as one import of a
 * virtual module per icon; a problem instead when an import of ionicons/icons is left that this
 * cannot rewrite (a namespace or default import, a re-export, a dynamic import).
 */
export function iconImportsRewritten(code: string, importer: string): string | { problem: string } {
  const rewritten = code.replace(
    /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
    (_all, names: string) =>
      names
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
        .map((name) => {
          const [icon, alias] = name.split(/\s+as\s+/);
          return `import ${alias ?? icon} from '${VIRTUAL}${icon}?in=${importer}';`;
        })
        .join('\n'),
  );
  if (/(['"])ionicons\/icons\1/.test(rewritten))
    return { problem: `it imports ${ICONS} other than as "import { … } from '${ICONS}'"` };
  return rewritten;
}

export function iconPerModule(): Plugin {
  return {
    name: 'bellvane-icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes(ICONS)) return null;
      const importer = encodeURIComponent(id.replace(/[?#].*$/, '').replace(/^.*[\\/]src[\\/]/, ''));
      const rewritten = iconImportsRewritten(code, importer);
      if (typeof rewritten !== 'string') return this.error(`${id}: ${rewritten.problem}`);
      return { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return null;
      const name = id.slice(VIRTUAL.length + 1).replace(/\?.*$/, '');
      const svg = ioniconSources().get(name);
      if (!svg) this.error(`ionicons has no icon named ${name}`);
      return `export default ${svg};`;
    },
  };
}
