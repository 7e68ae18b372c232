import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, SEED } from '../seed';
import { APP_HEADERS } from './helpers';

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('the demo start command', () => {
  it('creates and seeds its data on first start, serves the page and answers customer_service', async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const work = mkdtempSync(join(tmpdir(), 'bellvane-main-'));
    const appDir = join(work, 'dist');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Bellvane</title>');
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        BELLVANE_DATA_DIR: join(work, 'data'),
        BELLVANE_APP_DIR: appDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += String(chunk)));
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    try {
      // The start-up lines may arrive in several chunks: wait for the last of them.
      await expect
        .poll(() => output, { timeout: 30_000, interval: 100 })
        .toContain('Text messages (one-time codes) are printed here');
      expect(output).toContain(`http://127.0.0.1:${port}/`);
      expect(output).toContain(`phone ${DEMO_CUSTOMER.phone}, password ${DEMO_CUSTOMER.password}`);
      expect(output).toContain('Created and seeded');

      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect(await page.text()).toContain('<title>Bellvane</title>');
      const services = await fetch(`http://127.0.0.1:${port}/api/customer/customer_service`, {
        headers: APP_HEADERS,
      });
      expect(((await services.json()) as { data: unknown[] }).data).toHaveLength(SEED.categories.count);
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(work, { recursive: true, force: true });
    }
  }, 40_000);
});
