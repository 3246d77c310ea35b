/**
 * Offline budget queue: budget creates, edits and deletes that could not reach the server wait
 * here, on the queue engine, under "@tavrelo:offline-budget-queue:<user scope>".
 */
import type { CreateBudgetBody } from '@tavrelo/contract/budgets';

import { createRecordQueue, type RecordQueueOptions } from '@/offline/queue/recordQueue';
import { readMoney, type Budget } from '@/state/records';

export const OFFLINE_BUDGET_QUEUE_KEY = '@tavrelo:offline-budget-queue';
export const BUDGET_SYNC_EVENT = 'offlineBudgetQueue:syncComplete';

declare module '@/platform/eventBus' {
  interface DeviceEvents {
    /** A run sent or gave up on a queued budget write: the budgets reload. */
    'offlineBudgetQueue:syncComplete': undefined;
  }
}

/** What the budget form saves; only `categoryId` and `amount` go to the server. */
export type BudgetInput = CreateBudgetBody & { categoryObj?: Budget['categoryObj'] };

export function toOptimisticBudget(
  payload: BudgetInput,
  current: Budget | null,
  localId: string,
): Budget {
  const amount = readMoney(payload.amount);
  const spent = current ? readMoney(current.spent) : 0;
  const percentage = amount === 0 ? 0 : (spent / amount) * 100;
  return {
    id: current?.id ?? localId,
    categoryId: payload.categoryId,
    categoryObj: payload.categoryObj ??
      current?.categoryObj ?? { id: payload.categoryId, name: 'Categoria', icon: 'savings' },
    amount,
    spent,
    percentage,
    // An empty ceiling is never spent past.
    isOverBudget: amount > 0 && percentage >= 100,
    pendingSync: true,
    offlineLocalId: localId,
  };
}

export function createOfflineBudgetQueue(options: RecordQueueOptions = {}) {
  const queue = createRecordQueue<Budget, BudgetInput>(
    {
      storageKey: OFFLINE_BUDGET_QUEUE_KEY,
      syncEvent: BUDGET_SYNC_EVENT as typeof BUDGET_SYNC_EVENT,
      basePath: '/budgets',
      localPrefix: 'budget-local',
      toOptimistic: toOptimisticBudget,
      bodyOf: ({ categoryId, amount }) => ({ categoryId, amount }),
      mergePayloads: (first, later) => ({ ...first, ...later }),
      describe: (payload, current) =>
        `Orçamento ${payload?.categoryObj?.name ?? (current as Budget | undefined)?.categoryObj?.name ?? ''}`.trim(),
    },
    options,
  );
  return {
    queueBudgetCreate: queue.queueCreate,
    queueBudgetUpdate: queue.queueUpdate,
    queueBudgetDelete: queue.queueDelete,
    getPendingOptimisticBudgets: queue.pendingRecords,
    getDeletedBudgetIds: queue.deletedIds,
    getPendingBudgetCount: queue.pendingCount,
    syncPendingBudgetQueue: queue.sync,
    syncEvent: BUDGET_SYNC_EVENT as typeof BUDGET_SYNC_EVENT,
  };
}

export const offlineBudgetQueue = createOfflineBudgetQueue();
