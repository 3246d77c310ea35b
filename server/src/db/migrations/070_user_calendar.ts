import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../kysely.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/** Each user's own time zone, the year a recurring item ends, and dated goal deposits. */
export async function up(db: AnyDb): Promise<void> {
  const postgres = isPostgres(db);
  const instant = postgres ? 'timestamptz' : 'text';
  const calendarDate = postgres ? 'date' : 'text';

  // Null keeps the server's configured zone, so existing users see no change.
  await db.schema.alterTable('users').addColumn('time_zone', 'text').execute();

  await db.schema.alterTable('recurring_items').addColumn('end_year', 'integer').execute();

  // What was set aside on which day: the month's savings count it.
  await db.schema
    .createTable('goal_deposits')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goal_id', 'text', (c) => c.notNull().references('goals.id').onDelete('cascade'))
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('local_date', calendarDate, (c) => c.notNull())
    .addColumn('created_at', instant, (c) => c.notNull())
    .addCheckConstraint('goal_deposits_amount_check', sql`amount_cents > 0`)
    .execute();
  await db.schema
    .createIndex('goal_deposits_user_date_idx')
    .on('goal_deposits')
    .columns(['user_id', 'local_date'])
    .execute();
  await db.schema
    .createIndex('goal_deposits_goal_idx')
    .on('goal_deposits')
    .column('goal_id')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('goal_deposits').execute();
  await db.schema.alterTable('recurring_items').dropColumn('end_year').execute();
  await db.schema.alterTable('users').dropColumn('time_zone').execute();
}
