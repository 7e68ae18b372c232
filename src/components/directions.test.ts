/*
 * Pins the maps address made for a salon and the button that opens it. directionsUrl depends only
 * on its platform and place, so a table covers it without any mock. The button asks for the
 * platform and calls openMaps itself, so both providers are mocked, and it is drawn into the test
 * document and clicked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit';

// Vitest lifts vi.mock above the imports, so the directions module receives these mocks although
// its import stands below.
vi.mock('../providers/platform', () => ({ platformName: vi.fn(() => 'web') }));
// Must return a promise, because the button's click handler calls catch on the result.
vi.mock('../providers/maps', () => ({ openMaps: vi.fn(() => Promise.resolve()) }));

import { platformName } from '../providers/platform';
import { openMaps } from '../providers/maps';
import { directionsButton, directionsUrl } from './directions';

const ADDRESS = '14, 100 Feet Road & Co';
/**
 * One coordinate is a number and the other numeric text, since a record may carry either; both
 * must come out alike in the address.
 */
const PLACED = { address: ADDRESS, latitude: 12.9719, longitude: '77.6412' };
const ENCODED = '14%2C%20100%20Feet%20Road%20%26%20Co';

describe('the maps address of a salon', () => {
  // A position counts only as a pair: latitude 95 is past the limit of 90, so the valid longitude
  // 77 is dropped with it.
  it.each([
    ['android', PLACED, `geo:12.9719,77.6412?q=12.9719,77.6412(${ENCODED})`],
    ['android', { address: ADDRESS }, `geo:0,0?q=${ENCODED}`],
    ['ios', PLACED, `https://maps.apple.com/?daddr=12.9719,77.6412&q=${ENCODED}`],
    ['ios', { address: ADDRESS }, `https://maps.apple.com/?daddr=${ENCODED}&q=${ENCODED}`],
    ['web', PLACED, 'https://www.google.com/maps/dir/?api=1&destination=12.9719,77.6412'],
    ['web', { address: ADDRESS }, `https://www.google.com/maps/dir/?api=1&destination=${ENCODED}`],
    // A position that is no position falls back to the address.
    [
      'web',
      { address: ADDRESS, latitude: '', longitude: '' },
      `https://www.google.com/maps/dir/?api=1&destination=${ENCODED}`,
    ],
    [
      'web',
      { address: ADDRESS, latitude: 0, longitude: 0 },
      `https://www.google.com/maps/dir/?api=1&destination=${ENCODED}`,
    ],
    [
      'web',
      { address: ADDRESS, latitude: 95, longitude: 77 },
      `https://www.google.com/maps/dir/?api=1&destination=${ENCODED}`,
    ],
    [
      'web',
      { address: ADDRESS, latitude: { lat: 1 }, longitude: 2 },
      `https://www.google.com/maps/dir/?api=1&destination=${ENCODED}`,
    ],
  ])('on %s for %j', (platform, place, url) => {
    expect(directionsUrl(platform, place)).toBe(url);
  });

  // The last row has a usable position, yet gives null: the address is checked first, and a number
  // is not accepted as one.
  it.each([[{}], [{ address: '' }], [{ address: '   ' }], [{ address: 42, latitude: 1, longitude: 2 }]])(
    'is none without an address: %j',
    (place) => {
      expect(directionsUrl('android', place)).toBeNull();
    },
  );
});

describe('the directions control', () => {
  afterEach(() => document.body.replaceChildren());
  const drawn = (view: unknown) => {
    const host = document.body.appendChild(document.createElement('div'));
    render(view, host);
    return host;
  };

  it("opens the phone's maps at the salon", () => {
    // Set before drawing, because directionsButton works out the address while it renders and the
    // click only uses the result.
    vi.mocked(platformName).mockReturnValue('android');
    const button = drawn(directionsButton(PLACED)).querySelector<HTMLElement>('.bv-directions')!;
    expect(button.textContent?.trim()).toBe('Directions');
    button.click();
    expect(openMaps).toHaveBeenCalledWith(`geo:12.9719,77.6412?q=12.9719,77.6412(${ENCODED})`);
  });

  it('is left out for a salon without an address', () => {
    expect(drawn(directionsButton({ latitude: 1, longitude: 2 })).querySelector('.bv-directions')).toBeNull();
  });
});
