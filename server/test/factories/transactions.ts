import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type { Database } from '../../src/db/schema.ts';
import { insertTransactions } from '../../src/modules/transactions/repository.ts';

/**
 * A long history written straight to the database (the routes would take minutes): expenses of
 * varying amounts on `dates`, cycling, so many rows share one instant.
 */
export async function insertHistory(
  db: Kysely<Database>,
  userId: string,
  count: number,
  dates: readonly string[] = ['2026-01-05T12:00:00.000Z', '2025-11-20T09:30:00.000Z'],
): Promise<void> {
  const now = new Date().toISOString();
  const batch = 200;
  for (let start = 0; start < count; start += batch) {
    const rows = Array.from({ length: Math.min(batch, count - start) }, (_, offset) => {
      const index = start + offset;
      const occurredAt = dates[index % dates.length]!;
      return {
        id: uuidv7(),
        userId,
        description: `Compra nº ${index}`,
        amount: ((index * 37) % 5000) / 100 + 1,
        type: 'EXPENSE' as const,
        categoryId: null,
        categoryLegacy: 'Outros',
        isFixed: index % 10 === 0,
        occurredAt,
        localDate: occurredAt.slice(0, 10),
        accountId: null,
        creditCardId: null,
        transferGroupId: null,
        transferRole: null,
        now,
      };
    });
    await insertTransactions(db, rows);
  }
}
