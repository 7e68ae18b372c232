/*
 * Compares the README's table of HTTP statuses with what a running server answers. The rows are
 * parsed from the document and matched by pattern with a list of examples, in both directions, so
 * neither side can gain a kind of outcome alone. Each example's requests go out as raw bytes over
 * a socket, and the last answer must carry its row's status and a JSON envelope. All examples
 * share one server with very low limits, so their order matters: a used-up limit or a dropped
 * table stays that way for those that follow.
 */
import { readFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, NEW_CUSTOMER } from '../seed';
import { fresh, Phone } from './helpers';
import { hugePng } from './picture-files';

/** The rows of the status table in the service's README: outcome and HTTP status. */
function statusTable(): { outcome: string; http: number }[] {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const section = readme.slice(readme.indexOf('## HTTP status of each outcome'));
  // The table ends at the first blank line after its header row. Without the heading, indexOf
  // gives -1, the section shrinks to the README's last character and no row is found, which the
  // row count in the first test then reports.
  const table = section.slice(0, section.indexOf('\n\n', section.indexOf('| Outcome')));
  return table
    .split('\n')
    .filter((line) => /^\| .* \| [0-9]{3} \|/.test(line))
    .map((line) => {
      // The row "| success | 200 | text |" splits into "| success", "200" and the rest, and
      // slice(2) drops the leading bar and blank. A column has to follow the status: without one
      // the second piece would be "200 |", which becomes NaN.
      const [outcome, http] = line.split(' | ');
      return { outcome: outcome!.slice(2), http: Number(http) };
    });
}

/**
 * Media type names ignore case, so the service has to take this spelling as a form too.
 */
const FORM = { 'Content-Type': 'application/X-www-form-urlencoded' };

/** One HTTP/1.1 request as bytes, so that requests no client library would send can be sent too. */
function request(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body: string | Buffer = '',
): Buffer {
  // Converted before it is measured, because Content-Length counts bytes and not characters.
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
  // With Connection: close the server ends the connection after its answer, and that end is what
  // send waits for.
  const lines = [`${method} ${path} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (bytes.length > 0 || method === 'POST') lines.push(`Content-Length: ${bytes.length}`);
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`), bytes]);
}

/**
 * A null boundary leaves the parameter out of the Content-Type, although the body is still divided
 * by one; with end set to false the closing delimiter is missing. The text fields are valid in
 * both cases, so the form's structure is all that is wrong.
 */
function multipart(boundary: string | null, file: Buffer, end = true): [Record<string, string>, Buffer] {
  const b = boundary ?? 'no-boundary-given';
  const field = (name: string, value: string) =>
    `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const body = Buffer.concat([
    Buffer.from(field('customer_id', '1') + field('first_name', 'Asha') + field('last_name', 'Verma')),
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`),
    file,
    Buffer.from(end ? `\r\n--${b}--\r\n` : ''),
  ]);
  const type = boundary ? `multipart/form-data; boundary=${boundary}` : 'multipart/form-data';
  // The cookie is copied at the time of the call, so a request built before beforeAll has signed
  // in would carry an empty one.
  return [{ 'Content-Type': type, ...SIGNED_IN }, body];
}

/** The session cookie of a phone signed in as the demo customer. */
const SIGNED_IN: Record<string, string> = { Cookie: '' };

/**
 * Starts like a JPEG and continues with zeros, so its kind can be told but it does not decode. The
 * size counts the zeros only: jpeg(500) is 504 bytes.
 */
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size)]);
const UPLOAD = '/api/customer/customer_update_profile';

/** Examples of each row; the requests before the last prepare it (a limit reached, a table lost). */
const EXAMPLES: {
  /**
   * Has to match exactly one row of the table; several examples may share a row.
   */
  row: RegExp;
  what: string;
  /**
   * A function and not a list, because this array is built when the module loads, before the
   * session cookie exists.
   */
  requests: () => (Buffer | string)[];
  /**
   * Runs on the shared app just before the requests, and nothing undoes its effect afterwards.
   */
  before?: (app: FastifyInstance) => void;
}[] = [
  {
    row: /^success/,
    what: 'the categories',
    requests: () => [request('GET', '/api/customer/customer_service', FORM)],
  },
  {
    row: /^business refusal/,
    what: 'a search that finds nothing',
    requests: () => [request('GET', '/api/customer/search?search=zzzz', FORM)],
  },
  {
    row: /^malformed input/,
    what: 'a missing parameter',
    requests: () => [request('GET', '/api/customer/customer_profile', FORM)],
  },
  {
    row: /^malformed input/,
    what: 'a non-number id',
    requests: () => [request('GET', '/api/customer/customer_profile?customer_id=abc', FORM)],
  },
  {
    row: /^malformed input/,
    what: 'an address that is no address',
    requests: () => [request('GET', '/api/customer/%zz')],
  },
  {
    row: /^malformed input/,
    what: 'multipart without a boundary',
    requests: () => [request('POST', UPLOAD, ...multipart(null, jpeg(10)))],
  },
  {
    row: /^malformed input/,
    what: 'multipart without its closing boundary',
    requests: () => [request('POST', UPLOAD, ...multipart('XyZ', jpeg(10), false))],
  },
  {
    row: /^malformed input/,
    what: 'a CORS preflight without an origin',
    requests: () => [
      request('OPTIONS', '/api/customer/customer_login', { 'Access-Control-Request-Method': 'POST' }),
    ],
  },
  { row: /^malformed input/, what: 'a request that is no HTTP', requests: () => ['HELLO THERE\r\n\r\n'] },
  {
    row: /^unknown address/,
    what: 'an unknown operation',
    requests: () => [request('GET', '/api/customer/no_such_thing')],
  },
  {
    row: /^unknown address/,
    what: 'a GET of a POST operation',
    requests: () => [request('GET', '/api/customer/booking')],
  },
  {
    row: /^body over 64 KiB/,
    what: 'a 70 KB form',
    // The form comes to 70,012 bytes, over the 65,536 of 64 KiB.
    requests: () => [request('POST', '/api/customer/favorites', FORM, `user_id=1&x=${'a'.repeat(70_000)}`)],
  },
  {
    row: /^body over 64 KiB/,
    what: 'a picture over the limit',
    // The picture is 4,100 bytes long, against the 1,024 that beforeAll allows.
    requests: () => [request('POST', UPLOAD, ...multipart('XyZ', jpeg(4096)))],
  },
  {
    row: /^body over 64 KiB/,
    what: 'a picture of a few hundred bytes declaring 30000 × 30000 pixels',
    // The file itself fits the upload limit, so this refusal has to come from the declared
    // dimensions.
    requests: () => [request('POST', UPLOAD, ...multipart('XyZ', hugePng(30_000, 30_000, 2)))],
  },
  {
    row: /^a body that is not form fields/,
    what: 'a JSON body',
    requests: () => [
      request('POST', '/api/customer/favorites', { 'Content-Type': 'application/json' }, '{"user_id":1}'),
    ],
  },
  {
    row: /^a body that is not form fields/,
    what: 'a text body',
    requests: () => [
      request('POST', '/api/customer/favorites', { 'Content-Type': 'text/plain' }, 'user_id=1'),
    ],
  },
  {
    row: /^a body that is not form fields/,
    what: 'a body without a content type',
    requests: () => [request('POST', '/api/customer/favorites', {}, 'user_id=1')],
  },
  {
    row: /^a body that is not form fields/,
    what: 'an upload sent as a form',
    requests: () => [
      request('POST', UPLOAD, { ...FORM, ...SIGNED_IN }, 'customer_id=1&first_name=A&last_name=B'),
    ],
  },
  {
    row: /^a body that is not form fields/,
    what: 'an upload of a file that is no picture',
    requests: () => [request('POST', UPLOAD, ...multipart('XyZ', Buffer.from('<svg onload="x"/>')))],
  },
  {
    row: /^a body that is not form fields/,
    what: 'an upload of a JPEG that does not decode',
    requests: () => [request('POST', UPLOAD, ...multipart('XyZ', jpeg(500)))],
  },
  {
    row: /^too many attempts/,
    what: 'a second rating by one customer within the hour (one allowed here)',
    // The first request uses up the one rating allowed, and the second gets the answer that is
    // checked.
    requests: () =>
      [0, 1].map(() =>
        request(
          'POST',
          '/api/customer/customer_ratting',
          { ...FORM, ...SIGNED_IN },
          'ratting=4&salon_id=1&user_id=1',
        ),
      ),
  },
  {
    row: /^too many attempts/,
    what: 'a second code for one phone within the hour (one allowed here)',
    requests: () =>
      [0, 1].map(() =>
        request('POST', '/api/customer/customer_forgot_password', FORM, `phone=${DEMO_CUSTOMER.phone}`),
      ),
  },
  {
    row: /^too many attempts/,
    what: 'a second sign-in from one address within the minute (one allowed here)',
    requests: () =>
      [0, 1].map(() => request('POST', '/api/customer/customer_login', FORM, 'phone=9111111111&password=x')),
  },
  {
    row: /^request headers over 16 KiB/,
    what: 'a 20 KB header',
    requests: () => [request('GET', '/api/customer/customer_service', { 'X-Filler': 'a'.repeat(20_000) })],
  },
  {
    row: /^our own fault/,
    what: 'a table gone missing',
    // The table stays away for the rest of the run, so no later example may need it.
    before: (app) => app.db.exec('DROP TABLE wallet_transactions'),
    requests: () => [
      request('GET', '/api/customer/user_wallet_balance?user_id=1', { ...FORM, ...SIGNED_IN }),
    ],
  },
  {
    row: /^a customer's id or booking from a client signed in as nobody/,
    what: 'the bookings of customer 1 from a client without a session',
    requests: () => [request('GET', '/api/customer/booking_list?user_id=1', FORM)],
  },
  {
    row: /^another customer's id or booking/,
    what: 'the bookings of customer 3 from a client signed in as customer 1',
    requests: () => [
      request('GET', `/api/customer/booking_list?user_id=${NEW_CUSTOMER.id}`, { ...FORM, ...SIGNED_IN }),
    ],
  },
  {
    row: /^more password hashes at once/,
    what: 'a password change while the one place in line is taken',
    // Takes the only hashing place with a promise that stays open until afterAll calls release. As
    // hashesWaiting is 0, the password change cannot queue and is refused at once. The result is
    // not awaited, since that would block the test for good. An example that needs a hash must not
    // come after this one.
    before: (app) => void app.hashes.run(() => new Promise<void>((resolve) => (release = resolve))),
    requests: () => [
      request(
        'POST',
        '/api/customer/customer_change_password',
        { ...FORM, ...SIGNED_IN },
        'id=1&old_password=whatever&new_password=another1&confirm_password=another1',
      ),
    ],
  },
];

interface Answer {
  status: number;
  /**
   * The Content-Type header as sent, or an empty string where the answer has none, which then
   * fails the check for JSON.
   */
  type: string;
  body: string;
}

let app: FastifyInstance;
let port: number;
/**
 * Does nothing until the hashing example replaces it, so afterAll can call it even when that
 * example was not run.
 */
let release = () => {};

/**
 * Gathers the answer until the server closes the connection, then takes it apart by hand. Text
 * that is no HTTP cannot ask for that close, so there the test depends on the server hanging up
 * after its refusal.
 */
function send(bytes: Buffer | string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A close event follows an error as well, but the promise is rejected by then and the later
    // resolve has no effect.
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line parts head and body. In "HTTP/1.1 200 OK" the second word is the
      // status. The body is taken as it stands, so an answer in chunks would not parse as JSON.
      const split = text.indexOf('\r\n\r\n');
      const head = text.slice(0, split);
      resolve({
        status: Number(head.split(' ')[1]),
        type: /\r\ncontent-type: ([^\r]*)/i.exec(head)?.[1] ?? '',
        body: text.slice(split + 4),
      });
    });
    socket.write(bytes);
  });
}

beforeAll(async () => {
  // Limits of one let the second request of an example be the refused one, and the small upload
  // limit keeps the oversized picture short.
  app = await fresh({
    maxUploadBytes: 1024,
    limits: {
      codesPerPhonePerHour: 1,
      signInsPerAddressPerMinute: 1,
      ratingsPerCustomerPerHour: 1,
      hashesAtOnce: 1,
      hashesWaiting: 0,
    },
  });
  // Signed in from another address: the one sign-in a minute of 127.0.0.1 is an example's.
  SIGNED_IN.Cookie = (await new Phone(app, '192.0.2.9').signIn()).cookieHeader!;
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => {
  // Settles the promise that the hashing example left open before the app closes.
  release();
  return app.close();
});

describe('the status table of the README', () => {
  const rows = statusTable();

  it('has a row for every example, and an example for every row', () => {
    expect(rows.length).toBeGreaterThanOrEqual(9);
    for (const example of EXAMPLES) {
      // Exactly one match is asked for: none means an outcome the README lacks, two mean a pattern
      // too loose to tell which status applies.
      expect(
        rows.filter((r) => example.row.test(r.outcome)),
        example.what,
      ).toHaveLength(1);
    }
    for (const row of rows)
      expect(
        EXAMPLES.some((e) => e.row.test(row.outcome)),
        row.outcome,
      ).toBe(true);
  });

  it.each(EXAMPLES)('holds for $what, answered with the envelope', async (example) => {
    const row = rows.find((r) => example.row.test(r.outcome))!;
    example.before?.(app);
    let answer: Answer | undefined;
    // Sent strictly one after another, so that the limit is used up before the last request
    // arrives.
    for (const bytes of example.requests()) answer = await send(bytes);
    expect(answer!.status).toBe(row.http);
    expect(answer!.type).toMatch(/^application\/json/);
    const envelope = JSON.parse(answer!.body) as { status: boolean; msg: string; message: string };
    // HTTP 200 alone does not mean success: a refusal answered with 200 must still have status
    // false in its envelope.
    expect(envelope).toMatchObject({ status: row.http === 200 && /^success/.test(row.outcome) });
    expect(envelope.msg).toEqual(expect.any(String));
    expect(envelope.message).toBe(envelope.msg);
  });
});
