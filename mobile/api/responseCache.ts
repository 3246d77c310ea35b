import { encryptedStore, type EncryptedStore } from '@/offline/storage/encryptedStore';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';

export const CACHE_PREFIX = '@tavrelo:api-cache';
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

// Read afresh every time: a change of user must move every later key to the new scope.
async function currentScope(): Promise<string> {
  const userId = await secureStore.getItem('userId');
  return normalizePart(userId || 'guest');
}

function parameterPart(params: CacheParams): string {
  if (!params) return '';
  const pairs = Object.entries(params);
  if (pairs.length === 0) return '';
  pairs.sort(([a], [b]) => a.localeCompare(b));
  return JSON.stringify(pairs);
}

export async function buildScopedCacheKey(
  method: string | undefined,
  path: string | undefined,
  params?: CacheParams,
): Promise<string> {
  const scope = await currentScope();
  const methodPart = normalizePart((method || 'get').toLowerCase());
  const pathPart = normalizePart(path || 'unknown');
  return `${CACHE_PREFIX}:${scope}:${methodPart}:${pathPart}:${parameterPart(params)}`;
}

function indexKeyFor(scope: string): string {
  return `${CACHE_INDEX_PREFIX}:${scope}`;
}

export function createResponseCache(store: EncryptedStore = encryptedStore) {
  async function readIndex(indexKey: string): Promise<string[]> {
    try {
      const stored = await store.getEncryptedJson<unknown>(indexKey);
      if (!Array.isArray(stored)) return [];
      return stored.filter((item): item is string => typeof item === 'string');
    } catch {
      return [];
    }
  }

  function writeIndex(indexKey: string, keys: string[]): Promise<void> {
    return store.setEncryptedJson(indexKey, [...new Set(keys)]);
  }

  // Index updates are read-modify-write on one stored list; running them one after another keeps
  // parallel stores from overwriting each other's additions.
  let indexTail: Promise<unknown> = Promise.resolve();

  function serialiseIndexUpdate<T>(update: () => Promise<T>): Promise<T> {
    const run = indexTail.then(update, update);
    indexTail = run.catch(() => undefined);
    return run;
  }

  async function setCachedJson(key: string, value: unknown, ttlMs?: number): Promise<void> {
    const entry: CacheEntry = { value, savedAt: Date.now(), ttlMs };
    await store.setEncryptedJson(key, entry);
    await serialiseIndexUpdate(async () => {
      const indexKey = indexKeyFor(await currentScope());
      const keys = await readIndex(indexKey);
      if (!keys.includes(key)) await writeIndex(indexKey, [...keys, key]);
    });
  }

  async function removeCachedJson(key: string): Promise<void> {
    await store.removeEncryptedItem(key);
    await serialiseIndexUpdate(async () => {
      const indexKey = indexKeyFor(await currentScope());
      const keys = await readIndex(indexKey);
      if (!keys.includes(key)) return;
      await writeIndex(
        indexKey,
        keys.filter((listed) => listed !== key),
      );
    });
  }

  async function getCachedJson<T = unknown>(key: string): Promise<T | null> {
    try {
      const entry = await store.getEncryptedJson<CacheEntry<T>>(key);
      if (!entry || typeof entry !== 'object') return null;
      if (entry.ttlMs && Date.now() - entry.savedAt > entry.ttlMs) {
        await removeCachedJson(key);
        return null;
      }
      return entry.value ?? null;
    } catch {
      return null;
    }
  }

  /** Removes every entry listed for the current user; unlisted entries stay. */
  function clearCurrentUserApiCache(): Promise<void> {
    return serialiseIndexUpdate(async () => {
      const indexKey = indexKeyFor(await currentScope());
      const keys = await readIndex(indexKey);
      await Promise.all(keys.map((key) => keyValueStore.removeItem(key)));
      await keyValueStore.removeItem(indexKey);
    });
  }

  return { setCachedJson, getCachedJson, removeCachedJson, clearCurrentUserApiCache };
}

const sharedCache = createResponseCache();

export const { setCachedJson, getCachedJson, removeCachedJson, clearCurrentUserApiCache } =
  sharedCache;
