import { appConfig } from './app-config';
import { ApiRequest, type Outcome } from './api-types';

type Field = Exclude<keyof ApiRequest, never>;

/**
 * Where a parameter's value comes from: a field of the request record, or the n-th argument of
 * the operation's method (`N`, the argument positions the row declares).
 */
type Source<N extends number = number> = { field: Field } | { arg: N };

interface Operation<Args extends unknown[] = unknown[]> {
  method: 'GET' | 'POST';
  path: string;
  /** Wire name and source, in the order they are sent. */
  params: ReadonlyArray<readonly [string, Source]>;
  /** The arguments of the operation's method. Never set: the type alone is what is read. */
  readonly args?: Args;
}

/** The positions of a tuple, as numbers: 0 | 1 for a pair. */
type Positions<A extends readonly unknown[]> =
  Extract<keyof A, `${number}`> extends infer K ? (K extends `${infer N extends number}` ? N : never) : never;

const f = (field: Field): Source<never> => ({ field });
const a = <N extends number>(arg: N): Source<N> => ({ arg });
/** A form-posting operation: its method takes the request record. */
const post = (
  path: string,
  ...params: Array<readonly [string, Source<never>]>
): Operation<[request: ApiRequest]> => ({
  method: 'POST',
  path,
  params,
});
/**
 * A query: `Args` names its method's arguments in order, and a parameter may only take an
 * argument that `Args` has.
 */
const get = <Args extends unknown[] = []>(
  path: string,
  ...params: Array<readonly [string, Source<Positions<Args>>]>
): Operation<Args> => ({
  method: 'GET',
  path,
  params,
});

/** A value the screen copied from a reply record and hands back unchanged (an id, most often). */
type FromReply = unknown;

/** Every operation of the service: one row each, the parameters in wire order. */
export const OPERATIONS = {
  signup: post(
    '/customer/register_customer',
    ['first_name', f('fname')],
    ['email', f('email')],
    ['phone', f('phone')],
    ['last_name', f('lname')],
    ['gender', f('gender')],
    ['password', f('password')],
  ),
  login: post('/customer/customer_login', ['phone', f('phone')], ['password', f('password')]),
  getProfile: get<[customerId: number]>('/customer/customer_profile', ['customer_id', a(0)]),
  getFacilities: get<[salonId: FromReply]>('/customer/get_salon_facility', ['salon_id', a(0)]),
  getService: get('/customer/customer_service'),
  getsalonList: get<[serviceId: FromReply]>('/customer/customer_subservices', ['service_id', a(0)]),
  forgot_password: post('/customer/customer_forgot_password', ['phone', f('phone')]),
  passcode_verify: post(
    '/customer/customer_forgot_password_verify',
    ['phone', f('phone')],
    ['passcode', f('passcode')],
  ),
  reset_password: post(
    '/customer/customer_forgot_password_reset',
    ['phone', f('phone')],
    ['new_password', f('new_password')],
    ['confirm_password', f('retype_password')],
  ),
  change_password: post(
    '/customer/customer_change_password',
    ['id', f('userId')],
    ['old_password', f('old_password')],
    ['new_password', f('new_password')],
    ['confirm_password', f('retype_password')],
  ),
  update_profile: post(
    '/customer/customer_update_profile_details',
    ['first_name', f('fname')],
    ['last_name', f('lname')],
    ['customer_id', f('userId')],
  ),
  getsalonServiceList: get<[vendorId: FromReply]>('/customer/service_list', ['vendor_id', a(0)]),
  seat_allotment: post(
    '/customer/available_time',
    ['service_time', f('services_list')],
    ['salon_id', f('salon_id')],
    ['booking_date', f('book_date')],
    ['user_id', f('userId')],
  ),
  bookingConfirm: post(
    '/customer/booking',
    ['services', f('services_list')],
    ['service_type', f('serviceType')],
    ['salon_id', f('salon_id')],
    ['seat_no', f('seat_no')],
    ['endBooking', f('endBooking')],
    ['booking_time', f('book_time')],
    ['transaction_mode', f('payment_mode')],
    ['booking_date', f('book_date')],
    ['user_id', f('userId')],
  ),
  ratingPost: post(
    '/customer/customer_ratting',
    ['ratting', f('rating')],
    ['salon_id', f('salon_id')],
    ['user_id', f('userId')],
  ),
  bookingList: get<[customerId: number]>('/customer/booking_list', ['user_id', a(0)]),
  cancel_booking: post('/customer/cancel_booking', ['booking_id', f('booking_id')]),
  getWallet: get<[customerId: number]>('/customer/user_transation_history', ['user_id', a(0)]),
  getTotalWallet: get<[customerId: number]>('/customer/user_wallet_balance', ['user_id', a(0)]),
  salon_search: get<[text: string]>('/customer/search', ['search', a(0)]),
  discover_salon: get<[lat: number, lon: number]>('/customer/near_salon_list', ['lat', a(0)], ['lon', a(1)]),
  date_validation: get<[date: string, salonId: FromReply]>(
    '/customer/holiday_list',
    ['date', a(0)],
    ['saloon_id', a(1)],
  ),
  favorites: post(
    '/customer/favorites',
    ['user_id', f('userId')],
    ['salon_id', f('salon_id')],
    ['service_id', f('service_id')],
  ),
  favorites_cancel: post(
    '/customer/unfavorites',
    ['user_id', f('userId')],
    ['salon_id', f('salon_id')],
    ['service_id', f('service_id')],
  ),
  getFavorite: get<[customerId: number]>('/customer/favorite_salon', ['user_id', a(0)]),
  signup_verify: post('/customer/mobile_verification', ['phone', f('phone')], ['user_otp', f('passcode')]),
  resend_otp: post('/customer/resend_otp', ['phone', f('phone')]),
  cancel_reason: post(
    '/customer/cancle_rule',
    ['booking_id', f('booking_id')],
    ['cancle_reason', f('reason')],
  ),
} as const;

export type OperationName = keyof typeof OPERATIONS;

/** What an operation's method takes, by its row: the record, a query's values, or nothing. */
export type OperationArgs<N extends OperationName> = Exclude<(typeof OPERATIONS)[N]['args'], undefined>;

/**
 * What `send` takes after the name: the record of a form operation, or no record and then a
 * query's values. Given a name that could be any operation, it cannot tell, and takes any.
 */
type SendArgs<N extends OperationName> = OperationName extends N
  ? [request?: ApiRequest, ...args: unknown[]]
  : OperationArgs<N> extends [ApiRequest]
    ? OperationArgs<N>
    : OperationArgs<N> extends []
      ? [request?: undefined]
      : [request: undefined, ...args: OperationArgs<N>];

/** An operation's method on the client. */
type Call<N extends OperationName> = (...args: OperationArgs<N>) => Promise<Outcome>;
/** The same, for a list a screen may read from its start as it comes. */
type ReadingCall<N extends OperationName> = WithReader<OperationArgs<N>>;
type WithReader<Args extends unknown[]> = (...args: [...Args, read?: ReplyReader]) => Promise<Outcome>;

/** The header every request carries, GET included; the capital X is what the service expects. */
export const CONTENT_TYPE = 'application/X-www-form-urlencoded';

/**
 * The text of one value on the wire: text unchanged; numbers in shortest decimal; lists joined by
 * "," (elements by the same rule); an explicit null as "null"; a value never received (undefined,
 * e.g. a field missing from a reply record) as an empty text. A record copied from a reply where
 * a plain value belongs goes as its JSON text, never as "[object Object]".
 */
export function wireText(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.map(wireText).join(',');
  if (typeof value === 'object') return JSON.stringify(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return ''; // a function or symbol is no value a request carries
}

/** The form-encoded parameter list of one call, in the table's order. */
export function encodeParams(op: Operation, request: ApiRequest | undefined, args: unknown[]): string {
  const pairs = op.params.map(([name, source]): [string, string] => {
    const value = 'field' in source ? request?.[source.field] : args[source.arg];
    return [name, wireText(value)];
  });
  // URLSearchParams serialises exactly by the form-encoding rule: letters, digits and *-._ kept,
  // space as "+", every other UTF-8 byte as upper-case %XX.
  return new URLSearchParams(pairs).toString();
}

export const UNREACHABLE_TEXT = JSON.stringify({
  status: false,
  msg: 'Cannot reach the Bellvane service. Please check your connection and try again.',
  message: 'Cannot reach the Bellvane service. Please check your connection and try again.',
});

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Reads a reply's whole text its own way (as it comes in, say). */
export type ReplyReader = (reply: Response) => Promise<string>;

/** Every operation of the table has its method, of the row's arguments. */
type Client = { [N in OperationName]: Call<N> };

/**
 * The app's only client of the service. Each operation sends exactly one request and resolves to
 * exactly one outcome; it never rejects, never retries, never cancels, and logs no body.
 */
export class AuthProvider implements Client {
  constructor(
    private readonly root: () => string = () => appConfig().apiBaseUrl,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
  ) {}

  send<N extends OperationName>(name: N, ...args: SendArgs<N>): Promise<Outcome>;
  send(name: OperationName, request?: ApiRequest, ...args: unknown[]): Promise<Outcome> {
    return this.sendReading(name, undefined, request, ...args);
  }

  /**
   * `send`, with a 2xx reply's text read by `read` (a screen that draws from a long reply's start
   * reads it as it comes); every other reply is read whole. The outcome is still the whole reply.
   */
  sendReading<N extends OperationName>(
    name: N,
    read: ReplyReader | undefined,
    ...args: SendArgs<N>
  ): Promise<Outcome>;
  async sendReading(
    name: OperationName,
    read: ReplyReader | undefined,
    request?: ApiRequest,
    ...args: unknown[]
  ): Promise<Outcome> {
    const op: Operation = OPERATIONS[name];
    const params = encodeParams(op, request, args);
    let address = this.root() + op.path;
    if (op.method === 'GET' && op.params.length > 0) address += `?${params}`;
    const init: RequestInit = {
      method: op.method,
      headers: { 'Content-Type': CONTENT_TYPE },
      body: op.method === 'POST' ? params : undefined,
    };
    try {
      const reply = await this.fetchImpl(address, init);
      const ok = reply.status >= 200 && reply.status <= 299;
      const text = read && ok ? await read(reply) : await reply.text();
      return ok ? { ok: true, text } : { ok: false, text };
    } catch {
      // No reply at all (refused, unreachable, an address that is not one): a failure whose
      // text still parses as an envelope, so callers toast a message instead of nothing.
      return { ok: false, text: UNREACHABLE_TEXT };
    }
  }

  signup: Call<'signup'> = (r) => this.send('signup', r);
  login: Call<'login'> = (r) => this.send('login', r);
  getProfile: Call<'getProfile'> = (customerId) => this.send('getProfile', undefined, customerId);
  getFacilities: Call<'getFacilities'> = (salonId) => this.send('getFacilities', undefined, salonId);
  getService: Call<'getService'> = () => this.send('getService');
  getsalonList: ReadingCall<'getsalonList'> = (serviceId, read) =>
    this.sendReading('getsalonList', read, undefined, serviceId);
  forgot_password: Call<'forgot_password'> = (r) => this.send('forgot_password', r);
  passcode_verify: Call<'passcode_verify'> = (r) => this.send('passcode_verify', r);
  reset_password: Call<'reset_password'> = (r) => this.send('reset_password', r);
  change_password: Call<'change_password'> = (r) => this.send('change_password', r);
  update_profile: Call<'update_profile'> = (r) => this.send('update_profile', r);
  getsalonServiceList: Call<'getsalonServiceList'> = (vendorId) =>
    this.send('getsalonServiceList', undefined, vendorId);
  seat_allotment: Call<'seat_allotment'> = (r) => this.send('seat_allotment', r);
  bookingConfirm: Call<'bookingConfirm'> = (r) => this.send('bookingConfirm', r);
  ratingPost: Call<'ratingPost'> = (r) => this.send('ratingPost', r);
  bookingList: Call<'bookingList'> = (customerId) => this.send('bookingList', undefined, customerId);
  cancel_booking: Call<'cancel_booking'> = (r) => this.send('cancel_booking', r);
  getWallet: Call<'getWallet'> = (customerId) => this.send('getWallet', undefined, customerId);
  getTotalWallet: Call<'getTotalWallet'> = (customerId) => this.send('getTotalWallet', undefined, customerId);
  salon_search: ReadingCall<'salon_search'> = (text, read) =>
    this.sendReading('salon_search', read, undefined, text);
  discover_salon: Call<'discover_salon'> = (lat, lon) => this.send('discover_salon', undefined, lat, lon);
  date_validation: Call<'date_validation'> = (date, salonId) =>
    this.send('date_validation', undefined, date, salonId);
  favorites: Call<'favorites'> = (r) => this.send('favorites', r);
  favorites_cancel: Call<'favorites_cancel'> = (r) => this.send('favorites_cancel', r);
  getFavorite: Call<'getFavorite'> = (customerId) => this.send('getFavorite', undefined, customerId);
  signup_verify: Call<'signup_verify'> = (r) => this.send('signup_verify', r);
  resend_otp: Call<'resend_otp'> = (r) => this.send('resend_otp', r);
  cancel_reason: Call<'cancel_reason'> = (r) => this.send('cancel_reason', r);
}

let shared: AuthProvider | undefined;

export function authProvider(): AuthProvider {
  return (shared ??= new AuthProvider());
}

/** Tests swap the shared client for one over a fake transport. */
export function setAuthProvider(provider: AuthProvider | undefined): void {
  shared = provider;
}
