/*
 * Drives the login screen through its labelled fields and buttons and checks what is sent, shown,
 * stored and opened next. Navigation is faked and the local store emptied before each test, so a
 * stored `user_id` can only come from the sign-in under test. Feedback is recorded as an ordered
 * list of events, which lets the tests check the sequence of loader and toasts as well as their
 * texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { Screens } from '../../app/screens';
import { fakeNavigation, fakeService, recordingFeedback, reply, settle } from '../../testing/fakes';
import { messages, mount, tap, type } from '../../testing/screen-kit';
import { localStore } from '../../providers/local-store';
import { UNREACHABLE_TEXT } from '../../providers/auth-provider';
import './login-page';
import type { LoginPage } from './login-page';

let nav: ReturnType<typeof fakeNavigation>;
beforeEach(async () => {
  nav = fakeNavigation();
  await localStore().clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * The defaults are chosen to reveal any alteration: the phone would lose its leading zero as a
 * number, and the password holds a space, quotes, an emoji, markup and characters with a meaning
 * in URLs.
 */
async function filledLogin(phone = '0123456789', password = 'p&ss=+ "x"😀<b>') {
  const page = await mount<LoginPage>('page-login');
  await type(page, 'Phone', phone);
  await type(page, 'Password', password);
  return page;
}

describe('signing in', () => {
  it('stores the id, toasts and makes the tab screen the root; sends the phone and password as typed', async () => {
    const service = fakeService(() => reply.ok({ status: true, msg: 'ok', data: { id: 42 } }));
    const feedback = recordingFeedback();
    const page = await filledLogin();
    await tap(page, 'sign in');
    await settle();
    // `order` is checked separately because `toEqual` ignores the order of an object's keys.
    expect(service.seen).toEqual([
      {
        name: 'login',
        params: { phone: '0123456789', password: 'p&ss=+ "x"😀<b>' },
        order: ['phone', 'password'],
      },
    ]);
    expect(feedback.events).toEqual(['loader:Please wait...', 'hide', 'toast:Login Successfull']);
    // The service answers with the number 42, and the store gives it back as text.
    expect(await localStore().read('user_id')).toBe('42');
    expect(nav.setRootOfRoot).toHaveBeenCalledWith(Screens.TabPage);
  });

  // Each row gives a name, the service's answer and the complete list of expected events, so an
  // extra or missing `hide` fails the case. The refusal uses status 0 rather than false, and the
  // failed request carries both `msg` and `message` to show that `msg` is the one toasted.
  it.each([
    [
      'a refusal toasts its msg',
      reply.ok({ status: 0, msg: 'The password is not correct' }),
      ['loader:Please wait...', 'hide', 'hide', 'toast:The password is not correct'],
    ],
    [
      'a failed request toasts the error body msg',
      reply.fail({ msg: 'Server down', message: 'other' }),
      ['loader:Please wait...', 'hide', 'toast:Server down'],
    ],
    [
      'no reply toasts that the service cannot be reached',
      'no-reply' as const,
      ['loader:Please wait...', 'hide', `toast:${(JSON.parse(UNREACHABLE_TEXT) as { msg: string }).msg}`],
    ],
    [
      'a reply that is not JSON leaves the loader up',
      reply.ok('<html>oops</html>'),
      ['loader:Please wait...'],
    ],
    [
      'a failure that is not JSON shows nothing',
      reply.fail('Bad Gateway'),
      ['loader:Please wait...', 'hide'],
    ],
  ])('%s and stays on the screen with its fields', async (_name, answer, events) => {
    fakeService(() => answer);
    const feedback = recordingFeedback();
    const page = await filledLogin();
    await tap(page, 'sign in');
    await settle();
    expect(feedback.events).toEqual(events);
    expect(nav.setRootOfRoot).not.toHaveBeenCalled();
    // The store was cleared beforehand, so null means the unsuccessful attempt wrote no id.
    expect(await localStore().read('user_id')).toBeNull();
    expect([page.f.phone.value, page.f.password.value]).toEqual(['0123456789', 'p&ss=+ "x"😀<b>']);
  });
});

describe('the login form', () => {
  it('shows no message before the first tap, then follows the phone field at once', async () => {
    const service = fakeService(() => reply.ok({ status: true, data: { id: 1 } }));
    const feedback = recordingFeedback();
    // Nine digits break the phone rule, but nothing is shown until the first tap. After it, eleven
    // digits keep the message and ten remove it, with no second tap.
    const page = await filledLogin('012345678', 'x');
    expect(messages(page)).toEqual({});
    await tap(page, 'sign in');
    expect(messages(page)).toEqual({ phone: ['Phone Number must be a valid phone number'] });
    await type(page, 'Phone', '01234567890');
    expect(messages(page)).toEqual({ phone: ['Phone Number must be a valid phone number'] });
    await type(page, 'Phone', '0123456789');
    expect(messages(page)).toEqual({});
    // The only tap happened while the phone was invalid, and correcting the field does not submit
    // by itself, so no request or loader is expected.
    expect(service.seen).toEqual([]);
    expect(feedback.events).toEqual([]);
  });
});

describe('leaving the login screen', () => {
  it('replaces itself by the sign-up screen, and pushes password recovery without parameters', async () => {
    const page = await mount<LoginPage>('page-login');
    await tap(page, 'Not Registered?sign up');
    expect(nav.setRootOfRoot).toHaveBeenCalledWith(Screens.SignupPage);
    await tap(page, 'Forgot your Password?');
    // The call is matched with exactly two arguments, so passing a parameter object as well would
    // fail here.
    expect(nav.push).toHaveBeenCalledWith(page, Screens.ForgotpasswordPage);
  });
});
