/*
 * Sends the service input and requests it must turn down or survive, and checks what it answers,
 * stores and logs. Each test builds its own app, which matters because some of them drop or rename
 * a table to provoke a fault. Requests are injected, so no port is opened. The log tests collect
 * the output in a string and look for what must not appear there. The last group covers browsers:
 * which origin is allowed, and how the built app's files are served and cached.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, SEED } from '../seed';
import { APP_HEADERS, fresh, get, phoneOf, post, signedIn, snapshot } from './helpers';

/**
 * Each text closes a quote and goes on with a condition or a further statement, so it would change
 * a query that was put together from strings. The sign-up test below picks entries by index, up to
 * the fourth.
 */
const SQL_SHAPED = [
  "' OR 1=1 --",
  "'; DROP TABLE salons; --",
  '" OR ""="',
  "Robert'); DROP TABLE customers;--",
];

describe('texts shaped like SQL are plain text', () => {
  it.each(SQL_SHAPED)('search for %j finds nothing and breaks nothing', async (text) => {
    const app = await fresh();
    const reply = await get(app, 'search', { search: text });
    expect(reply.body.status).toBe(false);
    // An empty search lists every salon, so this shows that the table and all its rows are still
    // there.
    expect((await get(app, 'search', { search: '' })).body.data).toHaveLength(SEED.salons.count);
    await app.close();
  });

  it.each(SQL_SHAPED)('login with %j as phone and password is an unknown phone', async (text) => {
    const app = await fresh();
    const reply = await post(app, 'customer_login', { phone: text, password: text });
    expect(reply.body).toMatchObject({
      status: false,
      msg: 'No account is registered with this phone number',
    });
    // With a phone number that exists, the lookup of the account succeeds and the text is now
    // tried as a password. A condition that came out true would log in instead of giving this
    // message.
    const demo = await post(app, 'customer_login', { phone: DEMO_CUSTOMER.phone, password: text });
    expect(demo.body.msg).toBe('The password is not correct');
    await app.close();
  });

  it('keeps a sign-up with SQL-shaped names and password verbatim', async () => {
    const app = await fresh();
    const [first, last, password] = [SQL_SHAPED[3]!, SQL_SHAPED[0]!, SQL_SHAPED[1]!];
    const phone = '9444444444';
    const reply = await post(app, 'register_customer', {
      first_name: first,
      email: 'null',
      phone,
      last_name: last,
      gender: 'Female',
      password,
    });
    expect(reply.body.status).toBe(true);
    // The code sent at sign-up is taken from the outbox and confirmed before the login.
    await post(app, 'mobile_verification', { phone, user_otp: app.outbox.lastCode(phone)! });
    const login = await post(app, 'customer_login', { phone, password });
    // The login has to return an account, otherwise there is no id here and the test fails before
    // the names are compared.
    const id = (login.body.data as { id: number }).id;
    const profile = await get(app, 'customer_profile', { customer_id: id });
    expect(profile.body.data).toMatchObject({ first_name: first, last_name: last });
    // The first name held a statement to drop this very table. It still exists, and the 4 rows
    // include the new customer.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 4 });
    await app.close();
  });
});

describe('what the service answers to requests it cannot serve', () => {
  // A row holds the label, the expected status, the method, the URL and the payload; the first two
  // fill the placeholders in the title. The large body is 17 + 70000 = 70017 bytes, over the 65536
  // that make 64 KiB.
  it.each([
    ['an unknown operation', 404, 'GET', '/api/customer/no_such_thing', undefined],
    [
      'a form body over 64 KiB',
      413,
      'POST',
      '/api/customer/customer_login',
      `phone=1&password=${'x'.repeat(70_000)}`,
    ],
    ['a parameter given twice', 400, 'POST', '/api/customer/customer_login', 'phone=1&phone=2&password=x'],
    ['a POST without any body', 400, 'POST', '/api/customer/customer_login', undefined],
    ['a GET of a POST operation', 404, 'GET', '/api/customer/booking?booking_id=1', undefined],
  ] as const)('%s gets an envelope with HTTP %i', async (_label, status, method, url, payload) => {
    const app = await fresh();
    const before = snapshot(app.db);
    const res = await app.inject({ method, url, headers: APP_HEADERS, payload });
    expect(res.statusCode).toBe(status);
    // Refusals have the same shape as other replies, with the text in both msg and message, so a
    // client can read either.
    expect(res.json()).toMatchObject({ status: false, msg: expect.any(String), message: expect.any(String) });
    expect(snapshot(app.db)).toBe(before);
    await app.close();
  });

  it('answers broken JSON with 415 without echoing it', async () => {
    const app = await fresh();
    const res = await app.inject({
      method: 'POST',
      url: '/api/customer/customer_login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": "secret-text-here',
    });
    // The status means an unsupported media type: JSON is turned down as a format. A parser's own
    // message could have quoted part of the payload.
    expect(res.statusCode).toBe(415);
    expect(res.body).not.toContain('secret-text-here');
    await app.close();
  });

  it('answers its own fault with 500 and a generic text, never a stack trace', async () => {
    const app = await signedIn();
    // The wallet request reads this table. With a signed-in customer the request gets as far as
    // the query, which then fails inside the service.
    app.db.exec('DROP TABLE wallet_transactions');
    const res = await app.inject({
      method: 'GET',
      url: '/api/customer/user_wallet_balance?user_id=1',
      headers: { ...APP_HEADERS, cookie: phoneOf(app).cookieHeader },
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      status: false,
      msg: 'Something went wrong on our side; please try again',
      message: 'Something went wrong on our side; please try again',
      data: null,
    });
    // Looks for three traces of the fault: the table's name from the database error, a source
    // file's name and the "at " that begins a stack frame.
    expect(res.body).not.toMatch(/wallet_transactions|\.ts|at /);
    await app.close();
  });
});

/** A service logging at "info" into a string. */
async function logging() {
  const lines = { text: '' };
  const stream = new Writable({
    // Each chunk has to be acknowledged with done(), or the stream would hold back whatever is
    // written after it.
    write(chunk, _encoding, done) {
      lines.text += String(chunk);
      done();
    },
  });
  // The log is handed out as a function because text is replaced with every chunk; returning the
  // string itself would give the empty one from the start.
  return { app: await fresh({ logger: { level: 'info', stream } }), log: () => lines.text };
}

describe('logs', () => {
  it('carry the path of a request without its query string', async () => {
    const { app, log } = await logging();
    await get(app, 'search', { search: 'private-words', token: 'abc123' });
    await app.close();
    // Shows that the request was logged at all. With an empty log, the check on the next line
    // would pass and prove nothing.
    expect(log()).toContain('"url":"/api/customer/search"');
    expect(log()).not.toMatch(/private-words|abc123/);
  });

  it('carry the address of each request but never a body, password or code', async () => {
    const { app, log } = await logging();
    const password = 'unique-secret-pw';
    await post(app, 'register_customer', {
      first_name: 'Log',
      email: 'null',
      phone: '9333333333',
      last_name: 'Test',
      gender: 'Male',
      password,
    });
    // The code is kept so that the log can be searched for it at the end.
    const code = app.outbox.lastCode('9333333333')!;
    await post(app, 'mobile_verification', { phone: '9333333333', user_otp: code });
    await post(app, 'customer_login', { phone: '9333333333', password });
    // A fault while handling a request whose body holds the password.
    app.db.exec('ALTER TABLE customers RENAME TO customers_elsewhere');
    const failed = await post(app, 'customer_login', { phone: '9333333333', password });
    await app.close();

    // These checks make sure that the fault happened and was logged. Without them, a missing
    // password would say nothing about how errors are written.
    expect(failed.statusCode).toBe(500);
    expect(log()).toContain('/api/customer/customer_login');
    expect(log()).toContain('request failed'); // the 500 was logged, with its stack
    expect(log()).not.toContain(password);
    expect(log()).not.toContain(code);
  });
});

describe('browsers', () => {
  it("allow the app's development server, and no other origin", async () => {
    const app = await fresh();
    // This is the preflight a browser sends before certain requests to another origin: OPTIONS
    // with its own origin and the method it wants to use.
    const ask = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/customer/customer_login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    expect((await ask('http://localhost:5173')).headers['access-control-allow-origin']).toBe(
      'http://localhost:5173',
    );
    // The other origin is turned away by leaving the header out; the browser then blocks the call
    // on its side.
    expect((await ask('https://elsewhere.test')).headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
  });

  it('get the built app at / with its index.html', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bellvane-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Bellvane</title>');
    const app = await fresh({ staticDir: dir });
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('<title>Bellvane</title>');
    // The API still answers beside it.
    expect((await get(app, 'customer_service')).body.status).toBe(true);
    await app.close();
    // The directory is removed only after the app has closed, since the app serves its files from
    // there.
    rmSync(dir, { recursive: true, force: true });
  });

  it('are kept by the phone for good when hashed, and asked for anew when they are the page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bellvane-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Bellvane</title>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'menu-1a2b3c.js'), 'export {};');
    // A compressed copy lies beside the script under the same name with .br added. The page has no
    // such copy, so asking for it with br must still succeed.
    writeFileSync(join(dir, 'assets', 'menu-1a2b3c.js.br'), brotliCompressSync('export {};'));
    const app = await fresh({ staticDir: dir });
    // A hashed name changes with the content, so the script may be kept for 365 × 86400 = 31536000
    // seconds without asking. The page keeps its name and has to be checked each time. The script
    // is requested with and without compression because both answers need the same cache rule.
    for (const [url, encoding, kept] of [
      ['/', 'br', 'no-cache'],
      ['/index.html', '', 'no-cache'],
      ['/assets/menu-1a2b3c.js', 'br', 'public, max-age=31536000, immutable'],
      ['/assets/menu-1a2b3c.js', '', 'public, max-age=31536000, immutable'],
    ] as const) {
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      // The URL and encoding are part of the compared list, so a failure shows which of the four
      // requests it was.
      expect([url, encoding, reply.statusCode, reply.headers['cache-control']]).toEqual([
        url,
        encoding,
        200,
        kept,
      ]);
    }
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
