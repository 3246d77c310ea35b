import { useQuery } from '@tanstack/react-query';

import { accountService } from '@/services/accounts';
import type { Account } from '@/state/records';

import { ledgerKey } from './ledger';

/** Under the ledger: every money write changes a balance. */
export const accountsKey = [...ledgerKey, 'accounts'] as const;

const NO_ACCOUNTS: Account[] = [];

export function useAccounts(enabled = true): Account[] {
  const { data } = useQuery({
    queryKey: accountsKey,
    queryFn: async () => {
      try {
        const list = await accountService.list();
        return Array.isArray(list) ? list : NO_ACCOUNTS;
      } catch (error) {
        // Only the failure's text, never its request headers.
        console.warn('Erro ao buscar dados:', (error as Error | undefined)?.message);
        throw error;
      }
    },
    enabled,
  });
  return data ?? NO_ACCOUNTS;
}
