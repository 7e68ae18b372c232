/*
 * Runs each outcome rule against each kind of request outcome and compares, in order, what the
 * customer would see. The recording feedback and the fake screen answers write to one event list,
 * so a hidden loader, an answer and a toast can be checked against each other in sequence. A
 * second group covers answers given as text, missing answers and the timing of a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthProvider, UNREACHABLE_TEXT } from './auth-provider';
import type { Outcome } from './api-types';
import { handleOutcome, type AnswersFor, type RuleName } from './outcome-rules';
import { deferred, recordingFeedback, type RecordingFeedback } from '../testing/fakes';
import { setCommonProvider } from './common-provider';

/**
 * The two fields differ so that an event shows which one was read: "M" comes from msg, "E" from
 * message.
 */
const REFUSED = JSON.stringify({ status: false, msg: 'M', message: 'E' });
const FAILED_PAGE = '<h1>502 Bad Gateway</h1>';
/**
 * Parsed from the client's own text, so the expected toasts follow its wording.
 */
const UNREACHABLE = JSON.parse(UNREACHABLE_TEXT) as { message: string };

/** The outcomes a request can have; no reply at all comes from the real client over a dead network. */
const OUTCOMES = {
  success: () => ok(JSON.stringify({ status: 1, data: 'D' })),
  refusal: () => ok(REFUSED),
  notJson: () => ok('<html>maintenance</html>'),
  // The same body as the refusal; only ok being false turns it into a failure.
  failure: () => Promise.resolve<Outcome>({ ok: false, text: REFUSED }),
  failureNotJson: () => Promise.resolve<Outcome>({ ok: false, text: FAILED_PAGE }),
  noReply: () =>
    new AuthProvider(
      () => 'http://service.test/api',
      () => Promise.reject(new TypeError('Failed to fetch')),
    ).getService(),
};
type Case = keyof typeof OUTCOMES;
/**
 * OUTCOMES can use this although it is defined later, because its entries are functions that run
 * only inside the tests.
 */
const ok = (text: string) => Promise.resolve<Outcome>({ ok: true, text });

const LOADER = 'loader:Please wait...';
const INDICATOR = 'blocking-loader:Uploading...';
const ON = 'spinner:on';
const OFF = 'spinner:off';

/** What the customer sees (and what the screen is told), in order, for each rule and outcome. */
const EXPECTED: Record<RuleName, Record<Case, string[]>> = {
  loaderThenToastOfField: {
    success: [LOADER, 'hide', 'success:D'],
    refusal: [LOADER, 'hide', 'refusal:M'],
    notJson: [LOADER],
    failure: [LOADER, 'hide', 'toast:E'],
    failureNotJson: [LOADER, 'hide'],
    noReply: [LOADER, 'hide', `toast:${UNREACHABLE.message}`],
  },
  toastOfField: {
    success: ['success:D'],
    refusal: ['refusal:M'],
    notJson: [],
    failure: ['toast:E'],
    failureNotJson: [],
    noReply: [`toast:${UNREACHABLE.message}`],
  },
  spinnerKeepsTurning: {
    success: [ON, OFF, 'success:D'],
    refusal: [ON, OFF, 'refusal:M'],
    notJson: [ON],
    failure: [ON],
    failureNotJson: [ON],
    noReply: [ON],
  },
  silent: {
    success: ['success:D'],
    refusal: ['refusal:M'],
    notJson: [],
    failure: [],
    failureNotJson: [],
    noReply: [],
  },
  rawBodyInAlert: {
    success: ['success:D'],
    refusal: ['refusal:M'],
    notJson: [],
    failure: [`alert:|${REFUSED}`],
    failureNotJson: [`alert:|${FAILED_PAGE}`],
    noReply: [`alert:|${UNREACHABLE_TEXT}`],
  },
  rawBodyQuotedInToast: {
    success: ['success:D'],
    refusal: ['refusal:M'],
    notJson: [],
    failure: [`toast:${JSON.stringify(REFUSED)}`],
    failureNotJson: [`toast:"${FAILED_PAGE}"`],
    noReply: [`toast:${JSON.stringify(UNREACHABLE_TEXT)}`],
  },
  ownIndicatorThenToastOfField: {
    success: [INDICATOR, 'hide-all', 'success:D'],
    refusal: [INDICATOR, 'hide-all', 'refusal:M'],
    // a body that is not JSON cannot confirm the change
    notJson: [INDICATOR, 'hide-all', 'refusal:undefined'],
    failure: [INDICATOR, 'hide-all', 'toast:E'],
    failureNotJson: [INDICATOR, 'hide-all'],
    noReply: [INDICATOR, 'hide-all', `toast:${UNREACHABLE.message}`],
  },
};

let feedback: RecordingFeedback;
beforeEach(() => {
  feedback = recordingFeedback();
});
// The shared provider lives at module level, so it is dropped here to keep one test's recorder
// from reaching the next.
afterEach(() => setCommonProvider(undefined));

/** Answers that note what they were handed in the same record as the feedback. */
function recording(): AnswersFor<'loaderThenToastOfField'> & AnswersFor<'spinnerKeepsTurning'> {
  // Serves every rule: a rule without a spinner or a field toast ignores those entries.
  return {
    field: 'message',
    spinner: (turning) => feedback.events.push(turning ? ON : OFF),
    success: (response) => feedback.events.push(`success:${String(response.data)}`),
    // A reply that is not JSON reaches the refusal answer as an empty object, which is recorded as
    // "refusal:undefined".
    refusal: (response) => feedback.events.push(`refusal:${String(response.msg)}`),
  };
}

describe('each rule, for each outcome', () => {
  // Seven rules times six outcomes give 42 cases. EXPECTED is typed by rule name, so a new rule
  // does not compile until its expected events are added.
  const cases = (Object.keys(EXPECTED) as RuleName[]).flatMap((rule) =>
    (Object.keys(OUTCOMES) as Case[]).map((outcome) => [rule, outcome] as const),
  );
  it.each(cases)('%s on %s', async (rule, outcome) => {
    await handleOutcome(rule, OUTCOMES[outcome], recording());
    expect(feedback.events).toEqual(EXPECTED[rule][outcome]);
  });
});

describe('the screen answers', () => {
  // Four calls leave three events: the silent rule gets no refusal answer, and a missing answer
  // does nothing. The failure toasts "M" here because the field is msg.
  it('toasts an answer given as a text, and toasts the field the screen names', async () => {
    await handleOutcome('toastOfField', OUTCOMES.success, { field: 'msg', success: 'Saved' });
    await handleOutcome('toastOfField', OUTCOMES.refusal, { field: 'msg', refusal: 'Refused' });
    await handleOutcome('toastOfField', OUTCOMES.failure, { field: 'msg' });
    await handleOutcome('silent', OUTCOMES.refusal, {});
    expect(feedback.events).toEqual(['toast:Saved', 'toast:Refused', 'toast:M']);
  });

  it('raises what shows while waiting before the request goes out, and resolves after the answer', async () => {
    const reply = deferred<Outcome>();
    const answered = deferred<void>();
    let settled = false;
    // Deliberately not awaited: the test must look at the events while the answer is still
    // pending.
    const handled = handleOutcome(
      'loaderThenToastOfField',
      () => {
        // Marks the moment of sending, so its place after the loader proves the loader was raised
        // first.
        feedback.events.push('sent');
        return reply.promise;
      },
      { field: 'msg', success: () => answered.promise },
    ).then(() => (settled = true));
    reply.resolve({ ok: true, text: '{"status":true}' });
    // A timer fires after the pending promise callbacks, so by now the loader is hidden and
    // handleOutcome is waiting on the success answer alone.
    await new Promise((r) => setTimeout(r, 0));
    expect([feedback.events, settled]).toEqual([[LOADER, 'sent', 'hide'], false]);
    // Only this lets the success answer finish, and with it handleOutcome.
    answered.resolve();
    await handled;
    expect(settled).toBe(true);
  });
});
