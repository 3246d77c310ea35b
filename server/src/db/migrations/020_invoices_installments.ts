/*
 * Adds card invoices, the payments made on them and purchases split into instalments, and links
 * transactions to those purchases. What happens on deletion differs by table: invoices and
 * instalment purchases go with their card, while payments and transactions stay and only lose the
 * reference. One card can have only one invoice per closing date, so two attempts to write the
 * same cycle cannot leave duplicates.
 */
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../kysely.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/** Card invoices as they are shown and paid, their payments, and instalment purchases. */
export async function up(db: AnyDb): Promise<void> {
  const postgres = isPostgres(db);
  const instant = postgres ? 'timestamptz' : 'text';
  // opens_after, closing_date and due_date use this type so that they compare directly with
  // local_date in transactions, which is declared the same way.
  const calendarDate = postgres ? 'date' : 'text';

  // An invoice is written the first time it is shown; its purchases are found by date.
  await db.schema
    .createTable('credit_card_invoices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('credit_card_id', 'text', (c) =>
      c.notNull().references('credit_cards.id').onDelete('cascade'),
    )
    .addColumn('opens_after', calendarDate, (c) => c.notNull())
    .addColumn('closing_date', calendarDate, (c) => c.notNull())
    .addColumn('due_date', calendarDate, (c) => c.notNull())
    .addColumn('reference_month', 'integer', (c) => c.notNull())
    .addColumn('reference_year', 'integer', (c) => c.notNull())
    .addColumn('created_at', instant, (c) => c.notNull())
    .addUniqueConstraint('credit_card_invoices_cycle_unique', ['credit_card_id', 'closing_date'])
    .execute();
  await db.schema
    .createIndex('credit_card_invoices_user_idx')
    .on('credit_card_invoices')
    .column('user_id')
    .execute();

  // A payment outlives its card and invoice: the money left the account all the same.
  await db.schema
    .createTable('invoice_payments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('invoice_id', 'text', (c) =>
      c.references('credit_card_invoices.id').onDelete('set null'),
    )
    .addColumn('credit_card_id', 'text', (c) =>
      c.references('credit_cards.id').onDelete('set null'),
    )
    .addColumn('account_id', 'text', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', instant, (c) => c.notNull())
    .addCheckConstraint('invoice_payments_amount_check', sql`amount_cents > 0`)
    .execute();
  // One index per foreign key, so that deleting a parent finds its payments without a full scan.
  // The name drops the suffix: credit_card_id gives invoice_payments_credit_card_idx.
  for (const column of ['user_id', 'invoice_id', 'credit_card_id', 'account_id']) {
    await db.schema
      .createIndex(`invoice_payments_${column.replace('_id', '')}_idx`)
      .on('invoice_payments')
      .column(column)
      .execute();
  }

  // No constraint ties the amounts together. 10000 cents over 3 charges of 3333 leaves 1 cent
  // over, so the code that writes the row has to settle the remainder. A count of 1 is valid, and
  // a null entry_cents means that no entry amount was recorded.
  await db.schema
    .createTable('installment_purchases')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('credit_card_id', 'text', (c) =>
      c.notNull().references('credit_cards.id').onDelete('cascade'),
    )
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('total_cents', 'bigint', (c) => c.notNull())
    .addColumn('entry_cents', 'bigint')
    .addColumn('amount_per_month_cents', 'bigint', (c) => c.notNull())
    .addColumn('installment_count', 'integer', (c) => c.notNull())
    .addColumn('category_id', 'text', (c) => c.references('categories.id').onDelete('set null'))
    .addColumn('account_id', 'text', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('created_at', instant, (c) => c.notNull())
    .addCheckConstraint('installment_purchases_total_check', sql`total_cents > 0`)
    .addCheckConstraint('installment_purchases_count_check', sql`installment_count >= 1`)
    .execute();
  // Serves one user's purchases in order of creation without a separate sort.
  await db.schema
    .createIndex('installment_purchases_user_idx')
    .on('installment_purchases')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('installment_purchases_card_idx')
    .on('installment_purchases')
    .column('credit_card_id')
    .execute();

  // Each charge of an instalment purchase is a card expense of its own cycle.
  await db.schema
    .alterTable('transactions')
    .addColumn('installment_id', 'text', (c) =>
      c.references('installment_purchases.id').onDelete('set null'),
    )
    .execute();
  // Finds the charges of a purchase, also when the purchase is deleted and their installment_id
  // must become null. Deleting a card therefore removes the purchase but keeps its charges, with
  // both references cleared.
  await db.schema
    .createIndex('transactions_installment_idx')
    .on('transactions')
    .column('installment_id')
    .execute();
  // The invoice reads a card's purchases by date.
  await db.schema
    .createIndex('transactions_card_date_idx')
    .on('transactions')
    .columns(['credit_card_id', 'local_date'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // transactions outlives this rollback, so what was added to it has to be removed piece by piece;
  // the indexes of the three new tables vanish with their tables.
  await db.schema.dropIndex('transactions_card_date_idx').execute();
  // Must come before the column is dropped, because SQLite refuses to drop a column that is still
  // indexed.
  await db.schema.dropIndex('transactions_installment_idx').execute();
  // Must come before installment_purchases is dropped, because this column holds the foreign key
  // to it.
  await db.schema.alterTable('transactions').dropColumn('installment_id').execute();
  await db.schema.dropTable('installment_purchases').execute();
  // Payments reference invoices, so they are dropped before the invoice table.
  await db.schema.dropTable('invoice_payments').execute();
  await db.schema.dropTable('credit_card_invoices').execute();
}
