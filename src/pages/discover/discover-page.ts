import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import { standardHeader } from '../../app/header';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { position } from '../../providers/position';
import { recordsOf, type SalonRecord } from '../../components/catalogue-records';
import { salonCard } from '../../components/salon-card';
import { bannerOf } from '../../components/picture';
import '../../components/virtual-list';
import { openDetails } from '../details/open-details';

/**
 * The Discover tab: the salons near the phone, found once when the tab is first opened. Without a
 * position the screen stays empty and asks the service nothing.
 */
@customElement('page-discover')
export class DiscoverPage extends Screen {
  latitude: number | undefined;
  longitude: number | undefined;
  @state() salon: SalonRecord[] = [];

  protected override onCreate(): void {
    void this.getGeolocation();
  }

  async getGeolocation(): Promise<void> {
    const found = await position.current();
    if (!found) return;
    this.latitude = found.latitude;
    this.longitude = found.longitude;
    await this.nearest_salon();
  }

  nearest_salon(): Promise<void> {
    return handleOutcome(
      'toastOfField',
      () => authProvider().discover_salon(this.latitude!, this.longitude!),
      {
        field: 'msg',
        refusal: 'No Salon found near you',
        success: (reply) => (this.salon = recordsOf<SalonRecord>(reply.data)),
      },
    );
  }

  detailspage(salon: SalonRecord): Promise<void> {
    return openDetails(this, salon, salon.category_id);
  }

  private readonly card = (salon: SalonRecord) => salonCard(salon, (s) => void this.detailspage(s));

  override render() {
    return html`${standardHeader()}
      <ion-content class="ion-padding">
        <bv-virtual-list
          .items=${this.salon}
          .renderItem=${this.card}
          .pictureOf=${bannerOf}
        ></bv-virtual-list>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-discover': DiscoverPage;
  }
}
