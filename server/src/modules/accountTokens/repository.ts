import type { Kysely } from 'kysely';
import type { AccountTokenPurpose, Database } from '../../db/schema.ts';

type Db = Kysely<Database>;

export interface AccountTokenRow {
  userId: string;
  email: string;
  expiresAt: string;
  usedAt: string | null;
  /** The user's address now: a link sent to an address the user has since left is void. */
  currentEmail: string;
}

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

export async function findToken(
  db: Db,
  hash: string,
  purpose: AccountTokenPurpose,
): Promise<AccountTokenRow | undefined> {
  const row = await db
    .selectFrom('account_tokens')
    .innerJoin('users', 'users.id', 'account_tokens.user_id')
    .select([
      'account_tokens.user_id',
      'account_tokens.email',
      'account_tokens.expires_at',
      'account_tokens.used_at',
      'users.email as current_email',
    ])
    .where('account_tokens.token_hash', '=', hash)
    .where('account_tokens.purpose', '=', purpose)
    .executeTakeFirst();
  return (
    row && {
      userId: row.user_id,
      email: row.email,
      expiresAt: row.expires_at,
      usedAt: row.used_at,
      currentEmail: row.current_email,
    }
  );
}

/** Spends a token; false when another request spent it first. */
export async function markTokenUsed(db: Db, hash: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('account_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', hash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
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
