/**
 * What the screens read from each reply, and which kinds of value they handle. A check returns
 * null when the value is one the screens handle, or a short account of what came instead.
 */

export type Check = (value: unknown) => string | null;

/** Picture addresses found while checking, so they can be fetched afterwards. */
export type Pictures = Set<string>;

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return typeof value === 'object' ? 'a record' : `${typeof value} ${String(value)}`;
}

/** A text or a number: what the screens show as it stands (anything else shows as nothing). */
export const shown: Check = (v) =>
  typeof v === 'string' || typeof v === 'number' ? null : `a text or number expected, got ${kind(v)}`;

/** A text: times and dates the screens read, icon names. */
export const text: Check = (v) => (typeof v === 'string' ? null : `a text expected, got ${kind(v)}`);

/** An id sent back to the service: a whole number, or a text of digits. */
export const id: Check = (v) =>
  (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v))
    ? null
    : `an id expected, got ${kind(v)}`;

/** A number, or a text holding one (ratings, durations). */
export const numeric: Check = (v) =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
    ? null
    : `a number expected, got ${kind(v)}`;

/** Absent, null or empty is fine too (a salon without a rating is drawn as 0). */
export const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || v === '' ? null : check(v);

/** A full http(s) address of a picture, remembered to be fetched afterwards. */
export function picture(found: Pictures): Check {
  return (v) => {
    if (typeof v !== 'string' || !/^https?:\/\/[^/]+/.test(v))
      return `a picture address expected, got ${kind(v)}`;
    // A bare folder address is how a profile says it has no picture.
    if (!v.endsWith('/')) found.add(v);
    return null;
  };
}

export type Shape = Readonly<Record<string, Check>>;

/** Problems of one record against its shape, each prefixed with where it sits. */
export function checkRecord(value: unknown, shape: Shape, at: string): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return [`${at}: a record expected, got ${kind(value)}`];
  const record = value as Record<string, unknown>;
  return Object.entries(shape).flatMap(([field, check]) => {
    if (!(field in record) && check(undefined) !== null) return [`${at}.${field}: missing`];
    const problem = check(record[field]);
    return problem ? [`${at}.${field}: ${problem}`] : [];
  });
}

/** Problems of a list of records; an empty list is a list. */
export function checkList(value: unknown, shape: Shape, at: string): string[] {
  if (!Array.isArray(value)) return [`${at}: a list expected, got ${kind(value)}`];
  return value.flatMap((item, i) => checkRecord(item, shape, `${at}[${i}]`));
}

/** The records the screens read, by what they are. */
export function shapes(found: Pictures) {
  const pic = picture(found);
  const salon: Shape = {
    id,
    title: shown,
    address: shown,
    banner_image: pic,
    rating: optional(numeric),
    category_id: id,
    created_by: id,
  };
  return {
    category: { id, title: shown, event_category_image: pic } as Shape,
    salon,
    facility: { facility_name: shown, facility_logo: text } as Shape,
    service: { id, title: shown, time_taken: numeric, price: shown } as Shape,
    seatGroup: {
      seatNum: shown,
      data: (v: unknown) => checkList(v, { timeStart: text, timeEnd: text }, 'data')[0] ?? null,
    } as Shape,
    booking: {
      id,
      transaction_id: shown,
      title: shown,
      address: shown,
      banner_image: pic,
      booking_date: text,
      booking_times: text,
      end_times: text,
      status: optional(shown),
      otp: shown,
      service_type: shown,
      service_price: shown,
    } as Shape,
    movement: { service_id: shown, balance_history: shown, transation_time: shown } as Shape,
    /** The login screen stores the customer's id and sends it with every later operation. */
    signedIn: { id } as Shape,
    profile: {
      first_name: shown,
      last_name: shown,
      phone: shown,
      email: optional(shown),
      event_category_image: pic,
    } as Shape,
  };
}
