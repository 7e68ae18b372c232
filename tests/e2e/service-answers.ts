import type { Page, Request, Route } from 'playwright-core';

// The operations table lives in the app; its modules read two build-time constants on import.
Object.assign(globalThis, { __BELLVANE_API_ROOT__: '', __API_URL__: null });
const { OPERATIONS, UNREACHABLE_TEXT } = await import('../../src/providers/auth-provider');
type OperationName = keyof typeof OPERATIONS;

export { OPERATIONS, UNREACHABLE_TEXT, type OperationName };

/**
 * How the service answers one request: an HTTP status with a body, no reply at all (the connection
 * refused), or whatever the stand-in service itself answers.
 */
export type Answer = { status: number; body: string } | 'no-reply' | 'service';

/** A refusal envelope whose two message fields differ, so a toast shows which one was read. */
export const ENVELOPE = {
  status: false,
  msg: 'The msg field of the reply',
  message: 'The message field of the reply',
};

/** A body that is no JSON: the kind of page a proxy or a captive portal answers with. */
export const NOT_JSON = '<html><body><h1>Bad Gateway</h1><p>upstream went away</p></body></html>';

export const answers = {
  notJson200: { status: 200, body: NOT_JSON },
  envelope: (status: number) => ({ status, body: JSON.stringify(ENVELOPE) }),
  notJson5xx: { status: 502, body: NOT_JSON },
  refusal: { status: 200, body: JSON.stringify(ENVELOPE) },
  noReply: 'no-reply',
} as const satisfies Record<string, Answer | ((status: number) => Answer)>;

/** One request of the operation, held until the test answers it. */
export interface HeldCall {
  request: Request;
  /** Sends the answer; resolves once the browser has it (or has seen the connection fail). */
  answer(answer: Answer): Promise<void>;
}

export interface Intercepted {
  /** The next request of the operation the app sends (already sent ones first, in order). */
  next(): Promise<HeldCall>;
  /** How many requests of the operation the app has sent so far. */
  readonly count: number;
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

/**
 * Holds every request of one operation (matched by its path from the operations table) until the
 * test answers it, so a test can look at the screen while the request is outstanding and choose
 * when and in which order replies arrive.
 */
export async function intercept(page: Page, operation: OperationName): Promise<Intercepted> {
  const path = OPERATIONS[operation].path;
  const waiting: Array<(call: HeldCall) => void> = [];
  const arrived: HeldCall[] = [];
  let count = 0;
  await page.route(
    (url) => url.pathname.endsWith(path),
    (route) => {
      count += 1;
      const call = heldCall(route);
      const taker = waiting.shift();
      if (taker) taker(call);
      else arrived.push(call);
    },
  );
  return {
    next: () => {
      const call = arrived.shift();
      return call ? Promise.resolve(call) : new Promise((resolve) => waiting.push(resolve));
    },
    get count() {
      return count;
    },
  };
}

function heldCall(route: Route): HeldCall {
  const request = route.request();
  return {
    request,
    async answer(answer) {
      if (answer === 'no-reply') {
        await route.abort('connectionrefused');
      } else if (answer === 'service') {
        await route.fulfill({ response: await route.fetch() });
      } else {
        await route.fulfill({
          status: answer.status,
          contentType: answer.body.startsWith('{') ? 'application/json' : 'text/html',
          body: answer.body,
        });
      }
      // The page has the reply (or the failure) once the request has finished either way.
      await request.response().catch(() => null);
    },
  };
}

/**
 * The browser's own console line for an answer the test itself chose (a failing status, a refused
 * connection); any other console error is the app's.
 */
export function browserLineFor(answer: Answer): string | null {
  if (answer === 'service') return null;
  if (answer === 'no-reply') return 'console: Failed to load resource: net::ERR_CONNECTION_REFUSED';
  if (answer.status < 400) return null;
  const text = STATUS_TEXT[answer.status] ?? '';
  return `console: Failed to load resource: the server responded with a status of ${answer.status} (${text})`;
}
