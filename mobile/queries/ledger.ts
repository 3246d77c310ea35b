/**
 * Money moves together: a transaction, an invoice payment, an accepted invite or a confirmed
 * bill changes the list, the balances, the month's summary and the cards' invoices at once.
 * Every query of those figures has a key under `ledgerKey`, so one call refreshes them all.
 */
import type { QueryClient } from '@tanstack/react-query';

import { refreshTransactions } from './transactions';

export const ledgerKey = ['ledger'] as const;

export async function refreshLedger(client: QueryClient): Promise<void> {
  await Promise.all([
    refreshTransactions(client),
    client.invalidateQueries({ queryKey: ledgerKey }),
  ]);
}
