/*
 * Runs the real AuthProvider inside a small router app, with the server, secure store, SQLite,
 * network and app state replaced by in-memory fakes. A probe component copies the context value
 * into the shared variable auth, which the tests call inside act and read once things have
 * settled. Timers are fake, so the delay after sign-in is stepped by hand while promises still run
 * for real. Credentials, cache, queue and network state have to be set up before the app is
 * rendered, because the restore begins on mount.
 */
import { router, Slot } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, renderHook, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { buildScopedCacheKey, setCachedJson } from '@/api/responseCache';
import { NetworkProvider } from '@/offline/NetworkProvider';
import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { eventBus } from '@/platform/eventBus';
import { setAppState } from '@/test/fakes/appState';
import { deferred, installFakeServer, type FakeReply } from '@/test/fakeServer';
import { keyValueMemory } from '@/test/fakes/keyValueStore';
import { goOffline, setNetworkState } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { sqliteFake } from '@/test/fakes/sqlite';

import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';

/**
 * The zone differs from the one Jest runs in and is marked as chosen, so an unwanted overwrite by
 * the phone's zone would show. With the mark set to true, the provider would also send a PATCH.
 */
const PROFILE = {
  id: 'user-1',
  name: 'Ana',
  email: 'ana@example.com',
  isEmailVerified: true,
  timeZone: 'America/Manaus',
  timeZoneIsDefault: false,
};
// Only the cache warm-up reads this path here (no screen of these tests lists cards).
const WARM_UP_MARKER = '/credit-cards';

/**
 * Replaced whenever the probe renders again. Read it afresh after each act; a copy taken earlier
 * keeps the old token, user and functions.
 */
let auth: AuthContextValue;

function AuthProbe() {
  const value = useAuth();
  // Without a dependency list the effect runs after every render of the probe, so auth holds the
  // value last committed.
  useEffect(() => {
    auth = value;
  });
  return null;
}

/**
 * The provider sits above the Slot, so it stays mounted and keeps its state while the route below
 * changes.
 */
function RootLayout() {
  return (
    <NetworkProvider>
      <AuthProvider>
        <AuthProbe />
        <Slot />
      </AuthProvider>
    </NetworkProvider>
  );
}

/** The app's shape in small: the sign-in screen at "/" and one signed-in screen. */
function renderApp(initialUrl = '/home') {
  // Signed-in tests start at /home, so that a sign-out's move to "/" can be seen; tests that begin
  // signed out pass "/".
  return renderRouter(
    {
      _layout: RootLayout,
      index: () => <Text>sign-in screen</Text>,
      home: () => <Text>home screen</Text>,
    },
    { initialUrl },
  );
}

// The router's test renderer fakes every timer; Node's own module still yields for real.
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
/**
 * An immediate runs only after the queue of promise callbacks is empty, so chains of already
 * answered steps finish first. The faked version would wait for the clock to be moved.
 */
const drain = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** Lets every pending promise chain run to its end; the fake clock stays where it is. */
const settle = () => act(drain);
const advance = (ms: number) =>
  act(async () => {
    // Timers fire first and the drain follows in the same act, so a request started by a timer has
    // its answer applied before the test goes on.
    jest.advanceTimersByTime(ms);
    await drain();
  });

/**
 * Writes the entries straight to the store, without login, so the provider meets them as a session
 * left by an earlier run.
 */
async function storeCredentials() {
  await secureStoreMemory.set('token', 'stored-token');
  await secureStoreMemory.set('refreshToken', 'refresh-1');
  await secureStoreMemory.set('userId', 'user-1');
}

async function cacheProfile(profile: unknown) {
  // No user is passed to the key builder, so callers store the credentials first and the entry
  // lands under that user.
  await setCachedJson(await buildScopedCacheKey('get', '/auth/me'), profile);
}

/**
 * A later server.on for the same route replaces the reply given here; many tests use that to
 * change the server's answer midway.
 */
function serverWithProfile(reply: FakeReply = { status: 200, body: { user: PROFILE } }) {
  const server = installFakeServer();
  server.on('GET /auth/me', reply);
  server.on('POST /auth/logout', { status: 200, body: { message: 'Sessão encerrada.' } });
  return server;
}

afterEach(() => {
  // Rendering through the router installs fake timers, which would otherwise stay on for the next
  // test.
  jest.useRealTimers();
});

describe('start-up restore', () => {
  it('without a stored token: done at once, signed out, no request', async () => {
    const server = serverWithProfile();
    renderApp('/');
    await settle();

    expect(auth).toMatchObject({ isLoading: false, token: null, user: null });
    // An empty list also rules out the cache warm-up and a sign-out notice.
    expect(server.requests).toEqual([]);
  });

  it('with a stored token: waits for the profile, then warms the cache once', async () => {
    await storeCredentials();
    const server = installFakeServer();
    // Holding the answer back lets the test look at the state between reading the token and
    // receiving the profile.
    const profileAnswer = deferred<FakeReply>();
    server.on('GET /auth/me', () => profileAnswer.promise);
    renderApp();
    await settle();

    // The token is already visible while loading, so a token alone does not mean that the restore
    // has ended.
    expect(auth).toMatchObject({ isLoading: true, token: 'stored-token', user: null });
    expect(server.requestsTo('GET', WARM_UP_MARKER)).toHaveLength(0);

    // A bare profile with fields missing: the defaults fill them.
    profileAnswer.resolve({ status: 200, body: { id: 'user-1' } });
    await settle();

    expect(auth).toMatchObject({
      isLoading: false,
      user: { id: 'user-1', name: '', email: '', isEmailVerified: false },
    });
    expect(server.requestsTo('GET', '/auth/me')[0]?.headers.Authorization).toBe(
      'Bearer stored-token',
    );
    // The warm-up had sent nothing while the profile was pending; it follows the profile and runs
    // once.
    expect(server.requestsTo('GET', WARM_UP_MARKER)).toHaveLength(1);
  });

  it("a user who never chose a zone gets the phone's; a chosen one is left alone", async () => {
    await storeCredentials();
    // The flag timeZoneIsDefault, not the zone's value, is what makes the provider send the
    // phone's zone.
    const server = serverWithProfile({
      status: 200,
      body: { user: { ...PROFILE, timeZone: 'America/Noronha', timeZoneIsDefault: true } },
    });
    // The reply echoes the zone it was sent and clears the flag, as a server that saved the choice
    // would.
    server.on('PATCH /auth/time-zone', (request) => ({
      status: 200,
      body: {
        message: 'Fuso horário atualizado.',
        user: { ...PROFILE, ...(request.body as object), timeZoneIsDefault: false },
      },
    }));
    renderApp();
    await settle();

    // Jest runs in São Paulo's zone.
    expect(server.requestsTo('PATCH', '/auth/time-zone').map((r) => r.body)).toEqual([
      { timeZone: 'America/Sao_Paulo' },
    ]);
    // The cleared flag comes only from the PATCH reply, so the provider has to take over the user
    // returned there.
    expect(auth.user).toMatchObject({ timeZone: 'America/Sao_Paulo', timeZoneIsDefault: false });

    // Now the profile carries a chosen zone. The PATCH count stays at 1 and America/Manaus is
    // kept, although the phone is in another zone.
    server.on('GET /auth/me', { status: 200, body: { user: PROFILE } });
    await act(() => auth.refreshProfile());
    expect(server.requestsTo('PATCH', '/auth/time-zone')).toHaveLength(1);
    expect(auth.user?.timeZone).toBe('America/Manaus');
  });

  it('offline with a cached profile: shows it from the cache without any request', async () => {
    await storeCredentials();
    await cacheProfile({ user: PROFILE });
    // Set before rendering, so the restore sees no connection from its first step and turns to the
    // cache.
    goOffline();
    const server = serverWithProfile();
    renderApp();
    await settle();

    expect(auth).toMatchObject({ isLoading: false, token: 'stored-token', user: PROFILE });
    expect(server.requests).toEqual([]);
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('a failing profile read still ends the restore, signed in without a profile', async () => {
    await storeCredentials();
    serverWithProfile({ status: 500, body: { message: 'Erro interno' } });
    renderApp();
    await settle();

    // A server error is not a refused session: the token stays and only the profile is absent.
    expect(auth).toMatchObject({ isLoading: false, token: 'stored-token', user: null });
  });

  it('a failing secure store ends the restore signed out', async () => {
    // The very first read of the token rejects. Loading must still end, or the app would wait
    // forever.
    secureStoreMemory.failOn('get');
    renderApp('/');
    await settle();

    expect(auth).toMatchObject({ isLoading: false, token: null });
  });
});

describe('sign-in', () => {
  it('stores the three entries in order, signs in, and reads the profile 200 ms later', async () => {
    const server = serverWithProfile();
    renderApp('/');
    await settle();
    const writes: string[] = [];
    // The original is bound before the spy replaces it; calling secureStoreMemory.set from inside
    // the mock would call the mock again without end.
    const set = secureStoreMemory.set.bind(secureStoreMemory);
    jest.spyOn(secureStoreMemory, 'set').mockImplementation(async (key, value) => {
      writes.push(key);
      await set(key, value);
    });

    await act(() => auth.login('access-1', 'refresh-1', 'user-1'));

    expect(writes).toEqual(['token', 'refreshToken', 'userId']);
    expect(auth.token).toBe('access-1');
    // Sign-in is complete before the profile arrives, so for a moment there is a token and no
    // user.
    expect(auth.isLoading).toBe(false);
    // The clock stops 1 ms short of the delay, then crosses it: no read at 199 ms, one at 200 ms.
    await advance(199);
    expect(server.requestsTo('GET', '/auth/me')).toHaveLength(0);
    await advance(1);
    expect(auth.user).toEqual(PROFILE);
    expect(server.requestsTo('GET', WARM_UP_MARKER)).toHaveLength(1);
  });

  it('passes a failure to store the tokens to the caller and stays signed out', async () => {
    renderApp('/');
    await settle();
    secureStoreMemory.failOn('set', new Error('cofre indisponível'));

    // The rejection has to reach the caller, and the token must not enter the state when it could
    // not be stored.
    await expect(act(() => auth.login('access-1', 'refresh-1', 'user-1'))).rejects.toThrow(
      'cofre indisponível',
    );
    expect(auth.token).toBeNull();
  });

  it('warms the cache only once per run, across a sign-out and a new sign-in', async () => {
    const server = serverWithProfile();
    renderApp('/');
    await settle();

    await act(() => auth.login('access-1', 'refresh-1', 'user-1'));
    await advance(200);
    await act(() => auth.logout());
    await settle();
    await act(() => auth.login('access-2', 'refresh-2', 'user-1'));
    await advance(200);

    // Two sign-ins give two profile reads but one warm-up, so the mark that it has run outlives
    // the sign-out.
    expect(server.requestsTo('GET', '/auth/me')).toHaveLength(2);
    expect(server.requestsTo('GET', WARM_UP_MARKER)).toHaveLength(1);
  });

  it('a stored session refused at start-up leaves the warm-up to the next sign-in', async () => {
    await storeCredentials();
    // The profile read gets a 401, the renewal it sets off is refused as well, and the provider
    // ends signed out.
    const server = serverWithProfile({ status: 401, body: { message: 'Token inválido.' } });
    server.on('POST /auth/refresh', { status: 401, body: { message: 'Sessão expirada.' } });
    renderApp();
    await settle();
    expect(auth.token).toBeNull();

    server.on('GET /auth/me', { status: 200, body: { user: PROFILE } });
    await act(() => auth.login('access-1', 'refresh-1', 'user-1'));
    await advance(200);

    const warmUps = server.requestsTo('GET', WARM_UP_MARKER);
    // Comparing the whole list proves two things: exactly one warm-up was sent, and it carried the
    // new token, so the refused session had not used up the single run.
    expect(warmUps.map((request) => request.headers.Authorization)).toEqual(['Bearer access-1']);
  });

  it('a sign-out within the 200 ms drops the pending profile read', async () => {
    const server = serverWithProfile();
    renderApp('/');
    await settle();

    await act(() => auth.login('access-1', 'refresh-1', 'user-1'));
    await act(() => auth.logout());
    // Moves past the moment when the read would have fired. With the timer left alive, a request
    // would go out after the sign-out.
    await advance(200);

    expect(server.requestsTo('GET', '/auth/me')).toHaveLength(0);
    expect(auth.user).toBeNull();
  });
});

describe('sign-out', () => {
  it('returns to "/", clears the user cache, forgets the credentials and ends the session on the server', async () => {
    await storeCredentials();
    await cacheProfile({ user: PROFILE });
    const server = serverWithProfile();
    const view = renderApp();
    await settle();
    expect(view.getPathname()).toBe('/home');

    await act(() => auth.logout());
    await settle();

    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('sign-in screen')).toBeTruthy();
    expect(auth).toMatchObject({ token: null, user: null });
    // No key may remain, whatever its name, so an entry added to the credentials later has to be
    // deleted on sign-out too.
    expect([...secureStoreMemory.entries.keys()]).toEqual([]);
    const [notice] = server.requestsTo('POST', '/auth/logout');
    // The notice names refresh-1 although the store is empty by now, so the sign-out has to take
    // hold of that token before deleting it.
    expect(notice?.body).toEqual({ refreshToken: 'refresh-1' });
    // Sent after the access token was gone, so a stale one cannot set off a renewal.
    expect(notice?.headers.Authorization).toBeUndefined();
    expect(server.requestsTo('POST', '/auth/refresh')).toHaveLength(0);

    // The cached profile went with the user's cache.
    act(() => goOffline());
    // With no network the cache is the only source of a profile. The same user signs in again and
    // still gets none, which shows that the entry was deleted.
    await act(() => auth.login('access-2', 'refresh-2', 'user-1'));
    await advance(200);
    expect(auth.user).toBeNull();
  });

  it('while offline: back at "/" at once, the cache gone, and the failure logged as a warning', async () => {
    await storeCredentials();
    await cacheProfile({ user: PROFILE });
    goOffline();
    const server = installFakeServer();
    server.on('POST /auth/logout', 'network-error');
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view = renderApp();
    await settle();
    expect(auth.user).toEqual(PROFILE);

    // The promise is kept and not awaited, so the next check sees what logout did synchronously.
    // The resolved start value only gives the variable something to hold before act assigns it.
    let signingOut: Promise<void> = Promise.resolve();
    act(() => {
      signingOut = auth.logout();
    });
    // The route changes before the cache clearing has been waited for.
    expect(view.getPathname()).toBe('/');
    await act(() => signingOut);
    await settle();

    expect(warnings).toHaveBeenCalledWith(
      '[AuthContext] Backend logout error (expected):',
      'Network Error',
    );
    // Sign-out removed the user id. Putting it back lets the lookup reach that user's cache
    // entries again, so a null profile means the entry is gone and not merely out of reach.
    await secureStoreMemory.set('userId', 'user-1');
    await act(() => auth.refreshProfile());
    expect(auth.user).toBeNull();
    warnings.mockRestore();
  });

  it('a refused notice and a failing cache clear change nothing for the user', async () => {
    await storeCredentials();
    const server = serverWithProfile();
    server.on('POST /auth/logout', { status: 401, body: { message: 'Sessão inválida' } });
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view = renderApp();
    await settle();
    // Both stores refuse to delete, the key-value one and the SQLite response cache, so neither
    // can make up for the other.
    keyValueMemory.failOn('remove');
    sqliteFake.failStatements(/DELETE FROM response_cache/);

    await act(() => auth.logout());
    await settle();

    expect(view.getPathname()).toBe('/');
    expect(auth.token).toBeNull();
    // No renewal token is left, so the refusal is not retried.
    expect(server.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
    // The refused notice and the failed clearing together may log one warning, and neither may
    // reject logout or keep the user signed in.
    expect(warnings).toHaveBeenCalledTimes(1);
    warnings.mockRestore();
  });
});

describe('forced sign-out', () => {
  it('a burst within one second signs out once; a later event signs out again', async () => {
    await storeCredentials();
    serverWithProfile();
    const view = renderApp();
    await settle();

    // The event stands for a session found invalid elsewhere in the app; it has to end in the same
    // state as a chosen sign-out, with route, token and stored entries all reset.
    await act(() => eventBus.emit('auth:unauthorized'));
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(auth.token).toBeNull();
    expect([...secureStoreMemory.entries.keys()]).toEqual([]);

    // Signed in again on another screen; the event 300 ms after the first is absorbed.
    await act(() => auth.login('access-2', 'refresh-2', 'user-1'));
    act(() => router.push('/home'));
    await advance(300);
    await act(() => eventBus.emit('auth:unauthorized'));
    // Still on the signed-in screen with the new token: the second event falls inside the
    // one-second window and must not end the fresh session.
    expect(view.getPathname()).toBe('/home');
    expect(auth.token).toBe('access-2');

    // This makes 1500 ms since the first event and 1200 ms since the absorbed one, so the window
    // is over whichever of the two it is counted from.
    await advance(1200);
    await act(() => eventBus.emit('auth:unauthorized'));
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(auth.token).toBeNull();
  });
});

describe('renewal and profile', () => {
  it('takes a renewed token and reads the profile again', async () => {
    await storeCredentials();
    const server = serverWithProfile();
    renderApp();
    await settle();
    // The changed name tells the second read apart from the one made at start-up.
    server.on('GET /auth/me', { status: 200, body: { user: { ...PROFILE, name: 'Ana Maria' } } });

    // The new token travels in the event itself. The test leaves the secure store untouched, so
    // the state must take the token from the event.
    await act(() => eventBus.emit('auth:token-refreshed', 'renewed-token'));
    await settle();

    expect(auth.token).toBe('renewed-token');
    expect(auth.user?.name).toBe('Ana Maria');
  });

  it('edits the held profile without the server, and nothing when none is held', async () => {
    const server = serverWithProfile();
    renderApp('/');
    await settle();

    // With no profile held, an edit must not create a partial one made of just a name or an
    // e-mail.
    act(() => auth.updateUserEmail('nova@example.com'));
    act(() => auth.updateUserName('Nova'));
    expect(auth.user).toBeNull();

    await act(() => auth.login('access-1', 'refresh-1', 'user-1'));
    await advance(200);
    act(() => auth.updateUserName('Ana Clara'));
    act(() => auth.updateUserEmail('clara@example.com'));
    // isEmailVerified turns from true to false because a changed e-mail has not been confirmed;
    // the fields that were not edited keep their values.
    expect(auth.user).toEqual({
      id: 'user-1',
      name: 'Ana Clara',
      email: 'clara@example.com',
      isEmailVerified: false,
      timeZone: 'America/Manaus',
      timeZoneIsDefault: false,
    });
    // The edits only touch local state. Saving them on the server is left to the caller, so
    // nothing but reads may appear.
    expect(server.requests.filter((request) => request.method !== 'GET')).toEqual([]);
  });

  it('a profile read under way when the name or e-mail is saved does not undo them', async () => {
    await storeCredentials();
    const server = installFakeServer();
    const staleAnswer = deferred<FakeReply>();
    server.on('GET /auth/me', { status: 200, body: { user: PROFILE } });
    renderApp();
    await settle();

    // From here on a profile read hangs until the test answers it, which leaves room for an edit
    // in between.
    server.on('GET /auth/me', () => staleAnswer.promise);
    // Returning to the foreground is what starts the second read.
    setAppState('background');
    setAppState('active');
    await settle();
    act(() => auth.updateUserName('Ana Clara'));
    act(() => auth.updateUserEmail('clara@example.com'));
    // The late answer still holds the old name and the old, verified e-mail. Applied as it is, it
    // would undo both edits on screen.
    staleAnswer.resolve({ status: 200, body: { user: PROFILE } });
    await settle();
    expect(auth.user).toEqual({
      id: 'user-1',
      name: 'Ana Clara',
      email: 'clara@example.com',
      isEmailVerified: false,
      timeZone: 'America/Manaus',
      timeZoneIsDefault: false,
    });

    // A read that starts afterwards is the server's word again.
    server.on('GET /auth/me', { status: 200, body: { user: { ...PROFILE, name: 'Outra' } } });
    // The protection covers only reads begun before the edit; kept longer, it would hide changes
    // made on another device.
    await act(() => auth.refreshProfile());
    expect(auth.user?.name).toBe('Outra');
  });

  it('a provider mounted while a sign-out deletes the tokens does not sign back in', async () => {
    await storeCredentials();
    serverWithProfile();
    renderApp();
    await settle();

    let second: AuthContextValue | undefined;
    function SecondProbe() {
      const value = useAuth();
      useEffect(() => {
        second = value;
      });
      return null;
    }
    // What a navigation that mounts the root layout afresh does in the middle of a sign-out.
    let leaving!: Promise<void>;
    act(() => {
      // The sign-out is left running, so the second provider mounts and starts its own restore
      // before the deletion has been waited for.
      leaving = auth.logout();
    });
    // Plain render adds a second tree beside the router's, so two providers share one secure
    // store, as they would during a remount.
    render(
      <NetworkProvider>
        <AuthProvider>
          <SecondProbe />
        </AuthProvider>
      </NetworkProvider>,
    );
    await act(() => leaving);
    await settle();
    // The second provider must finish loading and hold no token, even if its restore overlapped
    // with the deletion.
    expect(second).toMatchObject({ isLoading: false, token: null });
    expect(await secureStoreMemory.get('token')).toBeNull();
  });

  it('fails when read outside its provider', () => {
    // React logs an error thrown while rendering; silencing the console keeps this expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow(
      'useAuth must be used within an AuthProvider',
    );
  });
});

describe('queue synchronisation', () => {
  const EXPENSE = {
    description: 'Mercado',
    amount: 42.5,
    type: 'EXPENSE' as const,
    categoryId: 'cat-1',
    categoryLegacy: 'Alimentação',
    date: '2025-01-10T15:00:00.000Z',
    isFixed: false,
  };

  /** Signed in, with one transaction waiting in the user's queue. */
  async function withQueuedExpense() {
    // The credentials come first because the queue files a write under the stored user id.
    await storeCredentials();
    await offlineTransactionQueue.queueOfflineMutation(EXPENSE);
    const server = serverWithProfile();
    server.on('POST /transactions', { status: 201, body: { ...EXPENSE, id: 'server-1' } });
    return server;
  }

  const sent = (server: ReturnType<typeof installFakeServer>) =>
    server.requestsTo('POST', '/transactions');

  it('runs at start-up with stored tokens while online', async () => {
    const server = await withQueuedExpense();
    renderApp();
    await settle();

    expect(sent(server)).toHaveLength(1);
    expect(sent(server)[0]?.headers.Authorization).toBe('Bearer stored-token');
    // Being sent is not enough: the entry must also leave the queue, or the next run would create
    // the expense twice.
    expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(0);
  });

  it('passes on the writes the server refused, and only those', async () => {
    const server = await withQueuedExpense();
    await offlineTransactionQueue.queueOfflineMutation({ ...EXPENSE, description: 'Longa' });
    // One run meets both outcomes. "Longa" gets a 400, which repeating cannot cure, while
    // "Mercado" gets no answer and may succeed later.
    server.on('POST /transactions', (request) =>
      (request.body as { description: string }).description === 'Longa'
        ? {
            status: 400,
            body: { statusCode: 400, message: 'A descrição pode ter no máximo 255 caracteres.' },
          }
        : 'network-error',
    );
    const discarded: unknown[] = [];
    // Subscribed before rendering, since the run starts during start-up and an event sent earlier
    // would be missed.
    eventBus.on('transactions:offline-writes-discarded', (entries) => discarded.push(...entries));
    renderApp();
    await settle();

    expect(discarded).toEqual([
      expect.objectContaining({
        description: 'Longa',
        error: 'A descrição pode ter no máximo 255 caracteres.',
        discarded: true,
      }),
    ]);
    // The write that only met no network stays queued and is not passed on.
    expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(1);
  });

  it('offline at start-up: waits, then runs when the connection returns', async () => {
    const server = await withQueuedExpense();
    goOffline();
    renderApp();
    await settle();
    expect(sent(server)).toHaveLength(0);

    // Reachability is null, meaning not known yet. Being connected is enough to start the run;
    // waiting for true could hold the queue back.
    await act(() => setNetworkState({ isConnected: true, isInternetReachable: null }));
    await settle();
    expect(sent(server)).toHaveLength(1);
  });

  it('runs after sign-in, and not while signed out', async () => {
    // Left from an earlier session of the same user, who is signed out now.
    await secureStoreMemory.set('userId', 'user-1');
    // The user id is stored without a token, so the queue has an owner and an entry but there is
    // no session to send it with.
    await offlineTransactionQueue.queueOfflineMutation(EXPENSE);
    const server = serverWithProfile();
    server.on('POST /transactions', { status: 201, body: { ...EXPENSE, id: 'server-1' } });
    renderApp('/');
    await settle();
    // Online with a waiting write, yet nothing goes out: a token is needed as well as a
    // connection.
    expect(sent(server)).toHaveLength(0);

    await act(() => auth.login('access-1', 'refresh-1', 'user-1'));
    await settle();
    expect(sent(server)).toHaveLength(1);
  });

  it('runs the next user’s writes once the last user’s run has wound down, each with its own token', async () => {
    const server = await withQueuedExpense();
    const held = deferred<FakeReply>();
    // The reply depends on the token. The first user's request hangs, which keeps that run open
    // across the change of user, and any other token is answered at once.
    server.on('POST /transactions', (request) =>
      request.headers.Authorization === 'Bearer stored-token'
        ? held.promise
        : { status: 201, body: { ...EXPENSE, id: 'server-2' } },
    );
    renderApp();
    await settle();
    expect(sent(server)).toHaveLength(1);

    // Ana signs out while her write is on its way; Bia, with a write of her own, signs in.
    await act(() => auth.logout());
    // The id is set just long enough to file the write under user-2, then removed so that the
    // sign-in starts from an empty store.
    await secureStoreMemory.set('userId', 'user-2');
    await offlineTransactionQueue.queueOfflineMutation({ ...EXPENSE, description: 'Da Bia' });
    await secureStoreMemory.remove('userId');
    await act(() => auth.login('access-2', 'refresh-2', 'user-2'));
    await settle();
    // Only now does the first run get its answer and end; the second user's run must still follow
    // without a new trigger.
    held.resolve({ status: 201, body: { ...EXPENSE, id: 'server-1' } });
    await settle();

    // Pairing token with description shows that neither write went out under the other user's
    // session and that none was sent twice.
    expect(
      sent(server).map((request) => [
        request.headers.Authorization,
        (request.body as { description: string }).description,
      ]),
    ).toEqual([
      ['Bearer stored-token', 'Mercado'],
      ['Bearer access-2', 'Da Bia'],
    ]);
    expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(0);
  });

  it('back in the foreground: reads the profile, then runs only when online', async () => {
    const server = await withQueuedExpense();
    await cacheProfile({ user: PROFILE });
    goOffline();
    renderApp();
    await settle();

    // Offline: the profile is read again (from the cache), and nothing is sent.
    await cacheProfile({ user: { ...PROFILE, name: 'Ana (do cache)' } });
    // The cached name was changed just before, so seeing it proves that the return to the
    // foreground read the profile again.
    await act(() => setAppState('background'));
    await act(() => setAppState('active'));
    await settle();
    expect(auth.user?.name).toBe('Ana (do cache)');
    expect(sent(server)).toHaveLength(0);

    // The connection returns in the background; that run finds no network and keeps the item.
    await act(() => setAppState('background'));
    // Without this the reconnection would empty the queue, and the return to the foreground would
    // have nothing left to send.
    server.on('POST /transactions', 'network-error');
    await act(() => setNetworkState({ isConnected: true, isInternetReachable: true }));
    await settle();
    // Marks where the foreground's own requests begin, leaving out those of the reconnection.
    const before = server.requests.length;
    server.on('POST /transactions', { status: 201, body: { ...EXPENSE, id: 'server-1' } });
    server.on('GET /auth/me', { status: 200, body: { user: { ...PROFILE, name: 'Ana Lima' } } });

    // Coming back from inactive has to count as a return, just as coming back from background
    // does.
    await act(() => setAppState('inactive'));
    await act(() => setAppState('active'));
    await settle();
    const after = server.requests.slice(before).map((r) => `${r.method} ${r.path}`);
    // The exact list fixes the order, profile before queue, and rules out any further request.
    expect(after).toEqual(['GET /auth/me', 'POST /transactions']);
    expect(auth.user?.name).toBe('Ana Lima');
    expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(0);
  });
});
