/*
 * Creates the budgets, goals and recurring_items tables with their indexes, and drops them again
 * on rollback. The column types for instants and dates are chosen first, so one definition serves
 * both PostgreSQL and SQLite. The foreign keys point at users, categories, accounts and
 * credit_cards, so those tables have to come from earlier migrations. Deleting a user cascades to
 * all three tables, and each table is awaited before the indexes built on it.
 */
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../kysely.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  const instant = isPostgres(db) ? 'timestamptz' : 'text';
  // SQLite has no date type, so a deadline is plain text there and the column itself does not
  // enforce a format.
  const calendarDate = isPostgres(db) ? 'date' : 'text';

  // One ceiling per category: the unique key lets a repeated create become an update.
  await db.schema
    .createTable('budgets')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category_id', 'text', (c) =>
      c.notNull().references('categories.id').onDelete('cascade'),
    )
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('updated_at', instant, (c) => c.notNull())
    .addUniqueConstraint('budgets_user_category_unique', ['user_id', 'category_id'])
    .addCheckConstraint('budgets_amount_check', sql`amount_cents > 0`)
    .execute();
  // The unique key starts with user_id and so cannot serve a lookup by category alone, which the
  // cascade from a deleted category needs.
  await db.schema.createIndex('budgets_category_idx').on('budgets').column('category_id').execute();

  // A goal starts at 0 saved cents. No check ties the saved amount to the target, so 12000 saved
  // towards 10000 is accepted.
  await db.schema
    .createTable('goals')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('target_amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('current_amount_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('deadline', calendarDate)
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('updated_at', instant, (c) => c.notNull())
    .addCheckConstraint('goals_target_check', sql`target_amount_cents > 0`)
    .addCheckConstraint('goals_current_check', sql`current_amount_cents >= 0`)
    .execute();
  await db.schema.createIndex('goals_user_idx').on('goals').column('user_id').execute();

  // Losing its category, account or card only clears that column, so the item itself survives.
  // due_day is checked without regard to the month: 31 is valid even for an item that starts in
  // February.
  await db.schema
    .createTable('recurring_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('due_day', 'integer', (c) => c.notNull())
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(sql`true`))
    .addColumn('start_month', 'integer', (c) => c.notNull())
    .addColumn('start_year', 'integer', (c) => c.notNull())
    .addColumn('end_month', 'integer')
    .addColumn('category_id', 'text', (c) => c.references('categories.id').onDelete('set null'))
    .addColumn('account_id', 'text', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('credit_card_id', 'text', (c) =>
      c.references('credit_cards.id').onDelete('set null'),
    )
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('updated_at', instant, (c) => c.notNull())
    .addCheckConstraint('recurring_items_type_check', sql`type in ('INCOME', 'EXPENSE')`)
    .addCheckConstraint('recurring_items_amount_check', sql`amount_cents > 0`)
    .addCheckConstraint('recurring_items_due_day_check', sql`due_day between 1 and 31`)
    .addCheckConstraint('recurring_items_start_month_check', sql`start_month between 1 and 12`)
    .addCheckConstraint(
      'recurring_items_end_month_check',
      sql`end_month is null or end_month between 1 and 12`,
    )
    .execute();
  await db.schema
    .createIndex('recurring_items_user_idx')
    .on('recurring_items')
    .column('user_id')
    .execute();
  // Neither database indexes a foreign key by itself; without these, each "set null" on a deleted
  // parent would scan the whole table.
  for (const column of ['category_id', 'account_id', 'credit_card_id']) {
    await db.schema
      .createIndex(`recurring_items_${column}_idx`)
      .on('recurring_items')
      .column(column)
      .execute();
  }
}

export async function down(db: AnyDb): Promise<void> {
  // Dropping a table takes its indexes and rows with it, so no separate dropIndex is needed.
  for (const table of ['recurring_items', 'goals', 'budgets']) {
    await db.schema.dropTable(table).execute();
  }
}
