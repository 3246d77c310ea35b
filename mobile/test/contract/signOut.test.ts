/*
 * Checks against a running backend that signing out clears the phone's credentials and ends that
 * session on the server, while another session of the same user lives on. The token state is asked
 * for with plain `fetch`, apart from the client that signs out.
 */
import type { LoginResponse } from '@tavrelo/contract/auth';

import { ApiClient } from '@/api/ApiClient';
import { endSignedInSession } from '@/auth/endSignedInSession';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { startRealServer, type RealServer } from './realServer';

let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
}, 90_000);

afterAll(async () => {
  await server?.stop();
});

const email = 'saida@example.com';
const password = 'senha-forte-123';

async function logIn(client: ApiClient) {
  const { data } = await client.post<LoginResponse>('/auth/login', { email, password });
  return data;
}

/** Asks the server directly, as a renewal would, whether a renewal token is still good. */
async function renewalStatus(refreshToken: string) {
  const response = await fetch(`${server.baseUrl}/v1/auth/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  return response.status;
}

/**
 * `ApiClient` would try to renew the session on a 401; here the bare status is wanted.
 */
async function profileStatus(accessToken: string) {
  const response = await fetch(`${server.baseUrl}/v1/auth/me`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return response.status;
}

it('signing out ends this session on the server, and only this one', async () => {
  const client = new ApiClient({ apiUrl: `${server.baseUrl}/v1` });
  await client.post('/auth/register', { email, password, name: 'Saída', termsAccepted: true });
  const otherPhone = await logIn(client);
  // A second login of the same user gives a second session; this one is stored as the phone's own.
  const session = await logIn(client);
  await secureStoreMemory.set('token', session.access_token);
  await secureStoreMemory.set('refreshToken', session.refreshToken);
  await secureStoreMemory.set('userId', session.user.id);
  // Silences warnings and records them, so the test can tell that the sign-out raised none.
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  const { serverNotice } = await endSignedInSession(client);
  // The notice to the server is a promise of its own; without waiting for it, the statuses below
  // could be read too early.
  await serverNotice;

  expect(warnings).not.toHaveBeenCalled();
  expect([...secureStoreMemory.entries.keys()]).toEqual([]);
  expect(await renewalStatus(session.refreshToken)).toBe(401);
  expect(await profileStatus(session.access_token)).toBe(401);
  // The same user's session elsewhere goes on.
  expect(await profileStatus(otherPhone.access_token)).toBe(200);
  expect(await renewalStatus(otherPhone.refreshToken)).toBe(200);
  warnings.mockRestore();
}, 30_000);
