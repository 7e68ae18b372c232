import { html, LitElement, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';
import type { FacilityRecord } from '../../components/catalogue-records';
import { facilityIcon } from './facility-icons';

/** 4.5 slides in view, no loop, no page indicator (no pagination module), 500 ms moves. */
export const SLIDER_OPTIONS: SwiperOptions = { slidesPerView: 4.5, loop: false, speed: 500 };

/**
 * The facilities as a horizontal slider: one slide per facility, its icon above its name. The
 * view library owns the slides; the slider only measures and moves them.
 */
@customElement('bv-facility-slider')
export class FacilitySlider extends LitElement {
  @property({ attribute: false }) facilities: FacilityRecord[] = [];
  private swiper: Swiper | undefined;

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.start();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }

  protected override firstUpdated(): void {
    this.start();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('facilities')) this.swiper?.update();
  }

  private start(): void {
    const root = this.querySelector<HTMLElement>('.swiper');
    if (root && !this.swiper) this.swiper = new Swiper(root, SLIDER_OPTIONS);
  }

  override render() {
    return html`<div class="swiper bv-facility-swiper">
      <ul class="swiper-wrapper bv-facility-list">
        ${this.facilities.map(
          (f) =>
            html`<li class="swiper-slide bv-facility">
              <ion-icon name=${facilityIcon(f.facility_logo)} aria-hidden="true"></ion-icon>
              <span class="bv-facility-name">${f.facility_name}</span>
            </li>`,
        )}
      </ul>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bv-facility-slider': FacilitySlider;
  }
}
