import { Capacitor } from '@capacitor/core';

/** How a calendar file reached the customer. */
export type CalendarFileResult = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands an iCalendar text to the customer as a file: natively it is written to the app's cache
 * and offered through the share sheet, where the phone's calendar takes it; in a browser it
 * downloads, which a phone's browser opens in its calendar. The plugins load on first use.
 */
export async function saveCalendarFile(name: string, text: string): Promise<CalendarFileResult> {
  if (!Capacitor.isNativePlatform()) {
    download(name, text);
    return 'downloaded';
  }
  const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ files: [uri], dialogTitle: 'Add to calendar' });
    return 'shared';
  } catch {
    // Closing the sheet without choosing an app rejects too; that is the customer's choice.
    return 'cancelled';
  }
}

function download(name: string, text: string): void {
  const address = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the address after the click returns; let it go a little later.
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
}
