/*
 * Gives each feedback message an id and a time, stores it and returns the id. The service holds no
 * database of its own: the caller passes one with each call, so the insert can join the caller's
 * transaction.
 */
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type { Database } from '../../db/schema.ts';
import { insertFeedback } from './repository.ts';

export function createFeedbackService() {
  return {
    /** `on` is the database or the transaction that records the request's Idempotency-Key. */
    async submit(
      on: Kysely<Database>,
      userId: string,
      body: { content: string; platform: string },
    ): Promise<string> {
      const id = uuidv7();
      await insertFeedback(on, { id, userId, ...body, now: new Date().toISOString() });
      return id;
    },
  };
}

export type FeedbackService = ReturnType<typeof createFeedbackService>;
