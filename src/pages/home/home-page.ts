import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { categoriesRequest } from '../../app/first-requests';
import { handleOutcome } from '../../providers/outcome-rules';
import { recordsOf, type CategoryRecord } from '../../components/catalogue-records';
import { picture } from '../../components/picture';
import './home-page.css';

defineSpinner();

/**
 * Splits a list by position: the elements at even positions (0, 2, 4, …) for the left column, the
 * ones at odd positions for the right, each in list order, so the tiles read row by row.
 */
export function splitByPosition<T>(items: readonly T[]): { even: T[]; odd: T[] } {
  const even: T[] = [];
  const odd: T[] = [];
  items.forEach((item, i) => (i % 2 === 0 ? even : odd).push(item));
  return { even, odd };
}

/** The Home tab: the service categories as picture tiles in two columns. */
@customElement('page-home')
export class HomePage extends Screen {
  @state() loading = false;
  @state() services: CategoryRecord[] = [];
  /** The left column: categories at even positions. */
  @state() Arr3: CategoryRecord[] = [];
  /** The right column: categories at odd positions. */
  @state() Arr2: CategoryRecord[] = [];

  protected override onCreate(): void {
    void this.getServiceList();
  }

  /** A failed request leaves the spinner turning: this screen offers no retry. */
  getServiceList(): Promise<void> {
    return handleOutcome('spinnerKeepsTurning', categoriesRequest, {
      spinner: (turning) => (this.loading = turning),
      refusal: 'No Services Found',
      success: (reply) => {
        this.services = recordsOf<CategoryRecord>(reply.data);
        const { even, odd } = splitByPosition(this.services);
        this.Arr3 = [...this.Arr3, ...even];
        this.Arr2 = [...this.Arr2, ...odd];
      },
    });
  }

  servicelist(id: unknown): Promise<void> {
    return navigation.push(this, Screens.ServicelistPage, { data: id });
  }

  override render() {
    return html`${standardHeader()}
      <ion-content class="ion-padding">
        ${this.loading ? html`<div class="bv-home-spinner"><ion-spinner></ion-spinner></div>` : nothing}
        <div class="bv-home-columns">
          <div class="bv-home-column">${this.Arr3.map((c) => this.tile(c))}</div>
          <div class="bv-home-column">${this.Arr2.map((c) => this.tile(c))}</div>
        </div>
      </ion-content>`;
  }

  private tile(category: CategoryRecord) {
    return html`<button type="button" class="bv-home-tile" @click=${() => this.servicelist(category.id)}>
      ${picture(category.event_category_image, 'bv-home-tile-picture', false)}
      <span class="bv-home-tile-title">${category.title}</span>
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
}
