/*
 * Applies the rules for savings goals on top of the repository: missing goals become not-found
 * errors, the saved amount has a ceiling, and a deposit leaves a dated record. Changes are
 * followed by a fresh read, so the caller gets the stored goal rather than an echo of its input.
 * Create, update and deposit accept a connection `on` and use it for both steps, which lets them
 * join a caller's transaction; without one they use `db`.
 */
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type { CreateGoalBody, Goal, UpdateGoalBody } from '@tavrelo/contract/goals';
import { MAX_AMOUNT } from '@tavrelo/contract/money';
import type { Clock } from '../../calendar/clock.ts';
import { userToday, type ZoneOf } from '../../calendar/userTimeZone.ts';
import { inTransaction } from '../../db/inTransaction.ts';
import { type Cents, toCents } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import * as repo from './repository.ts';

export const GOAL_NOT_FOUND = 'Meta não encontrada.';
export const GOAL_TOO_LARGE = 'O valor guardado na meta ficaria grande demais.';

/** The saved amount stays within what any single amount may be. */
const MAX_SAVED_CENTS = toCents(MAX_AMOUNT) as Cents;

export function createGoalService(db: Kysely<Database>, zoneOf: ZoneOf, clock: Clock) {
  // Must read through the connection that did the write, otherwise a goal inserted in a
  // transaction still open would not be found.
  async function loadOne(on: Kysely<Database>, userId: string, id: string): Promise<Goal> {
    const goal = await repo.findGoal(on, userId, id);
    if (!goal) throw notFound(GOAL_NOT_FOUND);
    return goal;
  }

  return {
    list: (userId: string) => repo.listGoals(db, userId),

    async create(userId: string, body: CreateGoalBody, on = db): Promise<Goal> {
      const id = uuidv7();
      await repo.insertGoal(on, {
        id,
        userId,
        title: body.title,
        targetAmount: body.targetAmount,
        deadline: body.deadline ?? null,
        now: new Date().toISOString(),
      });
      return loadOne(on, userId, id);
    },

    async update(userId: string, id: string, body: UpdateGoalBody, on = db): Promise<Goal> {
      const { title, targetAmount, deadline } = body;
      const found = await repo.updateGoal(on, userId, id, {
        title,
        targetAmount,
        deadline,
        now: new Date().toISOString(),
      });
      if (!found) throw notFound(GOAL_NOT_FOUND);
      return loadOne(on, userId, id);
    },

    /** Going past the target is allowed; no account money moves. */
    async deposit(userId: string, id: string, amount: number, on = db): Promise<Goal> {
      // The new amount and its deposit record are committed together. Returning false leaves
      // nothing to undo, because the refused update touched no row.
      const added = await inTransaction(on, async (trx) => {
        const now = new Date().toISOString();
        if (!(await repo.addToGoal(trx, userId, id, amount, MAX_SAVED_CENTS, now))) return false;
        // The deposit counts for the user's own calendar day, which can differ from the UTC day in
        // `now`.
        const { today } = await userToday(zoneOf, clock, userId, trx);
        await repo.insertGoalDeposit(trx, {
          id: uuidv7(),
          userId,
          goalId: id,
          amount,
          localDate: today,
          now,
        });
        return true;
      });
      if (!added) {
        await loadOne(on, userId, id); // a missing goal answers 404
        // Reached only when the goal exists, so the ceiling is what refused the deposit.
        throw badRequest(GOAL_TOO_LARGE);
      }
      return loadOne(on, userId, id);
    },

    /**
     * Someone else's id answers 404 like a missing one, so a repeated delete of one's own does
     * too; the app's queues count that as done.
     */
    async remove(userId: string, id: string): Promise<void> {
      if (!(await repo.deleteGoal(db, userId, id))) throw notFound(GOAL_NOT_FOUND);
    },
  };
}

export type GoalService = ReturnType<typeof createGoalService>;
