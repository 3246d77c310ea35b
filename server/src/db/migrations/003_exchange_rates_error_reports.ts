/*
 * Adds two unrelated tables, one for exchange rates and one for error reports from clients.
 * Neither refers to the other, so their order is free both ways.
 */
import { type Kysely } from 'kysely';
import { isPostgres } from '../kysely.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  const instant = isPostgres(db) ? 'timestamptz' : 'text';

  // The currency is the key, so there is one current rate per currency and no history. Rates are
  // per one BRL: at 0.2, 100 BRL make 20 units.
  await db.schema
    .createTable('exchange_rates')
    .addColumn('currency', 'text', (c) => c.primaryKey())
    .addColumn('units_per_brl', 'double precision', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('updated_at', instant, (c) => c.notNull())
    .execute();

  // user_id may be null, so a report can be stored without a user; one that has a user is deleted
  // along with that user.
  await db.schema
    .createTable('error_reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('stack', 'text')
    .addColumn('component_stack', 'text')
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('reported_at', instant, (c) => c.notNull())
    .addColumn('received_at', instant, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('error_reports_received_idx')
    .on('error_reports')
    .column('received_at')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('error_reports').execute();
  await db.schema.dropTable('exchange_rates').execute();
}
