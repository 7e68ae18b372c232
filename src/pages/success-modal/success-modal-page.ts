import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { useIcons } from '../../components/icons';
import { checkmarkCircle, close } from 'ionicons/icons';
import { Screen } from '../../app/screen';
import { navigation } from '../../app/navigation';
import { platformName } from '../../providers/platform';
import { defineBookingElements, NB, shown, type ServiceRecord } from '../../components/booking-elements';
import { pair } from '../../components/pair';
import '../../components/rating-widget';
import { addToCalendarButton } from '../../components/calendar/add-to-calendar';
import './success-modal-page.css';

defineBookingElements();
useIcons({ checkmarkCircle, close });

/** The salon id a booking record carries, or null when it names none. */
export function salonOfBooking(booking: ServiceRecord | undefined): number | null {
  const id = booking?.salon_id;
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) return id;
  if (typeof id === 'string' && /^\s*\d+\s*$/.test(id) && Number(id) > 0) return Number(id);
  return null;
}

/**
 * The booking receipt, shown as a modal right after a booking (with the confirmation `record`)
 * and from the booking list (with the booking's own values). Its rating widget must rate the
 * salon of the booking shown: after a booking that is the salon just stored; from the list it is
 * the booking's own salon, and without one the widget is left out rather than rate another salon.
 */
@customElement('page-success-modal')
export class SuccessModalPage extends Screen {
  /** The name assistive technology gives the dialog this screen is shown in. */
  static dialogLabel = 'Booking receipt';

  /** The salon record after a booking; the booking record from the list. */
  @property({ attribute: false }) data: ServiceRecord | undefined;
  /** The booking confirmation; when given, its values win over the separate ones. */
  @property({ attribute: false }) record: unknown;
  @property({ attribute: false }) book_time: unknown;
  @property({ attribute: false }) book_date: unknown;
  @property({ attribute: false }) transaction_id: unknown;
  @property({ attribute: false }) end_time: unknown;
  @property({ attribute: false }) total_price: unknown;

  show = true;
  @state() rating: number | null = null;
  /** The salon the widget rates: undefined for the stored one, null for no widget. */
  ratedSalon: number | null | undefined;

  protected override onCreate(): void {
    const afterBooking = this.record !== undefined;
    if (this.record !== null && typeof this.record === 'object') {
      const record = this.record as ServiceRecord;
      this.transaction_id = record.transaction_id;
      this.end_time = record.end_time;
      this.total_price = record.total_price;
    }
    this.ratedSalon = afterBooking ? undefined : salonOfBooking(this.data);
  }

  async dismiss(): Promise<void> {
    await navigation.dismiss(this);
  }

  private closeControl() {
    return platformName() === 'ios'
      ? html`<ion-button class="bv-close" @click=${() => void this.dismiss()}>Cancel</ion-button>`
      : html`<ion-button class="bv-close" aria-label="Close" @click=${() => void this.dismiss()}>
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>`;
  }

  private ratingWidget() {
    if (!this.show || this.ratedSalon === null) return nothing;
    return html`<bv-rating
      .rating=${this.rating}
      .salon=${this.ratedSalon}
      @ratingChange=${(e: CustomEvent<number>) => (this.rating = e.detail)}
    ></bv-rating>`;
  }

  override render() {
    const booking = this.data ?? {};
    // A bare toolbar: a header would add a second banner landmark above the screen's own.
    return html`<ion-toolbar class="bv-receipt-bar">
        <ion-buttons slot="start">${this.closeControl()}</ion-buttons>
      </ion-toolbar>
      <ion-content class="ion-padding bv-receipt">
        <div class="bv-receipt-tick">
          <ion-icon name="checkmark-circle" color="success" aria-hidden="true"></ion-icon>
        </div>
        <p class="bv-success">Success! Your Booking Successful.Waiting for the confirmation.</p>
        <p class="bv-booking-id">${pair(`Booking ID :${NB}`, shown(this.transaction_id))}</p>
        <ion-card>
          <ion-card-header
            ><ion-card-title class="bv-receipt-title"
              >${shown(booking.title)}</ion-card-title
            ></ion-card-header
          >
        </ion-card>
        <ion-card>
          <ion-card-content>
            <p class="bv-receipt-date">${shown(this.book_date)}</p>
            <p class="bv-receipt-time">${shown(this.book_time)}${NB}-${NB}${shown(this.end_time)}</p>
            <p class="bv-receipt-price">${pair(`Price :${NB}`, `Rs${NB}${shown(this.total_price)}`)}</p>
            <ion-grid class="bv-receipt-place">
              <ion-row>
                <ion-col size="7" class="bv-receipt-address">${shown(booking.address)}</ion-col>
                <ion-col size="5"><img src=${shown(booking.banner_image) || nothing} alt="" /></ion-col>
              </ion-row>
            </ion-grid>
            ${addToCalendarButton({
              salon: booking,
              date: this.book_date,
              start: this.book_time,
              end: this.end_time,
              bookingId: this.transaction_id,
            })}
            ${this.ratingWidget()}
          </ion-card-content>
        </ion-card>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-success-modal': SuccessModalPage;
  }
}
