/**
 * The service's files in its data folder: the database (built whole or not at all, and held with a lock
 * while the service runs), the secret that one-time codes are keyed with, and the upload folder.
 */
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  chmodSync,
  constants,
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statfsSync,
  statSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { configure, initialise, isComplete, type DB } from './db';

/** A reason the service cannot start, said in one line for the console. */
export class StartupError extends Error {}

const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'EFBIG', 'SQLITE_FULL']);
const NOT_WRITABLE = new Set(['EROFS', 'EACCES', 'EPERM']);
/** Below this much free space, a failed write is put down to a full disk. */
const NEARLY_FULL_BYTES = 1024 * 1024;

function nearestExisting(path: string): string {
  let dir = resolve(path);
  while (!existsSync(dir) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

/** What is wrong with the folder itself, looked at after a write into it failed. */
function folderProblem(dir: string): 'read-only' | 'full' | undefined {
  const existing = nearestExisting(dir);
  try {
    accessSync(existing, constants.W_OK);
  } catch (error) {
    if (NOT_WRITABLE.has(String((error as NodeJS.ErrnoException).code))) return 'read-only';
  }
  const { bavail, bsize } = statfsSync(existing);
  return bavail * bsize < NEARLY_FULL_BYTES ? 'full' : undefined;
}

/** Codes of errors met at a file: SQLite's file-level codes and the system's (they carry a syscall). */
function fileErrorCode(error: unknown): string | undefined {
  const { code, syscall } = (error ?? {}) as { code?: unknown; syscall?: unknown };
  if (typeof code !== 'string') return undefined;
  if (/^SQLITE_(FULL|IOERR|CANTOPEN|READONLY|NOTADB|CORRUPT)/.test(code)) return code;
  return typeof syscall === 'string' ? code : undefined;
}

/**
 * One line naming the data folder and what is wrong with it, for an error met at its files while
 * starting (or resetting); undefined for anything else (a fault of ours, whose stack is worth seeing).
 */
export function describeDataFailure(error: unknown, dataDir: string, action = 'start'): string | undefined {
  if (error instanceof StartupError) return error.message;
  const code = fileErrorCode(error);
  if (!code) return undefined;
  const problem =
    folderProblem(dataDir) ??
    (DISK_FULL.has(code) ? 'full' : NOT_WRITABLE.has(code) ? 'read-only' : undefined);
  if (problem === 'full') {
    return `Cannot ${action}: the disk holding the data folder ${dataDir} is full (${code}); free some space and try again.`;
  }
  if (problem === 'read-only') {
    return `Cannot ${action}: the data folder ${dataDir} is read-only or not writable by this user (${code}).`;
  }
  if (/^SQLITE_(NOTADB|CORRUPT)/.test(code)) {
    return `Cannot ${action}: the database in ${dataDir} is damaged (${code}); npm run demo:reset builds it afresh.`;
  }
  return `Cannot ${action}: the data folder ${dataDir} cannot be read or written (${code}).`;
}

function fsyncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Puts `temp` at `file` unless something is there already (then the temp is dropped); true if ours won. */
function placeOnce(temp: string, file: string): boolean {
  try {
    linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    // A file system without hard links: a plain rename, which only loses to a start racing this one.
    renameSync(temp, file);
    return true;
  } finally {
    rmSync(temp, { force: true });
  }
  return true;
}

const TEMP_MARK = '.new-';

function tempName(file: string): string {
  return `${file}${TEMP_MARK}${process.pid}-${randomBytes(4).toString('hex')}`;
}

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Temporary files a start that died half-way left beside `file`; those of a start still running stay. */
function removeDeadTemps(file: string): void {
  const prefix = `${basename(file)}${TEMP_MARK}`;
  for (const name of readdirSync(dirname(file))) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(name.slice(prefix.length).split('-')[0]);
    if (!alive(pid)) rmSync(join(dirname(file), name), { force: true });
  }
}

export interface BuildOptions {
  /** Fills the new schema (the demo data); runs in the same transaction. */
  fill?: (db: DB) => void;
  /** Runs on the new database before anything is written (tests cap its size here). */
  prepare?: (db: DB) => void;
}

/**
 * Creates the database at `file`, complete or not at all: schema and data are written in one transaction
 * into a temporary file beside it, which takes the name only when done. A start that fails half-way
 * (a full disk) leaves nothing that a later start would serve.
 */
export function createDatabaseFile(file: string, options: BuildOptions = {}): void {
  removeDeadTemps(file);
  const temp = tempName(file);
  try {
    const db = new Database(temp);
    try {
      db.pragma('journal_mode = MEMORY');
      configure(db);
      options.prepare?.(db);
      initialise(db, options.fill);
    } finally {
      db.close();
    }
    fsyncPath(temp);
    placeOnce(temp, file);
    fsyncPath(dirname(file));
  } finally {
    rmSync(temp, { force: true });
  }
}

function isBusy(error: unknown): boolean {
  return String((error as { code?: unknown } | null)?.code).startsWith('SQLITE_BUSY');
}

/**
 * Opens the database and holds it: no other process can read or change it until this one closes it
 * (the lock goes with the process, however it ends). Fails with a StartupError when another service
 * holds it or the file is not a complete database of this version.
 */
export function openHeld(file: string, busyText: string): DB {
  const db = new Database(file);
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('busy_timeout = 0');
    try {
      db.pragma('journal_mode = WAL');
      db.exec('BEGIN EXCLUSIVE; COMMIT');
    } catch (error) {
      if (isBusy(error)) throw new StartupError(busyText);
      throw error;
    }
    configure(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function openShared(file: string): DB {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    configure(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function incomplete(file: string): StartupError {
  return new StartupError(
    `Cannot start: ${file} is incomplete or was made by another version; npm run demo:reset builds it afresh.`,
  );
}

/**
 * Whether a running service holds the database at `file`: the reason in words, or undefined when it is
 * free (or not there yet). Looks only; the lock is let go at once.
 */
export function inUseBy(file: string): string | undefined {
  if (!existsSync(file)) return undefined;
  try {
    openHeld(
      file,
      `a Bellvane service is already using ${file}; stop it first, or give this one its own BELLVANE_DATA_DIR and PORT.`,
    ).close();
  } catch (error) {
    if (error instanceof StartupError) return error.message;
  }
  return undefined;
}

/**
 * The service's database: created (and filled) on first start, held while the service runs. `shared`
 * leaves it unheld, for several service processes on one file (a reset cannot tell that those run).
 */
export function openServiceDatabase(file: string, options: BuildOptions & { shared?: boolean } = {}): DB {
  if (!existsSync(file)) createDatabaseFile(file, options);
  const db = options.shared
    ? openShared(file)
    : openHeld(
        file,
        `Cannot start: another Bellvane service is using ${file}. Stop it first, or give this one its own BELLVANE_DATA_DIR.`,
      );
  if (!isComplete(db)) {
    db.close();
    throw incomplete(file);
  }
  return db;
}

const UNREADABLE = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

/**
 * Throws the demo data away and fills the database afresh, in place and in one transaction, while
 * holding it; refuses while a service holds it. A file that is no database is replaced. `alsoHeld`
 * runs once the new data is in, before the hold ends (the uploaded pictures go there).
 */
export function resetDatabaseFile(file: string, fill: (db: DB) => void, alsoHeld: () => void): void {
  if (!existsSync(file)) {
    createDatabaseFile(file, { fill });
    return alsoHeld();
  }
  let db: DB;
  try {
    db = openHeld(
      file,
      `Not reset: a Bellvane service is using ${file}. Stop it first (Ctrl+C where it runs), then run npm run demo:reset again.`,
    );
  } catch (error) {
    if (!UNREADABLE.has(String((error as { code?: unknown }).code))) throw error;
    for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
    createDatabaseFile(file, { fill });
    return alsoHeld();
  }
  try {
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      const objects = db
        .prepare<[], { type: string; name: string }>(
          "SELECT type, name FROM sqlite_master WHERE type IN ('view', 'table') AND name NOT LIKE 'sqlite_%'",
        )
        .all();
      // Views first: a view may name a table. Indexes and triggers go with their tables.
      for (const kind of ['view', 'table']) {
        for (const { name } of objects.filter((o) => o.type === kind)) {
          db.exec(`DROP ${kind.toUpperCase()} "${name.replaceAll('"', '""')}"`);
        }
      }
      initialise(db, fill);
    })();
    db.pragma('foreign_keys = ON');
    db.exec('VACUUM');
    alsoHeld();
  } finally {
    db.close();
  }
}

const SECRET_BYTES = 32;

/**
 * The key one-time codes are stored under: created on first start, kept in the data folder, readable by
 * this user only. A file of the wrong length (a start that died while writing it) is made anew; codes
 * sent before then simply stop matching.
 */
export function loadSecret(file: string): Buffer {
  if (existsSync(file)) {
    const secret = readFileSync(file);
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    if (secret.length === SECRET_BYTES) return secret;
    rmSync(file, { force: true });
  }
  const temp = tempName(file);
  const secret = randomBytes(SECRET_BYTES);
  try {
    const fd = openSync(temp, 'wx', 0o600);
    try {
      writeSync(fd, secret);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    if (!placeOnce(temp, file)) return loadSecret(file);
  } finally {
    rmSync(temp, { force: true });
  }
  return secret;
}

/** The name the service gives a stored picture: `<customer>-<random>.<kind>`. */
export const PICTURE_NAME = /^[0-9]+-[0-9a-f]{16}\.(jpg|png|gif|webp)$/;
/** What an upload writes before its picture is complete. */
export const INCOMING_PREFIX = '.incoming-';

/**
 * What a crash can leave in the upload folder: pieces of an upload (its incoming files), a picture
 * that was put in place just before its customer's row would have named it, or a picture the row
 * had just stopped naming. None of them is named by a row; all go. Files of other names stay.
 */
export function removeUploadLeftovers(uploadDir: string, db: DB): void {
  const named = new Set(
    db
      .prepare<[], { picture: string }>('SELECT picture FROM customers WHERE picture IS NOT NULL')
      .all()
      .map((row) => row.picture),
  );
  for (const name of readdirSync(uploadDir)) {
    if (name.startsWith(INCOMING_PREFIX) || (PICTURE_NAME.test(name) && !named.has(name))) {
      rmSync(join(uploadDir, name), { force: true });
    }
  }
}
