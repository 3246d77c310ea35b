import type { Kysely } from 'kysely';
import { CONFIRM_PAYMENT } from '@tavrelo/contract/notifications';
import { type Database, dbBool } from '../../db/schema.ts';

type Db = Kysely<Database>;

export interface BoletoReminderRow {
  id: string;
  userId: string;
  sourceKey: string;
  meta: Record<string, unknown>;
  title: string;
  message: string;
  /** Kept out of the list until this day (YYYY-MM-DD); null to show it at once. */
  hiddenUntil: string | null;
  createdAt: string;
}

/**
 * Writes the reminder as a bill to confirm, like a recurring one; false when this boleto
 * already has one (its key is the barcode, so a boleto is reminded of once).
 */
export async function insertBoletoReminder(db: Db, row: BoletoReminderRow): Promise<boolean> {
  const result = await db
    .insertInto('notifications')
    .values({
      id: row.id,
      user_id: row.userId,
      source_key: row.sourceKey,
      type: 'ACTION_RECURRING',
      action_type: CONFIRM_PAYMENT,
      action_meta: JSON.stringify(row.meta),
      title: row.title,
      message: row.message,
      is_read: dbBool(false),
      hidden_until: row.hiddenUntil,
      done_at: null,
      booked_transaction_id: null,
      created_at: row.createdAt,
    })
    .onConflict((oc) => oc.columns(['user_id', 'source_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
