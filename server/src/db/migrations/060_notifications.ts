import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../kysely.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/** Reminders with their confirmations, answers to shared invites, and periodic job slots. */
export async function up(db: AnyDb): Promise<void> {
  const postgres = isPostgres(db);
  const instant = postgres ? 'timestamptz' : 'text';
  const calendarDate = postgres ? 'date' : 'text';

  // One row per source and period: the unique key is what makes producing them idempotent,
  // however many server processes produce at once.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('source_key', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('action_type', 'text')
    .addColumn('action_meta', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('is_read', 'boolean', (c) => c.notNull().defaultTo(sql`false`))
    // A postponed reminder stays out of the list until this day.
    .addColumn('hidden_until', calendarDate)
    .addColumn('done_at', instant)
    .addColumn('booked_transaction_id', 'text', (c) =>
      c.references('transactions.id').onDelete('set null'),
    )
    .addColumn('created_at', instant, (c) => c.notNull())
    .addUniqueConstraint('notifications_source_unique', ['user_id', 'source_key'])
    .execute();
  await db.schema
    .createIndex('notifications_user_list_idx')
    .on('notifications')
    .columns(['user_id', 'is_read', 'created_at'])
    .execute();
  await db.schema
    .createIndex('notifications_booked_idx')
    .on('notifications')
    .column('booked_transaction_id')
    .execute();

  await db.schema.alterTable('shared_invites').addColumn('responded_at', instant).execute();
  await db.schema
    .alterTable('shared_invites')
    .addColumn('accepted_transaction_id', 'text', (c) =>
      c.references('transactions.id').onDelete('set null'),
    )
    .execute();
  await db.schema
    .createIndex('shared_invites_accepted_idx')
    .on('shared_invites')
    .column('accepted_transaction_id')
    .execute();

  // The first process to claim a job's time slot runs it; the others see the row and skip.
  await db.schema
    .createTable('job_runs')
    .addColumn('job', 'text', (c) => c.notNull())
    .addColumn('slot', 'text', (c) => c.notNull())
    .addColumn('started_at', instant, (c) => c.notNull())
    .addPrimaryKeyConstraint('job_runs_pk', ['job', 'slot'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('job_runs').execute();
  await db.schema.dropIndex('shared_invites_accepted_idx').execute();
  await db.schema.alterTable('shared_invites').dropColumn('accepted_transaction_id').execute();
  await db.schema.alterTable('shared_invites').dropColumn('responded_at').execute();
  await db.schema.dropTable('notifications').execute();
}
