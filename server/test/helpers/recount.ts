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
}

const dayKey = (row: { local_date: unknown; type: string }) =>
  `${String(row.local_date)} ${row.type}`;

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
  return {
    ledgerVolumeCents: Number(volume.rows[0]!.cents),
    balancesCents: Object.fromEntries(balances.rows.map((row) => [row.id, Number(row.cents)])),
    dailyCents: Object.fromEntries(
      days.rows
        .filter((row) => Number(row.cents) !== 0)
        .map((row) => [dayKey(row), Number(row.cents)]),
    ),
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
  };
}

/** Fails when any kept total drifted from what the rows say. */
export async function assertTotalsMatchRows(db: Kysely<Database>, userId: string): Promise<void> {
  assert.deepEqual(await storedTotals(db, userId), await recount(db, userId));
}
