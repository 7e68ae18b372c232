/*
 * Drives the seven form screens as a customer would and checks which message lines stand under
 * which field. Each test mounts a screen, types or taps, then reads the lines back keyed by field
 * name, where a field without messages has no entry. Lines appear only once the main button has
 * been tapped, and from then on they follow the typing, so most tests tap first and type
 * afterwards. Navigation, service and feedback are fakes renewed before each test; the service and
 * feedback records show whether a tap got past validation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LitElement } from 'lit';
import { fakeNavigation, fakeService, recordingFeedback, reply } from '../../testing/fakes';
import { messages, mount, tap, type } from '../../testing/screen-kit';
import '../../pages/login/login-page';
import '../../pages/signup/signup-page';
import '../../pages/signup-verify/signup-verify-page';
import '../../pages/forgotpassword/forgotpassword-page';
import '../../pages/verifyotp/verifyotp-page';
import '../../pages/resetpassword/resetpassword-page';
import '../../pages/changepassword/changepassword-page';

let service: ReturnType<typeof fakeService>;
let feedback: ReturnType<typeof recordingFeedback>;
beforeEach(() => {
  fakeNavigation();
  // The service accepts whatever it is sent, so a form that wrongly passed validation would go
  // through as a success and leave its request in seen.
  service = fakeService(() => reply.ok({ status: true }));
  feedback = recordingFeedback();
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** Every form screen, its main button, and exactly the lines an empty first tap shows. */
const EMPTY_TAP: Array<[string, string, Record<string, string[]>]> = [
  ['page-login', 'sign in', { phone: ['Phone is required'], password: ['Password is required'] }],
  [
    'page-signup',
    'sign up',
    {
      fname: ['First Name is required'],
      lname: ['Last Name is required'],
      gender: ['Gender is required'],
      phone: ['Phone is required'],
      password: ['Password is required'],
      confirmPassword: ['Confirm Password is required'],
    },
  ],
  ['page-signup-verify', 'Verify now', { passcode: ['OTP is required'] }],
  ['page-forgotpassword', 'send', { phone: ['Phone is required'] }],
  ['page-verifyotp', 'Verify now', { passcode: ['Passcode is required'] }],
  [
    'page-resetpassword',
    'Reset Password',
    { new_password: ['New password is required'], retype_password: ['password is required'] },
  ],
  [
    'page-changepassword',
    'Change Password',
    {
      old_password: ['Old password is required'],
      new_password: ['New password is required'],
      retype_password: ['password is required'],
    },
  ],
];

describe('an empty first tap on the main button', () => {
  // The whole record is compared, so a line under an unexpected field fails the test just as a
  // missing one does. The two empty lists then show that the tap stopped at validation, with no
  // request and no feedback.
  it.each(EMPTY_TAP)('on %s ("%s") shows exactly its lines and sends nothing', async (tag, button, lines) => {
    // The same parameters go to each screen, so one table can drive all of them.
    const page = await mount<LitElement>(tag, { data: '0123456789', phone: '0123456789' });
    expect(messages(page)).toEqual({});
    await tap(page, button);
    expect(messages(page)).toEqual(lines);
    expect(service.seen).toEqual([]);
    expect(feedback.events).toEqual([]);
  });
});

/** The three screens with a phone field: its label, the pattern's message, the main button. */
const PHONE_SCREENS = [
  ['page-login', 'Phone', 'Phone Number must be a valid phone number', 'sign in'],
  ['page-signup', 'Phone', 'Phone must be a valid phone number', 'sign up'],
  ['page-forgotpassword', 'Enter your Registered phone here', 'Phone must be a valid phone number', 'send'],
] as const;

describe('the phone field', () => {
  // One field goes through five states: nine digits untapped (no line), nine tapped (pattern),
  // eleven (pattern), ten (none), empty (required). Comparing with a list of one line also proves
  // that the pattern and required messages never stand together here.
  it.each(PHONE_SCREENS)(
    'on %s: no message before the tap, then nine and eleven digits break the pattern live',
    async (tag, label, line, button) => {
      const page = await mount<LitElement>(tag);
      await type(page, label, '012345678');
      expect(messages(page)).toEqual({});
      await tap(page, button);
      expect(messages(page).phone).toEqual([line]);
      // No second tap follows: the form stays submitted, so typing alone has to redraw the lines.
      await type(page, label, '01234567890');
      expect(messages(page).phone).toEqual([line]);
      await type(page, label, '0123456789');
      expect(messages(page).phone).toBeUndefined();
      // An empty value breaks only the required rule; the pattern must stay silent on it.
      await type(page, label, '');
      expect(messages(page).phone).toEqual(['Phone is required']);
    },
  );
});

describe('the sign-up form', () => {
  // Starts from a sign-up form already tapped while empty, because before that tap no message
  // would be shown for any value.
  async function tapped() {
    const page = await mount<LitElement>('page-signup');
    await tap(page, 'sign up');
    return page;
  }

  it('clears a message on the first letter typed, without another tap', async () => {
    const page = await tapped();
    await type(page, 'First Name', 'A');
    expect(messages(page).fname).toBeUndefined();
    expect(messages(page).lname).toEqual(['Last Name is required']);
  });

  // Three characters after the @ are enough and two are not. The empty address passes because the
  // field is optional.
  it.each([
    ['a@abc', undefined],
    ['a@ab', ['Email must be a valid email address']],
    ['', undefined],
  ])('e-mail %j shows %j', async (email, lines) => {
    const page = await tapped();
    // Typing x first makes the empty row test a field that was filled and then cleared, not one
    // that was never touched.
    await type(page, 'Email (Optional)', 'x');
    await type(page, 'Email (Optional)', email);
    expect(messages(page).email).toEqual(lines);
  });

  // The mismatch line stands under Confirm Password but depends on both fields, so editing
  // Password alone must bring it up or take it away. Against "Pa ss", both "pa ss" and "Pa ss "
  // with a trailing blank count as different.
  it('moves the mismatch line with the password, and case and blanks count', async () => {
    const page = await tapped();
    // A function rather than a value, so each check reads the screen as it is after the latest
    // typing.
    const confirm = () => messages(page).confirmPassword;
    await type(page, 'Confirm Password', 'Pa ss');
    expect(messages(page).password).toEqual(['Password is required']);
    expect(confirm()).toEqual(["Confirm Password doesn't match"]);
    await type(page, 'Password', 'Pa ss');
    expect(confirm()).toBeUndefined();
    await type(page, 'Password', 'pa ss');
    expect(confirm()).toEqual(["Confirm Password doesn't match"]);
    await type(page, 'Password', 'Pa ss ');
    expect(confirm()).toEqual(["Confirm Password doesn't match"]);
    await type(page, 'Password', 'Pa ss');
    expect(confirm()).toBeUndefined();
    // Password still holds "Pa ss" here, yet an empty confirmation shows only the required line
    // and not the mismatch as well.
    await type(page, 'Confirm Password', '');
    expect(confirm()).toEqual(['Confirm Password is required']);
  });

  it('accepts blanks as a name: required counts them as characters', async () => {
    const page = await tapped();
    await type(page, 'First Name', '  ');
    expect(messages(page).fname).toBeUndefined();
  });
});
