import { onlineManager, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';

import { useAuth } from '@/auth/AuthProvider';
import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { eventBus } from '@/platform/eventBus';

import { refreshBudgetsOnSync } from './budgets';
import { refreshGoalsOnSync } from './goals';
import { refreshLedger } from './ledger';
import { createAppQueryClient } from './queryClient';
import { transactionSync } from './transactionSync';

/** The queues' events refresh what their writes changed. */
function SyncEventRefreshes() {
  const client = useQueryClient();
  useEffect(() => {
    const offs = [
      eventBus.on('transactions:offline-queue-synced', () => void refreshLedger(client)),
      refreshBudgetsOnSync(client),
      refreshGoalsOnSync(client),
      // Back online with nothing queued: one delta. With writes queued, the run that sends
      // them at reconnection refreshes the list through its event instead, so it costs one too.
      onlineManager.subscribe((online) => {
        if (!online) return;
        void offlineTransactionQueue
          .getPendingTransactionCount()
          .then((count) => (count === 0 ? refreshLedger(client) : undefined));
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
