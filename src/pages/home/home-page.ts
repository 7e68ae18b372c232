import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { categoriesRequest, takeEarlyPicture } from '../../app/first-requests';
import { handleOutcome } from '../../providers/outcome-rules';
import { recordsOf, type CategoryRecord } from '../../components/catalogue-records';
import { picture, pictureAddress } from '../../components/picture';
import './home-page.css';

/**
 * The spinner's code loads only once Home is left waiting for its reply: on a returning
 * customer's start the reply is usually in before Home exists, and the spinner is stopped before
 * it is ever drawn, so its code stays out of the start-up bytes.
 */
function defineSpinnerIfStillWaiting(page: HomePage): void {
  setTimeout(() => {
    if (page.loading)
      void import('@ionic/core/components/ion-spinner.js').then((m) => m.defineCustomElement());
  });
}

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

  /**
   * Tiles' pictures whose bytes were fetched before the tiles were drawn, by address. The browser
   * reads such a picture as soon as its tile has it, so each is given to its tile in the frame
   * after the screen's first (the screen's entry comes in that first frame): reading them then
   * does not hold the first frame back, and they are drawn early in the fade-in. The picture's own
   * address is used when the early fetch failed.
   */
  private readonly earlyPictures = new Map<string, Promise<string | undefined>>();
  private readonly givenEarly = new Set<string>();
  @state() private shownEarly = new Map<string, string>();
  private onScreen = false;

  protected override onCreate(): void {
    void this.getServiceList();
  }

  protected override onEnter(): void {
    if (this.onScreen) return;
    requestAnimationFrame(() => {
      this.onScreen = true;
      this.showEarlyPictures();
    });
  }

  private showEarlyPictures(): void {
    if (!this.onScreen) return;
    for (const [address, early] of this.earlyPictures) {
      if (this.givenEarly.has(address)) continue;
      this.givenEarly.add(address);
      void early.then((local) => {
        this.shownEarly = new Map(this.shownEarly).set(address, local ?? address);
      });
    }
  }

  /** A failed request leaves the spinner turning: this screen offers no retry. */
  getServiceList(): Promise<void> {
    return handleOutcome('spinnerKeepsTurning', categoriesRequest, {
      spinner: (turning) => {
        this.loading = turning;
        if (turning) defineSpinnerIfStillWaiting(this);
      },
      refusal: 'No Services Found',
      success: (reply) => {
        this.services = recordsOf<CategoryRecord>(reply.data);
        for (const { event_category_image: address } of this.services) {
          const early = takeEarlyPicture(address);
          if (early) this.earlyPictures.set(address as string, early);
        }
        this.showEarlyPictures();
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
    const address = category.event_category_image;
    return html`<button type="button" class="bv-home-tile" @click=${() => this.servicelist(category.id)}>
      ${picture(address, 'bv-home-tile-picture', false, this.pictureSource(address))}
      <span class="bv-home-tile-title">${category.title}</span>
    </button>`;
  }

  /** Where a tile's picture is read from: its early bytes once the screen is on, else its address. */
  private pictureSource(address: unknown) {
    if (typeof address !== 'string') return pictureAddress(address);
    const shown = this.shownEarly.get(address);
    if (shown !== undefined) return shown;
    return this.earlyPictures.has(address) ? nothing : pictureAddress(address);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
}
