import { html, type TemplateResult } from 'lit';
import { keyed } from 'lit/directives/keyed.js';

/** What a prototype row shows: everything, or the row without its picture or without its stars. */
export interface RowLook {
  pictures: boolean;
  stars: boolean;
}

/** The salon at `i` of the bench's list: the same names, addresses, pictures and ratings. */
export function salonAt(origin: string, i: number) {
  return {
    title: `Bench salon ${i}`,
    address: `${i} Long Street, Indiranagar, Bengaluru 5600${i % 100}`,
    picture: `${origin}assets/demo/salons/${(i % 30) + 1}.webp`,
    rating: (i % 11) / 2,
  };
}

/**
 * The salon list's row as the app draws it (the same elements, classes and attributes; the
 * stylesheet is the app's own, taken from its page). Without pictures the picture's box stays,
 * empty; without stars the stars' box stays, unpainted.
 */
export function salonRow(origin: string, i: number, look: RowLook): TemplateResult {
  const salon = salonAt(origin, i);
  const full = Math.floor(salon.rating);
  const pattern = `bv-rating-stars--${full}${Number.isInteger(salon.rating) ? '' : 'h'}`;
  // A row drawn again for another salon gets a new picture element, never the old picture.
  const picture = keyed(
    salon.picture,
    html`<img
      class="bv-picture bv-salon-row-picture"
      src=${salon.picture}
      alt=""
      decoding="async"
      width="80"
      height="80"
    />`,
  );
  return html`<button type="button" class="bv-salon-row">
    ${look.pictures ? picture : html`<span class="bv-picture bv-salon-row-picture"></span>`}
    <span class="bv-salon-row-text">
      <span class="bv-salon-row-title">${salon.title}</span>
      <span class="bv-salon-row-address">${salon.address}</span>
      <span
        class="bv-rating-stars ${look.stars ? pattern : 'bench-no-stars'}"
        role="img"
        aria-label=${`Rated ${salon.rating} out of 5`}
      ></span>
    </span>
  </button>`;
}
