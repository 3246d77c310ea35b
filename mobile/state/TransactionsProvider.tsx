import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';

import { useAuth } from '@/auth/AuthProvider';
import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { eventBus } from '@/platform/eventBus';
import { transactionService } from '@/services/transactions';
import type { Transaction } from '@/state/records';

export const LOAD_FAILED_MESSAGE = 'Falha ao carregar transações';

export interface TransactionsContextValue {
  transactions: Transaction[];
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  isPrivacyEnabled: boolean;
  fetchTransactions: () => Promise<void>;
  onRefresh: () => Promise<void>;
  /** The list as a save, an edit or a deletion left it; counts as a write. */
  setTransactions: (list: Transaction[]) => void;
  /** Tells the screens that a write reached the server, for figures the list does not hold. */
  noteWrite: () => void;
  /** Grows with every write made anywhere in the app; loads and refreshes leave it. */
  writeRevision: number;
  togglePrivacy: () => void;
}

// Outside its provider a screen gets an empty object rather than an error.
const TransactionsContext = createContext<Partial<TransactionsContextValue>>({});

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

export function TransactionsProvider({ children }: { children: ReactNode }) {
  const { token } = useAuth();
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [isPrivacyEnabled, setPrivacyEnabled] = useState(false);
  const [writeRevision, setWriteRevision] = useState(0);

  const noteWrite = useCallback(() => setWriteRevision((revision) => revision + 1), []);
  const setWrittenList = useCallback(
    (list: Transaction[]) => {
      setTransactions(list);
      noteWrite();
    },
    [noteWrite],
  );

  const load = useCallback(async (showLoading: boolean) => {
    if (showLoading) setLoading(true);
    setError(null);
    try {
      const [listed, pending] = await Promise.all([
        transactionService.list(),
        offlineTransactionQueue.getPendingOptimisticTransactions(),
      ]);
      setTransactions(mergeWithPending(Array.isArray(listed) ? listed : [], pending));
    } catch {
      setError(LOAD_FAILED_MESSAGE);
      try {
        const pending = await offlineTransactionQueue.getPendingOptimisticTransactions();
        if (pending.length > 0) setTransactions((current) => mergeWithPending(current, pending));
      } catch {
        // The list stays as it was.
      }
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  const fetchTransactions = useCallback(() => load(false), [load]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load(false);
  }, [load]);

  // A new token means a new user or a restored session: load; no token means signed out.
  useEffect(() => {
    if (token) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the load's flags belong to the fetch this effect starts
      void load(true);
    } else {
      setTransactions([]);
      setLoading(false);
    }
  }, [token, load]);

  useEffect(() => {
    const reload = () => void fetchTransactions();
    eventBus.on('auth:token-refreshed', reload);
    eventBus.on('transactions:offline-queue-synced', reload);
    return () => {
      eventBus.off('auth:token-refreshed', reload);
      eventBus.off('transactions:offline-queue-synced', reload);
    };
  }, [fetchTransactions]);

  const value = useMemo<TransactionsContextValue>(
    () => ({
      transactions,
      loading,
      refreshing,
      error,
      isPrivacyEnabled,
      fetchTransactions,
      onRefresh,
      setTransactions: setWrittenList,
      noteWrite,
      writeRevision,
      togglePrivacy: () => setPrivacyEnabled((enabled) => !enabled),
    }),
    [
      transactions,
      loading,
      refreshing,
      error,
      isPrivacyEnabled,
      fetchTransactions,
      onRefresh,
      setWrittenList,
      noteWrite,
      writeRevision,
    ],
  );

  return <TransactionsContext.Provider value={value}>{children}</TransactionsContext.Provider>;
}

export const useTransactionsContext = (): Partial<TransactionsContextValue> =>
  useContext(TransactionsContext);
export const useTransactions = useTransactionsContext;
