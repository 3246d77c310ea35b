/*
 * Exercises the response cache over fakes of SQLite, the key-value store and the secure store,
 * checking both what reads return and which raw rows or entries remain. A key carries the user
 * scope it was built under, and that scope decides whose sign-out removes the entry. The later
 * groups follow entries kept in the key-value store: old ones that move into the database, and
 * ones set aside while another page holds it. There, fresh instances from `createResponseCache`
 * play the page under test, while the module-level functions act as the page that already has the
 * database.
 */
import { createLocalDatabase, LOCAL_DB_NAME } from '@/offline/storage/localDatabase';
import { encryptedStore, setEncryptedJson } from '@/offline/storage/encryptedStore';
import { keyValueMemory } from '@/test/fakes/keyValueStore';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { sqliteFake } from '@/test/fakes/sqlite';

import {
  buildScopedCacheKey,
  clearCurrentUserApiCache,
  createResponseCache,
  getCachedJson,
  normalizePart,
  removeCachedJson,
  setCachedJson,
} from './responseCache';

/**
 * Reads the table past the cache, so tests can see the scope column and the sealed payload. Rowid
 * order lets the long-history test expect Ana's row, stored first, ahead of Bia's.
 */
const rows = () =>
  sqliteFake
    .raw(LOCAL_DB_NAME)
    .prepare('SELECT cache_key, scope, payload FROM response_cache ORDER BY rowid')
    .all() as { cache_key: string; scope: string; payload: Buffer }[];

const keysOf = (scope: string) =>
  rows()
    .filter((row) => row.scope === scope)
    .map((row) => row.cache_key);

describe('cache keys', () => {
  // With no method the key falls back to `get`, and with no path to `unknown`. The last colon
  // opens the slot for parameters, empty here.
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
    // Each character outside the kept set becomes one underscore. The slash, the accented letter
    // and the emoji give three, so the emoji counts as one character although it takes two UTF-16
    // units.
    expect(normalizePart('a.b_c~d-e/é🙂')).toBe('a.b_c~d-e___');
  });

  it('gives the same key whatever the order of the parameters', async () => {
    const one = await buildScopedCacheKey('get', '/x', { b: 2, a: 'x' });
    const two = await buildScopedCacheKey('get', '/x', { a: 'x', b: 2 });
    expect(one).toBe(two);
    // Parameters become name-sorted pairs in JSON, so `{ b: 2, a: 'x' }` ends the key with
    // `[["a","x"],["b",2]]`. An empty object adds nothing, just like leaving the parameters out.
    expect(one.endsWith(':[["a","x"],["b",2]]')).toBe(true);
    expect(await buildScopedCacheKey('get', '/x', {})).toBe('@tavrelo:api-cache:guest:get:_x:');
  });
});

describe('cache entries', () => {
  // Restores the clock even when an assertion fails midway, so a frozen time can't reach the next
  // test.
  afterEach(() => jest.useRealTimers());

  it('stores the value encrypted, one row per key, under the scope its key names', async () => {
    const key = await buildScopedCacheKey('get', '/accounts');
    await setCachedJson(key, [{ name: 'Nubank' }]);
    await setCachedJson(key, [{ name: 'Inter' }]);

    expect(await getCachedJson(key)).toEqual([{ name: 'Inter' }]);
    expect(keysOf('guest')).toEqual([key]);
    // Latin-1 turns each byte into one character, so the ASCII name would show up here if the
    // payload were stored as plain text.
    expect(rows()[0]!.payload.toString('latin1')).not.toContain('Inter');
    // Nothing of it in the key-value store, whose quota a long history outgrows.
    expect([...keyValueMemory.entries.keys()].filter((k) => k.includes('api-cache'))).toEqual([]);
  });

  it('expires an entry once its time-to-live has passed, and removes it', async () => {
    // The clock is frozen, but `nextTick` and `setImmediate` stay real so that asynchronous work
    // waiting on them can still finish.
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate'] });
    await setCachedJson('fresh', 'v', 5000);
    await setCachedJson('stale', 'v', 5000);

    jest.setSystemTime(1_000_000 + 4999);
    expect(await getCachedJson('fresh')).toBe('v');

    jest.setSystemTime(1_000_000 + 5001);
    expect(await getCachedJson('stale')).toBeNull();
    // `fresh` is past its 5000 ms by now as well, yet its row remains: an expired entry is removed
    // when it is read, not by a sweep. Plain keys like these land under the guest scope.
    expect(keysOf('guest')).toEqual(['fresh']);
  });

  it('gives nothing for a null value, an unreadable entry or a failing database', async () => {
    await setCachedJson('null-value', null);
    expect(await getCachedJson('null-value')).toBeNull();

    // The row is stored properly first and then overwritten with three bytes, so the read meets a
    // payload it can't open and must answer null instead of throwing.
    await setCachedJson('damaged', 1);
    sqliteFake
      .raw(LOCAL_DB_NAME)
      .prepare('UPDATE response_cache SET payload = ? WHERE cache_key = ?')
      .run(Buffer.from([1, 2, 3]), 'damaged');
    expect(await getCachedJson('damaged')).toBeNull();

    await setCachedJson('fine', 1);
    sqliteFake.failStatements(/response_cache/);
    expect(await getCachedJson('fine')).toBeNull();
  });

  it('passes a failing write to the caller', async () => {
    // Unlike a failing read, which looks like a miss, a failing write rejects, so the caller
    // learns that nothing was kept.
    sqliteFake.failStatements(/INSERT INTO response_cache/);
    await expect(setCachedJson('k', 1)).rejects.toThrow('SQLITE_FULL');
  });

  it('keeps every key when twenty are stored at once', async () => {
    const keys = Array.from(
      { length: 20 },
      (_, index) => `@tavrelo:api-cache:guest:get:_k${index}:`,
    );
    await Promise.all(keys.map((key, index) => setCachedJson(key, index)));
    // Both sides are sorted because parallel writes may finish in any order. The next check then
    // makes sure that no key ended up with another's value.
    expect(keysOf('guest').sort()).toEqual([...keys].sort());
    expect(await Promise.all(keys.map((key) => getCachedJson(key)))).toEqual(keys.map((_, i) => i));
  });

  it('removes an entry', async () => {
    await setCachedJson('a', 1);
    await setCachedJson('b', 2);
    await removeCachedJson('a');
    expect(await getCachedJson('a')).toBeNull();
    expect(keysOf('guest')).toEqual(['b']);
  });

  it('indexes an answer stored after a sign-out under its own user, so their sign-out removes it', async () => {
    await secureStoreMemory.set('userId', 'ana');
    const key = await buildScopedCacheKey('get', '/accounts');
    // Signing out between building the key and storing the answer imitates a response that arrives
    // late. If the scope came from the current user, the row would land under guest and Ana's next
    // clearing would miss it.
    await secureStoreMemory.remove('userId');

    await setCachedJson(key, ['late']);

    expect(keysOf('ana')).toEqual([key]);
    await secureStoreMemory.set('userId', 'ana');
    await clearCurrentUserApiCache();
    expect(rows()).toEqual([]);
  });
});

describe('clearCurrentUserApiCache', () => {
  it("removes the current user's entries, and nothing of another user", async () => {
    await secureStoreMemory.set('userId', 'other');
    const otherKey = await buildScopedCacheKey('get', '/accounts');
    await setCachedJson(otherKey, ['theirs']);

    await secureStoreMemory.set('userId', 'me');
    const mine = [
      await buildScopedCacheKey('get', '/accounts'),
      await buildScopedCacheKey('get', '/goals'),
    ];
    await Promise.all(mine.map((key) => setCachedJson(key, ['mine'])));

    await clearCurrentUserApiCache();

    for (const key of mine) expect(await getCachedJson(key)).toBeNull();
    await secureStoreMemory.set('userId', 'other');
    expect(await getCachedJson(otherKey)).toEqual(['theirs']);
  });

  it('passes removal failures to its caller', async () => {
    // No user is stored, so the clearing works on the guest scope, where this key lives.
    await setCachedJson('a', 1);
    sqliteFake.failStatements(/DELETE FROM response_cache/);
    await expect(clearCurrentUserApiCache()).rejects.toThrow('SQLITE_FULL');
  });
});

describe('entries of the key-value store, from older versions', () => {
  const oldKey = '@tavrelo:api-cache:ana:get:_accounts:';
  const oldIndex = '@tavrelo:api-cache-index:ana';

  // Leaves the older layout for one user: a sealed entry per key plus a sealed index naming them.
  // The index also lists an entry that can't be read and an item that isn't a string, neither of
  // which may stop the move.
  async function leaveOldEntries() {
    await setEncryptedJson(oldKey, { value: ['Nubank'], savedAt: 1000 });
    await setEncryptedJson('@tavrelo:api-cache:ana:get:_goals:', { value: ['old'], savedAt: 1 });
    keyValueMemory.entries.set('@tavrelo:api-cache:ana:get:_broken:', 'x1:AAAA');
    await setEncryptedJson(oldIndex, [
      oldKey,
      '@tavrelo:api-cache:ana:get:_goals:',
      '@tavrelo:api-cache:ana:get:_broken:',
      7,
    ]);
    await secureStoreMemory.set('userId', 'ana');
  }

  it('move into the database once, at the first use of their user, and leave the key-value store', async () => {
    await leaveOldEntries();
    const cache = createResponseCache();
    // Stored by this version before the move reached it: newer than the old copy.
    await cache.setCachedJson('@tavrelo:api-cache:ana:get:_goals:', ['new']);

    expect(await cache.getCachedJson(oldKey)).toEqual(['Nubank']);
    expect(await cache.getCachedJson('@tavrelo:api-cache:ana:get:_goals:')).toEqual(['new']);
    expect(await cache.getCachedJson('@tavrelo:api-cache:ana:get:_broken:')).toBeNull();
    expect([...keyValueMemory.entries.keys()].filter((k) => k.includes('api-cache'))).toEqual([]);
    // The unreadable entry gets no row, though it has left the key-value store with the others.
    // For `_goals` the row already in the database wins over the old copy.
    expect(keysOf('ana').sort()).toEqual([oldKey, '@tavrelo:api-cache:ana:get:_goals:'].sort());

    // Once: an entry that turns up under the old name later is not read.
    await setEncryptedJson(oldIndex, [oldKey]);
    await setEncryptedJson(oldKey, { value: ['again'], savedAt: 2000 });
    expect(await cache.getCachedJson(oldKey)).toEqual(['Nubank']);
  });

  it('stay where they are while the database cannot take them, and move later', async () => {
    await leaveOldEntries();
    const cache = createResponseCache();
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    sqliteFake.failStatements(/INSERT INTO response_cache/);

    expect(await cache.getCachedJson(oldKey)).toBeNull();
    // Index and entry must both survive the failed move, since a later attempt finds the old
    // entries through the index.
    expect(await encryptedStore.getEncryptedJson(oldIndex)).not.toBeNull();
    expect(await encryptedStore.getEncryptedJson(oldKey)).toMatchObject({ value: ['Nubank'] });

    // This pattern matches no real statement, so it lifts the failure. The same cache instance
    // then tries the move again, which shows that a failed attempt isn't counted as done.
    sqliteFake.failStatements(/^$/);
    expect(await cache.getCachedJson(oldKey)).toEqual(['Nubank']);
    warned.mockRestore();
  });
});

describe('while another page holds the database (the browser build)', () => {
  const key = '@tavrelo:api-cache:ana:get:_accounts:';
  // The prefix also covers the index and the purge marker, so an empty result means that nothing
  // at all was left aside.
  const asideKeys = () =>
    [...keyValueMemory.entries.keys()].filter((k) => k.startsWith('@tavrelo:api-cache')).sort();

  /** A new page of the app: its own opening of the database, with short pauses. */
  function newPage(patienceMs: number) {
    // Short pauses between attempts to open a held database keep the waits in these tests to tens
    // of milliseconds.
    const localDatabase = createLocalDatabase({ heldRetryDelaysMs: [20, 40] });
    return {
      localDatabase,
      cache: createResponseCache({ localDatabase, heldDatabasePatienceMs: patienceMs }),
    };
  }

  // Runs before any refusal is set up, so the module-level cache has the database open and holds a
  // copy for the page under test to find.
  beforeEach(async () => {
    await secureStoreMemory.set('userId', 'ana');
    await setCachedJson(key, ['Nubank']);
  });

  it('a reload waits the moment the last page takes to let go, and reads its copy', async () => {
    // Two refusals are covered by the pauses of 20 and 40 ms, far below the patience of 2500 ms,
    // so the read waits for the database instead of turning to the key-value store.
    sqliteFake.refuseAsHeld(2);
    const { cache } = newPage(2500);

    expect(await cache.getCachedJson(key)).toEqual(['Nubank']);
    expect(sqliteFake.openCount).toBe(3);
    await cache.setCachedJson(key, ['Inter']);
    expect(await getCachedJson(key)).toEqual(['Inter']);
    expect(asideKeys()).toEqual([]);
  });

  it('a second window keeps its entries sealed in the key-value store, and moves them over once the database is its', async () => {
    // Without a count the refusals last until `letGo`, so this page outlasts its 60 ms of patience
    // and works from the key-value store.
    sqliteFake.refuseAsHeld();
    const { cache, localDatabase } = newPage(60);
    const others = ['_goals', '_budgets', '_categories'].map(
      (path) => `@tavrelo:api-cache:ana:get:${path}:`,
    );

    // Written and read back without the database; writes at once are all listed.
    await Promise.all([
      cache.setCachedJson(key, ['Inter']),
      ...others.map((other) => cache.setCachedJson(other, [other])),
    ]);
    expect(await cache.getCachedJson(key)).toEqual(['Inter']);
    expect(await cache.getCachedJson(others[0]!)).toEqual([others[0]]);
    await cache.removeCachedJson(others[2]!);
    expect(await cache.getCachedJson(others[2]!)).toBeNull();
    expect(asideKeys()).toEqual(
      [key, others[0]!, others[1]!, '@tavrelo:api-cache-index:ana'].sort(),
    );
    // The index is sealed too: it names the `_goals` key, which must not be legible in any stored
    // value.
    expect([...keyValueMemory.entries.values()].join('\n')).not.toMatch(/Inter|_goals/);
    // The other page's copy is untouched meanwhile.
    expect(await getCachedJson(key)).toEqual(['Nubank']);

    sqliteFake.letGo();
    await localDatabase.isAvailable(60);
    // The longest pause is 40 ms, so 60 ms leaves room for another opening attempt after the
    // database is released.
    await new Promise((resolve) => setTimeout(resolve, 60));
    // Here the copy set aside replaces the row: `Inter` was written after `Nubank`. Entries from
    // older versions behave the other way round and give way to an existing row.
    expect(await cache.getCachedJson(key)).toEqual(['Inter']);
    expect(asideKeys()).toEqual([]);
    expect(keysOf('ana').sort()).toEqual([key, others[0]!, others[1]!].sort());
    expect(await getCachedJson(others[1]!)).toEqual([others[1]]);
  });

  it('an answer over the quota is refused and leaves no older copy to be served as current', async () => {
    sqliteFake.refuseAsHeld();
    const { cache } = newPage(0);
    await cache.setCachedJson(key, ['short']);
    // The limit comes after the short answer is stored, so only the second write fails. The short
    // copy has to go as well, or the next read would pass it off as the latest answer.
    keyValueMemory.limitValueLength(2000);

    await expect(cache.setCachedJson(key, 'x'.repeat(5000))).rejects.toThrow('QuotaExceeded');
    expect(await cache.getCachedJson(key)).toBeNull();
  });

  it('a sign-out there clears its entries, and the rows of the other page once the database is its', async () => {
    await secureStoreMemory.set('userId', 'bia');
    const biaKey = await buildScopedCacheKey('get', '/accounts');
    await setCachedJson(biaKey, ['theirs']);
    await secureStoreMemory.set('userId', 'ana');
    sqliteFake.refuseAsHeld();
    const { cache } = newPage(0);
    await cache.setCachedJson('@tavrelo:api-cache:ana:get:_goals:', ['aside']);

    await cache.clearCurrentUserApiCache();
    // The rows can't be deleted while the other page holds the database, so the sign-out leaves a
    // marker that outlives the entries and gets the deletion done later.
    expect(asideKeys()).toEqual(['@tavrelo:api-cache-purge']);

    sqliteFake.letGo();
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(await cache.getCachedJson(key)).toBeNull();
    expect(keysOf('ana')).toEqual([]);
    // The postponed deletion is limited to the user who signed out; Bia's row stays, and the
    // marker disappears once the work is done.
    expect(keysOf('bia')).toEqual([biaKey]);
    expect(asideKeys()).toEqual([]);
  });
});

describe('a long history', () => {
  // Padded indexes keep the ids unique, amounts run from 1 to 50.99, and dates advance by an hour
  // per record. The accented text also has to survive sealing and reading back.
  const list = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: `0190a1b2-${String(index).padStart(12, '0')}`,
      description: `Compra no mercado São João nº ${index}`,
      amount: (index % 5000) / 100 + 1,
      type: index % 3 === 0 ? 'INCOME' : 'EXPENSE',
      date: new Date(Date.UTC(2020, 0, 1) + index * 3_600_000).toISOString(),
      categoryId: 'cat-1',
      accountId: 'acc-1',
      isFixed: false,
    }));

  it('keeps 50,000 transactions per user: stored, read back, expired and cleared with their user', async () => {
    jest.useFakeTimers({ now: 5_000_000, doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const history = list(50_000);
      await secureStoreMemory.set('userId', 'ana');
      const anaKey = await buildScopedCacheKey('get', '/transactions');
      await setCachedJson(anaKey, history);
      await secureStoreMemory.set('userId', 'bia');
      const biaKey = await buildScopedCacheKey('get', '/transactions');
      await setCachedJson(biaKey, history.slice(0, 10), 60_000);

      // One encrypted row each, several megabytes for Ana.
      expect(rows().map((row) => [row.scope, row.payload.length > 4_000_000])).toEqual([
        ['ana', true],
        ['bia', false],
      ]);
      await secureStoreMemory.set('userId', 'ana');
      expect(await getCachedJson(anaKey)).toEqual(history);

      // One millisecond past Bia's 60,000 ms. Ana's entry was stored without a time-to-live and
      // must still be served in full.
      jest.setSystemTime(5_000_000 + 60_001);
      expect(await getCachedJson(biaKey)).toBeNull();
      expect(await getCachedJson(anaKey)).toHaveLength(50_000);

      await clearCurrentUserApiCache();
      expect(await getCachedJson(anaKey)).toBeNull();
      // Bia's row went when its expired entry was read above; the clearing itself only covers Ana,
      // the current user.
      expect(rows()).toEqual([]);
    } finally {
      // The `afterEach` that restores the timers belongs to another group, so this test has to do
      // it itself.
      jest.useRealTimers();
    }
  });
});
