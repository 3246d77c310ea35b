import type { Kysely } from 'kysely';
import { isPostgres } from '../../db/kysely.ts';
import { type Cents, centsFromDb } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';

/**
 * Everything the user's ledger has ever moved, in cents: opening balances (either sign) plus
 * every booked amount, as the database's triggers keep it. Any balance or total the app shows is
 * bounded by it. On PostgreSQL the user's row stays locked for the rest of the caller's
 * transaction, so two writes cannot both pass the limit on the same reading.
 */
export async function lockedLedgerVolume(db: Kysely<Database>, userId: string): Promise<Cents> {
  const row = await db
    .selectFrom('users')
    .select('ledger_volume_cents')
    .where('id', '=', userId)
    .$if(isPostgres(db), (q) => q.forUpdate())
    .executeTakeFirst();
  return centsFromDb(row?.ledger_volume_cents);
}
