import assert from 'node:assert/strict';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../../src/db/schema.ts';

/** A user's running totals in cents: what the ledger moves, each account's balance, each day's sums. */
export interface RunningTotals {
  ledgerVolumeCents: number;
  /** By account id, over every booking whatever its date. */
  balancesCents: Record<string, number>;
  /** By "YYYY-MM-DD TYPE", days with a non-zero sum only; transfer legs left out. */
  dailyCents: Record<string, number>;
  /** By "YYYY-MM-DD category-id stored-name" ('' for none), expenses only, non-zero days only. */
  categoryDaysCents: Record<string, number>;
  /** By "account-id YYYY-MM-DD", what the day adds to the account, non-zero days only. */
  accountDaysCents: Record<string, number>;
}

const dayKey = (row: { local_date: unknown; type: string }) =>
  `${String(row.local_date)} ${row.type}`;
const categoryDayKey = (row: { local_date: unknown; category_key: string; legacy_name: string }) =>
  `${String(row.local_date)} ${row.category_key} ${row.legacy_name}`;
const accountDayKey = (row: { account_id: string; local_date: unknown }) =>
  `${row.account_id} ${String(row.local_date)}`;

/** The non-zero sums by their keys. */
function keyed<Row extends { cents: unknown }>(rows: Row[], key: (row: Row) => string) {
  return Object.fromEntries(
    rows.filter((row) => Number(row.cents) !== 0).map((row) => [key(row), Number(row.cents)]),
  );
}

/**
 * The totals recomputed from the rows alone: opening balances plus the account's incomes minus
 * its expenses (card purchases left out) minus its invoice payments; the volume is the opening
 * balances' sizes plus every booked amount; a day's sums are its incomes and its expenses.
 */
export async function recount(db: Kysely<Database>, userId: string): Promise<RunningTotals> {
  const volume = await sql<{ cents: number | string }>`
    select
      coalesce((select sum(abs(opening_balance_cents)) from accounts where user_id = ${userId}), 0)
      + coalesce((select sum(amount_cents) from transactions where user_id = ${userId}), 0) as cents
  `.execute(db);
  const balances = await sql<{ id: string; cents: number | string }>`
    select a.id, a.opening_balance_cents
      + coalesce((select sum(case when t.type = 'INCOME' then t.amount_cents else -t.amount_cents end)
                  from transactions t where t.account_id = a.id and not t.paid_by_card), 0)
      - coalesce((select sum(p.amount_cents) from invoice_payments p where p.account_id = a.id), 0)
      as cents
    from accounts a where a.user_id = ${userId}
  `.execute(db);
  const days = await sql<{ local_date: unknown; type: string; cents: number | string }>`
    select local_date, type, sum(amount_cents) as cents from transactions
    where user_id = ${userId} and transfer_group_id is null
    group by local_date, type
  `.execute(db);
  const categoryDays = await sql<{
    local_date: unknown;
    category_key: string;
    legacy_name: string;
    cents: number | string;
  }>`
    select local_date, coalesce(category_id, '') as category_key,
           coalesce(category_legacy, '') as legacy_name, sum(amount_cents) as cents
    from transactions
    where user_id = ${userId} and type = 'EXPENSE' and transfer_group_id is null
    group by local_date, coalesce(category_id, ''), coalesce(category_legacy, '')
  `.execute(db);
  const accountDays = await sql<{
    account_id: string;
    local_date: unknown;
    cents: number | string;
  }>`
    select t.account_id, t.local_date,
           sum(case when t.type = 'INCOME' then t.amount_cents else -t.amount_cents end) as cents
    from transactions t join accounts a on a.id = t.account_id
    where a.user_id = ${userId} and not t.paid_by_card
    group by t.account_id, t.local_date
  `.execute(db);
  return {
    ledgerVolumeCents: Number(volume.rows[0]!.cents),
    balancesCents: Object.fromEntries(balances.rows.map((row) => [row.id, Number(row.cents)])),
    dailyCents: Object.fromEntries(
      days.rows
        .filter((row) => Number(row.cents) !== 0)
        .map((row) => [dayKey(row), Number(row.cents)]),
    ),
    categoryDaysCents: keyed(categoryDays.rows, categoryDayKey),
    accountDaysCents: keyed(accountDays.rows, accountDayKey),
  };
}

/** The totals as the database keeps them beside the rows. */
export async function storedTotals(db: Kysely<Database>, userId: string): Promise<RunningTotals> {
  const user = await db
    .selectFrom('users')
    .select('ledger_volume_cents')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const balances = await db
    .selectFrom('accounts as a')
    .leftJoin('account_balances as b', 'b.account_id', 'a.id')
    .select(['a.id', 'b.balance_cents'])
    .where('a.user_id', '=', userId)
    .execute();
  const days = await db
    .selectFrom('daily_totals')
    .select(['local_date', 'type', 'amount_cents'])
    .where('user_id', '=', userId)
    .execute();
  const categoryDays = await db
    .selectFrom('daily_category_totals')
    .select(['local_date', 'category_key', 'legacy_name', 'amount_cents as cents'])
    .where('user_id', '=', userId)
    .execute();
  const accountDays = await db
    .selectFrom('account_daily_totals as d')
    .innerJoin('accounts as a', 'a.id', 'd.account_id')
    .select(['d.account_id', 'd.local_date', 'd.amount_cents as cents'])
    .where('a.user_id', '=', userId)
    .execute();
  return {
    dailyCents: Object.fromEntries(
      days
        .filter((row) => Number(row.amount_cents) !== 0)
        .map((row) => [dayKey(row), Number(row.amount_cents)]),
    ),
    ledgerVolumeCents: Number(user.ledger_volume_cents),
    balancesCents: Object.fromEntries(
      balances.map((row) => [row.id, row.balance_cents === null ? NaN : Number(row.balance_cents)]),
    ),
    categoryDaysCents: keyed(categoryDays, categoryDayKey),
    accountDaysCents: keyed(accountDays, accountDayKey),
  };
}

/** Fails when any kept total drifted from what the rows say. */
export async function assertTotalsMatchRows(db: Kysely<Database>, userId: string): Promise<void> {
  assert.deepEqual(await storedTotals(db, userId), await recount(db, userId));
}
