/*
 * Takes a new password twice and sends both, with the phone number handed in by the opening
 * screen, to the service. A tap runs reset, which stops on an invalid form and otherwise leaves
 * the reply to handleOutcome. A refusal shows the service's own message and keeps the customer
 * here, while success confirms the change and makes login the root.
 */
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Screen } from '../../app/screen';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { standardHeader } from '../../app/header';
import { Form, required } from '../../components/form/form-model';
import { ACCOUNT_GROUND, accountForm, inputField, type MessageLines } from '../../components/form/form-view';
import { handleOutcome } from '../../providers/outcome-rules';
import { ApiRequest, messageText } from '../../providers/api-types';
import { authProvider } from '../../providers/auth-provider';
import { commonProvider } from '../../providers/common-provider';

defineButton();

/**
 * The first word of each pair names the rule whose message follows, so it has to match a validator
 * used in the form below.
 */
const NEW_LINES: MessageLines = [['required', 'New password is required']];
const RETYPE_LINES: MessageLines = [['required', 'password is required']];

/**
 * Password recovery, last step: the new password twice. The two are not compared here; the
 * service's reply tells whether they were accepted.
 */
@customElement('page-resetpassword')
export class ResetpasswordPage extends Screen {
  /** The phone number whose passcode was verified. */
  @property({ attribute: false }) data?: string | null;

  /**
   * Both fields need only be filled in. The callback redraws the page, since a change inside the
   * form model is not seen by the view library.
   */
  readonly myForm = new Form({ new_password: [required()], retype_password: [required()] }, () =>
    this.requestUpdate(),
  );

  get f() {
    return this.myForm.controls;
  }

  get submitted(): boolean {
    return this.myForm.submitted;
  }

  async reset(): Promise<void> {
    // Nothing is sent while either field is empty.
    if (!this.myForm.submit()) return;
    const feedback = commonProvider();
    const request = new ApiRequest();
    request.new_password = this.f.new_password.value;
    request.retype_password = this.f.retype_password.value;
    // The phone is not typed on this screen: it is passed on just as the opener set it, null or
    // undefined included.
    request.phone = this.data;
    await handleOutcome('loaderThenToastOfField', () => authProvider().reset_password(request), {
      field: 'msg',
      // No navigation here, so the form stays open for another try.
      refusal: (response) => feedback.presentToast(messageText(response.msg)),
      success: async () => {
        feedback.presentToast('Password updated Successfully');
        // Login becomes the root instead of being pushed on top, so going back does not lead into
        // the finished recovery step.
        await navigation.setRoot(this, Screens.LoginPage);
      },
    });
  }

  /**
   * The new-password hint tells browsers and password managers to offer a fresh password instead
   * of filling in the saved one.
   */
  override render() {
    return html`${standardHeader()}
      <ion-content class=${ACCOUNT_GROUND}>
        ${accountForm(
          html`<h2>Reset your Password</h2>`,
          html`${inputField(
              this.myForm,
              'new_password',
              { label: 'Enter your new password', kind: 'password', autocomplete: 'new-password' },
              NEW_LINES,
            )}
            ${inputField(
              this.myForm,
              'retype_password',
              { label: 'Retype your new password', kind: 'password', autocomplete: 'new-password' },
              RETYPE_LINES,
            )}
            <div class="bv-actions">
              <ion-button expand="block" @click=${() => this.reset()}>Reset Password</ion-button>
            </div>`,
        )}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-resetpassword': ResetpasswordPage;
  }
}
