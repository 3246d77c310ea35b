/*
 * Handles credit cards and the instalment purchases made on them, through the shared client.
 * Purchases are created under their card's path, but read and deleted under a common installments
 * path that needs no card id.
 */
import type {
  CreateCreditCardBody,
  CreditCard,
  UpdateCreditCardBody,
} from '@tavrelo/contract/creditCards';
import type { CreateInstallmentBody, Installment } from '@tavrelo/contract/installments';

import { api, idPath, keyed, type WarmUpPaths } from './client';

export const creditCardService = {
  warmUpPaths: ['/credit-cards'],

  async list(): Promise<CreditCard[]> {
    return (await api().get<CreditCard[]>('/credit-cards')).data;
  },

  async create(body: CreateCreditCardBody): Promise<CreditCard> {
    return (await api().post<CreditCard>('/credit-cards', body)).data;
  },

  async update(id: string, body: UpdateCreditCardBody): Promise<CreditCard> {
    return (await api().patch<CreditCard>(idPath('/credit-cards', id), body)).data;
  },

  async remove(id: string): Promise<void> {
    await api().delete(idPath('/credit-cards', id));
  },

  /** Every instalment purchase of every card. */
  async getAllInstallments(): Promise<Installment[]> {
    const answer = (await api().get<Installment[]>('/credit-cards/installments/all')).data;
    // An answer that is not an array, such as null or an object, counts as no purchases, so
    // callers can iterate the result unchecked.
    return Array.isArray(answer) ? answer : [];
  },

  // Card c1 gives /credit-cards/c1/installments. Without a key, keyed returns empty options and no
  // Idempotency-Key header goes out.
  async createInstallment(
    cardId: string,
    body: CreateInstallmentBody,
    options: { idempotencyKey?: string } = {},
  ): Promise<Installment> {
    return (
      await api().post<Installment>(
        `${idPath('/credit-cards', cardId)}/installments`,
        body,
        keyed(options.idempotencyKey),
      )
    ).data;
  },

  /** Removes the purchase with its charges on invoices not yet closed. */
  async deleteInstallment(id: string): Promise<void> {
    await api().delete(idPath('/credit-cards/installments', id));
  },
} satisfies WarmUpPaths;
