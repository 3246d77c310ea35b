import type { ExpressionBuilder, Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Budget } from '@tavrelo/contract/budgets';
import { type Cents, centsFromDb, toCents, toReais } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';

type Db = Kysely<Database>;

export interface BudgetCategory {
  id: string;
  name: string;
  icon: string;
  type: 'INCOME' | 'EXPENSE' | 'TRANSFER';
}

interface BudgetRow {
  id: string;
  category_id: string;
  amount_cents: Cents;
  category_name: string;
  category_icon: string;
}

/**
 * In whole hundredths, rounded down and computed on cents: rounding up would show 100% on a
 * budget that is not yet over, and float division misreads exact ratios such as 29 of 100.
 */
const percentageOf = (spent: Cents, amount: Cents) =>
  Math.floor((Number(spent) * 10_000) / Number(amount)) / 100;

export function toBudget(row: BudgetRow, spent: Cents): Budget {
  const amount = Number(row.amount_cents);
  return {
    id: row.id,
    categoryId: row.category_id,
    categoryObj: { id: row.category_id, name: row.category_name, icon: row.category_icon },
    amount: toReais(row.amount_cents),
    spent: toReais(spent),
    percentage: amount > 0 ? percentageOf(spent, row.amount_cents) : 0,
    isOverBudget: Number(spent) >= amount,
  };
}

function selectBudgets(db: Db, userId: string) {
  return db
    .selectFrom('budgets as b')
    .innerJoin('categories as c', 'c.id', 'b.category_id')
    .select([
      'b.id',
      'b.category_id',
      'b.amount_cents',
      'c.name as category_name',
      'c.icon as category_icon',
    ])
    .where('b.user_id', '=', userId);
}

export async function listBudgetRows(db: Db, userId: string): Promise<BudgetRow[]> {
  return selectBudgets(db, userId).orderBy('b.created_at').orderBy('b.id').execute();
}

export async function findBudgetRow(
  db: Db,
  userId: string,
  id: string,
): Promise<BudgetRow | undefined> {
  return selectBudgets(db, userId).where('b.id', '=', id).executeTakeFirst();
}

export async function findBudgetIdByCategory(
  db: Db,
  userId: string,
  categoryId: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('budgets')
    .select('id')
    .where('user_id', '=', userId)
    .where('category_id', '=', categoryId)
    .executeTakeFirst();
  return row?.id;
}

/** A default category or one of the user's own, with its type; never the transfer category. */
export async function findBookableCategory(
  db: Db,
  userId: string,
  id: string,
): Promise<BudgetCategory | undefined> {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'icon', 'type'])
    .where('id', '=', id)
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .where('type', '!=', 'TRANSFER')
    .executeTakeFirst();
}

/**
 * Inserts the category's budget, or sets the amount of the one it already has: two creates for
 * one category (a queued create sent twice) meet in the unique key instead of failing.
 */
export async function upsertBudget(
  db: Db,
  budget: { id: string; userId: string; categoryId: string; amount: number; now: string },
): Promise<void> {
  const amountCents = toCents(budget.amount);
  await db
    .insertInto('budgets')
    .values({
      id: budget.id,
      user_id: budget.userId,
      category_id: budget.categoryId,
      amount_cents: amountCents,
      created_at: budget.now,
      updated_at: budget.now,
    })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'category_id'])
        .doUpdateSet({ amount_cents: amountCents, updated_at: budget.now }),
    )
    .execute();
}

export async function updateBudget(
  db: Db,
  userId: string,
  id: string,
  changes: { categoryId?: string; amount?: number; now: string },
): Promise<void> {
  await db
    .updateTable('budgets')
    .set({
      ...(changes.categoryId !== undefined && { category_id: changes.categoryId }),
      ...(changes.amount !== undefined && { amount_cents: toCents(changes.amount) }),
      updated_at: changes.now,
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
}

/** False when the user has no such record (someone else's id included). */
export async function deleteBudget(db: Db, userId: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('budgets')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * What counts as spending against a budget: expenses, card purchases included (they are booked
 * on their purchase date). Transfer legs only move money between the user's own accounts.
 * Card invoice payments settle purchases already counted, so they must be left out here too.
 */
export function isBudgetSpending(eb: ExpressionBuilder<Database, 'transactions'>) {
  return eb.and([eb('type', '=', 'EXPENSE'), eb('transfer_group_id', 'is', null)]);
}

/** Spending per category over the calendar days [from, to) of the user's time zone. */
export async function spentByCategory(
  db: Db,
  userId: string,
  from: string,
  to: string,
): Promise<Map<string, Cents>> {
  const rows = await db
    .selectFrom('transactions')
    .select(['category_id', sql<number>`sum(amount_cents)`.as('cents')])
    .where('user_id', '=', userId)
    .where('local_date', '>=', from)
    .where('local_date', '<', to)
    .where(
      'category_id',
      'in',
      db.selectFrom('budgets').select('category_id').where('user_id', '=', userId),
    )
    .where(isBudgetSpending)
    .groupBy('category_id')
    .execute();
  return new Map(rows.map((row) => [String(row.category_id), centsFromDb(row.cents)]));
}
