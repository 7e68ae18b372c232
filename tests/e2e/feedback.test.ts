/*
 * Drives the app in a browser page and checks what the user sees and feels around a request. The
 * first suite runs a table of flows: a recorder is installed before the page loads, the flow
 * brings the app to its last tap, recording starts, the tap is made, and the collected frames are
 * judged after the outcome. The recorder lives on the page's window, so a load or reload replaces
 * it and recording has to start after the preparation. The second suite swaps the vibration call
 * for one that logs, then books a slot and expects an empty log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTimeSlots, settled, startHarness, storeUserId, type Harness } from './harness';
import { DEMO_CUSTOMER } from '../../server/seed';

// The "Please wait..." indicator is off the screen before what reports the outcome shows: the
// toast, and the screen that comes next. Every frame from the tap to the outcome is looked at.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call covers a failed start, where h was never assigned and a plain call would add a
// second error.
afterAll(() => h?.close());

interface Frame {
  /**
   * Milliseconds on the page's own clock. No assertion reads it, but it appears in the failure
   * output beside the offending frames.
   */
  at: number;
  loader: boolean;
  toast: boolean;
  /** The screen the outcome leads to is in sight. */
  next: boolean;
}

/** Runs in the page: once started, one record per animation frame of what is in sight. */
function sampleFeedback() {
  // Everything used here must be defined inside this function or be a browser global: it is handed
  // to the page as source text, so imports and variables of this module are out of reach.
  const frames: Frame[] = [];
  let next = '';
  const seen = (el: Element | null | undefined) => {
    // A fully transparent element counts as unseen, while a half-faded one still counts as seen,
    // so an indicator that is fading out can still fail the check.
    if (!el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const sample = () => {
    // The selector doubles as the running switch. The following frame is requested only at the end
    // of this function, so returning here ends the loop.
    if (!next) return;
    // The toast is looked up through its host because its wrapper sits in a shadow root, which a
    // document-wide query does not enter. A screen under ion-page-invisible is already in the DOM
    // but not yet shown, so it does not count.
    frames.push({
      at: Math.round(performance.now()),
      loader: [...document.querySelectorAll('ion-loading .loading-wrapper')].some(seen),
      toast: [...document.querySelectorAll('ion-toast')].some((t) =>
        seen(t.shadowRoot?.querySelector('.toast-wrapper')),
      ),
      next: [...document.querySelectorAll(next)].some(
        (screen) => !screen.closest('.ion-page-invisible') && seen(screen),
      ),
    });
    requestAnimationFrame(sample);
  };
  Object.assign(window, {
    feedbackFrames: {
      frames,
      start(nextScreen: string) {
        // Call it once per page load: a second call while running would start a second loop and
        // record frames twice.
        next = nextScreen;
        requestAnimationFrame(sample);
      },
      stop() {
        next = '';
      },
    },
  });
}

type Sampled = { feedbackFrames: { frames: Frame[]; start(next: string): void; stop(): void } };

/**
 * The text must match the whole label, so "sign up" does not also pick "Not Registered?sign up".
 * The question mark is escaped because in a pattern it would make the letter before it optional;
 * only the first one is handled.
 */
const tap = (page: Page, screen: string, text: string) =>
  page
    .locator(`${screen} ion-button`)
    .filter({ hasText: new RegExp(`^${text.replace('?', '\\?')}$`) })
    .click();
const fill = (page: Page, screen: string, label: string, value: string) =>
  page.locator(`${screen} ion-input[label="${label}"] input`).fill(value);
const alertButton = (page: Page, name: string) =>
  page.locator('ion-alert').getByRole('button', { name, exact: true });

/** The service answers this operation with `body`, after a while: long enough for the indicator to show. */
async function answerLater(page: Page, path: string, body: object) {
  // Must be registered before the tap that sends the request, since a route does not affect
  // requests already under way.
  await page.route(`**/customer/${path}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.fulfill({ json: body });
  });
}

/** A fresh phone on the login screen, once the splash's 5000 ms have run. */
async function onLogin(page: Page) {
  await page.goto(h.url);
  await page.locator('page-login ion-input[label="Phone"]').waitFor({ timeout: 15_000 });
}

async function signedIn(page: Page) {
  // The id is stored first and the page reloaded after, so that the app starts up again with it in
  // place.
  await storeUserId(page, h.url, String(DEMO_CUSTOMER.id));
  await page.reload();
  await page.locator('page-home .bv-home-tile').first().waitFor();
}

interface Flow {
  name: string;
  /** Brings the phone to the tap, with the reply already arranged. */
  before(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  /**
   * Exact message to wait for. When left out no toast is required, yet one seen together with the
   * indicator still fails the flow.
   */
  toast?: string;
  /** The screen the outcome leads to, as a selector. */
  next?: string;
}

const flows: Flow[] = [
  {
    // Its toast closes as the tab screen replaces the login screen, often before its first frame.
    name: 'signing in: the tab screen',
    async before(page) {
      await onLogin(page);
      await answerLater(page, 'customer_login', { status: true, data: { id: DEMO_CUSTOMER.id } });
      await fill(page, 'page-login', 'Phone', DEMO_CUSTOMER.phone);
      await fill(page, 'page-login', 'Password', 'anything');
    },
    tap: (page) => tap(page, 'page-login', 'sign in'),
    next: 'page-tab',
  },
  {
    name: 'signing up: "Signup Successfull", then the code screen',
    async before(page) {
      await onLogin(page);
      await tap(page, 'page-login', 'Not Registered?sign up');
      await answerLater(page, 'register_customer', { status: true, msg: 'ok' });
      await fill(page, 'page-signup', 'First Name', 'Asha');
      await fill(page, 'page-signup', 'Last Name', 'Rao');
      await page.locator('page-signup ion-select[label="Gender"]').click();
      await page.locator('ion-alert button', { hasText: 'Female' }).click();
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      // The closing alert must be gone from the DOM before the form is filled in further.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await fill(page, 'page-signup', 'Phone', '7000000001');
      await fill(page, 'page-signup', 'Password', 'secret');
      await fill(page, 'page-signup', 'Confirm Password', 'secret');
    },
    tap: (page) => tap(page, 'page-signup', 'sign up'),
    toast: 'Signup Successfull',
    next: 'page-signup-verify',
  },
  {
    name: 'asking for a passcode: "Check your phone for passcode", then the passcode screen',
    async before(page) {
      await onLogin(page);
      await tap(page, 'page-login', 'Forgot your Password?');
      await answerLater(page, 'customer_forgot_password', { status: true });
      await fill(page, 'page-forgotpassword', 'Enter your Registered phone here', DEMO_CUSTOMER.phone);
      await settled(page);
    },
    tap: (page) => tap(page, 'page-forgotpassword', 'send'),
    toast: 'Check your phone for passcode',
    next: 'page-verifyotp',
  },
  {
    name: 'booking: the receipt',
    async before(page) {
      await signedIn(page);
      // Opens the booking screen directly with made-up parameters, so the flow need not pass
      // through the choice of service and time.
      await page.evaluate(() =>
        window.bellvaneTest.navigation.push(
          document.querySelector('page-home')!,
          window.bellvaneTest.Screens.SetservicePage,
          {
            data: { id: 1, title: 'Test', address: 'Here' },
            bookdate: '2000-01-05',
            booking_date: '2000-01-05',
            services: [{ id: 1, title: 'Cut', time_taken: '60', price: '1' }],
            serviceType: 'Service At Salon',
            booktime: '10:00 AM',
            endBooking: '11:00 AM',
            seat_no: 1,
            totalTime: 60,
          },
        ),
      );
      await answerLater(page, 'booking', {
        status: true,
        data: { transaction_id: 'T-1', end_time: '11:00 AM', total_price: '1' },
      });
      await page.locator('page-setservice ion-checkbox').click();
      await settled(page);
    },
    tap: (page) => page.locator('page-setservice .bv-submit').click(),
    next: 'ion-modal page-success-modal',
  },
  {
    name: 'a cancellation with a reason: "Cancel Request Sent Successfully"',
    async before(page) {
      await signedIn(page);
      await page.locator('ion-tab-button[tab="profile"]').click();
      await page.locator('page-myprofile ion-item', { hasText: 'My Bookings' }).click();
      await page.locator('page-bookinglists .bv-booking-card').first().waitFor();
      // This reply comes at once; only the cancle_rule reply is delayed, so the wait falls in the
      // recorded part after Save.
      await page.route('**/customer/cancel_booking', (route) => route.fulfill({ json: { status: false } }));
      await answerLater(page, 'cancle_rule', { status: true });
      await page.locator('page-bookinglists .bv-cancel:not([disabled])').first().click();
      await alertButton(page, 'Agree').click();
      await page.locator('ion-alert input[placeholder="Reason"]').fill('Stuck at work');
      await settled(page);
    },
    tap: (page) => alertButton(page, 'Save').click(),
    toast: 'Cancel Request Sent Successfully',
  },
];

describe('the indicator and the outcome', () => {
  // Each flow becomes a pair: the name fills %s in the title and the object reaches the test as
  // its second argument.
  it.each(flows.map((flow) => [flow.name, flow] as const))(
    '%s: no frame shows the indicator with it',
    async (_, flow) => {
      const { page, problems } = await h.phone();
      // Has to come before the flow's preparation, because an init script only runs in documents
      // loaded after it is added.
      await page.addInitScript(sampleFeedback);
      await flow.before(page);
      // Starting here keeps indicators and toasts of the preparation out of the record. The
      // fallback "none" is a valid selector that matches no element, and being non-empty it keeps
      // the loop running.
      await page.evaluate(
        (next) => (window as unknown as Sampled).feedbackFrames.start(next),
        flow.next ?? 'none',
      );
      await flow.tap(page);
      if (flow.toast) {
        // Waits for the element and its message only; whether it was really in sight is decided
        // from the frames.
        await page.waitForFunction(
          (text) => [...document.querySelectorAll('ion-toast')].some((t) => t.message === text),
          flow.toast,
        );
      }
      if (flow.next) await page.locator(flow.next).waitFor();
      // Recording continues through this wait, so the last frame shows the screen at rest, which
      // the check on the final frame relies on.
      await settled(page);
      const frames = await page.evaluate(() => {
        const sampled = (window as unknown as Sampled).feedbackFrames;
        sampled.stop();
        return sampled.frames;
      });
      // the indicator was up while the reply was on its way, and the outcome came
      expect(frames.some((f) => f.loader)).toBe(true);
      if (flow.toast) expect(frames.some((f) => f.toast)).toBe(true);
      if (flow.next) expect(frames.at(-1)!.next).toBe(true);
      // A frame with loader true, toast false and next true is kept by the filter and fails the
      // test. The earlier checks matter because a run with no indicator at all would pass this
      // one.
      expect(frames.filter((f) => f.loader && (f.toast || f.next))).toEqual([]);
      expect(problems).toEqual([]);
    },
  );
});

describe('the haptic tick', () => {
  it('is nothing in a browser: choosing a slot and a confirmed booking make the phone vibrate not once', async () => {
    const { page, problems } = await h.phone();
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      Object.assign(window, { vibrations: calls });
      // push returns the new length, so the first call gives 1 > 0, which is true, the success
      // value the real function would return.
      navigator.vibrate = (pattern) => calls.push(pattern) > 0;
    });
    await signedIn(page);
    await openTimeSlots(page, [
      { seatNum: 1, data: [{ timeStart: '10:00 AM', timeEnd: '11:00 AM', color: '#C8E6C9' }] },
    ]);
    await page.locator('page-settime .bv-slot').first().click();
    await page.locator('page-settime .bv-next').click();
    // Answered without delay, as this test does not look at the indicator.
    await page.route('**/customer/booking', (route) =>
      route.fulfill({
        json: { status: true, data: { transaction_id: 'T-1', end_time: '11:00 AM', total_price: '1' } },
      }),
    );
    await page.locator('page-setservice ion-checkbox').click();
    await page.locator('page-setservice .bv-submit').click();
    await page.locator('ion-modal page-success-modal').waitFor();
    await settled(page);
    // Read only after the receipt has shown and the page has settled, so a vibration set off by
    // the confirmation would be in the log.
    expect(await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations)).toEqual(
      [],
    );
    expect(problems).toEqual([]);
  });
});
