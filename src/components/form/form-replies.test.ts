/*
 * Runs six account screens against a fake service and checks what each sends, shows and opens
 * next. One table describes the screens, and run plays a row: it installs the fakes, mounts the
 * page, types the values, taps the button and waits for the outcome. Every row then meets four
 * replies: success, refusal, failed request and a body that is not JSON. Two further blocks cover
 * what only sign-up has, the optional e-mail and asking for the code again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LitElement } from 'lit';
import { Screens, type ScreenEntry } from '../../app/screens';
import { fakeNavigation, fakeService, recordingFeedback, reply, settle } from '../../testing/fakes';
import type { OperationName } from '../../providers/auth-provider';
import { localStore } from '../../providers/local-store';
import { mount, tap, type } from '../../testing/screen-kit';
import '../../pages/signup/signup-page';
import '../../pages/signup-verify/signup-verify-page';
import '../../pages/forgotpassword/forgotpassword-page';
import '../../pages/verifyotp/verifyotp-page';
import '../../pages/resetpassword/resetpassword-page';
import '../../pages/changepassword/changepassword-page';
import { signedInCustomer } from '../../providers/signed-in-customer';

/**
 * The leading zero would be lost if any step turned the phone number into a number; the codes in
 * the cases below start with zero too.
 */
const PHONE = '0123456789';
// What customers type reaches the service unchanged: form-encoding symbols, quotes, emoji, markup.
const TRICKY = `p&ss=+ 'q"😀<b>x</b>`;

interface Case {
  tag: string;
  params?: Record<string, unknown>;
  fill: Array<[label: string, value: string]>;
  button: string;
  op: OperationName;
  /**
   * Compared as a whole with the request's parameters, so an extra field fails the test just as a
   * missing one does.
   */
  sent: Record<string, string>;
  toast: string;
  /**
   * The navigation method, the target screen and, where the screen passes something on, its
   * parameters.
   */
  nav: ['push' | 'setRoot', ScreenEntry, Record<string, unknown>?];
  /** What a reply with a false status toasts ("msg" = the reply's own msg), or nothing. */
  refusal: string;
  /** Which field of a failed request's body is toasted. */
  failure: 'msg' | 'message';
}

/**
 * The sign-up case must stay first, as the e-mail tests below take it by index. It leaves the
 * e-mail untouched on purpose, which is why "null" is expected as text.
 */
const CASES: Case[] = [
  {
    tag: 'page-signup',
    fill: [
      ['First Name', `Zoë <i>&</i>`],
      ['Last Name', 'O"Brien+1'],
      ['Gender', 'Female'],
      ['Phone', PHONE],
      ['Password', TRICKY],
      ['Confirm Password', TRICKY],
    ],
    button: 'sign up',
    op: 'signup',
    sent: {
      first_name: `Zoë <i>&</i>`,
      email: 'null',
      phone: PHONE,
      last_name: 'O"Brien+1',
      gender: 'Female',
      password: TRICKY,
    },
    toast: 'Signup Successfull',
    nav: ['push', Screens.SignupVerifyPage, { phone: PHONE }],
    refusal: 'msg',
    failure: 'msg',
  },
  {
    tag: 'page-signup-verify',
    params: { phone: PHONE },
    fill: [['Enter your otp here', '048213']],
    button: 'Verify now',
    op: 'signup_verify',
    sent: { phone: PHONE, user_otp: '048213' },
    toast: 'Your Phone Number Verified Successfully',
    nav: ['setRoot', Screens.LoginPage],
    refusal: 'Request Unsuccessful',
    failure: 'message',
  },
  {
    tag: 'page-forgotpassword',
    fill: [['Enter your Registered phone here', PHONE]],
    button: 'send',
    op: 'forgot_password',
    sent: { phone: PHONE },
    toast: 'Check your phone for passcode',
    nav: ['push', Screens.VerifyotpPage, { data: PHONE }],
    refusal: 'Request Unsuccessful',
    failure: 'message',
  },
  {
    tag: 'page-verifyotp',
    params: { data: PHONE },
    fill: [['Enter your passcode here', '0042']],
    button: 'Verify now',
    op: 'passcode_verify',
    sent: { phone: PHONE, passcode: '0042' },
    toast: 'Passcode Verify Successfully',
    nav: ['push', Screens.ResetpasswordPage, { data: PHONE }],
    refusal: 'Request Unsuccessful',
    failure: 'message',
  },
  {
    tag: 'page-resetpassword',
    params: { data: PHONE },
    // two different passwords: the screen does not compare them
    fill: [
      ['Enter your new password', TRICKY],
      ['Retype your new password', 'other'],
    ],
    button: 'Reset Password',
    op: 'reset_password',
    sent: { phone: PHONE, new_password: TRICKY, confirm_password: 'other' },
    toast: 'Password updated Successfully',
    nav: ['setRoot', Screens.LoginPage],
    refusal: 'msg',
    failure: 'msg',
  },
  {
    tag: 'page-changepassword',
    fill: [
      ['Enter your current password', 'old pw'],
      ['Enter your new password', TRICKY],
      ['Retype your new password', 'different'],
    ],
    button: 'Change Password',
    op: 'change_password',
    sent: { id: '7', old_password: 'old pw', new_password: TRICKY, confirm_password: 'different' },
    toast: 'Password changed Successfully',
    nav: ['setRoot', Screens.MyprofilePage],
    refusal: 'Request Unsuccessful',
    failure: 'msg',
  },
];

let nav: ReturnType<typeof fakeNavigation>;
// Navigation is replaced before each test because the tests count calls on its spies.
beforeEach(async () => {
  nav = fakeNavigation();
  await localStore().clear();
  // Signed in after the store is cleared, so each test starts from the same state; the
  // change-password case expects this id among the values sent.
  await signedInCustomer().signIn('7');
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * The fakes are in place before the page is mounted, so nothing it does from its first moment goes
 * unrecorded.
 */
async function run(c: Case, answer: Parameters<typeof fakeService>[0]) {
  const service = fakeService(answer);
  const feedback = recordingFeedback();
  const page = await mount<LitElement>(c.tag, c.params);
  // Typed one after another in the listed order. A label may appear twice, which lets a case fill
  // a field and then empty it.
  for (const [label, value] of c.fill) await type(page, label, value);
  await tap(page, c.button);
  await settle();
  return { service, feedback, page };
}

/**
 * The two texts differ so that a toast reveals which field of the reply the screen read.
 */
const BODY = { msg: 'the msg', message: 'the message' };

describe.each(CASES)('$tag', (c) => {
  it(`on success sends ${c.op} with the values as typed, toasts and moves on`, async () => {
    // The reply carries both texts even on success, so the test also shows that the screen's own
    // wording is toasted and not the service's.
    const { service, feedback, page } = await run(c, () => reply.ok({ status: true, ...BODY }));
    expect(service.seen.map((r) => [r.name, r.params])).toEqual([[c.op, c.sent]]);
    // The whole list is compared in order: the loader must be gone before the toast appears, and
    // there is exactly one toast.
    expect(feedback.events).toEqual(['loader:Please wait...', 'hide', `toast:${c.toast}`]);
    const [how, screen, params] = c.nav;
    const spy = how === 'push' ? nav.push : nav.setRoot;
    expect(spy).toHaveBeenCalledTimes(1);
    // The third argument is added only for a case with parameters; the two screens that return to
    // login, for example, pass none.
    expect(spy).toHaveBeenCalledWith(page, screen, ...(params ? [params] : []));
  });

  it("on a refusal stays and toasts the screen's text", async () => {
    const { feedback } = await run(c, () => reply.ok({ status: false, ...BODY }));
    // "msg" stands for the reply's own text, here "the msg"; any other value is the fixed text the
    // screen shows whatever the reply says.
    const toast = c.refusal === 'msg' ? BODY.msg : c.refusal;
    expect(feedback.events).toEqual(['loader:Please wait...', 'hide', `toast:${toast}`]);
    // All three ways of navigating are counted, so a refusal cannot slip through by replacing the
    // root.
    expect([nav.push, nav.setRoot, nav.setRootOfRoot].map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it(`on a failed request toasts the error body's ${c.failure}`, async () => {
    const { feedback } = await run(c, () => reply.fail(BODY));
    // The failure value is used as a key into the body: "message" expects "the message", "msg"
    // expects "the msg".
    expect(feedback.events).toEqual(['loader:Please wait...', 'hide', `toast:${BODY[c.failure]}`]);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('on a reply that is not JSON does nothing more, leaving the loader up', async () => {
    // run has already waited for the page to settle, so a hide or toast issued by then would be in
    // the list.
    const { feedback } = await run(c, () => reply.ok(''));
    expect(feedback.events).toEqual(['loader:Please wait...']);
    expect([nav.push, nav.setRoot].map((s) => s.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('sign-up', () => {
  // The form keeps absent and empty apart: an untouched control holds null and is sent as the text
  // "null", while typing "x" and clearing it leaves an empty text, which is sent as such.
  it.each([
    ['never touched', [], 'null'],
    ['typed and emptied', ['x', ''], ''],
    ['filled', ['me@mail.example'], 'me@mail.example'],
  ])('sends an e-mail %s as %j', async (_name, typing, sent) => {
    const c = CASES[0]!;
    // A copy with its own fill list, because the case object is shared with the table tests above
    // and must not change.
    const withEmail: Case = {
      ...c,
      fill: [...c.fill, ...typing.map((v): [string, string] => ['Email (Optional)', v])],
    };
    const { service } = await run(withEmail, () => reply.ok({ status: true }));
    expect(service.seen[0]!.params.email).toBe(sent);
  });
});

describe('asking for the sign-up code again', () => {
  it.each([
    [
      'sent again',
      reply.ok({ status: true }),
      ['loader:Please wait...', 'hide', 'toast:OTP Resend Successfully'],
    ],
    ['refused: no toast at all', reply.ok({ status: false, ...BODY }), ['loader:Please wait...', 'hide']],
    ["failed: the body's message", reply.fail(BODY), ['loader:Please wait...', 'hide', 'toast:the message']],
  ])("with an empty code still sends and shows the code's message; %s", async (_name, answer, events) => {
    // Both taps get the same answer, so the expected events are simply the list twice.
    const service = fakeService(() => answer);
    const feedback = recordingFeedback();
    const page = await mount<LitElement>('page-signup-verify', { phone: PHONE });
    // No code has been typed, so the form is invalid; resending must not depend on that, unlike
    // the verify button.
    await tap(page, 'Resend OTP');
    await settle();
    await tap(page, 'Resend OTP'); // no waiting time, no limit
    await settle();
    // Only the phone number goes out, and the second tap sends a request of its own.
    expect(service.seen.map((r) => [r.name, r.params])).toEqual([
      ['resend_otp', { phone: PHONE }],
      ['resend_otp', { phone: PHONE }],
    ]);
    expect(feedback.events).toEqual([...events, ...events]);
    // The code's message shows although only the resend button was tapped, and it is still there
    // after both replies.
    expect(page.querySelector('.bv-error')?.textContent?.trim()).toBe('OTP is required');
  });
});
