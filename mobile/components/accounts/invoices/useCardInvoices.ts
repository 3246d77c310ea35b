import { useCallback, useEffect, useRef, useState } from 'react';

import { invoiceService } from '@/services/invoices';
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
  loading: boolean;
  load(): Promise<void>;
}

/**
 * The reads of a card's invoice block: its current invoice and the overdue ones beside it.
 * Loads overlap (focus, a new account list, a purchase): only the latest one's answer counts.
 */
export function useCardInvoices(
  cardId: string,
  onLoaded?: (cardId: string, invoice: Invoice | null) => void,
): CardInvoices {
  const [invoice, setInvoice] = useState<Invoice | null>(null);
  const [overdue, setOverdue] = useState<InvoiceSummary[]>([]);
  const [loading, setLoading] = useState(false);
  const latestLoad = useRef(0);
  const latestOnLoaded = useRef(onLoaded);
  useEffect(() => {
    latestOnLoaded.current = onLoaded;
  });

  const load = useCallback(async () => {
    const load = ++latestLoad.current;
    setLoading(true);
    const [current, list] = await Promise.allSettled([
      invoiceService.getCurrent(cardId),
      invoiceService.list(cardId),
    ]);
    if (load !== latestLoad.current) return;
    const loaded = current.status === 'fulfilled' ? current.value : null;
    setInvoice(loaded);
    // A list that fails to load keeps the overdue invoices last shown.
    if (list.status === 'fulfilled' && Array.isArray(list.value)) {
      setOverdue(
        list.value
          .filter(
            (item) =>
              (item.status === 'overdue' || (item.status === 'closed' && item.id !== loaded?.id)) &&
              remainingAmount(item) > 0,
          )
          .reverse(),
      );
    }
    latestOnLoaded.current?.(cardId, loaded);
    setLoading(false);
  }, [cardId]);

  return { invoice, overdue, loading, load };
}
