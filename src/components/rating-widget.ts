import { html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { useIcons } from './icons';
import { star } from 'ionicons/icons';
import { ApiRequest } from '../providers/api-types';
import { authProvider } from '../providers/auth-provider';
import { handleOutcome } from '../providers/outcome-rules';
import { commonProvider } from '../providers/common-provider';
import { localStore } from '../providers/local-store';
import { signedInCustomer } from '../providers/signed-in-customer';
import './rating-widget.css';

useIcons({ star });

/** The stars' colours. */
export const StarColor = {
  GREY: '#E0E0E0',
  GREEN: '#76FF03',
  YELLOW: '#FFCA28',
  RED: '#DD2C00',
} as const;

const VALUES = [1, 2, 3, 4, 5] as const;

/**
 * Five stars with which the customer rates a salon. A tap colours the stars at once, reports the
 * value through `ratingChange` and posts it; once a post is accepted the widget is gone for good.
 *
 * The salon rated is `salon` when the embedding screen names it, otherwise the salon stored under
 * `salon_id` by the last booking. Custom element names need a hyphen, hence "bv-rating".
 */
@customElement('bv-rating')
export class RatingWidget extends LitElement {
  /** The current rating 1 to 5, or none; bound both ways by the embedding screen. */
  @property({ attribute: false }) rating: number | null = null;
  /** The salon to rate, when the embedding screen knows it better than the local store. */
  @property({ attribute: false }) salon: number | undefined;
  @state() show = true;
  user_id = 0;
  salon_id = 0;
  private ready: Promise<void> | undefined;

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.ready ??= this.readStore();
  }

  private async readStore(): Promise<void> {
    this.user_id = signedInCustomer().id;
    this.salon_id = this.salon ?? (await localStore().readNumber('salon_id'));
  }

  isAboveRating(value: number): boolean {
    return this.rating != null && value > this.rating;
  }

  getColor(value: number): string {
    if (this.isAboveRating(value)) return StarColor.GREY;
    switch (this.rating) {
      case 1:
      case 2:
        return StarColor.RED;
      case 3:
        return StarColor.YELLOW;
      case 4:
      case 5:
        return StarColor.GREEN;
      default:
        return StarColor.GREY;
    }
  }

  /** A tap on a star: every tap posts, the same value again included. */
  async rate(value: number): Promise<void> {
    if (!this.show) return;
    this.rating = value;
    this.dispatchEvent(new CustomEvent<number>('ratingChange', { detail: value }));
    await (this.ready ??= this.readStore());
    const request = new ApiRequest();
    request.userId = this.user_id;
    request.salon_id = this.salon_id;
    request.rating = value;
    await handleOutcome('rawBodyQuotedInToast', () => authProvider().ratingPost(request), {
      success: () => {
        commonProvider().presentToast('Thanks for your Feedback');
        this.show = false;
      },
      refusal: 'Request Unsuccessful',
    });
  }

  override render() {
    if (!this.show) return nothing;
    return html`<div class="bv-rating">
      <p class="bv-rating-title">Rate Us Now</p>
      <div class="bv-stars" role="group" aria-label="Rate Us Now">
        ${VALUES.map(
          (value) =>
            html`<button
              type="button"
              class="bv-star"
              aria-label=${value === 1 ? '1 star' : `${value} stars`}
              aria-pressed=${this.rating === value ? 'true' : 'false'}
              style=${styleMap({ color: this.getColor(value) })}
              @click=${() => void this.rate(value)}
            >
              <ion-icon name="star" aria-hidden="true"></ion-icon>
            </button>`,
        )}
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bv-rating': RatingWidget;
  }
}
