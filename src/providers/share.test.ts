/*
 * Walks shareText down its fallbacks: the share sheet first, then the clipboard, then the text
 * itself in a toast. Mocks decide how the sheet and the clipboard answer; the tests check the
 * returned result and, through recordingFeedback, what the customer was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { recordingFeedback } from '../testing/fakes';

/**
 * share.ts imports the plugin statically, so the mock factory runs while the imports load;
 * hoisting sets this mock before then.
 */
const share = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/share', () => ({ Share: { share } }));

import { COPIED_TEXT, shareText } from './share';

const LINK = 'https://store.example/app';
let writeText: ReturnType<typeof vi.fn>;
beforeEach(() => {
  share.mockReset();
  writeText = vi.fn().mockResolvedValue(undefined);
  // configurable lets the next beforeEach define the property again; without it the second test
  // would fail here with a TypeError.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => vi.restoreAllMocks());

describe('sharing a text', () => {
  it('opens the share sheet with the text as its message', async () => {
    share.mockResolvedValue({});
    const feedback = recordingFeedback();
    expect(await shareText(LINK)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: LINK });
    expect(writeText).not.toHaveBeenCalled();
    expect(feedback.events).toEqual([]);
  });

  it('copies the text and says so where the browser has no share sheet', async () => {
    // The code, not the message, sends shareText on to the clipboard.
    share.mockRejectedValue(new CapacitorException('Share API not available', ExceptionCode.Unavailable));
    const feedback = recordingFeedback();
    expect(await shareText(LINK)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(LINK);
    expect(feedback.toasts()).toEqual([COPIED_TEXT]);
  });

  it('shows the text itself when the clipboard is refused too', async () => {
    share.mockRejectedValue(new CapacitorException('Share API not available', ExceptionCode.Unavailable));
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    const feedback = recordingFeedback();
    expect(await shareText(LINK)).toBe('shown');
    expect(feedback.toasts()).toEqual([LINK]);
  });

  it('does nothing more when the customer closes the sheet', async () => {
    // With no code on the error, it counts as a closed sheet.
    share.mockRejectedValue(new Error('Share canceled'));
    const feedback = recordingFeedback();
    expect(await shareText(LINK)).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
    expect(feedback.events).toEqual([]);
  });
});
