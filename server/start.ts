/**
 * `npm start`: builds the app into a folder of this start's own and serves it. A service already running
 * from this checkout keeps serving its own build untouched; a data folder already in use is refused
 * before anything is built. Builds of starts no longer running are removed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressDir } from '../scripts/compress-dist.mjs';
import { newBuildDir, pruneBuilds } from './builds';
import { inUseBy } from './storage';

const root = fileURLToPath(new URL('..', import.meta.url));
const buildsDir = join(root, '.start');
const dataDir = process.env.BELLVANE_DATA_DIR ?? join(root, 'data');

const busy = inUseBy(join(dataDir, 'bellvane.sqlite'));
if (busy) {
  console.error(`Not started: ${busy}`);
  process.exit(1);
}

pruneBuilds(buildsDir);
const appDir = newBuildDir(buildsDir);
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const built = spawnSync(process.execPath, [vite, 'build', '--outDir', appDir, '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
});
if (built.status !== 0 || !existsSync(join(appDir, 'index.html'))) {
  rmSync(appDir, { recursive: true, force: true });
  process.exit(built.status || 1);
}
compressDir(appDir);

process.env.BELLVANE_APP_DIR = appDir;
await import('./main');
