import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { AccountTokenPurpose, Database } from '../../db/schema.ts';
import * as repo from './repository.ts';

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export interface IssuedToken {
  token: string;
  expiresAt: string;
}

/** Makes a single-use link token for a user's current address; only its hash is stored. */
export async function issueAccountToken(
  db: Kysely<Database>,
  user: { id: string; email: string },
  purpose: AccountTokenPurpose,
  ttlMs: number,
): Promise<IssuedToken> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  const expiresAt = new Date(now.getTime() + ttlMs).toISOString();
  await repo.deleteStaleTokens(db, user.id, now.toISOString());
  await repo.insertToken(db, {
    hash: hashToken(token),
    userId: user.id,
    purpose,
    email: user.email,
    now: now.toISOString(),
    expiresAt,
  });
  return { token, expiresAt };
}

/**
 * Spends a token inside the caller's transaction and answers whose it was; undefined when it is
 * unknown, already used, expired, of a deleted user or sent to an address the user has left.
 */
export async function consumeAccountToken(
  trx: Kysely<Database>,
  token: string,
  purpose: AccountTokenPurpose,
): Promise<{ userId: string; email: string } | undefined> {
  const now = new Date().toISOString();
  const owner = await repo.spendToken(trx, hashToken(token), purpose, now);
  if (owner) await repo.spendAllTokens(trx, owner.userId, purpose, now);
  return owner;
}
