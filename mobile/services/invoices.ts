import type { Invoice, PayInvoiceBody } from '@tavrelo/contract/invoices';

import { api, idPath, keyed, type WarmUpPaths } from './client';

export const invoiceService = {
  // Each card's invoice is read when its row shows; there is no list to warm up.
  warmUpPaths: [],

  async getCurrent(cardId: string): Promise<Invoice> {
    return (await api().get<Invoice>(`${idPath('/credit-card-invoices', cardId)}/current`)).data;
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
