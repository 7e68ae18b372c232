import { Capacitor } from '@capacitor/core';

/**
 * Opens an address that belongs to the phone's maps (a `geo:` address, Apple's maps address).
 * Natively it is handed to the phone, which opens the app that answers it; in a browser it opens
 * in a new tab through the browser plugin, and a phone's browser passes it on to its maps app.
 * The plugins load on first use, so only the screen that offers directions carries them.
 */
export async function openMaps(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
    return;
  }
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url });
}
