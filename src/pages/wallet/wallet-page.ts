import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';
import { pair } from '../../components/pair';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { commonProvider } from '../../providers/common-provider';
import { signedInCustomer } from '../../providers/signed-in-customer';
import {
  defineBookingElements,
  listOf,
  NB,
  shown,
  type ServiceRecord,
} from '../../components/booking-elements';
import '../../components/virtual-list';
import { emptyState } from '../../components/empty-state';
import { skeleton } from '../../components/skeleton';
import emptyWallet from '../../assets/imgs/empty-wallet.svg';
import './wallet-page.css';

defineBookingElements();

/** One transaction of the history; an amount that leaves the wallet (its text signed "-") stands apart. */
function walletEntry(entry: ServiceRecord) {
  const amount = shown(entry.balance_history);
  const out = amount.trim().startsWith('-');
  return html`<ion-card class="bv-wallet-entry">
    <ion-card-content>
      <p class="bv-line bv-wallet-service">${pair(`Service Name:${NB}`, shown(entry.service_id))}</p>
      <p class="bv-line bv-wallet-amount ${out ? 'bv-wallet-amount--out' : 'bv-wallet-amount--in'}">
        ${pair(`Amount:${NB}`, `Rs.${NB}${amount}`)}
      </p>
      <p class="bv-line bv-wallet-time">${shown(entry.transation_time)}</p>
    </ion-card-content>
  </ion-card>`;
}

/**
 * The wallet: balance and transaction history, both asked for once on creation and each drawn
 * when its own reply arrives, in whichever order they come.
 */
@customElement('page-wallet')
export class WalletPage extends Screen {
  @state() wallet: ServiceRecord[] = [];
  /** The history has not come yet: placeholder entries hold its place. */
  @state() waiting = true;
  /** The history's reply has come (a failure is none): with no entry, the empty state shows. */
  @state() answered = false;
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

  async getWallet(): Promise<void> {
    await handleOutcome('silent', () => authProvider().getWallet(this.user_id), {
      refusal: () => {
        commonProvider().presentToast('No transaction history found');
        this.answered = true;
      },
      success: (response) => {
        this.wallet = listOf(response.data);
        this.answered = true;
      },
    });
    this.waiting = false;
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
        <h1 class="bv-wallet-total">
          ${pair(`Total Wallet Balance:${NB}`, `Rs.${NB}${shown(this.totlalwallet)}`)}
        </h1>
        <bv-virtual-list .items=${this.wallet} .renderItem=${walletEntry}></bv-virtual-list>
        ${this.waiting ? skeleton('entry', 3) : nothing}
        ${
          this.answered && this.wallet.length === 0
            ? emptyState({
                picture: emptyWallet,
                line: 'Payments and refunds will show here.',
              })
            : nothing
        }
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-wallet': WalletPage;
  }
}
