import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import type { Limits } from './limits';
import type { Outbox } from './outbox';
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
  accounts: AccountsRepo;
  catalogue: CatalogueRepo;
  bookings: BookingRepo;
  wallet: WalletRepo;
  limits: Limits;
  uploadDir: string;
  maxUploadBytes: number;
}

const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

/**
 * Scheme and host of the request itself, so that picture addresses work whichever name the app used to
 * reach us. A Host header that is not a plain host name is not echoed back.
 */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return `${request.protocol}://${HOST.test(host) ? host : 'localhost'}`;
}

export const PROFILE_FOLDER = '/assets/uploads/profiles/';

export function profilePicture(request: FastifyRequest, picture: string | null): string {
  return `${originOf(request)}${PROFILE_FOLDER}${picture ?? ''}`;
}
