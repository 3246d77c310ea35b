/*
 * Reads and updates the part of a user's row that tells whether the e-mail address is confirmed.
 * The lookup serves both the sending of a link and the check before a resend, while the update
 * runs inside the transaction that consumes the link's token.
 */
import type { Kysely } from 'kysely';
import { type Database, dbBool } from '../../db/schema.ts';

type Db = Kysely<Database>;

export async function findUserForVerification(
  db: Db,
  userId: string,
): Promise<{ id: string; email: string; name: string; verified: boolean } | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'email', 'name', 'is_email_verified'])
    .where('id', '=', userId)
    .executeTakeFirst();
  // A missing user passes through as undefined, and the stored flag becomes a real boolean
  // whatever form the database gives it.
  return (
    row && {
      id: row.id,
      email: row.email,
      name: row.name,
      verified: Boolean(row.is_email_verified),
    }
  );
}

/** Marks the address verified only while it is still the user's address. */
export async function markEmailVerified(
  db: Db,
  userId: string,
  email: string,
  now: string,
): Promise<void> {
  // If the address has changed since the link was issued, no row matches and nothing is written;
  // this raises no error.
  await db
    .updateTable('users')
    .set({ is_email_verified: dbBool(true), updated_at: now })
    .where('id', '=', userId)
    .where('email', '=', email)
    .execute();
}
