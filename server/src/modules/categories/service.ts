/*
 * Binds the database handle to the category listing, so routes need to supply just the user id.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { listBookableCategories } from './repository.ts';

export function createCategoryService(db: Kysely<Database>) {
  return {
    list: (userId: string) => listBookableCategories(db, userId),
  };
}

export type CategoryService = ReturnType<typeof createCategoryService>;
