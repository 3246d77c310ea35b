import type {
  Invoice,
  InvoicePayment,
  InvoiceSummary,
  PayInvoiceBody,
} from '@tavrelo/contract/invoices';

import { api, idPath, keyed, type WarmUpPaths } from './client';

export const invoiceService = {
  // Each card's invoices are read when its row shows; the payments are statement lines.
  warmUpPaths: ['/invoice-payments'],

  async getCurrent(cardId: string): Promise<Invoice> {
    return (await api().get<Invoice>(`${idPath('/credit-card-invoices', cardId)}/current`)).data;
  },

  /** The card's invoices, newest first, overdue ones included. */
  async list(cardId: string): Promise<InvoiceSummary[]> {
    return (await api().get<InvoiceSummary[]>(idPath('/credit-card-invoices', cardId))).data;
  },

  /** Every invoice payment, newest first: lines of the paying accounts' statements. */
  async payments(): Promise<InvoicePayment[]> {
    return (await api().get<InvoicePayment[]>('/invoice-payments')).data;
  },

  /** Without an amount the whole remaining amount is paid. */
  async payInvoice(
    invoiceId: string,
    body: PayInvoiceBody,
    options: { idempotencyKey?: string } = {},
  ): Promise<Invoice> {
    return (
      await api().post<Invoice>(
        `${idPath('/credit-card-invoices', invoiceId)}/pay`,
        body,
        keyed(options.idempotencyKey),
      )
    ).data;
  },
} satisfies WarmUpPaths;
