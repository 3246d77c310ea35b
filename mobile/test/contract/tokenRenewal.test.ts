/*
 * Tests how the API client renews a session against a running backend whose access tokens live
 * only a few seconds. Each test signs in a new user, stores the credentials and then looks at the
 * effects in the stores and on the event bus. Together they cover a renewal shared by parallel
 * reads, cached answers that cannot be read in the plain store, and the clean-up after the server
 * has refused a renewal.
 */
import type { LoginResponse } from '@tavrelo/contract/auth';

import { ApiClient, type ApiFailure } from '@/api/ApiClient';
import { buildScopedCacheKey, getCachedJson } from '@/api/responseCache';
import { eventBus } from '@/platform/eventBus';
import { keyValueMemory } from '@/test/fakes/keyValueStore';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { startRealServer, type RealServer } from './realServer';

// Tokens expire on whole seconds: three make a renewed token live at least two for its replays.
const ACCESS_TOKEN_TTL_SECONDS = 3;
/**
 * Waits 4100 ms for a three-second token; the extra 1.1 seconds carry it past the whole-second
 * rounding.
 */
const waitForExpiry = () =>
  new Promise((resolve) => setTimeout(resolve, ACCESS_TOKEN_TTL_SECONDS * 1000 + 1100));

let server: RealServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startRealServer({ ACCESS_TOKEN_TTL_SECONDS: String(ACCESS_TOKEN_TTL_SECONDS) });
}, 90_000);

afterAll(async () => {
  await server?.stop();
});

let accountCount = 0;

/** Signs up and in as a new user, keeping the credentials where the sign-in state keeps them. */
async function signInAsNewUser() {
  // Replaces the shared `client`, so each test starts with a fresh one for its own user.
  client = new ApiClient({ apiUrl: `${server.baseUrl}/v1` });
  const email = `pessoa${++accountCount}@example.com`;
  const password = 'senha-forte-123';
  await client.post('/auth/register', {
    email,
    password,
    name: 'Pessoa Teste',
    termsAccepted: true,
  });
  const { data } = await client.post<LoginResponse>('/auth/login', { email, password });
  await secureStoreMemory.set('token', data.access_token);
  await secureStoreMemory.set('refreshToken', data.refreshToken);
  await secureStoreMemory.set('userId', data.user.id);
  return { email, user: data.user, refreshToken: data.refreshToken };
}

/**
 * Counts from the moment it is called, so it has to be set up before the requests under test.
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

it('renews an expired access token once and replays every waiting read', async () => {
  const { user, refreshToken } = await signInAsNewUser();
  const events = recordEvents();
  await waitForExpiry();

  // All three go out together with the expired token, two of them to the same path.
  const [me, categories, meAgain] = await Promise.all([
    client.get<{ user: { id: string } }>('/auth/me'),
    client.get<unknown[]>('/categories'),
    client.get<{ user: { id: string } }>('/auth/me'),
  ]);

  expect(me.data.user.id).toBe(user.id);
  expect(meAgain.data.user.id).toBe(user.id);
  expect(Array.isArray(categories.data)).toBe(true);
  // One renewal: a second one would have reused the rotated token and ended the session.
  expect(events.refreshed).toHaveLength(1);
  expect(events.unauthorized()).toBe(0);
  // The announced token is also the stored one, and the renewal token has been exchanged for a new
  // one.
  expect(secureStoreMemory.entries.get('token')).toBe(events.refreshed[0]);
  expect(secureStoreMemory.entries.get('refreshToken')).not.toBe(refreshToken);
}, 30_000);

it('keeps cached answers encrypted: no field value of them is in the plain store', async () => {
  const { user, email } = await signInAsNewUser();
  const { data: categories } = await client.get<{ id: string; name: string }[]>('/categories');
  await client.get('/auth/me');

  // Shows that the answer is cached and readable through the cache, so the search below has
  // something to find.
  expect(await getCachedJson(await buildScopedCacheKey('get', '/auth/me'))).toEqual({ user });
  const raw = [...keyValueMemory.entries.values()].join('\n');
  const secrets = [
    user.id,
    email,
    user.name,
    ...categories.flatMap((item) => [item.id, item.name]),
  ];
  // The user gives three values, so more than three proves that category values are searched for
  // too.
  expect(secrets.length).toBeGreaterThan(3);
  for (const value of secrets) expect(raw).not.toContain(value);
}, 30_000);

it('ends the session on the phone when the server has revoked it', async () => {
  const { refreshToken } = await signInAsNewUser();
  await client.get('/categories');
  const cachedKey = await buildScopedCacheKey('get', '/categories');
  expect(await getCachedJson(cachedKey)).not.toBeNull();
  // Revokes the session on the server alone; the phone keeps its credentials and learns of it at
  // the next renewal.
  await client.post('/auth/logout', { refreshToken });
  const events = recordEvents();
  await waitForExpiry();

  // Turns the rejection into a value. A read that succeeds gives `null` and fails the status
  // check.
  const failure = await client.get('/auth/me').then(
    () => null,
    (error: unknown) => error as ApiFailure,
  );

  expect(failure?.response?.status).toBe(401);
  // The error handed on is that of the refused renewal, not that of the original read.
  expect(failure?.config?.url).toContain('/auth/refresh');
  expect(events.unauthorized()).toBe(1);
  expect(events.refreshed).toEqual([]);
  for (const entry of ['token', 'refreshToken', 'userId']) {
    expect(secureStoreMemory.entries.has(entry)).toBe(false);
  }
  // The cached answer goes with the credentials; its key was built while the user was still signed
  // in.
  expect(keyValueMemory.entries.has(cachedKey)).toBe(false);
}, 30_000);
