import { type Kysely, sql } from 'kysely';
import type { Account } from '@tavrelo/contract/accounts';
import { type Cents, centsFromDb, toCents, toReais } from '../../db/money.ts';
import { isPostgres } from '../../db/kysely.ts';
import { type Database, type AccountsTable, dbBool } from '../../db/schema.ts';

type Db = Kysely<Database>;

/**
 * Accounts with their current balance, computed by the database in one grouped query:
 * the opening balance plus incomes minus expenses (transfer legs are one or the other).
 * Card purchases stay out: they reach the account when the invoice is paid, as a payment.
 */
function accountsWithBalance(db: Db, userId: string) {
  return db
    .selectFrom('accounts as a')
    .leftJoin('transactions as t', (join) =>
      join.onRef('t.account_id', '=', 'a.id').on('t.paid_by_card', '=', dbBool(false)),
    )
    .select([
      'a.id',
      'a.name',
      'a.type',
      // Invoice payments leave the account as movements of their own, not as expenses.
      sql<Cents>`a.opening_balance_cents + coalesce(sum(case when t.type = 'INCOME' then t.amount_cents when t.type = 'EXPENSE' then -t.amount_cents else 0 end), 0) - (select coalesce(sum(p.amount_cents), 0) from invoice_payments p where p.account_id = a.id)`.as(
        'balance_cents',
      ),
    ])
    .where('a.user_id', '=', userId)
    .groupBy(['a.id', 'a.name', 'a.type', 'a.opening_balance_cents', 'a.created_at'])
    .orderBy('a.created_at')
    .orderBy('a.id');
}

const toAccount = (row: {
  id: string;
  name: string;
  type: AccountsTable['type'];
  balance_cents: Cents;
}): Account => ({
  id: row.id,
  name: row.name,
  type: row.type,
  balance: toReais(centsFromDb(row.balance_cents)),
});

export async function listAccounts(db: Db, userId: string): Promise<Account[]> {
  return (await accountsWithBalance(db, userId).execute()).map(toAccount);
}

/** The sum of the user's balances, added up in cents by the database. */
export async function totalBalance(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom(accountsWithBalance(db, userId).as('b'))
    .select(sql<string>`coalesce(sum(b.balance_cents), 0)`.as('cents'))
    .executeTakeFirstOrThrow();
  return toReais(centsFromDb(row.cents));
}

export async function findAccount(
  db: Db,
  userId: string,
  id: string,
): Promise<Account | undefined> {
  const row = await accountsWithBalance(db, userId).where('a.id', '=', id).executeTakeFirst();
  return row && toAccount(row);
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
