/*
 * Registers a screen of fixed text under the standard header, pointing to the booking summary; its
 * own code keeps no state and sends no request.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';

@customElement('page-confirmbooking')
export class ConfirmbookingPage extends Screen {
  override render() {
    return html`${standardHeader()}
      <ion-content class="ion-padding">
        <h2>Confirm booking</h2>
        <p>Your bookings are confirmed from the booking summary.</p>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-confirmbooking': ConfirmbookingPage;
  }
}
