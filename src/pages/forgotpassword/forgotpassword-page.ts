/*
 * Takes a phone number and asks the service to send a passcode to it. The form model holds the
 * value and the validation state, and asks the element to redraw through a callback. Pressing the
 * button validates first, then sends the request, and a success leads on to the passcode page with
 * the same number.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Screen } from '../../app/screen';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { standardHeader } from '../../app/header';
import { Form, pattern, required } from '../../components/form/form-model';
import { ACCOUNT_GROUND, accountForm, inputField, type MessageLines } from '../../components/form/form-view';
import { handleOutcome } from '../../providers/outcome-rules';
import { ApiRequest } from '../../providers/api-types';
import { authProvider } from '../../providers/auth-provider';
import { commonProvider } from '../../providers/common-provider';

// Registers the `ion-button` element, which the template needs for its button to work.
defineButton();

/**
 * Each pair ties a validator's key to its message, so the keys must match the validators given to
 * the form.
 */
const PHONE_LINES: MessageLines = [
  ['required', 'Phone is required'],
  ['pattern', 'Phone must be a valid phone number'],
];

/** Password recovery, first step: the service sends a passcode to the registered phone. */
@customElement('page-forgotpassword')
export class ForgotpasswordPage extends Screen {
  /**
   * Exactly ten digits pass: "12345" fails, and so does a number with spaces or a leading plus.
   */
  readonly myForm = new Form({ phone: [required(), pattern('^[0-9]{10}$')] }, () => this.requestUpdate());

  get f() {
    return this.myForm.controls;
  }

  get submitted(): boolean {
    return this.myForm.submitted;
  }

  async send(): Promise<void> {
    // An invalid form ends here, before any request is made.
    if (!this.myForm.submit()) return;
    const feedback = commonProvider();
    // Read once before the request, so the next page receives the number that was sent even if the
    // field is edited meanwhile.
    const phone = this.f.phone.value;
    const request = new ApiRequest();
    request.phone = phone;
    await handleOutcome('loaderThenToastOfField', () => authProvider().forgot_password(request), {
      field: 'message',
      refusal: 'Request Unsuccessful',
      success: async () => {
        feedback.presentToast('Check your phone for passcode');
        await navigation.push(this, Screens.VerifyotpPage, { data: phone });
      },
    });
  }

  override render() {
    return html`${standardHeader()}
      <ion-content class=${ACCOUNT_GROUND}>
        ${accountForm(
          html`<h2>Forgot your Password?</h2>`,
          html`${inputField(
              this.myForm,
              'phone',
              { label: 'Enter your Registered phone here', kind: 'numeric', autocomplete: 'tel' },
              PHONE_LINES,
            )}
            <div class="bv-actions">
              <ion-button expand="block" @click=${() => this.send()}>send</ion-button>
            </div>`,
        )}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-forgotpassword': ForgotpasswordPage;
  }
}
