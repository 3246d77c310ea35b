/*
 * Creates the ledger: accounts, credit cards, transactions, invites to share a transaction, and
 * stored responses for idempotent requests. Amounts are whole cents, and a transaction's amount
 * must be above zero, so its direction comes from type alone. A transfer is held as rows that
 * share a transfer_group_id and carry a role of source or destination; a check keeps group and
 * role both set or both null. Tables follow their foreign keys, accounts before cards before
 * transactions before invites, and down undoes them in the opposite order.
 */
import { type Kysely, sql } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import { isPostgres } from '../kysely.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/** The category transfer legs carry; never offered for booking. */
const TRANSFER_CATEGORY = { name: 'Transferência', type: 'TRANSFER', icon: 'swap-horiz' };

export async function up(db: AnyDb): Promise<void> {
  const postgres = isPostgres(db);
  // Both engines must order instants the same way, which ISO text in UTC does on SQLite.
  const instant = postgres ? 'timestamptz' : 'text';
  // A calendar date has no time zone. As text it compares correctly only when written
  // year-month-day with leading zeros, such as 2024-03-09 before 2024-03-10.
  const calendarDate = postgres ? 'date' : 'text';

  // Cents are bigint because a 32-bit integer would end at 2147483647, about 21.4 million in whole
  // units. The opening balance has no sign check, so an account may start below zero.
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('opening_balance_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('updated_at', instant, (c) => c.notNull())
    .addCheckConstraint(
      'accounts_type_check',
      sql`type in ('CHECKING', 'SAVINGS', 'INVESTMENT', 'CASH', 'OTHER')`,
    )
    .execute();
  await db.schema.createIndex('accounts_user_idx').on('accounts').column('user_id').execute();

  // Invoices and instalment purchases hang off cards by id in a later migration; the cycle
  // they need (closing and due day, the paying account) lives here.
  await db.schema
    .createTable('credit_cards')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('limit_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('closing_day', 'integer', (c) => c.notNull())
    .addColumn('due_day', 'integer', (c) => c.notNull())
    .addColumn('account_id', 'text', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('updated_at', instant, (c) => c.notNull())
    .addCheckConstraint('credit_cards_closing_day_check', sql`closing_day between 1 and 31`)
    .addCheckConstraint('credit_cards_due_day_check', sql`due_day between 1 and 31`)
    .execute();
  await db.schema
    .createIndex('credit_cards_user_idx')
    .on('credit_cards')
    .column('user_id')
    .execute();
  // Neither engine indexes a referencing column by itself. Without this index, deleting an account
  // would scan the whole card table to set account_id to null.
  await db.schema
    .createIndex('credit_cards_account_idx')
    .on('credit_cards')
    .column('account_id')
    .execute();

  // Deleting an account or card detaches its transactions rather than erasing the history.
  await db.schema
    .createTable('transactions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('category_id', 'text', (c) => c.references('categories.id').onDelete('set null'))
    .addColumn('category_legacy', 'text')
    .addColumn('is_fixed', 'boolean', (c) => c.notNull().defaultTo(sql`false`))
    .addColumn('occurred_at', instant, (c) => c.notNull())
    .addColumn('local_date', calendarDate, (c) => c.notNull())
    .addColumn('account_id', 'text', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('credit_card_id', 'text', (c) =>
      c.references('credit_cards.id').onDelete('set null'),
    )
    .addColumn('paid_by_card', 'boolean', (c) => c.notNull().defaultTo(sql`false`))
    .addColumn('transfer_group_id', 'text')
    .addColumn('transfer_role', 'text')
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('updated_at', instant, (c) => c.notNull())
    .addCheckConstraint('transactions_type_check', sql`type in ('INCOME', 'EXPENSE')`)
    .addCheckConstraint('transactions_amount_check', sql`amount_cents > 0`)
    .addCheckConstraint(
      'transactions_transfer_check',
      sql`(transfer_group_id is null and transfer_role is null) or (transfer_group_id is not null and transfer_role in ('source', 'destination'))`,
    )
    .execute();
  // Equality on user_id followed by a range on local_date reads one stretch of the index, for
  // example one user's rows for a month. With the columns swapped, the rows of other users in that
  // month would be read too.
  await db.schema
    .createIndex('transactions_user_date_idx')
    .on('transactions')
    .columns(['user_id', 'local_date'])
    .execute();
  // Separate from the index above because local_date is a calendar day and occurred_at an instant;
  // near midnight the two can fall on different days, so one cannot stand in for the other.
  await db.schema
    .createIndex('transactions_user_occurred_idx')
    .on('transactions')
    .columns(['user_id', 'occurred_at'])
    .execute();
  // This index and those on card and category also serve the set null rules, which must find the
  // referencing rows whenever a parent is deleted.
  await db.schema
    .createIndex('transactions_account_idx')
    .on('transactions')
    .column('account_id')
    .execute();
  await db.schema
    .createIndex('transactions_card_idx')
    .on('transactions')
    .column('credit_card_id')
    .execute();
  // Finds the other leg of a transfer from the group id. The index is not unique, since both legs
  // carry the same value.
  await db.schema
    .createIndex('transactions_transfer_idx')
    .on('transactions')
    .column('transfer_group_id')
    .execute();
  await db.schema
    .createIndex('transactions_category_idx')
    .on('transactions')
    .column('category_id')
    .execute();

  // The recipient is kept as an e-mail address, not a reference to users, so an invite can name
  // someone who has no account. Description, amount and type are stored in the invite itself, so
  // it stays complete after the source transaction is deleted and source_transaction_id turns
  // null.
  await db.schema
    .createTable('shared_invites')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('recipient_email', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('PENDING'))
    .addColumn('source_transaction_id', 'text', (c) =>
      c.references('transactions.id').onDelete('set null'),
    )
    .addColumn('created_at', instant, (c) => c.notNull())
    .addCheckConstraint('shared_invites_type_check', sql`type in ('INCOME', 'EXPENSE')`)
    .addCheckConstraint(
      'shared_invites_status_check',
      sql`status in ('PENDING', 'ACCEPTED', 'REJECTED')`,
    )
    .execute();
  // Serves lookups by address, with or without a status; a lookup by status alone gains little
  // from it, because the address comes first.
  await db.schema
    .createIndex('shared_invites_recipient_idx')
    .on('shared_invites')
    .columns(['recipient_email', 'status'])
    .execute();
  await db.schema
    .createIndex('shared_invites_user_idx')
    .on('shared_invites')
    .column('user_id')
    .execute();
  await db.schema
    .createIndex('shared_invites_source_idx')
    .on('shared_invites')
    .column('source_transaction_id')
    .execute();

  // The primary key spans user and key, so two users may send the same key without clashing, while
  // a second insert of the same pair by one user fails. status_code and response_body are nullable
  // because a row in state in_progress can exist before there is a response to store.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('status_code', 'integer')
    .addColumn('response_body', 'text')
    .addColumn('created_at', instant, (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
    .addCheckConstraint('idempotency_keys_state_check', sql`state in ('in_progress', 'done')`)
    .execute();
  // Lets rows be selected by age across all users, which the primary key, led by user_id, cannot
  // do efficiently.
  await db.schema
    .createIndex('idempotency_keys_created_idx')
    .on('idempotency_keys')
    .column('created_at')
    .execute();

  // TRANSFER is a category type only: the check on transactions admits just INCOME and EXPENSE, so
  // a leg keeps one of those and points at this row. A sort_order of 1000 puts it after the
  // defaults, which end at 23.
  await db
    .insertInto('categories')
    .values({
      id: uuidv7(),
      user_id: null,
      ...TRANSFER_CATEGORY,
      sort_order: 1000,
      created_at: new Date().toISOString(),
    })
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Each table is dropped before the ones it references: invites point at transactions,
  // transactions at cards and accounts, and cards at accounts.
  for (const table of [
    'idempotency_keys',
    'shared_invites',
    'transactions',
    'credit_cards',
    'accounts',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  // Runs after transactions is gone, so no row refers to the category any more. Both conditions
  // matter: the null owner spares users' own rows, and the type spares the defaults seeded by the
  // first migration.
  await db
    .deleteFrom('categories')
    .where('user_id', 'is', null)
    .where('type', '=', 'TRANSFER')
    .execute();
}
