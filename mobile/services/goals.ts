/*
 * Reads and changes savings goals through the shared client, returning the goal the server answers
 * with after a create, update or deposit. Those three writes accept an idempotency key, which
 * travels as a header and not in the body.
 */
import type { CreateGoalBody, GoalDepositBody, UpdateGoalBody } from '@tavrelo/contract/goals';

import type { Goal } from '@/state/records';

import { api, idPath, keyed, type WarmUpPaths } from './client';
import type { KeyedWrite } from './transactions';

export const goalService = {
  warmUpPaths: ['/goals'],

  async list(): Promise<Goal[]> {
    return (await api().get<Goal[]>('/goals')).data;
  },

  async create(body: CreateGoalBody, options: KeyedWrite = {}): Promise<Goal> {
    return (await api().post<Goal>('/goals', body, keyed(options.idempotencyKey))).data;
  },

  async update(id: string, body: UpdateGoalBody, options: KeyedWrite = {}): Promise<Goal> {
    return (await api().patch<Goal>(idPath('/goals', id), body, keyed(options.idempotencyKey)))
      .data;
  },

  /** A deposit resent under its key after a lost answer is counted once. */
  async deposit(
    id: string,
    amount: GoalDepositBody['amount'],
    options: KeyedWrite = {},
  ): Promise<Goal> {
    // The path names the goal, so the body holds the amount alone: goal g1 is posted to
    // /goals/g1/deposit.
    return (
      await api().post<Goal>(
        `${idPath('/goals', id)}/deposit`,
        { amount },
        keyed(options.idempotencyKey),
      )
    ).data;
  },

  async remove(id: string): Promise<void> {
    await api().delete(idPath('/goals', id));
  },
} satisfies WarmUpPaths;
