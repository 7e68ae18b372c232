/*
 * Tests what the service keeps on disk: a database file that is built whole or not at all, the
 * hold a running service has on its data, the clearing of broken uploads and old app builds, and
 * the secret behind one-time codes. Each test works in a temporary folder of its own, removed
 * afterwards. Where a test starts a service twice on the same file, the first has to be closed
 * before the second can succeed.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { newBuildDir, pruneBuilds } from '../builds';
import { DEMO_CUSTOMER, seed, SEED } from '../seed';
import { createDatabaseFile, describeDataFailure, resetDatabaseFile } from '../storage';
import { get, NOW, phoneOf, post } from './helpers';

let dir: string;
let dbFile: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'bellvane-data-'));
  dbFile = join(dir, 'bellvane.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads dbFile when it is called, so it belongs inside a test, after beforeEach has set the path.
 * The options come last and can replace the file or the fixed clock.
 */
const start = (options = {}) => buildServer({ dbFile, now: () => NOW, ...options });
const fill = (db: Database.Database) => seed(db, NOW);

describe('the first start', () => {
  // A cap on the new file's pages makes the disk "full" at that point of the build: a few pages in,
  // most tables are missing; further in, the tables exist and the demo data is half written.
  it.each([4, 16, 24])('leaves nothing behind when the disk fills after %i pages', async (pages) => {
    // SQLite reports SQLITE_FULL once the file would need a page more than the cap, the same code
    // it gives for a full disk.
    expect(() =>
      createDatabaseFile(dbFile, { fill, prepare: (db) => db.pragma(`max_page_count = ${pages}`) }),
    ).toThrow(expect.objectContaining({ code: 'SQLITE_FULL' }));
    // An empty folder rules out journals and temporary copies as well as a partial database.
    expect(readdirSync(dir)).toEqual([]);

    // Space freed: the next start builds the whole database and serves it.
    const app = await start();
    expect((await get(app, 'customer_service')).body.data).toHaveLength(SEED.categories.count);
    await app.close();
  });

  it.each([
    ['two tables only', 'CREATE TABLE customers (id INTEGER); CREATE TABLE categories (id INTEGER);'],
    ['every table but no finishing stamp', null],
  ])('refuses to serve a half-made database (%s) and says how to mend it', async (_label, sql) => {
    const db = new Database(dbFile);
    if (sql) db.exec(sql);
    db.close();
    if (!sql) {
      // What an older start left after a full disk: the schema made, the demo data never written.
      createDatabaseFile(dbFile);
      const stamped = new Database(dbFile);
      // The stamp is SQLite's user_version, which is 0 in a new file, so the tables are all there
      // but the build does not count as finished.
      stamped.pragma('user_version = 0');
      stamped.close();
    }
    // Turns the rejection into a value, because the test is about the message made from it.
    const failure = await start().catch((error: unknown) => error);
    expect(describeDataFailure(failure, dir)).toMatch(/bellvane\.sqlite is incomplete .*npm run demo:reset/);
  });
});

describe('the data folder while a service runs', () => {
  it('is held: a second service and a reset are refused and change nothing', async () => {
    const uploads = join(dir, 'uploads');
    mkdirSync(uploads);
    writeFileSync(join(uploads, '1-abc.png'), 'picture');
    const app = await start({ uploadDir: uploads });
    await phoneOf(app).signIn();
    // Written before the two refused attempts and looked up after them, to show that neither
    // touched the data.
    await post(app, 'favorites', { user_id: DEMO_CUSTOMER.id, salon_id: 2, service_id: 2 });

    const second = await start({ uploadDir: uploads }).catch((error: unknown) => error);
    expect(describeDataFailure(second, dir)).toMatch(/another Bellvane service is using .*bellvane\.sqlite/);
    const removeUploads = () => rmSync(uploads, { recursive: true, force: true });
    // The removal is handed over as a function, so the reset can refuse before any picture is
    // deleted; the folder listing below shows that it was not called.
    expect(() => resetDatabaseFile(dbFile, fill, removeUploads)).toThrow(/Not reset: a Bellvane service/);

    expect(readdirSync(uploads)).toEqual(['1-abc.png']);
    const favourites = await get(app, 'favorite_salon', { user_id: DEMO_CUSTOMER.id });
    expect((favourites.body.data as { id: number }[]).map((s) => s.id)).toContain(2);
    await app.close();

    // Stopped, the reset goes through: the demo data afresh, the pictures gone.
    resetDatabaseFile(dbFile, fill, removeUploads);
    expect(readdirSync(dir)).not.toContain('uploads');
    const again = await start();
    await phoneOf(again).signIn();
    const after = await get(again, 'favorite_salon', { user_id: DEMO_CUSTOMER.id });
    expect((after.body.data as { id: number }[]).map((s) => s.id).sort()).toEqual([...SEED.favorites]);
    await again.close();
  });

  it('loses the pieces of uploads a crash interrupted, and keeps the pictures', async () => {
    const uploads = join(dir, 'uploads');
    mkdirSync(uploads);
    // Both files are there before the start, since the clearing is done by the time start returns.
    writeFileSync(join(uploads, '.incoming-7f3a'), Buffer.alloc(1024));
    writeFileSync(join(uploads, '1-abc.png'), 'picture');
    const app = await start({ uploadDir: uploads });
    expect(readdirSync(uploads)).toEqual(['1-abc.png']);
    await app.close();
  });
});

describe('the app builds of npm start', () => {
  it('lose those of starts that ended and keep those of starts still running', async () => {
    // Once its exit is awaited, this process id belongs to a start that is over, while the second
    // child sleeps for a minute and so outlives the checks.
    const ended = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => ended.once('exit', resolve));
    const running = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
    try {
      // A build folder's name ends in the process id of the start that made it. Of these four,
      // app-1 belongs to the ended process and leftover names none, so both go; the sleeping child
      // and this test process keep theirs.
      const names = [`app-1-${ended.pid}`, `app-2-${running.pid}`, `app-3-${process.pid}`, 'leftover'];
      for (const name of names) mkdirSync(join(dir, name, 'assets'), { recursive: true });
      pruneBuilds(dir);
      expect(readdirSync(dir).sort()).toEqual([`app-2-${running.pid}`, `app-3-${process.pid}`]);
      expect(newBuildDir(dir)).toMatch(new RegExp(`app-[0-9]+-${process.pid}$`));
    } finally {
      running.kill();
    }
  });
});

describe('one-time codes at rest', () => {
  it('are keyed with a secret of the data folder, private to its user, kept across restarts', async () => {
    const phone = '9555555555';
    const app = await start();
    const signUp = { first_name: 'A', last_name: 'B', email: 'null', gender: 'Male', password: 'secret12' };
    await post(app, 'register_customer', { ...signUp, phone });
    const code = app.outbox.lastCode(phone)!;
    // Read before the app closes, because the query runs on the app's own connection.
    const { code_hash } = app.db
      .prepare<[string], { code_hash: string }>('SELECT code_hash FROM one_time_codes WHERE phone = ?')
      .get(phone)!;
    await app.close();

    // Six digits are a million guesses: a plain hash of the code would give it away at once.
    const plain = new Set(
      ['', `verify:${phone}:`].map((p) => createHash('sha256').update(`${p}${code}`).digest('hex')),
    );
    expect(plain.has(code_hash)).toBe(false);
    const secretFile = join(dir, 'code-secret');
    // The mask keeps the nine permission bits; 0o600 lets the owner read and write and gives
    // nobody else access.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    expect(readFileSync(secretFile)).toHaveLength(32);

    const restarted = await start();
    // The code was issued before the restart, so it is accepted only if the new service reads the
    // same secret back: another secret would give another hash for the same six digits.
    const verified = await phoneOf(app)
      .moveTo(restarted)
      .post('mobile_verification', { phone, user_otp: code });
    expect(verified.body.status).toBe(true);
    await restarted.close();
  });
});
