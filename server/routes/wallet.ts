import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ok, refuse } from '../envelope';
import { params, type Form } from '../validation';

export function walletRoutes(app: FastifyInstance, ctx: Context): void {
  const { wallet, accounts } = ctx;
  const byCustomer = { schema: { querystring: params({ user_id: 'id' }) } };

  app.get('/user_transation_history', byCustomer, async (req) => {
    const { user_id } = req.query as Form<'user_id'>;
    if (!accounts.byId(Number(user_id))) return refuse('No account found for this customer');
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

  app.get('/user_wallet_balance', byCustomer, async (req) => {
    const { user_id } = req.query as Form<'user_id'>;
    if (!accounts.byId(Number(user_id))) return refuse('No account found for this customer');
    return ok('Wallet balance', wallet.balance(Number(user_id)));
  });
}
