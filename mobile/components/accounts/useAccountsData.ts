import { useCallback, useState } from 'react';

import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { showAlert } from '@/platform/alert';
import { accountService } from '@/services/accounts';
import { categoryService } from '@/services/categories';
import { creditCardService } from '@/services/creditCards';
import type { Account, Category, CreditCard, Installment } from '@/state/records';

import { groupByCard, pendingSums, type PendingSums } from './accountsFigures';
import { useLanguage } from '@/state/LanguageProvider';

const NO_PENDING: PendingSums = { byAccount: {}, total: 0 };

const listOf = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

export interface AccountsData {
  accounts: Account[];
  cards: CreditCard[];
  categories: Category[];
  installmentsByCard: Record<string, Installment[]>;
  pending: PendingSums;
  refreshing: boolean;
  /** Overlapping loads each write what they got when it arrives: the last to finish wins. */
  load(): Promise<void>;
}

/** The accounts tab's lists and the money still queued on the phone. */
export function useAccountsData(): AccountsData {
  const { t } = useLanguage();
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [cards, setCards] = useState<CreditCard[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [installmentsByCard, setInstallmentsByCard] = useState<Record<string, Installment[]>>({});
  const [pending, setPending] = useState<PendingSums>(NO_PENDING);
  const [refreshing, setRefreshing] = useState(true);

  const load = useCallback(async () => {
    setRefreshing(true);
    try {
      const [accountAnswer, cardAnswer, categoryAnswer] = await Promise.allSettled([
        accountService.list(),
        creditCardService.list(),
        categoryService.list(),
      ]);
      // A failed list keeps what the screen showed before.
      if (accountAnswer.status === 'fulfilled') setAccounts(listOf(accountAnswer.value));
      if (cardAnswer.status === 'fulfilled') setCards(listOf(cardAnswer.value));
      if (categoryAnswer.status === 'fulfilled') setCategories(listOf(categoryAnswer.value));

      try {
        setInstallmentsByCard(groupByCard(await creditCardService.getAllInstallments()));
      } catch {
        // The previous lists stay.
      }
      try {
        setPending(pendingSums(await offlineTransactionQueue.getPendingOptimisticTransactions()));
      } catch {
        // An unreadable queue leaves the pending figures as they were.
      }

      if (
        accountAnswer.status === 'rejected' &&
        cardAnswer.status === 'rejected' &&
        categoryAnswer.status === 'rejected'
      ) {
        console.warn('Erro ao buscar dados:', (accountAnswer.reason as Error | undefined)?.message);
        showAlert(t('common.error'), t('accounts.loadFailed'));
      }
    } finally {
      setRefreshing(false);
    }
  }, [t]);

  return { accounts, cards, categories, installmentsByCard, pending, refreshing, load };
}
