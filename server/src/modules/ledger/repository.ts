import { type Kysely, sql } from 'kysely';
import { centsFromDb, toReais } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';

/**
 * Everything the user's ledger has ever moved, in reais: opening balances (either sign) plus
 * every booked amount. Any balance or total the app shows is bounded by it.
 */
export async function ledgerVolume(db: Kysely<Database>, userId: string): Promise<number> {
  const [accounts, transactions] = await Promise.all([
    db
      .selectFrom('accounts')
      .select(sql<string>`coalesce(sum(abs(opening_balance_cents)), 0)`.as('cents'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('transactions')
      .select(sql<string>`coalesce(sum(amount_cents), 0)`.as('cents'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  return toReais(centsFromDb(accounts.cents)) + toReais(centsFromDb(transactions.cents));
}
