import type {
  CreateTransactionBody,
  DeleteTransactionResponse,
  Transaction,
  TransferBody,
  TransferResponse,
  UpdateTransactionBody,
} from '@tavrelo/contract/transactions';

import { api, idPath, keyed, type WarmUpPaths } from './client';

export interface KeyedWrite {
  /** The send's Idempotency-Key: a retry under the same key is answered with the first booking. */
  idempotencyKey?: string;
}

export const transactionService = {
  warmUpPaths: ['/transactions'],

  async list(): Promise<Transaction[]> {
    return (await api().get<Transaction[]>('/transactions')).data;
  },

  async create(body: CreateTransactionBody, options: KeyedWrite = {}): Promise<Transaction> {
    return (await api().post<Transaction>('/transactions', body, keyed(options.idempotencyKey)))
      .data;
  },

  async update(id: string, body: UpdateTransactionBody): Promise<Transaction> {
    return (await api().patch<Transaction>(idPath('/transactions', id), body)).data;
  },

  /** Deleting one leg of a transfer removes both: the answer names every deleted id. */
  async remove(id: string): Promise<DeleteTransactionResponse> {
    return (await api().delete<DeleteTransactionResponse>(idPath('/transactions', id))).data;
  },

  async transfer(body: TransferBody, options: KeyedWrite = {}): Promise<TransferResponse> {
    return (
      await api().post<TransferResponse>(
        '/transactions/transfer',
        body,
        keyed(options.idempotencyKey),
      )
    ).data;
  },
} satisfies WarmUpPaths;
