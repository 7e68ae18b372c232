import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { signedInCustomer } from '../../providers/signed-in-customer';
import { recordsOf, type SalonRecord } from '../../components/catalogue-records';
import { salonCard } from '../../components/salon-card';
import { bannerOf } from '../../components/picture';
import '../../components/virtual-list';
import { openDetails } from '../details/open-details';
import './favorite-page.css';

/** The Favorites tab: the customer's favourite salons, loaded afresh on every entry. */
@customElement('page-favorite')
export class FavoritePage extends Screen {
  /** The signed-in customer's id, read once on creation. */
  private user_id = 0;
  @state() favorite: SalonRecord[] = [];

  protected override onCreate(): void {
    this.user_id = signedInCustomer().id;
  }

  protected override onEnter(): void {
    void this.getFavoriteList();
  }

  /** Each entry asks again; replies apply as they arrive, so the last to arrive wins. */
  getFavoriteList(): Promise<void> {
    // A refusal keeps the cards of an earlier reply.
    return handleOutcome('silent', () => authProvider().getFavorite(this.user_id), {
      refusal: 'No Favorites Found',
      success: (reply) => (this.favorite = recordsOf<SalonRecord>(reply.data)),
    });
  }

  favorites(salon: SalonRecord): Promise<void> {
    return openDetails(this, salon, salon.category_id);
  }

  private readonly card = (salon: SalonRecord) => salonCard(salon, (s) => void this.favorites(s));

  override render() {
    return html`${standardHeader()}
      <ion-content class="ion-padding">
        <h2 class="bv-favorites-heading">My Favorites:</h2>
        <bv-virtual-list
          .items=${this.favorite}
          .renderItem=${this.card}
          .pictureOf=${bannerOf}
        ></bv-virtual-list>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-favorite': FavoritePage;
  }
}
