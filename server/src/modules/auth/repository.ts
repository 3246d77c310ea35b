/*
 * Holds the SQL for users, sessions and refresh tokens, and maps the snake_case rows to the
 * camelCase shapes the auth code works with. A session belongs to a user and a refresh token to a
 * session; tokens are looked up by hash. Used tokens and revoked sessions are marked with a time
 * rather than deleted, and the conditions on those null columns make a repeated call harmless. The
 * functions take the connection as their first argument, so the caller decides which of them share
 * a transaction.
 */
import type { Kysely } from 'kysely';
import type { UserProfile } from '@tavrelo/contract/users';
import { type Database, dbBool } from '../../db/schema.ts';

type Db = Kysely<Database>;

export interface UserRow {
  id: string;
  email: string;
  name: string;
  passwordHash: string;
  isEmailVerified: boolean;
  /** Null while the server's default zone applies. */
  timeZone: string | null;
}

/**
 * The column list shared by both user lookups; it has to match the row shape that `toUser`
 * accepts.
 */
const userColumns = [
  'id',
  'email',
  'name',
  'password_hash',
  'is_email_verified',
  'time_zone',
] as const;

/**
 * Evens out the databases: a verified flag may come back as a boolean or as 0 or 1, and `Boolean`
 * turns either into a boolean.
 */
function toUser(row: {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  is_email_verified: boolean | number;
  time_zone: string | null;
}): UserRow {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    passwordHash: row.password_hash,
    isEmailVerified: Boolean(row.is_email_verified),
    timeZone: row.time_zone,
  };
}

/**
 * Copies named fields instead of spreading the user, which keeps `passwordHash` out of the
 * profile. A null zone yields the default with `timeZoneIsDefault` true; a chosen zone equal to
 * the default still yields false.
 */
export const toProfile = (user: UserRow, defaultTimeZone: string): UserProfile => ({
  id: user.id,
  name: user.name,
  email: user.email,
  isEmailVerified: user.isEmailVerified,
  timeZone: user.timeZone ?? defaultTimeZone,
  timeZoneIsDefault: user.timeZone === null,
});

/**
 * Two kinds of nothing come back: null for a user who has chosen no zone, undefined when there is
 * no such user.
 */
export async function findUserTimeZone(db: Db, id: string): Promise<string | null | undefined> {
  const row = await db
    .selectFrom('users')
    .select('time_zone')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.time_zone;
}

/**
 * The address is compared as given, so the caller must pass it in the form in which it was stored.
 */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  const row = await db
    .selectFrom('users')
    .select(userColumns)
    .where('email', '=', email)
    .executeTakeFirst();
  return row && toUser(row);
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  const row = await db
    .selectFrom('users')
    .select(userColumns)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && toUser(row);
}

/**
 * The one `now` fills the terms, creation and update times. A duplicate e-mail is not handled
 * here: the database error reaches the caller, which has to translate it.
 */
export async function insertUser(
  db: Db,
  user: {
    id: string;
    email: string;
    name: string;
    passwordHash: string;
    timeZone: string | null;
    now: string;
  },
): Promise<void> {
  await db
    .insertInto('users')
    .values({
      id: user.id,
      email: user.email,
      name: user.name,
      password_hash: user.passwordHash,
      is_email_verified: dbBool(false),
      time_zone: user.timeZone,
      terms_accepted_at: user.now,
      created_at: user.now,
      updated_at: user.now,
    })
    .execute();
}

export async function updateUser(
  db: Db,
  id: string,
  changes: {
    name?: string;
    email?: string;
    passwordHash?: string;
    isEmailVerified?: boolean;
    timeZone?: string;
  },
  now: string,
): Promise<void> {
  // An undefined field spreads `false`, which adds no column, so it keeps its stored value. The
  // test is against undefined rather than truthiness, so `isEmailVerified: false` is written.
  // `updated_at` moves even when no other field is given, and an unknown id changes nothing
  // without an error.
  await db
    .updateTable('users')
    .set({
      ...(changes.name !== undefined && { name: changes.name }),
      ...(changes.timeZone !== undefined && { time_zone: changes.timeZone }),
      ...(changes.email !== undefined && { email: changes.email }),
      ...(changes.passwordHash !== undefined && { password_hash: changes.passwordHash }),
      ...(changes.isEmailVerified !== undefined && {
        is_email_verified: dbBool(changes.isEmailVerified),
      }),
      updated_at: now,
    })
    .where('id', '=', id)
    .execute();
}

/** Every table holding a user's records refers to `users` with ON DELETE CASCADE. */
export async function deleteUser(db: Db, id: string): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

export async function insertSession(db: Db, session: { id: string; userId: string; now: string }) {
  await db
    .insertInto('sessions')
    .values({ id: session.id, user_id: session.userId, created_at: session.now, revoked_at: null })
    .execute();
}

/**
 * Takes the hash, not the token itself. The session row has to exist for the token to be found
 * later, because `findRefreshToken` joins the two.
 */
export async function insertRefreshToken(
  db: Db,
  token: { hash: string; sessionId: string; userId: string; now: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('refresh_tokens')
    .values({
      token_hash: token.hash,
      session_id: token.sessionId,
      user_id: token.userId,
      created_at: token.now,
      expires_at: token.expiresAt,
      used_at: null,
    })
    .execute();
}

export interface RefreshTokenRow {
  sessionId: string;
  userId: string;
  expiresAt: string;
  usedAt: string | null;
  replacementSealed: string | null;
  sessionRevokedAt: string | null;
}

/**
 * Returns spent, expired and revoked tokens too, with the fields that tell them apart; judging
 * them is left to the caller.
 */
export async function findRefreshToken(db: Db, hash: string): Promise<RefreshTokenRow | undefined> {
  const row = await db
    .selectFrom('refresh_tokens')
    .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
    .select([
      'refresh_tokens.session_id',
      'refresh_tokens.user_id',
      'refresh_tokens.expires_at',
      'refresh_tokens.used_at',
      'refresh_tokens.replacement_sealed',
      'sessions.revoked_at',
    ])
    .where('refresh_tokens.token_hash', '=', hash)
    .executeTakeFirst();
  return (
    row && {
      sessionId: row.session_id,
      userId: row.user_id,
      expiresAt: row.expires_at,
      usedAt: row.used_at,
      replacementSealed: row.replacement_sealed,
      sessionRevokedAt: row.revoked_at,
    }
  );
}

/** Marks a token spent; false when another request spent it first. */
export async function markRefreshTokenUsed(db: Db, hash: string, now: string): Promise<boolean> {
  // The null check and the write are one statement, so of two requests with the same token just
  // one updates the row and gets true.
  const result = await db
    .updateTable('refresh_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', hash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function storeReplacement(db: Db, hash: string, sealed: string): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ replacement_sealed: sealed })
    .where('token_hash', '=', hash)
    .execute();
}

/**
 * The null condition keeps the time of the first revocation when a session is revoked again.
 */
export async function revokeSession(db: Db, sessionId: string, now: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeOtherSessions(
  db: Db,
  userId: string,
  keepSessionId: string,
  now: string,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('id', '!=', keepSessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * Both ids must match, so a session id paired with another user's id counts as inactive.
 */
export async function isSessionActive(db: Db, sessionId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('sessions')
    .select('id')
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}
