import { html, type TemplateResult } from 'lit';
import type { SalonRecord } from '../../components/catalogue-records';
import { keyedPicture, pictureAddress } from '../../components/picture';
import { ratingStars } from '../../components/rating-stars';

/**
 * One salon of the list: picture, name, the address in grey wrapping onto more lines, and the
 * rating stars. Plain markup with few bindings: rows are drawn afresh as the list scrolls.
 */
export function salonRow(salon: SalonRecord, open: (salon: SalonRecord) => void): TemplateResult {
  return html`<button type="button" class="bv-salon-row" @click=${() => open(salon)}>
    ${keyedPicture(
      salon.banner_image,
      html`<img
        class="bv-picture bv-salon-row-picture"
        src=${pictureAddress(salon.banner_image)}
        alt=""
        decoding="async"
        width="80"
        height="80"
      />`,
    )}
    <span class="bv-salon-row-text">
      <span class="bv-salon-row-title">${salon.title}</span>
      <span class="bv-salon-row-address">${salon.address}</span>
      ${ratingStars(salon.rating)}
    </span>
  </button>`;
}
