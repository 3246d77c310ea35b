import type { Kysely } from 'kysely';
import { DEFAULT_CATEGORIES, TRANSFER_CATEGORY } from '../defaultCategories.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/**
 * The shared default categories get a stable key, so the app can name them in the user's
 * language. They are found by the name and type they were seeded with: a row whose name was
 * changed since, and every user's own category, keeps no key and is shown as stored.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('categories').addColumn('key', 'text').execute();
  for (const seeded of [...DEFAULT_CATEGORIES, TRANSFER_CATEGORY]) {
    await db
      .updateTable('categories')
      .set({ key: seeded.key })
      .where('user_id', 'is', null)
      .where('name', '=', seeded.name)
      .where('type', '=', seeded.type)
      .execute();
  }
  await db.schema
    .createIndex('categories_default_key_idx')
    .on('categories')
    .column('key')
    .unique()
    .where('key', 'is not', null)
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('categories_default_key_idx').execute();
  await db.schema.alterTable('categories').dropColumn('key').execute();
}
