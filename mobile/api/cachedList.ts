import { secureStore } from '@/platform/secureStore';

import { cacheKeyFor, getCachedJson, setCachedJson } from './responseCache';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface CachedListPatch {
  /** The user whose cached answer is patched; the signed-in one when not given. */
  scope?: string;
}

/**
 * Changes the cached answer of a list read (GET `path`) in place, so that an offline reload
 * shows what the app changed meanwhile. Only an answer the server gave is patched: a list
 * started here would be served offline as the whole of the server's list. Best effort: the
 * next load from the server replaces the answer anyway.
 */
export async function patchCachedList(
  path: string,
  patch: (records: unknown[]) => unknown[],
  options: CachedListPatch = {},
): Promise<void> {
  try {
    const scope = options.scope ?? (await secureStore.getItem('userId'));
    const key = cacheKeyFor(scope, 'get', path);
    const cached = await getCachedJson<unknown>(key);
    if (Array.isArray(cached)) await setCachedJson(key, patch(cached));
    // Some answers wrap the list in an envelope; keep the envelope as it was.
    else if (isObject(cached) && Array.isArray(cached.data))
      await setCachedJson(key, { ...cached, data: patch(cached.data) });
  } catch {
    // The list on screen is already right; only an offline reload could show the stale copy.
  }
}

/** Takes records out of a cached list by id. */
export function removeFromCachedList(
  path: string,
  ids: ReadonlySet<string>,
  options: CachedListPatch = {},
): Promise<void> {
  return patchCachedList(
    path,
    (records) => records.filter((record) => !(isObject(record) && ids.has(String(record.id)))),
    options,
  );
}
