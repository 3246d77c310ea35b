/*
 * Stores one feedback message for a user; the id and the time come from the caller, and a failed
 * insert is thrown to it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

export async function insertFeedback(
  db: Kysely<Database>,
  feedback: { id: string; userId: string; content: string; platform: string; now: string },
): Promise<void> {
  await db
    .insertInto('feedback')
    .values({
      id: feedback.id,
      user_id: feedback.userId,
      content: feedback.content,
      platform: feedback.platform,
      created_at: feedback.now,
    })
    .execute();
}
