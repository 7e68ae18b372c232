/*
 * Checks the path from a rating to its drawn row: the list of star kinds, the class naming that
 * pattern, and the mask rule the class selects. Importing the module already installs the style
 * element and starts reading the shapes, so the tests inspect the document without any set-up.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit';
import { ratingStars, starShapesRead, starsClass, starsFor } from './rating-stars';

const F = 'full';
const H = 'half';
const O = 'outline';

describe('the rating stars', () => {
  // For 3.7, three full stars come from k = 1 to 3, a half because it is not whole, and one
  // outline from k = 4. A rating of 0 gets four outlines from k = 1 to 4 and needs the extra one
  // to reach five.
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

  it('gives five stars, and a drawn pattern of five shapes, for every rating from 0 to 5 in steps of 0.1', () => {
    const rules = document.getElementById('bv-star-shapes')!.textContent;
    // Counting whole tenths avoids the rounding error that adding 0.1 repeatedly would build up.
    for (let tenths = 0; tenths <= 50; tenths += 1) {
      expect(starsFor(tenths / 10)).toHaveLength(5);
      const rule = rules.split('\n').find((r) => r.startsWith(`.${starsClass(tenths / 10)}{`));
      // The pattern matches twice in a rule, in the prefixed property and the plain one, hence two
      // counts of five.
      expect(rule?.match(/mask-image:[^;]*/g)?.map((layers) => layers.split('url(').length - 1)).toEqual([
        5, 5,
      ]);
    }
  });

  it('has read every shape the patterns draw before any rating is drawn', () => {
    const rules = document.getElementById('bv-star-shapes')!.textContent;
    // The rules repeat the same addresses many times; the set reduces them to one each for full,
    // half and outline.
    const drawn = new Set([...rules.matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1]));
    expect(drawn.size).toBe(3);
    expect(new Set(starShapesRead())).toEqual(drawn);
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
