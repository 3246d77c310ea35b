/*
 * Implements sign-up, sign-in, token renewal, sign-out and changes to the user's own data on top
 * of the repository. A login creates a session and a first token pair; each renewal spends the old
 * refresh token and issues a new pair in the same session. Writes that must stand or fall together
 * share a transaction, such as a new password and the revoking of other sessions. Sensitive
 * changes load the user and check the password before they write. Failures leave as HTTP errors,
 * with user-facing texts in Portuguese.
 */
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type {
  ChangeEmailBody,
  ChangePasswordBody,
  LoginResponse,
  RefreshResponse,
  RegisterBody,
} from '@tavrelo/contract/auth';
import type { UserProfile } from '@tavrelo/contract/users';
import type { Database } from '../../db/schema.ts';
import { HttpError, badRequest, conflict, notFound, unauthorized } from '../../http/errors.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords.ts';
import * as repo from './repository.ts';
import {
  type AccessClaims,
  type AccessTokens,
  hashRefreshToken,
  newRefreshToken,
  openWithToken,
  sealForToken,
} from './tokens.ts';

export const EMAIL_TAKEN = 'Este e-mail já está cadastrado.';
export const INVALID_CREDENTIALS = 'E-mail ou senha inválidos.';
export const WRONG_PASSWORD = 'Senha incorreta.';
const INVALID_REFRESH = 'Sessão expirada. Entre novamente.';

export interface AuthServiceDeps {
  db: Kysely<Database>;
  tokens: AccessTokens;
  refreshTokenTtlDays: number;
  /** Seconds in which a just-rotated renewal token still gets the pair that replaced it. */
  refreshReplayGraceSeconds: number;
  /** The zone of users who have not chosen one. */
  defaultTimeZone: string;
}

const nowIso = () => new Date().toISOString();

/** PostgreSQL and SQLite both report a unique violation; either way the e-mail is taken. */
function isUniqueViolation(error: unknown): boolean {
  // Optional chaining copes with a thrown null or undefined. The code names no column, so a
  // violation of another unique constraint would count as well.
  const e = error as { code?: string; message?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function createAuthService({
  db,
  tokens,
  refreshTokenTtlDays,
  refreshReplayGraceSeconds,
  defaultTimeZone,
}: AuthServiceDeps) {
  const profileOf = (user: repo.UserRow) => repo.toProfile(user, defaultTimeZone);

  // Days are flat 24-hour spans: a setting of 30 adds 2,592,000,000 ms.
  const refreshExpiry = (now: Date) =>
    new Date(now.getTime() + refreshTokenTtlDays * 24 * 60 * 60 * 1000).toISOString();

  // Works on the caller's transaction, so the token row is undone if a later step fails. The
  // session row must already be there. The database gets the hash, and the token itself is only in
  // the returned pair.
  async function issueTokens(
    trx: Kysely<Database>,
    userId: string,
    sessionId: string,
  ): Promise<RefreshResponse> {
    const now = new Date();
    const refresh = newRefreshToken();
    await repo.insertRefreshToken(trx, {
      hash: refresh.hash,
      sessionId,
      userId,
      now: now.toISOString(),
      expiresAt: refreshExpiry(now),
    });
    return { access_token: await tokens.sign({ userId, sessionId }), refreshToken: refresh.token };
  }

  /** The pair that replaced a token rotated less than the grace window ago, if any. */
  async function replayWithinGrace(
    token: string,
    hash: string,
  ): Promise<RefreshResponse | undefined> {
    // Read afresh, because the row `refresh` loaded may predate the commit of a parallel renewal.
    const row = await repo.findRefreshToken(db, hash);
    if (!row?.usedAt || !row.replacementSealed || row.sessionRevokedAt !== null) return undefined;
    // With a grace of 10 seconds, a token spent 4 seconds ago is replayed and one spent 11 seconds
    // ago is not; exactly 10 still passes.
    if (Date.now() - Date.parse(row.usedAt) > refreshReplayGraceSeconds * 1000) return undefined;
    const opened = openWithToken(token, row.replacementSealed);
    return opened === undefined ? undefined : (JSON.parse(opened) as RefreshResponse);
  }

  // An access token can outlive its user, so a missing row is answered as unauthorized.
  async function requireUser(userId: string): Promise<repo.UserRow> {
    const user = await repo.findUserById(db, userId);
    if (!user) throw unauthorized();
    return user;
  }

  // A wrong password here is a bad request, not a 401: the caller is signed in, and only the
  // confirmation failed.
  async function requirePassword(user: repo.UserRow, password: string): Promise<void> {
    if (!(await verifyPassword(user.passwordHash, password))) throw badRequest(WRONG_PASSWORD);
  }

  return {
    async register(body: RegisterBody & { email: string }): Promise<UserProfile> {
      // Answers the usual duplicate before the costly hashing. Two sign-ups at once can both pass,
      // and the unique constraint caught below then decides.
      if (await repo.findUserByEmail(db, body.email)) throw conflict(EMAIL_TAKEN);
      const user = {
        id: uuidv7(),
        email: body.email,
        name: body.name,
        passwordHash: await hashPassword(body.password),
        timeZone: body.timeZone ?? null,
        now: nowIso(),
      };
      try {
        await repo.insertUser(db, user);
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict(EMAIL_TAKEN);
        throw error;
      }
      return profileOf({ ...user, isEmailVerified: false });
    },

    async login(email: string, password: string): Promise<LoginResponse> {
      const user = await repo.findUserByEmail(db, email);
      // Both branches verify a hash, and the error below is the same for an unknown e-mail and a
      // wrong password.
      const valid = user
        ? await verifyPassword(user.passwordHash, password)
        : await verifyAgainstDummy(password);
      if (!user || !valid) throw new HttpError(401, INVALID_CREDENTIALS);
      const sessionId = uuidv7();
      // Session and token are stored together, so a failure leaves no session without a token.
      const issued = await db.transaction().execute(async (trx) => {
        await repo.insertSession(trx, { id: sessionId, userId: user.id, now: nowIso() });
        return issueTokens(trx, user.id, sessionId);
      });
      return { ...issued, user: profileOf(user) };
    },

    /**
     * Rotates the renewal token. A token presented again a moment later (parallel renewals, a
     * client retrying after its time-out) gets the pair that replaced it; presented later than
     * that it means the token leaked, so the whole session is revoked and the thief's copy
     * dies with it.
     */
    async refresh(token: string): Promise<RefreshResponse> {
      const hash = hashRefreshToken(token);
      const found = await repo.findRefreshToken(db, hash);
      if (!found) throw unauthorized(INVALID_REFRESH);
      const now = nowIso();
      // Both times are ISO strings in UTC of equal length, so comparing them as text follows time
      // order. An expired token is refused here without revoking its session.
      if (found.sessionRevokedAt !== null || found.expiresAt <= now) {
        throw unauthorized(INVALID_REFRESH);
      }
      if (found.usedAt === null) {
        const rotated = await db.transaction().execute(async (trx) => {
          // Null means a parallel request spent the token first; the code then falls through to
          // the replay below.
          if (!(await repo.markRefreshTokenUsed(trx, hash, now))) return null;
          const pair = await issueTokens(trx, found.userId, found.sessionId);
          // Stored in the transaction that marks the token used, so whoever sees it spent also
          // finds the replacement. The whole pair is kept because the new token's row holds only a
          // hash, from which it could not be handed out again.
          await repo.storeReplacement(trx, hash, sealForToken(token, JSON.stringify(pair)));
          return pair;
        });
        if (rotated) return rotated;
      }
      // Spent: by a concurrent renewal that has just committed, or long ago.
      const replayed = await replayWithinGrace(token, hash);
      if (replayed) return replayed;
      await repo.revokeSession(db, found.sessionId, nowIso());
      throw unauthorized(INVALID_REFRESH);
    },

    /**
     * Ends the bearer's session and/or the one named by the renewal token. With a bearer, a
     * renewal token of another user is ignored, so nobody ends someone else's session.
     */
    async logout(refreshToken: string | undefined, claims: AccessClaims | null): Promise<void> {
      const now = nowIso();
      // A set, so a bearer and a renewal token of the same session lead to one revocation.
      const sessions = new Set<string>();
      if (refreshToken) {
        const found = await repo.findRefreshToken(db, hashRefreshToken(refreshToken));
        // Without claims, holding the token is enough. Its expiry, use or earlier revocation is
        // not looked at, so signing out twice with it succeeds both times.
        if (found && (!claims || found.userId === claims.userId)) sessions.add(found.sessionId);
      }
      if (claims && (await repo.isSessionActive(db, claims.sessionId, claims.userId))) {
        sessions.add(claims.sessionId);
      }
      if (sessions.size === 0) throw unauthorized();
      for (const sessionId of sessions) await repo.revokeSession(db, sessionId, now);
    },

    async me(userId: string): Promise<UserProfile> {
      return profileOf(await requireUser(userId));
    },

    async changeName(userId: string, name: string): Promise<UserProfile> {
      const user = await requireUser(userId);
      await repo.updateUser(db, userId, { name }, nowIso());
      // Built from the row read above plus the new name, which saves a second query.
      return profileOf({ ...user, name });
    },

    /** Records already booked keep their calendar days; only what comes next is counted anew. */
    async changeTimeZone(userId: string, timeZone: string): Promise<UserProfile> {
      const user = await requireUser(userId);
      await repo.updateUser(db, userId, { timeZone }, nowIso());
      return profileOf({ ...user, timeZone });
    },

    /** A new e-mail ends the other sessions, as a new password does. */
    async changeEmail(
      claims: AccessClaims,
      body: ChangeEmailBody & { newEmail: string },
    ): Promise<void> {
      const user = await requireUser(claims.userId);
      await requirePassword(user, body.password);
      // The same address ends here, after the password check, leaving the verified flag and the
      // other sessions as they are.
      if (body.newEmail === user.email) return;
      const owner = await repo.findUserByEmail(db, body.newEmail);
      if (owner) throw conflict(EMAIL_TAKEN);
      try {
        await db.transaction().execute(async (trx) => {
          const now = nowIso();
          await repo.updateUser(
            trx,
            user.id,
            { email: body.newEmail, isEmailVerified: false },
            now,
          );
          // In one transaction with the new address, so neither is saved without the other. The
          // session making the request stays active.
          await repo.revokeOtherSessions(trx, user.id, claims.sessionId, now);
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict(EMAIL_TAKEN);
        throw error;
      }
    },

    async changePassword(claims: AccessClaims, body: ChangePasswordBody): Promise<void> {
      const user = await requireUser(claims.userId);
      await requirePassword(user, body.currentPassword);
      // Hashed before the transaction opens, so the slow work does not hold it open.
      const passwordHash = await hashPassword(body.newPassword);
      await db.transaction().execute(async (trx) => {
        const now = nowIso();
        await repo.updateUser(trx, user.id, { passwordHash }, now);
        await repo.revokeOtherSessions(trx, user.id, claims.sessionId, now);
      });
    },

    async deleteAccount(userId: string, password: string): Promise<void> {
      const user = await repo.findUserById(db, userId);
      // Uses its own not-found answer instead of the 401 that `requireUser` gives.
      if (!user) throw notFound('Conta não encontrada.');
      await requirePassword(user, password);
      await db.transaction().execute((trx) => repo.deleteUser(trx, userId));
    },
  };
}

export type AuthService = ReturnType<typeof createAuthService>;
