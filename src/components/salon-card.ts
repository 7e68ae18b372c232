import { html, type TemplateResult } from 'lit';
import type { SalonRecord } from './catalogue-records';
import { picture } from './picture';
import './salon-card.css';

/**
 * A salon as a tappable card: its picture across the card, the name in large text and the
 * address. Used by the nearby-salons and favourites tabs, which show no rating.
 */
export function salonCard(salon: SalonRecord, open: (salon: SalonRecord) => void): TemplateResult {
  return html`<button type="button" class="bv-salon-card" @click=${() => open(salon)}>
    ${picture(salon.banner_image, 'bv-salon-card-picture')}
    <span class="bv-salon-card-title">${salon.title}</span>
    <span class="bv-salon-card-address">${salon.address}</span>
  </button>`;
}
