import { Capacitor } from '@capacitor/core';

/**
 * Installs the service worker that precaches the app shell and the app's own pictures, so the app
 * starts without a network. Service replies are never cached by it. Called once the first screen
 * is up, so it never competes with the first paint; native builds load their files locally and
 * need none.
 */
export function registerOffline(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
      console.warn('offline start unavailable:', error instanceof Error ? error.message : error);
    });
  // Its precache downloads the whole app: let the first screen's own requests go first.
  if (document.readyState === 'complete') setTimeout(register, 1500);
  else addEventListener('load', () => setTimeout(register, 1500), { once: true });
}
