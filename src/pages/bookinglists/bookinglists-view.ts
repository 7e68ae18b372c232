import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { standardHeader } from '../../app/header';
import { pair } from '../../components/pair';
import { defineBookingElements, NB, shown, type ServiceRecord } from '../../components/booking-elements';
import { statusChip } from '../../components/status-chip';
import { canCancel, type BookinglistsPage } from './bookinglists-page';
import { bannerOf, keyedPicture } from '../../components/picture';
import '../../components/virtual-list';
import { emptyState } from '../../components/empty-state';
import emptyBookings from '../../assets/imgs/empty-bookings.svg';
import './bookinglists-page.css';

defineBookingElements();
defineSpinner();

/**
 * Lets the text column, a plain column with role "button", answer the keyboard as a real button
 * would. Other keys, such as Tab, return before preventDefault and so keep their normal effect;
 * for Space, preventDefault stops the page from scrolling.
 */
function openOnKey(p: BookinglistsPage, booking: ServiceRecord) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    void p.successbooking(booking);
  };
}

function bookingCard(p: BookinglistsPage, b: ServiceRecord) {
  const open = () => void p.successbooking(b);
  const line = (cls: string, label: string, value: unknown) =>
    html`<p class="bv-line ${cls}">${pair(`${label}:${NB}`, shown(value))}</p>`;
  return html`<ion-card class="bv-booking-card">
    <ion-grid>
      <ion-row>
        <ion-col class="bv-booking-picture" @click=${open}>
          ${keyedPicture(b.banner_image, html`<img src=${shown(b.banner_image) || nothing} alt="" />`)}
        </ion-col>
        <ion-col
          class="bv-booking-text"
          role="button"
          tabindex="0"
          @click=${open}
          @keydown=${openOnKey(p, b)}
        >
          <p class="bv-line bv-booking-title">${shown(b.title)}</p>
          ${line('bv-booking-id', 'Booking Id', b.transaction_id)}
          ${line('bv-booking-date', 'Date', b.booking_date)}
          ${line('bv-booking-time', 'Time', b.booking_times)}
          <p class="bv-line bv-booking-status">${pair(`Status:${NB}`, statusChip(b.status))}</p>
          ${line('bv-booking-otp', 'OTP', b.otp)} ${line('bv-booking-type', 'Service Type', b.service_type)}
        </ion-col>
        <ion-col class="bv-booking-action">
          <ion-button
            size="small"
            fill="outline"
            color="danger"
            class="bv-cancel"
            ?disabled=${!canCancel(b.status)}
            @click=${() => void p.showConfirm(b.id)}
            >Cancel</ion-button
          >
        </ion-col>
      </ion-row>
    </ion-grid>
  </ion-card>`;
}

/** Each screen's row drawer, kept so that the list sees the same one on every render. */
const rowDrawers = new WeakMap<BookinglistsPage, (b: ServiceRecord) => TemplateResult>();

/**
 * The first render of a page creates its drawer and later renders reuse it; a new function each
 * time would look like a changed renderItem to the list. The drawer refers back to its page, but a
 * WeakMap entry does not keep its key alive.
 */
function rowDrawer(p: BookinglistsPage) {
  let draw = rowDrawers.get(p);
  if (!draw) rowDrawers.set(p, (draw = (b: ServiceRecord) => bookingCard(p, b)));
  return draw;
}

export function bookinglistsView(p: BookinglistsPage) {
  return html`${standardHeader()}
    <ion-content class="ion-padding bv-booking">
      ${p.loading ? html`<div class="bv-spinner"><ion-spinner aria-label="Loading"></ion-spinner></div>` : nothing}
      <h2 class="bv-heading">My Bookings:</h2>
      <bv-virtual-list
        .items=${p.bookings}
        .renderItem=${rowDrawer(p)}
        .pictureOf=${bannerOf}
      ></bv-virtual-list>
      ${
        p.answered && !p.loading && p.bookings.length === 0
          ? emptyState({
              picture: emptyBookings,
              line: 'Your appointments will show here.',
              action: { label: 'Explore salons', run: () => p.explore() },
            })
          : nothing
      }
    </ion-content>`;
}
