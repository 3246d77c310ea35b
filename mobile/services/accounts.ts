/*
 * Sends account requests through the client that api() returns, asked for anew on each call, and
 * unwraps the response's data. No method catches errors, so a rejected request reaches the caller.
 */
import type { Account, CreateAccountBody, UpdateAccountBody } from '@tavrelo/contract/accounts';

import { api, idPath, type WarmUpPaths } from './client';

export const accountService = {
  warmUpPaths: ['/accounts'],

  async list(): Promise<Account[]> {
    return (await api().get<Account[]>('/accounts')).data;
  },

  async create(body: CreateAccountBody): Promise<Account> {
    return (await api().post<Account>('/accounts', body)).data;
  },

  /** The balance is never sent: it follows from the opening balance and the bookings. */
  async update(id: string, body: UpdateAccountBody): Promise<Account> {
    return (await api().patch<Account>(idPath('/accounts', id), body)).data;
  },

  // The response is discarded; resolving is the only sign of success.
  async remove(id: string): Promise<void> {
    await api().delete(idPath('/accounts', id));
  },
} satisfies WarmUpPaths;
