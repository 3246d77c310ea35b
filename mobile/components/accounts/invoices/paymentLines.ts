import type { InvoicePayment } from '@tavrelo/contract/invoices';

import { parseDate } from '@/state/dates';

export type { InvoicePayment };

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
