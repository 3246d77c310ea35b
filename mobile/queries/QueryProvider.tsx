import { onlineManager, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';

import { useAuth } from '@/auth/AuthProvider';
import { BUDGET_SYNC_EVENT } from '@/offline/budgets/offlineBudgetQueue';
import { GOAL_SYNC_EVENT } from '@/offline/goals/offlineGoalQueue';
import { leftTheQueue } from '@/offline/queue/queueEngine';
import { offlineRecurringQueue } from '@/offline/recurring/offlineRecurringQueue';
import {
  OFFLINE_QUEUE_SYNCED_EVENT,
  offlineTransactionQueue,
} from '@/offline/transactions/offlineTransactionQueue';
import { eventBus } from '@/platform/eventBus';

import { refreshBudgetsOnSync } from './budgets';
import { refreshGoalsOnSync } from './goals';
import { refreshInvites } from './invites';
import { refreshLedger } from './ledger';
import { createAppQueryClient } from './queryClient';
import { refreshRecurring } from './recurring';
import { addOlderTransactions } from './transactions';
import { transactionSync } from './transactionSync';

/** The queues' events refresh what their writes changed; older months join the list once read. */
function SyncEventRefreshes() {
  const client = useQueryClient();
  useEffect(() => {
    const offs = [
      eventBus.on(OFFLINE_QUEUE_SYNCED_EVENT, () => void refreshLedger(client)),
      refreshBudgetsOnSync(client),
      refreshGoalsOnSync(client),
      eventBus.on(offlineRecurringQueue.syncEvent, () => void refreshRecurring(client)),
      transactionSync.onOlderRecords((older) => addOlderTransactions(client, older)),
      // A queue that has just sent its writes means the server is reachable again.
      ...(
        [
          OFFLINE_QUEUE_SYNCED_EVENT,
          offlineRecurringQueue.syncEvent,
          BUDGET_SYNC_EVENT,
          GOAL_SYNC_EVENT,
        ] as const
      ).map((event) => eventBus.on(event, () => void refreshInvites(client))),
      // Back online with nothing queued: one delta. With writes queued, the run the
      // reconnection starts refreshes the list through its event once it has sent them; a run
      // that sent none (the server not ready for them yet) gives no event, and must not leave
      // the list as it was offline: it costs the one delta then.
      onlineManager.subscribe((online) => {
        if (!online) return;
        // Asked before the run can start: the count is read later.
        const run = offlineTransactionQueue.whenNextRunEnds();
        void offlineTransactionQueue.getPendingTransactionCount().then(async (count) => {
          if (count === 0) return refreshLedger(client);
          const result = await run;
          if (!result || !leftTheQueue(result)) await refreshLedger(client);
        });
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [client]);
  return null;
}

/**
 * The signed-in user's query cache, in memory only. A sign-out drops everything read into it
 * (the screens that read it have gone with the tabs), so the next user starts from nothing.
 */
export function QueryProvider({ children }: { children: ReactNode }) {
  const { token } = useAuth();
  const [client] = useState(createAppQueryClient);
  const signedIn = token !== null;
  useEffect(() => {
    if (signedIn) return;
    client.clear();
    transactionSync.forget();
  }, [signedIn, client]);
  return (
    <QueryClientProvider client={client}>
      <SyncEventRefreshes />
      {children}
    </QueryClientProvider>
  );
}
