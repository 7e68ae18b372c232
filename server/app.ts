import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { Clients } from './clients';
import { PROFILE_FOLDER, serviceOrigins, type Context, type ServiceOrigins } from './context';
import { signedIn } from './customers';
import { memoryDatabase, type DB } from './db';
import { refuse, Refusal, Refused } from './envelope';
import {
  ADDRESS_LIMITED,
  DEFAULT_LIMITS,
  TooMany,
  waitText,
  WRITES_PER_ADDRESS,
  type Limits,
} from './limits';
import { Outbox } from './outbox';
import type { HashQueue } from './passwords';
import { WriteLog } from './quotas';
import { AccountsRepo } from './repos/accounts';
import { BookingRepo } from './repos/booking';
import { CatalogueRepo } from './repos/catalogue';
import { WalletRepo } from './repos/wallet';
import { accountRoutes } from './routes/account';
import { assetRoutes } from './routes/assets';
import { bookingRoutes } from './routes/booking';
import { catalogueRoutes } from './routes/catalogue';
import { tooLarge, uploadRoutes } from './routes/upload';
import { walletRoutes } from './routes/wallet';
import { seed, type Position } from './seed';
import { loadSecret, openServiceDatabase, removeUploadLeftovers, StartupError } from './storage';
import type { Clock } from './time';
import type { TObject } from 'typebox';
import { describeValidation } from './validation';

export interface ServerOptions {
  /**
   * SQLite file; created whole with its schema (and seeded) when new, and held while the service runs.
   * The key for one-time codes is kept beside it ("code-secret"). Default ':memory:'.
   */
  dbFile?: string;
  /** The built app, served at '/' with its index.html. */
  staticDir?: string;
  /** Where uploaded profile pictures go; default a fresh temporary folder, removed on close. */
  uploadDir?: string;
  /** Request and error logs (method, URL, status; never bodies). true means level "info". */
  logger?: boolean | { level: 'info' | 'warn' | 'error'; stream?: NodeJS.WritableStream };
  /** Demo only: print each text message (with its code) as one line on standard output. */
  printOutbox?: boolean;
  /** The clock for dates, slots, holidays and the cancellation notice. */
  now?: Clock;
  /** Fill a new database with the demo data. Default true. */
  seed?: boolean;
  /** Demo only: a new database's demo data also holds a few salons around this position. */
  salonsAround?: Position;
  /** Origins allowed by CORS; default the app's development server. */
  corsOrigins?: string[];
  /** Largest profile picture accepted, in bytes. Default 5 MiB. */
  maxUploadBytes?: number;
  /**
   * Several service processes on one `dbFile` (tests of races between processes): the database is not
   * held, so a reset cannot tell that they run, and pieces of uploads are left alone. Default false.
   */
  shareDatabase?: boolean;
  /** Limits against guessing codes and passwords; each defaults to DEFAULT_LIMITS. */
  limits?: Partial<Limits>;
  /**
   * Where others reach this service (scheme, host and port, e.g. https://service.example.com): picture
   * addresses use it whenever a request's Host header does not name this service. Default none.
   */
  publicOrigin?: string;
}

export const DEFAULT_CORS_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
export const FORM_BODY_LIMIT = 64 * 1024;
export const DEFAULT_MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** One operation as this service declares it: where it answers and the parameters it reads, in order. */
export interface DeclaredOperation {
  method: string;
  path: string;
  params: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    outbox: Outbox;
    db: DB;
    /** The line in front of the password hash (tests hold it full, and count the hashes begun). */
    hashes: HashQueue;
    operations: readonly DeclaredOperation[];
  }
}

export const API_PREFIX = '/api/customer';

const STATUS_TEXTS: Record<number, string> = {
  400: 'The request is malformed',
  404: 'Unknown address',
  413: 'The request is too large',
  415: 'This content type is not accepted; operations take form fields',
  429: 'Too many requests; please try again in a minute',
  431: 'The request headers are too large',
};

function envelopeFor(status: number): string {
  return JSON.stringify(refuse(STATUS_TEXTS[status] ?? 'The request was refused'));
}

/**
 * A request the HTTP parser could not read (headers too large, broken framing) never reaches
 * the routes; it still gets the envelope, and the connection is closed.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = envelopeFor(status);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The address without its query: whatever a client puts there stays out of the log. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function loggerOptions(logger: ServerOptions['logger']) {
  if (!logger) return false;
  const { level, stream } = logger === true ? { level: 'info' as const, stream: undefined } : logger;
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: pathOf(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock: Clock = options.now ?? (() => new Date());
  const dbFile = options.dbFile ?? ':memory:';
  const fill =
    options.seed === false
      ? undefined
      : (db: DB) => seed(db, clock(), { salonsAround: options.salonsAround });
  let db: DB;
  let codeKey: Buffer;
  if (dbFile === ':memory:') {
    db = memoryDatabase(fill);
    codeKey = randomBytes(32);
  } else {
    mkdirSync(dirname(dbFile), { recursive: true });
    db = openServiceDatabase(dbFile, { fill, shared: options.shareDatabase });
    try {
      codeKey = loadSecret(join(dirname(dbFile), 'code-secret'));
    } catch (error) {
      db.close();
      throw error;
    }
  }
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const corsOrigins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  let origins: ServiceOrigins;
  try {
    origins = serviceOrigins(options.publicOrigin, corsOrigins);
  } catch (error) {
    db.close();
    throw new StartupError(`Cannot start: the public origin ${(error as Error).message}.`);
  }

  const ownsUploadDir = options.uploadDir === undefined;
  const uploadDir = options.uploadDir ?? mkdtempSync(join(tmpdir(), 'bellvane-uploads-'));
  try {
    mkdirSync(uploadDir, { recursive: true });
    // The database is held by now, so no other service is writing into this folder.
    if (!options.shareDatabase) removeUploadLeftovers(uploadDir, db);
  } catch (error) {
    db.close();
    throw error;
  }
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;

  // Request logs carry method, path and status only; bodies and query strings are never logged.
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: FORM_BODY_LIMIT,
    clientErrorHandler: answerClientError,
    // An address that is no address ("%zz") is malformed input like any other.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).type('application/json; charset=utf-8').send(envelopeFor(400));
    },
    // A request without a Host header is answered like any other (addresses fall back to localhost).
    http: { requireHostHeader: false },
  });
  const outbox = new Outbox(options.printOutbox ? (line) => process.stdout.write(`${line}\n`) : undefined);
  app.decorate('outbox', outbox);
  app.decorate('origins', origins);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
    if (ownsUploadDir) rmSync(uploadDir, { recursive: true, force: true });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(error.reply);
    if (error.validation) return reply.code(400).send(refuse(describeValidation(error.validation)));
    if (error instanceof Refused && error.statusCode >= 500) {
      // A load refused on purpose (the hash line is full), not a fault: nothing for the log.
      reply.header('retry-after', String(error.retryAfterSeconds ?? 1));
      return reply.code(error.statusCode).send(refuse(error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      let text = STATUS_TEXTS[status] ?? 'The request was refused';
      if (error instanceof Refused) {
        text = error.message;
        if (error.retryAfterSeconds !== undefined)
          reply.header('retry-after', String(error.retryAfterSeconds));
      } else if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
        text = tooLarge(maxUploadBytes);
      }
      return reply.code(status).send(refuse(text));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refuse('Something went wrong on our side; please try again'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse(STATUS_TEXTS[404]!)));
  // The last guard: a refusal that a plugin answered in its own words (a CORS preflight without an
  // origin) is put into the envelope too.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode < 400) return payload;
    if (/^application\/json/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('content-type', 'application/json; charset=utf-8');
    return envelopeFor(reply.statusCode);
  });
  // Operations take form fields (and the upload multipart); Fastify's own JSON and text parsers would
  // let other shapes in, so only ours remain and anything else is 415.
  app.removeAllContentTypeParsers();

  const clients = new Clients(db, clock);
  // Operations that check a password or send or check a code are limited per client address; the
  // limits per phone are the accounts repository's. So are the writes a client can repeat, and the
  // upload (before its body is read). The plugin keys by the connection's own address.
  const perAddress: Record<string, keyof Limits> = { ...ADDRESS_LIMITED, ...WRITES_PER_ADDRESS };
  app.addHook('onRoute', (route) => {
    const operation = route.url.replace(/^\/api\/customer\//, '');
    // A picture from a client signed in as nobody is refused before a byte of it is read.
    if (operation === 'customer_update_profile') {
      route.preHandler = [
        async (request: FastifyRequest) => void signedIn({ clients }, request),
        ...[route.preHandler ?? []].flat(),
      ];
    }
    if (operation !== route.url && Object.hasOwn(perAddress, operation)) {
      const limit = perAddress[operation]!;
      route.config = { ...route.config, rateLimit: { max: limits[limit], timeWindow: 60_000 } };
    }
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new TooMany(
        `Too many requests from this address; please try again in ${waitText(context.ttl)}`,
        Math.ceil(context.ttl / 1000),
      ),
  });
  await app.register(cors, { origin: corsOrigins });
  await app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  await app.register(multipart, {
    limits: { fileSize: maxUploadBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12, headerPairs: 50 },
  });

  // A session seen again after a day gets its cookie's 30 days anew.
  app.addHook('onSend', async (request, reply, payload) => {
    clients.renewCookie(request, reply);
    return payload;
  });
  const ctx: Context = {
    db,
    clock,
    outbox,
    clients,
    accounts: new AccountsRepo(db, clock, codeKey, limits),
    catalogue: new CatalogueRepo(db, clock),
    bookings: new BookingRepo(db, limits),
    wallet: new WalletRepo(db),
    writes: new WriteLog(db, clock, limits),
    limits,
    uploadDir,
    maxUploadBytes,
  };

  app.decorate('hashes', ctx.accounts.hashes);

  const operations: DeclaredOperation[] = [];
  app.decorate('operations', operations);
  await app.register(
    async (plain) => {
      plain.addHook('onRoute', (route) => {
        if (route.method === 'HEAD') return;
        const schema = route.schema as { body?: TObject; querystring?: TObject } | undefined;
        const form = schema?.body ?? schema?.querystring;
        operations.push({
          method: String(route.method),
          path: route.url,
          params: form ? Object.keys(form.properties) : [],
        });
      });
      const api = plain.withTypeProvider<TypeBoxTypeProvider>();
      accountRoutes(api, ctx);
      uploadRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      bookingRoutes(api, ctx);
      walletRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  assetRoutes(app, ctx);

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: PROFILE_FOLDER,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff');
    },
  });
  if (options.staticDir && existsSync(options.staticDir)) {
    // The build writes .br/.gz beside each file (scripts/compress-dist.mjs); a phone on a slow
    // network gets those. The shell is revalidated on every start, hashed assets are immutable.
    const root = resolve(options.staticDir);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: false,
      preCompressed: true,
      // The file sender's own header (max-age=0) would replace the one set here.
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader(
          'cache-control',
          /[/\\]assets[/\\]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    // The folder's index through the wildcard route misses with precompressed files; name it.
    app.get('/', (_request, reply) => reply.sendFile('index.html', root));
  }
  return app;
}
