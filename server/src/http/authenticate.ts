import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isSessionActive } from '../modules/auth/repository.ts';
import type { AccessClaims, AccessTokens } from '../modules/auth/tokens.ts';
import { unauthorized } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    auth: AccessClaims | null;
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

export interface Authenticator {
  /** The caller's claims when a valid bearer token of a live session came with the request. */
  identify(request: FastifyRequest): Promise<AccessClaims | null>;
  /** onRequest hook for routes that need a signed-in user. */
  requireAuth(request: FastifyRequest): Promise<void>;
}

/**
 * Access tokens are checked against their session too, so signing out, a password change
 * or a detected token theft cut off access at once rather than when the token expires.
 */
export function createAuthenticator(db: Kysely<Database>, tokens: AccessTokens): Authenticator {
  async function identify(request: FastifyRequest): Promise<AccessClaims | null> {
    const token = bearerToken(request);
    if (!token) return null;
    const claims = await tokens.verify(token);
    if (!claims) return null;
    return (await isSessionActive(db, claims.sessionId, claims.userId)) ? claims : null;
  }

  return {
    identify,
    async requireAuth(request) {
      const claims = await identify(request);
      if (!claims) throw unauthorized();
      request.auth = claims;
    },
  };
}

/** The signed-in user of a route behind `requireAuth`. */
export function currentUser(request: FastifyRequest): AccessClaims {
  if (!request.auth) throw unauthorized();
  return request.auth;
}
