/*
 * Reads and writes credit card rows, with each query limited to the given user's cards, so someone
 * else's id behaves like a missing one. Limits are stored in cents and handled in reais outside,
 * converted on the way in and out. The functions open no transaction themselves: the caller passes
 * the handle, and must pass a transaction where a lock or several statements have to hold
 * together.
 */
import type { Kysely, Selectable } from 'kysely';
import type { CreditCard } from '@tavrelo/contract/creditCards';
import { isPostgres } from '../../db/kysely.ts';
import { toCents, toReais } from '../../db/money.ts';
import type { CreditCardsTable, Database } from '../../db/schema.ts';

type Db = Kysely<Database>;

const toCreditCard = (row: Selectable<CreditCardsTable>): CreditCard => ({
  id: row.id,
  name: row.name,
  limit: toReais(row.limit_cents),
  closingDay: row.closing_day,
  dueDay: row.due_day,
  accountId: row.account_id,
});

export async function listCreditCards(db: Db, userId: string): Promise<CreditCard[]> {
  // The id breaks ties between cards created at the same instant, which keeps the order stable
  // between calls.
  const rows = await db
    .selectFrom('credit_cards')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(toCreditCard);
}

/** Locks the user's card row for the rest of the caller's transaction (SQLite has one writer). */
export async function lockCard(db: Db, userId: string, cardId: string): Promise<boolean> {
  // On PostgreSQL the row lock lasts until the transaction ends, so on a handle outside a
  // transaction it would be released as soon as this query finished. False means the user has no
  // such card, and nothing was locked.
  const row = await db
    .selectFrom('credit_cards')
    .select('id')
    .where('id', '=', cardId)
    .where('user_id', '=', userId)
    .$if(isPostgres(db), (q) => q.forUpdate())
    .executeTakeFirst();
  return row !== undefined;
}

export async function findCreditCard(
  db: Db,
  userId: string,
  id: string,
): Promise<CreditCard | undefined> {
  const row = await db
    .selectFrom('credit_cards')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && toCreditCard(row);
}

export interface CreditCardFields {
  name: string;
  /** In reais. */
  limit: number;
  closingDay: number;
  dueDay: number;
  /**
   * Null means no linked account. In an update, null clears the link while undefined leaves it as
   * it is.
   */
  accountId: string | null;
}

export async function insertCreditCard(
  db: Db,
  card: CreditCardFields & { id: string; userId: string; now: string },
): Promise<void> {
  await db
    .insertInto('credit_cards')
    .values({
      id: card.id,
      user_id: card.userId,
      name: card.name,
      limit_cents: toCents(card.limit),
      closing_day: card.closingDay,
      due_day: card.dueDay,
      account_id: card.accountId,
      created_at: card.now,
      updated_at: card.now,
    })
    .execute();
}

export async function updateCreditCard(
  db: Db,
  userId: string,
  id: string,
  changes: Partial<CreditCardFields> & { now: string },
): Promise<boolean> {
  // Fields are compared with undefined rather than tested for truth, because a limit of 0 and a
  // null account are real values to store. Spreading `false` adds no column, so omitted fields
  // keep their value.
  const result = await db
    .updateTable('credit_cards')
    .set({
      ...(changes.name !== undefined && { name: changes.name }),
      ...(changes.limit !== undefined && { limit_cents: toCents(changes.limit) }),
      ...(changes.closingDay !== undefined && { closing_day: changes.closingDay }),
      ...(changes.dueDay !== undefined && { due_day: changes.dueDay }),
      ...(changes.accountId !== undefined && { account_id: changes.accountId }),
      updated_at: changes.now,
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Its purchases stay in the history, still marked as card purchases, without the card; they are
 * detached here so that their `updated_at` moves for clients catching up by time.
 */
export async function deleteCreditCard(
  db: Db,
  userId: string,
  id: string,
  now: string,
): Promise<boolean> {
  // Goes before the delete because it finds the purchases by the card id they still carry. Outside
  // a transaction, a failure between the two statements would leave the card in place with its
  // purchases already detached.
  await db
    .updateTable('transactions')
    .set({ credit_card_id: null, updated_at: now })
    .where('user_id', '=', userId)
    .where('credit_card_id', '=', id)
    .execute();
  const result = await db
    .deleteFrom('credit_cards')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Reports on the card alone; the number of purchases detached above does not affect the result.
  return Number(result.numDeletedRows) > 0;
}

export async function creditCardBelongsTo(db: Db, userId: string, id: string): Promise<boolean> {
  return (await findCreditCard(db, userId, id)) !== undefined;
}
