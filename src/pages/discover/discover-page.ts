/*
 * Draws cards for the salons near the device from a single chain started on creation: read the
 * position, store the coordinates, ask the service. The outcome sets the reactive fields, and
 * `render` picks placeholders, cards or the empty state from them. Tapping a card pushes the
 * details page with that salon's own category.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { commonProvider } from '../../providers/common-provider';
import { navigation } from '../../app/navigation';
import { position } from '../../providers/position';
import { recordsOf, type SalonRecord } from '../../components/catalogue-records';
import { salonCard } from '../../components/salon-card';
import { bannerOf } from '../../components/picture';
import '../../components/virtual-list';
import { emptyState } from '../../components/empty-state';
import { skeleton } from '../../components/skeleton';
import emptyNearby from '../../assets/imgs/empty-nearby.svg';
import { openDetails } from '../details/open-details';

/**
 * The Discover tab: the salons near the phone, found once when the tab is first opened. Without a
 * position the screen stays empty and asks the service nothing.
 */
@customElement('page-discover')
export class DiscoverPage extends Screen {
  /**
   * Both stay undefined until a position is found. They are not reactive, as nothing drawn depends
   * on them.
   */
  latitude: number | undefined;
  longitude: number | undefined;
  @state() salon: SalonRecord[] = [];
  /** The nearby request is out: placeholder cards hold the list's place. */
  @state() waiting = false;
  /** The service has answered (a failure is no answer): with no card, the empty state shows. */
  @state() answered = false;

  protected override onCreate(): void {
    // Started here and not on entry, so coming back to the tab neither asks for the position again
    // nor reloads. The hook does not wait for the result.
    void this.getGeolocation();
  }

  async getGeolocation(): Promise<void> {
    const found = await position.current();
    // Leaving here keeps `waiting` and `answered` false, so neither placeholders nor the empty
    // state appear.
    if (!found) return;
    this.latitude = found.latitude;
    this.longitude = found.longitude;
    await this.nearest_salon();
  }

  /**
   * Needs both coordinates set beforehand: the `!` marks below only quiet the compiler and check
   * nothing at run time.
   */
  async nearest_salon(): Promise<void> {
    this.waiting = true;
    await handleOutcome(
      'toastOfField',
      () => authProvider().discover_salon(this.latitude!, this.longitude!),
      {
        field: 'msg',
        // A refusal counts as an answer, so the toast and the empty state appear together.
        refusal: () => {
          commonProvider().presentToast('No Salon found near you');
          this.answered = true;
        },
        success: (reply) => {
          this.salon = recordsOf<SalonRecord>(reply.data);
          this.answered = true;
        },
      },
    );
    // Reached after a failure as well, which removes the placeholders while `answered` stays
    // false.
    this.waiting = false;
  }

  detailspage(salon: SalonRecord): Promise<void> {
    return openDetails(this, salon, salon.category_id);
  }

  /**
   * Being a field, it stays the same function across renders, so the list's `renderItem` property
   * does not change on each update.
   */
  private readonly card = (salon: SalonRecord) => salonCard(salon, (s) => void this.detailspage(s));

  override render() {
    return html`${standardHeader()}
      <ion-content class="ion-padding">
        <bv-virtual-list
          .items=${this.salon}
          .renderItem=${this.card}
          .pictureOf=${bannerOf}
        ></bv-virtual-list>
        ${this.waiting ? skeleton('card', 3) : nothing}
        ${
          this.answered && this.salon.length === 0
            ? emptyState({
                picture: emptyNearby,
                line: 'No salon near you yet.',
                action: { label: 'Explore salons', run: () => navigation.selectTab(this, 'home') },
              })
            : nothing
        }
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-discover': DiscoverPage;
  }
}
