/**
 * The last answer of every read, encrypted, one row per entry in the local database. A long
 * history outgrows the key-value store (localStorage's quota on the web, AsyncStorage's cursor
 * window on Android), so only entries written by older versions are found there, and they
 * move over on first use of their scope.
 */
import {
  encryptedStore as defaultEncryptedStore,
  type EncryptedStore,
} from '@/offline/storage/encryptedStore';
import {
  localDatabase as defaultLocalDatabase,
  type LocalDatabase,
} from '@/offline/storage/localDatabase';
import { utf8Decode, utf8Encode } from '@/offline/storage/utf8';
import { keyValueStore as defaultKeyValueStore } from '@/platform/keyValueStore';
import type { KeyValueStore } from '@/platform/keyValueStore.types';
import { secureStore } from '@/platform/secureStore';

export const CACHE_PREFIX = '@tavrelo:api-cache';
/** Where older versions listed a scope's entries in the key-value store. */
export const CACHE_INDEX_PREFIX = '@tavrelo:api-cache-index';

export interface CacheEntry<T = unknown> {
  value: T;
  savedAt: number;
  ttlMs?: number;
}

export type CacheParams = Record<string, unknown> | null | undefined;

export function normalizePart(part: string): string {
  return part.replace(/[^A-Za-z0-9._~-]/gu, '_');
}

/** The user scope as it appears in cache keys. */
export const cacheScopeOf = (userScope: string | null | undefined) =>
  normalizePart(userScope || 'guest');

// Read afresh every time: a change of user must move every later key to the new scope.
async function currentScope(): Promise<string> {
  return cacheScopeOf(await secureStore.getItem('userId'));
}

function parameterPart(params: CacheParams): string {
  if (!params) return '';
  const pairs = Object.entries(params);
  if (pairs.length === 0) return '';
  pairs.sort(([a], [b]) => a.localeCompare(b));
  return JSON.stringify(pairs);
}

/** The key of a read for a given user (their id, or "guest"). */
export function cacheKeyFor(
  userScope: string | null | undefined,
  method: string | undefined,
  path: string | undefined,
  params?: CacheParams,
): string {
  const methodPart = normalizePart((method || 'get').toLowerCase());
  const pathPart = normalizePart(path || 'unknown');
  return `${CACHE_PREFIX}:${cacheScopeOf(userScope)}:${methodPart}:${pathPart}:${parameterPart(params)}`;
}

export async function buildScopedCacheKey(
  method: string | undefined,
  path: string | undefined,
  params?: CacheParams,
): Promise<string> {
  return cacheKeyFor(await secureStore.getItem('userId'), method, path, params);
}

/** The scope a key names (normalised scopes hold no colon); null for a key of another shape. */
export function scopeOfKey(key: string): string | null {
  if (!key.startsWith(`${CACHE_PREFIX}:`)) return null;
  const scope = key.slice(CACHE_PREFIX.length + 1).split(':', 1)[0];
  return scope || null;
}

/** Whether a key still names the signed-in user (or the guest, when nobody is). */
export async function isCurrentScopeKey(key: string): Promise<boolean> {
  return scopeOfKey(key) === (await currentScope());
}

export interface ResponseCacheOptions {
  encryptedStore?: EncryptedStore;
  localDatabase?: Pick<
    LocalDatabase,
    'putCacheRow' | 'getCacheRow' | 'deleteCacheRow' | 'deleteCacheScope'
  >;
  keyValueStore?: KeyValueStore;
}

export function createResponseCache(options: ResponseCacheOptions = {}) {
  const cipher = options.encryptedStore ?? defaultEncryptedStore;
  const db = options.localDatabase ?? defaultLocalDatabase;
  const kv = options.keyValueStore ?? defaultKeyValueStore;

  // Keys of another shape (tests, benchmarks) are kept under the scope that was current.
  const rowScope = async (key: string) => scopeOfKey(key) ?? (await currentScope());

  async function writeRow(key: string, scope: string, entry: CacheEntry) {
    const payload = await cipher.encryptBytes(utf8Encode(JSON.stringify(entry.value)));
    await db.putCacheRow({
      cache_key: key,
      scope,
      payload,
      saved_at: entry.savedAt,
      ttl_ms: entry.ttlMs ?? null,
    });
  }

  // -- entries of older versions, in the key-value store --

  async function readLegacyIndex(indexKey: string): Promise<string[] | null> {
    const stored = await cipher.getEncryptedJson<unknown>(indexKey).catch(() => []);
    if (stored === null) return null;
    return Array.isArray(stored) ? stored.filter((key) => typeof key === 'string') : [];
  }

  async function moveLegacyEntries(scope: string): Promise<void> {
    const indexKey = `${CACHE_INDEX_PREFIX}:${scope}`;
    const keys = await readLegacyIndex(indexKey);
    if (keys === null) return;
    for (const key of new Set(keys)) {
      let entry: CacheEntry | null = null;
      try {
        entry = await cipher.getEncryptedJson<CacheEntry>(key);
      } catch {
        // Unreadable: it counted as absent before, and goes as such.
      }
      // An entry stored since (by this version) is newer than the old one.
      if (entry && typeof entry === 'object' && (await db.getCacheRow(key)) === null) {
        const savedAt = typeof entry.savedAt === 'number' ? entry.savedAt : Date.now();
        await writeRow(key, scopeOfKey(key) ?? scope, {
          value: entry.value,
          savedAt,
          ttlMs: entry.ttlMs,
        });
      }
      await kv.removeItem(key);
    }
    await kv.removeItem(indexKey);
  }

  // Once per scope and run of the app; a move that failed is tried again at the next use.
  const moves = new Map<string, Promise<void>>();
  function movedOver(scope: string): Promise<void> {
    let move = moves.get(scope);
    if (!move) {
      move = moveLegacyEntries(scope).catch((error: unknown) => {
        moves.delete(scope);
        console.warn('[responseCache] old entries not moved yet:', (error as Error)?.message);
      });
      moves.set(scope, move);
    }
    return move;
  }

  // -- entries --

  async function setCachedJson(key: string, value: unknown, ttlMs?: number): Promise<void> {
    // Indexed under the scope its key names, whoever is signed in by the time it is written.
    const scope = await rowScope(key);
    await movedOver(scope);
    await writeRow(key, scope, { value, savedAt: Date.now(), ttlMs });
  }

  async function removeCachedJson(key: string): Promise<void> {
    await movedOver(await rowScope(key));
    await db.deleteCacheRow(key);
  }

  async function getCachedJson<T = unknown>(key: string): Promise<T | null> {
    try {
      await movedOver(await rowScope(key));
      const row = await db.getCacheRow(key);
      if (!row) return null;
      if (row.ttl_ms && Date.now() - row.saved_at > row.ttl_ms) {
        await db.deleteCacheRow(key);
        return null;
      }
      const value = JSON.parse(utf8Decode(await cipher.decryptBytes(row.payload))) as T | null;
      return value ?? null;
    } catch {
      return null;
    }
  }

  /** Removes every entry of the current user; other users' entries stay. */
  async function clearCurrentUserApiCache(): Promise<void> {
    const scope = await currentScope();
    await movedOver(scope);
    await db.deleteCacheScope(scope);
    // Entries of an older version that could not be moved still go.
    const keys = await readLegacyIndex(`${CACHE_INDEX_PREFIX}:${scope}`);
    if (keys !== null) {
      await Promise.all(keys.map((key) => kv.removeItem(key)));
      await kv.removeItem(`${CACHE_INDEX_PREFIX}:${scope}`);
    }
  }

  return { setCachedJson, getCachedJson, removeCachedJson, clearCurrentUserApiCache };
}

export type ResponseCache = ReturnType<typeof createResponseCache>;

const sharedCache = createResponseCache();

export const { setCachedJson, getCachedJson, removeCachedJson, clearCurrentUserApiCache } =
  sharedCache;
