/**
 * The last answer of every read, encrypted, one row per entry in the local database. A long
 * history outgrows the key-value store (localStorage's quota on the web, AsyncStorage's cursor
 * window on Android), so entries live there only when written by older versions, or while the
 * database is held by another page of the web build (a second window, or the moments after a
 * reload): they move over on the first use of their scope once the database is ours.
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
/** Where a scope's entries in the key-value store are listed. */
export const CACHE_INDEX_PREFIX = '@tavrelo:api-cache-index';
/** Scopes cleared while the database was held elsewhere: their rows go once it is ours. */
export const CACHE_PURGE_KEY = '@tavrelo:api-cache-purge';
/** How long an entry waits for a database held by another page before using the fallback. */
export const HELD_DATABASE_PATIENCE_MS = 2500;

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
    'putCacheRow' | 'getCacheRow' | 'deleteCacheRow' | 'deleteCacheScope' | 'isAvailable'
  >;
  keyValueStore?: KeyValueStore;
  heldDatabasePatienceMs?: number;
}

export function createResponseCache(options: ResponseCacheOptions = {}) {
  const cipher = options.encryptedStore ?? defaultEncryptedStore;
  const db = options.localDatabase ?? defaultLocalDatabase;
  const kv = options.keyValueStore ?? defaultKeyValueStore;
  const patience = options.heldDatabasePatienceMs ?? HELD_DATABASE_PATIENCE_MS;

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

  async function readPurges(): Promise<string[]> {
    const stored = await cipher.getEncryptedJson<unknown>(CACHE_PURGE_KEY).catch(() => null);
    return Array.isArray(stored) ? stored.filter((scope) => typeof scope === 'string') : [];
  }

  async function moveLegacyEntries(scope: string): Promise<void> {
    const purges = await readPurges();
    if (purges.includes(scope)) {
      await db.deleteCacheScope(scope);
      const rest = purges.filter((other) => other !== scope);
      if (rest.length > 0) await cipher.setEncryptedJson(CACHE_PURGE_KEY, rest);
      else await kv.removeItem(CACHE_PURGE_KEY);
    }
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
      if (entry && typeof entry === 'object') {
        const savedAt = typeof entry.savedAt === 'number' ? entry.savedAt : Date.now();
        // Whichever copy was saved last wins: an old version's entry loses to one stored by
        // this version since, an entry kept aside while the database was held wins over it.
        const row = await db.getCacheRow(key);
        if (row === null || row.saved_at < savedAt) {
          await writeRow(key, scopeOfKey(key) ?? scope, {
            value: entry.value,
            savedAt,
            ttlMs: entry.ttlMs,
          });
        }
      }
      await kv.removeItem(key);
    }
    await kv.removeItem(indexKey);
  }

  // -- the fallback while another page holds the database --

  // Scopes with entries kept aside in this run: they move again once the database is ours.
  const keptAside = new Set<string>();
  // One change of a scope's index at a time, so entries stored at once all stay listed.
  const indexWrites = new Map<string, Promise<void>>();

  function listAside(scope: string, key: string): Promise<void> {
    const indexKey = `${CACHE_INDEX_PREFIX}:${scope}`;
    const write = (indexWrites.get(scope) ?? Promise.resolve()).then(async () => {
      const keys = (await readLegacyIndex(indexKey)) ?? [];
      if (!keys.includes(key)) await cipher.setEncryptedJson(indexKey, [...keys, key]);
    });
    indexWrites.set(
      scope,
      write.catch(() => undefined),
    );
    return write;
  }

  async function keepAside(key: string, scope: string, entry: CacheEntry): Promise<void> {
    keptAside.add(scope);
    try {
      await listAside(scope, key);
      await cipher.setEncryptedJson(key, entry);
    } catch (error) {
      // Over the quota (a long history): no copy is better than an older one served as current.
      await kv.removeItem(key).catch(() => undefined);
      throw error;
    }
  }

  async function readAside<T>(key: string): Promise<T | null> {
    const entry = await cipher.getEncryptedJson<CacheEntry<T>>(key);
    if (!entry || typeof entry !== 'object') return null;
    if (entry.ttlMs && Date.now() - entry.savedAt > entry.ttlMs) {
      await kv.removeItem(key);
      return null;
    }
    return entry.value ?? null;
  }

  /** Whether the database takes this scope's entries now (false: the key-value store does). */
  async function databaseFor(scope: string): Promise<boolean> {
    if (!(await db.isAvailable(patience))) return false;
    if (keptAside.delete(scope)) moves.delete(scope);
    return true;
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
    const entry = { value, savedAt: Date.now(), ttlMs };
    if (!(await databaseFor(scope))) return keepAside(key, scope, entry);
    await movedOver(scope);
    await writeRow(key, scope, entry);
  }

  async function removeCachedJson(key: string): Promise<void> {
    const scope = await rowScope(key);
    if (!(await databaseFor(scope))) return kv.removeItem(key);
    await movedOver(scope);
    await db.deleteCacheRow(key);
  }

  async function getCachedJson<T = unknown>(key: string): Promise<T | null> {
    try {
      const scope = await rowScope(key);
      if (!(await databaseFor(scope))) return await readAside<T>(key);
      await movedOver(scope);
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
    if (await databaseFor(scope)) {
      await movedOver(scope);
      await db.deleteCacheScope(scope);
    } else {
      // The other page's database keeps the rows: they go the first time this page has it.
      const purges = await readPurges();
      if (!purges.includes(scope))
        await cipher.setEncryptedJson(CACHE_PURGE_KEY, [...purges, scope]);
      keptAside.add(scope);
    }
    // Entries kept in the key-value store (older versions, the fallback) go as well.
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
