/*
 * Checks which origin the server puts in front of picture addresses, given the request's Host
 * header and the configured public origin. The first group sends requests through `inject`,
 * without a socket, and compares the origins found in several answers. The second listens on a
 * real port, where the Host can be held against the address and port the request came in on. In
 * both, a Host the server does not accept must not show up in an answer.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../app';
import { DEMO_CUSTOMER } from '../seed';
import { APP_HEADERS, fresh } from './helpers';
import { solidPicture, upload } from './picture-files';
import { signedIn } from './signed-in';

const FOLDER = '/assets/uploads/profiles/';

/** The origin of the pictures in the answers of `app` to a request with this Host header. */
async function picturesOrigin(app: FastifyInstance, host: string) {
  const session = await signedIn(app, DEMO_CUSTOMER);
  const ask = async (url: string) =>
    (await app.inject({ method: 'GET', url, headers: { ...APP_HEADERS, ...session, host } })).json<{
      data: unknown;
    }>().data;
  const categories = (await ask('/api/customer/customer_service')) as { event_category_image: string }[];
  const salons = (await ask('/api/customer/search?search=')) as { banner_image: string }[];
  const profile = (await ask(`/api/customer/customer_profile?customer_id=${DEMO_CUSTOMER.id}`)) as {
    event_category_image: string;
  };
  // Without a picture, the profile names the folder itself, which the app compares with its own.
  expect(profile.event_category_image.endsWith(FOLDER)).toBe(true);
  // `URL` lower-cases a host, but the profile's origin is cut out as plain text. For
  // `LOCALHOST:8100`, a host left in capitals there would give a second entry and fail the size
  // check.
  const origins = new Set([
    ...categories.map((c) => new URL(c.event_category_image).origin),
    ...salons.map((s) => new URL(s.banner_image).origin),
    profile.event_category_image.slice(0, -FOLDER.length),
  ]);
  expect(origins.size).toBe(1);
  return [...origins][0];
}

describe('picture addresses, asked through the app', () => {
  const PUBLIC = 'https://bellvane.example';
  const apps = new Map<string, FastifyInstance>();
  // Starts one server per key and reuses it. The options count only on the first call with a key;
  // later calls get the server already made.
  const appWith = async (options: ServerOptions, key: string) => {
    if (!apps.has(key)) apps.set(key, await fresh(options));
    return apps.get(key)!;
  };
  afterAll(async () => {
    for (const app of apps.values()) await app.close();
  });

  it.each([
    ['a loopback name with its port', 'localhost:8100', 'http://localhost:8100'],
    ['a loopback address', '127.0.0.1:43210', 'http://127.0.0.1:43210'],
    ['the IPv6 loopback address', '[::1]:8100', 'http://[::1]:8100'],
    ["the app's development server", 'localhost:5173', 'http://localhost:5173'],
    ['a name in capitals', 'LOCALHOST:8100', 'http://localhost:8100'],
    ['a stranger', 'evil.example', 'http://localhost'],
    ['a stranger on our port', 'evil.example:8100', 'http://localhost'],
    ['a Host that is no host name', 'evil.test/"><script>', 'http://localhost'],
  ])('without a public origin: %s (%s) gives %s', async (_what, host, origin) => {
    expect(await picturesOrigin(await appWith({}, 'plain'), host)).toBe(origin);
  });

  // Behind a proxy the public origin is https; the requests themselves arrive over plain HTTP.
  it.each([
    ['the public name', 'bellvane.example', PUBLIC],
    ['a stranger', 'evil.example', PUBLIC],
    ['a Host that is no host name', 'evil.test/"><script>', PUBLIC],
    ['a loopback name', 'localhost:8100', 'http://localhost:8100'],
  ])('with a public origin: %s (%s) gives %s', async (_what, host, origin) => {
    // The configured value may carry a path: `/api` is not part of the origin expected here.
    const app = await appWith({ publicOrigin: `${PUBLIC}/api` }, 'public');
    expect(await picturesOrigin(app, host)).toBe(origin);
  });

  // The upload gives the demo customer a picture on the shared `public` server. After that its
  // profile no longer names the bare folder, which `picturesOrigin` insists on, so this test has
  // to stay behind those that call it on the same server.
  it('names an uploaded picture on the origin the app used, and never on a stranger', async () => {
    const app = await appWith({ publicOrigin: PUBLIC }, 'public');
    const session = await signedIn(app, DEMO_CUSTOMER);
    const picture = await solidPicture(8, 8);
    for (const [host, origin] of [
      ['localhost:8100', 'http://localhost:8100'],
      ['evil.example', PUBLIC],
    ]) {
      const res = await upload(app, picture, { customer_id: DEMO_CUSTOMER.id }, { ...session, host: host! });
      const address = res.json<{ data: { event_category_image: string } }>().data.event_category_image;
      expect(address.startsWith(`${origin}${FOLDER}1-`)).toBe(true);
    }
  });

  it('refuses to start with a public origin that is no http address', async () => {
    await expect(fresh({ publicOrigin: 'bellvane.example' })).rejects.toThrow(
      /^Cannot start: the public origin "bellvane.example" is not an http or https address/,
    );
  });
});

describe('picture addresses, asked over the network', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await fresh();
    // Port 0 lets the system pick a free port, so the real number can be read only once `listen`
    // has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  /** The origin of the categories' pictures, asked of 127.0.0.1 with the given Host header. */
  const askWith = (host: string) =>
    new Promise<string>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/customer/customer_service',
          headers: { ...APP_HEADERS, host },
        },
        (res) => {
          let body = '';
          res.on('data', (chunk) => (body += String(chunk)));
          res.on('end', () => {
            const { data } = JSON.parse(body) as { data: { event_category_image: string }[] };
            resolve(new URL(data[0]!.event_category_image).origin);
          });
        },
      );
      // A failed connection rejects the promise, so the test ends with that error rather than
      // waiting for its time limit.
      req.on('error', reject);
      req.end();
    });

  it('answers with the name the app used when it names this machine on this port', async () => {
    expect(await askWith(`localhost:${port}`)).toBe(`http://localhost:${port}`);
    expect(await askWith(`127.0.0.1:${port}`)).toBe(`http://127.0.0.1:${port}`);
    // The LAN address is sent only as the Host; the connection still goes to 127.0.0.1. A machine
    // with no outside IPv4 address skips this check.
    const lan = Object.values(networkInterfaces())
      .flatMap((entries) => entries ?? [])
      .find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (lan) expect(await askWith(`${lan.address}:${port}`)).toBe(`http://${lan.address}:${port}`);
  });

  it('answers with the address the request came in on for any other Host', async () => {
    // Here the port counts as well as the name: `localhost` alone means port 80, and `port + 1` is
    // not the one listened on, so both fall back to the address and port of the connection.
    for (const host of ['evil.example', `evil.example:${port}`, `localhost:${port + 1}`, 'localhost']) {
      expect(await askWith(host), host).toBe(`http://127.0.0.1:${port}`);
    }
  });
});
