/**
 * Offline recurring queue: creates, edits and deletes of recurring items that could not reach
 * the server wait here, on the queue engine, under "@tavrelo:offline-recurring-queue:<user
 * scope>", and go out in the order they were made.
 */
import type { CreateRecurringBody } from '@tavrelo/contract/recurring';
import { firstDueMonth } from '@tavrelo/contract/recurringSpan';

import {
  createRecordQueue,
  type Queueing,
  type RecordQueueOptions,
} from '@/offline/queue/recordQueue';
import { toCalendarDay } from '@/state/dates';
import { readMoney, type RecurringItem } from '@/state/records';

/**
 * The names of sent creates are stored under this key too, with ":booked:" and the scope appended.
 * Changing it would leave writes already waiting on a phone unread.
 */
export const OFFLINE_RECURRING_QUEUE_KEY = '@tavrelo:offline-recurring-queue';
export const RECURRING_SYNC_EVENT = 'offlineRecurringQueue:syncComplete';

declare module '@/platform/eventBus' {
  interface DeviceEvents {
    /** A run sent or gave up on a queued recurring write: the list reloads. */
    'offlineRecurringQueue:syncComplete': undefined;
  }
}

/** The item as the form saves it; sent unchanged. */
export type RecurringInput = CreateRecurringBody;

/**
 * One given half of the start is enough to skip the due-day rule, and today fills the other half:
 * startMonth 3 alone, in January 2026, gives 3/2026.
 */
function startOf(payload: RecurringInput, today: Date) {
  if (payload.startMonth !== undefined || payload.startYear !== undefined) {
    return {
      startMonth: payload.startMonth ?? today.getMonth() + 1,
      startYear: payload.startYear ?? today.getFullYear(),
    };
  }
  // A due day that is missing, zero or not a number counts as day 1 here, matching the fallback in
  // toOptimisticRecurring.
  const first = firstDueMonth(toCalendarDay(today), Number(payload.dueDay) || 1);
  return { startMonth: first.month, startYear: first.year };
}

/**
 * Builds the pending item by laying the payload over the item before it, if there is one. For the
 * end month and year, null clears the value while undefined keeps the current one. An edit that
 * names no start keeps the current start, so editing never moves it by accident.
 */
export function toOptimisticRecurring(
  payload: RecurringInput,
  current: RecurringItem | null,
  localId: string,
  today: Date = new Date(),
): RecurringItem {
  const dueDay = Number(payload.dueDay);
  return {
    id: current?.id ?? localId,
    description: payload.description,
    amount: readMoney(payload.amount),
    type: payload.type === 'INCOME' ? 'INCOME' : 'EXPENSE',
    dueDay: Number.isFinite(dueDay) && dueDay !== 0 ? dueDay : 1,
    // A new item added after its due day first falls due next month, as the server counts it.
    ...(current && payload.startMonth === undefined && payload.startYear === undefined
      ? { startMonth: current.startMonth, startYear: current.startYear }
      : startOf(payload, today)),
    endMonth: payload.endMonth === undefined ? (current?.endMonth ?? null) : payload.endMonth,
    endYear: payload.endYear === undefined ? (current?.endYear ?? null) : payload.endYear,
    isActive: current?.isActive ?? true,
    categoryId: payload.categoryId ?? current?.categoryId ?? null,
    accountId: payload.accountId ?? current?.accountId ?? null,
    creditCardId: payload.creditCardId ?? current?.creditCardId ?? null,
    category: current?.category ?? null,
    account: current?.account ?? null,
    creditCard: current?.creditCard ?? null,
    pendingSync: true,
    offlineLocalId: localId,
  };
}

export function createOfflineRecurringQueue(options: RecordQueueOptions = {}) {
  const queue = createRecordQueue<RecurringItem, RecurringInput>(
    {
      storageKey: OFFLINE_RECURRING_QUEUE_KEY,
      syncEvent: RECURRING_SYNC_EVENT as typeof RECURRING_SYNC_EVENT,
      basePath: '/recurring-transactions',
      localPrefix: 'recurring-local',
      // The queue replays its writes on each read, so a waiting create without a start month gets
      // its start from the date of that read.
      toOptimistic: (payload, current, localId) => toOptimisticRecurring(payload, current, localId),
      bodyOf: (payload) => payload,
      // Used only while the create has never been attempted. The later edit wins key by key:
      // {amount: 50, dueDay: 5} with {amount: 60} gives {amount: 60, dueDay: 5}.
      mergePayloads: (first, later) => ({ ...first, ...later }),
      // A delete has no payload, so its description comes from the item the screen showed.
      describe: (payload, current) =>
        payload?.description ?? (current as RecurringItem | undefined)?.description ?? 'Recorrente',
    },
    options,
  );
  return {
    async queueRecurringCreate(payload: RecurringInput, queueing?: Queueing) {
      const optimistic = await queue.queueCreate(payload, queueing);
      return { localId: optimistic.offlineLocalId!, optimistic };
    },
    async queueRecurringUpdate(
      id: string,
      payload: RecurringInput,
      current: RecurringItem,
      queueing?: Queueing,
    ) {
      // The queue finds the record by current.id, so the id passed in has to replace the one
      // inside current.
      const optimistic = await queue.queueUpdate({ ...current, id }, payload, queueing);
      // An edit folded into an unsent create returns the create's local id, because the replayed
      // record carries the id of the write that holds it.
      return { localId: optimistic.offlineLocalId!, optimistic };
    },
    async queueRecurringDelete(id: string, current: RecurringItem) {
      // When the delete cancels a create that was never attempted, both leave the queue and
      // nothing is stored under the returned id.
      return { localId: await queue.queueDelete({ ...current, id }) };
    },
    getPendingOptimisticRecurring: queue.pendingRecords,
    getDeletedRecurringIds: queue.deletedIds,
    getPendingRecurringCount: queue.pendingCount,
    syncPendingRecurringQueue: queue.sync,
    syncEvent: RECURRING_SYNC_EVENT as typeof RECURRING_SYNC_EVENT,
  };
}

export const offlineRecurringQueue = createOfflineRecurringQueue();
