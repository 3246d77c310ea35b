import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { normaliseDescription, suggestByKeywords } from '../../import/suggestCategory.ts';
import { bookableCategories, recentCategorised } from './repository.ts';

export interface Suggestible {
  description: string;
  type: 'INCOME' | 'EXPENSE';
}

/**
 * A category for each movement: the one the user last booked the same normalised text under
 * in that direction, else the keyword rules' among the categories the user can book.
 */
export async function suggestCategories(
  db: Kysely<Database>,
  userId: string,
  rows: Suggestible[],
): Promise<(string | null)[]> {
  const [categories, history] = await Promise.all([
    bookableCategories(db, userId),
    recentCategorised(db, userId),
  ]);
  const byText = new Map<string, string>();
  for (const record of history) {
    const key = `${record.type}|${normaliseDescription(record.description)}`;
    if (!byText.has(key) && record.category_id) byText.set(key, record.category_id);
  }
  return rows.map(
    (row) =>
      byText.get(`${row.type}|${normaliseDescription(row.description)}`) ??
      suggestByKeywords(row.description, row.type, categories),
  );
}
