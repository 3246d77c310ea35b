/*
 * Exercises the filling of the offline copy against a fake server: which paths it covers, how
 * overlapping calls share one run, and what happens with no token stored. The token and user id go
 * into the in-memory secure store before the run starts, because the run reads the token first and
 * stops there when it finds none.
 */
import { buildScopedCacheKey, getCachedJson } from '@/api/responseCache';
import { deferred, installFakeServer, type FakeReply } from '@/test/fakeServer';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { WARM_UP_PATHS, warmOfflineCache } from './warmUp';

describe('warmOfflineCache', () => {
  it('asks only for lists the server answers', () => {
    expect([...WARM_UP_PATHS].sort()).toEqual([
      '/accounts',
      '/budgets',
      '/categories',
      '/credit-cards',
      '/goals',
      '/notifications',
      '/notifications/unread-count',
      '/recurring-transactions',
      '/recurring-transactions/weight',
    ]);
  });

  it('with a token: reads each list once per run, fills the copy and never fails', async () => {
    await secureStoreMemory.set('token', 'access-1');
    await secureStoreMemory.set('userId', 'user-1');
    const server = installFakeServer();
    const hold = deferred<FakeReply>();
    server.on('GET /transactions', () => hold.promise);
    server.on('GET /accounts', { status: 200, body: [] });

    const first = warmOfflineCache();
    const second = warmOfflineCache();
    // The same promise, not merely an equal result: a call made while a run is under way joins it
    // instead of sending the requests twice.
    expect(second).toBe(first);
    await new Promise((resolve) => setTimeout(resolve, 0));
    hold.resolve({ status: 500, body: {} });
    await expect(first).resolves.toBe(true);
    expect(server.requests.map((request) => request.path).sort()).toEqual([
      '/accounts',
      '/budgets',
      '/categories',
      '/credit-cards',
      '/goals',
      '/notifications',
      '/notifications/unread-count',
      '/recurring-transactions',
      '/recurring-transactions/weight',
    ]);
    expect(server.requests.every((r) => r.headers.Authorization === 'Bearer access-1')).toBe(true);

    server.on('GET /transactions', { status: 200, body: [] });
    await warmOfflineCache();
    // The shared run is forgotten once it settles, so a later call asks for each path again.
    expect(server.requests).toHaveLength(2 * WARM_UP_PATHS.length);
    // An empty list is kept as a real answer, [].
    expect(await getCachedJson(await buildScopedCacheKey('get', '/accounts'))).toEqual([]);
  });

  it('signed out: asks for nothing and says it did not run', async () => {
    const server = installFakeServer();
    await expect(warmOfflineCache()).resolves.toBe(false);
    expect(server.requests).toEqual([]);
  });
});
