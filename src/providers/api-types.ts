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
