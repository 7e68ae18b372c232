import { Refusal, type Extra } from './envelope';
import type { AccountsRepo, CustomerRow } from './repos/accounts';

export const NO_ACCOUNT = 'No account found for this customer';
export const NO_PROFILE = 'No profile found for this customer';

export interface CustomerCheck {
  /** The refusal's message; the account's by default, the profile's for the profile operations. */
  refusal?: string;
  /** Envelope members the operation always carries, refusal included. */
  extra?: Extra;
  /** Only a customer who verified the phone (booking). */
  verified?: boolean;
}

/**
 * The one check of the customer id a request carries: that customer's row, or a Refusal (HTTP 200,
 * nothing changed) with the operation's own message.
 */
export function knownCustomer(accounts: AccountsRepo, id: string, check: CustomerCheck = {}): CustomerRow {
  const customer = accounts.byId(Number(id));
  if (!customer || (check.verified && !customer.verified)) {
    throw new Refusal(check.refusal ?? NO_ACCOUNT, check.extra);
  }
  return customer;
}
