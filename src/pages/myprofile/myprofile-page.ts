/*
 * Shows the signed-in customer's profile above a menu of account functions. The customer id is
 * read once on creation, and each entry uses it to fetch the record, which the render step reads
 * field by field. Most menu rows push another screen and leave this one beneath, so coming back
 * enters it again and refreshes the record. Logging out is different: it empties the store and
 * replaces the root.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { Screen } from '../../app/screen';
import { navigation } from '../../app/navigation';
import { Screens, type ScreenEntry } from '../../app/screens';
import { standardHeader } from '../../app/header';
import { STORE_LINK } from '../../app/deployment';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { signedInCustomer } from '../../providers/signed-in-customer';
import { shareText } from '../../providers/share';
import { pair } from '../../components/pair';
import { useIcons } from '../../components/icons';
import {
  calendarOutline,
  helpCircleOutline,
  lockClosedOutline,
  logOutOutline,
  shareSocialOutline,
  walletOutline,
} from 'ionicons/icons';
import { profilePicture, profileText } from './profile-picture';
import './myprofile-page.css';

/**
 * A no-break space, so a line cannot wrap between first and last name.
 */
const NBSP = '\u00a0';

defineButton();
defineSpinner();
defineList();
defineItem();
// The menu rows name these same icons in dashed form: lockClosedOutline here is
// 'lock-closed-outline' there. Keep the two in step when a row is added.
useIcons({
  calendarOutline,
  helpCircleOutline,
  lockClosedOutline,
  logOutOutline,
  shareSocialOutline,
  walletOutline,
});

/** The Profile tab: the customer's picture, name and contacts, and the account functions. */
@customElement('page-myprofile')
export class MyprofilePage extends Screen {
  /**
   * Holds 0 until onCreate has read the stored id, so the profile request in onEnter relies on
   * onCreate having run first.
   */
  user_id = 0;
  @state() loading = false;
  /** The profile record as the service sent it; empty until the first reply. */
  @state() myprofile: unknown = {};
  /**
   * Empty text means no picture, and render then draws a plain labelled block instead of an image.
   */
  @state() profile_image = '';

  protected override onCreate(): void {
    this.user_id = signedInCustomer().id;
  }

  /** Every entry loads the profile again, so edits show on return; the last reply wins. */
  protected override onEnter(): Promise<void> {
    // Only the success branch writes the record and picture, so after a refusal or a failure the
    // details from an earlier entry stay on screen.
    return handleOutcome('spinnerKeepsTurning', () => authProvider().getProfile(this.user_id), {
      spinner: (turning) => (this.loading = turning),
      refusal: 'No Profile Record Found',
      success: (response) => {
        this.myprofile = response.data;
        // The optional chaining covers a reply whose data is null or absent: profilePicture then
        // receives undefined and gives empty text. The bare folder address gives the placeholder
        // image.
        this.profile_image = profilePicture(
          (response.data as { event_category_image?: unknown })?.event_category_image,
        );
      },
    });
  }

  /** The "Update" button. (Not named update: that is the view library's own render step.) */
  updateProfile = () => this.open(Screens.UpdateprofilePage);
  /**
   * Arrow fields keep their page as this, so they can be passed straight to a click binding; share
   * and logout are ordinary methods and are wrapped in functions in the rows.
   */
  changepassword = () => this.open(Screens.ChangepasswordPage);
  mybooking = () => this.open(Screens.BookinglistsPage);
  mywallet = () => this.open(Screens.WalletPage);
  help = () => this.open(Screens.CustomerServicePage);

  async share(): Promise<void> {
    await shareText(STORE_LINK);
  }

  /** Signs out: the whole store goes, and the login screen replaces the tab screen. */
  async logout(): Promise<void> {
    // Sign-out is awaited so that the login screen appears only after the stored customer is gone.
    await signedInCustomer().signOut();
    await navigation.setRootOfRoot(Screens.LoginPage);
  }

  /**
   * Pushes without any data, so a screen opened from here has to find the customer by itself.
   */
  private open(screen: ScreenEntry): Promise<void> {
    return navigation.push(this, screen);
  }

  override render() {
    const profile = this.myprofile;
    // Each row is title, icon name and action, and the array order is the order on screen.
    const rows: Array<[string, string, () => unknown]> = [
      ['Change Password', 'lock-closed-outline', this.changepassword],
      ['My Bookings', 'calendar-outline', this.mybooking],
      ['My Wallet', 'wallet-outline', this.mywallet],
      ['Share App', 'share-social-outline', () => this.share()],
      ['Help Centre', 'help-circle-outline', this.help],
      ['Logout', 'log-out-outline', () => this.logout()],
    ];
    // The spinner is drawn above the details rather than in their place, so a reload leaves the
    // known profile readable. Before the first reply profileText gives empty text for every field,
    // and the labels stand alone.
    return html`${standardHeader()}
      <ion-content class="ion-padding">
        ${this.loading ? html`<div class="bv-profile-spinner"><ion-spinner></ion-spinner></div>` : nothing}
        <div class="bv-profile">
          ${
            this.profile_image
              ? html`<img class="bv-avatar" src=${this.profile_image} alt="Profile picture" />`
              : html`<div class="bv-avatar" role="img" aria-label="No profile picture"></div>`
          }
          <h2 class="bv-profile-name">
            ${profileText(profile, 'first_name')}${NBSP}${profileText(profile, 'last_name')}
          </h2>
          <p>${pair(`Phone :${NBSP}`, profileText(profile, 'phone'))}</p>
          <p>${pair(`Email :${NBSP}`, profileText(profile, 'email'))}</p>
          <ion-button size="small" @click=${this.updateProfile}>Update</ion-button>
        </div>
        <ion-list class="bv-profile-menu" lines="inset">
          ${rows.map(
            ([title, icon, action]) =>
              html`<ion-item button detail @click=${action}
                ><ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon
                ><ion-label>${title}</ion-label></ion-item
              >`,
          )}
        </ion-list>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-myprofile': MyprofilePage;
  }
}
