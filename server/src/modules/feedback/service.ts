import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type { Database } from '../../db/schema.ts';
import { insertFeedback } from './repository.ts';

export function createFeedbackService(db: Kysely<Database>) {
  return {
    async submit(userId: string, body: { content: string; platform: string }): Promise<string> {
      const id = uuidv7();
      await insertFeedback(db, { id, userId, ...body, now: new Date().toISOString() });
      return id;
    },
  };
}

export type FeedbackService = ReturnType<typeof createFeedbackService>;
