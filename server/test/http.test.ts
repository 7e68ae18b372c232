import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, NEW_CUSTOMER, SEED } from '../seed';
import { addDays, isoDate } from '../time';
import { APP_HEADERS, fresh } from './helpers';

const TOMORROW = addDays(isoDate(new Date()), 1);

describe('over real HTTP on loopback', () => {
  it('gives exactly one of 100 concurrent bookings of one seat and slot', async () => {
    const app = await fresh({ now: () => new Date() });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const api = `http://127.0.0.1:${port}/api/customer`;

    const salon = SEED.salons.singleSeat;
    const menu = await fetch(`${api}/service_list?vendor_id=${500 + salon}`, { headers: APP_HEADERS });
    const [service] = ((await menu.json()) as { data: { id: number; time_taken: number }[] }).data;
    expect(service!.time_taken).toBe(45);
    const body = new URLSearchParams({
      services: String(service!.id),
      service_type: 'Service At Salon',
      salon_id: String(salon),
      seat_no: '1',
      endBooking: '11:45 AM',
      booking_time: '11:00 AM',
      transaction_mode: 'Cash',
      booking_date: TOMORROW,
      user_id: '',
    });
    const customers = [DEMO_CUSTOMER.id, NEW_CUSTOMER.id];
    const replies = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        body.set('user_id', String(customers[i % 2]));
        const res = await fetch(`${api}/booking`, {
          method: 'POST',
          headers: APP_HEADERS,
          body: body.toString(),
        });
        return { http: res.status, envelope: (await res.json()) as { status: boolean; msg: string } };
      }),
    );

    expect(replies.every((r) => r.http === 200)).toBe(true);
    expect(replies.filter((r) => r.envelope.status)).toHaveLength(1);
    const refused = replies.filter((r) => !r.envelope.status);
    expect(refused).toHaveLength(99);
    expect(refused.every((r) => /just booked/.test(r.envelope.msg))).toBe(true);
    const rows = app.db
      .prepare('SELECT COUNT(*) AS n FROM bookings WHERE salon_id = ? AND booking_date = ?')
      .get(salon, TOMORROW);
    expect(rows).toEqual({ n: 1 });
    await app.close();
  });
});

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
      await expect
        .poll(() => output, { timeout: 30_000, interval: 100 })
        .toContain(`http://127.0.0.1:${port}/`);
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
