import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { commonProvider } from '../../providers/common-provider';
import { navigation } from '../../app/navigation';
import { signedInCustomer } from '../../providers/signed-in-customer';
import { recordsOf, type SalonRecord } from '../../components/catalogue-records';
import { salonCard } from '../../components/salon-card';
import { bannerOf } from '../../components/picture';
import '../../components/virtual-list';
import { emptyState } from '../../components/empty-state';
import { skeleton } from '../../components/skeleton';
import emptyFavorites from '../../assets/imgs/empty-favorites.svg';
import { openDetails } from '../details/open-details';
import './favorite-page.css';

/** The Favorites tab: the customer's favourite salons, loaded afresh on every entry. */
@customElement('page-favorite')
export class FavoritePage extends Screen {
  /** The signed-in customer's id, read once on creation. */
  private user_id = 0;
  @state() favorite: SalonRecord[] = [];
  /** No reply has come yet: placeholder cards hold the list's place until the first does. */
  @state() waiting = true;
  /** A reply has come (a failure is none): with no card, the empty state shows. */
  @state() answered = false;

  protected override onCreate(): void {
    this.user_id = signedInCustomer().id;
  }

  protected override onEnter(): void {
    void this.getFavoriteList();
  }

  /** Each entry asks again; replies apply as they arrive, so the last to arrive wins. */
  async getFavoriteList(): Promise<void> {
    // A refusal keeps the cards of an earlier reply.
    await handleOutcome('silent', () => authProvider().getFavorite(this.user_id), {
      refusal: () => {
        commonProvider().presentToast('No Favorites Found');
        this.answered = true;
      },
      success: (reply) => {
        this.favorite = recordsOf<SalonRecord>(reply.data);
        this.answered = true;
      },
    });
    this.waiting = false;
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
        ${this.waiting && this.favorite.length === 0 ? skeleton('card', 3) : nothing}
        ${
          this.answered && this.favorite.length === 0
            ? emptyState({
                picture: emptyFavorites,
                line: 'Tap the heart on a salon to keep it here.',
                action: { label: 'Explore salons', run: () => navigation.selectTab(this, 'home') },
              })
            : nothing
        }
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-favorite': FavoritePage;
  }
}
