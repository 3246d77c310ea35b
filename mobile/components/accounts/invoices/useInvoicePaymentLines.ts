import type { InvoicePayment } from '@tavrelo/contract/invoices';
import { useCallback, useEffect, useRef, useState } from 'react';

import { invoiceService } from '@/services/invoices';
import { parseDate } from '@/state/dates';

import { useScreenFocus } from '../useScreenFocus';

export type { InvoicePayment };

/**
 * The invoice payments, for the statement: read when the screen gains focus and again whenever
 * `reloadWith` changes (the statement passes its list, which changes after every write and
 * reload). A failed read keeps the lines last shown.
 */
export function useInvoicePaymentLines(reloadWith: unknown): InvoicePayment[] {
  const [payments, setPayments] = useState<InvoicePayment[]>([]);
  const latestLoad = useRef(0);
  const load = useCallback(async () => {
    const load = ++latestLoad.current;
    try {
      const loaded = await invoiceService.payments();
      if (load === latestLoad.current && Array.isArray(loaded)) setPayments(loaded);
    } catch {
      // Offline with nothing cached, or the server failed: the lines stay as they were.
    }
  }, []);
  const focused = useScreenFocus();
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the lines belong to the request this effect starts
    if (focused) void load();
  }, [focused, reloadWith, load]);
  return payments;
}

/** The payments of one local month whose description holds the search text. */
export function paymentsOfMonth(
  payments: readonly InvoicePayment[],
  year: number,
  month: number,
  search: string,
): InvoicePayment[] {
  const needle = search.toLowerCase();
  return payments.filter((payment) => {
    const date = parseDate(payment.date);
    return (
      date.getFullYear() === year &&
      date.getMonth() === month &&
      payment.description.toLowerCase().includes(needle)
    );
  });
}
