import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { DB } from '../db';
import type { Envelope } from '../envelope';
import { DEMO_CUSTOMER } from '../seed';

/** The header the app puts on every request, GET included. */
export const APP_HEADERS = { 'content-type': 'application/X-www-form-urlencoded' };

/** Monday 14 January 2030, 10:00 on the local clock: "today" for these tests. */
export const TODAY = '2030-01-14';
/**
 * Months count from 0, so 0 is January. Must stay the same day as TODAY.
 */
export const NOW = new Date(2030, 0, 14, 10, 0);

export interface Clock {
  now: () => Date;
  set(moment: Date): void;
}

export function fixedClock(start = NOW): Clock {
  let current = start;
  // `now` reads `current` at each call, so an app built with it sees a later `set` without being
  // rebuilt.
  return { now: () => current, set: (moment) => (current = moment) };
}

export async function fresh(options: ServerOptions = {}): Promise<FastifyInstance> {
  // The options are spread last, so a caller's own `now` replaces the fixed one.
  return buildServer({ now: () => NOW, ...options });
}

export interface Reply {
  statusCode: number;
  body: Envelope;
  retryAfter?: string;
}

type Values = Record<string, string | number>;

function encode(values: Values): string {
  // Escapes as it joins: a search for `%` travels as `%25`.
  return new URLSearchParams(
    Object.entries(values).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
}

/**
 * One phone talking to the service: it keeps the cookies the service sets and sends them back, as
 * a browser or the phone's own HTTP stack does. Each has its own client address.
 */
export class Phone {
  readonly cookies = new Map<string, string>();

  constructor(
    readonly app: FastifyInstance,
    readonly address = '127.0.0.1',
  ) {}

  /** The Cookie header this phone sends, or undefined before it has any. */
  get cookieHeader(): string | undefined {
    if (this.cookies.size === 0) return undefined;
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  async send(method: 'GET' | 'POST', operation: string, values: Values = {}): Promise<Reply> {
    const form = encode(values);
    const cookie = this.cookieHeader;
    const res = await this.app.inject({
      method,
      url: `/api/customer/${operation}${method === 'GET' && form ? `?${form}` : ''}`,
      headers: { ...APP_HEADERS, ...(cookie ? { cookie } : {}) },
      remoteAddress: this.address,
      ...(method === 'POST' ? { payload: form } : {}),
    });
    for (const c of res.cookies as Array<{ name: string; value: string; maxAge?: number }>) {
      if (c.maxAge === 0) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return { statusCode: res.statusCode, body: res.json(), retryAfter: res.headers['retry-after'] as string };
  }

  post(operation: string, values: Values): Promise<Reply> {
    return this.send('POST', operation, values);
  }

  get(operation: string, values: Values = {}): Promise<Reply> {
    return this.send('GET', operation, values);
  }

  /** The same phone (its cookies and address) talking to another service: the same one restarted. */
  moveTo(app: FastifyInstance): Phone {
    const moved = new Phone(app, this.address);
    for (const [name, value] of this.cookies) moved.cookies.set(name, value);
    return moved;
  }

  /** Signs this phone in as the customer, as the login screen does; fails loudly when refused. */
  async signIn(customer: { phone: string; password: string } = DEMO_CUSTOMER): Promise<this> {
    const reply = await this.post('customer_login', { phone: customer.phone, password: customer.password });
    if (!reply.body.status) throw new Error(`sign-in refused: ${reply.body.msg}`);
    return this;
  }
}

const phones = new WeakMap<FastifyInstance, Phone>();

/** The phone that `post` and `get` speak through: one per service, so a test's requests share cookies. */
export function phoneOf(app: FastifyInstance): Phone {
  let phone = phones.get(app);
  if (!phone) phones.set(app, (phone = new Phone(app)));
  return phone;
}

export function post(app: FastifyInstance, operation: string, values: Values): Promise<Reply> {
  return phoneOf(app).post(operation, values);
}

export function get(app: FastifyInstance, operation: string, values: Values = {}): Promise<Reply> {
  return phoneOf(app).get(operation, values);
}

/** A fresh service whose phone (the one `post` and `get` use) is signed in as the customer. */
export async function signedIn(
  options: ServerOptions = {},
  customer: { phone: string; password: string } = DEMO_CUSTOMER,
): Promise<FastifyInstance> {
  const app = await fresh(options);
  await phoneOf(app).signIn(customer);
  return app;
}

/**
 * Every row of every table, to show that a refused request changed nothing. The attempts counted
 * against the limits are left out: counting a wrong guess is what a refusal does.
 */
export function snapshot(db: DB): string {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'attempts' ORDER BY name",
    )
    .all();
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}
