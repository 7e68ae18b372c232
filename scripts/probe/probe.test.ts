import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { DEMO_CUSTOMER } from '../../server/seed';
import { CONTENT_TYPE, OPERATIONS, type OperationName } from '../../src/providers/auth-provider';
import { formatRows, runProbe, UNCHECKED, type Row } from './probe';

type Service = Awaited<ReturnType<typeof buildServer>>;

/** A reply the test spoils on its way out, by the request's path. */
type Spoil = (path: string, body: string, origin: string) => string | undefined;

let service: Service;
let root: string;
let spoil: Spoil | undefined;
const seen: Array<{ method: string; path: string; type: string | undefined }> = [];

beforeAll(async () => {
  service = await buildServer({});
  service.addHook('onRequest', async (req) => {
    seen.push({ method: req.method, path: req.url.split('?')[0]!, type: req.headers['content-type'] });
  });
  service.addHook('onSend', async (req, _reply, payload) => {
    if (!spoil || typeof payload !== 'string') return payload;
    return spoil(req.url.split('?')[0]!, payload, `http://${req.headers.host}`) ?? payload;
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  root = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/api`;
});
afterAll(() => service?.close());
beforeEach(() => {
  spoil = undefined;
  seen.length = 0;
});

const favourites = async () =>
  (
    JSON.parse(
      (await service.inject({ url: `/api/customer/favorite_salon?user_id=${DEMO_CUSTOMER.id}` })).body,
    ) as {
      data: Array<{ id: number }>;
    }
  ).data.map((s) => s.id);
const verdicts = (rows: Row[]) => Object.fromEntries(rows.map((r) => [r.operation, r.verdict]));
const apiCalls = () => seen.filter((r) => r.path.startsWith('/api/'));
const OPERATIONS_IN_ORDER = Object.keys(OPERATIONS) as OperationName[];

describe('the probe against the stand-in service', () => {
  it('passes every read operation, sends what the app sends, and changes nothing by default', async () => {
    const rows = await runProbe({ root, customerId: DEMO_CUSTOMER.id });
    expect(rows.map((r) => r.operation)).toEqual(OPERATIONS_IN_ORDER);
    expect(rows.filter((r) => r.verdict === 'FAIL')).toEqual([]);
    // Every query passes, and the free-time search, which posts but changes nothing.
    expect(
      rows
        .filter((r) => r.verdict === 'pass')
        .map((r) => r.operation)
        .sort(),
    ).toEqual(
      [...OPERATIONS_IN_ORDER.filter((name) => OPERATIONS[name].method === 'GET'), 'seat_allotment'].sort(),
    );
    // Every other operation is left out for a reason of its own.
    expect(rows.filter((r) => r.detail === UNCHECKED)).toEqual([]);
    expect(rows.find((r) => r.operation === 'getService')!.detail).toMatch(/8 categories, 8 pictures answer/);
    // Every request carried the app's header; the only POST was the free-time query.
    expect(apiCalls().every((r) => r.type === CONTENT_TYPE)).toBe(true);
    expect(
      new Set(
        apiCalls()
          .filter((r) => r.method === 'POST')
          .map((r) => r.path),
      ),
    ).toEqual(new Set(['/api/customer/available_time']));
    expect(seen.some((r) => r.path.startsWith('/assets/'))).toBe(true);
  });

  it('with --write marks a favourite and unmarks it again, leaving the favourites as they were', async () => {
    const before = await favourites();
    for (const salonId of [before[0]!, 2]) {
      seen.length = 0;
      const rows = await runProbe({ root, customerId: DEMO_CUSTOMER.id, salonId, write: true });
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
      expect(await favourites()).toEqual(before);
    }
  });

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
    const rows = await runProbe({ root, customerId: DEMO_CUSTOMER.id });
    expect(rows.filter((r) => r.verdict === 'FAIL').map((r) => r.operation)).toEqual([operation]);
    expect(rows.find((r) => r.operation === operation)!.detail).toMatch(detail);
  });

  it('gives an operation added to the table without a check a row that says so, and checks the rest', async () => {
    const before = verdicts(await runProbe({ root, customerId: DEMO_CUSTOMER.id }));
    const table: Record<string, unknown> = OPERATIONS;
    table.getOffers = { method: 'GET', path: '/customer/offers', params: [] };
    try {
      const rows = await runProbe({ root, customerId: DEMO_CUSTOMER.id });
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
      delete table.getOffers;
    }
  });

  it('as a command prints one row per operation and exits non-zero on a mismatch only', async () => {
    const run = promisify(execFile);
    const probe = (...args: string[]) =>
      run('npx', ['tsx', 'scripts/probe/main.ts', ...args]).then(
        ({ stdout }) => ({ code: 0, stdout }),
        (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
      );
    const clean = await probe(root);
    expect(clean.code).toBe(0);
    expect(clean.stdout.trim().split('\n')).toHaveLength(OPERATIONS_IN_ORDER.length + 1);
    expect(clean.stdout).toMatch(/^pass {2}getService +GET \/customer\/customer_service +8 categories/m);

    spoil = (path, body) =>
      path.endsWith('/get_salon_facility')
        ? body.replace('"facility_logo":"', '"facility_logo":7,"x":"')
        : undefined;
    const spoilt = await probe(root);
    expect(spoilt.code).toBe(1);
    expect(spoilt.stdout).toMatch(/^FAIL {2}getFacilities .*facility_logo: a text expected, got number 7/m);
    expect((await probe('not-an-address')).code).toBe(2);
  }, 30_000);
});
