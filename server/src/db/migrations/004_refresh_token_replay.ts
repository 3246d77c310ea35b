import { type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/**
 * The pair issued when a renewal token was rotated, sealed with a key only that token's
 * holder can derive: a retry inside the grace window gets the same pair back.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('refresh_tokens').addColumn('replacement_sealed', 'text').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('refresh_tokens').dropColumn('replacement_sealed').execute();
}
