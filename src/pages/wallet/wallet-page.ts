/*
 * Shows the signed-in customer's balance and a list of past transactions. Creation stores the
 * customer's id and starts two independent requests. Each success handler writes its own state
 * field, and that assignment makes Lit draw the page again. A refused or failed reply leaves its
 * field as it was: an empty list, or a heading without an amount.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { signedInCustomer } from '../../providers/signed-in-customer';
import {
  defineBookingElements,
  listOf,
  NB,
  shown,
  type ServiceRecord,
} from '../../components/booking-elements';
import '../../components/virtual-list';

defineBookingElements();

/** One transaction of the history. */
function walletEntry(entry: ServiceRecord) {
  // Lit inserts these values as text, so a service named `<b>Facial</b>` shows its tags instead of
  // turning bold.
  return html`<ion-card class="bv-wallet-entry">
    <ion-card-content>
      <p class="bv-line">Service Name:${NB}${shown(entry.service_id)}</p>
      <p class="bv-line">Amount:${NB}Rs.${NB}${shown(entry.balance_history)}</p>
      <p class="bv-line">${shown(entry.transation_time)}</p>
    </ion-card-content>
  </ion-card>`;
}

/**
 * The wallet: balance and transaction history, both asked for once on creation and each drawn
 * when its own reply arrives, in whichever order they come.
 */
@customElement('page-wallet')
export class WalletPage extends Screen {
  /**
   * Replace the array rather than pushing into it: Lit compares by identity and would not notice a
   * change inside.
   */
  @state() wallet: ServiceRecord[] = [];
  /** The balance as the service sends it; nothing until it arrives. */
  @state() totlalwallet: unknown;
  user_id = 0;

  protected override onCreate(): void {
    // The id has to be stored before the two calls below, because both read this.user_id when they
    // send.
    this.user_id = signedInCustomer().id;
    // Not awaited, so the balance request starts without waiting for the history.
    void this.getWallet();
    void this.getTotalWallet();
  }

  getWallet(): Promise<void> {
    return handleOutcome('silent', () => authProvider().getWallet(this.user_id), {
      refusal: 'No transaction history found',
      success: (response) => (this.wallet = listOf(response.data)),
    });
  }

  getTotalWallet(): Promise<void> {
    // No refusal text is given here, unlike in getWallet, so a refused balance shows no toast.
    return handleOutcome('silent', () => authProvider().getTotalWallet(this.user_id), {
      success: (response) => (this.totlalwallet = response.data),
    });
  }

  override render() {
    return html`${standardHeader()}
      <ion-content class="ion-padding bv-booking">
        <h1 class="bv-wallet-total">Total Wallet Balance:${NB}Rs.${NB}${shown(this.totlalwallet)}</h1>
        <bv-virtual-list .items=${this.wallet} .renderItem=${walletEntry}></bv-virtual-list>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-wallet': WalletPage;
  }
}
