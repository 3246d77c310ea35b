/**
 * The cards' invoices and the invoice payments. A card's current invoice and its invoice list
 * sit under the card (creditCards.ts), so every money write refreshes them with the ledger; a
 * payment sets the invoice it answers and refreshes only what it moved.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { InvoicePayment, PayInvoiceBody } from '@tavrelo/contract/invoices';

import { invoiceService } from '@/services/invoices';
import { transactionService } from '@/services/transactions';
import type { Invoice, InvoiceSummary } from '@/state/records';

import { accountsKey } from './accounts';
import { creditCardsKey } from './creditCards';
import { summariesKey } from './dashboard';
import { ledgerKey, refreshLedger } from './ledger';
import { whileFocused } from './queryClient';
import { dropTransactions } from './transactions';

export const allCardInvoicesKey = [...creditCardsKey, 'invoices'] as const;
export const cardInvoicesKey = (cardId: string) => [...allCardInvoicesKey, cardId] as const;
const currentInvoiceKey = (cardId: string) => [...cardInvoicesKey(cardId), 'current'] as const;
const invoiceListKey = (cardId: string) => [...cardInvoicesKey(cardId), 'list'] as const;

/** Lines of the paying accounts' statements: a payment adds one. */
export const invoicePaymentsKey = [...ledgerKey, 'invoice-payments'] as const;

const NO_SUMMARIES: InvoiceSummary[] = [];
const NO_PAYMENTS: InvoicePayment[] = [];

/**
 * The card's current invoice, read while its tab is focused; any failure reads as none, which
 * the block offers to read again.
 */
export function useCurrentInvoice(cardId: string, focused = true) {
  return useQuery({
    ...whileFocused(focused),
    queryKey: currentInvoiceKey(cardId),
    queryFn: async (): Promise<Invoice | null> => {
      try {
        return (await invoiceService.getCurrent(cardId)) ?? null;
      } catch {
        return null;
      }
    },
  });
}

/** The card's invoices, newest first; a failed read keeps the ones last shown. */
export function useInvoiceList(cardId: string, focused = true): InvoiceSummary[] {
  const { data } = useQuery({
    ...whileFocused(focused),
    queryKey: invoiceListKey(cardId),
    queryFn: async () => {
      const list = await invoiceService.list(cardId);
      return Array.isArray(list) ? list : NO_SUMMARIES;
    },
  });
  return data ?? NO_SUMMARIES;
}

/** Every invoice payment, for the statement; a failed read keeps the lines last shown. */
export function useInvoicePayments(): InvoicePayment[] {
  const { data } = useQuery({
    queryKey: invoicePaymentsKey,
    queryFn: async () => {
      const list = await invoiceService.payments();
      return Array.isArray(list) ? list : NO_PAYMENTS;
    },
  });
  return data ?? NO_PAYMENTS;
}

/** Reads the card's current invoice and list again: one request each. */
export const refreshCardInvoices = (client: QueryClient, cardId: string) =>
  client.invalidateQueries({ queryKey: cardInvoicesKey(cardId) });

/**
 * Pays an invoice of the card. The answer is the paid invoice: it replaces the one shown, with
 * no second read (unless it was a closed current one now settled, whose place the open one
 * takes). The payment debits an account and is a statement line of its own, but moves no
 * transaction: the balances, the payments and the month's figures are read again, nothing else.
 */
export async function payInvoice(
  client: QueryClient,
  cardId: string,
  invoiceId: string,
  body: PayInvoiceBody,
  idempotencyKey: string,
): Promise<void> {
  const paid = await invoiceService.payInvoice(invoiceId, body, { idempotencyKey });
  if (paid && paid.id === invoiceId) {
    const current = client.getQueryData<Invoice | null>(currentInvoiceKey(cardId));
    client.setQueryData<InvoiceSummary[]>(invoiceListKey(cardId), (list) =>
      list?.map((invoice) => (invoice.id === paid.id ? paid : invoice)),
    );
    if (current?.id === paid.id) {
      client.setQueryData(currentInvoiceKey(cardId), paid);
      // A closed invoice settled gives way to the open one as the card's current: read it.
      if (paid.status === 'paid')
        void client.invalidateQueries({ queryKey: currentInvoiceKey(cardId) });
    }
  } else {
    // An answer that is not the invoice paid says nothing of it: read it again.
    void refreshCardInvoices(client, cardId);
  }
  void Promise.all(
    [accountsKey, invoicePaymentsKey, summariesKey].map((queryKey) =>
      client.invalidateQueries({ queryKey }),
    ),
  );
}

/** Deletes a purchase of an invoice: a transaction, so the whole ledger follows. */
export async function removeInvoicePurchase(client: QueryClient, id: string): Promise<void> {
  const answer = await transactionService.remove(id);
  const named = Array.isArray(answer?.deletedIds) ? answer.deletedIds.map(String) : [];
  await dropTransactions(client, named.length > 0 ? named : [id]);
  void refreshLedger(client);
}
