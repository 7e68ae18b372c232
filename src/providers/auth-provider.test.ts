// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthProvider, CONTENT_TYPE, OPERATIONS, wireText, type ReplyReader } from './auth-provider';
import { ApiRequest, isOk, parseResponse } from './api-types';
import { leadingRecords, readingTheStart, type EarlyReader } from './reading-as-it-comes';

/**
 * One request as it reached the server; url holds the path and query without the host.
 */
interface Recorded {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let root: string;
let recorded: Recorded[] = [];
/**
 * What the server answers to any request; a test that needs another reply sets it before calling
 * the client.
 */
let reply: { status: number; body: string } = { status: 200, body: '{"status":true}' };

/**
 * Joins the bytes before decoding them. With latin1 each byte becomes one character, so a byte
 * left unescaped in a form body would show up in the comparison.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('latin1');
}

beforeAll(async () => {
  server = createServer((req, res) => void record(req, res));
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // root is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

/**
 * Stores the request after its whole body is read and answers only then, so when a client call
 * resolves, its entry is already in recorded.
 */
async function record(req: IncomingMessage, res: ServerResponse): Promise<void> {
  recorded.push({
    method: req.method ?? '',
    url: req.url ?? '',
    contentType: req.headers['content-type'],
    body: await readBody(req),
  });
  // As the service answers: the body's length declared.
  res.writeHead(reply.status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(reply.body),
  });
  res.end(reply.body);
}

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Each test starts with an empty list, so first() cannot return a request of an earlier test.
beforeEach(() => {
  recorded = [];
  reply = { status: 200, body: '{"status":true}' };
});

/**
 * The root is passed as a function because the client asks for it at each request, not when it is
 * constructed.
 */
const client = () => new AuthProvider(() => root);
/** The first request the service received. */
function first(): Recorded {
  const r = recorded[0];
  if (!r) throw new Error('the service received nothing');
  return r;
}
/**
 * Fields not named here stay undefined, apart from services_list, which starts as an empty list;
 * the client sends undefined as an empty text.
 */
const request = (fields: Partial<ApiRequest>) => Object.assign(new ApiRequest(), fields);

// What each method, and `send` with an operation's name, takes is that operation's row: its
// record, or its query's values in order. Lint runs the type checker over this file, and each
// `@ts-expect-error` line fails the check once it compiles. The function is never called.
export function callsThatMustNotCompile(client: AuthProvider, read: ReplyReader): void {
  // The correct call comes first, so the rejected ones below differ from it only in their
  // arguments.
  void client.discover_salon(12.9716, 77.5946);
  // @ts-expect-error a position is two values
  void client.discover_salon(12.9716);
  // @ts-expect-error and both are numbers
  void client.discover_salon('12.9716', '77.5946');
  // @ts-expect-error the customer's id is the number the store gives
  void client.getWallet('7');
  // @ts-expect-error a query takes its values, not a record
  void client.bookingList(new ApiRequest());
  // @ts-expect-error a form operation takes its record
  void client.login();
  // @ts-expect-error an operation without parameters takes nothing
  void client.getService(1);
  // The reader is optional and follows the row's own arguments.
  void client.salon_search('hair', read);
  // @ts-expect-error the reader comes after the text
  void client.salon_search(read);

  // For a query the place after the name belongs to the record, so undefined fills it and the
  // values follow.
  void client.send('date_validation', undefined, '2030-01-14', 5);
  // @ts-expect-error the salon is missing
  void client.send('date_validation', undefined, '2030-01-14');
  // @ts-expect-error a query's values come after the record it does not have
  void client.send('getProfile', 7);
  // @ts-expect-error the id is a number
  void client.send('getProfile', undefined, '7');
  // @ts-expect-error a form operation is sent with its record
  void client.send('signup');
  // @ts-expect-error and with nothing else
  void client.send('login', new ApiRequest(), '0123456789');
  // Here the reader comes second, ahead of the record's place and the query's values.
  void client.sendReading('getsalonList', read, undefined, 1);
  // @ts-expect-error the category is missing
  void client.sendReading('getsalonList', read, undefined);
}

describe('requests on the wire', () => {
  it('posts login to the root plus its path, the password decoded back unchanged', async () => {
    const password = 'a&b=c+d e\u00e9\u00df';
    await client().login(request({ phone: '0123456789', password }));
    const r = first();
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/api/customer/customer_login');
    expect(r.contentType).toBe('application/X-www-form-urlencoded');
    expect(r.body).toBe('phone=0123456789&password=a%26b%3Dc%2Bd+e%C3%A9%C3%9F');
    expect(new URLSearchParams(r.body).get('password')).toBe(password);
  });

  it('sends an e-mail never touched as "null" and keeps the parameter order', async () => {
    await client().signup(
      request({
        fname: 'Asha',
        lname: 'Rao',
        email: null,
        phone: '9876543210',
        gender: 'Female',
        password: 'x',
      }),
    );
    // The order is that of the signup row, not of the record: last_name comes after phone although
    // lname was set before it.
    expect(first().body).toBe(
      'first_name=Asha&email=null&phone=9876543210&last_name=Rao&gender=Female&password=x',
    );
  });

  it('joins list values with commas and always sends "Cash" where it is given', async () => {
    await client().bookingConfirm(
      request({
        services_list: [12, 15],
        serviceType: 'Service At Salon',
        salon_id: 3,
        seat_no: 2,
        endBooking: '10:45',
        book_time: '10:00',
        payment_mode: 'Cash',
        book_date: '2026-12-24',
        userId: 7,
      }),
    );
    const params = new URLSearchParams(first().body);
    expect([...params.keys()]).toEqual([
      'services',
      'service_type',
      'salon_id',
      'seat_no',
      'endBooking',
      'booking_time',
      'transaction_mode',
      'booking_date',
      'user_id',
    ]);
    expect(params.get('services')).toBe('12,15');
    // URLSearchParams has already decoded the value above, so the raw body is checked as well: the
    // comma travels as %2C.
    expect(first().body).toContain('services=12%2C15&');
  });

  // The seat_allotment row has no seat parameter, so the 4 in the record is never looked at; the
  // list goes out as service_time.
  it('never sends a seat with the slot search, even when the record holds one', async () => {
    await client().seat_allotment(
      request({ services_list: [30, 45], salon_id: 3, book_date: '2026-12-24', userId: 7, seat_no: 4 }),
    );
    expect(first().body).toBe('service_time=30%2C45&salon_id=3&booking_date=2026-12-24&user_id=7');
  });

  // The question mark is added only for a GET whose row has parameters, and a GET is sent without
  // a body.
  it('queries getService without "?" and still sends the header', async () => {
    await client().getService();
    expect(first()).toMatchObject({
      method: 'GET',
      url: '/api/customer/customer_service',
      contentType: CONTENT_TYPE,
      body: '',
    });
  });

  it('puts query parameters in the address in shortest decimal form', async () => {
    await client().discover_salon(12.9716, 77.5946);
    await client().date_validation('2026-12-24', 5);
    await client().salon_search('hair & nails');
    // Numbers are written by String and texts are form-encoded, so "hair & nails" becomes
    // hair+%26+nails.
    expect(recorded.map((r) => r.url)).toEqual([
      '/api/customer/near_salon_list?lat=12.9716&lon=77.5946',
      '/api/customer/holiday_list?date=2026-12-24&saloon_id=5',
      '/api/customer/search?search=hair+%26+nails',
    ]);
    expect(recorded.every((r) => r.method === 'GET' && r.contentType === CONTENT_TYPE)).toBe(true);
  });

  it('sends a password reset as phone, new password, then the retyped one under its own name', async () => {
    // The two passwords differ on purpose of the check: the client neither compares them nor swaps
    // them, and retype_password leaves as confirm_password.
    await client().reset_password(
      request({ phone: '0123456789', new_password: 'new&1', retype_password: 'new&2' }),
    );
    expect(first()).toMatchObject({
      url: '/api/customer/customer_forgot_password_reset',
      body: 'phone=0123456789&new_password=new%261&confirm_password=new%262',
    });
  });

  // A field that was never set is undefined and goes as an empty text, unlike an explicit null,
  // which goes as "null".
  it('sends every parameter even when the screen never had its value', async () => {
    await client().favorites(request({ userId: 7, salon_id: 3 }));
    expect(first().body).toBe('user_id=7&salon_id=3&service_id=');
  });

  // Root and path are simply joined, so a root ending in a slash gives two slashes in a row.
  it('appends paths to the root as they stand, with nothing normalised', async () => {
    await new AuthProvider(() => `${root}/`).getService();
    expect(first().url).toBe('/api//customer/customer_service');
  });
});

describe('outcomes', () => {
  // The HTTP status alone decides ok; the body is kept, so a caller can still read the service's
  // message.
  it('delivers a 404 with a JSON body as a failure carrying that body', async () => {
    reply = { status: 404, body: '{"status":false,"msg":"No such salon"}' };
    expect(await client().getFacilities(99)).toEqual({ ok: false, text: reply.body });
  });

  // Success here means just a 2xx reply. Whether the service agreed is a second question, which
  // isOk answers from the body.
  it('delivers a 200 whose status is false as a success', async () => {
    reply = { status: 200, body: '{"status":false,"msg":"Wrong password"}' };
    const outcome = await client().login(request({ phone: '1', password: '2' }));
    expect(outcome).toEqual({ ok: true, text: reply.body });
    expect(isOk(parseResponse(outcome.text)!)).toBe(false);
  });

  // An empty text is not JSON, so parseResponse would give null for this successful outcome.
  it('delivers an empty 2xx body as an empty text', async () => {
    reply = { status: 204, body: '' };
    expect(await client().getService()).toEqual({ ok: true, text: '' });
  });

  it('turns a refused connection or a malformed root into a failure whose text is an envelope', async () => {
    // The first root is a valid address where the connection is refused; the others are not
    // absolute addresses, and Node's fetch rejects those because it has no page address to resolve
    // them against. Both kinds end in the client's catch.
    for (const badRoot of ['http://127.0.0.1:1/api', 'not an address', '']) {
      const outcome = await new AuthProvider(() => badRoot).getService();
      expect(outcome.ok).toBe(false);
      const envelope = parseResponse(outcome.text);
      expect(envelope?.status).toBe(false);
      expect(envelope?.msg).toMatch(/cannot reach/i);
      expect(envelope?.message).toBe(envelope?.msg);
    }
  });
});

describe('the operations table', () => {
  it('gives each operation a path of its own under /customer/', () => {
    const names = Object.keys(OPERATIONS);
    const paths = Object.values(OPERATIONS).map((op) => op.path);
    for (const path of paths) expect(path).toMatch(/^\/customer\/\w+$/);
    // a reply is told apart by its path alone (the test kit's fake service answers by it)
    expect(new Set(paths).size).toBe(names.length);
    // every operation has its one-liner on the client
    const provider = client() as unknown as Record<string, unknown>;
    // The methods are arrow functions held in instance fields, so they are looked up on a
    // constructed client and not on the prototype.
    for (const name of names) expect(typeof provider[name]).toBe('function');
  });

  // A list applies the same rule to each element, so [{ id: 3 }, null] becomes {"id":3},null,
  // while undefined and null alone give different texts.
  it.each([
    ['text', ' a b ', ' a b '],
    ['number', 42, '42'],
    ['decimal', 12.9716, '12.9716'],
    ['negative', -77.5, '-77.5'],
    ['list', [30, 45], '30,45'],
    ['empty list', [], ''],
    ['explicit empty', null, 'null'],
    ['never received', undefined, ''],
    ['record copied from a reply', { id: 3, name: 'a&b' }, '{"id":3,"name":"a&b"}'],
    ['list of records', [{ id: 3 }, null], '{"id":3},null'],
  ])('writes a %s value as its wire text', (_kind, value, text) => {
    expect(wireText(value)).toBe(text);
  });

  // A list shared between records would carry the services of one booking into the next.
  it('gives each call a fresh record whose services list starts empty', () => {
    const first = new ApiRequest();
    first.services_list.push(1);
    expect(new ApiRequest().services_list).toEqual([]);
  });
});

// null means there is no envelope to read, while a bare JSON value gives an empty envelope, which
// isOk judges as a refusal for lack of a status.
describe('reading a reply', () => {
  it.each([
    ['a JSON object', '{"status":1,"msg":"ok"}', { status: 1, msg: 'ok' }],
    ['an error page', '<html>502</html>', null],
    ['an empty body', '', null],
    ['JSON null', 'null', null],
    ['a bare JSON text', '"oops"', {}],
  ])('parses %s', (_kind, text, parsed) => {
    expect(parseResponse(text)).toEqual(parsed);
  });

  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    [null, false],
    ['', false],
    [undefined, false],
  ])('judges status %j as %s', (status, ok) => {
    expect(isOk({ status })).toBe(ok);
  });
});

describe("a long reply's first records, read from its start", () => {
  // The texts hold braces, brackets, quotes and a backslash, which would mislead a reader that
  // counts brackets without noticing where strings begin and end.
  const record = (id: number) => ({ id, title: `S{${id}}`, address: 'a "quoted", [bracketed] \\ place' });
  const envelope = (records: unknown[]) => JSON.stringify({ status: true, msg: 'ok', data: records });
  const whole = envelope([1, 2, 3].map(record));
  // Returns the reply up to the marker, without it. The marker place"}] matches only at the last
  // record, since the others are followed by a comma, so that cut falls inside the third record's
  // address.
  const cut = (marker: string) => whole.slice(0, whole.indexOf(marker));

  it.each([
    ['a start with two whole records', cut('{"id":3'), 5, [record(1), record(2)]],
    ['a start cut inside the third record', cut('place"}]'), 5, [record(1), record(2)]],
    ['the whole reply, fewer records than asked', whole, 5, [1, 2, 3].map(record)],
    ['the whole reply, more records than asked', whole, 2, [record(1), record(2)]],
    ['spaces between the parts', '{ "status" : 1 ,\n "data" : [ {"id":1} , {"id":2', 5, [{ id: 1 }]],
    [
      'members before the data',
      '{"status":"yes","msg":"a}","data1":[1,{"x":"]"}],"data":[{"id":7},',
      5,
      [{ id: 7 }],
    ],
  ])('reads %s', (_kind, start, count, records) => {
    // The count is an upper limit: asking for 5 of three whole records gives three, asking for 2
    // gives the first two, and a record cut short is left out.
    expect(leadingRecords(start, count)).toEqual(records);
  });

  // Records are given only when a single truthy status stands before a data list that holds at
  // least one whole record. An empty list also gives undefined, not [].
  it.each([
    ['a refusal', '{"status":false,"msg":"none","data":[{"id":1},{"id":2}]}'],
    ['a status that says nothing', '{"status":0,"data":[{"id":1},'],
    ['a status that comes after the data', '{"data":[{"id":1},{"id":2}],"status":true}'],
    ['a second status before the data', '{"status":true,"status":false,"data":[{"id":1},'],
    ['data that is no list', '{"status":true,"data":{"id":1},'],
    ['no whole record yet', '{"status":true,"data":[{"id":1,"title":"S'],
    ['an empty list', '{"status":true,"data":[]}'],
    ['a start that is no envelope', '<html>{"status":true,"data":[{"id":1}]}'],
    ['a start that is not JSON', '{"status":true,"data":[{id:1},{"id":2}]}'],
  ])('gives nothing for %s', (_kind, start) => {
    expect(leadingRecords(start, 5)).toBeUndefined();
  });

  // The server holds back the rest until the early reader has been called. If the client waited
  // for the whole reply first, the request would never finish and the test would time out.
  it('hands the start to an early reader before the rest has come, and still delivers the whole reply', async () => {
    const records = Array.from({ length: 400 }, (_, i) => record(i + 1));
    const body = envelope(records);
    // Well over five records fit into these 2000 characters, out of 400 in the body.
    const head = body.slice(0, 2000);
    let sendRest = () => {};
    const slow = createServer((_req, res) => {
      // No length is declared here, unlike in the shared server, so the client cannot tell from
      // the headers how long the reply is.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(head);
      sendRest = () => res.end(body.slice(head.length));
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      const starts: string[] = [];
      const early: EarlyReader = (start) => {
        starts.push(start);
        sendRest();
        // True says that enough has been read; the test then expects no second call, even though
        // the rest of the body is still to come.
        return (leadingRecords(start, 5)?.length ?? 0) >= 5;
      };
      const address = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/api`;
      const outcome = await new AuthProvider(() => address).getsalonList(1, (r) => readingTheStart(r, early));
      expect(starts[0]).toBe(head);
      expect(leadingRecords(starts[0]!, 5)).toEqual(records.slice(0, 5));
      expect(starts).toHaveLength(1);
      expect(outcome).toEqual({ ok: true, text: body });
    } finally {
      // Closed in finally, so a failed expectation does not leave this second server listening.
      await new Promise<void>((resolve) => slow.close(() => resolve()));
    }
  });

  // The shared server declares the body's length, which tells the reader that these 30 records
  // make a short reply.
  it('shows no early reader the start of a reply that says it is short', async () => {
    reply = { status: 200, body: envelope(Array.from({ length: 30 }, (_, i) => record(i + 1))) };
    const starts: string[] = [];
    const outcome = await client().salon_search('a', (r) =>
      readingTheStart(r, (start) => (starts.push(start), true)),
    );
    expect(outcome).toEqual({ ok: true, text: reply.body });
    expect(starts).toEqual([]);
  });

  // sendReading uses the given reader for 2xx replies only, so a 500 is read whole and the
  // callback here is not even entered.
  it('shows no early reader the start of a failure', async () => {
    reply = { status: 500, body: envelope([1, 2, 3].map(record)) };
    const starts: string[] = [];
    const outcome = await client().salon_search('a', (r) =>
      readingTheStart(r, (start) => (starts.push(start), true)),
    );
    expect(outcome).toEqual({ ok: false, text: reply.body });
    expect(starts).toEqual([]);
  });
});
