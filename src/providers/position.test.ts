/*
 * Drives position.current() against a faked Geolocation plugin: a usable fix comes back as bare
 * latitude and longitude, while a rejection, a throw or a non-finite coordinate comes back as
 * null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { position } from './position';

const getCurrentPosition = vi.fn();
// A plain const is enough here: the factory runs only when current() first imports the plugin, by
// which time the const is set.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition } }));

afterEach(() => getCurrentPosition.mockReset());

const fix = (latitude: number, longitude: number) => ({
  timestamp: 1,
  coords: { latitude, longitude, accuracy: 5 },
});

describe('the current position', () => {
  it("asks the plugin once with its own defaults and gives the fix's latitude and longitude", async () => {
    getCurrentPosition.mockResolvedValue(fix(12.9716, 77.5946));
    expect(await position.current()).toEqual({ latitude: 12.9716, longitude: 77.5946 });
    expect(getCurrentPosition.mock.calls).toEqual([[]]);
  });

  it.each([
    ['a refused permission', () => Promise.reject(Object.assign(new Error('denied'), { code: 1 }))],
    ['a time-out', () => Promise.reject(Object.assign(new Error('timeout'), { code: 3 }))],
    [
      'a plugin that throws',
      () => {
        // Thrown before any promise exists, yet caught by the same try.
        throw new Error('not implemented');
      },
    ],
    ['an unusable fix', () => Promise.resolve(fix(Number.NaN, 77))],
  ])('gives no position for %s, without throwing', async (_label, outcome) => {
    getCurrentPosition.mockImplementation(outcome);
    expect(await position.current()).toBeNull();
  });
});
