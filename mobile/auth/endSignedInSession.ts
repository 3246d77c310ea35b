import type { ApiClient } from '@/api/ApiClient';
import { clearCurrentUserApiCache } from '@/api/responseCache';
import { secureStore } from '@/platform/secureStore';
import { authService } from '@/services/auth';

export const CREDENTIAL_ENTRIES = ['token', 'refreshToken', 'userId'] as const;

/** Deletes the three credentials; a failing deletion stops neither the others nor the caller. */
export function forgetCredentials(): Promise<void> {
  return Promise.allSettled(CREDENTIAL_ENTRIES.map((entry) => secureStore.deleteItem(entry))).then(
    () => undefined,
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Everything of a sign-out beyond the screen: the user's cached answers, the credentials, and the
 * notice that ends the session on the server. Resolves once the cache is cleared; `serverNotice`
 * settles when the server has answered and never fails.
 */
export async function endSignedInSession(
  client?: ApiClient,
): Promise<{ serverNotice: Promise<void> }> {
  try {
    // The cache scope is read from "userId", so this comes before the credentials go.
    await clearCurrentUserApiCache();
  } catch {
    // Nothing to undo: the user has already left.
  }
  // Read before the deletion, so that the server can end this very session.
  const refreshToken = await secureStore.getItem('refreshToken').catch(() => null);
  // Sent once the access token is gone: a stale one would set off a token renewal.
  const serverNotice = forgetCredentials()
    .then(() => authService.logout(refreshToken ? { refreshToken } : undefined, client))
    .then(
      () => undefined,
      (error: unknown) => {
        console.warn('[AuthContext] Backend logout error (expected):', messageOf(error));
      },
    );
  return { serverNotice };
}
