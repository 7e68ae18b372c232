/*
 * Starts a real instance of the service on a loopback port, runs the probe against it and compares
 * the rows that come back. Two server hooks carry the tests: one logs incoming requests in `seen`,
 * the other lets the current test rewrite a reply through `spoil`. Both variables are shared and
 * reset before each test, while the server and its data live through the whole suite, so a test
 * that changes data has to put it back. The last test starts the command as a child process, which
 * reaches the same server over HTTP and so meets the same hooks.
 */
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { DEMO_CUSTOMER } from '../../server/seed';
import { Phone } from '../../server/test/helpers';
import { CONTENT_TYPE, OPERATIONS, type OperationName } from '../../src/providers/auth-provider';
import { formatRows, runProbe, UNCHECKED, type Row } from './probe';

type Service = Awaited<ReturnType<typeof buildServer>>;

/** A reply the test spoils on its way out, by the request's path. */
type Spoil = (path: string, body: string, origin: string) => string | undefined;

let service: Service;
let root: string;
/**
 * Undefined leaves replies as the service made them. The hook reads this variable on each reply,
 * so a test can set it after the server has started.
 */
let spoil: Spoil | undefined;
/**
 * The request hook pushes into this one array, so it is emptied in place through its length.
 */
const seen: Array<{ method: string; path: string; type: string | undefined; cookie?: string }> = [];

beforeAll(async () => {
  service = await buildServer({});
  service.addHook('onRequest', async (req) => {
    seen.push({
      method: req.method,
      path: req.url.split('?')[0]!,
      type: req.headers['content-type'],
      cookie: req.headers.cookie,
    });
  });
  // Only text payloads can be spoiled; others pass through untouched. A spoiler that returns
  // undefined for a path also leaves the reply alone, so each one names just the path it damages.
  service.addHook('onSend', async (req, _reply, payload) => {
    if (!spoil || typeof payload !== 'string') return payload;
    return spoil(req.url.split('?')[0]!, payload, `http://${req.headers.host}`) ?? payload;
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await service.listen({ port: 0, host: '127.0.0.1' });
  root = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/api`;
});
// The optional call covers a start-up that failed before `service` was assigned.
afterAll(() => service?.close());
beforeEach(() => {
  spoil = undefined;
  seen.length = 0;
});

/**
 * Reads the list through a sign-in of its own rather than through the probe, so the test has an
 * independent view of what the probe left behind.
 */
const favourites = async () =>
  (
    (
      await (
        await new Phone(service, '192.0.2.10').signIn()
      ).get('favorite_salon', { user_id: DEMO_CUSTOMER.id })
    ).body as { data: Array<{ id: number }> }
  ).data.map((s) => s.id);
/** The demo customer signs in first, as the probe does with --phone. */
const DEMO = { phone: DEMO_CUSTOMER.phone, password: DEMO_CUSTOMER.password };
const verdicts = (rows: Row[]) => Object.fromEntries(rows.map((r) => [r.operation, r.verdict]));
/**
 * Leaves out the picture fetches under /assets/, which the probe sends without the app's header or
 * session cookie and which would break the checks on every request. It filters anew at each call
 * because `seen` keeps growing.
 */
const apiCalls = () => seen.filter((r) => r.path.startsWith('/api/'));
const OPERATIONS_IN_ORDER = Object.keys(OPERATIONS) as OperationName[];

describe('the probe against the stand-in service', () => {
  it('signs in, passes every read operation, sends what the app sends, and changes nothing by default', async () => {
    const rows = await runProbe({ root, ...DEMO });
    expect(rows.map((r) => r.operation)).toEqual(OPERATIONS_IN_ORDER);
    expect(rows.filter((r) => r.verdict === 'FAIL')).toEqual([]);
    // Every query passes, and the free-time search, which posts but changes nothing.
    expect(
      rows
        .filter((r) => r.verdict === 'pass')
        .map((r) => r.operation)
        .sort(),
    ).toEqual(
      [
        ...OPERATIONS_IN_ORDER.filter((name) => OPERATIONS[name].method === 'GET'),
        'seat_allotment',
        'login',
      ].sort(),
    );
    expect(rows.find((r) => r.operation === 'login')!.detail).toBe(
      `signed in as customer ${DEMO_CUSTOMER.id}`,
    );
    // Every other operation is left out for a reason of its own.
    expect(rows.filter((r) => r.detail === UNCHECKED)).toEqual([]);
    // The second half is added to the row only after the picture fetches at the end of the run, so
    // this also shows that they succeeded.
    expect(rows.find((r) => r.operation === 'getService')!.detail).toMatch(/8 categories, 8 pictures answer/);
    // Every request carried the app's header, and each after the sign-in its session; the only
    // POSTs were the sign-in and the free-time query.
    expect(apiCalls().every((r) => r.type === CONTENT_TYPE)).toBe(true);
    expect(apiCalls()[0]!.path).toBe('/api/customer/customer_login');
    expect(
      apiCalls()
        .slice(1)
        .every((r) => /bv_session=/.test(r.cookie ?? '')),
    ).toBe(true);
    expect(
      new Set(
        apiCalls()
          .filter((r) => r.method === 'POST')
          .map((r) => r.path),
      ),
    ).toEqual(new Set(['/api/customer/customer_login', '/api/customer/available_time']));
    expect(seen.some((r) => r.path.startsWith('/assets/'))).toBe(true);
  });

  it('with --write marks a favourite and unmarks it again, leaving the favourites as they were', async () => {
    const before = await favourites();
    // The first round takes a salon that is already a favourite, which needs the demo customer to
    // have at least one.
    for (const salonId of [before[0]!, 2]) {
      // The reset before each test does not run between rounds of this loop; without this line the
      // first round's marks would be counted in the second.
      seen.length = 0;
      const rows = await runProbe({ root, ...DEMO, salonId, write: true });
      // A pass for favorites_cancel also means that the probe's own second reading of the
      // favourites matched its first.
      expect(verdicts(rows)).toMatchObject({ favorites: 'pass', favorites_cancel: 'pass' });
      expect(rows.filter((r) => r.verdict === 'FAIL')).toEqual([]);
      const marks = apiCalls()
        .filter((r) => /favorites$/.test(r.path))
        .map((r) => r.path);
      // An existing favourite is unmarked first, then marked again.
      expect(marks).toEqual(
        before.includes(salonId)
          ? ['/api/customer/unfavorites', '/api/customer/favorites']
          : ['/api/customer/favorites', '/api/customer/unfavorites'],
      );
      // Array equality includes order, so the unmarked and re-marked salon must also return to its
      // old place.
      expect(await favourites()).toEqual(before);
    }
  });

  // Each entry gives a title, a spoiler, the one operation that should fail and the text its row
  // should carry. A plain `replace` changes the first match only, which is why the title error is
  // expected at data[0]. The missing picture uses the request's own origin, so it is this server
  // that answers 404.
  it.each<[string, Spoil, Row['operation'], RegExp]>([
    [
      'a field of a type the screens do not handle',
      (path, body) =>
        path.endsWith('/customer_service')
          ? body.replace(/"title":"[^"]*"/, '"title":{"en":"Haircut"}')
          : undefined,
      'getService',
      /data\[0\]\.title: a text or number expected, got a record/,
    ],
    [
      'a missing field',
      (path, body) => (path.endsWith('/booking_list') ? body.replaceAll(/"otp":"\d+",?/g, '') : undefined),
      'bookingList',
      /data\[0\]\.otp: missing/,
    ],
    [
      'a picture address that does not answer',
      (path, body, origin) =>
        path.endsWith('/customer_subservices')
          ? body.replace(/"banner_image":"[^"]*"/, `"banner_image":"${origin}/assets/none.jpg"`)
          : undefined,
      'getsalonList',
      /picture http:\/\/127\.0\.0\.1:\d+\/assets\/none\.jpg answered 404/,
    ],
    [
      'a body that is no JSON envelope',
      (path) => (path.endsWith('/booking_list') ? '<html>Maintenance</html>' : undefined),
      'bookingList',
      /not a JSON envelope/,
    ],
    [
      'a refusal where the screens expect data',
      (path) => (path.endsWith('/customer_profile') ? '{"status":false,"msg":"Down for upkeep"}' : undefined),
      'getProfile',
      /refused: Down for upkeep/,
    ],
  ])('reports %s on that operation’s row', async (_, spoiler, operation, detail) => {
    spoil = spoiler;
    const rows = await runProbe({ root, ...DEMO });
    // Exactly one failure is expected: damage to one reply must not spread to the rows of other
    // operations.
    expect(rows.filter((r) => r.verdict === 'FAIL').map((r) => r.operation)).toEqual([operation]);
    expect(rows.find((r) => r.operation === operation)!.detail).toMatch(detail);
  });

  it('gives an operation added to the table without a check a row that says so, and checks the rest', async () => {
    const before = verdicts(await runProbe({ root, ...DEMO }));
    // The probe reads this same table object when it builds its rows, so a key added here shows up
    // in the next run. New string keys come last in key order, hence the row is looked for at the
    // end.
    const table: Record<string, unknown> = OPERATIONS;
    table.getOffers = { method: 'GET', path: '/customer/offers', params: [] };
    try {
      const rows = await runProbe({ root, ...DEMO });
      expect(rows.at(-1)).toEqual({
        operation: 'getOffers',
        request: 'GET /customer/offers',
        verdict: 'skip',
        detail: UNCHECKED,
      });
      expect(verdicts(rows.slice(0, -1))).toEqual(before);
      expect(apiCalls().some((r) => r.path.endsWith('/offers'))).toBe(false);
      expect(formatRows(rows)).toMatch(/^skip {2}getOffers +GET \/customer\/offers +the probe has no check/m);
    } finally {
      // The table is shared by the tests in this module; a leftover entry would add a row to later
      // runs.
      delete table.getOffers;
    }
  });

  it('without a sign-in says why each customer row is left out, and fails none', async () => {
    // With no id the customer calls are not sent at all; with an id but no session they are sent
    // and refused with 401. Both must end as skips, with different reasons.
    for (const customerId of [undefined, DEMO_CUSTOMER.id]) {
      const rows = await runProbe({ root, customerId });
      expect(rows.filter((r) => r.verdict === 'FAIL')).toEqual([]);
      const profile = rows.find((r) => r.operation === 'getProfile')!;
      expect(profile.verdict).toBe('skip');
      expect(profile.detail).toMatch(
        customerId === undefined
          ? /^needs --phone \(a sign-in\) or --customer-id$/
          : /^refused without a sign-in \(HTTP 401: .*sign in again\); give --phone to sign in first$/,
      );
      expect(rows.find((r) => r.operation === 'login')!.detail).toBe('needs --phone and a password');
    }
  });

  it('as a command prints one row per operation and exits non-zero on a mismatch only', async () => {
    const run = promisify(execFile);
    // A non-zero exit rejects the promise with an error that holds the code and the output, so
    // both outcomes are brought to one form. The child must run asynchronously, because the server
    // it calls lives in this process and a blocking call would stop it from answering.
    const probe = (...args: string[]) =>
      run('npx', ['tsx', 'scripts/probe/main.ts', ...args], {
        env: { ...process.env, BELLVANE_PASSWORD: DEMO_CUSTOMER.password },
      }).then(
        ({ stdout }) => ({ code: 0, stdout }),
        (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
      );
    const clean = await probe(root);
    expect(clean.code).toBe(0);
    // One line for each operation plus the closing line of totals.
    expect(clean.stdout.trim().split('\n')).toHaveLength(OPERATIONS_IN_ORDER.length + 1);
    expect(clean.stdout).toMatch(/^pass {2}getService +GET \/customer\/customer_service +8 categories/m);

    // The old text moves to an extra key, so `"facility_logo":"a"` becomes
    // `"facility_logo":7,"x":"a"` and the body stays valid JSON with only the type wrong.
    spoil = (path, body) =>
      path.endsWith('/get_salon_facility')
        ? body.replace('"facility_logo":"', '"facility_logo":7,"x":"')
        : undefined;
    const spoilt = await probe(root);
    expect(spoilt.code).toBe(1);
    expect(spoilt.stdout).toMatch(/^FAIL {2}getFacilities .*facility_logo: a text expected, got number 7/m);
    expect((await probe('not-an-address')).code).toBe(2);
    // Signed in with the password from the environment, never from the command line.
    const signed = await probe(root, '--phone', DEMO_CUSTOMER.phone);
    // The facilities spoiler is still set during this run, so only the printed rows are checked
    // here, not the exit code.
    expect(signed.stdout).toMatch(
      /^pass {2}login +POST \/customer\/customer_login +signed in as customer 1/m,
    );
    expect(signed.stdout).toMatch(/^pass {2}getProfile /m);
    expect((await probe(root, '--phone', DEMO_CUSTOMER.phone, '--password', 'x')).code).toBe(2);
  }, 30_000);
});
