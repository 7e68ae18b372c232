import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';

@customElement('page-wallet')
export class WalletPage extends Screen {
  override render() {
    return html`${standardHeader()}
      <ion-content class="ion-padding">
        <h2>Wallet</h2>
        <p>This screen is on its way.</p>
      </ion-content>`;
  }
}
