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

/** The class naming a row's pattern: its number of full stars, and "h" when a half star follows. */
export function starsClass(rating: unknown): string {
  const stars = starsFor(rating);
  const full = stars.filter((kind) => kind === 'full').length;
  return `bv-rating-stars--${full}${stars.includes('half') ? 'h' : ''}`;
}

/**
 * The row of five star icons for a rating, drawn as one element: the toolkit's star shapes are
 * mask layers side by side, coloured by the text colour. A list of a thousand salons then costs one
 * element per row for its stars, with no icon component per star.
 */
export function ratingStars(rating: unknown): TemplateResult {
  return html`<span
    class="bv-rating-stars ${starsClass(rating)}"
    role="img"
    aria-label=${`Rated ${ratingValue(rating)} out of 5`}
  ></span>`;
}

/** The icon's markup as a picture address; the outline paths get their stroke drawn explicitly. */
function shapeOf(dataUrl: string): string {
  const svg = dataUrl
    .slice(dataUrl.indexOf(',') + 1)
    .replaceAll(
      "class='ionicon-fill-none ionicon-stroke-width'",
      "fill='none' stroke='black' stroke-width='32'",
    );
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * The star shapes read ahead, and held so that they stay read. Each shape is a picture of its own,
 * which the browser reads into a document of its own the first time an element uses it: about
 * 15 ms a shape on a cheap phone. Unread, that lands in the frame that first shows a rating, and
 * holds the first rows of a salon list back; read when the stars' code arrives, it is done while
 * the screen is still waiting for its reply.
 */
const shapesRead: HTMLImageElement[] = [];

/** The addresses of the star shapes read ahead. */
export const starShapesRead = (): string[] => shapesRead.map((image) => image.getAttribute('src') ?? '');

function readAhead(addresses: string[]): void {
  for (const address of addresses) {
    const image = new Image();
    image.src = address;
    shapesRead.push(image);
  }
}

/** One rule per pattern (0 to 5 full stars, with or without a half): five mask layers in a row. */
function installStarShapes(): void {
  if (typeof document === 'undefined' || document.getElementById('bv-star-shapes')) return;
  const addresses: Record<StarKind, string> = {
    full: shapeOf(star),
    half: shapeOf(starHalf),
    outline: shapeOf(starOutline),
  };
  readAhead(Object.values(addresses));
  const positions = [0, 1, 2, 3, 4].map((i) => `${i * 1.15}em 0`).join(',');
  const rules: string[] = [];
  for (const rating of [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5]) {
    const layers = starsFor(rating)
      .map((kind) => `url("${addresses[kind]}")`)
      .join(',');
    rules.push(
      `.${starsClass(rating)}{-webkit-mask-image:${layers};mask-image:${layers};` +
        `-webkit-mask-position:${positions};mask-position:${positions}}`,
    );
  }
  const style = document.createElement('style');
  style.id = 'bv-star-shapes';
  style.textContent = rules.join('\n');
  document.head.append(style);
}

installStarShapes();
