import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import type { LoginResponse } from '@tavrelo/contract/auth';

import { ApiClient } from '@/api/ApiClient';
import { httpTransport } from '@/platform/httpTransport';
import { secureStoreMemory } from '@/test/fakes/secureStore';

/**
 * What the network does to one request of a queue:
 * - refuse: no connection, nothing reaches the server;
 * - timeoutBefore: the time-out passes before the request got through;
 * - timeoutAfter: the server books it, but its answer comes after the client gave up;
 * - lostInFlight: the client gives up while the server is still working on it.
 */
export type Fault = 'pass' | 'refuse' | 'timeoutBefore' | 'timeoutAfter' | 'lostInFlight';

/** The HTTP transport with a network in between that the test controls. */
export function faultyNetwork() {
  let decide: (config: InternalAxiosRequestConfig) => Fault = () => 'pass';
  const inFlight: Promise<unknown>[] = [];
  const timeout = (config: InternalAxiosRequestConfig) =>
    new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
  const transport: AxiosAdapter = async (config) => {
    switch (decide(config)) {
      case 'refuse':
        throw new AxiosError('Network Error', 'ERR_NETWORK', config);
      case 'timeoutBefore':
        throw timeout(config);
      case 'timeoutAfter':
        await httpTransport(config).catch(() => undefined);
        throw timeout(config);
      case 'lostInFlight':
        inFlight.push(httpTransport(config).catch(() => undefined));
        throw timeout(config);
      default:
        return httpTransport(config);
    }
  };
  return {
    transport,
    setFaults(next: typeof decide) {
      decide = next;
    },
    /** Lets the server finish every request the client gave up on. */
    settle: () => Promise.all(inFlight),
  };
}

/** Registers a new user and signs in through `network`, keeping the tokens where the app does. */
export async function signUpThrough(
  baseUrl: string,
  network: ReturnType<typeof faultyNetwork>,
  email: string,
  name: string,
): Promise<ApiClient> {
  const client = new ApiClient({ apiUrl: `${baseUrl}/v1`, adapter: network.transport });
  const password = 'senha-forte-123';
  await client.post('/auth/register', { email, password, name, termsAccepted: true });
  const { data } = await client.post<LoginResponse>('/auth/login', { email, password });
  await secureStoreMemory.set('token', data.access_token);
  await secureStoreMemory.set('refreshToken', data.refreshToken);
  await secureStoreMemory.set('userId', data.user.id);
  return client;
}
