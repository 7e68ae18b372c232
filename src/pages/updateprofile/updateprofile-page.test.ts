/*
 * Drives the profile editing screen through loading, choosing a picture and updating, with the
 * device and the network replaced. The service fake answers by request name and records what was
 * sent; the feedback fake keeps loaders, sheets and toasts in one ordered list, so tests can check
 * their sequence as well as their texts. Spies on the shared pictures object stand in for camera,
 * file copy and upload. The helpers open the screen, choose a source and tap "Update", and they
 * wait for the pending work to settle before a test looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Screens } from '../../app/screens';
import { PROFILE_PICTURE_FOLDER } from '../../app/deployment';
import { mount, type } from '../../testing/screen-kit';
import { fakeNavigation, fakeService, recordingFeedback, reply, settle } from '../../testing/fakes';
import type { Outcome } from '../../providers/api-types';
import { localStore } from '../../providers/local-store';
import { pictures } from '../../providers/pictures';
import { placeholderUrl } from '../myprofile/profile-picture';
import './updateprofile-page';
import type { UpdateprofilePage } from './updateprofile-page';
import { signedInCustomer } from '../../providers/signed-in-customer';

/**
 * Created through vi.hoisted because the mock call is lifted above ordinary constants. The mock
 * reads the field whenever it is called, so a test can switch platform by assigning to it.
 */
const device = vi.hoisted(() => ({ platform: 'web' }));
vi.mock('../../providers/platform', () => ({ platformName: () => device.platform }));

/**
 * The picture value is the bare folder, with no file name after it. The loading test expects the
 * placeholder image for such a profile.
 */
const PROFILE = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  phone: '0123456789',
  email: 'ada@mail.example',
  event_category_image: PROFILE_PICTURE_FOLDER,
};
/**
 * A fixed clock makes the name of the copied picture predictable: 1766470000123.jpg.
 */
const NOW = 1_766_470_000_123;

let nav: ReturnType<typeof fakeNavigation>;
let feedback: ReturnType<typeof recordingFeedback>;
let spies: {
  takePhoto: MockInstance<typeof pictures.takePhoto>;
  resolve: MockInstance<typeof pictures.resolveNativePath>;
  copy: MockInstance<typeof pictures.copyToDataDirectory>;
  upload: MockInstance<typeof pictures.upload>;
};
beforeEach(async () => {
  nav = fakeNavigation();
  feedback = recordingFeedback();
  device.platform = 'web';
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  spies = {
    takePhoto: vi.spyOn(pictures, 'takePhoto').mockResolvedValue('blob:http://127.0.0.1/5c1e'),
    resolve: vi.spyOn(pictures, 'resolveNativePath').mockResolvedValue('/storage/DCIM/IMG_1.jpg'),
    copy: vi.spyOn(pictures, 'copyToDataDirectory').mockResolvedValue(),
    upload: vi.spyOn(pictures, 'upload').mockResolvedValue(true),
  };
  vi.spyOn(pictures, 'pathForImage').mockResolvedValue('blob:http://127.0.0.1/copy');
  // Clearing comes before the sign-in so that it cannot undo it.
  await localStore().clear();
  await signedInCustomer().signIn('42');
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** The screen after its profile load, answering each request with `answer`. */
async function opened(answer: (name: string) => Outcome = () => reply.ok({ status: true, data: PROFILE })) {
  const service = fakeService((req) => answer(req.name));
  const page = await mount<UpdateprofilePage>('page-updateprofile');
  // Two waits are needed: the first lets the profile request finish, the second lets the screen
  // redraw with the values it brought.
  await settle();
  await page.updateComplete;
  return { page, service };
}

/**
 * Gives null when the screen draws its empty avatar, which is a div and not an image.
 */
const shownPicture = (page: Element) => page.querySelector('img.bv-avatar')?.getAttribute('src') ?? null;

async function choose(page: UpdateprofilePage, role: string | undefined) {
  // The fake sheet answers with this role, so it has to be set before the click opens the sheet.
  feedback.nextActionSheet = role;
  page.querySelector<HTMLElement>('ion-button.bv-camera-button')!.click();
  await settle();
}

async function tapUpdate(page: UpdateprofilePage) {
  // Found by its text, because the camera button is an ion-button too.
  [...page.querySelectorAll<HTMLElement>('ion-button')]
    .find((b) => b.textContent?.trim() === 'Update')!
    .click();
  await settle();
}

describe('loading the profile', () => {
  it('fills the two names and the picture for the stored customer', async () => {
    const { page, service } = await opened();
    // The customer id goes out as the text "42" in this request, whereas the picture upload
    // further down is given the number 42.
    expect(service.seen.map((r) => [r.name, r.params])).toEqual([['getProfile', { customer_id: '42' }]]);
    expect([page.first_name, page.last_name]).toEqual(['Ada', 'Lovelace']);
    expect(shownPicture(page)).toBe(placeholderUrl);
  });

  it('toasts through the feedback service on a refusal, leaving the fields empty', async () => {
    // The request itself succeeds and only its status is false, which leads to the refusal branch
    // and not to the alert for a failed load.
    const { page } = await opened(() => reply.ok({ status: false }));
    expect(feedback.events).toEqual(['toast:No Profile Record Found']);
    expect([page.first_name, page.last_name]).toEqual(['', '']);
  });

  it('shows the raw text of a failed load in a plain alert', async () => {
    await opened(() => reply.fail('<h1>502 Bad Gateway</h1>'));
    expect(feedback.alerts).toEqual([{ message: '<h1>502 Bad Gateway</h1>', buttons: ['OK'] }]);
  });
});

describe('updating without a new picture', () => {
  it('sends the names as typed, rule-breaking ones too, and opens a fresh profile as the tab root', async () => {
    // Answers by request name, so the screen loads a full profile first and the update then gets a
    // plain success.
    const { page, service } = await opened((name) =>
      name === 'getProfile' ? reply.ok({ status: true, data: PROFILE }) : reply.ok({ status: true }),
    );
    // The hyphen is outside the letters and spaces the name rule allows, so the field is marked
    // invalid. The quote, emoji and angle brackets in the last name show that the text is sent
    // unchanged.
    await type(page, 'First Name', 'Mary-Jane');
    await type(page, 'Last Name', 'O"B 😀 <i>');
    expect(page.querySelector('ion-input[label="First Name"]')!.classList.contains('ion-invalid')).toBe(true);
    expect(page.querySelector('.bv-error')).toBeNull();
    await tapUpdate(page);
    expect(service.seen.at(-1)).toMatchObject({
      name: 'update_profile',
      params: { first_name: 'Mary-Jane', last_name: 'O"B 😀 <i>', customer_id: '42' },
    });
    // The loader has to be gone before the toast appears, and the whole list is compared so that
    // an extra or misplaced event fails the test.
    expect(feedback.events).toEqual([
      'blocking-loader:Uploading...',
      'hide-all',
      'sticky-toast:Profile updated Successfully.',
    ]);
    expect(nav.setRoot).toHaveBeenCalledWith(page, Screens.MyprofilePage);
    expect(spies.upload).not.toHaveBeenCalled();
  });

  // A refusal shows the screen's own text even though the reply carries the message "x". A failed
  // request shows the message from its body instead. Text that cannot be read as JSON ends up like
  // a refusal.
  it.each([
    ['a refusal', reply.ok({ status: false, msg: 'x' }), 'sticky-toast:Error while updating profile.'],
    ['a failed request', reply.fail({ msg: 'Names are too long' }), 'toast:Names are too long'],
    // The "Uploading..." indicator cannot be tapped away, so an unreadable reply must not leave it up.
    ['a reply that is not JSON', reply.ok('<html>'), 'sticky-toast:Error while updating profile.'],
  ])('stays after %s, with the indicator gone', async (_name, answer, toast) => {
    const { page } = await opened((name) =>
      name === 'getProfile' ? reply.ok({ status: true, data: PROFILE }) : answer,
    );
    await tapUpdate(page);
    expect(feedback.events).toEqual(['blocking-loader:Uploading...', 'hide-all', toast]);
    expect(nav.setRoot).not.toHaveBeenCalled();
  });
});

describe('choosing a picture', () => {
  it('offers Gallery, Camera and Cancel; a choice copies the picture under a millisecond name', async () => {
    const { page } = await opened();
    await choose(page, 'photos');
    expect(feedback.events).toEqual(['sheet:Select Image Source']);
    expect(spies.takePhoto).toHaveBeenCalledWith('photos');
    expect(spies.copy).toHaveBeenCalledWith({ dir: 'blob:http://127.0.0.1/', name: '5c1e' }, `${NOW}.jpg`);
    expect(page.lastImage).toBe('1766470000123.jpg');
    // The profile's own picture still shows until the update.
    expect(shownPicture(page)).toBe(placeholderUrl);
  });

  it('does nothing on Cancel', async () => {
    const { page } = await opened();
    await choose(page, 'cancel');
    expect(spies.takePhoto).not.toHaveBeenCalled();
    expect(page.lastImage).toBeNull();
  });

  // The last column is the number of path lookups expected. Only an Android library picture needs
  // one and is then copied from the resolved path; in the other rows the reference is split as it
  // stands, so "?42" remains part of the name.
  it.each([
    ['android', 'photos', { dir: '/storage/DCIM/', name: 'IMG_1.jpg' }, 1],
    ['android', 'camera', { dir: 'content://media/', name: 'IMG_1.jpg?42' }, 0],
    ['ios', 'photos', { dir: 'content://media/', name: 'IMG_1.jpg?42' }, 0],
  ] as const)('on %s from %s copies %j', async (platform, source, file, resolved) => {
    device.platform = platform;
    spies.takePhoto.mockResolvedValue('content://media/IMG_1.jpg?42');
    const { page } = await opened();
    await choose(page, source);
    expect(spies.resolve).toHaveBeenCalledTimes(resolved);
    expect(spies.copy).toHaveBeenCalledWith(file, `${NOW}.jpg`);
  });

  // The sheet is the only event recorded, which shows that this failure ends without a toast,
  // unlike a failed photo or copy.
  it('shows nothing when an Android library reference cannot be resolved', async () => {
    device.platform = 'android';
    spies.resolve.mockRejectedValue(new Error('no such file'));
    const { page } = await opened();
    await choose(page, 'photos');
    expect(spies.copy).not.toHaveBeenCalled();
    expect(feedback.events).toEqual(['sheet:Select Image Source']);
  });

  // Three attempts in a row: the first succeeds, the second fails while taking the picture, the
  // third while copying it. Each rejection is used up by one call, and the name from the first
  // attempt must survive both.
  it('toasts when the device delivers no picture, or the copy fails; an earlier copy stays chosen', async () => {
    const { page } = await opened();
    await choose(page, 'camera');
    spies.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await choose(page, 'camera');
    spies.copy.mockRejectedValueOnce(new Error('quota'));
    await choose(page, 'camera');
    expect(feedback.events.filter((e) => e.startsWith('sticky-toast'))).toEqual([
      'sticky-toast:Error while selecting image.',
      'sticky-toast:Error while storing file.',
    ]);
    expect(page.lastImage).toBe(`${NOW}.jpg`);
  });
});

describe('updating with a new picture', () => {
  it('sends only the upload, which carries the names, and opens a fresh profile with the toast kept', async () => {
    const { page, service } = await opened();
    await choose(page, 'photos');
    await type(page, 'First Name', 'Zoë & Co');
    await tapUpdate(page);
    expect(spies.upload).toHaveBeenCalledWith({
      fileName: `${NOW}.jpg`,
      customer_id: 42,
      first_name: 'Zoë & Co',
      last_name: 'Lovelace',
    });
    // The profile load remains the only service request, so no separate update_profile call was
    // sent beside the upload.
    expect(service.names()).toEqual(['getProfile']);
    // Skips the first event, the sheet for choosing the picture.
    expect(feedback.events.slice(1)).toEqual([
      'blocking-loader:Uploading...',
      'hide-all',
      'sticky-toast:Profile updated Successfully.',
    ]);
    expect(nav.setRoot).toHaveBeenCalledWith(page, Screens.MyprofilePage);
  });

  it('keeps the screen and the chosen names when the upload fails', async () => {
    // A failed upload is reported as false, not as a rejected promise.
    spies.upload.mockResolvedValue(false);
    const { page } = await opened();
    await choose(page, 'camera');
    await type(page, 'Last Name', 'Byron');
    await tapUpdate(page);
    expect(feedback.events.slice(-2)).toEqual(['hide-all', 'sticky-toast:Error while updating profile.']);
    expect(nav.setRoot).not.toHaveBeenCalled();
    // The edited name and the copied picture are both kept, so another tap on "Update" would send
    // the same data again.
    expect([page.first_name, page.last_name, page.lastImage]).toEqual(['Ada', 'Byron', `${NOW}.jpg`]);
  });
});
