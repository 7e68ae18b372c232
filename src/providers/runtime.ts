/** What the page may hold before any of our code runs. */
interface Runtime {
  /** Put on the page by the phone's native runtime, before any script of the page runs. */
  Capacitor?: { isNativePlatform?: () => boolean };
  CapacitorCustomPlatform?: unknown;
}

/**
 * Whether the page runs in the native app, answered from what the native runtime puts on the page
 * before any of its scripts run (Capacitor's own object, or a custom platform), so that the answer
 * needs none of the plugin code and can be had before it has loaded.
 */
export function runsNatively(): boolean {
  const runtime = globalThis as Runtime;
  return runtime.Capacitor?.isNativePlatform?.() === true || runtime.CapacitorCustomPlatform != null;
}

/**
 * Where the store's web form (Capacitor Preferences in a browser) keeps a key in localStorage:
 * under its default group's prefix, which the app never changes.
 */
export function webStoreKey(key: string): string {
  return `CapacitorStorage.${key}`;
}
