/*
 * Reads and writes `recurring_items` rows and turns them into the contract's `RecurringItem`, with
 * reais outside and cents in the table. Both item readers build on one joined select, and its row
 * type feeds the mapper. Each read, update and delete filters on the user id, so another user's id
 * behaves like a missing one. The update, toggle and delete functions report by boolean whether a
 * row matched, and the caller decides what a miss means. The two sums at the end serve the monthly
 * weight and stay in cents.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { RecurringItem } from '@tavrelo/contract/recurring';
import { type Cents, centsFromDb, toCents, toReais } from '../../db/money.ts';
import { type Database, dbBool } from '../../db/schema.ts';
import { fallsDueInSql } from './itemMonths.ts';

/**
 * A Kysely transaction is also a `Kysely`, so these functions take either the plain connection or
 * the caller's transaction, and join the latter when given it.
 */
type Db = Kysely<Database>;

/**
 * Returns an unexecuted query to which callers add their order or id filter. The joins are left
 * joins because category, account and card are optional: an inner join would drop an item lacking
 * one of them.
 */
function selectItems(db: Db, userId: string) {
  return db
    .selectFrom('recurring_items as r')
    .leftJoin('categories as c', 'c.id', 'r.category_id')
    .leftJoin('accounts as a', 'a.id', 'r.account_id')
    .leftJoin('credit_cards as k', 'k.id', 'r.credit_card_id')
    .select([
      'r.id',
      'r.description',
      'r.amount_cents',
      'r.type',
      'r.due_day',
      'r.is_active',
      'r.start_month',
      'r.start_year',
      'r.end_month',
      'r.end_year',
      'r.category_id',
      'r.account_id',
      'r.credit_card_id',
      'c.name as category_name',
      'c.icon as category_icon',
      'a.name as account_name',
      'k.name as card_name',
    ])
    .where('r.user_id', '=', userId);
}

/**
 * Derived from the select itself, so a column added to or removed from `selectItems` changes what
 * `toItem` is checked against.
 */
type ItemRow = Awaited<ReturnType<ReturnType<typeof selectItems>['executeTakeFirstOrThrow']>>;

/**
 * A nested category, account or card appears only when its id is set and the join found a name. An
 * id whose joined row is absent therefore keeps its plain id field while the nested object is
 * null. A category without an icon gets an empty string.
 */
const toItem = (row: ItemRow): RecurringItem => ({
  id: row.id,
  description: row.description,
  amount: toReais(row.amount_cents),
  type: row.type,
  dueDay: row.due_day,
  isActive: Boolean(row.is_active),
  startMonth: row.start_month,
  startYear: row.start_year,
  endMonth: row.end_month,
  endYear: row.end_year,
  categoryId: row.category_id,
  accountId: row.account_id,
  creditCardId: row.credit_card_id,
  category:
    row.category_id && row.category_name !== null
      ? { id: row.category_id, name: row.category_name, icon: row.category_icon ?? '' }
      : null,
  account:
    row.account_id && row.account_name !== null
      ? { id: row.account_id, name: row.account_name }
      : null,
  creditCard:
    row.credit_card_id && row.card_name !== null
      ? { id: row.credit_card_id, name: row.card_name }
      : null,
});

/** Ordered as a bill calendar: by due day, then by age. */
export async function listRecurringItems(db: Db, userId: string): Promise<RecurringItem[]> {
  // The id comes last as a tie-breaker, so items with the same due day and creation time keep a
  // stable order between calls.
  const rows = await selectItems(db, userId)
    .orderBy('r.due_day')
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
  return rows.map(toItem);
}

export async function findRecurringItem(
  db: Db,
  userId: string,
  id: string,
): Promise<RecurringItem | undefined> {
  // The id condition is added to the user condition already in `selectItems`; both must hold for a
  // row to come back.
  const row = await selectItems(db, userId).where('r.id', '=', id).executeTakeFirst();
  return row && toItem(row);
}

/**
 * Insert needs the whole set and update takes any part of it. In an update, undefined means "leave
 * the column alone", while null in a nullable field is a value to be stored.
 */
export interface RecurringFields {
  description: string;
  /** In reais. */
  amount: number;
  type: 'INCOME' | 'EXPENSE';
  dueDay: number;
  isActive: boolean;
  startMonth: number;
  startYear: number;
  /**
   * Each half of the end may be set without the other, and `fallsDueInSql` reads the combinations.
   * A month alone means its first occurrence from the start on: start 11/2024 with end month 2
   * runs to 2/2025, because 2 < 11 adds a year. A year alone runs through its December, and both
   * null means no end.
   */
  endMonth: number | null;
  endYear: number | null;
  categoryId: string | null;
  accountId: string | null;
  creditCardId: string | null;
}

/**
 * The caller supplies the id and the instant; nothing is generated here. That instant fills both
 * timestamps, so a new row starts with equal `created_at` and `updated_at`.
 */
export async function insertRecurringItem(
  db: Db,
  item: RecurringFields & { id: string; userId: string; now: string },
): Promise<void> {
  await db
    .insertInto('recurring_items')
    .values({
      id: item.id,
      user_id: item.userId,
      description: item.description,
      amount_cents: toCents(item.amount),
      type: item.type,
      due_day: item.dueDay,
      is_active: dbBool(item.isActive),
      start_month: item.startMonth,
      start_year: item.startYear,
      end_month: item.endMonth,
      end_year: item.endYear,
      category_id: item.categoryId,
      account_id: item.accountId,
      credit_card_id: item.creditCardId,
      created_at: item.now,
      updated_at: item.now,
    })
    .execute();
}

/**
 * Spreading `false` adds no key, so a field left undefined stays out of the SET clause. The test
 * is against undefined rather than truthiness, so that `isActive: false` and a null end or
 * reference are still written.
 */
export async function updateRecurringItem(
  db: Db,
  userId: string,
  id: string,
  changes: Partial<RecurringFields> & { now: string },
): Promise<boolean> {
  // `updated_at` is set whatever else changes, so the SET clause is never empty, even when
  // `changes` carries only `now`.
  const result = await db
    .updateTable('recurring_items')
    .set({
      ...(changes.description !== undefined && { description: changes.description }),
      ...(changes.amount !== undefined && { amount_cents: toCents(changes.amount) }),
      ...(changes.type !== undefined && { type: changes.type }),
      ...(changes.dueDay !== undefined && { due_day: changes.dueDay }),
      ...(changes.isActive !== undefined && { is_active: dbBool(changes.isActive) }),
      ...(changes.startMonth !== undefined && { start_month: changes.startMonth }),
      ...(changes.startYear !== undefined && { start_year: changes.startYear }),
      ...(changes.endMonth !== undefined && { end_month: changes.endMonth }),
      ...(changes.endYear !== undefined && { end_year: changes.endYear }),
      ...(changes.categoryId !== undefined && { category_id: changes.categoryId }),
      ...(changes.accountId !== undefined && { account_id: changes.accountId }),
      ...(changes.creditCardId !== undefined && { credit_card_id: changes.creditCardId }),
      updated_at: changes.now,
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Kysely reports the row count as a bigint, hence the conversion before comparing.
  return Number(result.numUpdatedRows) > 0;
}

/** Flips `is_active` in one statement, so two toggles never read the same old value. */
export async function toggleRecurringItem(
  db: Db,
  userId: string,
  id: string,
  now: string,
): Promise<boolean> {
  // The new value is computed from the stored one by the database. `sql.lit` writes the booleans
  // into the statement text instead of binding them as parameters.
  const result = await db
    .updateTable('recurring_items')
    .set({
      is_active: sql<number>`case when is_active then ${sql.lit(false)} else ${sql.lit(true)} end`,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** False when the user has no such record (someone else's id included). */
export async function deleteRecurringItem(db: Db, userId: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('recurring_items')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Totals of the active items that fall due in the given month (1 to 12). */
export async function activeRecurringTotals(
  db: Db,
  userId: string,
  year: number,
  month: number,
): Promise<{ expense: Cents; income: Cents; count: number }> {
  // Grouping gives at most one row per type, and none for a type without matching items.
  // `fallsDueInSql` names its columns without a table prefix, so a join to a table with the same
  // column names would make them ambiguous.
  const rows = await db
    .selectFrom('recurring_items')
    .select(['type', sql<number>`sum(amount_cents)`.as('cents'), sql<number>`count(*)`.as('items')])
    .where('user_id', '=', userId)
    .where('is_active', '=', dbBool(true))
    .where(fallsDueInSql(year, month))
    .groupBy('type')
    .execute();
  // Starting from zero covers the types that return no row. Expenses of 150000 and 3000 cents plus
  // one income of 500000 give expense 153000, income 500000 and count 3.
  const totals = { expense: 0 as Cents, income: 0 as Cents, count: 0 };
  for (const row of rows) {
    if (row.type === 'EXPENSE') totals.expense = centsFromDb(row.cents);
    else totals.income = centsFromDb(row.cents);
    // Some drivers return `count(*)` as text or bigint; without `Number` the addition could join
    // strings instead of summing.
    totals.count += Number(row.items);
  }
  return totals;
}

/** Income booked over the calendar days [from, to), transfer legs left out. */
export async function bookedIncome(db: Db, userId: string, from: string, to: string) {
  // The upper bound is exclusive, so a month is passed as its first day and the first day of the
  // next one: 2025-03-01 to 2025-04-01 leaves out 1 April.
  const row = await db
    .selectFrom('transactions')
    .select(sql<number>`sum(amount_cents)`.as('cents'))
    .where('user_id', '=', userId)
    .where('type', '=', 'INCOME')
    .where('local_date', '>=', from)
    .where('local_date', '<', to)
    .where('transfer_group_id', 'is', null)
    .executeTakeFirst();
  // A sum without grouping returns one row even when nothing matches, with a null in it, so a
  // month without income reaches this conversion as null.
  return centsFromDb(row?.cents);
}
