/*
 * Collects a new customer's details, sends them as one request and opens the phone verification
 * screen when the service accepts them. The form holds the values and rules, `LINES` holds the
 * message for each broken rule, and `render` joins the two by control name. `signup` submits the
 * form first and builds a request only if that passes. The phone number then travels on to the
 * verification screen, which needs it for its own requests.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Screen } from '../../app/screen';
import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import { logo } from '../../app/logo';
import { Form, compare, pattern, required } from '../../components/form/form-model';
import { ACCOUNT_GROUND, accountForm, inputField, type MessageLines } from '../../components/form/form-view';
import { choiceField } from '../../components/form/form-choice';
import { handleOutcome } from '../../providers/outcome-rules';
import { ApiRequest, messageText } from '../../providers/api-types';
import { authProvider } from '../../providers/auth-provider';
import { commonProvider } from '../../providers/common-provider';
import './signup-page.css';

defineButton();

const EMAIL_PATTERN = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$';

/**
 * Keys match the form's control names, and the first text of each pair names the rule whose
 * failure the second describes. A rule added to the form needs its pair here to have a message of
 * its own. `email` has no "required" pair because its control has no such rule. `satisfies` checks
 * the shape yet keeps the exact keys, so a mistyped `LINES.fname` fails to compile.
 */
const LINES = {
  fname: [['required', 'First Name is required']],
  lname: [['required', 'Last Name is required']],
  gender: [['required', 'Gender is required']],
  phone: [
    ['required', 'Phone is required'],
    ['pattern', 'Phone must be a valid phone number'],
  ],
  email: [['pattern', 'Email must be a valid email address']],
  password: [['required', 'Password is required']],
  confirmPassword: [
    ['required', 'Confirm Password is required'],
    ['compare', "Confirm Password doesn't match"],
  ],
} as const satisfies Record<string, MessageLines>;

/** Registration: the customer's names, gender, phone, optional e-mail and password. */
@customElement('page-signup')
export class SignupPage extends Screen {
  readonly gender_types = ['Male', 'Female'] as const;

  /**
   * The phone must be exactly ten digits: nine or eleven fail, and so does a number with a space
   * or a leading plus sign. `compare` finds the other control by its name, so renaming `password`
   * means changing that text too.
   */
  readonly myForm = new Form(
    {
      fname: [required()],
      lname: [required()],
      gender: [required()],
      phone: [required(), pattern('^[0-9]{10}$')],
      email: [pattern(EMAIL_PATTERN)],
      password: [required()],
      confirmPassword: [required(), compare('password')],
    },
    () => this.requestUpdate(),
  );

  get f() {
    return this.myForm.controls;
  }

  get submitted(): boolean {
    return this.myForm.submitted;
  }

  async signup(): Promise<void> {
    // A form that breaks a rule ends here, before any loader or request.
    if (!this.myForm.submit()) return;
    const feedback = commonProvider();
    const f = this.f;
    const request = new ApiRequest();
    request.fname = f.fname.value;
    request.lname = f.lname.value;
    // Never touched: null, sent as "null"; typed and emptied: an empty text.
    request.email = f.email.value;
    request.phone = f.phone.value;
    request.gender = f.gender.value;
    request.password = f.password.value;
    // Copied before the wait, so the verification screen gets the number that was sent even if the
    // field is edited while the request is running.
    const phone = f.phone.value;
    await handleOutcome('loaderThenToastOfField', () => authProvider().signup(request), {
      field: 'msg',
      // A refusal is shown in the service's own words, taken from the reply's `msg`, and the
      // screen stays open with the typed values.
      refusal: (response) => feedback.presentToast(messageText(response.msg)),
      success: async () => {
        feedback.presentToast('Signup Successfull');
        // The key `phone` must stay the same as the property of that name on `SignupVerifyPage`,
        // which reads it when it is created.
        await navigation.push(this, Screens.SignupVerifyPage, { phone });
      },
    });
  }

  /**
   * Sets the login screen as the root, whereas a finished registration pushes its next screen on
   * top of this one.
   */
  signin(): Promise<void> {
    return navigation.setRoot(this, Screens.LoginPage);
  }

  override render() {
    const form = this.myForm;
    return html`<ion-content class=${ACCOUNT_GROUND}>
      ${accountForm(
        nothing,
        html`<div class="bv-signup-logo">
            <img src=${logo.src} alt="Bellvane" />
          </div>
          ${inputField(form, 'fname', { label: 'First Name', autocomplete: 'given-name' }, LINES.fname)}
          ${inputField(form, 'lname', { label: 'Last Name', autocomplete: 'family-name' }, LINES.lname)}
          ${choiceField(form, 'gender', 'Gender', this.gender_types, LINES.gender)}
          ${inputField(form, 'phone', { label: 'Phone', kind: 'numeric', autocomplete: 'tel' }, LINES.phone)}
          ${inputField(form, 'email', { label: 'Email (Optional)', kind: 'email', autocomplete: 'email' }, LINES.email)}
          ${inputField(
            form,
            'password',
            { label: 'Password', kind: 'password', autocomplete: 'new-password' },
            LINES.password,
          )}
          ${inputField(
            form,
            'confirmPassword',
            { label: 'Confirm Password', kind: 'password', autocomplete: 'new-password' },
            LINES.confirmPassword,
          )}
          <div class="bv-actions">
            <ion-button expand="block" @click=${() => this.signup()}>sign up</ion-button>
            <ion-button fill="clear" expand="block" @click=${() => this.signin()}
              >Already registered? Sign in</ion-button
            >
          </div>`,
        true,
      )}
    </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-signup': SignupPage;
  }
}
