import { hostname, networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Clients } from './clients';
import type { DB } from './db';
import type { Limits } from './limits';
import type { Outbox } from './outbox';
import type { WriteLog } from './quotas';
import type { AccountsRepo } from './repos/accounts';
import type { BookingRepo } from './repos/booking';
import type { CatalogueRepo } from './repos/catalogue';
import type { WalletRepo } from './repos/wallet';
import type { Clock } from './time';

/** What the route modules share: the database, its repositories, the clock and the outbox. */
export interface Context {
  db: DB;
  clock: Clock;
  outbox: Outbox;
  /** Who is asking: sessions and the clients that signed in before. */
  clients: Clients;
  accounts: AccountsRepo;
  catalogue: CatalogueRepo;
  bookings: BookingRepo;
  wallet: WalletRepo;
  writes: WriteLog;
  limits: Limits;
  uploadDir: string;
  maxUploadBytes: number;
}

/** The origins this service is known by, from its configuration. */
export interface ServiceOrigins {
  /** Where others reach it (`publicOrigin`), if set. */
  public: string | null;
  /** That one and the app's own origins (the CORS origins), by host as a URL writes it. */
  known: ReadonlyMap<string, string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    origins: ServiceOrigins;
  }
}

/** The origin of an address given in the configuration; throws with the reason when it is none. */
export function configuredOrigin(address: string): string {
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.host === '') {
    throw new Error(`"${address}" is not an http or https address such as https://service.example.com`);
  }
  return url.origin;
}

export function serviceOrigins(
  publicOrigin: string | undefined,
  appOrigins: readonly string[],
): ServiceOrigins {
  const own = publicOrigin === undefined ? null : configuredOrigin(publicOrigin);
  const known = new Map<string, string>();
  for (const origin of [...appOrigins, ...(own ? [own] : [])]) {
    const url = URL.canParse(origin) ? new URL(origin) : undefined;
    if (url && /^https?:$/.test(url.protocol)) known.set(url.host, url.origin);
  }
  return { public: own, known };
}

const LOOPBACK = /^(localhost|127\.[0-9]+\.[0-9]+\.[0-9]+|\[::1\])$/;

/** Whether a host name names this machine: loopback, its own name, or one of its network addresses. */
function isThisMachine(name: string): boolean {
  if (LOOPBACK.test(name) || name === hostname().toLowerCase()) return true;
  const bare = name.replace(/^\[(.*)\]$/, '$1');
  return Object.values(networkInterfaces()).some((entries) =>
    (entries ?? []).some((entry) => entry.address.toLowerCase() === bare),
  );
}

/** The connection's own address, as the client reached it, for when the Host header is not ours. */
function localOrigin(request: FastifyRequest): string {
  const { localAddress, localPort } = request.socket;
  if (!localAddress || !localPort) return `${request.protocol}://localhost`;
  const address = localAddress.replace(/^::ffff:/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  return new URL(`${request.protocol}://${host}:${localPort}`).origin;
}

const origins = new WeakMap<FastifyRequest, string>();

/**
 * Scheme and host for the addresses of pictures. The app tells whether a profile has a picture by
 * comparing with its own folder address, so the origin it used is answered when that origin is this
 * service: a configured origin (the public one, or the app's own), or a name of this machine on the
 * port the request came in on. Any other Host (a stranger's, which a cache could keep and hand to
 * others) is never echoed: the configured public origin, else the connection's own address, stands in.
 */
export function originOf(request: FastifyRequest): string {
  let origin = origins.get(request);
  if (origin === undefined) {
    origin = chooseOrigin(request);
    origins.set(request, origin);
  }
  return origin;
}

function chooseOrigin(request: FastifyRequest): string {
  const origins = request.server.origins;
  const asked = parseHost(request.protocol, request.headers.host);
  if (asked) {
    const configured = origins.known.get(asked.host);
    if (configured) return configured;
    const port = asked.port === '' ? (request.protocol === 'https' ? 443 : 80) : Number(asked.port);
    const listening = request.socket.localPort;
    if (isThisMachine(asked.hostname) && (listening === undefined || port === listening)) return asked.origin;
  }
  return origins.public ?? localOrigin(request);
}

const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

function parseHost(protocol: string, host: string | undefined): URL | undefined {
  if (!host || !HOST.test(host)) return undefined;
  try {
    return new URL(`${protocol}://${host}`);
  } catch {
    return undefined;
  }
}

export const PROFILE_FOLDER = '/assets/uploads/profiles/';

export function profilePicture(request: FastifyRequest, picture: string | null): string {
  return `${originOf(request)}${PROFILE_FOLDER}${picture ?? ''}`;
}
