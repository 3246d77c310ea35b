import { useQuery } from '@tanstack/react-query';

import { creditCardService } from '@/services/creditCards';
import type { CreditCard } from '@/state/records';

import { ledgerKey } from './ledger';

/** Under the ledger: a card's figures follow its charges and payments. */
export const creditCardsKey = [...ledgerKey, 'credit-cards'] as const;

const NO_CARDS: CreditCard[] = [];

export function useCreditCards(enabled = true): CreditCard[] {
  const { data } = useQuery({
    queryKey: creditCardsKey,
    queryFn: async () => {
      try {
        const list = await creditCardService.list();
        return Array.isArray(list) ? list : NO_CARDS;
      } catch (error) {
        console.warn('Erro ao buscar dados:', (error as Error | undefined)?.message);
        throw error;
      }
    },
    enabled,
  });
  return data ?? NO_CARDS;
}
