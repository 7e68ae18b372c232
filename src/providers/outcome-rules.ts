import { isOk, messageText, parseResponse, type ApiResponse, type Outcome } from './api-types';
import { commonProvider } from './common-provider';

/**
 * What became of a request, as far as the customer's view goes: a 2xx reply whose status says
 * the service carried it out, or refused it, or whose body is not JSON; a failed request (4xx,
 * 5xx, or no reply at all, which the client reports with a JSON body) whose body is JSON or not.
 */
export type OutcomeKind = 'success' | 'refusal' | 'notJson' | 'failure' | 'failureNotJson';

/** The outcome's kind and its body read as the reply envelope (null when it is not JSON). */
export function kindOf(outcome: Outcome): { kind: OutcomeKind; response: ApiResponse | null } {
  const response = parseResponse(outcome.text);
  if (!outcome.ok) return { kind: response ? 'failure' : 'failureNotJson', response };
  if (!response) return { kind: 'notJson', response };
  return { kind: isOk(response) ? 'success' : 'refusal', response };
}

/** One thing that happens on screen once the outcome is in. */
type Step =
  /** The shared loader closes. */
  | 'hideLoader'
  /** Every indicator closes, the profile editor's own included. */
  | 'closeIndicators'
  /** The screen's spinner stops. */
  | 'stopSpinner'
  /** The screen's own answer to the service's success or refusal. */
  | 'answer'
  /** The screen's answer to a refusal: a reply that is not JSON cannot confirm anything. */
  | 'answerAsRefused'
  /** A toast of one field of the failure body. */
  | 'toastField'
  /** The failure body as it stands, in an alert. */
  | 'alertBody'
  /** The failure body quoted as a JSON string, in a toast. */
  | 'toastQuotedBody';

/** What shows while the request is outstanding. */
type Pending =
  | { readonly loader: string }
  | { readonly blockingIndicator: string }
  | { readonly spinner: true }
  | Record<never, never>;

interface Rule {
  readonly pending: Pending;
  readonly on: Readonly<Record<OutcomeKind, readonly Step[]>>;
}

/**
 * How each screen answers the customer for a request, one rule per family of screens, each named
 * by what the customer sees. A screen names its rule and gives its own answers to a success and a
 * refusal; everything else about the outcome is here.
 */
export const OUTCOME_RULES = {
  /**
   * The loader, then the screen's answer; a failure closes the loader and toasts a field of its
   * body. A 2xx body that is not JSON leaves the loader up, for the customer to tap away.
   */
  loaderThenToastOfField: {
    pending: { loader: 'Please wait...' },
    on: {
      success: ['hideLoader', 'answer'],
      refusal: ['hideLoader', 'answer'],
      notJson: [],
      failure: ['hideLoader', 'toastField'],
      failureNotJson: ['hideLoader'],
    },
  },
  /** No loader; a failure toasts a field of its body. */
  toastOfField: {
    pending: {},
    on: {
      success: ['answer'],
      refusal: ['answer'],
      notJson: [],
      failure: ['toastField'],
      failureNotJson: [],
    },
  },
  /** The screen's spinner turns until a JSON reply arrives; a failure keeps it turning. */
  spinnerKeepsTurning: {
    pending: { spinner: true },
    on: {
      success: ['stopSpinner', 'answer'],
      refusal: ['stopSpinner', 'answer'],
      notJson: [],
      failure: [],
      failureNotJson: [],
    },
  },
  /** Nothing shows for a failure. */
  silent: {
    pending: {},
    on: { success: ['answer'], refusal: ['answer'], notJson: [], failure: [], failureNotJson: [] },
  },
  /** A failure shows its raw body in an alert. */
  rawBodyInAlert: {
    pending: {},
    on: {
      success: ['answer'],
      refusal: ['answer'],
      notJson: [],
      failure: ['alertBody'],
      failureNotJson: ['alertBody'],
    },
  },
  /** A failure toasts its raw body, quoted. */
  rawBodyQuotedInToast: {
    pending: {},
    on: {
      success: ['answer'],
      refusal: ['answer'],
      notJson: [],
      failure: ['toastQuotedBody'],
      failureNotJson: ['toastQuotedBody'],
    },
  },
  /**
   * An indicator that cannot be tapped away, which only the reply closes; a 2xx body that is not
   * JSON counts as refused; a failure toasts a field of its body.
   */
  ownIndicatorThenToastOfField: {
    pending: { blockingIndicator: 'Uploading...' },
    on: {
      success: ['closeIndicators', 'answer'],
      refusal: ['closeIndicators', 'answer'],
      notJson: ['closeIndicators', 'answerAsRefused'],
      failure: ['closeIndicators', 'toastField'],
      failureNotJson: ['closeIndicators'],
    },
  },
} as const satisfies Record<string, Rule>;

export type RuleName = keyof typeof OUTCOME_RULES;

type StepsOf<R extends RuleName> = (typeof OUTCOME_RULES)[R]['on'][OutcomeKind][number];

/** The screen's answer to a success or a refusal: a text to toast, or what to do. */
type Answer = string | ((response: ApiResponse) => unknown);

/** The screen's answers; a missing one is nothing. */
interface Answers {
  success?: Answer;
  refusal?: Answer;
}

/** What a rule needs besides the answers: the field it toasts, the spinner it turns. */
export type AnswersFor<R extends RuleName> = Answers &
  ('toastField' extends StepsOf<R> ? { field: 'msg' | 'message' } : unknown) &
  ((typeof OUTCOME_RULES)[R]['pending'] extends { spinner: true }
    ? { spinner: (turning: boolean) => void }
    : unknown);

/** Test builds only: how many outcomes of each text screens have taken. */
let takenInTests: Map<string, number> | undefined;

/**
 * For the browser tests (their build only): how many outcomes with this text screens have begun
 * to show. A screen takes all of an outcome's steps up to its first wait in the same turn, so a
 * test that reads a higher count than before its reply has seen them taken.
 */
export function outcomesTaken(text: string): number {
  return takenInTests?.get(text) ?? 0;
}

/** Sends one request and shows its outcome by the rule. Resolves once the answers have run. */
export async function handleOutcome<R extends RuleName>(
  rule: R,
  send: () => Promise<Outcome>,
  answers: AnswersFor<R>,
): Promise<void> {
  const row: Rule = OUTCOME_RULES[rule];
  const given = answers as Answers & { field?: 'msg' | 'message'; spinner?: (turning: boolean) => void };
  const feedback = commonProvider();
  if ('loader' in row.pending) feedback.showLoader(row.pending.loader);
  if ('blockingIndicator' in row.pending) feedback.showBlockingLoader(row.pending.blockingIndicator);
  if ('spinner' in row.pending) given.spinner?.(true);

  const outcome = await send();
  if (import.meta.env.MODE === 'test') {
    takenInTests ??= new Map();
    takenInTests.set(outcome.text, outcomesTaken(outcome.text) + 1);
  }
  const { kind, response } = kindOf(outcome);
  const answer = async (refused: boolean, envelope: ApiResponse) => {
    const handler = refused ? given.refusal : given.success;
    if (typeof handler === 'string') feedback.presentToast(handler);
    else await handler?.(envelope);
  };
  for (const step of row.on[kind]) {
    switch (step) {
      case 'hideLoader':
        feedback.hideLoader();
        break;
      case 'closeIndicators':
        feedback.hideAllLoaders();
        break;
      case 'stopSpinner':
        given.spinner?.(false);
        break;
      case 'answer':
        await answer(kind === 'refusal', response ?? {});
        break;
      case 'answerAsRefused':
        await answer(true, {});
        break;
      case 'toastField':
        feedback.presentToast(messageText(response?.[given.field ?? 'msg']));
        break;
      case 'alertBody':
        await feedback.alert({ message: outcome.text, buttons: ['OK'] });
        break;
      case 'toastQuotedBody':
        feedback.presentToast(JSON.stringify(outcome.text));
        break;
    }
  }
}
