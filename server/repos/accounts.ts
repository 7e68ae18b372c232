import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db';
import type { Clock } from '../time';

export interface CustomerRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string | null;
  gender: string;
  phone: string;
  password_hash: string;
  verified: number;
  picture: string | null;
  reset_until: number | null;
  created_at: string;
}

export type CodePurpose = 'verify' | 'reset';
export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'locked';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const RESET_WINDOW_MS = 15 * 60_000;
/** Wrong guesses allowed per code; counted in memory so that a refused guess writes nothing. */
export const MAX_CODE_ATTEMPTS = 5;

const digest = (code: string) => createHash('sha256').update(code).digest();

export interface Registration {
  first_name: string;
  last_name: string;
  email: string | null;
  gender: string;
  phone: string;
  password_hash: string;
}

export class AccountsRepo {
  private readonly wrongGuesses = new Map<string, number>();

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  byPhone(phone: string): CustomerRow | undefined {
    return this.db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE phone = ?').get(phone);
  }

  byId(id: number): CustomerRow | undefined {
    return this.db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?').get(id);
  }

  /**
   * Creates the account, or replaces one that was never verified (its owner never proved the phone).
   * Returns undefined when a verified account holds the phone; the check and the write are one statement.
   */
  register(r: Registration, code: string): number | undefined {
    return this.db.transaction(() => {
      const row = this.db
        .prepare<[string, string, string | null, string, string, string, string], { id: number }>(
          `INSERT INTO customers (first_name, last_name, email, gender, phone, password_hash, verified, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?)
           ON CONFLICT (phone) DO UPDATE SET
             first_name = excluded.first_name, last_name = excluded.last_name, email = excluded.email,
             gender = excluded.gender, password_hash = excluded.password_hash
           WHERE customers.verified = 0
           RETURNING id`,
        )
        .get(
          r.first_name,
          r.last_name,
          r.email,
          r.gender,
          r.phone,
          r.password_hash,
          this.now().toISOString(),
        );
      if (!row) return undefined;
      this.storeCode(r.phone, 'verify', code);
      return row.id;
    })();
  }

  newCode(): string {
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  storeCode(phone: string, purpose: CodePurpose, code: string): void {
    this.db
      .prepare(
        `INSERT INTO one_time_codes (phone, purpose, code_hash, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
      )
      .run(phone, purpose, digest(code).toString('hex'), this.now().getTime() + CODE_LIFETIME_MS);
    this.wrongGuesses.delete(`${purpose}:${phone}`);
  }

  /** Checks a code without writing anything; a correct code is consumed by the caller's own write. */
  checkCode(phone: string, purpose: CodePurpose, code: string): CodeCheck {
    const row = this.db
      .prepare<[string, string], { code_hash: string; expires_at: number }>(
        'SELECT code_hash, expires_at FROM one_time_codes WHERE phone = ? AND purpose = ?',
      )
      .get(phone, purpose);
    if (!row) return 'none';
    const key = `${purpose}:${phone}`;
    if ((this.wrongGuesses.get(key) ?? 0) >= MAX_CODE_ATTEMPTS) return 'locked';
    if (row.expires_at < this.now().getTime()) return 'expired';
    const expected = Buffer.from(row.code_hash, 'hex');
    if (!timingSafeEqual(digest(code.trim()), expected)) {
      this.wrongGuesses.set(key, (this.wrongGuesses.get(key) ?? 0) + 1);
      return 'wrong';
    }
    return 'ok';
  }

  verifyPhone(customer: CustomerRow): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE customers SET verified = 1 WHERE id = ?').run(customer.id);
      this.db
        .prepare("DELETE FROM one_time_codes WHERE phone = ? AND purpose = 'verify'")
        .run(customer.phone);
    })();
  }

  /** The passcode was right: the password may be reset within a short window. */
  allowReset(customer: CustomerRow): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE customers SET reset_until = ? WHERE id = ?')
        .run(this.now().getTime() + RESET_WINDOW_MS, customer.id);
      this.db.prepare("DELETE FROM one_time_codes WHERE phone = ? AND purpose = 'reset'").run(customer.phone);
    })();
  }

  resetAllowed(customer: CustomerRow): boolean {
    return customer.reset_until !== null && customer.reset_until >= this.now().getTime();
  }

  /** Sets a new password after a passcode; the passcode proved the phone, so the phone counts as verified. */
  completeReset(customer: CustomerRow, passwordHash: string): void {
    this.db
      .prepare('UPDATE customers SET password_hash = ?, reset_until = NULL, verified = 1 WHERE id = ?')
      .run(passwordHash, customer.id);
  }

  setPassword(customer: CustomerRow, passwordHash: string): void {
    this.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(passwordHash, customer.id);
  }

  updateNames(id: number, firstName: string, lastName: string): void {
    this.db
      .prepare('UPDATE customers SET first_name = ?, last_name = ? WHERE id = ?')
      .run(firstName, lastName, id);
  }

  /** Returns the previous picture's file name so the caller can remove the file. */
  updateNamesAndPicture(id: number, firstName: string, lastName: string, picture: string): string | null {
    return this.db.transaction(() => {
      const previous = this.byId(id)?.picture ?? null;
      this.db
        .prepare('UPDATE customers SET first_name = ?, last_name = ?, picture = ? WHERE id = ?')
        .run(firstName, lastName, picture, id);
      return previous;
    })();
  }

  private now(): Date {
    return this.clock();
  }
}
