import type { Insertable, Kysely, Updateable } from 'kysely';
import type { Category } from '@tavrelo/contract/categories';
import type { Transaction } from '@tavrelo/contract/transactions';
import { toReais } from '../../db/money.ts';
import type { Database, SharedInvitesTable, TransactionsTable } from '../../db/schema.ts';

type Db = Kysely<Database>;

export type TransactionRow = Insertable<TransactionsTable>;

function selectTransactions(db: Db, userId: string) {
  return db
    .selectFrom('transactions as t')
    .leftJoin('categories as c', 'c.id', 't.category_id')
    .select([
      't.id',
      't.description',
      't.amount_cents',
      't.type',
      't.occurred_at',
      't.created_at',
      't.updated_at',
      't.user_id',
      't.category_id',
      't.category_legacy',
      't.is_fixed',
      't.account_id',
      't.credit_card_id',
      't.transfer_group_id',
      't.transfer_role',
      'c.name as category_name',
      'c.type as category_type',
      'c.icon as category_icon',
    ])
    .where('t.user_id', '=', userId);
}

type SelectedRow = Awaited<ReturnType<ReturnType<typeof selectTransactions>['execute']>>[number];

function toTransaction(row: SelectedRow): Transaction {
  const transaction: Transaction = {
    id: row.id,
    description: row.description,
    amount: toReais(row.amount_cents),
    type: row.type,
    date: row.occurred_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    userId: row.user_id,
    categoryId: row.category_id,
    categoryLegacy: row.category_legacy,
    isFixed: Boolean(row.is_fixed),
    accountId: row.account_id,
    creditCardId: row.credit_card_id,
  };
  if (row.category_id && row.category_name !== null) {
    transaction.category = {
      id: row.category_id,
      name: row.category_name,
      type: row.category_type as Category['type'],
      icon: row.category_icon ?? '',
    };
  }
  if (row.transfer_group_id && row.transfer_role) {
    transaction.transferGroupId = row.transfer_group_id;
    transaction.transferRole = row.transfer_role;
  }
  return transaction;
}

/** The user's whole list, newest first. */
export async function listTransactions(db: Db, userId: string): Promise<Transaction[]> {
  const rows = await selectTransactions(db, userId)
    .orderBy('t.occurred_at', 'desc')
    .orderBy('t.id', 'desc')
    .execute();
  return rows.map(toTransaction);
}

export async function findTransactions(
  db: Db,
  userId: string,
  ids: readonly string[],
): Promise<Transaction[]> {
  if (ids.length === 0) return [];
  const rows = await selectTransactions(db, userId).where('t.id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, toTransaction(row)]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The stored row, for the checks an edit needs. */
export async function findTransactionRow(db: Db, userId: string, id: string) {
  return db
    .selectFrom('transactions')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function findTransferLegs(db: Db, userId: string, transferGroupId: string) {
  return db
    .selectFrom('transactions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('transfer_group_id', '=', transferGroupId)
    .orderBy('transfer_role', 'desc') // "source" before "destination"
    .execute();
}

export async function insertTransactions(db: Db, rows: TransactionRow[]): Promise<void> {
  await db.insertInto('transactions').values(rows).execute();
}

export async function updateTransactions(
  db: Db,
  userId: string,
  ids: readonly string[],
  changes: Updateable<TransactionsTable>,
): Promise<void> {
  await db
    .updateTable('transactions')
    .set(changes)
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .execute();
}

export async function deleteTransactions(
  db: Db,
  userId: string,
  ids: readonly string[],
): Promise<string[]> {
  const rows = await db
    .deleteFrom('transactions')
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/** A category the user may book: a default or one of their own, never the transfer one. */
export async function isBookableCategory(db: Db, userId: string, id: string): Promise<boolean> {
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', id)
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .where('type', '!=', 'TRANSFER')
    .executeTakeFirst();
  return row !== undefined;
}

export async function findTransferCategory(db: Db): Promise<{ id: string; name: string }> {
  const row = await db
    .selectFrom('categories')
    .select(['id', 'name'])
    .where('user_id', 'is', null)
    .where('type', '=', 'TRANSFER')
    .orderBy('sort_order')
    .executeTakeFirstOrThrow();
  return row;
}

export async function insertSharedInvite(
  db: Db,
  invite: Insertable<SharedInvitesTable>,
): Promise<void> {
  await db.insertInto('shared_invites').values(invite).execute();
}

export async function hasSharedInvite(
  db: Db,
  userId: string,
  sourceTransactionId: string,
  recipientEmail: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('shared_invites')
    .select('id')
    .where('user_id', '=', userId)
    .where('source_transaction_id', '=', sourceTransactionId)
    .where('recipient_email', '=', recipientEmail)
    .executeTakeFirst();
  return row !== undefined;
}
