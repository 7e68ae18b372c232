import { Capacitor } from '@capacitor/core';

/**
 * Outside addresses. Web pages (the privacy policy) open in the phone's in-app browser natively
 * and in a new tab on the web. Addresses that belong to another app (the maps) are handed to the
 * phone, which opens the app that answers them; on the web they open in a new tab, where a phone's
 * browser passes them to its maps app. The plugins load on first use, so screens that never open
 * an outside address do not carry them.
 */
export const browser = {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },

  async openApp(url: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return browser.open(url);
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  },
};
