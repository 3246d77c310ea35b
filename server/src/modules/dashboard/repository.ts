import { type Kysely, sql } from 'kysely';
import { type Cents, centsFromDb } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';

type Db = Kysely<Database>;

export interface DailyTotal {
  localDate: string;
  type: 'INCOME' | 'EXPENSE';
  cents: Cents;
}

// Totals come back in cents: the service adds them up further before the answer is built.

/**
 * Income and expense per calendar day over [from, to), transfer legs left out: the daily
 * totals the database keeps beside the rows, so a year is a few hundred rows however many
 * transactions it holds. Months are folded from them in the service.
 */
export async function dailyTotals(
  db: Db,
  userId: string,
  from: string,
  to: string,
): Promise<DailyTotal[]> {
  const rows = await db
    .selectFrom('daily_totals')
    .select(['local_date', 'type', 'amount_cents'])
    .where('user_id', '=', userId)
    .where('local_date', '>=', from)
    .where('local_date', '<', to)
    .where('amount_cents', '<>', 0 as Cents)
    .execute();
  return rows.map((row) => ({
    localDate: String(row.local_date),
    type: row.type,
    cents: centsFromDb(row.amount_cents),
  }));
}

export interface CategoryTotal {
  name: string;
  cents: Cents;
}

/** A month's expenses by the category name the user sees, uncategorised ones as "Outros". */
export async function expensesByCategory(
  db: Db,
  userId: string,
  from: string,
  to: string,
): Promise<CategoryTotal[]> {
  const name = sql<string>`coalesce(c.name, nullif(t.category_legacy, ''), 'Outros')`;
  const rows = await db
    .selectFrom('transactions as t')
    .leftJoin('categories as c', 'c.id', 't.category_id')
    .select([name.as('name'), sql<number>`sum(t.amount_cents)`.as('cents')])
    .where('t.user_id', '=', userId)
    .where('t.type', '=', 'EXPENSE')
    .where('t.local_date', '>=', from)
    .where('t.local_date', '<', to)
    .where('t.transfer_group_id', 'is', null)
    .groupBy(name)
    .execute();
  return rows.map((row) => ({ name: row.name, cents: centsFromDb(row.cents) }));
}
