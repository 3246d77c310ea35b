import type { Kysely } from 'kysely';
import type { ListedCategory } from '@tavrelo/contract/categories';
import type { Database } from '../../db/schema.ts';

/** The shared default categories and the user's own, in the order the app lists them. */
export async function listBookableCategories(
  db: Kysely<Database>,
  userId: string,
): Promise<ListedCategory[]> {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'type', 'icon', 'key'])
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .where('type', '!=', 'TRANSFER')
    .orderBy('sort_order')
    .orderBy('name')
    .execute();
}

/** A category the user may book: a default or one of their own, never the transfer one. */
export async function isBookableCategory(
  db: Kysely<Database>,
  userId: string,
  id: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', id)
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .where('type', '!=', 'TRANSFER')
    .executeTakeFirst();
  return row !== undefined;
}

/** The shared category transfer legs carry. */
export async function findTransferCategory(
  db: Kysely<Database>,
): Promise<{ id: string; name: string }> {
  return db
    .selectFrom('categories')
    .select(['id', 'name'])
    .where('user_id', 'is', null)
    .where('type', '=', 'TRANSFER')
    .orderBy('sort_order')
    .executeTakeFirstOrThrow();
}
