import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

type Db = Kysely<Database>;

/** Ids are looked up in slices: SQLite caps the parameters of one statement. */
const SLICE = 500;

/** Where movements are imported: an account, or a card (its charges and refunds). */
export type ImportTarget = { kind: 'account' | 'creditCard'; id: string };

const targetColumns = (target: ImportTarget) => ({
  target_id: target.id,
  account_id: target.kind === 'account' ? target.id : null,
  credit_card_id: target.kind === 'creditCard' ? target.id : null,
});

/** What the target did before with each of these identities. */
export async function knownMovements(
  db: Db,
  target: ImportTarget,
  identities: string[],
): Promise<Map<string, 'imported' | 'rejected'>> {
  const unique = [...new Set(identities)];
  const out = new Map<string, 'imported' | 'rejected'>();
  for (let i = 0; i < unique.length; i += SLICE) {
    const rows = await db
      .selectFrom('import_movements')
      .select(['identity', 'status'])
      .where('target_id', '=', target.id)
      .where('identity', 'in', unique.slice(i, i + SLICE))
      .execute();
    for (const row of rows) out.set(row.identity, row.status);
  }
  return out;
}

export interface Claim {
  identity: string;
  fitId: string | null;
  transactionId: string;
}

/**
 * Claims movements for booking: a new one, or one rejected before, is taken and returned; one
 * already booked is not. Concurrent confirmations of the same file meet on the primary key, so
 * only one of them books each movement.
 */
export async function claimForBooking(
  db: Db,
  target: ImportTarget,
  userId: string,
  claims: Claim[],
  now: string,
): Promise<Set<string>> {
  const claimed = new Set<string>();
  for (let i = 0; i < claims.length; i += SLICE / 5) {
    const taken = await db
      .insertInto('import_movements')
      .values(
        claims.slice(i, i + SLICE / 5).map((claim) => ({
          ...targetColumns(target),
          identity: claim.identity,
          fit_id: claim.fitId,
          user_id: userId,
          status: 'imported' as const,
          transaction_id: claim.transactionId,
          created_at: now,
        })),
      )
      .onConflict((oc) =>
        oc
          .columns(['target_id', 'identity'])
          .doUpdateSet((eb) => ({
            status: eb.ref('excluded.status'),
            transaction_id: eb.ref('excluded.transaction_id'),
          }))
          .where('import_movements.status', '=', 'rejected'),
      )
      .returning('identity')
      .execute();
    for (const row of taken) claimed.add(row.identity);
  }
  return claimed;
}

/** Remembers movements the user switched off; a booked one stays booked. */
export async function markRejected(
  db: Db,
  target: ImportTarget,
  userId: string,
  identities: string[],
  now: string,
): Promise<void> {
  const unique = [...new Set(identities)];
  for (let i = 0; i < unique.length; i += SLICE / 5) {
    await db
      .insertInto('import_movements')
      .values(
        unique.slice(i, i + SLICE / 5).map((identity) => ({
          ...targetColumns(target),
          identity,
          fit_id: null,
          user_id: userId,
          status: 'rejected' as const,
          transaction_id: null,
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['target_id', 'identity']).doNothing())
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

/** The destination's name when it is the user's own, else undefined. */
export async function destinationName(
  db: Db,
  userId: string,
  target: ImportTarget,
): Promise<string | undefined> {
  const row =
    target.kind === 'account'
      ? await db
          .selectFrom('accounts')
          .select('name')
          .where('id', '=', target.id)
          .where('user_id', '=', userId)
          .executeTakeFirst()
      : await db
          .selectFrom('credit_cards')
          .select('name')
          .where('id', '=', target.id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
  return row?.name;
}
