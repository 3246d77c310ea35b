import type { CreditCard } from '@tavrelo/contract/creditCards';

import { api, type WarmUpPaths } from './client';

export const creditCardService = {
  warmUpPaths: ['/credit-cards'],

  async list(): Promise<CreditCard[]> {
    return (await api().get<CreditCard[]>('/credit-cards')).data;
  },
} satisfies WarmUpPaths;
