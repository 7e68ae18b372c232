/*
 * Sends synthetic load and error events to hand-made images to exercise the document-wide listener
 * that importing the picture module installs. An `Event` built this way does not bubble, so the
 * images must be attached to the document for the capturing listener to see it.
 */
import { describe, expect, it } from 'vitest';
import './picture';

const image = (className: string) => {
  const img = document.createElement('img');
  img.className = className;
  document.body.append(img);
  return img;
};
const fire = (img: HTMLImageElement, type: 'load' | 'error') => img.dispatchEvent(new Event(type));

describe('a picture that fails to load', () => {
  it('shows as its empty box until a later address of the same element loads, each time it fails', () => {
    const img = image('bv-picture');
    fire(img, 'load');
    expect(img.classList.contains('bv-picture--broken')).toBe(false);
    // A second round is needed because the unmarking load listener runs once and must be added
    // again by each error.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      fire(img, 'error');
      expect(img.classList.contains('bv-picture--broken')).toBe(true);
      fire(img, 'load');
      expect(img.classList.contains('bv-picture--broken')).toBe(false);
    }
  });

  it("leaves pictures that are not the app's service pictures alone", () => {
    const img = image('bv-header-logo-picture');
    fire(img, 'error');
    expect(img.className).toBe('bv-header-logo-picture');
  });
});
