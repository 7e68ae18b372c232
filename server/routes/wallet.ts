/*
 * Shows a customer's wallet, read only: the list of movements and the current balance. Both routes
 * check the customer with knownCustomer before reading; an empty history is refused, while a
 * balance of zero is a normal answer.
 */
import { Type } from 'typebox';
import type { Context } from '../context';
import { knownCustomer } from '../customers';
import { ok, refuse } from '../envelope';
import { getOp, Id, orNull, type Api } from '../validation';

/**
 * Here service_id carries the service's name, and balance_history the signed amount of one
 * movement (-100 in the seed), not a running balance.
 */
const Movement = Type.Object({
  id: Type.Integer(),
  service_id: Type.String(),
  balance_history: Type.Integer(),
  transation_time: Type.String(),
});

export function walletRoutes(app: Api, ctx: Context): void {
  const { wallet } = ctx;

  app.get('/user_transation_history', getOp({ user_id: Id }, orNull(Type.Array(Movement))), async (req) => {
    const { user_id } = req.query;
    knownCustomer(ctx, req, user_id);
    const rows = wallet.history(Number(user_id));
    if (rows.length === 0) return refuse('No wallet transactions yet');
    return ok(
      'Wallet transactions',
      rows.map((r) => ({
        id: r.id,
        service_id: r.service_name,
        balance_history: r.amount,
        transation_time: r.created_at,
      })),
    );
  });

  app.get('/user_wallet_balance', getOp({ user_id: Id }, orNull(Type.Integer())), async (req) => {
    const { user_id } = req.query;
    knownCustomer(ctx, req, user_id);
    return ok('Wallet balance', wallet.balance(Number(user_id)));
  });
}
