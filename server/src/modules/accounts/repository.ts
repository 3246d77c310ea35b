import { type Kysely, sql } from 'kysely';
import type { Account } from '@tavrelo/contract/accounts';
import { type Cents, centsFromDb, toCents, toReais } from '../../db/money.ts';
import { isPostgres } from '../../db/kysely.ts';
import { type Database, type AccountsTable } from '../../db/schema.ts';

type Db = Kysely<Database>;

/**
 * The days a balance is read at, in the user's time zone: bookings dated after `today` are
 * scheduled, not yet happened; those up to `monthEnd` count in the month's forecast.
 */
export interface BalanceDates {
  today: string;
  monthEnd: string;
}

/**
 * Per account, what its bookings dated after today add up to: all of them, and those still within
 * the month. Read from the sums per account and day that the database keeps, so a few rows per
 * day to come, whatever the history: the rest is in the running balance. Card purchases stay
 * out, as in the balance: they reach the account as invoice payments.
 */
function scheduledBookings(db: Db, userId: string, dates: BalanceDates) {
  return db
    .selectFrom('account_daily_totals as d')
    .innerJoin('accounts as a', 'a.id', 'd.account_id')
    .select([
      'd.account_id',
      sql<Cents>`sum(d.amount_cents)`.as('later_cents'),
      sql<Cents>`sum(case when d.local_date <= ${dates.monthEnd} then d.amount_cents else 0 end)`.as(
        'this_month_cents',
      ),
    ])
    .where('a.user_id', '=', userId)
    .where('d.local_date', '>', dates.today)
    .groupBy('d.account_id');
}

interface Balances {
  balance: number;
  forecastBalance: number;
}

/**
 * An account's current balance (what happened up to today) and its forecast at the month's end,
 * from the running balance that the database keeps over every booking whatever its date.
 */
function balancesOf(
  runningCents: Cents,
  scheduled: { later_cents: Cents; this_month_cents: Cents } | undefined,
): Balances {
  const later = centsFromDb(scheduled?.later_cents);
  const thisMonth = centsFromDb(scheduled?.this_month_cents);
  const current = centsFromDb(runningCents) - later;
  return {
    balance: toReais(current as Cents),
    forecastBalance: toReais((current + thisMonth) as Cents),
  };
}

async function accountsWithBalances(
  db: Db,
  userId: string,
  dates: BalanceDates,
  id?: string,
): Promise<Account[]> {
  const [rows, scheduled] = await Promise.all([
    db
      .selectFrom('accounts as a')
      .innerJoin('account_balances as b', 'b.account_id', 'a.id')
      .select(['a.id', 'a.name', 'a.type', 'b.balance_cents'])
      .where('a.user_id', '=', userId)
      .$if(id !== undefined, (q) => q.where('a.id', '=', id!))
      .orderBy('a.created_at')
      .orderBy('a.id')
      .execute(),
    scheduledBookings(db, userId, dates)
      .$if(id !== undefined, (q) => q.where('d.account_id', '=', id!))
      .execute(),
  ]);
  const byAccount = new Map(scheduled.map((row) => [row.account_id, row]));
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    type: row.type,
    ...balancesOf(row.balance_cents, byAccount.get(row.id)),
  }));
}

export function listAccounts(db: Db, userId: string, dates: BalanceDates): Promise<Account[]> {
  return accountsWithBalances(db, userId, dates);
}

/** The user's balances added up, current and forecast, in cents by the database. */
export async function totalBalances(
  db: Db,
  userId: string,
  dates: BalanceDates,
): Promise<Balances> {
  const [running, scheduled] = await Promise.all([
    db
      .selectFrom('accounts as a')
      .innerJoin('account_balances as b', 'b.account_id', 'a.id')
      .select(sql<Cents>`coalesce(sum(b.balance_cents), 0)`.as('cents'))
      .where('a.user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom(scheduledBookings(db, userId, dates).as('s'))
      .select([
        sql<Cents>`coalesce(sum(s.later_cents), 0)`.as('later_cents'),
        sql<Cents>`coalesce(sum(s.this_month_cents), 0)`.as('this_month_cents'),
      ])
      .executeTakeFirstOrThrow(),
  ]);
  return balancesOf(running.cents, scheduled);
}

export async function findAccount(
  db: Db,
  userId: string,
  id: string,
  dates: BalanceDates,
): Promise<Account | undefined> {
  const [account] = await accountsWithBalances(db, userId, dates, id);
  return account;
}

export async function insertAccount(
  db: Db,
  account: {
    id: string;
    userId: string;
    name: string;
    type: AccountsTable['type'];
    /** In reais. */
    openingBalance: number;
    now: string;
  },
): Promise<void> {
  await db
    .insertInto('accounts')
    .values({
      id: account.id,
      user_id: account.userId,
      name: account.name,
      type: account.type,
      opening_balance_cents: toCents(account.openingBalance),
      created_at: account.now,
      updated_at: account.now,
    })
    .execute();
}

export async function updateAccount(
  db: Db,
  userId: string,
  id: string,
  changes: { name?: string; type?: AccountsTable['type']; now: string },
): Promise<boolean> {
  const result = await db
    .updateTable('accounts')
    .set({
      ...(changes.name !== undefined && { name: changes.name }),
      ...(changes.type !== undefined && { type: changes.type }),
      updated_at: changes.now,
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Its transactions and cards stay, detached. They are detached here rather than by the foreign
 * keys alone so that their `updated_at` moves and clients catching up by time see the change.
 */
export async function deleteAccount(
  db: Db,
  userId: string,
  id: string,
  now: string,
): Promise<boolean> {
  // The order every writer holds rows in (see checkReferences): the cards it pays, the account,
  // then the rows that name either. SQLite runs one writer at a time.
  const postgres = isPostgres(db);
  if (postgres) {
    await db
      .selectFrom('credit_cards')
      .select('id')
      .where('account_id', '=', id)
      .where('user_id', '=', userId)
      .orderBy('id')
      .forUpdate()
      .execute();
  }
  const account = await db
    .selectFrom('accounts')
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .$if(postgres, (q) => q.forUpdate())
    .executeTakeFirst();
  if (!account) return false;
  await db
    .updateTable('transactions')
    .set({ account_id: null, updated_at: now })
    .where('user_id', '=', userId)
    .where('account_id', '=', id)
    .execute();
  const result = await db
    .deleteFrom('accounts')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
