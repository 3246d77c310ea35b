import type { Kysely } from 'kysely';
import { isPostgres } from '../kysely.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  const instant = isPostgres(db) ? 'timestamptz' : 'text';
  // Every statement id an account has seen: booked ("imported") or switched off ("rejected").
  await db.schema
    .createTable('import_fit_ids')
    .addColumn('account_id', 'text', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('fit_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('transaction_id', 'text')
    .addColumn('created_at', instant, (c) => c.notNull())
    .addPrimaryKeyConstraint('import_fit_ids_pk', ['account_id', 'fit_id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('import_fit_ids').execute();
}
