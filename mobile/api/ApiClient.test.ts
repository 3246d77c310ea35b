/*
 * Drives a real ApiClient against a fake server, an in-memory secure store, a fake SQLite and a
 * fake network state, and checks what callers receive as well as what is left behind. A test first
 * sets the stored session, cached copies and connectivity, then sends requests and reads the
 * outcome from the answer, the server's request log, the store and the events. Timing matters in
 * the session and renewal tests: deferred replies hold an answer back until other requests or a
 * sign-out have happened. The cache is looked up through the same key builder the client uses, so
 * a test's key matches the one the client writes to.
 */
import { eventBus } from '@/platform/eventBus';
import { deferred, installFakeServer, type FakeReply } from '@/test/fakeServer';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { sqliteFake } from '@/test/fakes/sqlite';
import { goOffline, setNetworkState } from '@/test/fakes/networkMonitor';

import { ApiClient, isOnline, type ApiFailure } from './ApiClient';
import { setRequestLanguage } from './requestLanguage';
import { buildScopedCacheKey, getCachedJson, setCachedJson } from './responseCache';

/**
 * The defaults are tied to the other helpers: answerByToken refuses `old-token`, so a read after a
 * plain signIn() starts with a 401, and the renewal that follows sends `refresh-1`.
 */
async function signIn(token = 'old-token') {
  await secureStoreMemory.set('token', token);
  await secureStoreMemory.set('refreshToken', 'refresh-1');
  await secureStoreMemory.set('userId', 'user-1');
}

/**
 * Subscribes before the requests are made, since an event emitted earlier would be missed.
 * `refreshed` is a live array, but the counter is a number and would be frozen at 0 if returned
 * directly, so it is handed out as a function that reads the current value.
 */
function recordEvents() {
  const refreshed: string[] = [];
  let unauthorized = 0;
  eventBus.on('auth:token-refreshed', (token) => refreshed.push(token));
  eventBus.on('auth:unauthorized', () => {
    unauthorized += 1;
  });
  return { refreshed, unauthorized: () => unauthorized };
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * error thrown on an unexpected success is not caught by the second handler and fails the test;
 * with a trailing `catch` it would come back as if it were the failure under test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as ApiFailure,
  );

/** Reads answer 401 until they carry the renewed token. */
function answerByToken(body: unknown) {
  // With signIn's `old-token` the first attempt gets the 401 that sets off a renewal, and the
  // resend carrying `new-token` gets the body.
  return (request: { headers: Record<string, string> }): FakeReply =>
    request.headers.Authorization === 'Bearer new-token'
      ? { status: 200, body }
      : { status: 401, body: { statusCode: 401, message: 'Token inválido' } };
}

describe('requests and answers', () => {
  it('sends the stored token, the platform header and the base address', async () => {
    await signIn();
    const server = installFakeServer();
    server.on('POST /transactions', { status: 201, body: { id: 't1' } });

    const response = await new ApiClient().post('/transactions', { amount: 10 });

    expect(response.data).toEqual({ id: 't1' });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/transactions',
      body: { amount: 10 },
      headers: {
        Authorization: 'Bearer old-token',
        'x-platform': 'mobile',
        'Accept-Language': 'pt-BR',
      },
    });
  });

  // Nobody is signed in here, and the sign-in path is exempt from renewal, so the 401 reaches the
  // caller directly.
  it('asks for refusals in the language the user chose', async () => {
    const server = installFakeServer();
    server.on('POST /auth/login', {
      status: 401,
      body: { message: 'Invalid e-mail or password.' },
    });
    setRequestLanguage('en-US');
    try {
      await failureOf(new ApiClient().post('/auth/login', { email: 'a@b.c', password: 'x' }));
    } finally {
      // The language is module-wide state: left at en-US, it would change the Accept-Language
      // header of later tests, one of which expects pt-BR.
      setRequestLanguage('pt-BR');
    }
    expect(server.requests[0]?.headers['Accept-Language']).toBe('en-US');
  });

  // The rows cover the edges of unwrapBody: only an undefined `data` falls back to the whole body,
  // so `{ data: null }` gives null and `{ data: 0 }` gives 0. Arrays, texts and objects without
  // `data` pass through unchanged.
  it.each([
    [{ data: [1, 2] }, [1, 2]],
    [
      [1, 2],
      [1, 2],
    ],
    [{ data: null }, null],
    [{ message: 'ok' }, { message: 'ok' }],
    ['texto', 'texto'],
    [{ data: 0 }, 0],
  ])('unwraps %j to %j and caches the body as received', async (body, payload) => {
    const server = installFakeServer();
    server.on('GET /accounts', { status: 200, body });

    const response = await new ApiClient().get('/accounts');

    expect(response.data).toEqual(payload);
    // The store holds the body with its envelope, because answerStep caches before it unwraps.
    // Offline answers go through the same unwrapping later, so caching the payload instead could
    // unwrap it twice.
    expect(await getCachedJson(await buildScopedCacheKey('get', '/accounts'))).toEqual(body);
  });

  it('answers a read whose answer cannot be cached, dropping the older copy', async () => {
    const server = installFakeServer();
    server.on('GET /accounts', { status: 200, body: ['new'] });
    const key = await buildScopedCacheKey('get', '/accounts');
    // The older copy has to be stored before inserts start to fail, or there would be nothing to
    // drop.
    await setCachedJson(key, ['old']);
    sqliteFake.failStatements(/INSERT INTO response_cache/);
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    const response = await new ApiClient().get('/accounts');

    expect(response.data).toEqual(['new']);
    expect(warned).toHaveBeenCalledWith(
      '[ApiClient] could not cache an answer:',
      'SQLITE_FULL: database or disk is full',
    );
    warned.mockRestore();
    // A leftover `['old']` would be served on the next offline read as if it were current.
    expect(await getCachedJson(key)).toBeNull();
  });

  it('keeps the offline copy it answered from, even when the store cannot be written', async () => {
    installFakeServer();
    const key = await buildScopedCacheKey('get', '/accounts');
    await setCachedJson(key, ['cached']);
    goOffline();
    sqliteFake.failStatements(/INSERT INTO response_cache/);

    // Two reads are needed: if the first tried to store its own cached answer again, the failing
    // insert would make answerStep remove the copy. That read would still succeed, and only the
    // second would find nothing.
    for (let read = 0; read < 2; read += 1) {
      expect((await new ApiClient().get('/accounts')).data).toEqual(['cached']);
    }
  });

  it('hands server refusals over in the shape callers read', async () => {
    const server = installFakeServer();
    server.on('POST /accounts', {
      status: 400,
      body: { statusCode: 400, message: ['nome é obrigatório'], errorCode: 'validation' },
    });

    const failure = await failureOf(new ApiClient().post('/accounts', {}));

    expect(failure.response?.status).toBe(400);
    expect(failure.response?.data).toEqual({
      statusCode: 400,
      message: ['nome é obrigatório'],
      errorCode: 'validation',
    });
    expect(failure.message).toBeTruthy();
    // The config keeps the path as the caller gave it; the base address is held apart from it.
    expect(failure.config?.url).toBe('/accounts');
  });
});

describe('a session that ends while a read is on its way', () => {
  it('drops the answer instead of leaving it behind for a user who signed out', async () => {
    await secureStoreMemory.set('userId', 'ana');
    const held = deferred<FakeReply>();
    const server = installFakeServer();
    server.on('GET /accounts', () => held.promise);
    const key = await buildScopedCacheKey('get', '/accounts');

    const read = new ApiClient().get('/accounts');
    // Gives the request time to build its key for `ana` and go out before the sign-out below.
    // Removed too early, the user id would no longer be part of that key.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await secureStoreMemory.remove('userId');
    held.resolve({ status: 200, body: ['Conta da Ana'] });

    // The caller still gets the answer it waited for; only the storing is skipped, because the
    // key's scope is no longer the current one.
    expect((await read).data).toEqual(['Conta da Ana']);
    await secureStoreMemory.set('userId', 'ana');
    expect(await getCachedJson(key)).toBeNull();
  });

  it('does not send a write made for a user who is no longer signed in', async () => {
    await secureStoreMemory.set('userId', 'bia');
    await secureStoreMemory.set('token', 'token-bia');
    const server = installFakeServer();

    const failure = await failureOf(new ApiClient().post('/transactions', {}, { asUser: 'ana' }));

    expect(failure.code).toBe('ERR_SCOPE_CHANGED');
    // The refusal is decided in requestStep, and the adapter serves it instead of calling the
    // transport, so `token-bia` never leaves with a write made for `ana`.
    expect(server.requests).toEqual([]);
  });
});

describe('offline and the stale cache', () => {
  it('answers an offline read from the cache without any traffic', async () => {
    const server = installFakeServer();
    await setCachedJson(await buildScopedCacheKey('get', '/goals'), { data: [{ id: 'g1' }] });
    goOffline();

    const response = await new ApiClient().get('/goals');

    expect(response.status).toBe(200);
    expect(response.data).toEqual([{ id: 'g1' }]);
    expect(server.requests).toHaveLength(0);
  });

  // By default axios would parse the text `'42'` into the number 42. requestStep swaps in a
  // pass-through transform for cached answers, which keeps the string.
  it('keeps a cached text as it was stored when answering offline', async () => {
    installFakeServer();
    await setCachedJson(await buildScopedCacheKey('get', '/version'), '42');
    goOffline();
    expect((await new ApiClient().get('/version')).data).toBe('42');
  });

  it('refuses an offline read without a cached answer', async () => {
    const server = installFakeServer();
    goOffline();

    const failure = await failureOf(new ApiClient().get('/goals'));

    expect(failure).toMatchObject({
      message: 'Sem internet e sem cache local',
      code: 'ERR_OFFLINE',
      isOffline: true,
    });
    // No server took part, so callers have to tell this case by `isOffline` or the code, not by a
    // status.
    expect(failure.response).toBeUndefined();
    expect(failure.config?.url).toBe('/goals');
    expect(server.requests).toHaveLength(0);
  });

  // requestStep checks connectivity for reads only. A write goes to the transport whatever the
  // network state says, so its error comes from there and not from ERR_OFFLINE.
  it('still sends writes while offline and lets them fail as the network does', async () => {
    const server = installFakeServer();
    server.on('POST /goals', 'network-error');
    goOffline();

    const failure = await failureOf(new ApiClient().post('/goals', { title: 'Viagem' }));

    expect(failure.code).toBe('ERR_NETWORK');
    expect(failure.message).toContain('Network');
    expect(server.requests).toHaveLength(1);
  });

  // The device counts as online here, so the request really goes out and failureStep picks the
  // outcome. Server errors, lost connections and time-outs fall back to the copy; a 404 or 400 is
  // the server's verdict on the request, and a cached answer would hide it.
  it.each<[string, FakeReply, 'cached' | 'fails']>([
    ['503', { status: 503, body: { message: 'indisponível' } }, 'cached'],
    ['500', { status: 500, body: {} }, 'cached'],
    ['a network failure', 'network-error', 'cached'],
    ['a time-out', 'timeout', 'cached'],
    ['404', { status: 404, body: { message: 'não encontrado' } }, 'fails'],
    ['400', { status: 400, body: { message: 'inválido' } }, 'fails'],
  ])('a read failing with %s and a cached entry %s', async (_, reply, outcome) => {
    const server = installFakeServer();
    await setCachedJson(await buildScopedCacheKey('get', '/budgets'), { data: ['cached'] });
    server.on('GET /budgets', reply);

    const result = new ApiClient().get('/budgets');

    if (outcome === 'cached') {
      // The fallback reports 200 even after a 503, and failureStep unwraps the cached `{ data:
      // ['cached'] }` itself, since a response returned from there does not pass through
      // answerStep.
      await expect(result).resolves.toMatchObject({ status: 200, data: ['cached'] });
    } else {
      expect((await failureOf(result)).response?.status).toBe((reply as { status: number }).status);
    }
  });

  it.each([
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
  ])('isOnline for %j is %s', async (state, expected) => {
    setNetworkState(state);
    expect(await isOnline()).toBe(expected);
  });
});

describe('token renewal', () => {
  it('renews once for a burst of refusals and replays every waiting read', async () => {
    await signIn();
    const events = recordEvents();
    const server = installFakeServer();
    // Holding the renewal open lets all three 401s arrive while it is running: the first refused
    // read renews, the other two queue as waiters. An immediate answer could finish before the
    // later refusals and test a different path.
    const refreshAnswer = deferred<FakeReply>();
    server.on('POST /auth/refresh', () => refreshAnswer.promise);
    for (const path of ['/accounts', '/goals', '/budgets']) {
      server.on(`GET ${path}`, answerByToken([path]));
    }
    const client = new ApiClient();

    const reads = ['/accounts', '/goals', '/budgets'].map((path) => client.get(path));
    await new Promise((resolve) => setTimeout(resolve, 20));
    refreshAnswer.resolve({
      status: 200,
      body: { access_token: 'new-token', refreshToken: 'refresh-2' },
    });

    expect((await Promise.all(reads)).map((response) => response.data)).toEqual([
      ['/accounts'],
      ['/goals'],
      ['/budgets'],
    ]);
    const refreshes = server.requestsTo('POST', '/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]!.body).toEqual({ refreshToken: 'refresh-1' });
    // The renewal uses a separate axios instance without the request interceptor, so the expired
    // token is not attached, and the platform header has to be set by hand.
    expect(refreshes[0]!.headers.Authorization).toBeUndefined();
    expect(refreshes[0]!.headers['x-platform']).toBe('mobile');
    expect(events.refreshed).toEqual(['new-token']);
    expect(secureStoreMemory.entries.get('token')).toBe('new-token');
    expect(secureStoreMemory.entries.get('refreshToken')).toBe('refresh-2');
  });

  it('resends a read refused after the renewal finished with the new token, without renewing again', async () => {
    await signIn();
    const events = recordEvents();
    const server = installFakeServer();
    server.on('POST /auth/refresh', {
      status: 200,
      body: { access_token: 'new-token', refreshToken: 'refresh-2' },
    });
    server.on('GET /accounts', answerByToken(['/accounts']));
    // Keeps the refusal of `/goals`, sent with `old-token`, back until the renewal caused by
    // `/accounts` is over.
    const lateRefusal = deferred<FakeReply>();
    server.on('GET /goals', (request) =>
      request.headers.Authorization === 'Bearer new-token'
        ? { status: 200, body: ['/goals'] }
        : lateRefusal.promise,
    );
    const client = new ApiClient();

    const goals = client.get('/goals');
    const accounts = await client.get('/accounts');
    // By now the store holds `new-token` while this request's `sentToken` is `old-token`. The
    // difference tells renewAndResend to resend with the stored token, with no second renewal and
    // no second event.
    lateRefusal.resolve({ status: 401, body: { statusCode: 401, message: 'Token inválido' } });

    expect(accounts.data).toEqual(['/accounts']);
    expect((await goals).data).toEqual(['/goals']);
    expect(server.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(events.refreshed).toEqual(['new-token']);
  });

  it('reads the token from an enveloped answer and keeps the old renewal token when none comes', async () => {
    await signIn();
    const server = installFakeServer();
    // The renewal's answer skips unwrapBody, so renewTokens looks for the token both at the top
    // level and under `data`.
    server.on('POST /auth/refresh', { status: 200, body: { data: { access_token: 'new-token' } } });
    server.on('GET /accounts', answerByToken(['ok']));

    expect((await new ApiClient().get('/accounts')).data).toEqual(['ok']);
    expect(secureStoreMemory.entries.get('refreshToken')).toBe('refresh-1');
  });

  it('does not renew a second time for a resend that is refused again', async () => {
    await signIn();
    const server = installFakeServer();
    server.on('POST /auth/refresh', { status: 200, body: { access_token: 'new-token' } });
    // A 403 sets off a renewal just as a 401 does. The resend is marked `_retry`, so its own 403
    // goes to the caller; without that mark the two would repeat endlessly. Hence one renewal and
    // two reads.
    server.on('GET /accounts', { status: 403, body: { message: 'Proibido' } });

    const failure = await failureOf(new ApiClient().get('/accounts'));

    expect(failure.response?.status).toBe(403);
    expect(server.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(server.requestsTo('GET', '/accounts')).toHaveLength(2);
  });

  it('passes a 401 from sign-in through untouched', async () => {
    const server = installFakeServer();
    server.on('POST /auth/login', { status: 401, body: { message: 'E-mail ou senha inválidos.' } });

    const failure = await failureOf(
      new ApiClient().post('/auth/login', { email: 'a', password: 'b' }),
    );

    expect(failure.response?.data).toEqual({ message: 'E-mail ou senha inválidos.' });
    expect(server.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
  });

  // A write is in the burst too, because queued requests are treated the same whatever their
  // method.
  it('forgets the session when the renewal is refused and fails every waiting request alike', async () => {
    await signIn();
    const events = recordEvents();
    const server = installFakeServer();
    const client = new ApiClient();
    const cachedKey = await buildScopedCacheKey('get', '/accounts');
    await setCachedJson(cachedKey, ['cached']);
    const refreshAnswer = deferred<FakeReply>();
    server.on('POST /auth/refresh', () => refreshAnswer.promise);
    server.on('GET /accounts', { status: 401, body: {} });
    server.on('GET /goals', { status: 401, body: {} });
    server.on('DELETE /goals/1', { status: 401, body: {} });

    const failures = [client.get('/accounts'), client.get('/goals'), client.delete('/goals/1')].map(
      failureOf,
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    refreshAnswer.resolve({ status: 401, body: { statusCode: 401, message: 'Sessão expirada' } });
    const [first, ...others] = await Promise.all(failures);

    expect(first!.response?.status).toBe(401);
    expect(first!.config?.url).toContain('/auth/refresh');
    // Identity, not equality: failWaiting rejects the queue with the very error the renewal threw,
    // which is also why its URL is that of the refresh and not of a read.
    for (const other of others) expect(other).toBe(first);
    expect(events.unauthorized()).toBe(1);
    expect(events.refreshed).toEqual([]);
    for (const entry of ['token', 'refreshToken', 'userId']) {
      expect(secureStoreMemory.entries.has(entry)).toBe(false);
    }
    // Puts the id back so the lookup runs as it would when the same user returns; the copy has to
    // be gone even then.
    await secureStoreMemory.set('userId', 'user-1');
    expect(await getCachedJson(cachedKey)).toBeNull();
  });

  // Only a 401 or 403 from the renewal itself ends the session. These rows are failures that say
  // nothing about whether the renewal token is still good, so signing the user out over them would
  // lose a session that may work later.
  it.each<[string, FakeReply | 'no-refresh-token', string]>([
    ['times out', 'timeout', 'ECONNABORTED'],
    ['meets no network', 'network-error', 'ERR_NETWORK'],
    ['answers 500', { status: 500, body: {} }, 'ERR_BAD_RESPONSE'],
    ['answers without a token', { status: 200, body: {} }, 'No access token in refresh response'],
    ['has no stored renewal token', 'no-refresh-token', 'No refresh token available'],
  ])('keeps the credentials when the renewal %s', async (_, reply, expected) => {
    await signIn();
    if (reply === 'no-refresh-token') await secureStoreMemory.remove('refreshToken');
    const events = recordEvents();
    const server = installFakeServer();
    // Without a stored renewal token, renewTokens throws before sending anything, so this reply is
    // not used. Were it reached, the failure would carry ERR_NETWORK and miss the expected
    // message.
    server.on('POST /auth/refresh', reply === 'no-refresh-token' ? 'network-error' : reply);
    server.on('GET /accounts', { status: 401, body: {} });
    // A cached copy exists, yet the read must fail: the renewal's error leaves failureStep before
    // the cache fallback is tried.
    await setCachedJson(await buildScopedCacheKey('get', '/accounts'), ['cached']);
    // A copy is needed because the fake's map changes in place; comparing it with itself would
    // pass whatever was deleted.
    const before = new Map(secureStoreMemory.entries);

    const failure = await failureOf(new ApiClient().get('/accounts'));

    // The first three rows fail with an axios code, the last two with a plain Error that has only
    // a message.
    expect(failure.code === expected || failure.message === expected).toBe(true);
    expect(secureStoreMemory.entries).toEqual(before);
    expect(events.unauthorized()).toBe(0);
    expect(events.refreshed).toEqual([]);
  });

  it('lets a later refusal start a renewal of its own', async () => {
    await signIn();
    const server = installFakeServer();
    let issued = 0;
    server.on('POST /auth/refresh', () => ({
      status: 200,
      body: { access_token: `token-${++issued}` },
    }));
    // Accepts just the latest token issued: `old-token` is refused, `token-1` passes after the
    // first renewal, and `token-2` after the second.
    server.on('GET /accounts', (request) =>
      request.headers.Authorization === `Bearer token-${issued}` && issued > 0
        ? { status: 200, body: ['ok'] }
        : { status: 401, body: {} },
    );
    const client = new ApiClient();

    await client.get('/accounts');
    // The stored token is now the one the next read goes out with, so its refusal cannot be
    // settled by a resend and needs a new renewal. This also shows that `isRefreshing` was reset:
    // left true, the second read would wait in the queue with nobody to release it.
    await secureStoreMemory.set('token', 'expired-again');
    await client.get('/accounts');

    expect(server.requestsTo('POST', '/auth/refresh')).toHaveLength(2);
  });
});
