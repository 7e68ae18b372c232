/*
 * Common ground for the server tests: a fixed moment, an app built on it, and form-encoded
 * requests injected without opening a port. `get` and `post` return the HTTP status with the
 * parsed envelope. A test that needs time to pass hands `fixedClock().now` to `fresh` and moves it
 * with `set`.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { DB } from '../db';
import type { Envelope } from '../envelope';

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
}

type Values = Record<string, string | number>;

function encode(values: Values): string {
  // Escapes as it joins: a search for `%` travels as `%25`.
  return new URLSearchParams(
    Object.entries(values).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
}

export async function post(app: FastifyInstance, operation: string, values: Values): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/customer/${operation}`,
    headers: APP_HEADERS,
    payload: encode(values),
  });
  return { statusCode: res.statusCode, body: res.json() };
}

export async function get(app: FastifyInstance, operation: string, values: Values = {}): Promise<Reply> {
  const query = encode(values);
  const res = await app.inject({
    method: 'GET',
    url: `/api/customer/${operation}${query ? `?${query}` : ''}`,
    headers: APP_HEADERS,
  });
  return { statusCode: res.statusCode, body: res.json() };
}

/** Every row of every table, to show that a refused request changed nothing. */
export function snapshot(db: DB): string {
  // Ordered by name so that two snapshots of unchanged data give the same string.
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all();
  // A table name can't be a bound parameter, so it is put into the SQL as a quoted identifier.
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}
