import type {
  CreateTransactionBody,
  TransactionChanges,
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
  // The list is kept by the phone's own copy, by deltas: never read whole into the cache.
  warmUpPaths: [],

  /**
   * What changed since a cursor the server gave. Not kept in the response cache: the copy
   * holds the records, and a stale delta served offline would pass for none.
   */
  async changesSince(since: string): Promise<TransactionChanges> {
    return (
      await api().get<TransactionChanges>(`/transactions?since=${encodeURIComponent(since)}`, {
        noCache: true,
      })
    ).data;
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
