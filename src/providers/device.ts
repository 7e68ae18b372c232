import { runsNatively } from './runtime';

/**
 * The phone's own services, each behind one small function so screens never call Capacitor
 * directly and tests can swap them. Plugins load on first use, keeping them off the start-up path.
 */

/** Resolves when the platform is ready: the document is parsed and the native bridge is up. */
export function platformReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** The status bar in its default style; the browser has none, which is fine. */
export async function setDefaultStatusBar(): Promise<void> {
  if (!runsNatively()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
}
