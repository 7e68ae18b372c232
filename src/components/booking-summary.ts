import { html, nothing } from 'lit';
import { listOf, shown, type ServiceRecord } from './booking-elements';

/** The salon's name in large type and its address, each on a card of its own. */
export function salonCards(salon: ServiceRecord | undefined) {
  return html`<ion-card>
      <ion-card-header
        ><ion-card-title class="bv-salon-title">${shown(salon?.title)}</ion-card-title></ion-card-header
      >
    </ion-card>
    <ion-card
      ><ion-card-content class="bv-salon-address">${shown(salon?.address)}</ion-card-content></ion-card
    >`;
}

/**
 * The chosen services as a table without actions; with a date, a "DATE" column repeats it on
 * every row.
 */
export function chosenServicesTable(services: unknown, date?: string) {
  const dated = date !== undefined;
  return html`<ion-grid class="bv-table ${dated ? '' : 'bv-table--3'}">
    <ion-row class="bv-table-head">
      <ion-col>SERVICE</ion-col>${dated ? html`<ion-col>DATE</ion-col>` : nothing}<ion-col>TIME TAKEN</ion-col
      ><ion-col>PRICE</ion-col>
    </ion-row>
    ${listOf<ServiceRecord>(services).map(
      (service) =>
        html`<ion-row class="bv-summary-row">
          <ion-col>${shown(service.title)}</ion-col>${dated ? html`<ion-col>${date}</ion-col>` : nothing}
          <ion-col>${shown(service.time_taken)}</ion-col
          ><ion-col class="bv-price">${shown(service.price)}</ion-col>
        </ion-row>`,
    )}
  </ion-grid>`;
}
