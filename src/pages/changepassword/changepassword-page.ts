/*
 * Shows three required password fields and sends them as one change request for the signed-in
 * customer. The form model holds the typed values and asks the page to redraw through a callback.
 * The customer's id is copied when the page is created, so that must happen before reset() builds
 * a request. After a success the customer sees a toast and is taken to MyprofilePage.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Screen } from '../../app/screen';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { standardHeader } from '../../app/header';
import { Form, required } from '../../components/form/form-model';
import { inputField, type MessageLines } from '../../components/form/form-view';
import { handleOutcome } from '../../providers/outcome-rules';
import { ApiRequest } from '../../providers/api-types';
import { authProvider } from '../../providers/auth-provider';
import { commonProvider } from '../../providers/common-provider';
import { signedInCustomer } from '../../providers/signed-in-customer';

defineButton();

/**
 * The keys match the control names in myForm, and each pair joins a rule's name to the text shown
 * for it. "satisfies" checks the shape while "as const" keeps the literal types.
 */
const LINES = {
  old_password: [['required', 'Old password is required']],
  new_password: [['required', 'New password is required']],
  retype_password: [['required', 'password is required']],
} as const satisfies Record<string, MessageLines>;

/**
 * A signed-in customer's password change. None of the three passwords is compared with another
 * here; the service's reply tells the outcome.
 */
@customElement('page-changepassword')
export class ChangepasswordPage extends Screen {
  /**
   * Stays 0 until onCreate fills it in.
   */
  user_id = 0;

  /**
   * The form is not a reactive property of the page, so without this callback its changes would
   * not cause a redraw.
   */
  readonly myForm = new Form(
    { old_password: [required()], new_password: [required()], retype_password: [required()] },
    () => this.requestUpdate(),
  );

  get f() {
    return this.myForm.controls;
  }

  get submitted(): boolean {
    return this.myForm.submitted;
  }

  protected override onCreate(): void {
    this.user_id = signedInCustomer().id;
  }

  /**
   * Sends the change; it does not clear the fields. The values are copied into the request at the
   * time of the tap, so typing afterwards does not alter what is sent.
   */
  async reset(): Promise<void> {
    // When submit() reports false, the method ends before any request is built, so nothing reaches
    // the service.
    if (!this.myForm.submit()) return;
    const feedback = commonProvider();
    const request = new ApiRequest();
    request.old_password = this.f.old_password.value;
    request.new_password = this.f.new_password.value;
    request.retype_password = this.f.retype_password.value;
    request.userId = this.user_id;
    // The call is passed as a function, which leaves it to handleOutcome to start the request and
    // to pick what follows from the outcome.
    await handleOutcome('loaderThenToastOfField', () => authProvider().change_password(request), {
      field: 'msg',
      refusal: 'Request Unsuccessful',
      // The toast is presented before the screen changes and is not awaited, so the move to
      // MyprofilePage does not wait for it to go away.
      success: async () => {
        feedback.presentToast('Password changed Successfully');
        await navigation.setRoot(this, Screens.MyprofilePage);
      },
    });
  }

  override render() {
    const form = this.myForm;
    return html`${standardHeader()}
      <ion-content class="ion-padding">
        <div class="bv-form">
          <h2>Change your Password</h2>
          ${inputField(
            form,
            'old_password',
            { label: 'Enter your current password', kind: 'password', autocomplete: 'current-password' },
            LINES.old_password,
          )}
          ${inputField(
            form,
            'new_password',
            { label: 'Enter your new password', kind: 'password', autocomplete: 'new-password' },
            LINES.new_password,
          )}
          ${inputField(
            form,
            'retype_password',
            { label: 'Retype your new password', kind: 'password', autocomplete: 'new-password' },
            LINES.retype_password,
          )}
          <div class="bv-actions">
            <ion-button expand="block" @click=${() => this.reset()}>Change Password</ion-button>
          </div>
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-changepassword': ChangepasswordPage;
  }
}
