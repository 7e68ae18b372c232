/*
 * Runs the service's start scripts as real child processes and judges them by their output, exit
 * code and HTTP answers. The first group starts the service on an empty data folder and checks
 * that a reset or a second start on that folder is refused while it runs. The second group repeats
 * the start on small or read-only tmpfs disks, and is skipped where such a disk can't be mounted.
 * `run` starts a script and gathers its output, and `stop` ends it and waits, which has to come
 * before its folder is removed or its disk remounted read-only.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, SEED } from '../seed';
import { APP_HEADERS } from './helpers';

async function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick an unused port. The probe is closed before the
  // number is returned, so that the service can take it; nothing reserves the port in between.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Runs a script of the service as `npm start` would, with its output gathered. */
function run(script: string, env: Record<string, string>, args: string[] = []) {
  // The caller's `env` is spread last and so wins over both the inherited environment and the HOST
  // set here.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', script), ...args], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  // Created at the start, so it can be awaited even after the process has ended. It gives null
  // when a signal ended the process.
  const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // `output` is a function, so `expect.poll` can call it again and again and see the text gathered
  // so far.
  return { child, exit, output: () => output };
}

/**
 * Resolves once the process has really gone, not when the signal is sent.
 */
async function stop(started: ReturnType<typeof run>): Promise<void> {
  started.child.kill('SIGTERM');
  await started.exit;
}

describe('the demo start command', () => {
  it('creates and seeds its data on first start, serves the page and answers customer_service', async () => {
    const work = mkdtempSync(join(tmpdir(), 'bellvane-main-'));
    const appDir = join(work, 'dist');
    mkdirSync(appDir);
    // A small page of its own frees the test from needing a built app.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Bellvane</title>');
    const port = await freePort();
    // Not created here: the service has to make the folder itself.
    const data = join(work, 'data');
    const service = run('main.ts', { PORT: String(port), BELLVANE_DATA_DIR: data, BELLVANE_APP_DIR: appDir });
    try {
      // The start-up lines may arrive in several chunks: wait for the last of them.
      await expect
        .poll(service.output, { timeout: 30_000, interval: 100 })
        .toContain('Text messages (one-time codes) are printed here');
      expect(service.output()).toContain(`http://127.0.0.1:${port}/`);
      expect(service.output()).toContain(`phone ${DEMO_CUSTOMER.phone}, password ${DEMO_CUSTOMER.password}`);
      expect(service.output()).toContain('Created and seeded');

      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect(await page.text()).toContain('<title>Bellvane</title>');
      const services = await fetch(`http://127.0.0.1:${port}/api/customer/customer_service`, {
        headers: APP_HEADERS,
      });
      expect(((await services.json()) as { data: unknown[] }).data).toHaveLength(SEED.categories.count);

      // While it runs, a reset and a second start on its data folder are refused, before building.
      const reset = run('main.ts', { BELLVANE_DATA_DIR: data }, ['--reset-only']);
      expect(await reset.exit).toBe(1);
      // With the output trimmed and the pattern tied to its start, nothing may be printed before
      // the refusal.
      expect(reset.output().trim()).toMatch(/^Not reset: a Bellvane service is using .*bellvane\.sqlite\./);
      // Gets a free port of its own, so the refusal can't come from the port being taken: the
      // shared data folder is the cause.
      const second = run('start.ts', { BELLVANE_DATA_DIR: data, PORT: String(await freePort()) });
      expect(await second.exit).toBe(1);
      expect(second.output().trim()).toMatch(/^Not started: a Bellvane service is already using /);
      // The running service must have survived both refused commands.
      expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
    } finally {
      await stop(service);
      rmSync(work, { recursive: true, force: true });
    }
  }, 60_000);
});

/** A tmpfs of its own is the honest small or read-only disk; only root on Linux may mount one. */
function canMount(): boolean {
  // `getuid` does not exist on Windows, hence the optional call.
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  const probe = mkdtempSync(join(tmpdir(), 'bellvane-mount-'));
  try {
    // Tries a real mount, because root inside a container may still lack the right to make one.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe]);
    return true;
  } catch {
    return false;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}

// `canMount` runs once, when the tests are collected, and decides for the whole group.
describe.runIf(canMount())('the demo start command on a disk that is full or read-only', () => {
  let disk: string;
  // Makes just the mount point. Each test mounts its own disk first, or the unmount below would
  // have nothing to undo.
  beforeEach(() => {
    disk = mkdtempSync(join(tmpdir(), 'bellvane-disk-'));
  });
  afterEach(() => {
    // Has to come before the folder is removed, since a mount point can't be deleted. Unmounting
    // fails while a process has files open there, so the tests end their services first.
    execFileSync('umount', [disk]);
    rmSync(disk, { recursive: true, force: true });
  });
  const mount = (options: string) => execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', disk]);
  // Changes the size or mode in place and keeps the files; a second plain mount would cover them
  // with an empty disk.
  const remount = (options: string) => execFileSync('mount', ['-o', `remount,${options}`, disk]);

  function expectOneLine(output: string, cause: RegExp, data: string): void {
    // One line means that no stack trace or second message may come with it; the line must name
    // both the data folder and the cause.
    const lines = output.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(data);
    expect(lines[0]).toMatch(cause);
  }

  it.each(['40k', '64k'])(
    'with %s says in one line that the disk is full, and serves the whole data once there is room',
    async (size) => {
      mount(`size=${size}`);
      const data = join(disk, 'data');
      const failed = run('main.ts', { PORT: String(await freePort()), BELLVANE_DATA_DIR: data });
      expect(await failed.exit).toBe(1);
      expectOneLine(failed.output(), /is full/, data);

      // Same disk and same data folder, so the next start meets whatever the failed one left
      // behind.
      remount('size=8m');
      const port = await freePort();
      const service = run('main.ts', { PORT: String(port), BELLVANE_DATA_DIR: data });
      try {
        // Shows that the remains of the failed start are not mistaken for finished data: the
        // service still creates and seeds.
        await expect.poll(service.output, { timeout: 30_000, interval: 100 }).toContain('Created and seeded');
        const services = await fetch(`http://127.0.0.1:${port}/api/customer/customer_service`, {
          headers: APP_HEADERS,
        });
        expect(((await services.json()) as { data: unknown[] }).data).toHaveLength(SEED.categories.count);
      } finally {
        await stop(service);
      }
    },
    60_000,
  );

  it.each([
    ['a new data folder', false],
    ['an existing data folder', true],
  ])(
    'on %s of a read-only disk says so in one line',
    async (_label, existing) => {
      mount('size=8m');
      const data = join(disk, 'data');
      // The data is made while the disk is still writable. The service is stopped before the
      // remount, because a disk can't be turned read-only while files on it are open for writing.
      if (existing) {
        const first = run('main.ts', { PORT: String(await freePort()), BELLVANE_DATA_DIR: data });
        await expect.poll(first.output, { timeout: 30_000, interval: 100 }).toContain('Created and seeded');
        await stop(first);
      }
      remount('ro');
      // A plain start and a reset must both end with the same kind of message.
      for (const args of [[], ['--reset-only']]) {
        const failed = run('main.ts', { PORT: String(await freePort()), BELLVANE_DATA_DIR: data }, args);
        expect(await failed.exit).toBe(1);
        expectOneLine(failed.output(), /is read-only/, data);
      }
    },
    60_000,
  );
});
