import type { Kysely } from 'kysely';
import type { AccountTokenPurpose, Database } from '../../db/schema.ts';

type Db = Kysely<Database>;

export async function insertToken(
  db: Db,
  token: {
    hash: string;
    userId: string;
    purpose: AccountTokenPurpose;
    email: string;
    now: string;
    expiresAt: string;
  },
): Promise<void> {
  await db
    .insertInto('account_tokens')
    .values({
      token_hash: token.hash,
      user_id: token.userId,
      purpose: token.purpose,
      email: token.email,
      created_at: token.now,
      expires_at: token.expiresAt,
      used_at: null,
    })
    .execute();
}

/**
 * Spends a live token in one conditional update, so of two requests racing with one link only
 * one gets its owner back. Unknown, used, expired, of a deleted user or sent to an address the
 * user has since left: nothing is spent and undefined comes back.
 */
export async function spendToken(
  db: Db,
  hash: string,
  purpose: AccountTokenPurpose,
  now: string,
): Promise<{ userId: string; email: string } | undefined> {
  const row = await db
    .updateTable('account_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', hash)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('email', '=', (eb) =>
      eb
        .selectFrom('users')
        .select('users.email')
        .whereRef('users.id', '=', 'account_tokens.user_id'),
    )
    .returning(['user_id', 'email'])
    .executeTakeFirst();
  return row && { userId: row.user_id, email: row.email };
}

/** Every other link of the same kind stops working once one has been used. */
export async function spendAllTokens(
  db: Db,
  userId: string,
  purpose: AccountTokenPurpose,
  now: string,
): Promise<void> {
  await db
    .updateTable('account_tokens')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
}

/** Spent and expired links serve no one; they are dropped when new ones are made. */
export async function deleteStaleTokens(db: Db, userId: string, now: string): Promise<void> {
  await db
    .deleteFrom('account_tokens')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', now)]))
    .execute();
}
