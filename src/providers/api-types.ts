/** The parameter record of the posting operations; a fresh one per call. */
export class ApiRequest {
  phone?: string | null;
  password?: string | null;
  fname?: string | null;
  lname?: string | null;
  email?: string | null;
  gender?: string | null;
  passcode?: string | null;
  old_password?: string | null;
  new_password?: string | null;
  retype_password?: string | null;
  userId?: number | null;
  services_list: Array<string | number> = [];
  salon_id?: number | string | null;
  book_date?: string | null;
  book_time?: string | null;
  endBooking?: string | null;
  seat_no?: number | string | null;
  serviceType?: string | null;
  payment_mode?: string | null;
  rating?: number | null;
  booking_id?: number | string | null;
  reason?: string | null;
  service_id?: number | string | null;
}

/** The JSON envelope of every reply body. Fields are whatever the service sent. */
export interface ApiResponse {
  status?: unknown;
  msg?: unknown;
  message?: unknown;
  data?: unknown;
  data1?: unknown;
  response?: unknown;
}

/** One operation's single outcome: 2xx is ok, anything else (or no reply) is not. */
export type Outcome = { ok: true; text: string } | { ok: false; text: string };

/** A reply text parsed as the envelope, or null when it is not JSON (or is JSON null). */
export function parseResponse(text: string): ApiResponse | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null) return null;
  // A bare JSON value ("text", 42) is an envelope without any field: a refusal with no message.
  return typeof value === 'object' ? value : {};
}

/** `status` as the service means it: false, 0, null, "" and a missing field are refusals. */
export function isOk(response: ApiResponse): boolean {
  return Boolean(response.status);
}

/** A message field as toast text: a text as it stands; anything else shows as no text. */
export function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The first records of a reply's `data` list, read from the start of its text while the rest is
 * still coming: at most `count` of them, each one whole. Only for an envelope that opens with a
 * `status` saying the service carried the request out, with `data` a list; undefined for any
 * other start, or while not one record is whole. The whole reply still decides the outcome: a
 * later member can still make it a refusal.
 */
export function leadingRecords(start: string, count: number): unknown[] | undefined {
  const text = start;
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at]!)) at += 1;
  };
  const take = (char: string) => {
    space();
    if (text[at] !== char) return false;
    at += 1;
    return true;
  };
  /** The end of the JSON value that starts at `at`, or -1 when it does not end in the text read. */
  const valueEnd = (): number => {
    let depth = 0;
    let inString = false;
    for (let i = at; i < text.length; i += 1) {
      const char = text[i]!;
      if (inString) {
        if (char === '\\') i += 1;
        else if (char === '"') {
          inString = false;
          if (depth === 0) return i + 1;
        }
      } else if (char === '"') inString = true;
      else if (char === '{' || char === '[') depth += 1;
      else if (char === '}' || char === ']') {
        depth -= 1;
        if (depth === 0) return i + 1;
        if (depth < 0) return i;
      } else if (depth === 0 && (char === ',' || ' \t\n\r'.includes(char))) return i;
    }
    return -1;
  };
  const value = (): { ok: true; value: unknown } | { ok: false } => {
    space();
    const end = valueEnd();
    if (end <= at) return { ok: false };
    try {
      const parsed: unknown = JSON.parse(text.slice(at, end));
      at = end;
      return { ok: true, value: parsed };
    } catch {
      return { ok: false };
    }
  };
  if (!take('{')) return undefined;
  const status = value();
  if (!status.ok || status.value !== 'status' || !take(':')) return undefined;
  const said = value();
  if (!said.ok || !said.value) return undefined;
  for (;;) {
    if (!take(',')) return undefined;
    const key = value();
    if (!key.ok || typeof key.value !== 'string' || key.value === 'status' || !take(':')) return undefined;
    if (key.value === 'data') break;
    if (!value().ok) return undefined;
  }
  if (!take('[')) return undefined;
  const records: unknown[] = [];
  while (records.length < count) {
    if (records.length > 0 && !take(',')) break;
    const record = value();
    if (!record.ok) break;
    records.push(record.value);
  }
  return records.length > 0 ? records : undefined;
}
