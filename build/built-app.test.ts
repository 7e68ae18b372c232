// What each build step must leave in the built app, read off one production build of it.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let outDir: string;
let page: string;
let chunks: Rollup.OutputChunk[];

// Every test reads the results of this one build, so the hook has to finish before any of them
// runs. It has its own limit of 60 seconds because a full production build can outlast the default
// hook timeout.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'bellvane-build-'));
  // The libraries' release builds, as a production build takes them.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // The output folder lies outside the project root, where Vite empties a folder only when told
    // to explicitly.
    const output = await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    // Vite's build may return one output or an array of them; wrapping and flattening brings both
    // to one list. Assets are dropped because the helpers below need moduleIds and imports, which
    // chunks alone carry.
    chunks = [output as Rollup.RollupOutput | Rollup.RollupOutput[]]
      .flat()
      .flatMap((o) => o.output)
      .filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  } finally {
    // Put back even when the build throws, since process.env is shared by whatever runs later in
    // this process.
    process.env.NODE_ENV = nodeEnv;
  }
  page = readFileSync(join(outDir, 'index.html'), 'utf8');
}, 60_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const written = (file: string) => readFileSync(join(outDir, file), 'utf8');
/** The chunk holding the module whose id ends as given. */
const holding = (module: string) => {
  // Matching the end of the id lets tests name modules without the absolute path of the checkout.
  // A module found nowhere throws, so a rename shows up by name instead of as an undefined chunk.
  const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
  if (!chunk) throw new Error(`no chunk holds ${module}`);
  return chunk;
};
/** The given chunks' files with every file they import. */
const withImports = (files: string[]) => {
  const all = new Set<string>();
  const add = (file: string) => {
    // Checking before following the imports ends the walk on circular imports and visits a shared
    // file once.
    if (all.has(file)) return;
    all.add(file);
    // Follows static imports; chunks reached through import() are listed by Rollup in
    // dynamicImports and stay out.
    for (const imported of chunks.find((c) => c.fileName === file)?.imports ?? []) add(imported);
  };
  files.forEach(add);
  return all;
};
/**
 * The capture drops the leading "./", so a src of "./assets/a.js" gives "assets/a.js", the form
 * that chunk.fileName has.
 */
const startupScript = () => /<script type="module" crossorigin src="\.\/([^"]+)"><\/script>/.exec(page)?.[1];
const startup = () => withImports([startupScript()!]);

describe('the built page', () => {
  it('runs the first script written into it, as an async module after the start-up script', () => {
    expect(startupScript()).toBe(holding('src/main.ts').fileName);
    // The start-up tag has crossorigin where this pattern wants async, so the two cannot be
    // confused.
    const [, script] = /<script type="module" async>([\s\S]*?)<\/script>/.exec(page) ?? [];
    expect(page.indexOf('<script type="module" async>')).toBeGreaterThan(page.indexOf(startupScript()!));
    // Its imports are of the start-up code's files, addressed from the page.
    const imported = [...(script ?? '').matchAll(/from"\.\/([^"]+)"|import"\.\/([^"]+)"/g)].map(
      (m) => m[1] ?? m[2],
    );
    // Without this, a missing script or one with no imports would pass the loop below without
    // checking anything.
    expect(imported.length).toBeGreaterThan(0);
    for (const file of imported) expect(startup()).toContain(file);
    expect(chunks.filter((c) => c.name === 'early-start')).toEqual([]);
    expect(readdirSync(join(outDir, 'assets')).filter((f) => f.startsWith('early-start'))).toEqual([]);
  });

  it('keeps the manifest and the prefetches of the late parts, and only those, in its later links', () => {
    const templates = [...page.matchAll(/<template id="bv-later-links">([\s\S]*?)<\/template>/g)];
    expect(templates.length).toBe(1);
    const later = templates[0]![1]!;
    // With the template cut out, no manifest or prefetch link may remain elsewhere in the page.
    expect(page.replace(templates[0]![0], '')).not.toMatch(/rel="(manifest|prefetch)"/);
    expect(later).toContain('<link rel="manifest" href="./manifest.webmanifest">');
    const prefetched = [...later.matchAll(/<link rel="prefetch" href="\.\/([^"]+)" crossorigin>/g)].map(
      (m) => m[1]!,
    );
    // Removing the two kinds of link must leave an empty string, so any other tag, or even white
    // space, fails.
    expect(later.replace(/<link rel="(manifest|prefetch)"[^>]*>/g, '')).toBe('');
    const late = [
      '@ionic/core/components/ion-app.js',
      'src/providers/preferences.ts',
      'src/app/offline.ts',
      '@ionic/core/components/ion-menu.js',
      '@ionic/core/components/ion-title.js',
      '@ionic/core/components/ion-list.js',
      '@ionic/core/components/ion-item.js',
    ];
    // Each late part's file with what it imports beyond start-up, once; none of start-up.
    const expected = withImports(late.map((m) => holding(m).fileName));
    // The walk above also passes through start-up files, so they are taken out afterwards.
    for (const file of startup()) expected.delete(file);
    // Comparing sets hides repeats, so the count is checked first: three links to two files would
    // give 2 against 3.
    expect(new Set(prefetched).size).toBe(prefetched.length);
    expect(new Set(prefetched)).toEqual(expected);
    // The bar's parts come with the first push.
    for (const bar of ['ion-buttons.js', 'ion-back-button.js'])
      expect(prefetched).not.toContain(holding(`@ionic/core/components/${bar}`).fileName);
  });

  it('holds the start-up stylesheet, its link disabled', () => {
    const [, file, css] =
      /<link rel="stylesheet" href="\.\/([^"]+\.css)" disabled><style>([\s\S]*?)<\/style>/.exec(page) ?? [];
    expect(file).toMatch(/^assets\/index-/);
    // The inlined styles must equal the linked file's text exactly.
    expect(css).toBe(written(file!));
    expect(page.match(/<link rel="stylesheet"/g)).toHaveLength(1);
  });

  it('draws the launch picture from a data: address', () => {
    const img = /<img\b[^>]*elementtiming="launch"[^>]*>/.exec(page)?.[0] ?? '';
    const src = /\ssrc="data:image\/svg\+xml,([^"]+)"/.exec(img)?.[1];
    const logo = readFileSync('src/assets/imgs/logo.svg', 'utf8');
    // The picture is expected with each run of white space as one space and double quotes turned
    // single, which lets it sit inside a double-quoted attribute: width="8" becomes width='8'.
    expect(decodeURIComponent(src ?? '')).toBe(logo.trim().replace(/\s+/g, ' ').replace(/"/g, "'"));
  });

  it("names the returning customer's first screens: the tab screen first, then what it imports beyond start-up", () => {
    const content = /<meta name="bv-returning-customer" content="([^"]+)">/.exec(page)?.[1] ?? '';
    const files = content.split(' ').map((f) => f.replace(/^\.\//, ''));
    const tab = holding('src/app/tab-page.ts').fileName;
    // Only the first place is fixed; the files after it are compared as a set, so their order is
    // free.
    expect(files[0]).toBe(tab);
    const expected = withImports([tab]);
    for (const file of startup()) expected.delete(file);
    expect(new Set(files)).toEqual(expected);
  });
});

describe('the built chunks', () => {
  // The line break belongs to the match, so the hint must fill the whole first line.
  const LINE = '//# allFunctionsCalledOnLoad\n';

  it('open with the compile hint, once, exactly in start-up, the first screens and the lists, with what they import', () => {
    const lists = [
      'src/components/virtual-list.ts',
      'src/pages/servicelist/servicelist-page.ts',
      'src/pages/discover/discover-page.ts',
      'src/pages/favorite/favorite-page.ts',
      'src/pages/bookinglists/bookinglists-view.ts',
      'src/pages/wallet/wallet-page.ts',
      'src/pages/settime/settime-view.ts',
    ];
    const named = withImports(
      ['src/main.ts', 'src/app/tab-page.ts', ...lists].map((m) => holding(m).fileName),
    );
    for (const chunk of chunks) {
      const code = written(chunk.fileName);
      // Compared with a boolean, this checks both directions: a named chunk without the hint
      // fails, and so does an unnamed chunk with it.
      expect(code.startsWith(LINE), chunk.fileName).toBe(named.has(chunk.fileName));
      // Searching from index 1 skips a hint at the very start, so any hit is a second or misplaced
      // copy.
      expect(code.indexOf(LINE, 1), chunk.fileName).toBe(-1);
    }
    expect(named.has(holding('src/pages/details/details-page.ts').fileName)).toBe(false);
  });

  it('carry each icon in the chunk of the screen that shows it, and no chunk holds every icon', () => {
    expect(chunks.flatMap((c) => c.moduleIds).filter((id) => /ionicons[\\/]icons[\\/]/.test(id))).toEqual([]);
    // The leading \0 is Rollup's convention for virtual modules. The query holds the screen's path
    // in encoded form, %2F standing for the slash in app/tab-page.ts.
    expect(holding('src/app/tab-page.ts').moduleIds).toContain('\0virtual:ionicon/star?in=app%2Ftab-page.ts');
  });

  it("take each toolkit helper from the module that holds it, never the toolkit's index", () => {
    expect(
      chunks
        .flatMap((c) => c.moduleIds)
        .filter((id) => /@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id)),
    ).toEqual([]);
  });

  it('give the navigation stack a swipe-back gesture that loads its code on first use', () => {
    const nav = holding('@ionic/core/components/ion-nav.js');
    expect(nav.moduleIds.some((id) => id.endsWith('src/app/gesture-on-first-use.ts'))).toBe(true);
    const code = written(nav.fileName);
    // Minified names vary, so the back-reference only asks that the callback's parameter is the
    // object read from, as in .then(e=>e.createSwipeBackGesture), with or without parentheses.
    expect(code).toMatch(/\.then\(\(?(\w+)\)?=>\1\.createSwipeBackGesture\)/);
    expect(code).not.toMatch(/\(await import\([^)]*\)\)\.createSwipeBackGesture/);
  });

  it("hold the stars' picture as a data: address", () => {
    // The string may be quoted with backticks or double quotes, so both are accepted.
    expect(written(holding('\0virtual:star-pictures').fileName)).toMatch(
      /[`"]data:image\/png;base64,[A-Za-z0-9+/]+=*[`"]/,
    );
  });
});
