import { useEffect, useRef, useState } from 'react';

import type { SyncErrorEntry } from '@/offline/queue/queueEngine';
import { syncErrorsAlert } from '@/components/transactions/manualSyncAlerts';
import { showAlert } from '@/platform/alert';
import { eventBus } from '@/platform/eventBus';
import { useLanguage } from '@/state/LanguageProvider';

/**
 * Tells the user about writes an automatic run gave up on, once the app is unlocked: the
 * alert names the records, which the lock screen must not show.
 */
export function useDiscardedWritesAlert(locked: boolean): void {
  const waiting = useRef<SyncErrorEntry[]>([]);
  const [arrivals, setArrivals] = useState(0);
  const { language } = useLanguage();

  useEffect(
    () =>
      eventBus.on('transactions:offline-writes-discarded', (entries) => {
        waiting.current.push(...entries);
        setArrivals((count) => count + 1);
      }),
    [],
  );

  useEffect(() => {
    if (locked || waiting.current.length === 0) return;
    const entries = waiting.current;
    waiting.current = [];
    const { title, message } = syncErrorsAlert(entries, language);
    showAlert(title, message);
  }, [locked, arrivals, language]);
}
