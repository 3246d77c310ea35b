import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

import type { CreateAccountBody, UpdateAccountBody } from '@tavrelo/contract/accounts';

import { accountService } from '@/services/accounts';
import type { Account } from '@/state/records';

import { ledgerKey, refreshLedger } from './ledger';

/** Under the ledger: every money write changes a balance. */
export const accountsKey = [...ledgerKey, 'accounts'] as const;

const NO_ACCOUNTS: Account[] = [];

export const accountsQuery = queryOptions({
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
});

export function useAccounts(enabled = true): Account[] {
  const { data } = useQuery({ ...accountsQuery, enabled });
  return data ?? NO_ACCOUNTS;
}

// An opening balance moves the dashboard's; a deleted account leaves its transactions without
// one. Every account write refreshes the ledger (one delta of the list) behind it.

export async function createAccount(client: QueryClient, body: CreateAccountBody): Promise<void> {
  await accountService.create(body);
  void refreshLedger(client);
}

export async function updateAccount(
  client: QueryClient,
  id: string,
  body: UpdateAccountBody,
): Promise<void> {
  await accountService.update(id, body);
  void refreshLedger(client);
}

export async function removeAccount(client: QueryClient, id: string): Promise<void> {
  await accountService.remove(id);
  void refreshLedger(client);
}
