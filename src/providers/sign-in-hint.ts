/**
 * Where the store's web form (Capacitor Preferences in a browser) keeps `user_id` in localStorage:
 * under its default group's prefix, which the app never changes.
 */
const WEB_KEY = 'CapacitorStorage.user_id';

/** What the page may hold before any of our code runs. */
interface Runtime {
  /** Put on the page by the phone's native runtime, before any script of the page runs. */
  Capacitor?: { isNativePlatform?: () => boolean };
  CapacitorCustomPlatform?: unknown;
}

/**
 * Whether a customer seems to be signed in, answered at once, before the store's own (promised)
 * read can run: in a browser from the very entry the store writes; in the native app `undefined`
 * (the store lives in the phone's preferences, out of reach of a synchronous read). Only a guess
 * of what to start loading: the first screen is still chosen from the store's real read, so a
 * wrong answer can cost speed, never show a wrong screen.
 *
 * The native runtime's own Capacitor object says whether the page runs natively, so this needs
 * none of the plugin code, which would hold the page's first script back by a download.
 */
export function signedInHint(): boolean | undefined {
  const runtime = globalThis as Runtime;
  if (runtime.Capacitor?.isNativePlatform?.() === true || runtime.CapacitorCustomPlatform != null) {
    return undefined;
  }
  try {
    return Boolean(localStorage.getItem(WEB_KEY));
  } catch {
    // Storage refused (a privacy setting): the real read will say.
    return undefined;
  }
}
