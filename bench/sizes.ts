import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Bench } from './scenarios';

const gzipKB = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length / 1024;

/**
 * The JS and CSS a signed-out cold start fetches before its first screen shows, gzip-compressed;
 * and the largest chunk that loads only later.
 */
export async function bundleSizes(bench: Bench, outDir: string) {
  const { context, page } = await bench.phone();
  // Everything requested until the first screen's element exists: the entry, its static imports,
  // its CSS and the first screen's own chunk. Code fetched ahead for later screens does not count.
  const fetched = new Set<string>();
  let firstScreen = false;
  await page.exposeFunction('bvFirstScreen', () => (firstScreen = true));
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (document.querySelector('page-splash')) {
        observer.disconnect();
        (window as unknown as { bvFirstScreen(): void }).bvFirstScreen();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!firstScreen && /\.(js|css)$/.test(path)) fetched.add(path.replace(/^\//, ''));
  });
  await page.goto(bench.url);
  await page.locator('page-splash .bv-splash').waitFor();
  const initialFiles = [...fetched];
  await context.close();

  const initial = initialFiles.reduce((sum, file) => sum + gzipKB(join(outDir, file)), 0);
  let largestLazy = 0;
  let largestLazyName = '';
  for (const name of readdirSync(join(outDir, 'assets'))) {
    if (!name.endsWith('.js') || initialFiles.includes(`assets/${name}`)) continue;
    const size = gzipKB(join(outDir, 'assets', name));
    if (size > largestLazy) [largestLazy, largestLazyName] = [size, name];
  }
  return { initial, initialFiles, largestLazy, largestLazyName };
}
