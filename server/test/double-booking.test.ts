import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEMO_CUSTOMER, NEW_CUSTOMER, SEED, SEED_BOOKINGS } from '../seed';
import { addDays, isoDate } from '../time';
import { APP_HEADERS, fresh, TODAY } from './helpers';

describe('the seat guard in the database', () => {
  // The demo's pending booking holds salon 1, seat 1, five days ahead, 10:00 to 11:00.
  const HELD = { salon: SEED.salons.homeService, seat: 1, date: addDays(TODAY, 5), start: 600, end: 660 };

  // The end of a booking is not part of it. 630 to 690 overlaps 600 to 660 because 630 < 660 and
  // 600 < 690, but a booking that starts at 660 only touches the held one and is accepted.
  it.each([
    ['an overlapping booking of the same seat', 'refused', { start: 630, end: 690 }],
    ['a booking inside the held time', 'refused', { start: 615, end: 645 }],
    ['a booking that starts as the held one ends', 'accepted', { start: 660, end: 720 }],
    ['the same time on the other seat', 'accepted', { seat: 2, start: 630, end: 690 }],
    ['the same time on another day', 'accepted', { date: addDays(TODAY, 6), start: 630, end: 690 }],
    ['a cancelled booking at the same time', 'accepted', { status: 'Cancelled', start: 630, end: 690 }],
  ])('%s, written straight into the table, is %s', async (_what, outcome, over) => {
    const app = await fresh();
    // The order of the spreads matters: `over` comes last, so a case can replace the seat, date,
    // times or status.
    const row = { ...HELD, status: 'Pending', ...over };
    // Wrapped in a function because `expect` has to make the call itself to catch the error;
    // nothing is inserted before that.
    const write = () =>
      app.db
        .prepare(
          `INSERT INTO bookings (customer_id, salon_id, seat_no, booking_date, start_min, end_min, service_type,
             transaction_mode, total_price, otp, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'Service At Salon', 'Cash', 250, '1234', ?, '2030-01-14 10:00')`,
        )
        .run(NEW_CUSTOMER.id, row.salon, row.seat, row.date, row.start, row.end, row.status);
    if (outcome === 'accepted') expect(write).not.toThrow();
    else expect(write).toThrow(/seat already booked/);
    await app.close();
  });

  it('lets a released booking free its seat for a new one', async () => {
    const app = await fresh();
    // The slot is read from the seeded cancelled booking, so the new row is sure to fall on the
    // same salon, seat and day.
    const cancelled = app.db
      .prepare<[number], { salon_id: number; seat_no: number; booking_date: string; start_min: number }>(
        'SELECT salon_id, seat_no, booking_date, start_min FROM bookings WHERE id = ?',
      )
      .get(SEED_BOOKINGS.cancelled)!;
    // Starts at the same minute as the cancelled booking, so the two overlap; if the cancelled row
    // still held the seat, this insert would be refused.
    const write = () =>
      app.db
        .prepare(
          `INSERT INTO bookings (customer_id, salon_id, seat_no, booking_date, start_min, end_min, service_type,
             transaction_mode, total_price, otp, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'Service At Salon', 'Cash', 250, '1234', 'Pending', '2030-01-14 10:00')`,
        )
        .run(
          DEMO_CUSTOMER.id,
          cancelled.salon_id,
          cancelled.seat_no,
          cancelled.booking_date,
          cancelled.start_min,
          cancelled.start_min + 30,
        );
    expect(write).not.toThrow();
    await app.close();
  });
});

const SERVE_FILE = fileURLToPath(new URL('./serve-file.ts', import.meta.url));
/**
 * Two levels up from this folder. The child processes run from here, and Node resolves `--import
 * tsx` from the working directory.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Starts a service process on the file and resolves to its API root once it listens. */
function serveFile(dbFile: string, children: ChildProcess[]): Promise<string> {
  // `process.execPath` is the Node binary running the tests; the `tsx` import lets it run the
  // TypeScript file directly.
  const child = spawn(process.execPath, ['--import', 'tsx', SERVE_FILE, dbFile], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before the process listens, so the caller can stop it even when its start fails.
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      // Output can arrive in pieces, so the newline is required: "81" followed by "00\n" must not
      // be read as port 81. The port has to come first in the gathered output.
      const port = /^(\d+)\n/.exec(output)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}/api/customer`);
    });
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    // Ends the wait when the process dies before it listens, with its output as the explanation.
    // After the promise has resolved, this reject has no effect, so a normal shutdown is no error.
    child.once('exit', (code) => reject(new Error(`service process ended (${code}): ${output}`)));
  });
}

describe('bookings of one seat from several service processes on one database file', () => {
  it('gives exactly one of 100 concurrent bookings of one seat and slot', async () => {
    const work = mkdtempSync(join(tmpdir(), 'bellvane-race-'));
    const dbFile = join(work, 'bellvane.sqlite');
    const children: ChildProcess[] = [];
    // Created and seeded here (with today's date), then closed: the processes below only open it.
    await (await buildServer({ dbFile })).close();
    const lock = new Database(dbFile);
    try {
      const roots = await Promise.all([1, 2, 3, 4].map(() => serveFile(dbFile, children)));
      const salon = SEED.salons.singleSeat;
      const menu = await fetch(`${roots[0]}/service_list?vendor_id=${500 + salon}`, { headers: APP_HEADERS });
      const [service] = ((await menu.json()) as { data: { id: number; time_taken: number }[] }).data;
      expect(service!.time_taken).toBe(45);
      const tomorrow = addDays(isoDate(new Date()), 1);
      // Each customer signs in once; the session lives in the database file, so every process knows it.
      const sessions = await Promise.all(
        [DEMO_CUSTOMER, NEW_CUSTOMER].map(async ({ phone, password }) => {
          const res = await fetch(`${roots[0]}/customer_login`, {
            method: 'POST',
            headers: APP_HEADERS,
            body: new URLSearchParams({ phone, password }).toString(),
          });
          return res.headers
            .getSetCookie()
            .map((c) => c.split(';')[0])
            .join('; ');
        }),
      );
      const body = (i: number) =>
        new URLSearchParams({
          services: String(service!.id),
          service_type: 'Service At Salon',
          salon_id: String(salon),
          seat_no: '1',
          endBooking: '11:45 AM',
          booking_time: '11:00 AM',
          transaction_mode: 'Cash',
          booking_date: tomorrow,
          user_id: String([DEMO_CUSTOMER.id, NEW_CUSTOMER.id][i % 2]),
        }).toString();

      // Hold the file's write lock while the requests arrive, so that every process has read the seat
      // as free before any of them can write: only a check made inside the writer's own lock keeps
      // the later writers from booking the seat again.
      lock.exec('BEGIN IMMEDIATE');
      const pending = Array.from({ length: 100 }, async (_, i) => {
        const res = await fetch(`${roots[i % roots.length]}/booking`, {
          method: 'POST',
          headers: { ...APP_HEADERS, cookie: sessions[i % 2]! },
          body: body(i),
        });
        return { http: res.status, envelope: (await res.json()) as { status: boolean; msg: string } };
      });
      await sleep(1000);
      lock.exec('COMMIT');
      const replies = await Promise.all(pending);

      expect(replies.map((r) => r.http)).toEqual(replies.map(() => 200));
      expect(replies.filter((r) => r.envelope.status)).toHaveLength(1);
      const refused = replies.filter((r) => !r.envelope.status);
      expect(refused.map((r) => r.envelope.msg)).toEqual(
        refused.map(() => 'Sorry, this time was just booked on this seat; please choose another slot'),
      );
      const rows = lock
        .prepare('SELECT COUNT(*) AS n FROM bookings WHERE salon_id = ? AND booking_date = ?')
        .get(salon, tomorrow);
      expect(rows).toEqual({ n: 1 });
    } finally {
      lock.close();
      await Promise.all(
        children.map(
          (child) =>
            new Promise((resolve) => {
              if (child.exitCode !== null) return resolve(null);
              child.once('exit', resolve);
              child.kill('SIGTERM');
            }),
        ),
      );
      rmSync(work, { recursive: true, force: true });
    }
  }, 60_000);
});
