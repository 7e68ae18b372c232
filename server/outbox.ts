/**
 * The demo's stand-in for an SMS gateway. Messages stay in memory so tests can read codes in-process;
 * when printing is on (the demo), each message is also printed as one line, which is its whole job.
 */
export interface OutboxMessage {
  phone: string;
  text: string;
  code: string;
}

/** A long-running demo keeps only the most recent messages. */
export const OUTBOX_LIMIT = 1000;

export class Outbox {
  readonly messages: OutboxMessage[] = [];

  constructor(private readonly print?: (line: string) => void) {}

  send(phone: string, text: string, code: string): void {
    this.messages.push({ phone, text, code });
    if (this.messages.length > OUTBOX_LIMIT) this.messages.splice(0, this.messages.length - OUTBOX_LIMIT);
    this.print?.(`[text message to ${phone}] ${text}`);
  }

  lastCode(phone: string): string | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i]!.phone === phone) return this.messages[i]!.code;
    }
    return undefined;
  }
}
