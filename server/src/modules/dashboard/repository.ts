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

/**
 * Expenses over [from, to) by the category name the user sees, uncategorised ones as "Outros":
 * from the sums per day and category the database keeps, so a month reads its days, not its rows.
 */
export async function expensesByCategory(
  db: Db,
  userId: string,
  from: string,
  to: string,
): Promise<CategoryTotal[]> {
  const name = sql<string>`coalesce(c.name, nullif(d.legacy_name, ''), 'Outros')`;
  const rows = await db
    .selectFrom('daily_category_totals as d')
    .leftJoin('categories as c', 'c.id', 'd.category_key')
    .select([name.as('name'), sql<number>`sum(d.amount_cents)`.as('cents')])
    .where('d.user_id', '=', userId)
    .where('d.local_date', '>=', from)
    .where('d.local_date', '<', to)
    // Days whose expenses were all moved or deleted stay at zero.
    .where('d.amount_cents', '<>', 0 as Cents)
    .groupBy(name)
    .execute();
  return rows.map((row) => ({ name: row.name, cents: centsFromDb(row.cents) }));
}

/** Account types whose money counts as set aside. */
const SAVINGS_ACCOUNT_TYPES = ['SAVINGS', 'INVESTMENT'] as const;

/**
 * Money moved into savings or investment accounts over [from, to), less what came back out of
 * them to the other accounts; moves between two savings accounts set nothing aside.
 */
export async function netSavingsTransfers(
  db: Db,
  userId: string,
  from: string,
  to: string,
): Promise<Cents> {
  const row = await db
    .selectFrom('transactions as d')
    .innerJoin('transactions as s', (join) =>
      join
        .onRef('s.transfer_group_id', '=', 'd.transfer_group_id')
        .on('s.transfer_role', '=', 'source'),
    )
    .leftJoin('accounts as da', 'da.id', 'd.account_id')
    .leftJoin('accounts as sa', 'sa.id', 's.account_id')
    .select((eb) => {
      const intoSavings = eb.and([
        eb('da.type', 'in', SAVINGS_ACCOUNT_TYPES),
        eb.or([eb('sa.type', 'is', null), eb('sa.type', 'not in', SAVINGS_ACCOUNT_TYPES)]),
      ]);
      const outOfSavings = eb.and([
        eb('sa.type', 'in', SAVINGS_ACCOUNT_TYPES),
        eb.or([eb('da.type', 'is', null), eb('da.type', 'not in', SAVINGS_ACCOUNT_TYPES)]),
      ]);
      return sql<number>`sum(case when ${intoSavings} then d.amount_cents when ${outOfSavings} then -d.amount_cents else 0 end)`.as(
        'cents',
      );
    })
    .where('d.user_id', '=', userId)
    .where('d.transfer_role', '=', 'destination')
    .where('d.local_date', '>=', from)
    .where('d.local_date', '<', to)
    .executeTakeFirst();
  return centsFromDb(row?.cents);
}

/** What was deposited in goals over [from, to). */
export async function goalDeposits(db: Db, userId: string, from: string, to: string) {
  const row = await db
    .selectFrom('goal_deposits')
    .select(sql<number>`sum(amount_cents)`.as('cents'))
    .where('user_id', '=', userId)
    .where('local_date', '>=', from)
    .where('local_date', '<', to)
    .executeTakeFirst();
  return centsFromDb(row?.cents);
}
