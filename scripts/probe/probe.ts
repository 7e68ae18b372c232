import {
  AuthProvider,
  OPERATIONS,
  type FetchLike,
  type OperationName,
} from '../../src/providers/auth-provider';
import { ApiRequest, isOk, parseResponse, type ApiResponse } from '../../src/providers/api-types';
import {
  checkList,
  checkRecord,
  shapes,
  shown as shownCheck,
  numeric,
  type Pictures,
  type Shape,
} from './shapes';

/**
 * Checks a deployment of the Bellvane service from outside, the way the app speaks to it: every
 * request is built and sent by the app's own client from its own operations table, so the header,
 * the parameter order and the encoding are the app's. Read-only unless `write` is set, and then
 * only operations that are undone at once (a favourite marked and unmarked again).
 */

export interface ProbeOptions {
  /** The API root, as the app's API_URL would hold it. */
  root: string;
  /** Signs in with these first, as the login screen does; the customer's rows then run as that customer. */
  phone?: string;
  password?: string;
  /** The customer whose rows are checked: the signed-in one by default. */
  customerId?: number;
  salonId?: number;
  /** Where to look for nearby salons; the salon's own position when it carries one. */
  near?: { lat: number; lon: number };
  write?: boolean;
  /** How long one request may take before it counts as no reply. */
  timeoutMs?: number;
}

export type Verdict = 'pass' | 'FAIL' | 'skip';

export interface Row {
  operation: OperationName;
  request: string;
  verdict: Verdict;
  detail: string;
}

/** Operations the probe never sends, and why. */
const NEVER: Partial<Record<OperationName, string>> = {
  signup: 'creates an account',
  forgot_password: 'sends a text message',
  passcode_verify: 'needs a one-time code',
  reset_password: 'changes a password',
  change_password: 'changes a password',
  update_profile: 'changes the profile',
  bookingConfirm: 'makes a booking',
  ratingPost: 'rates a salon',
  cancel_booking: 'cancels a booking',
  signup_verify: 'needs a one-time code',
  resend_otp: 'sends a text message',
  cancel_reason: 'asks to cancel a booking',
};

/** The row of an operation the probe has no check for and no reason to leave out. */
export const UNCHECKED = 'the probe has no check for this operation';

type Rec = Record<string, unknown>;

/** How many picture addresses are fetched at the same time. */
const PICTURES_AT_ONCE = 6;

/** What one call gave: the parsed envelope when it was one, and the problems found on the way. */
interface Call {
  reply: ApiResponse | null;
  problems: string[];
  /** A customer's operation refused for want of a sign-in (401 or 403) when the probe did not sign in. */
  unsigned?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
function tomorrow(): string {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

function coordinate(value: unknown, limit: number): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export async function runProbe(options: ProbeOptions, fetchImpl: typeof fetch = fetch): Promise<Row[]> {
  const timeoutMs = options.timeoutMs ?? 15_000;
  let lastError = '';
  let lastStatus = 0;
  // The cookies the service sets (its session, after the sign-in) go back with every request to it,
  // as the phone's own HTTP stack sends them.
  const cookies = new Map<string, string>();
  const transport: FetchLike = async (input, init) => {
    try {
      const headers = new Headers(init.headers);
      if (cookies.size > 0)
        headers.set('cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
      const reply = await fetchImpl(input, { ...init, headers, signal: AbortSignal.timeout(timeoutMs) });
      lastStatus = reply.status;
      for (const line of reply.headers.getSetCookie()) {
        const [pair = '', ...attributes] = line.split(';');
        const eq = pair.indexOf('=');
        if (eq <= 0) continue;
        const name = pair.slice(0, eq).trim();
        if (attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a))) cookies.delete(name);
        else cookies.set(name, pair.slice(eq + 1).trim());
      }
      return reply;
    } catch (error) {
      lastError =
        error instanceof Error
          ? error.cause instanceof Error
            ? error.cause.message
            : error.message
          : String(error);
      throw error;
    }
  };
  const client = new AuthProvider(() => options.root, transport);
  const rows = new Map<OperationName, Row>();
  const pictures: Pictures = new Set();
  /** Which operations' replies named each picture address. */
  const pictureOwners = new Map<string, Set<OperationName>>();
  const shape = shapes(pictures);

  const request = (name: OperationName) => `${OPERATIONS[name].method} ${OPERATIONS[name].path}`;
  const record = (name: OperationName, verdict: Verdict, detail: string) => {
    const row = rows.get(name);
    // A second call of the same operation adds to its row; a failure wins over a pass.
    if (row && row.verdict !== 'skip') {
      if (verdict === 'FAIL') row.detail = row.verdict === 'FAIL' ? `${row.detail}; ${detail}` : detail;
      if (verdict === 'FAIL') row.verdict = 'FAIL';
      return;
    }
    rows.set(name, { operation: name, request: request(name), verdict, detail });
  };
  const skip = (name: OperationName, why: string) => record(name, 'skip', why);

  /**
   * Sends one operation through the app's client and checks the envelope. `mayRefuse` says
   * whether a refusal (status false) is an answer the screens expect here (an empty list).
   */
  async function call(send: () => ReturnType<AuthProvider['send']>, mayRefuse: boolean): Promise<Call> {
    lastError = '';
    const outcome = await send();
    const problems: string[] = [];
    const reply = parseResponse(outcome.text);
    if (!outcome.ok && !signedIn && (lastStatus === 401 || lastStatus === 403)) {
      const why = String(reply?.msg ?? reply?.message ?? '');
      return { reply: null, problems: [], unsigned: `HTTP ${lastStatus}: ${why}` };
    }
    if (!outcome.ok && lastError) problems.push(`no reply (${lastError})`);
    else if (!outcome.ok) problems.push(`HTTP ${lastStatus}: ${outcome.text.slice(0, 80)}`);
    else if (!reply || Array.isArray(JSON.parse(outcome.text)))
      problems.push(`the body is not a JSON envelope: ${outcome.text.slice(0, 80)}`);
    if (problems.length === 0 && reply) {
      for (const field of ['msg', 'message'] as const) {
        if (reply[field] !== undefined && reply[field] !== null && shownCheck(reply[field]))
          problems.push(`${field}: ${shownCheck(reply[field])}`);
      }
      if (!isOk(reply) && !mayRefuse)
        problems.push(`refused: ${String(reply.msg ?? reply.message ?? '(no message)')}`);
    }
    return { reply: problems.length === 0 ? reply : null, problems };
  }

  /** Checks the reply's data against a shape and records the operation's row. */
  function judge(
    name: OperationName,
    result: Call,
    check: (reply: ApiResponse) => string[],
    what: (reply: ApiResponse) => string,
  ) {
    if (result.unsigned)
      return skip(name, `refused without a sign-in (${result.unsigned}); give --phone to sign in first`);
    if (!result.reply) return record(name, 'FAIL', result.problems.join('; '));
    if (!isOk(result.reply))
      return record(name, 'pass', `refused: ${String(result.reply.msg ?? result.reply.message ?? '')}`);
    pictures.clear();
    const problems = check(result.reply);
    for (const address of pictures)
      pictureOwners.set(address, (pictureOwners.get(address) ?? new Set()).add(name));
    if (problems.length > 0) {
      const more = problems.length > 3 ? ` (and ${problems.length - 3} more)` : '';
      return record(name, 'FAIL', problems.slice(0, 3).join('; ') + more);
    }
    record(name, 'pass', what(result.reply));
  }
  const listOf = (s: Shape) => (r: ApiResponse) => checkList(r.data, s, 'data');
  const count = (noun: string) => (r: ApiResponse) => `${Array.isArray(r.data) ? r.data.length : 0} ${noun}`;
  const records = (r: ApiResponse | null): Rec[] =>
    r && isOk(r) && Array.isArray(r.data)
      ? r.data.filter((x): x is Rec => typeof x === 'object' && x !== null)
      : [];

  // The sign-in first, as the login screen sends it: the service's session then goes with the rest.
  let signedIn = false;
  let customer = options.customerId;
  if (options.phone === undefined || options.password === undefined) {
    skip('login', 'needs --phone and a password');
  } else {
    const form = new ApiRequest();
    form.phone = options.phone;
    form.password = options.password;
    const login = await call(() => client.login(form), false);
    judge(
      'login',
      login,
      (r) => checkRecord(r.data, shape.signedIn, 'data'),
      (r) => `signed in as customer ${String((r.data as Rec).id)}`,
    );
    if (rows.get('login')?.verdict === 'pass') {
      signedIn = true;
      customer ??= Number((login.reply!.data as Rec).id);
    }
  }
  const noCustomer =
    rows.get('login')?.verdict === 'FAIL'
      ? 'the sign-in failed'
      : 'needs --phone (a sign-in) or --customer-id';

  // The catalogue, as Home and the salon list read it.
  const services = await call(() => client.getService(), false);
  judge('getService', services, listOf(shape.category), count('categories'));

  let salon: Rec | undefined;
  for (const category of records(services.reply)) {
    const listed = await call(() => client.getsalonList(category.id), true);
    judge('getsalonList', listed, listOf(shape.salon), count(`salons in category ${String(category.id)}`));
    salon = records(listed.reply).find(
      (s) => options.salonId === undefined || String(s.id) === String(options.salonId),
    );
    if (salon) break;
  }
  if (!rows.has('getsalonList')) skip('getsalonList', 'no category to list');

  if (!salon) {
    const why =
      options.salonId === undefined
        ? 'no salon listed in any category'
        : `salon ${options.salonId} is listed in no category`;
    if (rows.get('getsalonList')?.verdict === 'pass') record('getsalonList', 'FAIL', why);
    for (const name of [
      'salon_search',
      'discover_salon',
      'getFacilities',
      'getsalonServiceList',
      'date_validation',
      'seat_allotment',
    ] as const)
      skip(name, why);
  } else {
    const title = typeof salon.title === 'string' ? salon.title : '';
    const search = await call(() => client.salon_search(title), true);
    judge('salon_search', search, listOf(shape.salon), count(`salons for "${title}"`));

    const lat = coordinate(salon.latitude, 90);
    const lon = coordinate(salon.longitude, 180);
    const near = options.near ?? (lat !== null && lon !== null ? { lat, lon } : undefined);
    if (near) {
      const nearby = await call(() => client.discover_salon(near.lat, near.lon), true);
      judge('discover_salon', nearby, listOf(shape.salon), count(`salons near ${near.lat},${near.lon}`));
    } else skip('discover_salon', 'no position known: give --near LAT,LON');

    const facilities = await call(() => client.getFacilities(salon.id), true);
    judge(
      'getFacilities',
      facilities,
      listOf(shape.facility),
      count(`facilities of salon ${String(salon.id)}`),
    );

    const items = await call(() => client.getsalonServiceList(salon.created_by), true);
    judge(
      'getsalonServiceList',
      items,
      listOf(shape.service),
      count(`services of owner ${String(salon.created_by)}`),
    );

    const day = tomorrow();
    const date = await call(() => client.date_validation(day, salon.id), true);
    judge(
      'date_validation',
      date,
      () => [],
      (r) => (isOk(r) ? `${day} open` : ''),
    );

    const first = records(items.reply)[0];
    if (customer === undefined) skip('seat_allotment', noCustomer);
    else if (!first) skip('seat_allotment', 'the salon lists no service');
    else {
      const slots = new ApiRequest();
      slots.services_list = [first.time_taken as number];
      slots.salon_id = salon.id as number;
      slots.book_date = day;
      slots.userId = customer;
      const times = await call(() => client.seat_allotment(slots), true);
      judge(
        'seat_allotment',
        times,
        (r) => [
          ...checkList(r.data, shape.seatGroup, 'data'),
          ...(numeric(r.data1) ? [`data1: ${numeric(r.data1)}`] : []),
        ],
        count(`seats with free times on ${day}`),
      );
    }
  }

  // The customer's own lists, as the profile, booking list, wallet and favourites read them.
  let favourites: Rec[] | null = null;
  if (customer === undefined) {
    for (const name of ['getProfile', 'bookingList', 'getWallet', 'getTotalWallet', 'getFavorite'] as const)
      skip(name, noCustomer);
  } else {
    const profile = await call(() => client.getProfile(customer), false);
    judge(
      'getProfile',
      profile,
      (r) => checkRecord(r.data, shape.profile, 'data'),
      () => `customer ${customer}`,
    );
    const bookings = await call(() => client.bookingList(customer), true);
    judge('bookingList', bookings, listOf(shape.booking), count('bookings'));
    const wallet = await call(() => client.getWallet(customer), true);
    judge('getWallet', wallet, listOf(shape.movement), count('transactions'));
    const balance = await call(() => client.getTotalWallet(customer), false);
    judge(
      'getTotalWallet',
      balance,
      (r) => (shownCheck(r.data) ? [`data: ${shownCheck(r.data)}`] : []),
      (r) => `balance ${String(r.data)}`,
    );
    const favorite = await call(() => client.getFavorite(customer), true);
    judge('getFavorite', favorite, listOf(shape.salon), count('favourites'));
    favourites = favorite.reply ? records(favorite.reply) : null;
  }

  // Marking a favourite, undone at once: only when asked to, and only for a customer and salon.
  if (!options.write) {
    skip('favorites', 'changes data: runs with --write');
    skip('favorites_cancel', 'changes data: runs with --write');
  } else if (customer === undefined || !salon || favourites === null) {
    const why =
      customer === undefined ? noCustomer : !salon ? 'no salon' : 'the favourites could not be read';
    skip('favorites', why);
    skip('favorites_cancel', why);
  } else {
    const target = salon;
    const was = favourites.some((s) => String(s.id) === String(target.id));
    const toggle = async (name: 'favorites' | 'favorites_cancel') => {
      const mark = new ApiRequest();
      mark.userId = customer;
      mark.salon_id = target.id as number;
      mark.service_id = target.category_id as number;
      const result = await call(
        () => (name === 'favorites' ? client.favorites(mark) : client.favorites_cancel(mark)),
        false,
      );
      judge(
        name,
        result,
        () => [],
        () => `salon ${String(target.id)} for customer ${customer}`,
      );
    };
    // Undo in the opposite order when the salon already was a favourite.
    for (const name of was
      ? (['favorites_cancel', 'favorites'] as const)
      : (['favorites', 'favorites_cancel'] as const))
      await toggle(name);
    const after = await call(() => client.getFavorite(customer), true);
    const now = after.reply ? records(after.reply).some((s) => String(s.id) === String(target.id)) : null;
    if (now !== was)
      record(
        'favorites_cancel',
        'FAIL',
        `salon ${String(target.id)} is ${now ? 'still' : 'no longer'} a favourite afterwards`,
      );
  }

  for (const [name, why] of Object.entries(NEVER)) skip(name as OperationName, why);

  // Every picture address a screen would draw must answer with a picture.
  const drawn = new Map<OperationName, number>();
  const queue = [...pictureOwners];
  // A few at a time, as a phone would fetch them, rather than hundreds at once.
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [address, owners] = next;
      let problem = '';
      try {
        const reply = await fetchImpl(address, { signal: AbortSignal.timeout(timeoutMs) });
        await reply.arrayBuffer();
        const type = reply.headers.get('content-type') ?? '';
        if (!reply.ok) problem = `picture ${address} answered ${reply.status}`;
        else if (!type.startsWith('image/')) problem = `picture ${address} is ${type || 'of no type'}`;
      } catch (error) {
        problem = `picture ${address} gave no reply (${error instanceof Error ? error.message : String(error)})`;
      }
      for (const owner of owners) {
        if (problem) record(owner, 'FAIL', problem);
        else drawn.set(owner, (drawn.get(owner) ?? 0) + 1);
      }
    }
  };
  await Promise.all(Array.from({ length: PICTURES_AT_ONCE }, worker));
  for (const [owner, n] of drawn) {
    const row = rows.get(owner)!;
    if (row.verdict === 'pass') row.detail += `, ${n} pictures answer`;
  }

  // An operation added to the table before the probe learnt it still gets its row.
  return (Object.keys(OPERATIONS) as OperationName[]).map(
    (name) =>
      rows.get(name) ?? { operation: name, request: request(name), verdict: 'skip', detail: UNCHECKED },
  );
}

/** The rows as a table, with a last line that counts them. */
export function formatRows(rows: Row[]): string {
  const width = (pick: (r: Row) => string) => Math.max(...rows.map((r) => pick(r).length));
  const [w1, w2] = [width((r) => r.operation), width((r) => r.request)];
  const lines = rows.map(
    (r) => `${r.verdict.padEnd(4)}  ${r.operation.padEnd(w1)}  ${r.request.padEnd(w2)}  ${r.detail}`,
  );
  const n = (v: Verdict) => rows.filter((r) => r.verdict === v).length;
  lines.push(`${n('pass')} passed, ${n('FAIL')} failed, ${n('skip')} skipped`);
  return lines.join('\n');
}
