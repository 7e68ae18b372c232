import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { useIcons } from '../../components/icons';
import { logoWhatsapp, mail } from 'ionicons/icons';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';
import { SUPPORT_EMAIL, SUPPORT_PHONE } from '../../app/deployment';
import supportUrl from '../../assets/imgs/Support.jpg';
import '../../components/card.css';
import './customer-service-page.css';

// Runs once when the module loads. An ion-card tag remains an unknown element, without Ionic's
// styling, until something defines it.
defineCard();
defineCardContent();
// Registered at load, before a render asks for "logo-whatsapp" and "mail".
useIcons({ logoWhatsapp, mail });

/** How to reach the support team; plain text only, nothing here reacts to a tap. */
@customElement('page-customer-service')
export class CustomerServicePage extends Screen {
  override render() {
    return html`${standardHeader()}
      <ion-content class="ion-padding">
        <img class="bv-support-picture" src=${supportUrl} alt="Customer support" />
        <p class="bv-support-text">For any query,contact our support team on this:</p>
        <ion-card>
          <ion-card-content class="bv-contact">
            <ion-icon class="bv-whatsapp" name="logo-whatsapp" aria-label="WhatsApp"></ion-icon>
            <span>${SUPPORT_PHONE}</span>
          </ion-card-content>
        </ion-card>
        <ion-card>
          <ion-card-content class="bv-contact">
            <ion-icon class="bv-mail" name="mail" aria-label="E-mail"></ion-icon>
            <span>${SUPPORT_EMAIL}</span>
          </ion-card-content>
        </ion-card>
      </ion-content>`;
  }
}

/**
 * Lets TypeScript type an element created from this tag as CustomerServicePage; it has no effect
 * at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-customer-service': CustomerServicePage;
  }
}
