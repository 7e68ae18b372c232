/*
 * Checks what the profile screen shows for each kind of reply and where each menu row leads, with
 * a fake service and fake navigation in place of the real ones. Every test starts from an emptied
 * store with customer 42 signed in. That must come before the page is mounted, since the page
 * takes the id over when it is created. The tests then call the entry hook by hand, wait for the
 * reply and the redraw, and read the page's own markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Screens } from '../../app/screens';
import { PROFILE_PICTURE_FOLDER, STORE_LINK } from '../../app/deployment';
import { mount } from '../../testing/screen-kit';
import { deferred, fakeNavigation, fakeService, recordingFeedback, reply, settle } from '../../testing/fakes';
import type { Outcome } from '../../providers/api-types';
import { localStore } from '../../providers/local-store';
import { placeholderUrl } from './profile-picture';
import './myprofile-page';
import type { MyprofilePage } from './myprofile-page';
import { signedInCustomer } from '../../providers/signed-in-customer';

/**
 * vi.mock is moved above the imports, so its factory can run before ordinary constants are set.
 * Creating the stub in vi.hoisted makes it exist by then.
 */
const shareText = vi.hoisted(() => vi.fn());
vi.mock('../../providers/share', () => ({ shareText }));

/**
 * The names carry a tag and a quote to show that they are drawn as text. The picture address is
 * the bare folder, so this record shows the placeholder unless a test overrides it.
 */
const PROFILE = {
  first_name: 'Zoë <b>',
  last_name: 'O"Brien',
  phone: '0123456789',
  email: 'zoe@mail.example',
  event_category_image: PROFILE_PICTURE_FOLDER,
};

let nav: ReturnType<typeof fakeNavigation>;
// Clearing comes before signing in; the other way round, the stored customer would be wiped again.
beforeEach(async () => {
  nav = fakeNavigation();
  await localStore().clear();
  await signedInCustomer().signIn('42');
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * settle() lets the reply reach the page, and updateComplete then waits for the redraw it caused.
 * Without the second wait the markup could still be the old one.
 */
async function entered(): Promise<MyprofilePage> {
  const page = await mount<MyprofilePage>('page-myprofile');
  page.enter();
  await settle();
  await page.updateComplete;
  return page;
}

const text = (page: Element, selector: string) => page.querySelector(selector)?.textContent?.trim();
const picture = (page: Element) => page.querySelector('img.bv-avatar')?.getAttribute('src') ?? null;

describe('the profile', () => {
  it('loads on entry for the stored customer and shows name, phone and e-mail as text', async () => {
    const service = fakeService(() => reply.ok({ status: true, data: PROFILE }));
    const page = await entered();
    // Comparing the whole list also proves that one entry sends exactly one request, with the id
    // as the text "42".
    expect(service.seen.map((r) => [r.name, r.params])).toEqual([['getProfile', { customer_id: '42' }]]);
    expect(text(page, '.bv-profile-name')).toBe('Zoë <b>\u00a0O"Brien');
    // A b element here would mean that the name had been parsed as markup.
    expect(page.querySelector('.bv-profile-name b')).toBeNull();
    expect([...page.querySelectorAll('.bv-profile p')].map((p) => p.textContent?.trim())).toEqual([
      'Phone :\u00a00123456789',
      'Email :\u00a0zoe@mail.example',
    ]);
    expect(page.querySelector('ion-spinner')).toBeNull();
  });

  // Each row gives the address in the reply and the src expected on the page, where null stands
  // for no img at all.
  it.each([
    ['the bare folder address shows the placeholder', PROFILE_PICTURE_FOLDER, placeholderUrl],
    [
      'a file in the folder shows that file',
      `${PROFILE_PICTURE_FOLDER}42-ab.jpg`,
      `${PROFILE_PICTURE_FOLDER}42-ab.jpg`,
    ],
    ['an empty address shows no picture', '', null],
    ['a missing address shows no picture', undefined, null],
  ])('%s', async (_name, address, shown) => {
    fakeService(() => reply.ok({ status: true, data: { ...PROFILE, event_category_image: address } }));
    expect(picture(await entered())).toBe(shown);
  });

  // The fake service reads the answer variable at each request, so changing it between the two
  // entries makes the first load succeed and the second one be refused.
  it('keeps what it showed on a refusal, with a toast', async () => {
    let answer: Outcome = reply.ok({ status: true, data: PROFILE });
    fakeService(() => answer);
    const feedback = recordingFeedback();
    const page = await entered();
    answer = reply.ok({ status: false, msg: 'gone' });
    page.leave();
    page.enter();
    await settle();
    await page.updateComplete;
    // The toast is the page's own text; the "gone" of the reply is not shown.
    expect(feedback.toasts()).toEqual(['No Profile Record Found']);
    expect(text(page, '.bv-profile-name')).toBe('Zoë <b>\u00a0O"Brien');
    expect(picture(page)).toBe(placeholderUrl);
    expect(page.querySelector('ion-spinner')).toBeNull();
  });

  // Entering turns the spinner on and neither of these outcomes turns it off. The record is still
  // the empty one, so the heading holds only white space and a no-break space, which trim()
  // removes as well.
  it.each([
    ['a failed request', reply.fail({ msg: 'down' })],
    ['a reply that is not JSON', reply.ok('<html>')],
  ])('ignores %s and keeps the spinner turning', async (_name, answer) => {
    fakeService(() => answer);
    const feedback = recordingFeedback();
    const page = await entered();
    expect(feedback.events).toEqual([]);
    expect(page.querySelector('ion-spinner')).not.toBeNull();
    expect(text(page, '.bv-profile-name')).toBe('');
  });

  // The first request gets the first promise and the second request the second, but they are
  // released in reverse. The page shows "Second" for a moment and ends on "First", as a reply is
  // applied whichever entry asked for it.
  it('asks again on every entry, and the reply that arrives last wins', async () => {
    const first = deferred<Outcome>();
    const second = deferred<Outcome>();
    const replies = [first.promise, second.promise];
    const service = fakeService(() => replies.shift()!);
    const page = await mount<MyprofilePage>('page-myprofile');
    page.enter();
    await settle();
    page.leave();
    page.enter();
    await settle();
    expect(service.names()).toEqual(['getProfile', 'getProfile']);
    second.resolve(reply.ok({ status: true, data: { ...PROFILE, first_name: 'Second' } }));
    await settle();
    first.resolve(reply.ok({ status: true, data: { ...PROFILE, first_name: 'First' } }));
    await settle();
    await page.updateComplete;
    expect(text(page, '.bv-profile-name')).toBe('First\u00a0O"Brien');
  });
});

describe('the menu', () => {
  // The call is compared with its whole argument list, so a parameter object handed along with the
  // screen would fail the test.
  it.each([
    ['Change Password', Screens.ChangepasswordPage],
    ['My Bookings', Screens.BookinglistsPage],
    ['My Wallet', Screens.WalletPage],
    ['Help Centre', Screens.CustomerServicePage],
  ])('"%s" pushes its screen without parameters', async (row, screen) => {
    fakeService(() => reply.ok({ status: true, data: PROFILE }));
    const page = await entered();
    const item = [...page.querySelectorAll<HTMLElement>('ion-item')].find(
      (i) => i.textContent?.trim() === row,
    )!;
    item.click();
    expect(nav.push).toHaveBeenCalledWith(page, screen);
  });

  // The titles are compared as one list, so a row added, dropped or moved shows up here.
  it('lists the six rows in order, and "Update" opens profile editing', async () => {
    fakeService(() => reply.ok({ status: true, data: PROFILE }));
    const page = await entered();
    expect([...page.querySelectorAll('ion-item')].map((i) => i.textContent?.trim())).toEqual([
      'Change Password',
      'My Bookings',
      'My Wallet',
      'Share App',
      'Help Centre',
      'Logout',
    ]);
    page.querySelector<HTMLElement>('ion-button')!.click();
    expect(nav.push).toHaveBeenCalledWith(page, Screens.UpdateprofilePage);
  });

  // share() is called directly rather than through its row, so that the test can await it. Three
  // call counts of zero show that no navigation took place.
  it('"Share App" hands the store link to the share sheet and stays', async () => {
    fakeService(() => reply.ok({ status: true, data: PROFILE }));
    shareText.mockResolvedValue('shared');
    const page = await entered();
    await page.share();
    expect(shareText).toHaveBeenCalledWith(STORE_LINK);
    expect([nav.push, nav.setRoot, nav.setRootOfRoot].map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // The salon_id entry has nothing to do with signing in. Finding it gone too shows that logout
  // clears the store and not just the user id.
  it('"Logout" empties the whole store and makes the login screen the root of the root stack', async () => {
    fakeService(() => reply.ok({ status: true, data: PROFILE }));
    await localStore().write('salon_id', '9');
    const page = await entered();
    await page.logout();
    expect([await localStore().read('user_id'), await localStore().read('salon_id')]).toEqual([null, null]);
    expect(nav.setRootOfRoot).toHaveBeenCalledWith(Screens.LoginPage);
  });
});
