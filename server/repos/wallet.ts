/*
 * Reads a customer's wallet transactions, as a newest-first list and as a balance summed from the
 * same rows.
 */
import type { DB } from '../db';

export interface WalletRow {
  id: number;
  service_name: string;
  amount: number;
  created_at: string;
}

export class WalletRepo {
  constructor(private readonly db: DB) {}

  history(customerId: number): WalletRow[] {
    return this.db
      .prepare<[number], WalletRow>(
        `SELECT id, service_name, amount, created_at FROM wallet_transactions
         WHERE customer_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(customerId);
  }

  balance(customerId: number): number {
    // SUM over no rows is NULL, so COALESCE makes an empty wallet 0. An aggregate without GROUP BY
    // always returns one row, which justifies the non-null assertion.
    return this.db
      .prepare<[number], { total: number }>(
        'SELECT COALESCE(SUM(amount), 0) AS total FROM wallet_transactions WHERE customer_id = ?',
      )
      .get(customerId)!.total;
  }
}
