/*
 * Walks a new customer through sign-up, password change and recovery while recording what is
 * printed, then searches the recordings for the secrets that were used. startCapturing sets up the
 * recorders and the harness, accountRoad drives the page and returns the passwords and codes, and
 * leaks does the search. The two tests differ in whether the outbox may print: with printing off
 * nothing may be captured there, with it on each code must appear on its own outbox line.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

// Passwords, one-time codes and request bodies never reach a log: not the page's console, not the
// service's request log (at info level, so every request has its line). The one exception is the
// demo's outbox, which prints each text message, code included, in place of an SMS gateway.

let h: Harness | undefined;
afterEach(async () => {
  // A test may fail before it has a harness, hence the optional call. Clearing the variable keeps
  // a later failed start from closing the same harness twice, and restoring the mocks gives the
  // process its real stdout back.
  await h?.close();
  h = undefined;
  vi.restoreAllMocks();
});

/**
 * The first three lists are outputs to be searched. The request bodies are not a log: they are
 * texts that must not turn up in the other lists.
 */
interface Logs {
  console: string[];
  service: string[];
  outbox: string[];
  bodies: string[];
}

async function startCapturing(printOutbox: boolean): Promise<{ harness: Harness; logs: Logs }> {
  const logs: Logs = { console: [], service: [], outbox: [], bodies: [] };
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk can carry several log lines, and the newline at its end leaves an empty last
      // piece, which the filter drops.
      logs.service.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  // The outbox prints straight to the process's output.
  const write = process.stdout.write.bind(process.stdout);
  // The real write was bound before this spy replaced it, so passing other output through does not
  // call the spy again. Outbox lines are kept back from the terminal, and true is returned as a
  // stream's write does when it can take more.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array, ...rest: unknown[]) => {
    const text = chunk.toString();
    if (text.startsWith('[text message to')) {
      logs.outbox.push(text);
      return true;
    }
    return write(chunk, ...(rest as []));
  });
  // Started only now, with the spy and the stream in place, so that nothing printed during
  // start-up is missed.
  const harness = await startHarness({ logger: { level: 'info', stream }, printOutbox });
  return { harness, logs };
}

async function fill(page: Page, screen: string, label: string, value: string) {
  await page.locator(`${screen} ion-input[label="${label}"] input`).fill(value);
}

async function tap(page: Page, screen: string, text: string) {
  // The anchors demand the whole label, where a plain string would also match part of a longer
  // one. Only the question mark is escaped, so a label with another special character needs this
  // extended.
  const exact = new RegExp(`^${text.replace(/[?]/g, '\\?')}$`);
  await page.locator(`${screen} ion-button`).filter({ hasText: exact }).click();
}

const rootScreens = (page: Page) =>
  page.$$eval('#root-nav > .ion-page', (els) => els.map((el) => el.tagName.toLowerCase()));

/** Signs up, verifies, signs in, changes the password, signs out, recovers it and signs in again. */
async function accountRoad(harness: Harness, logs: Logs) {
  const { page } = await harness.phone();
  page.on('console', (m) => logs.console.push(m.text()));
  page.on('pageerror', (e) => logs.console.push(e.message));
  page.on('request', (r) => {
    // Requests without a body, such as plain GETs, give null and are skipped. An empty string in
    // the list would match every line in leaks.
    const body = r.postData();
    if (body) logs.bodies.push(body);
  });
  // A 6 and the last nine digits of the millisecond clock make a ten-digit number: at
  // 1700000123456 it is 6000123456. Each run thus signs up with a fresh number.
  const phone = `6${String(Date.now()).slice(-9)}`;
  // Each holds characters that form encoding changes: 'first & secret 1' travels as
  // 'first+%26+secret+1'. A search for the typed form alone would miss a logged body.
  const passwords = ['first & secret 1', 'second=secret+2', 'third secret %3'];
  const codes: string[] = [];
  // Reads the newest code sent to this number and records it. Call it once per message, after the
  // screen that asks for the code has appeared: a second call would record the same code twice and
  // upset the count of two.
  const code = () => {
    const c = harness.service.outbox.lastCode(phone)!;
    codes.push(c);
    return c;
  };
  const signIn = async (password: string) => {
    await fill(page, 'page-login', 'Phone', phone);
    await fill(page, 'page-login', 'Password', password);
    await tap(page, 'page-login', 'sign in');
    await page.locator('page-home .bv-home-tile').first().waitFor();
  };

  // The clock is faked before the page loads so that the splash screen's timers are under its
  // control; running 5100 ms forward gets past them without the wait, and resume lets time flow
  // normally for the rest.
  await page.clock.install();
  await page.goto(harness.url);
  await page.locator('page-splash').waitFor();
  await page.clock.runFor(5100);
  await page.clock.resume();
  await tap(page, 'page-login', 'Not Registered?sign up');
  await fill(page, 'page-signup', 'First Name', 'Quiet');
  await fill(page, 'page-signup', 'Last Name', 'Logs');
  await page.locator('page-signup ion-select[label="Gender"]').click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Male', exact: true }).click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await fill(page, 'page-signup', 'Phone', phone);
  await fill(page, 'page-signup', 'Password', passwords[0]!);
  await fill(page, 'page-signup', 'Confirm Password', passwords[0]!);
  await tap(page, 'page-signup', 'sign up');
  await page.locator('page-signup-verify ion-input').waitFor();
  await fill(page, 'page-signup-verify', 'Enter your otp here', code());
  await tap(page, 'page-signup-verify', 'Verify now');
  // Polled until login is the only screen left in the root navigation, because pages on their way
  // out stay in the DOM during a transition.
  await expect.poll(() => rootScreens(page)).toEqual(['page-login']);
  await signIn(passwords[0]!);

  await page.locator('ion-tab-button[tab="profile"]').click();
  await page.locator('page-myprofile ion-item', { hasText: 'Change Password' }).click();
  await fill(page, 'page-changepassword', 'Enter your current password', passwords[0]!);
  await fill(page, 'page-changepassword', 'Enter your new password', passwords[1]!);
  await fill(page, 'page-changepassword', 'Retype your new password', passwords[1]!);
  await tap(page, 'page-changepassword', 'Change Password');
  await page.locator('page-changepassword').waitFor({ state: 'detached' });
  await page.locator('page-myprofile ion-item', { hasText: 'Logout' }).click();

  await tap(page, 'page-login', 'Forgot your Password?');
  await fill(page, 'page-forgotpassword', 'Enter your Registered phone here', phone);
  await tap(page, 'page-forgotpassword', 'send');
  await page.locator('page-verifyotp ion-input').waitFor();
  await fill(page, 'page-verifyotp', 'Enter your passcode here', code());
  await tap(page, 'page-verifyotp', 'Verify now');
  await fill(page, 'page-resetpassword', 'Enter your new password', passwords[2]!);
  await fill(page, 'page-resetpassword', 'Retype your new password', passwords[2]!);
  await tap(page, 'page-resetpassword', 'Reset Password');
  await expect.poll(() => rootScreens(page)).toEqual(['page-login']);
  await signIn(passwords[2]!);

  // Every secret as typed and as it travels form-encoded.
  const secrets = [...passwords, ...passwords.map((p) => new URLSearchParams({ p }).toString().slice(2))];
  return { secrets, codes };
}

/** The lines that hold any of the texts, or a code as a number of its own. */
function leaks(lines: string[], texts: string[], codes: string[]): string[] {
  // The lookarounds keep a code from matching inside a longer number or after a decimal point:
  // 1234 is found in 'code 1234' but not in '51234', '12345' or '0.1234'. With no codes the
  // pattern must be null, as an empty alternative would match almost any line.
  const code = codes.length ? new RegExp(`(?<![\\d.])(${codes.join('|')})(?!\\d)`) : null;
  return lines.filter((line) => texts.some((t) => line.includes(t)) || (code?.test(line) ?? false));
}

describe('quiet logs', () => {
  it('keeps passwords, codes and bodies out of the console and the service log; no outbox printing', async () => {
    const { harness, logs } = await startCapturing(false);
    // Handed over before the walk begins, so that afterEach closes the harness even if a step
    // fails.
    h = harness;
    const { secrets, codes } = await accountRoad(harness, logs);
    expect(codes).toHaveLength(2);
    // Guards the search below: if no bodies had been recorded, looking for them would prove
    // nothing.
    expect(logs.bodies.length).toBeGreaterThanOrEqual(7);
    // the log is really at info level: each request has its line
    expect(logs.service.some((l) => l.includes('/customer/customer_login'))).toBe(true);
    expect(logs.service.some((l) => l.includes('/customer/mobile_verification'))).toBe(true);

    const everything = [...logs.console, ...logs.service, ...logs.outbox];
    expect(leaks(everything, [...secrets, ...logs.bodies], codes)).toEqual([]);
    expect(logs.outbox).toEqual([]);
  });

  it('as the demo prints each code on its outbox line, and nowhere else', async () => {
    const { harness, logs } = await startCapturing(true);
    h = harness;
    const { secrets, codes } = await accountRoad(harness, logs);
    expect(logs.outbox).toHaveLength(2);
    // Codes are recorded in the order they were requested, so the line and the code at the same
    // index belong together.
    expect(logs.outbox.map((line, i) => line.includes(codes[i]!))).toEqual([true, true]);

    expect(leaks([...logs.console, ...logs.service], [...secrets, ...logs.bodies], codes)).toEqual([]);
    // No codes are passed because these lines must contain them; passwords and whole request
    // bodies are still forbidden here.
    expect(leaks(logs.outbox, [...secrets, ...logs.bodies], [])).toEqual([]);
  });
});
