import { vi, type MockInstance } from 'vitest';
import { AuthProvider, OPERATIONS, setAuthProvider, type OperationName } from '../providers/auth-provider';
import {
  CommonProvider,
  setCommonProvider,
  type AlertRequest,
  type AlertResult,
} from '../providers/common-provider';
import type { Outcome } from '../providers/api-types';
import { navigation } from '../app/navigation';
import type { ScreenEntry } from '../app/screens';

/** One request as the fake service saw it: the operation and its decoded parameters in order. */
export interface SeenRequest {
  name: OperationName;
  params: Record<string, string>;
  order: string[];
}

/** An outcome whose body comes as the given stream (a reply that arrives in parts). */
type Streamed = Outcome & { body?: ReadableStream<Uint8Array> };
type Answer = Streamed | 'no-reply';

/** A reply the fake service gives: ok (2xx) or not, with a JSON body or a raw text. */
export const reply = {
  ok: (body: unknown): Outcome => ({
    ok: true,
    text: typeof body === 'string' ? body : JSON.stringify(body),
  }),
  fail: (body: unknown): Outcome => ({
    ok: false,
    text: typeof body === 'string' ? body : JSON.stringify(body),
  }),
};

/**
 * Installs a shared AuthProvider whose transport is a fake service: every request is decoded
 * back into its operation and parameters and answered by `answer`. Answers may be held back
 * (return a promise) to test late and out-of-order replies.
 */
export function fakeService(answer: (req: SeenRequest) => Answer | Promise<Answer>) {
  const seen: SeenRequest[] = [];
  const byPath = new Map<string, OperationName>(
    Object.entries(OPERATIONS).map(([name, op]) => [op.path, name as OperationName]),
  );
  const provider = new AuthProvider(
    () => 'http://service.test/api',
    async (input, init) => {
      const url = new URL(input);
      const name = byPath.get(url.pathname.replace(/^\/api/, ''));
      if (!name) throw new Error(`no operation at ${url.pathname}`);
      if (init.body !== undefined && typeof init.body !== 'string')
        throw new Error('the client sends text bodies');
      const query = init.method === 'POST' ? (init.body ?? '') : url.search.slice(1);
      const decoded = new URLSearchParams(query);
      const req: SeenRequest = { name, params: Object.fromEntries(decoded), order: [...decoded.keys()] };
      seen.push(req);
      const outcome = await answer(req);
      if (outcome === 'no-reply') throw new TypeError('Failed to fetch');
      return new Response(outcome.body ?? outcome.text, { status: outcome.ok ? 200 : 500 });
    },
  );
  setAuthProvider(provider);
  return {
    seen,
    names: () => seen.map((r) => r.name),
    provider,
    restore: () => setAuthProvider(undefined),
  };
}

/**
 * A 2xx reply whose body comes in two parts: the text up to the first `marker`, then the rest once
 * the test calls `sendRest`.
 */
export function inTwoParts(text: string, marker: string) {
  const rest = deferred<void>();
  const bytes = new TextEncoder().encode(text);
  const at = new TextEncoder().encode(text.slice(0, text.indexOf(marker))).length;
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(bytes.slice(0, at));
      await rest.promise;
      controller.enqueue(bytes.slice(at));
      controller.close();
    },
  });
  return { outcome: { ok: true as const, text, body }, sendRest: () => rest.resolve() };
}

/** A promise with its resolve exposed, for replies the test releases when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A feedback service that records instead of drawing: the events in order ("loader:Please
 * wait...", "hide", "toast:Login Successfull", "alert:..."), and the slot rules kept.
 */
export class RecordingFeedback extends CommonProvider {
  events: string[] = [];
  /** What the next alert resolves with (role and input values). */
  nextAlert: AlertResult = { role: 'cancel' };
  alerts: AlertRequest[] = [];
  nextActionSheet: string | undefined;

  override showLoader(message: string): void {
    this.events.push(`loader:${message}`);
  }
  override hideLoader(): void {
    this.events.push('hide');
  }
  override presentToast(message: string): void {
    this.events.push(`toast:${message}`);
  }
  override showBlockingLoader(message: string): void {
    this.events.push(`blocking-loader:${message}`);
  }
  override hideAllLoaders(): void {
    this.events.push('hide-all');
  }
  override presentStickyToast(message: string): void {
    this.events.push(`sticky-toast:${message}`);
  }
  override alert(request: AlertRequest): Promise<AlertResult> {
    this.alerts.push(request);
    this.events.push(`alert:${request.header ?? ''}|${request.message ?? ''}`);
    return Promise.resolve(this.nextAlert);
  }
  override actionSheet(header: string): Promise<string | undefined> {
    this.events.push(`sheet:${header}`);
    return Promise.resolve(this.nextActionSheet);
  }
  toasts(): string[] {
    return this.events.filter((e) => e.startsWith('toast:')).map((e) => e.slice(6));
  }
}

export function recordingFeedback(): RecordingFeedback {
  const feedback = new RecordingFeedback();
  setCommonProvider(feedback);
  return feedback;
}

/** A parameter record as a test reads it back: by name, whatever the screen it was meant for. */
type SeenParams = Readonly<Record<string, unknown>>;
type Opens<Args extends unknown[]> = MockInstance<(...args: Args) => Promise<void>>;

/**
 * Spies on every navigation operation, resolving at once without touching a stack. The opening
 * operations are checked per screen where the app calls them; the spies read their records back
 * by name.
 */
export function fakeNavigation() {
  return {
    push: vi.spyOn(navigation, 'push').mockResolvedValue() as unknown as Opens<
      [from: Element, screen: ScreenEntry, params?: SeenParams]
    >,
    setRoot: vi.spyOn(navigation, 'setRoot').mockResolvedValue() as unknown as Opens<
      [from: Element, screen: ScreenEntry, params?: SeenParams]
    >,
    setRootOfRoot: vi.spyOn(navigation, 'setRootOfRoot').mockResolvedValue() as unknown as Opens<
      [screen: ScreenEntry, params?: SeenParams]
    >,
    reload: vi.spyOn(navigation, 'reload').mockResolvedValue(),
    modal: vi.spyOn(navigation, 'modal').mockResolvedValue() as unknown as Opens<
      [screen: ScreenEntry, params?: SeenParams]
    >,
    dismiss: vi.spyOn(navigation, 'dismiss').mockResolvedValue(),
  };
}

/** Lets pending promise callbacks (replies, store reads) run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((r) => setTimeout(r, 0));
}
