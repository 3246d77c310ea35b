import { type Kysely } from 'kysely';
import { isPostgres } from '../kysely.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/**
 * The month's analysis as last answered, kept with a fingerprint of the data it was made
 * from: the next ask answers it again while the fingerprint still matches.
 */
export async function up(db: AnyDb): Promise<void> {
  const instant = isPostgres(db) ? 'timestamptz' : 'text';
  await db.schema
    .createTable('insight_answers')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('month', 'integer', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('insights', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('created_at', instant, (c) => c.notNull())
    .addPrimaryKeyConstraint('insight_answers_pk', ['user_id', 'year', 'month'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('insight_answers').execute();
}
