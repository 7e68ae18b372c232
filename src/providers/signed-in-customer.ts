import { localStore, storedNumber, type LocalStore } from './local-store';

/**
 * The signed-in customer, as the phone remembers it: the id the service gave at sign-in, kept in
 * the store under `user_id` across restarts. The store is read once, at start-up, before the
 * first screen is chosen; sign-in and sign-out then change the store and this record together,
 * so every screen created afterwards asks here instead of reading the store.
 */
export class SignedInCustomer {
  /** The stored text; undefined until the start-up read. */
  private text: string | null | undefined;
  private reading: Promise<void> | undefined;

  constructor(private readonly store: LocalStore = localStore()) {}

  /** Reads the stored id; only the first call reads, later ones wait for the same read. */
  start(): Promise<void> {
    return (this.reading ??= this.store.read('user_id').then((text) => {
      this.text ??= text;
    }));
  }

  /** Whether a customer is signed in: any non-empty stored text, "0" included. */
  get signedIn(): boolean {
    return Boolean(this.known());
  }

  /** The customer's id as sent to the service; 0 when none is signed in (see `storedNumber`). */
  get id(): number {
    return storedNumber(this.known());
  }

  /** Remembers the id the service gave at sign-in, as its text. */
  async signIn(id: string): Promise<void> {
    await this.store.write('user_id', id);
    this.text = id;
  }

  /** Forgets the customer together with everything else the app stored on the phone. */
  async signOut(): Promise<void> {
    await this.store.clear();
    this.text = null;
  }

  private known(): string | null {
    if (this.text === undefined) throw new Error('the signed-in customer is read at start-up, not yet done');
    return this.text;
  }
}

let shared: SignedInCustomer | undefined;

export function signedInCustomer(): SignedInCustomer {
  return (shared ??= new SignedInCustomer());
}
