import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { userIdsAfter } from '../modules/notifications/repository.ts';
import type { NotificationService } from '../modules/notifications/service.ts';

const USERS_PER_PAGE = 200;

/** Writes every user's due reminders; each write is idempotent, so a repeated run is harmless. */
export async function produceAllNotifications(
  db: Kysely<Database>,
  notifications: NotificationService,
  onUserFailure: (userId: string, error: unknown) => void,
): Promise<void> {
  let after: string | null = null;
  for (;;) {
    const ids = await userIdsAfter(db, after, USERS_PER_PAGE);
    if (ids.length === 0) return;
    for (const userId of ids) {
      // One user's bad data must not stop everyone else's reminders.
      await notifications.produce(userId).catch((error: unknown) => onUserFailure(userId, error));
    }
    after = ids[ids.length - 1]!;
  }
}
