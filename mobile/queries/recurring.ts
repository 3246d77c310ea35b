/**
 * The programmed recurring items, with the queue's pending ones first, and the income
 * commitment. Saves, toggles, deletes, the queue's sync event and a bill confirmed from a
 * notification refresh them through `refreshRecurring`.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import { offlineRecurringQueue } from '@/offline/recurring/offlineRecurringQueue';
import { recurringService, type RecurringWeight } from '@/services/recurring';
import type { RecurringItem } from '@/state/records';

export const recurringKey = ['recurring'] as const;

export interface RecurringData {
  items: RecurringItem[];
  /** None until one was read; a failed read keeps the last one. */
  weight: RecurringWeight | null;
}

/** Pending items first; an item deleted or changed on the phone shows as the phone has it. */
async function withPending(server: RecurringItem[]): Promise<RecurringItem[]> {
  const [pending, deleted] = await Promise.all([
    offlineRecurringQueue.getPendingOptimisticRecurring(),
    offlineRecurringQueue.getDeletedRecurringIds(),
  ]);
  const hidden = new Set([...deleted, ...pending.map((item) => item.id)]);
  return [...pending, ...server.filter((item) => !hidden.has(item.id))];
}

async function loadRecurring(client: QueryClient, onFailure: () => void): Promise<RecurringData> {
  const [itemsRead, weightRead] = await Promise.allSettled([
    recurringService.getAll(),
    recurringService.getWeight(),
  ]);
  const server =
    itemsRead.status === 'fulfilled' && Array.isArray(itemsRead.value) ? itemsRead.value : [];
  const previous = client.getQueryData<RecurringData>(recurringKey)?.weight ?? null;
  if (itemsRead.status === 'rejected' && weightRead.status === 'rejected') onFailure();
  return {
    items: await withPending(server),
    weight: weightRead.status === 'fulfilled' ? weightRead.value : previous,
  };
}

/**
 * Read while `focused`: each return to the screen reads again, and the queue's sync event
 * (which invalidates the key) reaches it only then. `onFailure` hears a read that got neither
 * list nor commitment.
 */
export function useRecurring(client: QueryClient, focused: boolean, onFailure: () => void) {
  return useQuery({
    queryKey: recurringKey,
    queryFn: () => loadRecurring(client, onFailure),
    staleTime: 0,
    subscribed: focused,
  });
}

export function refreshRecurring(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: recurringKey });
}

const EMPTY: RecurringData = { items: [], weight: null };

/** A queued item shows at once, at the head, until the next read brings the server's. */
export function showQueuedRecurring(client: QueryClient, queued: RecurringItem): void {
  client.setQueryData<RecurringData>(recurringKey, (current = EMPTY) => ({
    ...current,
    items: [queued, ...current.items.filter((item) => item.id !== queued.id)],
  }));
}

export function dropRecurring(client: QueryClient, id: string): void {
  client.setQueryData<RecurringData>(recurringKey, (current = EMPTY) => ({
    ...current,
    items: current.items.filter((item) => item.id !== id),
  }));
}
