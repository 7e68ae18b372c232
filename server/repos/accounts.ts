import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db';
import { HOUR_MS, QUARTER_HOUR_MS, WindowCounter, type Limits } from '../limits';
import { hashPassword, HashQueue, verifyPassword } from '../passwords';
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
  reset_client: string | null;
  created_at: string;
}

export type CodePurpose = 'verify' | 'reset';
export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const RESET_WINDOW_MS = 15 * 60_000;
/** A sign-up not verified within a day is forgotten. */
export const REGISTRATION_LIFETIME_MS = 24 * HOUR_MS;

/** What the locked-out owner can do at once instead of waiting. */
const OR_RESET = ', or set a new password with "Forgot your Password?"';

export interface Registration {
  first_name: string;
  last_name: string;
  email: string | null;
  gender: string;
  phone: string;
  password_hash: string;
}

/**
 * Guesses and codes are counted per phone and per bucket: a client that signed in as the customer
 * before has a bucket of its own (its name), every other client shares the bucket ''. Sign-up codes
 * have no customer yet, so every client shares one bucket per phone there.
 */
export type Bucket = string;

export class AccountsRepo {
  private readonly codesSent: WindowCounter;
  private readonly wrongCodes: WindowCounter;
  private readonly wrongPasswords: WindowCounter;
  readonly hashes: HashQueue;

  /** `codeKey` keys the stored codes: a copy of the database alone does not tell them. */
  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly codeKey: Buffer,
    limits: Limits,
  ) {
    this.codesSent = new WindowCounter(db, 'codes-sent', limits.codesPerPhonePerHour, HOUR_MS, clock);
    this.wrongCodes = new WindowCounter(db, 'wrong-codes', limits.wrongCodesPerPhonePerHour, HOUR_MS, clock);
    this.wrongPasswords = new WindowCounter(
      db,
      'wrong-passwords',
      limits.wrongPasswordsPerPhonePer15Minutes,
      QUARTER_HOUR_MS,
      clock,
    );
    this.hashes = new HashQueue(limits.hashesAtOnce, limits.hashesWaiting);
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

  /** A new password's hash, in the hash line (which may refuse at once when it is full). */
  hash(password: string): Promise<string> {
    return this.hashes.run(() => hashPassword(password));
  }

  /** The sign-up this client made for the phone and has not verified yet (a day at most). */
  registrationOf(phone: string, client: string | undefined): Registration | undefined {
    if (!client) return undefined;
    return this.db
      .prepare<[string, string, number], Registration>(
        'SELECT * FROM registrations WHERE phone = ? AND client = ? AND created_at > ?',
      )
      .get(phone, client, this.now().getTime() - REGISTRATION_LIFETIME_MS);
  }

  /**
   * Keeps the client's sign-up (replacing its own earlier one, never another client's) with its code,
   * counted by `reserveCode` before the password was hashed.
   */
  register(r: Registration, client: string, code: string): void {
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM registrations WHERE created_at <= ?')
        .run(this.now().getTime() - REGISTRATION_LIFETIME_MS);
      this.db
        .prepare(
          `INSERT INTO registrations (phone, client, first_name, last_name, email, gender, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (phone, client) DO UPDATE SET
             first_name = excluded.first_name, last_name = excluded.last_name, email = excluded.email,
             gender = excluded.gender, password_hash = excluded.password_hash, created_at = excluded.created_at`,
        )
        .run(
          r.phone,
          client,
          r.first_name,
          r.last_name,
          r.email,
          r.gender,
          r.password_hash,
          this.now().getTime(),
        );
      this.storeCode(r.phone, 'verify', client, code);
    })();
  }

  /**
   * The sign-up's code was right: the account is made from it (or, for an account whose phone was
   * never verified, takes its details) and every other sign-up of the phone is dropped.
   */
  completeSignUp(r: Registration): number | undefined {
    return this.db.transaction(() => {
      const row = this.db
        .prepare<[string, string, string | null, string, string, string, string], { id: number }>(
          `INSERT INTO customers (first_name, last_name, email, gender, phone, password_hash, verified, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 1, ?)
           ON CONFLICT (phone) DO UPDATE SET
             first_name = excluded.first_name, last_name = excluded.last_name, email = excluded.email,
             gender = excluded.gender, password_hash = excluded.password_hash, verified = 1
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
      if (!row) return undefined; // verified meanwhile
      this.db.prepare('DELETE FROM registrations WHERE phone = ?').run(r.phone);
      this.db.prepare("DELETE FROM one_time_codes WHERE phone = ? AND purpose = 'verify'").run(r.phone);
      this.wrongCodes.clear(`verify:${r.phone}`);
      return row.id;
    })();
  }

  newCode(): string {
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  private sentKey(phone: string, purpose: CodePurpose, bucket: Bucket): string {
    return purpose === 'verify' ? `verify:${phone}` : `reset:${phone}:${bucket}`;
  }

  /**
   * Counts a code about to be sent to the phone, before any work (a password hash) is done for it;
   * refused (TooMany) when the phone has had its codes for the hour. Returns a handle that takes the
   * count back when no code went out after all.
   */
  reserveCode(phone: string, purpose: CodePurpose, bucket: Bucket): () => void {
    const key = this.sentKey(phone, purpose, bucket);
    this.codesSent.check(key, 'Too many codes were sent to this phone number');
    return this.codesSent.add(key);
  }

  /**
   * Stores a new code for its holder in place of the holder's old one (counted by `reserveCode`). A
   * sign-up code's holder is the registering client, a passcode's is its bucket.
   */
  storeCode(phone: string, purpose: CodePurpose, holder: string, code: string): void {
    this.db
      .prepare(
        `INSERT INTO one_time_codes (phone, purpose, holder, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (phone, purpose, holder) DO UPDATE SET
           code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
      )
      .run(
        phone,
        purpose,
        holder,
        this.digest(phone, purpose, code).toString('hex'),
        this.now().getTime() + CODE_LIFETIME_MS,
      );
  }

  /**
   * Checks the holder's code; a correct code is consumed by the caller's own write. Wrong codes count
   * per phone and bucket across codes; at the limit every code, the right one too, is refused (TooMany).
   */
  checkCode(phone: string, purpose: CodePurpose, holder: string, bucket: Bucket, code: string): CodeCheck {
    const row = this.db
      .prepare<[string, string, string], { code_hash: string; expires_at: number }>(
        'SELECT code_hash, expires_at FROM one_time_codes WHERE phone = ? AND purpose = ? AND holder = ?',
      )
      .get(phone, purpose, holder);
    if (!row) return 'none';
    const key = this.sentKey(phone, purpose, bucket);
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

  /** Refuses (TooMany) a password check for the phone and bucket at its limit, before any hashing. */
  checkPasswordLimit(customer: CustomerRow, bucket: Bucket): void {
    this.wrongPasswords.check(`${customer.phone}:${bucket}`, 'Too many wrong passwords', OR_RESET);
  }

  /**
   * Checks a customer's password. Wrong ones count per phone and bucket; at the limit every password
   * is refused (TooMany) without hashing. An attempt counts from its start, so that guesses sent at
   * once cannot all slip through.
   */
  async checkPassword(customer: CustomerRow, password: string, bucket: Bucket): Promise<boolean> {
    const key = `${customer.phone}:${bucket}`;
    this.checkPasswordLimit(customer, bucket);
    const takeBack = this.wrongPasswords.add(key);
    let right: boolean;
    try {
      right = await this.hashes.run(() => verifyPassword(password, customer.password_hash));
    } catch (error) {
      takeBack(); // a busy service checked nothing
      throw error;
    }
    if (right) {
      takeBack();
      this.wrongPasswords.clear(key);
    }
    return right;
  }

  /** The passcode was right: this client may reset the password within a short window. */
  allowReset(customer: CustomerRow, client: string, bucket: Bucket): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE customers SET reset_until = ?, reset_client = ? WHERE id = ?')
        .run(this.now().getTime() + RESET_WINDOW_MS, client, customer.id);
      this.db
        .prepare("DELETE FROM one_time_codes WHERE phone = ? AND purpose = 'reset' AND holder = ?")
        .run(customer.phone, bucket);
    })();
  }

  /** Whether this client verified a passcode for the customer within the window. */
  resetAllowed(customer: CustomerRow, client: string | undefined): boolean {
    return (
      client !== undefined &&
      customer.reset_client === client &&
      customer.reset_until !== null &&
      customer.reset_until >= this.now().getTime()
    );
  }

  /** Sets a new password after a passcode; the passcode proved the phone, so the phone counts as verified. */
  completeReset(customer: CustomerRow, passwordHash: string): void {
    this.db
      .prepare(
        'UPDATE customers SET password_hash = ?, reset_until = NULL, reset_client = NULL, verified = 1 WHERE id = ?',
      )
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
