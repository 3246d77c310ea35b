/*
 * Stores and reads a user's transactions, the ids of deleted ones, and invites that offer someone
 * a copy of a record. The paged list and the lookup by id share one select and one row mapper,
 * which turns stored cents into reais; writes convert the other way. Deletions leave a row behind,
 * so a client asking for changes can be told of them too. No function here opens a transaction:
 * the caller passes the connection and so decides which calls commit together.
 */
import type { Kysely, Updateable } from 'kysely';
import type { Category } from '@tavrelo/contract/categories';
import type { Transaction, TransactionType, TransferRole } from '@tavrelo/contract/transactions';
import { isPostgres } from '../../db/kysely.ts';
import { centsFromDb, toCents, toReais } from '../../db/money.ts';
import { type Database, type TransactionsTable, dbBool } from '../../db/schema.ts';

/**
 * Kysely's transaction object extends `Kysely`, so callers can pass either the plain connection or
 * an open transaction.
 */
type Db = Kysely<Database>;

/** A record to book; `amount` in reais. */
export interface NewTransaction {
  id: string;
  userId: string;
  description: string;
  amount: number;
  type: TransactionType;
  categoryId: string | null;
  categoryLegacy: string | null;
  isFixed: boolean;
  occurredAt: string;
  localDate: string;
  accountId: string | null;
  creditCardId: string | null;
  /**
   * Both legs of a transfer carry the same value; an ordinary record has null here and in
   * `transferRole`.
   */
  transferGroupId: string | null;
  transferRole: TransferRole | null;
  now: string;
}

/** Fields an edit may set; `amount` in reais. A card id set or cleared also sets how it is paid. */
export interface TransactionEdit {
  description?: string;
  amount?: number;
  type?: TransactionType;
  categoryId?: string | null;
  categoryLegacy?: string | null;
  isFixed?: boolean;
  occurredAt?: string;
  localDate?: string;
  accountId?: string | null;
  creditCardId?: string | null;
  /** Null unlinks the record from its instalment purchase. */
  installmentId?: null;
  now: string;
}

/** The stored facts an edit is checked against. */
export interface StoredTransaction {
  id: string;
  description: string;
  amount: number;
  type: TransactionType;
  categoryId: string | null;
  accountId: string | null;
  creditCardId: string | null;
  transferGroupId: string | null;
}

/**
 * The user filter is built in, and conditions a caller adds are joined to it with AND. The left
 * join keeps records that have no category; their category columns come back null.
 */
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
      't.local_date',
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
    amount: toReais(centsFromDb(row.amount_cents)),
    type: row.type,
    date: row.occurred_at,
    localDate: String(row.local_date),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    userId: row.user_id,
    categoryId: row.category_id,
    categoryLegacy: row.category_legacy,
    isFixed: Boolean(row.is_fixed),
    accountId: row.account_id,
    creditCardId: row.credit_card_id,
  };
  // When the join finds no row the name is null, so the record goes out with its `categoryId` but
  // no `category` object.
  if (row.category_id && row.category_name !== null) {
    transaction.category = {
      id: row.category_id,
      name: row.category_name,
      type: row.category_type as Category['type'],
      icon: row.category_icon ?? '',
    };
  }
  // On an ordinary record both keys are left out, not set to null.
  if (row.transfer_group_id && row.transfer_role) {
    transaction.transferGroupId = row.transfer_group_id;
    transaction.transferRole = row.transfer_role;
  }
  return transaction;
}

/**
 * The user's list, newest first, read a page at a time: each page is one short query resumed
 * after the last row of the one before, so neither the process nor a database connection holds
 * the history while a client downloads it. `since` keeps the rows changed at or after it.
 */
export async function* transactionPages(
  db: Db,
  userId: string,
  options: { since?: string; pageSize: number },
): AsyncGenerator<Transaction[]> {
  let after: { occurredAt: string; id: string } | undefined;
  for (;;) {
    // The cursor compares the pair (occurred_at, id), matching the sort. Take three records at one
    // instant with ids a, b and c and a page size of 2: the first page is c, b, and the next asks
    // for pairs below (instant, b) and gets a. Comparing the instant alone would skip a.
    const rows = await selectTransactions(db, userId)
      .$if(options.since !== undefined, (q) => q.where('t.updated_at', '>=', options.since!))
      .$if(after !== undefined, (q) =>
        q.where((eb) =>
          eb(eb.refTuple('t.occurred_at', 't.id'), '<', eb.tuple(after!.occurredAt, after!.id)),
        ),
      )
      .orderBy('t.occurred_at', 'desc')
      .orderBy('t.id', 'desc')
      .limit(options.pageSize)
      .execute();
    if (rows.length > 0) yield rows.map(toTransaction);
    // A short page is the last one. With 2,500 rows and pages of 1,000 the sizes are 1,000, 1,000
    // and 500; with exactly 2,000 a third query finds nothing and the loop ends without yielding.
    // `pageSize` must be at least 1, or there would be no last row to resume from.
    if (rows.length < options.pageSize) return;
    const last = rows[rows.length - 1]!;
    after = { occurredAt: last.occurred_at, id: last.id };
  }
}

/** Ids of the user's transactions deleted at or after `since`, a page at a time. */
export async function* deletedIdPages(
  db: Db,
  userId: string,
  since: string,
  pageSize: number,
): AsyncGenerator<string[]> {
  let after: string | undefined;
  for (;;) {
    // The id is both sort key and cursor, so pages come in id order, not in order of deletion.
    const rows = await db
      .selectFrom('deleted_transactions')
      .select('transaction_id')
      .where('user_id', '=', userId)
      .where('deleted_at', '>=', since)
      .$if(after !== undefined, (q) => q.where('transaction_id', '>', after!))
      .orderBy('transaction_id')
      .limit(pageSize)
      .execute();
    if (rows.length > 0) yield rows.map((row) => row.transaction_id);
    if (rows.length < pageSize) return;
    after = rows[rows.length - 1]!.transaction_id;
  }
}

/**
 * Answers in the order of `ids`, which is how a transfer returns its source leg first. Ids that do
 * not exist or belong to another user are dropped without an error, so the caller has to notice
 * them.
 */
export async function findTransactions(
  db: Db,
  userId: string,
  ids: readonly string[],
): Promise<Transaction[]> {
  // An empty list would become `in ()`, which PostgreSQL rejects.
  if (ids.length === 0) return [];
  const rows = await selectTransactions(db, userId).where('t.id', 'in', ids).execute();
  // `in` promises no row order, so the rows are indexed by id and read back in the caller's order.
  const byId = new Map(rows.map((row) => [row.id, toTransaction(row)]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * The transaction and, for a transfer leg, every leg of its transfer, locked for the rest of
 * the caller's database transaction. Rows are locked in id order whichever leg was named, so
 * two edits of the same transfer queue up instead of deadlocking. (SQLite runs one writer at a
 * time and has no row locks.)
 */
export async function lockTransactionGroup(
  db: Db,
  userId: string,
  id: string,
): Promise<StoredTransaction[]> {
  // For an ordinary record the subquery yields nothing and only the id comparison matches; for a
  // leg it yields the group id, which brings in the partner too. An unknown id, or one of another
  // user, gives an empty array, which the service turns into a not-found error.
  const rows = await db
    .selectFrom('transactions')
    .select([
      'id',
      'description',
      'amount_cents',
      'type',
      'category_id',
      'account_id',
      'credit_card_id',
      'transfer_group_id',
    ])
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('id', '=', id),
        eb(
          'transfer_group_id',
          'in',
          eb
            .selectFrom('transactions')
            .select('transfer_group_id')
            .where('id', '=', id)
            .where('user_id', '=', userId)
            .where('transfer_group_id', 'is not', null),
        ),
      ]),
    )
    .orderBy('id')
    .$if(isPostgres(db), (q) => q.forUpdate())
    .execute();
  return rows.map((row) => ({
    id: row.id,
    description: row.description,
    amount: toReais(centsFromDb(row.amount_cents)),
    type: row.type,
    categoryId: row.category_id,
    accountId: row.account_id,
    creditCardId: row.credit_card_id,
    transferGroupId: row.transfer_group_id,
  }));
}

/**
 * One statement writes all the rows, so both legs of a transfer are stored or neither is.
 * `paid_by_card` is derived from the card id both here and in `updateTransactions`; the two must
 * agree.
 */
export async function insertTransactions(db: Db, records: NewTransaction[]): Promise<void> {
  await db
    .insertInto('transactions')
    .values(
      records.map((record) => ({
        id: record.id,
        user_id: record.userId,
        description: record.description,
        amount_cents: toCents(record.amount),
        type: record.type,
        category_id: record.categoryId,
        category_legacy: record.categoryLegacy,
        is_fixed: dbBool(record.isFixed),
        occurred_at: record.occurredAt,
        local_date: record.localDate,
        account_id: record.accountId,
        credit_card_id: record.creditCardId,
        paid_by_card: dbBool(record.creditCardId !== null),
        transfer_group_id: record.transferGroupId,
        transfer_role: record.transferRole,
        created_at: record.now,
        updated_at: record.now,
      })),
    )
    .execute();
}

export async function updateTransactions(
  db: Db,
  userId: string,
  ids: readonly string[],
  changes: TransactionEdit,
): Promise<void> {
  // Happens in normal use: the service passes no ids when the edited record has no partner leg.
  if (ids.length === 0) return;
  // `updated_at` is set on every edit, or a read of changes by `since` would miss it.
  const set: Updateable<TransactionsTable> = { updated_at: changes.now };
  // The tests are against undefined, not truthiness: undefined leaves a column alone, while null,
  // false and 0 are written.
  if (changes.description !== undefined) set.description = changes.description;
  if (changes.amount !== undefined) set.amount_cents = toCents(changes.amount);
  if (changes.type !== undefined) set.type = changes.type;
  if (changes.categoryId !== undefined) set.category_id = changes.categoryId;
  if (changes.categoryLegacy !== undefined) set.category_legacy = changes.categoryLegacy;
  if (changes.isFixed !== undefined) set.is_fixed = dbBool(changes.isFixed);
  if (changes.occurredAt !== undefined) set.occurred_at = changes.occurredAt;
  if (changes.localDate !== undefined) set.local_date = changes.localDate;
  if (changes.accountId !== undefined) set.account_id = changes.accountId;
  if (changes.creditCardId !== undefined) {
    set.credit_card_id = changes.creditCardId;
    set.paid_by_card = dbBool(changes.creditCardId !== null);
  }
  if (changes.installmentId !== undefined) set.installment_id = changes.installmentId;
  await db
    .updateTable('transactions')
    .set(set)
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .execute();
}

/** Deletes and records each deletion, so clients holding a copy learn of it. */
export async function deleteTransactions(
  db: Db,
  userId: string,
  ids: readonly string[],
  now: string,
): Promise<string[]> {
  if (ids.length === 0) return [];
  // `returning` names the rows this call really removed, so an id already gone or owned by someone
  // else is not recorded as a deletion.
  const rows = await db
    .deleteFrom('transactions')
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .returning('id')
    .execute();
  const gone = new Set(rows.map((row) => row.id));
  const deleted = ids.filter((id) => gone.has(id));
  // Runs on the same `db` as the delete. The two commit together only if the caller passes a
  // transaction, as `remove` in the service does.
  if (deleted.length > 0) {
    await db
      .insertInto('deleted_transactions')
      .values(deleted.map((id) => ({ transaction_id: id, user_id: userId, deleted_at: now })))
      .execute();
  }
  return deleted;
}

/** A copy offered to someone by e-mail; `amount` in reais. */
export interface NewSharedInvite {
  id: string;
  userId: string;
  recipientEmail: string;
  description: string;
  amount: number;
  /**
   * As the recipient will see it: the service has already swapped income and expense.
   */
  type: TransactionType;
  sourceTransactionId: string;
  now: string;
}

/**
 * Description and amount are copied, so a later `updateTransactions` on the source record leaves
 * the invite as it was.
 */
export async function insertSharedInvite(db: Db, invite: NewSharedInvite): Promise<void> {
  await db
    .insertInto('shared_invites')
    .values({
      id: invite.id,
      user_id: invite.userId,
      recipient_email: invite.recipientEmail,
      description: invite.description,
      amount_cents: toCents(invite.amount),
      type: invite.type,
      status: 'PENDING',
      source_transaction_id: invite.sourceTransactionId,
      created_at: invite.now,
    })
    .execute();
}

/** Invites reach only an address an account other than the sender's has confirmed. */
export async function isConfirmedRecipient(
  db: Db,
  senderId: string,
  recipientEmail: string,
): Promise<boolean> {
  // The address is matched as given, so it must arrive in its stored form. Leaving out the
  // sender's id means that inviting oneself counts as unconfirmed.
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', recipientEmail)
    .where('is_email_verified', '=', dbBool(true))
    .where('id', '!=', senderId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The status is not tested, so an invite in any state counts as already made for this record and
 * address.
 */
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
