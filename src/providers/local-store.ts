import { runsNatively, webStoreKey } from './runtime';

// The module, never the plugin itself, is what a promise resolves to: the plugin is a proxy that
// answers every name, `then` included, so a promise would take it for a promise and wait forever.
const plugin = () => import(/* @prefetch */ './preferences');

/** The keys the app keeps on the phone. */
export type StoreKey = 'user_id' | 'salon_id';

/**
 * The phone's persistent key-value store of texts (Capacitor Preferences: localStorage on the web,
 * the platform's private preferences natively).
 *
 * In a browser a read takes the entry straight from localStorage, where the plugin keeps it: the
 * shell reads `user_id` before it draws anything, and that read then needs none of the plugin's
 * code (nor Capacitor's core), which stays out of the start-up bytes and loads on the first write
 * (or with `prepare`).
 */
export class LocalStore {
  async read(key: StoreKey): Promise<string | null> {
    if (!runsNatively()) return localStorage.getItem(webStoreKey(key));
    const { value } = await (await plugin()).Preferences.get({ key });
    return value;
  }

  async write(key: StoreKey, value: string): Promise<void> {
    await (await plugin()).Preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await (await plugin()).Preferences.clear();
  }

  /** Loads the plugin's code ahead of the first write, so that write goes at once. */
  async prepare(): Promise<void> {
    await plugin();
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
