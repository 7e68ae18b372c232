/*
 * Loads the signed-in customer's profile, lets the names and picture be changed, and sends the
 * result back. A new picture passes through three steps: it is fetched from the camera or library,
 * copied into the data directory under a fresh name, and remembered in `lastImage`. That field
 * then decides how "Update" sends the changes: as an upload when it is set, as a plain request
 * otherwise. Both routes end in `finish`, which reports the outcome and, on success, opens the
 * profile screen.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { useIcons } from '../../components/icons';
import { albums, camera } from 'ionicons/icons';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { Screen } from '../../app/screen';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { standardHeader } from '../../app/header';
import { ApiRequest } from '../../providers/api-types';
import { authProvider } from '../../providers/auth-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import { commonProvider } from '../../providers/common-provider';
import { platformName } from '../../providers/platform';
import { signedInCustomer } from '../../providers/signed-in-customer';
import {
  androidLibrarySource,
  pictures,
  splitReference,
  type PictureSource,
  type SourceFile,
} from '../../providers/pictures';
import { profilePicture, profileText } from '../myprofile/profile-picture';
import { nameField } from './name-field';
import '../../components/dialogs.css';
import '../../components/form/form.css';
import './updateprofile-page.css';

// These calls run when the module loads, so the button and input tags are known elements before
// the first render; an unregistered tag would stay an inert element.
defineButton();
defineInput();
useIcons({ albums, camera });

/** Profile editing: the two names and a new picture from the camera or the photo library. */
@customElement('page-updateprofile')
export class UpdateprofilePage extends Screen {
  user_id = 0;
  @state() first_name = '';
  @state() last_name = '';
  email = '';
  phone = '';
  @state() image = '';
  /** The copied picture's name in the data directory; none until one is chosen. */
  @state() lastImage: string | null = null;
  /**
   * Set only after a copy, and empty when no path could be obtained for it.
   */
  @state() private lastImagePath = '';

  protected override async onCreate(): Promise<void> {
    // Must come before `getProfile`, which sends this id; until then it is 0.
    this.user_id = signedInCustomer().id;
    await this.getProfile();
  }

  getProfile(): Promise<void> {
    return handleOutcome('rawBodyInAlert', () => authProvider().getProfile(this.user_id), {
      refusal: 'No Profile Record Found',
      // Runs only for an accepted reply. After a refusal the names keep their starting value, an
      // empty text, which the name fields mark as invalid because they want at least one
      // character.
      success: (response) => {
        const record = response.data;
        this.first_name = profileText(record, 'first_name');
        this.last_name = profileText(record, 'last_name');
        this.email = profileText(record, 'email');
        this.phone = profileText(record, 'phone');
        // The picture is read from `event_category_image`. The optional chaining lets a null
        // record through to `profilePicture` as undefined instead of throwing.
        this.image = profilePicture(
          (record as { event_category_image?: unknown } | null)?.event_category_image,
        );
      },
    });
  }

  async presentActionSheet(): Promise<void> {
    const choice = await commonProvider().actionSheet('Select Image Source', [
      { text: 'Gallery', icon: 'albums', role: 'photos' },
      { text: 'Camera', icon: 'camera', role: 'camera' },
      { text: 'Cancel', role: 'cancel' },
    ]);
    // The answer is compared with the buttons' roles, not their labels, so a label can be reworded
    // freely but a role cannot. Cancel, or any other answer, leaves the current picture alone.
    if (choice === 'photos' || choice === 'camera') await this.takePicture(choice);
  }

  /**
   * Turns a choice of source into a stored copy. Each step needs the one before it: a reference
   * from the device, then a directory and file name split from it, then the copy. A failure at any
   * step ends the method and leaves an earlier chosen picture in place.
   */
  async takePicture(source: PictureSource): Promise<void> {
    let reference: string;
    try {
      reference = await pictures.takePhoto(source);
    } catch {
      this.presentToast('Error while selecting image.');
      return;
    }
    let file: SourceFile;
    // Only an Android library reference needs resolving to a native path first; the helper then
    // gets both the reference and the path. Camera pictures, and those from other platforms, are
    // split directly.
    if (platformName() === 'android' && source === 'photos') {
      try {
        file = androidLibrarySource(reference, await pictures.resolveNativePath(reference));
      } catch {
        return; // an unresolvable library reference: nothing happens, nothing is shown
      }
    } else {
      file = splitReference(reference);
    }
    await this.copyFileToLocalDir(file.dir, file.name, this.createFileName());
  }

  /** Milliseconds since the epoch and ".jpg", whatever the picture's own format. */
  createFileName(): string {
    // For example, a clock reading of 1700000000000 gives "1700000000000.jpg".
    return `${Date.now()}.jpg`;
  }

  async copyFileToLocalDir(dir: string, name: string, newName: string): Promise<void> {
    try {
      await pictures.copyToDataDirectory({ dir, name }, newName);
    } catch {
      this.presentToast('Error while storing file.');
      return;
    }
    // Set only once the copy has succeeded, so `uploadImage` is never given the name of a file
    // that failed to be stored.
    this.lastImage = newName;
    // A path that cannot be obtained costs only the preview: the error becomes an empty text, and
    // the copy can still be uploaded because that goes by `lastImage`.
    this.lastImagePath = await this.pathForImage(newName).catch(() => '');
  }

  pathForImage(name: string | null): Promise<string> {
    return pictures.pathForImage(name);
  }

  /** The "Update" button. (Not named update: that is the view library's own render step.) */
  updateProfile(): Promise<void> {
    return this.uploadImage();
  }

  /** Sends whatever the two fields hold; with a new picture the upload carries the names too. */
  async uploadImage(): Promise<void> {
    const feedback = commonProvider();
    if (this.lastImage) {
      feedback.showBlockingLoader('Uploading...');
      const sent = await pictures.upload({
        fileName: this.lastImage,
        customer_id: this.user_id,
        first_name: this.first_name,
        last_name: this.last_name,
      });
      // The loader blocks the screen, so it is taken down before `finish` shows its toast and
      // navigates.
      feedback.hideAllLoaders();
      await this.finish(sent);
      return;
    }
    const request = new ApiRequest();
    request.userId = this.user_id;
    request.fname = this.first_name;
    request.lname = this.last_name;
    await handleOutcome('ownIndicatorThenToastOfField', () => authProvider().update_profile(request), {
      field: 'msg',
      // Acceptance and refusal both go through `finish`, so this route ends with the same toasts
      // and navigation as the upload.
      success: () => this.finish(true),
      refusal: () => this.finish(false),
    });
  }

  /** The screen's own toast: it stays when the visible screen changes. */
  presentToast(text: string): void {
    commonProvider().presentStickyToast(text);
  }

  /**
   * On failure the screen stays open with the names and `lastImage` untouched, so pressing
   * "Update" again repeats the same kind of request. On success the toast is shown before the root
   * changes, which works because it outlives the visible screen.
   */
  private async finish(updated: boolean): Promise<void> {
    if (!updated) {
      this.presentToast('Error while updating profile.');
      return;
    }
    this.presentToast('Profile updated Successfully.');
    await navigation.setRoot(this, Screens.MyprofilePage);
  }

  override render() {
    const picture = this.image || this.lastImagePath;
    return html`${standardHeader()}
      <ion-content class="ion-padding">
        <div class="bv-form">
          <div class="bv-edit-picture">
            ${
              picture
                ? html`<img class="bv-avatar" src=${picture} alt="Profile picture" />`
                : html`<div class="bv-avatar" role="img" aria-label="No profile picture"></div>`
            }
            <ion-button
              class="bv-camera-button"
              fill="clear"
              aria-label="Change profile picture"
              @click=${() => this.presentActionSheet()}
            >
              <ion-icon slot="icon-only" name="camera" aria-hidden="true"></ion-icon>
            </ion-button>
          </div>
          ${nameField('First Name', this.first_name, (value) => (this.first_name = value))}
          ${nameField('Last Name', this.last_name, (value) => (this.last_name = value))}
          <div class="bv-actions">
            <ion-button expand="block" @click=${() => this.updateProfile()}>Update</ion-button>
          </div>
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-updateprofile': UpdateprofilePage;
  }
}
