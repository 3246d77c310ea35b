/*
 * Sends budget reads and writes through the shared client and unwraps each response to its data.
 * Creates and updates can carry an idempotency key, which becomes a request header; removal
 * carries none.
 */
import type { CreateBudgetBody, UpdateBudgetBody } from '@tavrelo/contract/budgets';

import type { Budget } from '@/state/records';

import { api, idPath, keyed, type WarmUpPaths } from './client';
import type { KeyedWrite } from './transactions';

export const budgetService = {
  warmUpPaths: ['/budgets'],

  async list(): Promise<Budget[]> {
    return (await api().get<Budget[]>('/budgets')).data;
  },

  /** A create for a category that has a budget already changes that budget. */
  async create(body: CreateBudgetBody, options: KeyedWrite = {}): Promise<Budget> {
    return (await api().post<Budget>('/budgets', body, keyed(options.idempotencyKey))).data;
  },

  // The id is escaped into the path, so a/b goes to /budgets/a%2Fb.
  async update(id: string, body: UpdateBudgetBody, options: KeyedWrite = {}): Promise<Budget> {
    return (await api().patch<Budget>(idPath('/budgets', id), body, keyed(options.idempotencyKey)))
      .data;
  },

  async remove(id: string): Promise<void> {
    await api().delete(idPath('/budgets', id));
  },
} satisfies WarmUpPaths;
