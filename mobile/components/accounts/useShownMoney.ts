import { useCallback } from 'react';

import { useCurrency } from '@/state/CurrencyProvider';
import { useTransactions } from '@/state/TransactionsProvider';

const HIDDEN_VALUE = '••••';

/** Amounts as the screens show them: hidden while the privacy switch is on. */
export function useShownMoney(): (value: unknown) => string {
  const { formatCurrency } = useCurrency();
  const { isPrivacyEnabled = false } = useTransactions();
  return useCallback(
    (value: unknown) => (isPrivacyEnabled ? HIDDEN_VALUE : formatCurrency(value ?? 0)),
    [isPrivacyEnabled, formatCurrency],
  );
}
