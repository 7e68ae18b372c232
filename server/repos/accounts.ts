import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db';
import { HOUR_MS, QUARTER_HOUR_MS, WindowCounter, type Limits } from '../limits';
import { verifyPassword } from '../passwords';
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
export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const RESET_WINDOW_MS = 15 * 60_000;

export interface Registration {
  first_name: string;
  last_name: string;
  email: string | null;
  gender: string;
  phone: string;
  password_hash: string;
}

export class AccountsRepo {
  private readonly codesSent: WindowCounter;
  private readonly wrongCodes: WindowCounter;
  private readonly wrongPasswords: WindowCounter;

  /** `codeKey` keys the stored codes: a copy of the database alone does not tell them. */
  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly codeKey: Buffer,
    limits: Limits,
  ) {
    this.codesSent = new WindowCounter(limits.codesPerPhonePerHour, HOUR_MS, clock);
    this.wrongCodes = new WindowCounter(limits.wrongCodesPerPhonePerHour, HOUR_MS, clock);
    this.wrongPasswords = new WindowCounter(
      limits.wrongPasswordsPerPhonePer15Minutes,
      QUARTER_HOUR_MS,
      clock,
    );
  }

  private digest(phone: string, purpose: CodePurpose, code: string): Buffer {
    return createHmac('sha256', this.codeKey).update(`${purpose}:${phone}:${code}`).digest();
  }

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

  /** Stores a new code in place of the old one; refused (TooMany) when the phone has had its codes for the hour. */
  storeCode(phone: string, purpose: CodePurpose, code: string): void {
    const key = `${purpose}:${phone}`;
    this.codesSent.check(key, 'Too many codes were sent to this phone number');
    this.db
      .prepare(
        `INSERT INTO one_time_codes (phone, purpose, code_hash, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
      )
      .run(
        phone,
        purpose,
        this.digest(phone, purpose, code).toString('hex'),
        this.now().getTime() + CODE_LIFETIME_MS,
      );
    this.codesSent.add(key);
  }

  /**
   * Checks a code without writing anything; a correct code is consumed by the caller's own write. Wrong
   * codes count per phone across codes; at the limit every code, the right one too, is refused (TooMany).
   */
  checkCode(phone: string, purpose: CodePurpose, code: string): CodeCheck {
    const row = this.db
      .prepare<[string, string], { code_hash: string; expires_at: number }>(
        'SELECT code_hash, expires_at FROM one_time_codes WHERE phone = ? AND purpose = ?',
      )
      .get(phone, purpose);
    if (!row) return 'none';
    const key = `${purpose}:${phone}`;
    this.wrongCodes.check(key, 'Too many wrong codes');
    if (row.expires_at < this.now().getTime()) return 'expired';
    const expected = Buffer.from(row.code_hash, 'hex');
    if (!timingSafeEqual(this.digest(phone, purpose, code.trim()), expected)) {
      this.wrongCodes.add(key);
      return 'wrong';
    }
    this.wrongCodes.clear(key);
    return 'ok';
  }

  /**
   * Checks a customer's password. Wrong ones count per phone; at the limit every password is refused
   * (TooMany). An attempt counts from its start, so that guesses sent at once cannot all slip through.
   */
  async checkPassword(customer: CustomerRow, password: string): Promise<boolean> {
    this.wrongPasswords.check(customer.phone, 'Too many wrong passwords');
    const takeBack = this.wrongPasswords.add(customer.phone);
    const right = await verifyPassword(password, customer.password_hash);
    if (right) {
      takeBack();
      this.wrongPasswords.clear(customer.phone);
    }
    return right;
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
