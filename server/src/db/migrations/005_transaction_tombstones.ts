import { type Kysely } from 'kysely';
import { isPostgres } from '../kysely.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/** What a client holding a copy of the list needs to catch up: changes by time, and deletions. */
export async function up(db: AnyDb): Promise<void> {
  const instant = isPostgres(db) ? 'timestamptz' : 'text';

  await db.schema
    .createTable('deleted_transactions')
    .addColumn('transaction_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('deleted_at', instant, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('deleted_transactions_user_idx')
    .on('deleted_transactions')
    .columns(['user_id', 'deleted_at'])
    .execute();
  // The list is read in pages resumed after (occurred_at, id): one index range per page.
  await db.schema
    .createIndex('transactions_user_list_idx')
    .on('transactions')
    .columns(['user_id', 'occurred_at', 'id'])
    .execute();
  await db.schema
    .createIndex('transactions_user_updated_idx')
    .on('transactions')
    .columns(['user_id', 'updated_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('transactions_user_updated_idx').execute();
  await db.schema.dropIndex('transactions_user_list_idx').execute();
  await db.schema.dropTable('deleted_transactions').execute();
}
