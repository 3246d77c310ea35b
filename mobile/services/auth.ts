import type {
  ChangeEmailBody,
  ChangeNameBody,
  ChangeNameResponse,
  ChangePasswordBody,
  ChangeTimeZoneResponse,
  DeleteAccountBody,
  LoginBody,
  LoginResponse,
  LogoutBody,
  MeResponse,
  MessageResponse,
  RegisterBody,
  RegisterResponse,
} from '@tavrelo/contract/auth';
import type { ChangeTimeZoneBody } from '@tavrelo/contract/timeZones';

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

  async changeName(body: ChangeNameBody): Promise<ChangeNameResponse> {
    return (await api().patch<ChangeNameResponse>('/auth/change-name', body)).data;
  },

  async changeTimeZone(body: ChangeTimeZoneBody): Promise<ChangeTimeZoneResponse> {
    return (await api().patch<ChangeTimeZoneResponse>('/auth/time-zone', body)).data;
  },

  /** Sends the address confirmation link again; the answer says whether it went. */
  async resendVerification(): Promise<Partial<MessageResponse>> {
    return (await api().post<Partial<MessageResponse>>('/auth/resend-verification')).data;
  },

  async changeEmail(body: ChangeEmailBody): Promise<Partial<MessageResponse>> {
    return (await api().post<Partial<MessageResponse>>('/auth/change-email', body)).data ?? {};
  },

  async changePassword(body: ChangePasswordBody): Promise<void> {
    await api().post('/auth/change-password', body);
  },

  async deleteAccount(body: DeleteAccountBody): Promise<void> {
    await api().delete('/auth/delete-account', { data: body });
  },
} satisfies WarmUpPaths;
