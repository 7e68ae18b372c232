import { ApiRequest } from '../../providers/api-types';
import { authProvider } from '../../providers/auth-provider';
import { commonProvider } from '../../providers/common-provider';
import { handleOutcome } from '../../providers/outcome-rules';
import type { Form } from './form-model';

/** How one code screen checks its code: the operation, the success toast, and where it goes next. */
export interface CodeCheck {
  operation: 'signup_verify' | 'passcode_verify';
  verified: string;
  next: () => Promise<void>;
}

/**
 * "Verify now" of a screen where the customer types a code sent to the phone: nothing is sent
 * while the form is invalid; otherwise the code and the phone go to the service under the
 * loader. A refusal toasts "Request Unsuccessful", never the reply's own text; a failed request
 * toasts its body's `message`.
 */
export async function checkCode(
  form: Form<'passcode'>,
  phone: string | null | undefined,
  check: CodeCheck,
): Promise<void> {
  if (!form.submit()) return;
  const feedback = commonProvider();
  const request = new ApiRequest();
  request.passcode = form.controls.passcode.value;
  request.phone = phone;
  await handleOutcome('loaderThenToastOfField', () => authProvider()[check.operation](request), {
    field: 'message',
    refusal: 'Request Unsuccessful',
    success: async () => {
      feedback.presentToast(check.verified);
      await check.next();
    },
  });
}
