/** The reply envelope every operation answers with. */
export interface Envelope<D = unknown> {
  status: boolean;
  msg: string;
  message: string;
  data: D;
  data1?: unknown;
  response?: string;
}

/** Envelope members beside the data that some operations carry (the total minutes, a favourite flag). */
export type Extra = Partial<Pick<Envelope, 'data1' | 'response'>>;

export function ok<D, X extends Extra = Record<never, never>>(msg: string, data: D, extra?: X) {
  return { status: true, msg, message: msg, data, ...(extra as X) };
}

/** A business refusal: HTTP 200 with status false, nothing changed. */
export function refuse<X extends Extra = Record<never, never>>(msg: string, extra?: X) {
  return { status: false, msg, message: msg, data: null, ...(extra as X) };
}

/**
 * A business refusal found inside a check (an unknown customer, a seat that is not there): thrown where
 * it is found and answered like `refuse`, HTTP 200 with status false. Nothing has changed at that point.
 */
export class Refusal extends Error {
  readonly reply: ReturnType<typeof refuse>;

  constructor(message: string, extra?: Extra) {
    super(message);
    this.reply = refuse(message, extra);
  }
}

/**
 * A request refused before any work, with an HTTP status and a message meant for the customer, and
 * when to ask again (a Retry-After header) where waiting helps.
 */
export class Refused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/** Input the app never sends in this shape (a date that is no date, an unreadable time): HTTP 400. */
export class BadRequest extends Refused {
  constructor(message: string) {
    super(400, message);
  }
}
