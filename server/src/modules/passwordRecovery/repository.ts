/*
 * Reads and writes the `users` and `sessions` rows behind a password reset. Each function works on
 * the handle it is given, so the two writes commit or roll back together when the caller passes
 * both the same transaction.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

type Db = Kysely<Database>;

export async function findUserForRecovery(
  db: Db,
  email: string,
): Promise<{ id: string; email: string; name: string } | undefined> {
  // The address is matched as passed in; nothing here trims it or changes its case.
  return db
    .selectFrom('users')
    .select(['id', 'email', 'name'])
    .where('email', '=', email)
    .executeTakeFirst();
}

export async function setPasswordHash(
  db: Db,
  userId: string,
  passwordHash: string,
  now: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: now })
    .where('id', '=', userId)
    .execute();
}

/** Ends every session of the user: whoever knew the old password is signed out everywhere. */
export async function revokeAllSessions(db: Db, userId: string, now: string): Promise<void> {
  // Sessions revoked earlier keep their first `revoked_at`.
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
