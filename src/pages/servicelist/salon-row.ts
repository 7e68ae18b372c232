import { html, type TemplateResult } from 'lit';
import type { SalonRecord } from '../../components/catalogue-records';
import { picture } from '../../components/picture';
import { ratingStars } from '../../components/rating-stars';

/**
 * One salon of the list: picture, name, the address in grey wrapping onto more lines, and the
 * rating stars. Plain markup, so a list of a thousand salons stays quick to draw and scroll.
 */
export function salonRow(salon: SalonRecord, open: (salon: SalonRecord) => void): TemplateResult {
  return html`<button type="button" class="bv-salon-row" @click=${() => open(salon)}>
    ${picture(salon.banner_image, 'bv-salon-row-picture')}
    <span class="bv-salon-row-text">
      <span class="bv-salon-row-title">${salon.title}</span>
      <span class="bv-salon-row-address">${salon.address}</span>
      ${ratingStars(salon.rating)}
    </span>
  </button>`;
}
