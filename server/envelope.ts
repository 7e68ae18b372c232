/** The reply envelope every operation answers with. */
export interface Envelope {
  status: boolean;
  msg: string;
  message: string;
  data: unknown;
  data1?: unknown;
  response?: unknown;
}

export function ok(msg: string, data: unknown, extra: Partial<Envelope> = {}): Envelope {
  return { status: true, msg, message: msg, data, ...extra };
}

/** A business refusal: HTTP 200 with status false, nothing changed. */
export function refuse(msg: string, extra: Partial<Envelope> = {}): Envelope {
  return { status: false, msg, message: msg, data: null, ...extra };
}

/** A request refused before any work, with an HTTP status and a message meant for the customer. */
export class Refused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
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
