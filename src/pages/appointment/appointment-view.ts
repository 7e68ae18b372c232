/*
 * Draws the booking page from the page object's fields and hands taps and edits back to it,
 * keeping no state of its own. Adding and removing go through the page's methods, while the
 * service type and date are written straight to its fields; the redraw that follows shows the
 * result. The custom elements and the icon are set up once, when the module loads, ahead of the
 * first drawing.
 */
import { html, nothing } from 'lit';
import { useIcons } from '../../components/icons';
import { closeCircle } from 'ionicons/icons';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { standardHeader } from '../../app/header';
import { emptyState } from '../../components/empty-state';
import { skeleton } from '../../components/skeleton';
import emptyServices from '../../assets/imgs/empty-services.svg';
import { defineBookingElements, shown, type ServiceRecord } from '../../components/booking-elements';
import type { AppointmentPage } from './appointment-page';

defineBookingElements();
defineRadioGroup();
defineRadio();
defineInput();
useIcons({ closeCircle });

/**
 * Both the label and the radio's value. The chosen string is what the page passes on as
 * serviceType, so rewording it also changes what the next screen receives.
 */
const AT_SALON = 'Service At Salon';
const AT_HOME = 'Service At Home';

/**
 * The head row is drawn even with no services, so placeholders or the empty note appear beneath
 * it. Add passes the entry object itself, which the page needs to tell entries apart; the button
 * stays after a tap, and a second tap does nothing.
 */
function servicesGrid(p: AppointmentPage) {
  return html`<ion-grid class="bv-table">
    <ion-row class="bv-table-head">
      <ion-col>Services</ion-col><ion-col>Time Taken</ion-col><ion-col>Price</ion-col>
      <ion-col></ion-col>
    </ion-row>
    ${p.services.map(
      (item) =>
        html`<ion-row class="bv-service-row">
          <ion-col>${shown(item.title)}</ion-col>
          <ion-col>${shown(item.time_taken)}</ion-col>
          <ion-col class="bv-price">${shown(item.price)}</ion-col>
          <ion-col class="bv-action">
            <ion-button size="small" aria-label=${`Add ${shown(item.title)}`} @click=${() => p.change(item)}
              >Add</ion-button
            >
          </ion-col>
        </ion-row>`,
    )}
  </ion-grid>`;
}

function chosenTable(p: AppointmentPage) {
  // The item must be passed to remove: called without one, the same method takes the whole page
  // out of the document.
  const row = (item: ServiceRecord) =>
    html`<ion-row class="bv-chosen-row">
      <ion-col>${shown(item.title)}</ion-col>
      <ion-col>${shown(item.time_taken)}</ion-col>
      <ion-col class="bv-price">${shown(item.price)}</ion-col>
      <ion-col class="bv-action">
        <button
          type="button"
          class="bv-icon-button"
          aria-label=${`Remove ${shown(item.title)}`}
          @click=${() => p.remove(item)}
        >
          <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
        </button>
      </ion-col>
    </ion-row>`;
  // Rows follow the order of adding. With the last one removed, the card and its head remain.
  return html`<ion-card class="bv-chosen">
    <ion-card-content>
      <ion-grid class="bv-table">
        <ion-row class="bv-table-head">
          <ion-col>SERVICE</ion-col><ion-col>TIME TAKEN</ion-col><ion-col>PRICE</ion-col>
          <ion-col>ACTION</ion-col>
        </ion-row>
        ${p.list.map(row)}
      </ion-grid>
    </ion-card-content>
  </ion-card>`;
}

/**
 * The services card has three looks: placeholders while waiting, the note when there are none, and
 * otherwise just the rows. After a failed request it shows the head row alone.
 */
export function appointmentView(p: AppointmentPage) {
  // A page opened without a salon gets an empty record, so reading its title and address does not
  // throw.
  const salon = p.data ?? {};
  // The salon card and the "next" button both run settime, so both go through the same checks. The
  // date field listens to input and change alike, and either event stores the current value; a
  // missing value becomes an empty string, which keeps bookingdate a string.
  return html`${standardHeader()}
    <ion-content class="ion-padding bv-booking">
      <ion-card button class="bv-salon-name" @click=${() => void p.settime()}>
        <ion-card-header><ion-card-title>${shown(salon.title)}</ion-card-title></ion-card-header>
      </ion-card>
      <ion-card
        ><ion-card-content class="bv-salon-address">${shown(salon.address)}</ion-card-content></ion-card
      >
      <ion-card
        ><ion-card-content
          >${servicesGrid(p)} ${p.servicesState === 'waiting' ? skeleton('row', 4) : nothing}
          ${
            p.servicesState === 'none'
              ? emptyState({
                  picture: emptyServices,
                  line: 'This salon has not listed its services yet.',
                  compact: true,
                })
              : nothing
          }</ion-card-content
        ></ion-card
      >
      ${p.shows ? chosenTable(p) : nothing}
      <ion-card>
        <ion-card-content>
          <ion-radio-group
            class="bv-service-type"
            .value=${p.service_type}
            @ionChange=${(e: CustomEvent<{ value?: string }>) => (p.service_type = e.detail.value)}
          >
            <ion-radio value=${AT_SALON} justify="start" label-placement="end">${AT_SALON}</ion-radio>
            ${
              p.show
                ? html`<ion-radio value=${AT_HOME} justify="start" label-placement="end"
                    >${AT_HOME}</ion-radio
                  >`
                : nothing
            }
          </ion-radio-group>
        </ion-card-content>
      </ion-card>
      <ion-card>
        <ion-card-content>
          <ion-input
            type="date"
            label="Select Date"
            label-placement="stacked"
            .value=${p.bookingdate}
            @ionInput=${(e: Event) => (p.bookingdate = String((e.target as HTMLIonInputElement).value ?? ''))}
            @ionChange=${(e: Event) => (p.bookingdate = String((e.target as HTMLIonInputElement).value ?? ''))}
          ></ion-input>
        </ion-card-content>
      </ion-card>
      <ion-button expand="block" class="bv-next" @click=${() => void p.settime()}>next</ion-button>
    </ion-content>`;
}
