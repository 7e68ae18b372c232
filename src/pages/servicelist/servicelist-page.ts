import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { type Outcome } from '../../providers/api-types';
import { leadingRecords, readingTheStart } from '../../providers/reading-as-it-comes';
import type { ReplyReader } from '../../providers/auth-provider';
import { recordsOf, type SalonRecord } from '../../components/catalogue-records';
import { bannerOf } from '../../components/picture';
import '../../components/virtual-list';
import { openDetails } from '../details/open-details';
import { salonRow } from './salon-row';
import './servicelist-page.css';

defineSearchbar();
defineSpinner();

/** How many salons are drawn from the start of a long reply, while the rest is still being read. */
const EARLY_SALONS = 24;

/**
 * The whole reply's first records replaced by those drawn from its start, where they are the
 * same, so that the list keeps the rows it has drawn for them.
 */
function keepDrawn(all: SalonRecord[], early: readonly SalonRecord[]): void {
  const same = early.every((record, i) => JSON.stringify(record) === JSON.stringify(all[i]));
  if (same) all.splice(0, early.length, ...early);
}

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
    return this.load((read) => authProvider().getsalonList(this.data, read), 'No Salons Found');
  }

  /** Runs on every input event of the search bar; an empty text is sent as an empty search. */
  getItems(event: CustomEvent<{ value?: string | null }>): Promise<void> {
    const text = event.detail?.value ?? '';
    return this.load((read) => authProvider().salon_search(text, read), 'No Search Result Found');
  }

  private readonly row = (salon: SalonRecord) => salonRow(salon, this.openRow);
  private readonly openRow = (salon: SalonRecord) => void this.details(salon);

  details(salon: SalonRecord): Promise<void> {
    return openDetails(this, salon, this.data);
  }

  /**
   * Every reply is applied as it arrives, so the rows show whichever successful reply came last.
   * A failed request or a reply that is not JSON changes nothing and leaves the spinner turning.
   *
   * A long reply's first salons are drawn from its start while the rest is still being read (a
   * city's salons can run to thousands, megabytes of text): the spinner stops and the first
   * screen of rows shows; the whole reply then takes their place, keeping the rows already
   * drawn. Should the whole reply turn out not to be a success after all, the rows go back to
   * what they were, and the spinner with them.
   */
  private async load(send: (read: ReplyReader) => Promise<Outcome>, refusal: string): Promise<void> {
    const before = this.salons;
    let early: SalonRecord[] | undefined;
    let settled = false;
    const readEarly = (start: string) => {
      const records = leadingRecords(start, EARLY_SALONS);
      if (!records || records.length < EARLY_SALONS) return false;
      early = recordsOf<SalonRecord>(records);
      this.salons = early;
      this.loading = false;
      return true;
    };
    await handleOutcome('spinnerKeepsTurning', () => send((reply) => readingTheStart(reply, readEarly)), {
      spinner: (on) => {
        this.loading = on;
        if (!on) settled = true;
      },
      refusal,
      success: (reply) => {
        const all = recordsOf<SalonRecord>(reply.data);
        if (early && this.salons === early) keepDrawn(all, early);
        this.salons = all;
      },
    });
    if (early && this.salons === early) {
      this.salons = before;
      if (!settled) this.loading = true;
    }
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
