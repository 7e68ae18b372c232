/**
 * Who is asking. The app's requests carry only ids, so the service tells its clients apart by two
 * cookies of its own, which the browser (or the phone's HTTP stack) sends back by itself:
 * - the session cookie, set at sign-in: the customer this client signed in as, until 30 days pass
 *   without a request or the next sign-in on this client;
 * - the device cookie, a year long: this client, for binding a sign-up or a recovery to the client
 *   that started it, and for counting the guesses of a client that signed in before apart from
 *   everyone else's.
 * Only a SHA-256 of each token is stored: the tokens are 32 random bytes, so a copy of the database
 * gives no cookie that works.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readCookie, setCookie } from './cookies';
import type { DB } from './db';
import type { Clock } from './time';

export const SESSION_COOKIE = 'bv_session';
export const DEVICE_COOKIE = 'bv_device';
const DAY_MS = 24 * 60 * 60_000;
/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 30 * DAY_MS;
const DEVICE_LIFETIME_MS = 365 * DAY_MS;

const newToken = () => randomBytes(32).toString('base64url');
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export class Clients {
  /** Each request's session, looked up once. */
  private readonly seen = new WeakMap<FastifyRequest, number | null>();
  /** Requests whose session was seen again after a day or more: its cookie gets its 30 days anew. */
  private readonly renewed = new WeakSet<FastifyRequest>();
  /** Device tokens handed out by this request's reply. */
  private readonly given = new WeakMap<FastifyRequest, string>();

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  /** The customer this client is signed in as, or undefined (no session, an unknown or idle one). */
  sessionOf(req: FastifyRequest): number | undefined {
    const known = this.seen.get(req);
    if (known !== undefined) return known ?? undefined;
    const customer = this.lookUp(req);
    this.seen.set(req, customer ?? null);
    return customer;
  }

  private lookUp(req: FastifyRequest): number | undefined {
    const token = readCookie(req, SESSION_COOKIE);
    if (!token) return undefined;
    const hash = digest(token);
    const row = this.db
      .prepare<[string], { customer_id: number; last_seen: number }>(
        'SELECT customer_id, last_seen FROM sessions WHERE token_hash = ?',
      )
      .get(hash);
    if (!row) return undefined;
    const now = this.clock().getTime();
    if (row.last_seen <= now - SESSION_IDLE_MS) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      return undefined;
    }
    // Once a day at most, so that reading is not a write per request.
    if (row.last_seen <= now - DAY_MS) {
      this.db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(now, hash);
      this.renewed.add(req);
    }
    return row.customer_id;
  }

  /** Gives a renewed session's cookie its full lifetime again (called as every reply goes out). */
  renewCookie(req: FastifyRequest, reply: FastifyReply): void {
    const token = readCookie(req, SESSION_COOKIE);
    if (token && this.renewed.has(req)) setCookie(req, reply, SESSION_COOKIE, token, SESSION_IDLE_MS / 1000);
  }

  /**
   * Signs this client in as the customer: whatever session the client had ends (a second customer
   * signing in on the same phone takes its place), a new session begins, and the client is known
   * to the customer from now on.
   */
  signIn(req: FastifyRequest, reply: FastifyReply, customerId: number): void {
    const token = newToken();
    const now = this.clock().getTime();
    const previous = readCookie(req, SESSION_COOKIE);
    this.db.transaction(() => {
      if (previous) this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(previous));
      this.db.prepare('DELETE FROM sessions WHERE last_seen <= ?').run(now - SESSION_IDLE_MS);
      this.db
        .prepare('INSERT INTO sessions (token_hash, customer_id, last_seen) VALUES (?, ?, ?)')
        .run(digest(token), customerId, now);
      this.markKnown(this.device(req, reply, true), customerId);
    })();
    this.seen.set(req, customerId);
    setCookie(req, reply, SESSION_COOKIE, token, SESSION_IDLE_MS / 1000);
  }

  /** Ends every session of the customer but this request's own (a password was changed or reset). */
  endOtherSessions(req: FastifyRequest, customerId: number): void {
    const own = readCookie(req, SESSION_COOKIE);
    this.db
      .prepare('DELETE FROM sessions WHERE customer_id = ? AND token_hash IS NOT ?')
      .run(customerId, own ? digest(own) : null);
  }

  /** This client as the database names it (its device cookie's hash), or undefined before it has one. */
  clientOf(req: FastifyRequest): string | undefined {
    const given = this.given.get(req);
    if (given) return digest(given);
    const token = readCookie(req, DEVICE_COOKIE);
    return token ? digest(token) : undefined;
  }

  /**
   * This client's name, giving it a device cookie first if it has none. `renew` sets an existing
   * cookie again with a full year (at sign-in).
   */
  device(req: FastifyRequest, reply: FastifyReply, renew = false): string {
    let token = this.given.get(req) ?? readCookie(req, DEVICE_COOKIE);
    if (token && !renew) return digest(token);
    token ??= newToken();
    this.given.set(req, token);
    setCookie(req, reply, DEVICE_COOKIE, token, DEVICE_LIFETIME_MS / 1000);
    return digest(token);
  }

  /** Whether the client signed in as the customer (or proved the phone) within the last year. */
  isKnown(client: string | undefined, customerId: number): boolean {
    if (!client) return false;
    const row = this.db
      .prepare<[string, number], { last_seen: number }>(
        'SELECT last_seen FROM known_clients WHERE client = ? AND customer_id = ?',
      )
      .get(client, customerId);
    return row !== undefined && row.last_seen > this.clock().getTime() - DEVICE_LIFETIME_MS;
  }

  markKnown(client: string, customerId: number): void {
    this.db
      .prepare(
        `INSERT INTO known_clients (client, customer_id, last_seen) VALUES (?, ?, ?)
         ON CONFLICT (client, customer_id) DO UPDATE SET last_seen = excluded.last_seen`,
      )
      .run(client, customerId, this.clock().getTime());
  }
}
