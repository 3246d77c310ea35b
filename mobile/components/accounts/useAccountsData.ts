import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { showAlert } from '@/platform/alert';
import { accountsKey, accountsQuery } from '@/queries/accounts';
import { categoriesKey, categoriesQuery } from '@/queries/categories';
import { creditCardsKey, creditCardsQuery, useInstallments } from '@/queries/creditCards';
import { whileFocused } from '@/queries/queryClient';
import type { Account, Category, CreditCard, Installment } from '@/state/records';
import { useTransactions } from '@/state/TransactionsProvider';

import { groupByCard, pendingSums, type PendingSums } from './accountsFigures';
import { useLanguage } from '@/state/LanguageProvider';

const NO_ACCOUNTS: Account[] = [];
const NO_CARDS: CreditCard[] = [];
const NO_CATEGORIES: Category[] = [];

export interface AccountsData {
  accounts: Account[];
  cards: CreditCard[];
  categories: Category[];
  installmentsByCard: Record<string, Installment[]>;
  pending: PendingSums;
  /** The first read of the accounts or cards is under way. */
  loading: boolean;
  /** A pull to refresh is under way. */
  refreshing: boolean;
  /** Pull to refresh: the tab's lists again, each card's invoices with them. */
  refresh(): Promise<void>;
}

/**
 * The accounts tab's lists and the money still queued on the phone (the queue's records are in
 * the transaction list, first). A failed list keeps what the screen showed before. Read while
 * the tab is focused: each return reads them again.
 */
export function useAccountsData(focused: boolean): AccountsData {
  const client = useQueryClient();
  const { t } = useLanguage();
  const accounts = useQuery({ ...accountsQuery, ...whileFocused(focused) });
  const cards = useQuery({ ...creditCardsQuery, ...whileFocused(focused) });
  const categories = useQuery(categoriesQuery);
  const installments = useInstallments(focused);
  const { transactions } = useTransactions();
  const [refreshing, setRefreshing] = useState(false);

  const installmentsByCard = useMemo(() => groupByCard(installments), [installments]);
  const pending = useMemo(() => pendingSums(transactions ?? []), [transactions]);

  // Said once per round in which all three reads failed.
  const allFailedAt =
    accounts.isError && cards.isError && categories.isError
      ? Math.max(accounts.errorUpdatedAt, cards.errorUpdatedAt, categories.errorUpdatedAt)
      : 0;
  useEffect(() => {
    if (allFailedAt) showAlert(t('common.error'), t('accounts.loadFailed'));
  }, [allFailedAt, t]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // The cards' key holds the instalments and every card's invoices.
      await Promise.all(
        [accountsKey, creditCardsKey, categoriesKey].map((queryKey) =>
          client.invalidateQueries({ queryKey }),
        ),
      );
    } finally {
      setRefreshing(false);
    }
  }, [client]);

  return {
    accounts: accounts.data ?? NO_ACCOUNTS,
    cards: cards.data ?? NO_CARDS,
    categories: categories.data ?? NO_CATEGORIES,
    installmentsByCard,
    pending,
    loading: accounts.isPending || cards.isPending,
    refreshing,
    refresh,
  };
}
