/**
 * The goals: the server's list with the goal queue's pending records over it. Not under the
 * ledger: a deposit moves no account money, and no transaction changes a goal.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import { offlineGoalQueue, type GoalInput } from '@/offline/goals/offlineGoalQueue';
import { eventBus } from '@/platform/eventBus';
import { goalService } from '@/services/goals';
import type { Goal } from '@/state/records';

export const goalsKey = ['goals'] as const;

export interface GoalList {
  goals: Goal[];
  /** The server could not be read: only the pending goals are shown. */
  failed: boolean;
}

/** Pending goals first; a server goal deleted here or pending in the queue is not shown. */
export function mergeGoals(
  server: readonly Goal[],
  pending: readonly Goal[],
  deletedIds: readonly string[],
): Goal[] {
  const hidden = new Set([...deletedIds, ...pending.map((goal) => goal.id)]);
  return [...pending, ...server.filter((goal) => !hidden.has(goal.id))];
}

async function loadGoals(): Promise<GoalList> {
  let server: Goal[] = [];
  let failed = false;
  try {
    const list = await goalService.list();
    server = Array.isArray(list) ? list : [];
  } catch (error) {
    failed = true;
    // Only the failure's text, never its request headers.
    console.error('Erro ao buscar metas:', (error as Error | undefined)?.message);
  }
  const [pending, deleted] = await Promise.all([
    offlineGoalQueue.getPendingOptimisticGoals(),
    offlineGoalQueue.getDeletedGoalIds(),
  ]);
  return { goals: mergeGoals(server, pending, deleted), failed };
}

export function useGoals() {
  return useQuery({ queryKey: goalsKey, queryFn: loadGoals });
}

function updateList(client: QueryClient, change: (goals: Goal[]) => Goal[]) {
  client.setQueryData<GoalList>(goalsKey, (list) =>
    list ? { ...list, goals: change(list.goals) } : list,
  );
}

/** A queued goal (or one a queued deposit changed) at the head of the list. */
export const showQueuedGoal = (client: QueryClient, queued: Goal) =>
  updateList(client, (goals) => [queued, ...goals.filter((goal) => goal.id !== queued.id)]);

export const dropGoal = (client: QueryClient, gone: Goal) =>
  updateList(client, (goals) => goals.filter((goal) => goal.id !== gone.id));

/** The server's answer takes the goal's place, or joins the end of the list (oldest first). */
function showSaved(client: QueryClient, saved: Goal) {
  updateList(client, (goals) =>
    goals.some((goal) => goal.id === saved.id)
      ? goals.map((goal) => (goal.id === saved.id ? saved : goal))
      : [...goals, saved],
  );
}

export async function saveGoal(
  client: QueryClient,
  editing: Goal | null,
  input: GoalInput,
  idempotencyKey: string,
): Promise<Goal> {
  const saved = editing
    ? await goalService.update(editing.id, input, { idempotencyKey })
    : await goalService.create(input, { idempotencyKey });
  showSaved(client, saved);
  return saved;
}

/** The answer is the goal with the deposit counted: no second read. */
export async function depositToGoal(
  client: QueryClient,
  goal: Goal,
  amount: number,
  idempotencyKey: string,
): Promise<Goal> {
  const saved = await goalService.deposit(goal.id, amount, { idempotencyKey });
  showSaved(client, saved);
  return saved;
}

export async function removeGoal(client: QueryClient, goal: Goal): Promise<void> {
  await goalService.remove(goal.id);
  dropGoal(client, goal);
}

/** The queue's run sent something: the list is read again. */
export const refreshGoalsOnSync = (client: QueryClient) =>
  eventBus.on(offlineGoalQueue.syncEvent, () => {
    void client.invalidateQueries({ queryKey: goalsKey });
  });
