import { type Kysely, sql } from 'kysely';
import type { SharedInvite } from '@tavrelo/contract/social';
import { type Cents, centsFromDb, toReais } from '../../db/money.ts';
import { type Database, dbBool } from '../../db/schema.ts';

type Db = Kysely<Database>;

const mirrored = (type: 'INCOME' | 'EXPENSE') => (type === 'INCOME' ? 'EXPENSE' : 'INCOME');

/**
 * Invites delivered to the user: addressed to their e-mail, which they have verified, and not
 * sent by themselves. An unverified address receives nothing, so nobody can read what others
 * share with an address by signing up with it.
 */
function delivered(db: Db, userId: string) {
  return db
    .selectFrom('shared_invites as i')
    .innerJoin('users as me', (join) =>
      join.on('me.id', '=', userId).onRef('me.email', '=', 'i.recipient_email'),
    )
    .innerJoin('users as sender', 'sender.id', 'i.user_id')
    .where('me.is_email_verified', '=', dbBool(true))
    .where('i.user_id', '!=', userId);
}

export async function pendingInvites(
  db: Db,
  userId: string,
  limit: number,
): Promise<SharedInvite[]> {
  const rows = await delivered(db, userId)
    .select([
      'i.id',
      'i.type',
      'i.description',
      'i.amount_cents',
      'i.created_at',
      'sender.name as sender_name',
      'sender.email as sender_email',
    ])
    .where('i.status', '=', 'PENDING')
    .orderBy('i.created_at', 'desc')
    .orderBy('i.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    // Stored as the receiver would book it; shown as the sender booked it.
    type: mirrored(row.type),
    sender: { name: row.sender_name, email: row.sender_email },
    description: row.description,
    amount: toReais(centsFromDb(row.amount_cents)),
    createdAt: new Date(row.created_at).toISOString(),
  }));
}

export interface DeliveredInvite {
  id: string;
  /** The type the receiver books. */
  type: 'INCOME' | 'EXPENSE';
  status: 'PENDING' | 'ACCEPTED' | 'REJECTED';
  description: string;
  cents: Cents;
  sourceOccurredAt: string | null;
}

export async function findDeliveredInvite(
  db: Db,
  userId: string,
  id: string,
): Promise<DeliveredInvite | undefined> {
  const row = await delivered(db, userId)
    .leftJoin('transactions as source', 'source.id', 'i.source_transaction_id')
    .select([
      'i.id',
      'i.type',
      'i.status',
      'i.description',
      'i.amount_cents',
      'source.occurred_at as source_occurred_at',
    ])
    .where('i.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    description: row.description,
    cents: centsFromDb(row.amount_cents),
    sourceOccurredAt: row.source_occurred_at
      ? new Date(row.source_occurred_at).toISOString()
      : null,
  };
}

/** Answers a pending invite; false when it was already answered (by a concurrent request too). */
export async function answerInvite(
  db: Db,
  id: string,
  status: 'ACCEPTED' | 'REJECTED',
  now: string,
  acceptedTransactionId: string | null,
): Promise<boolean> {
  const result = await db
    .updateTable('shared_invites')
    .set({ status, responded_at: now, accepted_transaction_id: acceptedTransactionId })
    .where('id', '=', id)
    .where('status', '=', 'PENDING')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function categoryType(db: Db, userId: string, id: string) {
  const row = await db
    .selectFrom('categories')
    .select('type')
    .where('id', '=', id)
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .executeTakeFirst();
  return row?.type;
}

/** Invites the user sent since an instant, for the per-sender limit. */
export async function invitesSentSince(db: Db, userId: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('shared_invites')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
