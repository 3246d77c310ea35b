import { useQueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import { useAuth } from '@/auth/AuthProvider';
import { refreshTransactions, showTransactions, useTransactionList } from '@/queries/transactions';
import { monthKey } from '@/queries/transactionSync';
import type { Transaction } from '@/state/records';

export const LOAD_FAILED_MESSAGE = 'Falha ao carregar transações';

export interface TransactionsContextValue {
  transactions: Transaction[];
  loading: boolean;
  /** Whether the month's records are all in `transactions` (older months arrive a moment later). */
  holdsMonth: (year: number, month: number) => boolean;
  refreshing: boolean;
  error: string | null;
  isPrivacyEnabled: boolean;
  fetchTransactions: () => Promise<void>;
  onRefresh: () => Promise<void>;
  /** Shows the list as a save or a deletion left it, before the next delta confirms it. */
  setTransactions: (list: Transaction[]) => void;
  togglePrivacy: () => void;
}

// Outside its provider a screen gets an empty object rather than an error.
const TransactionsContext = createContext<Partial<TransactionsContextValue>>({});

const NO_TRANSACTIONS: Transaction[] = [];

/** The list read through the query layer, and the value-hiding switch every tab shares. */
export function TransactionsProvider({ children }: { children: ReactNode }) {
  const { token } = useAuth();
  const client = useQueryClient();
  const list = useTransactionList(token !== null);
  const [refreshing, setRefreshing] = useState(false);
  const [isPrivacyEnabled, setPrivacyEnabled] = useState(false);

  const fetchTransactions = useCallback(() => refreshTransactions(client), [client]);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshTransactions(client);
    } finally {
      setRefreshing(false);
    }
  }, [client]);
  const setTransactions = useCallback(
    (records: Transaction[]) => showTransactions(client, records),
    [client],
  );

  const signedIn = token !== null;
  const transactions = (signedIn && list.data?.records) || NO_TRANSACTIONS;
  const loading = signedIn && list.isPending;
  const readFrom = (signedIn && list.data?.readFrom) || null;
  const holdsMonth = useCallback(
    (year: number, month: number) => readFrom === null || monthKey(year, month) >= readFrom,
    [readFrom],
  );
  // A load that threw keeps no data; one that could not reach a list says so in its data.
  const error = signedIn && (list.isError || list.data?.failed) ? LOAD_FAILED_MESSAGE : null;

  const value = useMemo<TransactionsContextValue>(
    () => ({
      transactions,
      loading,
      holdsMonth,
      refreshing,
      error,
      isPrivacyEnabled,
      fetchTransactions,
      onRefresh,
      setTransactions,
      togglePrivacy: () => setPrivacyEnabled((enabled) => !enabled),
    }),
    [
      transactions,
      loading,
      holdsMonth,
      refreshing,
      error,
      isPrivacyEnabled,
      fetchTransactions,
      onRefresh,
      setTransactions,
    ],
  );

  return <TransactionsContext.Provider value={value}>{children}</TransactionsContext.Provider>;
}

export const useTransactionsContext = (): Partial<TransactionsContextValue> =>
  useContext(TransactionsContext);
export const useTransactions = useTransactionsContext;
