/*
 * Draws a fixed notice under the standard header; the page declares no state of its own, sends
 * nothing and refers the reader to the appointment screen.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';

@customElement('page-setdate')
export class SetdatePage extends Screen {
  override render() {
    return html`${standardHeader()}
      <ion-content class="ion-padding">
        <h2>Choose a date</h2>
        <p>Dates are chosen on the appointment screen.</p>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-setdate': SetdatePage;
  }
}
