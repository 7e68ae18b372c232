/*
 * Checks tick with a mocked plugin, switching between phone and browser through the global
 * Capacitor object, which is deleted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that it exists when the mock factory below reads it.
 */
const impact = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/haptics', () => ({ Haptics: { impact }, ImpactStyle: { Light: 'LIGHT' } }));

import { tick } from './haptics';

const runtime = globalThis as { Capacitor?: unknown };
let vibrate: ReturnType<typeof vi.fn>;
beforeEach(() => {
  impact.mockReset().mockResolvedValue(undefined);
  vibrate = vi.fn();
  // Without configurable, redefining the property with a new mock before the second test would
  // throw.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
});
afterEach(() => delete runtime.Capacitor);

describe('the haptic tick', () => {
  it('is a light impact in the native app', async () => {
    runtime.Capacitor = { isNativePlatform: () => true };
    await tick();
    expect(impact).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it('asks nothing of the plugin or the vibration in a browser', async () => {
    await tick();
    expect(impact).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('is silent where the phone has no haptic engine', async () => {
    runtime.Capacitor = { isNativePlatform: () => true };
    // The rejection ends in tick's catch, so callers can await it without handling errors.
    impact.mockRejectedValue(new Error('not available'));
    await expect(tick()).resolves.toBeUndefined();
  });
});
