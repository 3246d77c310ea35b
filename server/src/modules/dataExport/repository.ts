import { type Kysely, sql } from 'kysely';
import type { Database } from '../../db/schema.ts';

type Db = Kysely<Database>;
type Row = Record<string, unknown>;

export interface UserTable {
  name: string;
  columns: { name: string; isBoolean: boolean }[];
  /** The unique column the table is paged by within the user, when it has one. */
  key: string | undefined;
}

/** Tables whose unique key is not `id`; each has an index on (user_id, key). */
const KEY_COLUMNS: Record<string, string> = { deleted_transactions: 'transaction_id' };

/** Every table with a `user_id` column, read from the database itself so new ones are included. */
export async function tablesWithUserId(db: Db): Promise<UserTable[]> {
  const tables = await db.introspection.getTables();
  return tables
    .filter((table) => table.columns.some((column) => column.name === 'user_id'))
    .map((table) => ({
      name: table.name,
      columns: table.columns.map((column) => ({
        name: column.name,
        isBoolean: /^bool(ean)?$/i.test(column.dataType),
      })),
      key:
        KEY_COLUMNS[table.name] ??
        (table.columns.some((column) => column.name === 'id') ? 'id' : undefined),
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

const PAGE = 500;

/** The user's rows of one table, a page at a time, so a long history never sits in memory. */
export async function* userRows(db: Db, table: UserTable, userId: string): AsyncGenerator<Row[]> {
  const from = sql.table(table.name);
  if (table.key) {
    // Each page is one range of the (user_id, key) index. The last key is passed back as it
    // came, so text and numeric keys both compare.
    const key = sql.ref(table.key);
    let after: unknown;
    for (;;) {
      const past = after === undefined ? sql`` : sql`and ${key} > ${after}`;
      const { rows } =
        await sql<Row>`select * from ${from} where user_id = ${userId} ${past} order by ${key} limit ${PAGE}`.execute(
          db,
        );
      if (rows.length) yield rows;
      if (rows.length < PAGE) return;
      after = rows[rows.length - 1]![table.key];
    }
  }
  // Without an id, a stable order over every column keeps the pages from overlapping.
  const order = sql.join(table.columns.map((column) => sql.ref(column.name)));
  for (let offset = 0; ; offset += PAGE) {
    const { rows } =
      await sql<Row>`select * from ${from} where user_id = ${userId} order by ${order} limit ${PAGE} offset ${offset}`.execute(
        db,
      );
    if (rows.length) yield rows;
    if (rows.length < PAGE) return;
  }
}

export async function findProfile(db: Db, userId: string): Promise<Row | undefined> {
  return db
    .selectFrom('users')
    .select([
      'id',
      'name',
      'email',
      'is_email_verified',
      'terms_accepted_at',
      'created_at',
      'updated_at',
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
}

export async function defaultCategories(db: Db): Promise<Row[]> {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'type', 'icon'])
    .where('user_id', 'is', null)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export interface CsvTransactionRow {
  id: string;
  local_date: string;
  description: string;
  amount_cents: number;
  type: 'INCOME' | 'EXPENSE';
  transfer_role: 'source' | 'destination' | null;
  is_fixed: boolean | number;
  category: string | null;
  category_legacy: string | null;
  account: string | null;
  card: string | null;
}

/** The user's transactions by date with the names they point to, a page at a time. */
export async function* transactionsForCsv(
  db: Db,
  userId: string,
): AsyncGenerator<CsvTransactionRow[]> {
  let cursor: { date: string; id: string } | undefined;
  for (;;) {
    const after = cursor;
    const rows = await db
      .selectFrom('transactions as t')
      .leftJoin('categories as c', 'c.id', 't.category_id')
      .leftJoin('accounts as a', 'a.id', 't.account_id')
      .leftJoin('credit_cards as cc', 'cc.id', 't.credit_card_id')
      .select([
        't.id',
        't.local_date',
        't.description',
        't.amount_cents',
        't.type',
        't.transfer_role',
        't.is_fixed',
        't.category_legacy',
        'c.name as category',
        'a.name as account',
        'cc.name as card',
      ])
      .where('t.user_id', '=', userId)
      // One row-value comparison, so both databases resume on the (user_id, local_date, id)
      // index instead of scanning what came before.
      .$if(after !== undefined, (q) =>
        q.where((eb) =>
          eb(eb.refTuple('t.local_date', 't.id'), '>', eb.tuple(after!.date, after!.id)),
        ),
      )
      .orderBy('t.local_date')
      .orderBy('t.id')
      .limit(PAGE)
      .execute();
    if (rows.length) yield rows;
    if (rows.length < PAGE) return;
    const last = rows[rows.length - 1]!;
    cursor = { date: last.local_date, id: last.id };
  }
}
