import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { useIcons } from '../../components/icons';
import { heart } from 'ionicons/icons';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { commonProvider } from '../../providers/common-provider';
import { signedInCustomer } from '../../providers/signed-in-customer';
import { ApiRequest } from '../../providers/api-types';
import { recordsOf, type FacilityRecord, type SalonRecord } from '../../components/catalogue-records';
import { picture } from '../../components/picture';
import { ratingStars } from '../../components/rating-stars';
import { directionsButton } from '../../components/directions';
import { skeleton } from '../../components/skeleton';
import mapUrl from '../../assets/imgs/map.jpg';
import './facility-slider';
import '../../components/card.css';
import './details-page.css';

defineButton();
defineCard();
useIcons({ heart });

export const HEART_SET = '#FE0A00';
export const HEART_CLEAR = '#fff';

/** One salon: its picture, name, address and rating, the favourite heart and its facilities. */
@customElement('page-details')
export class DetailsPage extends Screen {
  @property({ attribute: false }) data: SalonRecord | undefined;
  /** The service category under which a favourite is recorded. */
  @property({ attribute: false }) service_id: unknown;
  /** The salon's favorite_status as the opening screen had it. */
  @property({ attribute: false }) status: unknown;
  @state() favorite = false;
  @state() facilities: FacilityRecord[] = [];
  /** Placeholder chips until the first facilities reply; a note when a reply leaves none. */
  @state() facilitiesState: 'waiting' | 'none' | 'shown' = 'waiting';
  /** The signed-in customer's id, read once on creation. */
  private user_id = 0;

  protected override onCreate(): void {
    this.user_id = signedInCustomer().id;
    // Copied only here: a status set after creation does not move the heart.
    this.fav_status(this.status);
  }

  protected override onEnter(): void {
    // Not awaited, so the screen appears at once with the facilities it already holds, none on the
    // first entry.
    void this.getFacilities();
  }

  /** Only the text "1" marks a favourite. */
  fav_status(status: unknown): void {
    this.favorite = status === '1';
  }

  /** Turns the heart at once and sends the change without waiting for any earlier reply. */
  addFavorite(): void {
    // Passed on as an argument, so each request follows its own tap even if favorite changes
    // again. Starting from "0", the first tap gives true and calls favorites, the second gives
    // false and calls favorites_cancel.
    const marking = !this.favorite;
    this.favorite = marking;
    void this.sendFavorite(marking);
  }

  private sendFavorite(marking: boolean): Promise<void> {
    const request = new ApiRequest();
    request.userId = this.user_id;
    // The casts here only satisfy the compiler and convert nothing; without data the id is
    // undefined.
    request.salon_id = this.data?.id as ApiRequest['salon_id'];
    request.service_id = this.service_id as ApiRequest['service_id'];
    const provider = authProvider();
    // A reply changes nothing on screen; a failure shows its message and keeps the heart as tapped.
    return handleOutcome(
      'toastOfField',
      () => (marking ? provider.favorites(request) : provider.favorites_cancel(request)),
      { field: 'message' },
    );
  }

  async getFacilities(): Promise<void> {
    await handleOutcome('silent', () => authProvider().getFacilities(this.data?.id), {
      refusal: () => {
        commonProvider().presentToast('No Facilities Found');
        this.facilitiesState = this.facilities.length === 0 ? 'none' : 'shown';
      },
      success: (reply) => {
        this.facilities = recordsOf<FacilityRecord>(reply.data);
        this.facilitiesState = this.facilities.length === 0 ? 'none' : 'shown';
      },
    });
    if (this.facilitiesState === 'waiting') this.facilitiesState = 'shown';
  }

  /**
   * Hands over the list held at the time of the tap, which is empty if no load has succeeded yet.
   */
  appointment(): Promise<void> {
    return navigation.push(this, Screens.AppointmentPage, { data: this.data, amenities: this.facilities });
  }

  override render() {
    const salon = this.data ?? {};
    return html`${standardHeader()}
      <ion-content>
        ${picture(salon.banner_image, 'bv-details-banner', false)}
        <ion-card class="bv-details-card">
          ${picture(salon.banner_image, 'bv-details-thumb', false)}
          <div class="bv-details-name-row">
            <h1 class="bv-details-name">${salon.title}</h1>
            <button
              type="button"
              class="bv-heart"
              aria-label="Favorite"
              aria-pressed=${this.favorite ? 'true' : 'false'}
              @click=${() => this.addFavorite()}
            >
              <ion-icon
                name="heart"
                aria-hidden="true"
                style="color: ${this.favorite ? HEART_SET : HEART_CLEAR}"
              ></ion-icon>
            </button>
          </div>
          <div class="bv-details-place">
            <div class="bv-details-address">
              <img class="bv-map-symbol" src=${mapUrl} alt="" width="20" height="20" />
              <span>${salon.address}</span>
            </div>
            ${directionsButton(salon)}
          </div>
          <div class="bv-details-rating">
            ${ratingStars(salon.rating)}
            <span class="bv-details-rating-text">${ratingText(salon.rating)}</span>
          </div>
          <ion-button expand="block" class="bv-book" @click=${() => void this.appointment()}
            >Book Appointment</ion-button
          >
        </ion-card>
        <ion-card class="bv-facilities-card">
          <h2 class="bv-facilities-heading">Facilities</h2>
          <bv-facility-slider .facilities=${this.facilities}></bv-facility-slider>
          ${this.facilitiesState === 'waiting' ? skeleton('chip', 5) : nothing}
          ${
            this.facilitiesState === 'none'
              ? html`<p class="bv-facilities-none">No facilities listed for this salon.</p>`
              : nothing
          }
        </ion-card>
      </ion-content>`;
  }
}

/** The rating as the record holds it: a number or text as it stands, anything else as nothing. */
function ratingText(rating: unknown): string {
  // Both 4.5 and "4.5" come out as "4.5", and 0 as "0"; null, undefined or an object gives an
  // empty text.
  return typeof rating === 'number' || typeof rating === 'string' ? String(rating) : '';
}

declare global {
  interface HTMLElementTagNameMap {
    'page-details': DetailsPage;
  }
}
