/**
 * Outside web pages (the privacy policy): the phone's in-app browser natively, a new tab on the
 * web. The plugin loads on first use, so screens that never open a page do not carry it.
 */
export const browser = {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
};
