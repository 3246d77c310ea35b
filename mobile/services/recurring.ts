/*
 * Manages recurring transactions through the shared client, with every path built from one base.
 * Creates and updates can carry an idempotency key; toggle and remove take none.
 */
import type {
  CreateRecurringBody,
  RecurringWeight,
  UpdateRecurringBody,
} from '@tavrelo/contract/recurring';

import type { RecurringItem } from '@/state/records';

import { api, idPath, keyed, type WarmUpPaths } from './client';
import type { KeyedWrite } from './transactions';

/**
 * Re-exported so callers can take the type from here along with the service.
 */
export type { RecurringWeight };

const BASE = '/recurring-transactions';

/**
 * Both reads without parameters are listed, the items and their weight, so the warm-up requests
 * each as its own path.
 */
export const recurringService = {
  warmUpPaths: [BASE, `${BASE}/weight`],

  async getAll(): Promise<RecurringItem[]> {
    return (await api().get<RecurringItem[]>(BASE)).data;
  },

  async getWeight(): Promise<RecurringWeight> {
    return (await api().get<RecurringWeight>(`${BASE}/weight`)).data;
  },

  async create(body: CreateRecurringBody, options: KeyedWrite = {}): Promise<RecurringItem> {
    return (await api().post<RecurringItem>(BASE, body, keyed(options.idempotencyKey))).data;
  },

  async update(
    id: string,
    body: UpdateRecurringBody,
    options: KeyedWrite = {},
  ): Promise<RecurringItem> {
    return (await api().patch<RecurringItem>(idPath(BASE, id), body, keyed(options.idempotencyKey)))
      .data;
  },

  async remove(id: string): Promise<void> {
    await api().delete(idPath(BASE, id));
  },

  /** The server flips `isActive`; the request has no body. */
  async toggle(id: string): Promise<RecurringItem> {
    return (await api().patch<RecurringItem>(`${idPath(BASE, id)}/toggle`)).data;
  },
} satisfies WarmUpPaths;
