import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

import type { CreateCreditCardBody } from '@tavrelo/contract/creditCards';
import type { CreateInstallmentBody } from '@tavrelo/contract/installments';

import { creditCardService } from '@/services/creditCards';
import type { CreditCard, Installment } from '@/state/records';

import { ledgerKey, refreshLedger } from './ledger';
import { whileFocused } from './queryClient';

/**
 * Under the ledger: a card's figures follow its charges and payments. The instalments and each
 * card's invoices sit under the cards, so a change of a card (its closing day, say) refreshes them.
 */
export const creditCardsKey = [...ledgerKey, 'credit-cards'] as const;
export const installmentsKey = [...creditCardsKey, 'installments'] as const;

const NO_CARDS: CreditCard[] = [];
const NO_INSTALLMENTS: Installment[] = [];

export const creditCardsQuery = queryOptions({
  queryKey: creditCardsKey,
  queryFn: async () => {
    try {
      const list = await creditCardService.list();
      return Array.isArray(list) ? list : NO_CARDS;
    } catch (error) {
      console.warn('Erro ao buscar dados:', (error as Error | undefined)?.message);
      throw error;
    }
  },
});

export function useCreditCards(enabled = true): CreditCard[] {
  const { data } = useQuery({ ...creditCardsQuery, enabled });
  return data ?? NO_CARDS;
}

/** Every instalment purchase of every card; a failed read keeps the ones last shown. */
export function useInstallments(focused = true): Installment[] {
  const { data } = useQuery({
    ...whileFocused(focused),
    queryKey: installmentsKey,
    queryFn: () => creditCardService.getAllInstallments(),
  });
  return data ?? NO_INSTALLMENTS;
}

// A card, a purchase or a deletion moves what the statement, the dashboard, the budgets and the
// card's invoices and limit show: the whole ledger follows, with one delta of the list. Each
// write ends when the server has it; the refresh goes on behind it.

export async function saveCreditCard(
  client: QueryClient,
  editing: CreditCard | null,
  body: CreateCreditCardBody,
): Promise<void> {
  if (editing) await creditCardService.update(editing.id, body);
  else await creditCardService.create(body);
  void refreshLedger(client);
}

export async function removeCreditCard(client: QueryClient, id: string): Promise<void> {
  await creditCardService.remove(id);
  void refreshLedger(client);
}

export async function createPurchase(
  client: QueryClient,
  cardId: string,
  body: CreateInstallmentBody,
  idempotencyKey: string,
): Promise<void> {
  await creditCardService.createInstallment(cardId, body, { idempotencyKey });
  void refreshLedger(client);
}

export async function removeInstallment(client: QueryClient, id: string): Promise<void> {
  await creditCardService.deleteInstallment(id);
  void refreshLedger(client);
}
