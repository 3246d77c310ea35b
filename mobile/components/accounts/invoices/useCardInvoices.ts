import { useMemo } from 'react';

import { useCurrentInvoice, useInvoiceList } from '@/queries/invoices';
import type { Invoice, InvoiceSummary } from '@/state/records';

import { remainingAmount } from './invoiceFigures';

export interface CardInvoices {
  /** The card's current invoice, or null when none could be read. */
  invoice: Invoice | null;
  /**
   * Other invoices with money left, oldest first: overdue ones, and a closed one not yet due
   * that is not the current one (when a change of the card's days left two closed at once).
   */
  overdue: InvoiceSummary[];
  /** The first read is under way. */
  loading: boolean;
}

/** The reads of a card's invoice block: its current invoice and the overdue ones beside it. */
export function useCardInvoices(cardId: string, focused: boolean): CardInvoices {
  const current = useCurrentInvoice(cardId, focused);
  const list = useInvoiceList(cardId, focused);
  const invoice = current.data ?? null;
  const overdue = useMemo(
    () =>
      list
        .filter(
          (item) =>
            (item.status === 'overdue' || (item.status === 'closed' && item.id !== invoice?.id)) &&
            remainingAmount(item) > 0,
        )
        .reverse(),
    [list, invoice?.id],
  );
  return { invoice, overdue, loading: current.isLoading };
}
