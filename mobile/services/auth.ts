import type {
  LoginBody,
  LoginResponse,
  LogoutBody,
  MeResponse,
  RegisterBody,
  RegisterResponse,
} from '@tavrelo/contract/auth';

import type { ApiClient } from '@/api/ApiClient';

import { api, type WarmUpPaths } from './client';

/**
 * Typed as the contract has them; the screens still read sign-in answers field by field, since
 * older servers nest them in `data`.
 */
export const authService = {
  // The profile is read at every sign-in anyway.
  warmUpPaths: [],

  async login(body: LoginBody): Promise<LoginResponse> {
    return (await api().post<LoginResponse>('/auth/login', body)).data;
  },

  async register(body: RegisterBody): Promise<RegisterResponse> {
    return (await api().post<RegisterResponse>('/auth/register', body)).data;
  },

  async me(): Promise<MeResponse> {
    return (await api().get<MeResponse>('/auth/me')).data;
  },

  /** Ends the session on the server; the client is passed by sign-out, which may own another. */
  async logout(body: LogoutBody, client: ApiClient = api()): Promise<void> {
    await client.post('/auth/logout', body ?? undefined);
  },
} satisfies WarmUpPaths;
