import { offlineBudgetQueue } from '@/offline/budgets/offlineBudgetQueue';
import { offlineGoalQueue } from '@/offline/goals/offlineGoalQueue';
import type { SyncErrorEntry } from '@/offline/queue/queueEngine';
import { offlineRecurringQueue } from '@/offline/recurring/offlineRecurringQueue';
import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';

// Every offline queue's synchronisation; a new queue joins with one line here.
const queueSyncs: readonly (() => Promise<{ errors: SyncErrorEntry[] }>)[] = [
  () => offlineTransactionQueue.syncPendingTransactionQueue(),
  () => offlineRecurringQueue.syncPendingRecurringQueue(),
  () => offlineBudgetQueue.syncPendingBudgetQueue(),
  () => offlineGoalQueue.syncPendingGoalQueue(),
];

/**
 * Runs every queue at once and waits for all of them; one queue failing stops no other.
 * Answers the writes the server refused, which have left their queue for good.
 */
export async function syncAllQueues(): Promise<SyncErrorEntry[]> {
  const runs = await Promise.allSettled(queueSyncs.map((sync) => Promise.resolve().then(sync)));
  return runs.flatMap((run) =>
    run.status === 'fulfilled' ? run.value.errors.filter((entry) => entry.discarded) : [],
  );
}
