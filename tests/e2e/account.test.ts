/*
 * Walks the account screens in a browser and compares what the page shows with what the service
 * stored or sent. Both tests share the one harness in `h`, so what either writes to the service
 * stays there for the rest of the run, while each starts signed out on its own phone. Passcodes
 * come from the service's outbox and have to be read after the step that sends them. The first
 * test is a single chain: the number it registers is the one it verifies, signs in with, edits and
 * signs out again. The `problems` list gathered along the way is compared at the end of each test.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, startSignedOut, textOf, type Harness } from './harness';
import { NEW_CUSTOMER } from '../../server/seed';

// The app's built-in values, read from their module; its build-time constant is the test build's.
Object.assign(globalThis, { __BELLVANE_API_ROOT__: '' });
/**
 * Loaded with a dynamic import because static imports run before any statement of this module, so
 * the global assigned above would not be set yet when the deployment module reads it.
 */
const { STORE_LINK, SUPPORT_EMAIL, SUPPORT_PHONE } = await import('../../src/app/deployment');

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If `startHarness` rejects, `h` is still undefined here; the optional call keeps this hook from
// adding a second error on top of the real one.
afterAll(() => h?.close());

/**
 * Resolved against the working directory of the test process, so the run has to start at the
 * project root.
 */
const PICTURE = resolve('src/assets/imgs/map.jpg');

/** The tags of the screens on a stack, bottom first. */
const stack = (page: Page, nav: string) =>
  page.$$eval(`${nav} > [class~="ion-page"]`, (els) => els.map((el) => el.tagName.toLowerCase()));
/**
 * `stack` matches direct children only, so screens inside the profile tab's own nav, which sit
 * deeper, never show up in this list.
 */
const rootStack = (page: Page) => stack(page, '#root-nav');
const profileStack = (page: Page) => stack(page, 'ion-tab[tab="profile"] ion-nav');
/**
 * Reads the `message` property instead of rendered text. A toast counts for as long as its element
 * is in the document, so several can be listed at once, which is why callers look for a message
 * with `toContain`.
 */
const toasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => (el as unknown as { message: string }).message));
/**
 * Capacitor's Preferences plugin keeps its web entries in localStorage under this prefix. The keys
 * come back with the prefix still on; anything else in localStorage is left out.
 */
const stored = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));

/** A fresh phone on the login screen. */
async function onLogin() {
  // The Share App step reads the clipboard back with `readText`, which needs the permission
  // granted beforehand.
  const phone = await h.phone({ permissions: ['clipboard-read', 'clipboard-write'] });
  await startSignedOut(phone.page, h.url);
  return phone;
}

/**
 * The screen tag is part of the selector because covered screens stay in the document: page-login
 * is still there under page-forgotpassword. Filling replaces the old value, so a field can be
 * filled twice without clearing it.
 */
async function fill(page: Page, screen: string, label: string, value: string) {
  await page.locator(`${screen} ion-input[label="${label}"] input`).fill(value);
}

/**
 * The pattern is anchored at both ends, so 'sign up' does not match a button reading 'Not
 * Registered?sign up'. The click fails if more than one button matches.
 */
async function tap(page: Page, screen: string, text: string) {
  await page
    .locator(`${screen} ion-button`)
    .filter({ hasText: new RegExp(`^${escape(text)}$`) })
    .click();
}

/**
 * Puts a backslash before each character that has a meaning in a pattern. Without it the question
 * mark in 'Not Registered?sign up' would make the "d" optional and the label itself would no
 * longer match.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Expects the login screen to be showing. During the transition the root stack can hold both
 * screens, so after page-tab appears it polls until page-login has gone; later stack checks rely
 * on that.
 */
async function signIn(page: Page, phoneNumber: string, password: string) {
  await fill(page, 'page-login', 'Phone', phoneNumber);
  await fill(page, 'page-login', 'Password', password);
  await tap(page, 'page-login', 'sign in');
  await page.locator('page-tab').waitFor();
  await expect.poll(() => rootStack(page)).toEqual(['page-tab']);
}

/** A ten-digit number no other test uses. */
function freshPhone(): string {
  // Keeps the last nine digits of the millisecond clock behind a 7: 1700000012345 gives
  // 7000012345. Two calls within the same millisecond would return the same number.
  return `7${String(Date.now()).slice(-9)}`;
}

describe('the account road', () => {
  it('signs up, verifies, signs in, edits the profile with a picture, changes the password and signs out', async () => {
    const { page, problems } = await onLogin();
    const number = freshPhone();
    // These values carry characters that break careless handling: & and = separate form fields, +
    // decodes to a space, <b> would become an element, quotes end strings, and the emoji takes two
    // UTF-16 units.
    const first = 'Zoë & <b>Co</b>';
    const last = `O"Brien=+1 😀`;
    const password = `p&ss=+ 'q"😀<i>`;

    // The form's rules show in dark red only once "sign up" was tapped.
    await tap(page, 'page-login', 'Not Registered?sign up');
    await page.locator('page-signup ion-input[label="First Name"]').waitFor();
    // Sign-up takes the place of the login screen, unlike the forgotten-password screen in the
    // next test, which is stacked on top of it.
    expect(await rootStack(page)).toEqual(['page-signup']);
    expect(await page.locator('page-signup .bv-error').count()).toBe(0);
    await tap(page, 'page-signup', 'sign up');
    expect(await page.locator('page-signup .bv-error').allInnerTexts()).toEqual([
      'First Name is required',
      'Last Name is required',
      'Gender is required',
      'Phone is required',
      'Password is required',
      'Confirm Password is required',
    ]);
    // Computed colours are reported in rgb() form; the CSS colour darkred is 139, 0, 0.
    expect(
      await page
        .locator('page-signup .bv-error')
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(139, 0, 0)');

    await fill(page, 'page-signup', 'First Name', first);
    await fill(page, 'page-signup', 'Last Name', last);
    await page.locator('page-signup ion-select[label="Gender"]').click();
    expect(await page.locator('ion-alert .alert-radio-label').allInnerTexts()).toEqual(['Male', 'Female']);
    // A plain string in `hasText` matches any part of the text and ignores case. 'Female' finds
    // one button, but 'Male' would find both.
    await page.locator('ion-alert button', { hasText: 'Female' }).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await fill(page, 'page-signup', 'Phone', number);
    await fill(page, 'page-signup', 'Password', password);
    await fill(page, 'page-signup', 'Confirm Password', password);
    expect(await page.locator('page-signup .bv-error').count()).toBe(0);
    await tap(page, 'page-signup', 'sign up');
    await page.locator('page-signup-verify ion-input').waitFor();
    expect(await toasts(page)).toContain('Signup Successfull');
    // Read straight from the database, so a name that was escaped or cut on the way in is caught
    // even if the screen would display it correctly. The form was given no email, hence the null.
    const row = h.service.db
      .prepare('SELECT first_name, last_name, gender, email FROM registrations WHERE phone = ?')
      .get(number);
    expect(row).toEqual({ first_name: first, last_name: last, gender: 'Female', email: null });

    await fill(page, 'page-signup-verify', 'Enter your otp here', h.service.outbox.lastCode(number)!);
    await tap(page, 'page-signup-verify', 'Verify now');
    await expect.poll(() => rootStack(page)).toEqual(['page-login']);
    expect(await toasts(page)).toContain('Your Phone Number Verified Successfully');

    await signIn(page, number, password);
    expect(await stored(page)).toEqual(['CapacitorStorage.user_id']);

    // The profile shows the names as text.
    await page.locator('ion-tab-button[tab="profile"]').click();
    const profile = page.locator('page-myprofile .bv-profile-name');
    // The two names are joined by a no-break space, which `innerText` keeps; an ordinary space
    // here would not compare equal.
    await expect.poll(() => profile.innerText()).toBe(`${first}\u00a0${last}`);
    expect(await page.locator('page-myprofile .bv-profile-name b').count()).toBe(0);
    expect(await textOf(page, 'page-myprofile .bv-profile p')).toBe(`Phone :\u00a0${number}`);
    // No picture yet: the service names the bare folder, and the placeholder shows.
    expect(await page.locator('page-myprofile img.bv-avatar').getAttribute('src')).toMatch(/abc[^/]*\.png$/);

    // Edit: a failed upload keeps the screen and the names; then a real upload.
    await tap(page, 'page-myprofile', 'Update');
    const editor = 'page-updateprofile';
    // Waits until the editor has loaded the current names. Filling earlier would race with that
    // load, which could put the old name back over 'Ada'.
    await expect
      .poll(() => page.locator(`${editor} ion-input[label="First Name"] input`).inputValue())
      .toBe(first);
    await fill(page, editor, 'First Name', 'Ada');
    await fill(page, editor, 'Last Name', 'Lovelace');
    await page.locator(`${editor} .bv-camera-button`).click();
    await page.locator('ion-action-sheet').waitFor();
    expect(await textOf(page, 'ion-action-sheet .action-sheet-title')).toBe('Select Image Source');
    expect(await page.locator('ion-action-sheet button').allInnerTexts()).toEqual([
      'Gallery',
      'Camera',
      'Cancel',
    ]);
    // The wait is started before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
    await (await chooser).setFiles(PICTURE);
    const lastImage = () =>
      page.locator(editor).evaluate((el) => (el as unknown as { lastImage: string }).lastImage);
    await expect.poll(lastImage).toMatch(/^\d{13}\.jpg$/);
    // Capacitor's Filesystem plugin keeps web files in this IndexedDB database, keyed by path.
    // Only the size is returned, because a Blob does not survive the trip out of the page. A
    // missing entry gives -1 and an empty file 0, and both fail the check below.
    const copied = await page.evaluate(
      async (name) => {
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          const open = indexedDB.open('Disc');
          open.onsuccess = () => ok(open.result);
          open.onerror = () => fail(open.error);
        });
        const entry = await new Promise<{ content: Blob } | undefined>((ok) => {
          const get = db.transaction('FileStorage').objectStore('FileStorage').get(`/DATA/${name}`);
          get.onsuccess = () => ok(get.result as { content: Blob } | undefined);
        });
        return entry ? entry.content.size : -1;
      },
      await lastImage(),
    );
    expect(copied).toBeGreaterThan(0);

    // Aborting makes the request fail at network level. That also logs the console error which the
    // final `problems` check expects exactly once.
    await page.route('**/customer/customer_update_profile', (route) => route.abort());
    await tap(page, editor, 'Update');
    await expect.poll(() => toasts(page)).toContain('Error while updating profile.');
    expect(await profileStack(page)).toEqual(['page-myprofile', 'page-updateprofile']);
    expect(await page.locator(`${editor} ion-input[label="First Name"] input`).inputValue()).toBe('Ada');
    // The route has to go before the second tap, or that upload would be aborted as well.
    await page.unroute('**/customer/customer_update_profile');

    const upload = page.waitForRequest('**/customer/customer_update_profile');
    await tap(page, editor, 'Update');
    const sent = await upload;
    // `allHeaders` includes the headers the browser adds while sending, such as the length. Were
    // that one missing, `Number(undefined)` would be NaN and fail the comparison below.
    const headers = await sent.allHeaders();
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Sent in one piece with its length known, not in chunks.
    expect(Number(headers['content-length'])).toBeGreaterThan(1000);
    expect(headers['transfer-encoding']).toBeUndefined();
    await expect.poll(() => profileStack(page)).toEqual(['page-myprofile']);
    await expect.poll(() => profile.innerText()).toBe('Ada\u00a0Lovelace');
    const avatar = page.locator('page-myprofile img.bv-avatar');
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/assets\/uploads\/profiles\/.+\.jpg$/);
    // `naturalWidth` stays 0 until the image has been loaded and decoded, so this proves that the
    // address serves a real picture, which the check on `src` alone cannot.
    await expect
      .poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The editor's own toast outlives the change of screen.
    const updated = page.locator('ion-toast .toast-message', { hasText: 'Profile updated Successfully.' });
    expect(await updated.isVisible()).toBe(true);

    // Share App: this browser has no share sheet, so the link goes to the clipboard.
    await page.locator('page-myprofile ion-item', { hasText: 'Share App' }).click();
    await expect.poll(() => toasts(page)).toContain('Link copied to the clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(STORE_LINK);
    expect(await profileStack(page)).toEqual(['page-myprofile']);

    // Help Centre: the contacts as plain text, and back.
    await page.locator('page-myprofile ion-item', { hasText: 'Help Centre' }).click();
    await page.locator('page-customer-service ion-card').first().waitFor();
    expect(await page.locator('page-customer-service ion-card').allInnerTexts()).toEqual([
      SUPPORT_PHONE,
      SUPPORT_EMAIL,
    ]);
    await page.locator('page-customer-service ion-back-button').click();
    await expect.poll(() => profileStack(page)).toEqual(['page-myprofile']);

    // Change the password; the profile comes back as the tab's only screen.
    const newPassword = 'n3w & improved';
    await page.locator('page-myprofile ion-item', { hasText: 'Change Password' }).click();
    await fill(page, 'page-changepassword', 'Enter your current password', password);
    await fill(page, 'page-changepassword', 'Enter your new password', newPassword);
    await fill(page, 'page-changepassword', 'Retype your new password', newPassword);
    await tap(page, 'page-changepassword', 'Change Password');
    await expect.poll(() => profileStack(page)).toEqual(['page-myprofile']);
    expect(await toasts(page)).toContain('Password changed Successfully');

    // Sign out: the store is empty and the login screen stands alone.
    await page.locator('page-myprofile ion-item', { hasText: 'Logout' }).click();
    await expect.poll(() => rootStack(page)).toEqual(['page-login']);
    expect(await stored(page)).toEqual([]);
    expect(await page.locator('page-login ion-back-button').count()).toBe(0);

    // Signing in with the new password shows that the service really stored the change, beyond the
    // toast that announced it.
    await signIn(page, number, newPassword);
    // A later start opens on the tab screen without the login screen.
    await page.reload();
    await page.locator('page-tab').waitFor();
    expect(await rootStack(page)).toEqual(['page-tab']);
    expect(await page.locator('page-login, page-splash').count()).toBe(0);
    // The one upload the test cut off is the only thing the page complained about.
    expect(problems).toEqual(['console: Failed to load resource: net::ERR_FAILED']);
  });

  it('recovers a forgotten password through the passcode sent to the phone', async () => {
    const { page, problems } = await onLogin();
    await tap(page, 'page-login', 'Forgot your Password?');
    await page.locator('page-forgotpassword ion-input').waitFor();
    expect(await rootStack(page)).toEqual(['page-login', 'page-forgotpassword']);
    await expect.poll(() => page.locator('page-forgotpassword ion-back-button').isVisible()).toBe(true);

    await fill(page, 'page-forgotpassword', 'Enter your Registered phone here', '012345678');
    await tap(page, 'page-forgotpassword', 'send');
    expect(await page.locator('page-forgotpassword .bv-error').allInnerTexts()).toEqual([
      'Phone must be a valid phone number',
    ]);
    // This is a seeded customer, so no sign-up is needed. The reset lasts as long as the harness:
    // a later test in this file could not sign in with the seeded password.
    await fill(page, 'page-forgotpassword', 'Enter your Registered phone here', NEW_CUSTOMER.phone);
    await tap(page, 'page-forgotpassword', 'send');
    await page.locator('page-verifyotp ion-input').waitFor();
    expect(await toasts(page)).toContain('Check your phone for passcode');

    // A wrong passcode leaves the screen in place, and the passcode taken from the outbox
    // afterwards is still accepted.
    await fill(page, 'page-verifyotp', 'Enter your passcode here', '000000');
    await tap(page, 'page-verifyotp', 'Verify now');
    await expect.poll(() => toasts(page)).toContain('Request Unsuccessful');
    await fill(
      page,
      'page-verifyotp',
      'Enter your passcode here',
      h.service.outbox.lastCode(NEW_CUSTOMER.phone)!,
    );
    await tap(page, 'page-verifyotp', 'Verify now');
    await page.locator('page-resetpassword ion-input').first().waitFor();

    // Spaces and a plus are easily confused in a form body, where a space is sent as + and a plus
    // as %2B. The sign-in below succeeds only if reset and login read them alike.
    const password = 'brand new + better';
    await fill(page, 'page-resetpassword', 'Enter your new password', password);
    await fill(page, 'page-resetpassword', 'Retype your new password', password);
    await tap(page, 'page-resetpassword', 'Reset Password');
    await expect.poll(() => rootStack(page)).toEqual(['page-login']);
    expect(await toasts(page)).toContain('Password updated Successfully');

    await signIn(page, NEW_CUSTOMER.phone, password);
    expect(problems).toEqual([]);
  });
});
