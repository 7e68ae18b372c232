import { html, nothing } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import './picture.css';

/**
 * A picture address from the service, used unchanged; none when it is missing or empty, so the
 * image element is drawn as its empty box rather than asking for the page's own address.
 */
export function pictureAddress(address: unknown): string | typeof nothing {
  return typeof address === 'string' && address !== '' ? address : nothing;
}

/**
 * A picture from an address the service supplied, inside a box of fixed size (set by its class):
 * a missing address or one that fails to load leaves the box, and the text beside it, in place.
 * It is decorative: the name next to it says what it shows. It belongs to `address`, but may be
 * read from elsewhere (`source`: the same picture's bytes already at hand, or none yet).
 */
export function picture(
  address: unknown,
  className: string,
  lazy = true,
  source: string | typeof nothing = pictureAddress(address),
) {
  return keyedPicture(
    address,
    lazy
      ? html`<img class="bv-picture ${className}" src=${source} alt="" loading="lazy" />`
      : html`<img class="bv-picture ${className}" src=${source} alt="" />`,
  );
}

/**
 * A picture element that belongs to one address. A row drawn again for another record gets a new
 * image element when the address differs: an image element given a new address keeps showing the
 * old picture until the new one has loaded, which would put one salon's picture beside another.
 */
export function keyedPicture(address: unknown, image: unknown) {
  return keyed(pictureAddress(address), image);
}

/**
 * One listener for every picture of the app: a picture that fails to load is marked so that it
 * shows as its empty box instead of the browser's broken-image sign, and unmarked when a later
 * address loads. Error events do not bubble, so they are caught on the way down. Only a marked
 * picture listens for its next load: a list being flung loads a few pictures a frame, and a
 * listener for every load would run for each of them.
 */
function watchPictures(): void {
  if (typeof document === 'undefined') return;
  const unmark = (event: Event) => (event.target as Element).classList.remove('bv-picture--broken');
  document.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLImageElement && target.classList.contains('bv-picture')) {
        target.classList.add('bv-picture--broken');
        target.addEventListener('load', unmark, { once: true });
      }
    },
    true,
  );
}
watchPictures();

/** A record's banner picture, for a list that fetches its rows' pictures ahead. */
export const bannerOf = (record: { banner_image?: unknown }): unknown => record.banner_image;
