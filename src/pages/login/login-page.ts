/*
 * Draws the sign-in form and turns a valid phone number and password into a login request. A tap
 * runs signin, which checks the form, builds the request and hands it to handleOutcome with one
 * branch for a refusal and one for success. Success stores the customer id first and only then
 * swaps the root for the tab screen. The form model lives outside the view's own state, so it is
 * given a callback that asks the page to redraw.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Screen } from '../../app/screen';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { Form, pattern, required } from '../../components/form/form-model';
import { ACCOUNT_GROUND, accountForm, inputField, type MessageLines } from '../../components/form/form-view';
import { handleOutcome } from '../../providers/outcome-rules';
import { ApiRequest, messageText } from '../../providers/api-types';
import { authProvider } from '../../providers/auth-provider';
import { commonProvider } from '../../providers/common-provider';
import { signedInCustomer } from '../../providers/signed-in-customer';

defineButton();

const PHONE_LINES: MessageLines = [
  ['required', 'Phone is required'],
  ['pattern', 'Phone Number must be a valid phone number'],
];
const PASSWORD_LINES: MessageLines = [['required', 'Password is required']];

/** Where a signed-out customer signs in; always the root of the root stack. */
@customElement('page-login')
export class LoginPage extends Screen {
  /**
   * The phone must be exactly ten digits: 9876543210 passes, while 98765 43210 fails on its space.
   */
  readonly myForm = new Form({ phone: [required(), pattern('^[0-9]{10}$')], password: [required()] }, () =>
    this.requestUpdate(),
  );

  get f() {
    return this.myForm.controls;
  }

  get submitted(): boolean {
    return this.myForm.submitted;
  }

  async signin(): Promise<void> {
    // An invalid form ends here, before any request is built.
    if (!this.myForm.submit()) return;
    const feedback = commonProvider();
    const request = new ApiRequest();
    request.phone = this.f.phone.value;
    request.password = this.f.password.value;
    // The call is passed as a function, so handleOutcome decides when the login is sent.
    await handleOutcome('loaderThenToastOfField', () => authProvider().login(request), {
      field: 'msg',
      refusal: (response) => {
        feedback.hideLoader(); // again: harmless, as the slot is empty by now
        feedback.presentToast(messageText(response.msg));
      },
      success: async (response) => {
        feedback.presentToast('Login Successfull');
        // The id is awaited into the store before navigation, so the tab screen does not open
        // ahead of it. A reply with data { id: 42 } stores "42".
        await signedInCustomer().signIn(idText(response.data));
        await navigation.setRootOfRoot(Screens.TabPage);
      },
    });
  }

  /**
   * Replaces the root, so login is not left underneath; forgotpass pushes instead and can be
   * returned from.
   */
  signup(): Promise<void> {
    return navigation.setRootOfRoot(Screens.SignupPage);
  }

  forgotpass(): Promise<void> {
    return navigation.push(this, Screens.ForgotpasswordPage);
  }

  override render() {
    const form = this.myForm;
    return html`<ion-content class="${ACCOUNT_GROUND} bv-fade-in">
      ${accountForm(
        html`<h1>Welcome Back</h1>
          <p class="bv-subtitle">Sign In to Continue</p>`,
        html`${inputField(form, 'phone', { label: 'Phone', kind: 'numeric', autocomplete: 'tel' }, PHONE_LINES)}
          ${inputField(
            form,
            'password',
            { label: 'Password', kind: 'password', autocomplete: 'current-password' },
            PASSWORD_LINES,
          )}
          <div class="bv-actions">
            <ion-button expand="block" @click=${() => this.signin()}>sign in</ion-button>
            <ion-button expand="block" fill="outline" @click=${() => this.signup()}
              >Not Registered?sign up</ion-button
            >
            <ion-button expand="block" fill="clear" @click=${() => this.forgotpass()}
              >Forgot your Password?</ion-button
            >
          </div>`,
      )}
    </ion-content>`;
  }
}

/** The customer id of a sign-in reply as stored text: 42 is kept as "42". */
function idText(data: unknown): string {
  // The null test is needed because typeof null is also 'object'. A missing id, or one that is
  // neither number nor text, ends as empty text.
  const id = typeof data === 'object' && data !== null ? (data as { id?: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

declare global {
  interface HTMLElementTagNameMap {
    'page-login': LoginPage;
  }
}
