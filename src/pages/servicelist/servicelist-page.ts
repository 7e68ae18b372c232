import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { type Outcome } from '../../providers/api-types';
import { recordsOf, type SalonRecord } from '../../components/catalogue-records';
import { bannerOf } from '../../components/picture';
import '../../components/virtual-list';
import { salonRow } from './salon-row';
import './servicelist-page.css';

defineSearchbar();
defineSpinner();

/** How long the search bar waits after a keystroke before it reports the text. */
export const SEARCH_DEBOUNCE_MS = 250;

/** The salons of one service category, with a search over all salons. */
@customElement('page-servicelist')
export class ServicelistPage extends Screen {
  /** The service category's id, chosen on the home screen. */
  @property({ attribute: false }) data: unknown;
  @state() salons: SalonRecord[] = [];
  @state() loading = false;

  protected override onCreate(): void {
    void this.getSalonList();
  }

  getSalonList(): Promise<void> {
    return this.load(() => authProvider().getsalonList(this.data), 'No Salons Found');
  }

  /** Runs on every input event of the search bar; an empty text is sent as an empty search. */
  getItems(event: CustomEvent<{ value?: string | null }>): Promise<void> {
    const text = event.detail?.value ?? '';
    return this.load(() => authProvider().salon_search(text), 'No Search Result Found');
  }

  private readonly row = (salon: SalonRecord) => salonRow(salon, this.openRow);
  private readonly openRow = (salon: SalonRecord) => void this.details(salon);

  details(salon: SalonRecord): Promise<void> {
    return navigation.push(this, Screens.DetailsPage, {
      data: salon,
      service_id: this.data,
      status: salon.favorite_status,
    });
  }

  /**
   * Every reply is applied as it arrives, so the rows show whichever successful reply came last.
   * A failed request or a reply that is not JSON changes nothing and leaves the spinner turning.
   */
  private load(send: () => Promise<Outcome>, refusal: string): Promise<void> {
    return handleOutcome('spinnerKeepsTurning', send, {
      spinner: (turning) => (this.loading = turning),
      refusal,
      success: (reply) => (this.salons = recordsOf<SalonRecord>(reply.data)),
    });
  }

  override render() {
    return html`${standardHeader()}
      <ion-content>
        <ion-searchbar
          class="bv-salon-search"
          .debounce=${SEARCH_DEBOUNCE_MS}
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => void this.getItems(e)}
        ></ion-searchbar>
        ${
          this.loading
            ? html`<div class="bv-salon-spinner"><ion-spinner aria-label="Loading"></ion-spinner></div>`
            : nothing
        }
        <div class="bv-salon-rows">
          <bv-virtual-list
            .items=${this.salons}
            .renderItem=${this.row}
            .pictureOf=${bannerOf}
          ></bv-virtual-list>
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-servicelist': ServicelistPage;
  }
}
