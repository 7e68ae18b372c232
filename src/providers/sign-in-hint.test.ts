/*
 * Checks the synchronous signedInHint against entries written through the store, so a key mismatch
 * between the two would show. The answer is true, false, or undefined when the storage cannot be
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { localStore } from './local-store';
import { signedInHint } from './sign-in-hint';

afterEach(async () => {
  // Mocks and stubs come off first, so that clearing the store does not meet the storage stub,
  // which has only getItem.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await localStore().clear();
});

describe('the signed-in guess of the first script', () => {
  // The guess reads the entry the store itself writes: written and cleared through the store.
  it.each([
    ['nothing stored', false, null],
    ['an empty id', false, ''],
    ['an id', true, '42'],
    ['the id "0"', true, '0'],
  ])('in a browser, with %s stored, guesses signed in: %s', async (_, guess, stored) => {
    if (stored !== null) await localStore().write('user_id', stored);
    expect(signedInHint()).toBe(guess);
  });

  it('forgets the customer once the store is cleared (sign-out)', async () => {
    await localStore().write('user_id', '42');
    await localStore().clear();
    expect(signedInHint()).toBe(false);
  });

  it('has no answer in the native app, whose store is out of synchronous reach', async () => {
    // With this entry in place a browser would answer true, so undefined proves the native check
    // comes before the read.
    await localStore().write('user_id', '42');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(signedInHint()).toBeUndefined();
  });

  it('has no answer where the browser refuses its storage', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('refused', 'SecurityError');
      },
    });
    expect(signedInHint()).toBeUndefined();
  });
});
