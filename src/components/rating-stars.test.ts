/*
 * Checks how a rating becomes five stars, and that the style rules installed on import give each
 * pattern its own row of one shared picture. The tests read those rules back from the
 * `bv-star-shapes` style element as text, so they depend on its one-rule-per-line layout.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit';
import { ratingStars, starsClass, starsFor, starsPictureRead } from './rating-stars';
import { PATTERNS } from './star-patterns';

const F = 'full';
const H = 'half';
const O = 'outline';

describe('the rating stars', () => {
  // Any fraction draws one half star, never rounding up or away: 4.2 and 4.99 both give four full
  // and a half. Text is read as a number, and what cannot be read counts as 0.
  it.each([
    { rating: 0, stars: [O, O, O, O, O] },
    { rating: 0.5, stars: [H, O, O, O, O] },
    { rating: 1, stars: [F, O, O, O, O] },
    { rating: 2, stars: [F, F, O, O, O] },
    { rating: 2.5, stars: [F, F, H, O, O] },
    { rating: 3.5, stars: [F, F, F, H, O] },
    { rating: 3.7, stars: [F, F, F, H, O] },
    { rating: 4.2, stars: [F, F, F, F, H] },
    { rating: 4.99, stars: [F, F, F, F, H] },
    { rating: 5, stars: [F, F, F, F, F] },
    { rating: undefined, stars: [O, O, O, O, O] },
    { rating: null, stars: [O, O, O, O, O] },
    { rating: '', stars: [O, O, O, O, O] },
    { rating: '3.5', stars: [F, F, F, H, O] },
    { rating: ' 4 ', stars: [F, F, F, F, O] },
    { rating: 'n/a', stars: [O, O, O, O, O] },
    // out of range values keep a row of five
    { rating: 7, stars: [F, F, F, F, F] },
    { rating: -2, stars: [O, O, O, O, O] },
  ])('rating $rating draws $stars', ({ rating, stars }) => {
    expect(starsFor(rating)).toEqual(stars);
  });

  it("gives five stars, and a row of the stars' picture of its own, for every rating from 0 to 5 in steps of 0.1", () => {
    const rules = document.getElementById('bv-star-shapes')!.textContent.split('\n');
    // The brace after the class keeps a whole rating from matching its half, whose class only adds
    // an `h`.
    const rowOf = (rating: number) =>
      rules
        .find((r) => r.startsWith(`.${starsClass(rating)}{`))
        ?.match(/background-position:0 (-?\d+)em/)?.[1];
    // Counting whole tenths avoids the drift of adding 0.1 repeatedly.
    for (let tenths = 0; tenths <= 50; tenths += 1) {
      const rating = tenths / 10;
      expect(starsFor(rating)).toHaveLength(5);
      // The row holding the same stars: the pattern of the whole or half rating below it.
      const drawnAs = PATTERNS.findIndex((pattern) => starsClass(pattern) === starsClass(rating));
      // Row n sits at -n em. A rating without a pattern would give index -1 and expect "1", which
      // no rule holds.
      expect(rowOf(rating)).toBe(String(-drawnAs));
    }
    // Two patterns sharing a row would make the set smaller than the list.
    expect(new Set(PATTERNS.map(rowOf)).size).toBe(PATTERNS.length);
  });

  it('has read the picture the rows draw before any rating is drawn', () => {
    const rules = document.getElementById('bv-star-shapes')!.textContent;
    const drawn = new Set([...rules.matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1]));
    expect(drawn.size).toBe(1);
    expect([...drawn][0]).toMatch(/^data:image\/png;base64,/);
    expect(starsPictureRead()).toBe([...drawn][0]);
  });

  it('draws the stars as one image with a spoken rating', () => {
    const host = document.createElement('div');
    render(ratingStars('2.5'), host);
    const row = host.querySelector('.bv-rating-stars')!;
    expect(row.classList.contains('bv-rating-stars--2h')).toBe(true);
    expect(row.getAttribute('role')).toBe('img');
    expect(row.getAttribute('aria-label')).toBe('Rated 2.5 out of 5');
  });
});
