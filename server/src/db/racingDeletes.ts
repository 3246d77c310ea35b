import type { Kysely } from 'kysely';
import { inTransaction } from './inTransaction.ts';
import { retryOnConflict } from './retryOnConflict.ts';
import type { Database } from './schema.ts';

/** Parent tables whose rows a request names and another request may delete meanwhile. */
export type ParentTable = 'accounts' | 'credit_cards' | 'categories' | 'credit_card_invoices';

/** What a request answers when a parent it names is missing: its refusal as if it came later. */
export type VanishedParentRefusals = Partial<Record<ParentTable, () => Error>>;

/**
 * The parent table of PostgreSQL's foreign-key violation on an insert or update of a child:
 * the row named was deleted after it was checked. SQLite runs one writer at a time, so a
 * checked parent cannot vanish there.
 */
export function vanishedParentOf(error: unknown): string | undefined {
  const { code, detail } = (error ?? {}) as { code?: unknown; detail?: unknown };
  if (code !== '23503' || typeof detail !== 'string') return undefined;
  return /is not present in table "([^"]+)"/.exec(detail)?.[1];
}

/**
 * Runs a write that names rows a concurrent delete may take away, as if the two had come one
 * after the other: a foreign-key violation from a vanished parent becomes that parent's refusal,
 * and a transaction the database gave up to break a deadlock runs once more (only when it is
 * ours to repeat: a caller's transaction is rolled back whole by the caller).
 */
export function writeRacingDeletes<T>(
  db: Kysely<Database>,
  refusals: VanishedParentRefusals,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const attempt = async () => {
    try {
      return await inTransaction(db, work);
    } catch (error) {
      const refusal = refusals[vanishedParentOf(error) as ParentTable];
      throw refusal ? refusal() : error;
    }
  };
  return db.isTransaction ? attempt() : retryOnConflict(attempt);
}
