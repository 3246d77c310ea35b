import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/** The data export pages a user's imported movements by their key: one index range a page. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('import_movements_user_key_idx')
    .on('import_movements')
    .columns(['user_id', 'target_id', 'identity'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('import_movements_user_key_idx').execute();
}
