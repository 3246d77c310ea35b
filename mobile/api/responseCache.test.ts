import { getEncryptedJson, setEncryptedJson } from '@/offline/storage/encryptedStore';
import { keyValueMemory } from '@/test/fakes/keyValueStore';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import {
  buildScopedCacheKey,
  clearCurrentUserApiCache,
  getCachedJson,
  normalizePart,
  removeCachedJson,
  setCachedJson,
} from './responseCache';

const indexOf = (scope: string) => getEncryptedJson<string[]>(`@tavrelo:api-cache-index:${scope}`);

describe('cache keys', () => {
  it('names the guest scope, the method and the path when no user is stored', async () => {
    expect(await buildScopedCacheKey('GET', '/accounts')).toBe(
      '@tavrelo:api-cache:guest:get:_accounts:',
    );
    expect(await buildScopedCacheKey(undefined, undefined)).toBe(
      '@tavrelo:api-cache:guest:get:unknown:',
    );
  });

  it('normalises the user id and the path with its query, but not the parameters', async () => {
    await secureStoreMemory.set('userId', 'ana@mail.com x');
    expect(
      await buildScopedCacheKey('get', '/transactions/dashboard-summary?year=2025&month=0'),
    ).toBe(
      '@tavrelo:api-cache:ana_mail.com_x:get:_transactions_dashboard-summary_year_2025_month_0:',
    );
    expect(normalizePart('a.b_c~d-e/é🙂')).toBe('a.b_c~d-e___');
  });

  it('gives the same key whatever the order of the parameters', async () => {
    const one = await buildScopedCacheKey('get', '/x', { b: 2, a: 'x' });
    const two = await buildScopedCacheKey('get', '/x', { a: 'x', b: 2 });
    expect(one).toBe(two);
    expect(one.endsWith(':[["a","x"],["b",2]]')).toBe(true);
    expect(await buildScopedCacheKey('get', '/x', {})).toBe('@tavrelo:api-cache:guest:get:_x:');
  });
});

describe('cache entries', () => {
  afterEach(() => jest.useRealTimers());

  it('stores the value encrypted and lists the key once', async () => {
    const key = await buildScopedCacheKey('get', '/accounts');
    await setCachedJson(key, [{ name: 'Nubank' }]);
    await setCachedJson(key, [{ name: 'Inter' }]);

    expect(await getCachedJson(key)).toEqual([{ name: 'Inter' }]);
    expect(await indexOf('guest')).toEqual([key]);
    expect(keyValueMemory.entries.get(key)).not.toContain('Inter');
  });

  it('expires an entry once its time-to-live has passed, and removes it', async () => {
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate'] });
    await setCachedJson('fresh', 'v', 5000);
    await setCachedJson('stale', 'v', 5000);

    jest.setSystemTime(1_000_000 + 4999);
    expect(await getCachedJson('fresh')).toBe('v');

    jest.setSystemTime(1_000_000 + 5001);
    expect(await getCachedJson('stale')).toBeNull();
    expect(keyValueMemory.entries.has('stale')).toBe(false);
    expect(await indexOf('guest')).toEqual(['fresh']);
  });

  it('gives nothing for a null value, an unreadable entry or a failing store', async () => {
    await setCachedJson('null-value', null);
    expect(await getCachedJson('null-value')).toBeNull();

    keyValueMemory.entries.set('damaged', 'x1:AAAA');
    expect(await getCachedJson('damaged')).toBeNull();

    await setCachedJson('fine', 1);
    keyValueMemory.failOn('get');
    expect(await getCachedJson('fine')).toBeNull();
  });

  it('passes a failing write to the caller', async () => {
    keyValueMemory.failOn('set');
    await expect(setCachedJson('k', 1)).rejects.toThrow('set failed');
  });

  it('lists every key when twenty are stored at once', async () => {
    const keys = Array.from(
      { length: 20 },
      (_, index) => `@tavrelo:api-cache:guest:get:_k${index}:`,
    );
    await Promise.all(keys.map((key, index) => setCachedJson(key, index)));
    expect(await indexOf('guest')).toEqual(keys);
  });

  it('reads a damaged or malformed index as empty, keeping only texts', async () => {
    await setEncryptedJson('@tavrelo:api-cache-index:guest', { not: 'a list' });
    await setCachedJson('a', 1);
    expect(await indexOf('guest')).toEqual(['a']);

    await setEncryptedJson('@tavrelo:api-cache-index:guest', ['a', 7, null, 'b', 'a']);
    await setCachedJson('c', 1);
    expect(await indexOf('guest')).toEqual(['a', 'b', 'c']);
  });

  it('removes an entry and its index line', async () => {
    await setCachedJson('a', 1);
    await setCachedJson('b', 2);
    await removeCachedJson('a');
    expect(await getCachedJson('a')).toBeNull();
    expect(await indexOf('guest')).toEqual(['b']);
  });
});

describe('clearCurrentUserApiCache', () => {
  it("removes the current user's listed entries and index, and nothing of another user", async () => {
    await secureStoreMemory.set('userId', 'other');
    const otherKey = await buildScopedCacheKey('get', '/accounts');
    await setCachedJson(otherKey, ['theirs']);

    await secureStoreMemory.set('userId', 'me');
    const mine = [
      await buildScopedCacheKey('get', '/accounts'),
      await buildScopedCacheKey('get', '/goals'),
    ];
    await Promise.all(mine.map((key) => setCachedJson(key, ['mine'])));
    keyValueMemory.entries.set('@tavrelo:api-cache:me:get:_unlisted:', 'x');

    await clearCurrentUserApiCache();

    for (const key of mine) expect(await getCachedJson(key)).toBeNull();
    expect(keyValueMemory.entries.has('@tavrelo:api-cache-index:me')).toBe(false);
    expect(keyValueMemory.entries.has('@tavrelo:api-cache:me:get:_unlisted:')).toBe(true);

    await secureStoreMemory.set('userId', 'other');
    expect(await getCachedJson(otherKey)).toEqual(['theirs']);
  });

  it('passes removal failures to its caller', async () => {
    await setCachedJson('a', 1);
    keyValueMemory.failOn('remove');
    await expect(clearCurrentUserApiCache()).rejects.toThrow('remove failed');
  });
});
