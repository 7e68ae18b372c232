/**
 * The limits on repeated writes, counted in the database: each write that went through is one row of
 * `write_log` while its window lasts, so a restart forgets nothing and several processes on one file
 * count together.
 */
import type { DB } from './db';
import { DAY_MS, HOUR_MS, longWaitText, TooMany, type WriteLimits } from './limits';
import type { Clock } from './time';

export interface WriteRule {
  kind: string;
  max: number;
  windowMs: number;
  /** The refusal, before "; please try again in …". */
  text: string;
}

/** One rule and the key it counts (a customer id, a phone number, an address). */
export type Counted = readonly [rule: WriteRule, key: string];

/** Rows older than the longest window go now and then, so that keys never seen again do not pile up. */
const PRUNE_EVERY = 500;
const LONGEST_WINDOW_MS = DAY_MS;

function rulesOf(limits: WriteLimits) {
  return {
    rating: {
      kind: 'rating',
      max: limits.ratingsPerCustomerPerHour,
      windowMs: HOUR_MS,
      text: 'Too many ratings from this account',
    },
    cancelRequest: {
      kind: 'cancel-request',
      max: limits.cancelRequestsPerCustomerPerDay,
      windowMs: DAY_MS,
      text: 'Too many cancellation requests from this account',
    },
    signUpOfPhone: {
      kind: 'sign-up-phone',
      max: limits.signUpsPerPhonePerDay,
      windowMs: DAY_MS,
      text: 'Too many sign-ups with this phone number',
    },
    signUpFromAddress: {
      kind: 'sign-up-address',
      max: limits.signUpsPerAddressPerDay,
      windowMs: DAY_MS,
      text: 'Too many sign-ups from this address',
    },
  } satisfies Record<string, WriteRule>;
}

export class WriteLog {
  readonly rules: ReturnType<typeof rulesOf>;
  private written = 0;

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    limits: WriteLimits,
  ) {
    this.rules = rulesOf(limits);
  }

  /** Throws TooMany when any of the keys has had its rule's number of writes within the window. */
  check(counted: readonly Counted[]): void {
    const now = this.clock().getTime();
    const recent = this.db.prepare<[string, string, number, number], { at: number }>(
      'SELECT at FROM write_log WHERE kind = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?',
    );
    for (const [rule, key] of counted) {
      const rows = recent.all(rule.kind, key, now - rule.windowMs, rule.max);
      if (rows.length < rule.max) continue;
      const wait = rows[rows.length - 1]!.at + rule.windowMs - now;
      throw new TooMany(`${rule.text}; please try again in ${longWaitText(wait)}`, Math.ceil(wait / 1000));
    }
  }

  /**
   * Runs `write` and counts it for every key, all in one immediate transaction: a key at its limit
   * refuses it (TooMany) and nothing is written. A write that returns undefined did not happen and
   * is not counted.
   */
  counted<T>(counted: readonly Counted[], write: () => T | undefined): T | undefined {
    const result = this.db
      .transaction(() => {
        this.check(counted);
        const done = write();
        if (done === undefined) return undefined;
        const now = this.clock().getTime();
        const insert = this.db.prepare('INSERT INTO write_log (kind, key, at) VALUES (?, ?, ?)');
        for (const [rule, key] of counted) insert.run(rule.kind, key, now);
        return done;
      })
      .immediate();
    if (result !== undefined && (this.written += counted.length) >= PRUNE_EVERY) this.prune();
    return result;
  }

  private prune(): void {
    this.written = 0;
    this.db.prepare('DELETE FROM write_log WHERE at <= ?').run(this.clock().getTime() - LONGEST_WINDOW_MS);
  }
}
