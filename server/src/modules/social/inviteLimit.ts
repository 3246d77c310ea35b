import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import { invitesSentSince } from './repository.ts';

/** Invites one user may send a day: enough for splitting bills, too few for spamming addresses. */
export const INVITES_PER_DAY = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export const INVITE_LIMIT_MESSAGE = `Você já compartilhou ${INVITES_PER_DAY} lançamentos nas últimas 24 horas. Salve sem compartilhar ou tente novamente mais tarde.`;

/**
 * Counted in the database, inside the caller's transaction, so every server process sees the
 * same count.
 */
export async function ensureInviteAllowance(
  db: Kysely<Database>,
  userId: string,
  now: string,
): Promise<void> {
  const since = new Date(new Date(now).getTime() - DAY_MS).toISOString();
  if ((await invitesSentSince(db, userId, since)) >= INVITES_PER_DAY) {
    throw new HttpError(429, INVITE_LIMIT_MESSAGE, 'invite_limit');
  }
}
