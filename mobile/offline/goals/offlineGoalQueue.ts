/**
 * Offline goal queue: goal creates, edits, deposits and deletes that could not reach the server
 * wait here, on the queue engine, under "@tavrelo:offline-goal-queue:<user scope>".
 */
import type { CreateGoalBody } from '@tavrelo/contract/goals';

import { createRecordQueue, type RecordQueueOptions } from '@/offline/queue/recordQueue';
import { readMoney, type Goal } from '@/state/records';

export const OFFLINE_GOAL_QUEUE_KEY = '@tavrelo:offline-goal-queue';
export const GOAL_SYNC_EVENT = 'offlineGoalQueue:syncComplete';

declare module '@/platform/eventBus' {
  interface DeviceEvents {
    /** A run sent or gave up on a queued goal write: the goals reload. */
    'offlineGoalQueue:syncComplete': undefined;
  }
}

/** What the goal form saves: its title and target; a pending goal keeps its deadline. */
export type GoalInput = Pick<CreateGoalBody, 'title' | 'targetAmount'>;

/** A pending goal also carries its progress, as the queue computed it. */
export type OptimisticGoal = Goal & { progress: number; remainingAmount: number };

function withProgress(goal: Goal, target: number, saved: number, localId: string): OptimisticGoal {
  return {
    ...goal,
    currentAmount: saved,
    progress: target === 0 ? 0 : Math.min((saved / target) * 100, 100),
    remainingAmount: Math.max(target - saved, 0),
    pendingSync: true,
    offlineLocalId: localId,
  };
}

export function toOptimisticGoal(
  payload: GoalInput,
  current: Goal | null,
  localId: string,
): OptimisticGoal {
  const target = readMoney(payload.targetAmount);
  const saved = current ? readMoney(current.currentAmount) : 0;
  return withProgress(
    {
      id: current?.id ?? localId,
      title: payload.title,
      targetAmount: target,
      currentAmount: saved,
      deadline: current?.deadline ?? null,
    },
    target,
    saved,
    localId,
  );
}

export function applyDeposit(current: Goal, amount: number, localId: string): OptimisticGoal {
  const saved = readMoney(current.currentAmount) + amount;
  return withProgress(current, readMoney(current.targetAmount), saved, localId);
}

export function createOfflineGoalQueue(options: RecordQueueOptions = {}) {
  const queue = createRecordQueue<Goal, GoalInput>(
    {
      storageKey: OFFLINE_GOAL_QUEUE_KEY,
      syncEvent: GOAL_SYNC_EVENT as typeof GOAL_SYNC_EVENT,
      basePath: '/goals',
      localPrefix: 'goal-local',
      toOptimistic: toOptimisticGoal,
      applyDeposit,
      bodyOf: ({ title, targetAmount }) => ({ title, targetAmount }),
      mergePayloads: (first, later) => ({ ...first, ...later }),
      describe: (payload, current) =>
        `Meta ${payload?.title ?? (current as Goal | undefined)?.title ?? ''}`.trim(),
    },
    options,
  );
  return {
    queueGoalCreate: queue.queueCreate,
    queueGoalUpdate: queue.queueUpdate,
    queueGoalDelete: queue.queueDelete,
    queueGoalDeposit: queue.queueDeposit,
    getPendingOptimisticGoals: queue.pendingRecords,
    getDeletedGoalIds: queue.deletedIds,
    getPendingGoalCount: queue.pendingCount,
    syncPendingGoalQueue: queue.sync,
    syncEvent: GOAL_SYNC_EVENT as typeof GOAL_SYNC_EVENT,
  };
}

export const offlineGoalQueue = createOfflineGoalQueue();
