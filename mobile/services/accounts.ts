import type { Account } from '@tavrelo/contract/accounts';

import { api, type WarmUpPaths } from './client';

export const accountService = {
  warmUpPaths: ['/accounts'],

  async list(): Promise<Account[]> {
    return (await api().get<Account[]>('/accounts')).data;
  },
} satisfies WarmUpPaths;
