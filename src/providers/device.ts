import { Capacitor } from '@capacitor/core';
import { isPlatform } from '@ionic/core/components';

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
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
}

/**
 * "ios" on an iPhone or iPad, natively or in its browser (the toolkit's own reading, which also
 * picks its iOS look); otherwise "android" or "web" as the native layer reports it.
 */
export function platformName(): string {
  const native = Capacitor.getPlatform();
  return native === 'web' && isPlatform('ios') ? 'ios' : native;
}
