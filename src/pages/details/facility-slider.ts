import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { FacilityRecord } from '../../components/catalogue-records';
import { facilityIcon } from './facility-icons';

/**
 * The facilities as a horizontal strip: one slide per facility, its icon above its name, 4.5
 * slides in view. The browser scrolls it (a swipe, or the arrow keys once it has focus) and snaps
 * each move to a slide's start; it does not loop and has no page indicator.
 */
@customElement('bv-facility-slider')
export class FacilitySlider extends LitElement {
  @property({ attribute: false }) facilities: FacilityRecord[] = [];

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<ul class="bv-facility-list" tabindex="0" aria-label="Facilities">
      ${this.facilities.map(
        (f) =>
          html`<li class="bv-facility">
            <ion-icon name=${facilityIcon(f.facility_logo)} aria-hidden="true"></ion-icon>
            <span class="bv-facility-name">${f.facility_name}</span>
          </li>`,
      )}
    </ul>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bv-facility-slider': FacilitySlider;
  }
}
