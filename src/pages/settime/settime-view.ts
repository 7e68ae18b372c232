import { html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { standardHeader } from '../../app/header';
import {
  defineBookingElements,
  listOf,
  NB,
  shown,
  type ServiceRecord,
} from '../../components/booking-elements';
import { chosenServicesTable, salonCards } from '../../components/booking-summary';
import '../../components/virtual-list';
import { slotStyle } from './slot-colour';
import type { SettimePage } from './settime-page';
import './settime.css';

defineBookingElements();

/** A time chip's narrowest cell: two a line on a phone, more on a wider screen. */
const CHIP_CELL_PX = 148;

/** Each screen's row drawers, kept so that the lists see the same ones on every render. */
const drawers = new WeakMap<SettimePage, (group: ServiceRecord) => TemplateResult>();

/**
 * Makes the page's drawer on the first render and returns the same function afterwards. The weak
 * map is keyed by the page, so an entry does not keep a discarded page alive.
 */
function seatGroups(p: SettimePage) {
  let draw = drawers.get(p);
  if (!draw) drawers.set(p, (draw = (group: ServiceRecord) => seatGroup(p, group)));
  return draw;
}

function seatGroup(p: SettimePage, group: ServiceRecord) {
  const slot = (slot: ServiceRecord) =>
    html`<ion-button
      class="bv-slot"
      size="small"
      style=${styleMap(slotStyle(slot.color))}
      @click=${() => p.selectTime(slot, group.seatNum)}
      >${shown(slot.timeStart)}${NB}-${NB}${shown(slot.timeEnd)}</ion-button
    >`;
  return html`<ion-card class="bv-seat">
    <ion-card-content>
      <p class="bv-line bv-seat-name">Choice${NB}-${NB}${shown(group.seatNum)}</p>
      <bv-virtual-list
        class="bv-slots"
        .laneWidth=${CHIP_CELL_PX}
        .items=${listOf<ServiceRecord>(group.data)}
        .renderItem=${slot}
      ></bv-virtual-list>
    </ion-card-content>
  </ion-card>`;
}

/**
 * The chosen time and "next" stand in a footer at the bottom of the screen, after the slots in
 * the page's order, so that neither is reached by scrolling past every slot. A plain block under
 * the content (the screen is a column): the toolkit's footer would bring its keyboard handling,
 * which the screen has no field for, and split that code out of the tab screen's file into one
 * more request before Home.
 */
export function settimeView(p: SettimePage) {
  return html`${standardHeader()}
    <ion-content class="ion-padding bv-booking bv-settime">
      ${salonCards(p.data)}
      <ion-card><ion-card-content class="bv-date">Date:${NB}${p.book_date}</ion-card-content></ion-card>
      <ion-card>
        <ion-card-content class="bv-type">Service Type:${NB}${shown(p.serviceType)}</ion-card-content>
      </ion-card>
      <ion-card><ion-card-content>${chosenServicesTable(p.services)}</ion-card-content></ion-card>
      <bv-virtual-list class="bv-seats" .items=${p.avlTime} .renderItem=${seatGroups(p)}></bv-virtual-list>
    </ion-content>
    <div class="bv-settime-footer">
      ${
        p.show
          ? html`<ion-card class="bv-chosen">
              <ion-card-content class="bv-chosen-time">
                Service Time:${NB}${shown(p.startBooking)}${NB}-${NB}${shown(p.endBooking)}
              </ion-card-content>
            </ion-card>`
          : nothing
      }
      <ion-button expand="block" class="bv-next" @click=${() => void p.settime()}>next</ion-button>
    </div>`;
}
