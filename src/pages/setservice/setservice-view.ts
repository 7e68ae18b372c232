/*
 * Draws the booking summary from the page's fields and sends the customer's actions back to it.
 * The functions keep no state: ticking the box sets the page's policy, which redraws the view and
 * enables Submit, and Submit calls confirm(). The page is imported as a type only, so the two
 * modules do not load each other in a circle.
 */
import { html } from 'lit';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { standardHeader } from '../../app/header';
import { pair } from '../../components/pair';
import { PRIVACY_POLICY_URL } from '../../app/deployment';
import { defineBookingElements, NB, shown } from '../../components/booking-elements';
import { chosenServicesTable, salonCards } from '../../components/booking-summary';
import type { SetservicePage } from './setservice-page';

defineBookingElements();
// Runs on import; without the registration the ion-checkbox tag would stay an inert element that
// never sends ionChange.
defineCheckbox();

const CONSENT = "By clicking Submit button,you agree to Bellvane's";

function consent(p: SetservicePage) {
  // The click handler cancels the default navigation and opens the address through the browser
  // provider, so one tap does not open the policy twice.
  const link = (text: string) =>
    html`<a href=${PRIVACY_POLICY_URL} target="_blank" rel="noopener" @click=${(e: Event) => p.openPolicy(e)}
      >${text}</a
    >`;
  // The pieces follow each other with no blank between them, so none sits in the markup either.
  return html`<ion-card>
    <ion-card-content class="bv-consent">
      <ion-checkbox
        aria-label="I agree to the privacy policy and the terms and conditions"
        .checked=${p.policy}
        @ionChange=${(e: CustomEvent<{ checked: boolean }>) => (p.policy = e.detail.checked)}
      ></ion-checkbox>
      <span class="bv-consent-text"
        >${CONSENT}${link('privacy policy')}${' and'}${link('Term & Conditions.')}</span
      >
    </ion-card-content>
  </ion-card>`;
}

/**
 * Submit is disabled without consent or while a booking is outstanding, the same two conditions
 * confirm() checks again. A totalTime of 45 is drawn as "45 min" with a non-breaking space.
 */
export function setserviceView(p: SetservicePage) {
  return html`${standardHeader()}
    <ion-content class="ion-padding bv-booking">
      ${salonCards(p.data)}
      <ion-card
        ><ion-card-content class="bv-date">${pair(`Date:${NB}`, p.book_date)}</ion-card-content></ion-card
      >
      <ion-card
        ><ion-card-content class="bv-time"
          >${pair(`Time:${NB}`, shown(p.bookingtime))}</ion-card-content
        ></ion-card
      >
      <ion-card>
        <ion-card-content>
          ${chosenServicesTable(p.services, p.book_date)}
          <p class="bv-line bv-total-time">${pair(`Total Time:${NB}`, `${shown(p.totalTime)}${NB}min`)}</p>
        </ion-card-content>
      </ion-card>
      <ion-card>
        <ion-card-content class="bv-payment"
          >${pair(`Select Payment Mode:${NB}`, 'Pay At Salon')}</ion-card-content
        >
      </ion-card>
      ${consent(p)}
      <ion-button
        expand="block"
        class="bv-submit"
        ?disabled=${!p.policy || p.submitting}
        @click=${() => void p.confirm()}
        >Submit</ion-button
      >
    </ion-content>`;
}
