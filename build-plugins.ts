import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Plugin, Rollup } from 'vite';
import {
  PATTERNS,
  ROW_WIDTH_EM,
  STAR_STEP_EM,
  starsFor,
  type StarKind,
} from './src/components/star-patterns.ts';

const VIRTUAL = 'virtual:ionicon/';

let ionicons: Map<string, string> | undefined;

/** Every icon of ionicons, by its export name, as the source text of its value (a quoted string). */
function ioniconSources(): Map<string, string> {
  if (!ionicons) {
    const path = createRequire(import.meta.url)
      .resolve('ionicons/icons')
      .replace(/index\.[cm]?js$/, 'index.mjs');
    const source = readFileSync(path, 'utf8');
    ionicons = new Map(
      [...source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)].map((m) => [m[1]!, m[2]!]),
    );
  }
  return ionicons;
}

/**
 * ionicons keeps every icon in one module, so the bundler emits that module once, in the chunk that
 * first needs it (the start-up code), holding every icon any screen imports. This rewrites our
 * `import { a, b as c } from 'ionicons/icons'` into one tiny module per icon and importing module,
 * so each icon travels with the screen that shows it: an icon two screens share is copied into
 * both (a few hundred bytes) rather than split into a file of its own that each of them would
 * wait for.
 */
export function iconPerModule(): Plugin {
  return {
    name: 'bellvane-icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
      const importer = encodeURIComponent(id.replace(/[?#].*$/, '').replace(/^.*[\\/]src[\\/]/, ''));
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

const STARS = 'virtual:star-pictures';
/** The stars' colour, as the rows have always shown it. */
const STAR_COLOUR = '#f5b301';
/** Pixels of the stars' picture per em: sharp on a 3× screen at the details screen's 1.1rem. */
const STAR_PX = 60;
/** The icons' own box. */
const ICON_BOX = 512;

/**
 * The star icons laid out as the stars' picture: one row per pattern (see PATTERNS), each star
 * placed as a nested drawing of the icon, the outline's stroke drawn in the stars' colour.
 */
export function starsDrawing(): string {
  const icon = (name: string) => {
    const source = ioniconSources().get(name);
    if (!source) throw new Error(`ionicons has no icon named ${name}`);
    const address = JSON.parse(source) as string;
    return address.slice(address.indexOf(',') + 1);
  };
  const shapes: Record<StarKind, string> = {
    full: icon('star'),
    half: icon('starHalf'),
    outline: icon('starOutline'),
  };
  const placed = (kind: StarKind, x: number, y: number) => {
    const svg = shapes[kind]
      .replace(
        "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>",
        `<svg x='${x}' y='${y}' width='${ICON_BOX}' height='${ICON_BOX}' viewBox='0 0 512 512'>`,
      )
      .replaceAll(
        "class='ionicon-fill-none ionicon-stroke-width'",
        `fill='none' stroke='${STAR_COLOUR}' stroke-width='32'`,
      );
    if (svg.includes('class=') || !svg.startsWith(`<svg x=`))
      throw new Error(`the ${kind} star icon is not drawn as this build expects`);
    return svg;
  };
  const rows = PATTERNS.map((rating, row) =>
    starsFor(rating)
      .map((kind, i) => placed(kind, i * STAR_STEP_EM * ICON_BOX, row * ICON_BOX))
      .join(''),
  );
  const [width, height] = [ROW_WIDTH_EM * ICON_BOX, PATTERNS.length * ICON_BOX];
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='${Math.round(ROW_WIDTH_EM * STAR_PX)}' ` +
    `height='${PATTERNS.length * STAR_PX}' viewBox='0 0 ${width} ${height}' fill='${STAR_COLOUR}'>` +
    `${rows.join('')}</svg>`
  );
}

/**
 * The rating stars as one small bitmap (`virtual:star-pictures`, its address as a data URL),
 * drawn from the toolkit's star icons when the app is built. A row of stars is then one picture
 * drawn from one decoded bitmap, where five masks of a vector shape cost each row that comes
 * into a scrolling list about half a millisecond of painting on a cheap phone.
 */
export function starPictures(): Plugin {
  let picture: Promise<string> | undefined;
  return {
    name: 'bellvane-star-pictures',
    resolveId(id) {
      return id === STARS ? `\0${STARS}` : null;
    },
    async load(id) {
      if (id !== `\0${STARS}`) return null;
      picture ??= sharp(Buffer.from(starsDrawing()))
        .png({ compressionLevel: 9, palette: true })
        .toBuffer()
        .then((png) => `data:image/png;base64,${png.toString('base64')}`);
      return `export default ${JSON.stringify(await picture)};`;
    },
  };
}

/**
 * A build step that edits the written page (`index.html`), once every other step has written it:
 * `edit` gets its text and the whole output, and may fail the build through `fail`.
 */
function pageEdit(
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

/**
 * Writes a second entry's code into the page itself, as an async module script after the app's own
 * script tag: it runs as soon as the modules it imports have arrived, whatever the other scripts
 * do, and costs no request (nor one of the few connections the start-up files share) of its own.
 * Its imports are written relative to the page; the entry's own file is not emitted. The entry is
 * named in the build's inputs; the development server has no such chunk and serves the page as
 * written.
 */
export function earlyScript(entryName: string): Plugin {
  return pageEdit('bellvane-early-script', (html, bundle, fail) => {
    const chunk = Object.values(bundle).find(
      (output) => output.type === 'chunk' && output.isEntry && output.name === entryName,
    );
    if (chunk?.type !== 'chunk') return html;
    const inline = inlineModule(chunk.code, chunk.fileName, chunk.imports);
    if (typeof inline !== 'string')
      return fail(`the ${entryName} entry cannot be written into the page: ${inline.problem}`);
    if (chunk.dynamicImports.length > 0)
      fail(`the ${entryName} entry imports lazily: it needs a file of its own`);
    delete bundle[chunk.fileName];
    if (chunk.sourcemapFileName) delete bundle[chunk.sourcemapFileName];
    return html.replace('</head>', `<script type="module" async>${inline}</script>\n</head>`);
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
 * Keeps the page's links of the given kinds (`rel`) inert in a `<template id="bv-later-links">`
 * until the app adds them (`addLaterLinks`), once its first screen is up: the install manifest,
 * for one, makes the browser fetch it and its icon while the first screen's code and pictures are
 * still coming.
 */
export function linksAfterFirstScreen(rels: readonly string[]): Plugin {
  return pageEdit('bellvane-links-after-first-screen', (html, _bundle, fail) => {
    const later: string[] = [];
    const rest = html.replace(/<link\b[^>]*\brel="([^"]+)"[^>]*>\s*/g, (link, rel: string) => {
      if (!rels.includes(rel)) return link;
      later.push(link.trim());
      return '';
    });
    if (later.length !== rels.length) fail(`the page has not one link of each kind ${rels.join(', ')}`);
    return rest.replace('</head>', `<template id="bv-later-links">${later.join('')}</template>\n</head>`);
  });
}

/**
 * The files of the chunks holding the given source modules, with the chunks they import, that the
 * start-up code does not already hold (its entries and everything they import), in the order the
 * modules are named. Throws when no chunk holds one of them: a renamed module must not silently
 * drop out of the list.
 */
export function chunkFilesOf(chunks: readonly Rollup.OutputChunk[], modules: readonly string[]): string[] {
  const startup = withImports(
    chunks,
    chunks.filter((c) => c.isEntry).map((c) => c.fileName),
  );
  return withImports(
    chunks,
    modules.map((m) => chunkHolding(chunks, m)),
    new Set(startup),
  );
}

/** The file of the chunk that holds a source module; throws when none does. */
function chunkHolding(chunks: readonly Rollup.OutputChunk[], module: string): string {
  const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
  if (!chunk) throw new Error(`no chunk holds ${module}`);
  return chunk.fileName;
}

/** The given files with every file they import, each once, in the order they are first reached. */
function withImports(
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

/** The line that tells the browser every function of a script is called as soon as it has loaded. */
export const CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Opens the code of the chunks holding the given source modules, and of everything they import,
 * with the line that tells the browser all of its functions are called as soon as it has loaded:
 * the browser then compiles each whole file as it arrives, off the page's thread, where it would
 * otherwise compile each function on the page's thread the first time it is called. That is what
 * the start-up code did for nearly every function it holds before the first screen showed, and
 * a list's code before its first rows. Only code that runs almost whole as soon as it loads is
 * named: a file compiled whole costs the phone the memory of every function in it.
 */
export function compiledOnLoad(modules: readonly string[]): Plugin {
  return {
    name: 'bellvane-compiled-on-load',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own last edits: it writes the table of a chunk's lazy imports at its top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
        const files = withImports(
          chunks,
          modules.map((m) => chunkHolding(chunks, m)),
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

/**
 * Adds, to the page's later links, a prefetch of the code of what comes after the first screen
 * (the chunks holding the given source modules): when the app adds those links the browser fetches
 * that code into its cache at its lowest priority, without running it, and the app imports it once
 * the customer has left the screen alone. Code fetched by an import is compiled and run as it
 * arrives, a few milliseconds a file, which fell into the frames of a list the customer was
 * flicking through.
 */
export function laterCodeAhead(modules: readonly string[]): Plugin {
  return pageEdit('bellvane-later-code-ahead', (html, bundle, fail) => {
    const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
    const files = chunkFilesOf(chunks, modules);
    // Fetched as a module script is (with the page's origin): the service's replies vary by it,
    // and the browser would not take a copy fetched without it for the import.
    const links = files.map((f) => `<link rel="prefetch" href="./${f}" crossorigin>`).join('');
    if (!html.includes('<template id="bv-later-links">')) fail('the page keeps no later links');
    return html.replace(/(<template id="bv-later-links">[\s\S]*?)(<\/template>)/, `$1${links}$2`);
  });
}

/**
 * Writes the start-up stylesheet into the page itself: it is small, and as a file it would hold
 * the first paint (the launch picture) back by a round trip. The link stays, disabled (the browser
 * then never fetches it), because the code that loads a later chunk looks for it there before
 * adding the same stylesheet a second time, after the later screens' own.
 */
export function inlineStartupCss(): Plugin {
  return {
    name: 'bellvane-inline-startup-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/,
          (link, fileName: string) => {
            const asset = context.bundle?.[fileName];
            if (asset?.type !== 'asset') return link;
            return `<link rel="stylesheet" href="./${fileName}" disabled><style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
}

const TOOLKIT = '@ionic/core/components';

/**
 * The toolkit's `@ionic/core/components` is one module re-exporting every helper from the module
 * that holds it, and the bundler keeps every module it names (none is marked free of side
 * effects): importing `initialize` from it brought both page transitions, the menu controller and
 * the slides helpers into start-up. This rewrites our `import { a, b } from '@ionic/core/components'`
 * (and `export { … } from`) to import each name from its own module, so what no screen asks for
 * stays out, and the page transitions load the way the navigation asks for them, when first used.
 */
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

/**
 * Names, in the page, the files of a returning customer's first screens (the chunks holding the
 * given source modules, the first one first, with the chunks they import that the start-up code
 * does not): the page's first script fetches them at once when the store says a customer is
 * signed in, beside the start-up code, and a signed-out start never does.
 */
export function firstScreensOfReturningCustomer(modules: readonly string[]): Plugin {
  return {
    name: 'bellvane-returning-customer-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((o) => o.type === 'chunk');
        const files = chunkFilesOf(chunks, modules);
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

/** An SVG as a `data:` address for a double-quoted attribute (its own quotes turned single). */
export function svgDataUrl(svg: string): string {
  const encoded = svg
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/"/g, "'")
    .replace(/[%#<>]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
  return `data:image/svg+xml,${encoded}`;
}

/**
 * Writes the launch picture (the page's `<img elementtiming="launch">`, our 3 KB vector logo) into
 * the page as a `data:` address: the phone then draws it with the page's first paint, instead of
 * a round trip later and in competition with the app's code.
 */
export function inlineLaunchPicture(): Plugin {
  // The picture's address is the emitted file's name by then.
  return pageEdit('bellvane-inline-launch-picture', (html, bundle, fail) =>
    html.replace(/<img\b[^>]*\belementtiming="launch"[^>]*>/, (img) =>
      img.replace(/\ssrc="\.\/(assets\/[^"]+\.svg)"/, (_src, fileName: string) => {
        const asset = bundle[fileName];
        if (asset?.type !== 'asset') return fail(`the launch picture ${fileName} is not in the build`);
        return ` src="${svgDataUrl(String(asset.source))}"`;
      }),
    ),
  );
}

/**
 * Every navigation stack (`ion-nav`) creates its swipe-back gesture as soon as it is first drawn,
 * waiting for that code to load, and only then learns whether swiping back is on (in this app it
 * never is): two requests during the first screen, or, carried along, about a kilobyte more
 * start-up code for nothing. This hands the stack a gesture that loads the real one on the first
 * `enable(true)` (`gestureOnFirstUse`), so the code stays out until some stack allows swiping.
 */
export function navGestureOnFirstUse(): Plugin {
  const NAV = /@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/;
  const helper = JSON.stringify(fileURLToPath(new URL('./src/app/gesture-on-first-use.ts', import.meta.url)));
  return {
    name: 'bellvane-nav-gesture-on-first-use',
    enforce: 'pre',
    transform(code, id) {
      if (!NAV.test(id)) return null;
      const rewritten = rewriteSwipeBackImport(code);
      if (rewritten === undefined)
        this.error('ion-nav no longer loads its swipe-back gesture as expected; revisit this plugin');
      return {
        code: `import { gestureOnFirstUse as __bvOnFirstUse } from ${helper};\n${rewritten}`,
        map: null,
      };
    },
  };
}

/**
 * `(await import("./x.js")).createSwipeBackGesture(…)` becomes a gesture created at once that
 * imports `./x.js` on first use; undefined when the code has no such import.
 */
export function rewriteSwipeBackImport(code: string): string | undefined {
  let found = false;
  const rewritten = code.replace(
    /\(await import\("(\.\/[^"]+\.js)"\)\)\.createSwipeBackGesture\(/g,
    (_all, path: string) => {
      found = true;
      return `__bvOnFirstUse(() => import("${path}").then((m) => m.createSwipeBackGesture))(`;
    },
  );
  return found ? rewritten : undefined;
}
