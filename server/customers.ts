import type { FastifyRequest } from 'fastify';
import type { Context } from './context';
import { Refusal, Refused, type Extra } from './envelope';
import type { BookingRow } from './repos/booking';
import type { CustomerRow } from './repos/accounts';

export const NO_ACCOUNT = 'No account found for this customer';
export const NO_PROFILE = 'No profile found for this customer';
/** No session, or one the service no longer knows: a new sign-in mends it. */
export const SIGNED_OUT = 'You are no longer signed in on this phone; please sign out and sign in again';
/** The id of a customer other than the one signed in on this client. */
export const NOT_YOURS =
  'This belongs to another account than the one signed in on this phone; please sign out and sign in again';

export interface CustomerCheck {
  /** The refusal's message; the account's by default, the profile's for the profile operations. */
  refusal?: string;
  /** Envelope members the operation always carries, refusal included. */
  extra?: Extra;
  /** Only a customer who verified the phone (booking). */
  verified?: boolean;
}

type Who = Pick<Context, 'clients' | 'accounts'>;

/** The customer this client is signed in as; refused with 401 when it is signed in as nobody. */
export function signedIn(ctx: Pick<Context, 'clients'>, req: FastifyRequest): number {
  const customer = ctx.clients.sessionOf(req);
  if (customer === undefined) throw new Refused(401, SIGNED_OUT);
  return customer;
}

/**
 * The one check of the customer id a request carries: it must be the customer this client is signed
 * in as (401 when signed in as nobody, 403 for another customer's id, nothing changed), then that
 * customer's row. An id that names no customer at all gets the operation's own refusal (HTTP 200),
 * as before sessions: there is nobody to keep it from.
 */
export function knownCustomer(
  ctx: Who,
  req: FastifyRequest,
  id: string,
  check: CustomerCheck = {},
): CustomerRow {
  const own = signedIn(ctx, req);
  const customer = ctx.accounts.byId(Number(id));
  if (customer && customer.id !== own) throw new Refused(403, NOT_YOURS);
  if (!customer || (check.verified && !customer.verified)) {
    throw new Refusal(check.refusal ?? NO_ACCOUNT, check.extra);
  }
  return customer;
}

/** A booking the request names: undefined when there is none, refused (403) when it is another customer's. */
export function ownBooking(ctx: Pick<Context, 'clients' | 'bookings'>, req: FastifyRequest, id: string) {
  const customer = signedIn(ctx, req);
  const booking: BookingRow | undefined = ctx.bookings.byId(Number(id));
  if (booking && booking.customer_id !== customer) throw new Refused(403, NOT_YOURS);
  return booking;
}
