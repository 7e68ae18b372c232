import { html, type TemplateResult } from 'lit';
import { star, starHalf, starOutline } from 'ionicons/icons';
import './rating-stars.css';

export type StarKind = 'full' | 'half' | 'outline';

/**
 * A salon's rating as a number from 0 to 5: a number as it is, a text holding a number read as
 * that number; missing, empty or unreadable as 0. Values outside 0..5 are held to the nearest end,
 * so the row always has exactly five stars.
 */
export function ratingValue(rating: unknown): number {
  let value: number;
  if (typeof rating === 'number') value = rating;
  else if (typeof rating === 'string' && rating.trim() !== '') value = Number(rating);
  else value = 0;
  if (!Number.isFinite(value)) return 0;
  return Math.min(5, Math.max(0, value));
}

/**
 * The stars drawn for a rating, left to right: a full star for each k in 1..5 with r ≥ k, a half
 * star when r is not whole, then an outline star when r is 0 and one for each k in 1..4 with
 * r ≤ k.
 */
export function starsFor(rating: unknown): StarKind[] {
  const r = ratingValue(rating);
  const stars: StarKind[] = [];
  for (let k = 1; k <= 5; k += 1) if (r >= k) stars.push('full');
  if (!Number.isInteger(r)) stars.push('half');
  if (r === 0) stars.push('outline');
  for (let k = 1; k <= 4; k += 1) if (r <= k) stars.push('outline');
  return stars;
}

/**
 * The row of five star icons for a rating. Each star is one plain element whose shape is the
 * toolkit's star icon used as a mask, coloured by the surrounding text colour: a list of a
 * thousand salons stays cheap to draw, with no icon component per star.
 */
export function ratingStars(rating: unknown): TemplateResult {
  const stars = starsFor(rating);
  return html`<span class="bv-stars" role="img" aria-label=${`Rated ${ratingValue(rating)} out of 5`}
    >${stars.map((kind) => html`<i class="bv-star bv-star--${kind}"></i>`)}</span
  >`;
}

/** The icon's markup as a mask image; the outline paths get their stroke drawn explicitly. */
function maskOf(dataUrl: string): string {
  const svg = dataUrl
    .slice(dataUrl.indexOf(',') + 1)
    .replaceAll(
      "class='ionicon-fill-none ionicon-stroke-width'",
      "fill='none' stroke='black' stroke-width='32'",
    );
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

function installStarShapes(): void {
  if (typeof document === 'undefined' || document.getElementById('bv-star-shapes')) return;
  const style = document.createElement('style');
  style.id = 'bv-star-shapes';
  style.textContent = [
    `.bv-star--full{--bv-star-shape:${maskOf(star)}}`,
    `.bv-star--half{--bv-star-shape:${maskOf(starHalf)}}`,
    `.bv-star--outline{--bv-star-shape:${maskOf(starOutline)}}`,
  ].join('\n');
  document.head.append(style);
}

installStarShapes();
