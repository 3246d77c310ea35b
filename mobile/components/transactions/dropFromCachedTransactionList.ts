import { buildScopedCacheKey, getCachedJson, setCachedJson } from '@/api/responseCache';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Takes deleted records out of the cached answer of GET /transactions. Offline the list is
 * read from that answer, and a record deleted on the server would come back with the next
 * reload. Best effort: the next load from the server replaces the cached answer anyway.
 */
export async function dropFromCachedTransactionList(ids: ReadonlySet<string>): Promise<void> {
  try {
    const key = await buildScopedCacheKey('get', '/transactions');
    const cached = await getCachedJson<unknown>(key);
    const keep = (list: unknown[]) =>
      list.filter((record) => !(isObject(record) && ids.has(String(record.id))));
    // Some answers wrap the list in an envelope; keep the envelope as it was.
    if (Array.isArray(cached)) await setCachedJson(key, keep(cached));
    else if (isObject(cached) && Array.isArray(cached.data))
      await setCachedJson(key, { ...cached, data: keep(cached.data) });
  } catch {
    // The list on screen is already right; only an offline reload could show the stale copy.
  }
}
