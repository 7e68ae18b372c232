/*
 * Takes the one-time code typed by a newly registered customer and has it checked together with
 * the phone number handed to this screen. On creation the number is copied into `data`, and both
 * the check and the resend read it from there. The two also share one form, so either button can
 * switch on the code's message. A verified code leads to the login screen.
 */
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Screen } from '../../app/screen';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { standardHeader } from '../../app/header';
import { checkCode } from '../../components/form/code-check';
import { Form, required } from '../../components/form/form-model';
import { inputField, type MessageLines } from '../../components/form/form-view';
import { handleOutcome } from '../../providers/outcome-rules';
import { ApiRequest } from '../../providers/api-types';
import { authProvider } from '../../providers/auth-provider';

defineButton();

const PASSCODE_LINES: MessageLines = [['required', 'OTP is required']];

/** Confirms a new customer's phone with the one-time code, or asks for the code again. */
@customElement('page-signup-verify')
export class SignupVerifyPage extends Screen {
  /** The phone number as typed on the sign-up form. */
  @property({ attribute: false }) phone?: string | null;
  /**
   * Filled by `onCreate`, so `verify` and `resend` rely on that having run. It is a plain field
   * because `render` never reads it.
   */
  data: string | null = null;

  /**
   * The field itself is never reassigned, so Lit cannot notice a change inside the form; the
   * callback asks for the redraw instead.
   */
  readonly myForm = new Form({ passcode: [required()] }, () => this.requestUpdate());

  get f() {
    return this.myForm.controls;
  }

  get submitted(): boolean {
    return this.myForm.submitted;
  }

  protected override onCreate(): void {
    // A missing number becomes null, so `undefined` never reaches either request.
    this.data = this.phone ?? null;
  }

  verify(): Promise<void> {
    return checkCode(this.myForm, this.data, {
      operation: 'signup_verify',
      verified: 'Your Phone Number Verified Successfully',
      next: () => navigation.setRoot(this, Screens.LoginPage),
    });
  }

  /** Always allowed: the code's message switches on, but an empty code does not stop the request. */
  async resend(): Promise<void> {
    this.myForm.submit();
    const request = new ApiRequest();
    request.phone = this.data;
    // The reply field named here is `message`, while the sign-up request names `msg`; keep that in
    // mind when copying one call from the other.
    await handleOutcome('loaderThenToastOfField', () => authProvider().resend_otp(request), {
      field: 'message',
      success: 'OTP Resend Successfully',
    });
  }

  override render() {
    const form = this.myForm;
    return html`${standardHeader()}
      <ion-content class="ion-padding">
        <div class="bv-form">
          <h2>Verify your Phone Number</h2>
          ${inputField(
            form,
            'passcode',
            { label: 'Enter your otp here', kind: 'numeric', autocomplete: 'one-time-code' },
            PASSCODE_LINES,
          )}
          <div class="bv-resend-row">
            <ion-button size="small" fill="clear" @click=${() => this.resend()}>Resend OTP</ion-button>
          </div>
          <div class="bv-actions">
            <ion-button expand="block" @click=${() => this.verify()}>Verify now</ion-button>
          </div>
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-signup-verify': SignupVerifyPage;
  }
}
