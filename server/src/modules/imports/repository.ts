import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

type Db = Kysely<Database>;

/** Ids are looked up in slices: SQLite caps the parameters of one statement. */
const SLICE = 500;

export interface KnownFitId {
  fitId: string;
  status: 'imported' | 'rejected';
}

export async function knownFitIds(
  db: Db,
  accountId: string,
  fitIds: string[],
): Promise<KnownFitId[]> {
  const unique = [...new Set(fitIds)];
  const out: KnownFitId[] = [];
  for (let i = 0; i < unique.length; i += SLICE) {
    const rows = await db
      .selectFrom('import_fit_ids')
      .select(['fit_id', 'status'])
      .where('account_id', '=', accountId)
      .where('fit_id', 'in', unique.slice(i, i + SLICE))
      .execute();
    out.push(...rows.map((row) => ({ fitId: row.fit_id, status: row.status })));
  }
  return out;
}

/**
 * Claims fitIds for booking: a new one, or one rejected before, is taken and returned; one
 * already booked is not. Concurrent confirmations of the same file meet on the primary key, so
 * only one of them books each movement.
 */
export async function claimForBooking(
  db: Db,
  rows: { accountId: string; fitId: string; userId: string; transactionId: string; now: string }[],
): Promise<Set<string>> {
  const claimed = new Set<string>();
  for (let i = 0; i < rows.length; i += SLICE / 5) {
    const taken = await db
      .insertInto('import_fit_ids')
      .values(
        rows.slice(i, i + SLICE / 5).map((row) => ({
          account_id: row.accountId,
          fit_id: row.fitId,
          user_id: row.userId,
          status: 'imported' as const,
          transaction_id: row.transactionId,
          created_at: row.now,
        })),
      )
      .onConflict((oc) =>
        oc
          .columns(['account_id', 'fit_id'])
          .doUpdateSet((eb) => ({
            status: eb.ref('excluded.status'),
            transaction_id: eb.ref('excluded.transaction_id'),
          }))
          .where('import_fit_ids.status', '=', 'rejected'),
      )
      .returning('fit_id')
      .execute();
    for (const row of taken) claimed.add(row.fit_id);
  }
  return claimed;
}

/** Remembers fitIds the user switched off; a booked one stays booked. */
export async function markRejected(
  db: Db,
  accountId: string,
  userId: string,
  fitIds: string[],
  now: string,
): Promise<void> {
  const unique = [...new Set(fitIds)];
  for (let i = 0; i < unique.length; i += SLICE / 5) {
    await db
      .insertInto('import_fit_ids')
      .values(
        unique.slice(i, i + SLICE / 5).map((fitId) => ({
          account_id: accountId,
          fit_id: fitId,
          user_id: userId,
          status: 'rejected' as const,
          transaction_id: null,
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['account_id', 'fit_id']).doNothing())
      .execute();
  }
}

/** The categories a user can book: their own and the shared defaults. */
export async function bookableCategories(db: Db, userId: string) {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'type'])
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .where('type', '!=', 'TRANSFER')
    .orderBy('sort_order')
    .execute();
}

/** How many recent categorised records the history suggestion looks at. */
const HISTORY_ROWS = 5000;

/** The user's recent categorised records, newest first. */
export async function recentCategorised(db: Db, userId: string) {
  return db
    .selectFrom('transactions')
    .select(['description', 'category_id', 'type'])
    .where('user_id', '=', userId)
    .where('category_id', 'is not', null)
    .where('transfer_group_id', 'is', null)
    .orderBy('occurred_at', 'desc')
    .limit(HISTORY_ROWS)
    .execute();
}
