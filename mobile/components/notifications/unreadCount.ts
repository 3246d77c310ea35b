import { useSyncExternalStore } from 'react';

import { notificationService } from '@/services/notifications';

// One count for the whole app, kept in memory only; each shown view subscribes to it.
let count = 0;
const subscribers = new Set<() => void>();

const subscribe = (listener: () => void) => {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
};
const snapshot = () => count;

/** The unread count, followed as it changes while the view is shown. */
export function useNotifications(): { unreadCount: number } {
  return { unreadCount: useSyncExternalStore(subscribe, snapshot) };
}

/** Asks the server for the count and hands it to every view; a failure keeps the old count. */
export async function refreshUnreadCount(): Promise<void> {
  try {
    const answer = await notificationService.getUnreadCount();
    count = typeof answer?.count === 'number' ? answer.count : 0;
  } catch {
    return;
  }
  for (const subscriber of [...subscribers]) subscriber();
}

/** For tests: back to the state at start. */
export function resetUnreadCount(): void {
  count = 0;
}
