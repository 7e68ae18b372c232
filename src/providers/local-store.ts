import { Preferences } from '@capacitor/preferences';
// The browser's implementation ships with the start-up code: the shell reads `user_id` before it
// can draw anything, and fetching this small module on its own would cost a round trip.
import '@capacitor/preferences/dist/esm/web.js';

/** The keys the app keeps on the phone. */
export type StoreKey = 'user_id' | 'salon_id';

/**
 * The phone's persistent key-value store of texts (Capacitor Preferences: localStorage on the web,
 * the platform's private preferences natively).
 */
export class LocalStore {
  async read(key: StoreKey): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async write(key: StoreKey, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }

  /** The key read as a number: see {@link storedNumber}. */
  async readNumber(key: StoreKey): Promise<number> {
    return storedNumber(await this.read(key));
  }
}

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * A stored id as a number: the decimal number the text spells; 0 when the key is absent or empty,
 * and also 0 for a text that spells no decimal number ("abc", "12abc", "0x10", "1e3"), so such a
 * value never turns into NaN or a different id on the wire.
 */
export function storedNumber(text: string | null | undefined): number {
  if (text == null || !DECIMAL.test(text)) return 0;
  return Number(text);
}

let shared: LocalStore | undefined;

export function localStore(): LocalStore {
  return (shared ??= new LocalStore());
}
