import { type Kysely, sql } from 'kysely';
import type { Database } from '../../db/schema.ts';

type Db = Kysely<Database>;
type Row = Record<string, unknown>;

export interface UserTable {
  name: string;
  columns: { name: string; isBoolean: boolean }[];
  /** The unique columns the table is paged by within the user, when it has them. */
  key: string[] | undefined;
}

/** Tables whose unique key is not `id`; each has an index on (user_id, ...key). */
const KEY_COLUMNS: Record<string, string[]> = {
  deleted_transactions: ['transaction_id'],
  import_movements: ['target_id', 'identity'],
};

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
        (table.columns.some((column) => column.name === 'id') ? ['id'] : undefined),
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** Rows per page: a few megabytes at most, and few enough round trips that they cost little. */
export const PAGE_ROWS = 5000;

/** The user's rows of one table, a page at a time, so a long history never sits in memory. */
export async function* userRows(db: Db, table: UserTable, userId: string): AsyncGenerator<Row[]> {
  const from = sql.table(table.name);
  if (table.key) {
    // Each page is one range of the (user_id, ...key) index, resumed by one row-value
    // comparison. The last key is passed back as it came, so text and numeric keys both compare.
    const columns = table.key;
    const key = sql.join(columns.map((column) => sql.ref(column)));
    let after: unknown[] | undefined;
    for (;;) {
      const past = after === undefined ? sql`` : sql`and (${key}) > (${sql.join(after)})`;
      const { rows } =
        await sql<Row>`select * from ${from} where user_id = ${userId} ${past} order by ${key} limit ${PAGE_ROWS}`.execute(
          db,
        );
      if (rows.length) yield rows;
      if (rows.length < PAGE_ROWS) return;
      const last = rows[rows.length - 1]!;
      after = columns.map((column) => last[column]);
    }
  }
  // Without an id, a stable order over every column keeps the pages from overlapping.
  const order = sql.join(table.columns.map((column) => sql.ref(column.name)));
  for (let offset = 0; ; offset += PAGE_ROWS) {
    const { rows } =
      await sql<Row>`select * from ${from} where user_id = ${userId} order by ${order} limit ${PAGE_ROWS} offset ${offset}`.execute(
        db,
      );
    if (rows.length) yield rows;
    if (rows.length < PAGE_ROWS) return;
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

type NameTable = 'categories' | 'accounts' | 'credit_cards';

/**
 * Names by id of the user's categories (and the shared ones), accounts or cards: a few rows,
 * read once per export instead of joined into every page. An id not yet known (a record made
 * while the export runs) is looked up when it first appears.
 */
function namesOf(db: Db, userId: string, table: NameTable) {
  const names = new Map<string, string>();
  const load = async (ids?: string[]) => {
    const rows = await db
      .selectFrom(table)
      .select(['id', 'name'])
      .$if(ids === undefined, (q) =>
        q.where((eb) =>
          table === 'categories'
            ? eb.or([eb('user_id', '=', userId), eb('user_id', 'is', null)])
            : eb('user_id', '=', userId),
        ),
      )
      .$if(ids !== undefined, (q) => q.where('id', 'in', ids!))
      .execute();
    for (const row of rows) names.set(row.id, row.name);
  };
  return {
    load: () => load(),
    /** Looks up the ids of `wanted` not known yet, then answers names from the map. */
    async complete(wanted: (string | null)[]): Promise<(id: string | null) => string | null> {
      const missing = [...new Set(wanted.filter((id): id is string => id !== null))].filter(
        (id) => !names.has(id),
      );
      if (missing.length > 0) await load(missing);
      return (id) => (id === null ? null : (names.get(id) ?? null));
    },
  };
}

/** The user's transactions by date with the names they point to, a page at a time. */
export async function* transactionsForCsv(
  db: Db,
  userId: string,
): AsyncGenerator<CsvTransactionRow[]> {
  const categories = namesOf(db, userId, 'categories');
  const accounts = namesOf(db, userId, 'accounts');
  const cards = namesOf(db, userId, 'credit_cards');
  await Promise.all([categories.load(), accounts.load(), cards.load()]);
  let cursor: { date: string; id: string } | undefined;
  for (;;) {
    const after = cursor;
    const rows = await db
      .selectFrom('transactions as t')
      .select([
        't.id',
        't.local_date',
        't.description',
        't.amount_cents',
        't.type',
        't.transfer_role',
        't.is_fixed',
        't.category_legacy',
        't.category_id',
        't.account_id',
        't.credit_card_id',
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
      .limit(PAGE_ROWS)
      .execute();
    if (rows.length) {
      const [category, account, card] = await Promise.all([
        categories.complete(rows.map((row) => row.category_id)),
        accounts.complete(rows.map((row) => row.account_id)),
        cards.complete(rows.map((row) => row.credit_card_id)),
      ]);
      yield rows.map((row) => ({
        id: row.id,
        local_date: row.local_date,
        description: row.description,
        amount_cents: row.amount_cents,
        type: row.type,
        transfer_role: row.transfer_role,
        is_fixed: row.is_fixed,
        category_legacy: row.category_legacy,
        category: category(row.category_id),
        account: account(row.account_id),
        card: card(row.credit_card_id),
      }));
    }
    if (rows.length < PAGE_ROWS) return;
    const last = rows[rows.length - 1]!;
    cursor = { date: last.local_date, id: last.id };
  }
}
