import { offlineTransactionQueue } from './offlineTransactionQueue';

// Every offline queue's synchronisation; a new queue joins with one line here.
const queueSyncs: readonly (() => Promise<unknown>)[] = [
  () => offlineTransactionQueue.syncPendingTransactionQueue(),
];

/** Runs every queue at once and waits for all of them; one queue failing stops no other. */
export async function syncAllQueues(): Promise<void> {
  await Promise.allSettled(queueSyncs.map((sync) => Promise.resolve().then(sync)));
}
