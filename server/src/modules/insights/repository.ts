/*
 * Reads and stores what a user's monthly insights need: large expenses, usual spending per
 * category, bills, cards, fixed entries and the kept answer. Date ranges are half-open on
 * `local_date`, so one month's end is the next one's start. The service asks for `dataFingerprint`
 * first and compares a string built on it with the one `findAnswer` returns; on a mismatch or a
 * refresh it runs the other reads, and a settled result goes back through `keepAnswer`. Amounts
 * leave the analysis reads as `Cents` and counts and days as plain numbers, whatever the driver
 * returned.
 */
import { createHash } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import { type Cents, centsFromDb } from '../../db/money.ts';
import { type Database, dbBool } from '../../db/schema.ts';
import { fixedKey } from './fixedKey.ts';
import { fallsDueInSql } from '../recurring/itemMonths.ts';

type Db = Kysely<Database>;

/** The category name the user sees, as the dashboard groups expenses. */
const categoryName = sql<string>`coalesce(c.name, nullif(t.category_legacy, ''), 'Outros')`;

export interface ExpenseRow {
  description: string;
  /**
   * Built by the same expression as the keys of `expenseHabits`, so an expense finds its habit by
   * this name.
   */
  category: string;
  cents: Cents;
}

/** The month's largest expenses, transfer legs left out: candidates for an unusual one. */
export async function largestExpenses(
  db: Db,
  userId: string,
  from: string,
  to: string,
  limit: number,
): Promise<ExpenseRow[]> {
  // The left join keeps expenses without a category, and ordering by id after the amount makes the
  // cut at `limit` repeatable when amounts tie.
  const rows = await db
    .selectFrom('transactions as t')
    .leftJoin('categories as c', 'c.id', 't.category_id')
    .select(['t.description', categoryName.as('category'), 't.amount_cents'])
    .where('t.user_id', '=', userId)
    .where('t.type', '=', 'EXPENSE')
    .where('t.transfer_group_id', 'is', null)
    .where('t.local_date', '>=', from)
    .where('t.local_date', '<', to)
    .orderBy('t.amount_cents', 'desc')
    .orderBy('t.id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    description: row.description,
    category: row.category,
    cents: centsFromDb(row.amount_cents),
  }));
}

/** Per category over [from, to): how many expenses and their sum, for the usual expense. */
export async function expenseHabits(
  db: Db,
  userId: string,
  from: string,
  to: string,
): Promise<Map<string, { count: number; cents: Cents }>> {
  // Grouping is by displayed name, not id, so categories sharing a name are pooled. With 4
  // expenses totalling 20000 the service takes 5000 as usual, and one of 12500 just reaches its
  // factor of 2.5. A category without expenses in the range has no entry at all.
  const rows = await db
    .selectFrom('transactions as t')
    .leftJoin('categories as c', 'c.id', 't.category_id')
    .select([
      categoryName.as('category'),
      sql<number>`count(*)`.as('count'),
      sql<number>`sum(t.amount_cents)`.as('cents'),
    ])
    .where('t.user_id', '=', userId)
    .where('t.type', '=', 'EXPENSE')
    .where('t.transfer_group_id', 'is', null)
    .where('t.local_date', '>=', from)
    .where('t.local_date', '<', to)
    .groupBy(categoryName)
    .execute();
  return new Map(
    rows.map((row) => [row.category, { count: Number(row.count), cents: centsFromDb(row.cents) }]),
  );
}

/** Active programmed bills that fall due in the month (1 to 12). */
export async function activeBills(db: Db, userId: string, year: number, month: number) {
  // The service's months start at 0, so it adds one before calling: March arrives as 3. Bills
  // already paid or past their day are still included; the service filters them out.
  const rows = await db
    .selectFrom('recurring_items')
    .select(['description', 'due_day', 'amount_cents'])
    .where('user_id', '=', userId)
    .where('type', '=', 'EXPENSE')
    .where('is_active', '=', dbBool(true))
    .where(fallsDueInSql(year, month))
    .execute();
  return rows.map((row) => ({
    description: row.description,
    day: Number(row.due_day),
    cents: centsFromDb(row.amount_cents),
  }));
}

export async function listCards(db: Db, userId: string) {
  const rows = await db
    .selectFrom('credit_cards')
    .select(['id', 'name', 'closing_day', 'due_day'])
    .where('user_id', '=', userId)
    .orderBy('name')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    closingDay: Number(row.closing_day),
    dueDay: Number(row.due_day),
  }));
}

/**
 * A digest of everything the month's analysis reads: the transactions of the months it looks
 * at (count, sum, latest change), deletions, and the user's budgets, bills, cards, categories
 * and invoice payments. Aggregates over indexed columns: far cheaper than the analysis itself.
 */
export async function dataFingerprint(
  db: Db,
  userId: string,
  from: string,
  to: string,
): Promise<string> {
  // The count catches a removal that leaves the latest change untouched: deleting an older one of
  // 3 budgets gives 2 with the same `at`.
  const latest = (table: 'budgets' | 'recurring_items' | 'credit_cards') =>
    db
      .selectFrom(table)
      .select([sql<number>`count(*)`.as('n'), sql<string>`max(updated_at)`.as('at')])
      .where('user_id', '=', userId)
      .executeTakeFirst();
  // `Promise.all` returns results in listed order whichever query ends first, so equal data gives
  // equal text. Reordering these entries would change the digest and make kept answers miss.
  const parts = await Promise.all([
    db
      .selectFrom('transactions')
      .select([
        sql<number>`count(*)`.as('n'),
        sql<number>`sum(amount_cents)`.as('cents'),
        sql<string>`max(updated_at)`.as('at'),
      ])
      .where('user_id', '=', userId)
      .where('local_date', '>=', from)
      .where('local_date', '<', to)
      .executeTakeFirst(),
    db
      .selectFrom('deleted_transactions')
      .select([sql<number>`count(*)`.as('n'), sql<string>`max(deleted_at)`.as('at')])
      .where('user_id', '=', userId)
      .executeTakeFirst(),
    latest('budgets'),
    latest('recurring_items'),
    latest('credit_cards'),
    db
      .selectFrom('categories')
      .select([sql<number>`count(*)`.as('n'), sql<string>`max(created_at)`.as('at')])
      .where('user_id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('invoice_payments')
      .select([sql<number>`count(*)`.as('n'), sql<string>`max(paid_at)`.as('at')])
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  ]);
  // Drivers differ in how they hand back counts and instants; text makes them agree.
  const text = JSON.stringify(parts, (_key, value) =>
    value instanceof Date ? value.toISOString() : typeof value === 'bigint' ? String(value) : value,
  );
  return createHash('sha256').update(text).digest('base64url');
}

export interface KeptAnswer {
  /**
   * Holds the digest plus the day and the wording mode, so an answer kept yesterday no longer
   * matches today.
   */
  fingerprint: string;
  insights: string;
  source: 'engine' | 'provider';
}

/**
 * Returns the row even when it is stale; the caller compares fingerprints. `month` starts at 0
 * here, unlike in `activeBills`.
 */
export async function findAnswer(
  db: Db,
  userId: string,
  year: number,
  month: number,
): Promise<KeptAnswer | undefined> {
  return db
    .selectFrom('insight_answers')
    .select(['fingerprint', 'insights', 'source'])
    .where('user_id', '=', userId)
    .where('year', '=', year)
    .where('month', '=', month)
    .executeTakeFirst();
}

export async function keepAnswer(
  db: Db,
  userId: string,
  year: number,
  month: number,
  answer: KeptAnswer,
): Promise<void> {
  const now = new Date().toISOString();
  // One row per user and month: a later answer replaces the earlier one, its time included. The
  // spread requires the fields of `KeptAnswer` to carry the column names.
  await db
    .insertInto('insight_answers')
    .values({ user_id: userId, year, month, ...answer, created_at: now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'year', 'month']).doUpdateSet({ ...answer, created_at: now }),
    )
    .execute();
}

/** The names (as `fixedKey` writes them) of the fixed entries booked over [from, to). */
export async function fixedDescriptions(
  db: Db,
  userId: string,
  from: string,
  to: string,
): Promise<Set<string>> {
  const rows = await db
    .selectFrom('transactions')
    .select('description')
    .distinct()
    .where('user_id', '=', userId)
    .where('is_fixed', '=', dbBool(true))
    .where('local_date', '>=', from)
    .where('local_date', '<', to)
    .execute();
  // `distinct` compares the raw text, so "Rent " and "rent" arrive as two rows and merge into one
  // key here. Lookups must pass through `fixedKey` too.
  return new Set(rows.map((row) => fixedKey(row.description)));
}
