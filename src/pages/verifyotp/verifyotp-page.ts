/*
 * Draws a form with one passcode field and, when the button is clicked, hands that form and the
 * phone number to checkCode together with the operation to call, the success text and the step
 * that follows. That step pushes ResetpasswordPage and passes the same phone number on as its
 * data, so the number travels from screen to screen.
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

defineButton();

const PASSCODE_LINES: MessageLines = [['required', 'Passcode is required']];

/** Password recovery, second step: the service checks the passcode sent to the phone. */
@customElement('page-verifyotp')
export class VerifyotpPage extends Screen {
  /** The phone number the passcode was sent to; fixed for the life of the screen. */
  @property({ attribute: false }) data?: string | null;

  /**
   * Lit does not see changes made inside the form object, so the form gets a callback through
   * which it can ask this screen to redraw.
   */
  readonly myForm = new Form({ passcode: [required()] }, () => this.requestUpdate());

  get f() {
    return this.myForm.controls;
  }

  get submitted(): boolean {
    return this.myForm.submitted;
  }

  verify(): Promise<void> {
    // Taken once, so the number that is checked and the number the next screen receives cannot
    // differ, even if data changed while the request was under way.
    const phone = this.data;
    return checkCode(this.myForm, phone, {
      operation: 'passcode_verify',
      verified: 'Passcode Verify Successfully',
      next: () => navigation.push(this, Screens.ResetpasswordPage, { data: phone }),
    });
  }

  override render() {
    return html`${standardHeader()}
      <ion-content class="ion-padding">
        <div class="bv-form">
          <h2>Verify your Passcode</h2>
          ${inputField(
            this.myForm,
            'passcode',
            { label: 'Enter your passcode here', kind: 'numeric', autocomplete: 'one-time-code' },
            PASSCODE_LINES,
          )}
          <div class="bv-actions">
            <ion-button expand="block" @click=${() => this.verify()}>Verify now</ion-button>
          </div>
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-verifyotp': VerifyotpPage;
  }
}
