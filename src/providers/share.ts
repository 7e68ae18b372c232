import { ExceptionCode } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { commonProvider } from './common-provider';

/** The toast when the browser has no share sheet and the link went to the clipboard instead. */
export const COPIED_TEXT = 'Link copied to the clipboard';

/** How a text was handed over. */
export type ShareResult = 'shared' | 'copied' | 'shown' | 'cancelled';

function isUnavailable(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === ExceptionCode.Unavailable
  );
}

/**
 * Opens the phone's share sheet with the text as its message. Where there is no share sheet (a
 * desktop browser), the text still reaches the customer: copied to the clipboard with a toast that
 * says so, or, when the clipboard is refused too, shown in the toast itself.
 */
export async function shareText(text: string): Promise<ShareResult> {
  try {
    await Share.share({ text });
    return 'shared';
  } catch (error) {
    // Closing the sheet without choosing an app also rejects; that is the customer's choice.
    if (!isUnavailable(error)) return 'cancelled';
  }
  try {
    await navigator.clipboard.writeText(text);
    commonProvider().presentToast(COPIED_TEXT);
    return 'copied';
  } catch {
    commonProvider().presentToast(text);
    return 'shown';
  }
}
