/**
 * What a rating's row of stars shows, with nothing of the page in it: the build draws the stars'
 * picture from the same rules that the rows use to pick their pattern.
 */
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

/** One rating of each pattern, in the order of the patterns' rows in the stars' picture. */
export const PATTERNS = [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5] as const;

/** A star is 1em square, with 0.15em between two stars: a row is 5.6em wide. */
export const STAR_STEP_EM = 1.15;
export const ROW_WIDTH_EM = 5.6;
