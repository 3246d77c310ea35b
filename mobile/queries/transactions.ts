/**
 * The transaction list: the phone's copy kept by deltas (transactionSync.ts), with the
 * offline queue's pending records first. Every change of the list goes through
 * `refreshTransactions`, which asks for one delta however many callers ask at once.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import type { Transaction } from '@/state/records';

import { coalesced } from './coalesced';
import { newestFirst, transactionSync } from './transactionSync';

export const transactionsKey = ['transactions'] as const;

export interface TransactionList {
  records: Transaction[];
  /** The server could not be asked and the phone holds no copy to show instead. */
  failed: boolean;
  /** "YYYY-MM": months before it are still being read from the phone's copy; null when all are in. */
  readFrom: string | null;
}

/** Pending records first; a server record the queue still holds shows once, as the pending copy. */
export function mergeWithPending(server: Transaction[], pending: Transaction[]): Transaction[] {
  if (pending.length === 0) return server;
  const ids = new Set(pending.map((record) => record.id));
  const localIds = new Set(pending.map((record) => record.offlineLocalId).filter(Boolean));
  return [
    ...pending,
    ...server.filter(
      (record) =>
        !ids.has(record.id) && !(record.offlineLocalId && localIds.has(record.offlineLocalId)),
    ),
  ];
}

const loadList = coalesced(async (): Promise<TransactionList> => {
  const [synced, pending] = await Promise.all([
    transactionSync.sync(),
    offlineTransactionQueue.getPendingOptimisticTransactions(),
  ]);
  // Only the failure's text, never its request headers.
  if (synced.failure) console.warn('Erro ao buscar dados:', (synced.failure as Error)?.message);
  return {
    records: mergeWithPending(synced.records, pending),
    failed: synced.failure !== null && !synced.filled,
    readFrom: synced.readFrom,
  };
});

export function useTransactionList(enabled: boolean) {
  return useQuery({
    queryKey: transactionsKey,
    queryFn: loadList,
    enabled,
    // The list changes only through writes and events, which refresh it themselves.
    staleTime: Infinity,
  });
}

/** Records the server deleted leave the list and the copy at once; a delta then follows. */
export async function dropTransactions(client: QueryClient, ids: readonly string[]) {
  await transactionSync.dropRecords(ids);
  client.setQueryData<TransactionList>(transactionsKey, (current) =>
    current
      ? { ...current, records: current.records.filter((record) => !ids.includes(record.id)) }
      : current,
  );
}

/**
 * The older months read from the copy join the list as it is shown now (a save or deletion
 * shown meanwhile stays): records it already has are kept, pending ones stay first.
 */
export function addOlderTransactions(client: QueryClient, older: readonly Transaction[]): void {
  client.setQueryData<TransactionList>(transactionsKey, (current) => {
    if (!current) return current;
    const shown = new Set(current.records.map((record) => record.id));
    const pending = current.records.filter((record) => record.pendingSync);
    const server = current.records.filter((record) => !record.pendingSync);
    for (const record of older) if (!shown.has(record.id)) server.push(record);
    return { ...current, records: [...pending, ...newestFirst(server)], readFrom: null };
  });
}

/** One delta into the list; callers during a run share the next one. */
export async function refreshTransactions(client: QueryClient): Promise<void> {
  client.setQueryData(transactionsKey, await loadList());
}

/**
 * Shows a list the app already knows (a record saved or deleted) before the delta confirms it.
 * A first load still under way would land over it with the list as it was: it is dropped.
 */
export function showTransactions(client: QueryClient, records: Transaction[]): void {
  void client.cancelQueries({ queryKey: transactionsKey }, { revert: false });
  client.setQueryData<TransactionList>(transactionsKey, (current) => ({
    records,
    failed: current?.failed ?? false,
    readFrom: current?.readFrom ?? null,
  }));
}
