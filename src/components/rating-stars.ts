import { html, type TemplateResult } from 'lit';
import starsPicture from 'virtual:star-pictures';
import { PATTERNS, ratingValue, ROW_WIDTH_EM, starsClass } from './star-patterns';
import './rating-stars.css';

export { ratingValue, starsClass, starsFor, type StarKind } from './star-patterns';

/**
 * The row of five star icons for a rating, drawn as one element: its pattern is one row of the
 * stars' picture (drawn from the toolkit's star icons when the app is built). A list of a thousand
 * salons then costs one element and one bitmap drawing per row for its stars.
 */
export function ratingStars(rating: unknown): TemplateResult {
  return html`<span
    class="bv-rating-stars ${starsClass(rating)}"
    role="img"
    aria-label=${`Rated ${ratingValue(rating)} out of 5`}
  ></span>`;
}

/**
 * The stars' picture, read ahead and held so that it stays read: its bytes are read into an image
 * when the stars' code arrives, while the screen is still waiting for its reply, not in the frame
 * that first shows a rating.
 */
const pictureRead = typeof Image === 'undefined' ? undefined : new Image();

/** The address of the picture read ahead. */
export const starsPictureRead = (): string | undefined => pictureRead?.getAttribute('src') ?? undefined;

/** One rule per pattern (0 to 5 full stars, with or without a half): its row of the picture. */
function installStarShapes(): void {
  if (typeof document === 'undefined' || document.getElementById('bv-star-shapes')) return;
  if (pictureRead) pictureRead.src = starsPicture;
  const rules = [
    `.bv-rating-stars{width:${ROW_WIDTH_EM}em;background-image:url("${starsPicture}");background-size:${ROW_WIDTH_EM}em ${PATTERNS.length}em}`,
    ...PATTERNS.map((rating, row) => `.${starsClass(rating)}{background-position:0 ${-row}em}`),
  ];
  const style = document.createElement('style');
  style.id = 'bv-star-shapes';
  style.textContent = rules.join('\n');
  document.head.append(style);
}

installStarShapes();
