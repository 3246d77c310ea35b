import type { Kysely } from 'kysely';
import type { Category } from '@tavrelo/contract/categories';
import type { Database } from '../../db/schema.ts';

/** The shared default categories and the user's own, in the order the app lists them. */
export async function listBookableCategories(
  db: Kysely<Database>,
  userId: string,
): Promise<Category[]> {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'type', 'icon'])
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .where('type', '!=', 'TRANSFER')
    .orderBy('sort_order')
    .orderBy('name')
    .execute();
}
