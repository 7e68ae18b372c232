/**
 * The service's limits. The first block bounds what a client can make (bookings, ratings, cancellation
 * requests, sign-ups, pictures); its counters are in the database (quotas.ts), so a restart forgets none.
 *
 * Limits against guessing codes and passwords. Addresses are limited per operation by the rate-limit
 * plugin (app.ts); the counters here are per phone number, whatever address the requests come from,
 * with a client that signed in as the customer before counted apart from everyone else. They live in
 * the database: a wrong guess writes its count there and nothing else.
 */
import type { DB } from './db';
import { Refused } from './envelope';
import type { Clock } from './time';

// ---- Limits on making things: what one customer, phone or address may create or repeat. ----

export interface WriteLimits {
  /** Bookings holding a seat that have not started yet, per customer. */
  upcomingBookingsPerCustomer: number;
  /** Of those, on any one day. */
  upcomingBookingsPerCustomerPerDay: number;
  /** Ratings one customer may post (each replaces the earlier one of that salon). */
  ratingsPerCustomerPerHour: number;
  /** Cancellation requests one customer may send. */
  cancelRequestsPerCustomerPerDay: number;
  /** Sign-ups of one phone number that went through (a new pending account or one made again). */
  signUpsPerPhonePerDay: number;
  /** Sign-ups that went through from one client address. */
  signUpsPerAddressPerDay: number;
  /** Requests from one address per minute to the rating, to the cancellation request, to the upload. */
  ratingsPerAddressPerMinute: number;
  cancelRequestsPerAddressPerMinute: number;
  uploadsPerAddressPerMinute: number;
  /** A stored profile picture is at most this many pixels a side (larger ones are scaled down). */
  pictureMaxSide: number;
  /** An uploaded picture with more pixels than this is refused before it is decoded. */
  pictureMaxPixels: number;
}

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  upcomingBookingsPerCustomer: 10,
  upcomingBookingsPerCustomerPerDay: 3,
  ratingsPerCustomerPerHour: 20,
  cancelRequestsPerCustomerPerDay: 5,
  signUpsPerPhonePerDay: 5,
  signUpsPerAddressPerDay: 20,
  ratingsPerAddressPerMinute: 30,
  cancelRequestsPerAddressPerMinute: 10,
  uploadsPerAddressPerMinute: 10,
  pictureMaxSide: 2048,
  pictureMaxPixels: 40_000_000,
};

export const DAY_MS = 24 * 60 * 60_000;

/** Writes limited per address by the rate-limit plugin (app.ts), with the limit of each. */
export const WRITES_PER_ADDRESS: Record<string, keyof WriteLimits> = {
  customer_ratting: 'ratingsPerAddressPerMinute',
  cancle_rule: 'cancelRequestsPerAddressPerMinute',
  customer_update_profile: 'uploadsPerAddressPerMinute',
};

/** A wait as the customer reads it: minutes up to two hours, hours beyond. */
export function longWaitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes <= 120) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return `${Math.ceil(minutes / 60)} hours`;
}

// ---- Limits against guessing. ----

export interface Limits extends WriteLimits {
  /** Codes sent to one phone per hour, counted apart for sign-up (with resending) and for recovery. */
  codesPerPhonePerHour: number;
  /** Wrong codes for one phone and purpose per hour, across codes; then every code waits for the hour. */
  wrongCodesPerPhonePerHour: number;
  /** Wrong passwords for one phone (sign-in, password change) per 15 minutes; then sign-in waits. */
  wrongPasswordsPerPhonePer15Minutes: number;
  /** Requests from one address per minute to each operation that checks a password. */
  signInsPerAddressPerMinute: number;
  /** Requests from one address per minute to each operation that sends a code. */
  codeSendsPerAddressPerMinute: number;
  /** Requests from one address per minute to each operation that checks a code. */
  codeChecksPerAddressPerMinute: number;
  /** Password hashes computed at once; the rest wait in line. */
  hashesAtOnce: number;
  /** Password hashes waiting in line; beyond them a request is refused at once (503). */
  hashesWaiting: number;
}

export const DEFAULT_LIMITS: Limits = {
  ...DEFAULT_WRITE_LIMITS,
  codesPerPhonePerHour: 3,
  wrongCodesPerPhonePerHour: 5,
  wrongPasswordsPerPhonePer15Minutes: 5,
  signInsPerAddressPerMinute: 20,
  codeSendsPerAddressPerMinute: 10,
  codeChecksPerAddressPerMinute: 20,
  hashesAtOnce: 2,
  hashesWaiting: 16,
};

export const HOUR_MS = 60 * 60_000;
export const QUARTER_HOUR_MS = 15 * 60_000;

/** Operations limited per address, and which of the limits applies to each. */
export const ADDRESS_LIMITED: Record<string, keyof Limits> = {
  customer_login: 'signInsPerAddressPerMinute',
  customer_change_password: 'signInsPerAddressPerMinute',
  register_customer: 'codeSendsPerAddressPerMinute',
  resend_otp: 'codeSendsPerAddressPerMinute',
  customer_forgot_password: 'codeSendsPerAddressPerMinute',
  mobile_verification: 'codeChecksPerAddressPerMinute',
  customer_forgot_password_verify: 'codeChecksPerAddressPerMinute',
  customer_forgot_password_reset: 'codeChecksPerAddressPerMinute',
};

/** HTTP 429 with the envelope; the app shows its text on every account screen. */
export class TooMany extends Refused {
  constructor(message: string, retryAfterSeconds: number) {
    super(429, message, retryAfterSeconds);
  }
}

export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * Events per key within a sliding window, on the service's clock, kept in the database (table
 * `attempts`) so that a restart forgets none. Checking and counting are synchronous, so requests
 * that arrive together are counted one after the other.
 */
export class WindowCounter {
  private added = 0;

  constructor(
    private readonly db: DB,
    private readonly kind: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Milliseconds until the key may have another event; 0 when it may now. */
  wait(key: string): number {
    const now = this.clock().getTime();
    // The oldest event that still keeps the key at its limit.
    const row = this.db
      .prepare<[string, string, number, number], { at: number }>(
        'SELECT at FROM attempts WHERE kind = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
      )
      .get(this.kind, key, now - this.windowMs, this.max - 1);
    return row ? row.at + this.windowMs - now : 0;
  }

  /** Counts an event now; returns a handle that takes it back (an attempt that turned out right). */
  add(key: string): () => void {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO attempts (kind, key, at) VALUES (?, ?, ?)')
      .run(this.kind, key, this.clock().getTime());
    if (++this.added % 1000 === 0) this.sweep();
    return () => void this.db.prepare('DELETE FROM attempts WHERE rowid = ?').run(lastInsertRowid);
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM attempts WHERE kind = ? AND key = ?').run(this.kind, key);
  }

  /** Throws TooMany with `text`, the wait and `then` when the key is at its limit. */
  check(key: string, text: string, then = ''): void {
    const wait = this.wait(key);
    if (wait > 0)
      throw new TooMany(`${text}; please try again in ${waitText(wait)}${then}`, Math.ceil(wait / 1000));
  }

  /** Forgets events whose window has passed, so that many phones cannot fill the database. */
  private sweep(): void {
    this.db
      .prepare('DELETE FROM attempts WHERE kind = ? AND at <= ?')
      .run(this.kind, this.clock().getTime() - this.windowMs);
  }
}
