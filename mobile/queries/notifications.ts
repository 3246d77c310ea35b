/**
 * The notification list and the bell's unread count. Every read of the list refreshes the
 * count; a confirmed bill is booked money, so it refreshes the ledger and the recurring items.
 */
import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { NotificationAction } from '@tavrelo/contract/notifications';

import { notificationService } from '@/services/notifications';
import type { Notification } from '@/state/records';

import { refreshLedger } from './ledger';
import { refreshRecurring } from './recurring';

export const notificationsKey = ['notifications'] as const;
const listKey = [...notificationsKey, 'list'] as const;
const unreadCountKey = [...notificationsKey, 'unread-count'] as const;

const NO_NOTIFICATIONS: Notification[] = [];

/** Read again on each return to the screen while `focused`; `onFailure` hears a failed read. */
export function useNotificationList(focused: boolean, onFailure: () => void) {
  const client = useQueryClient();
  return useQuery({
    queryKey: listKey,
    queryFn: async () => {
      try {
        const list = await notificationService.getAll();
        // The bell follows the list.
        await refreshUnreadCount(client);
        return Array.isArray(list) ? list : NO_NOTIFICATIONS;
      } catch (error) {
        // The list shown stays.
        onFailure();
        throw error;
      }
    },
    staleTime: 0,
    subscribed: focused,
  });
}

/** The bell's count; a failed read keeps the one shown. */
export function useUnreadCount(): number {
  const { data } = useQuery({
    queryKey: unreadCountKey,
    queryFn: async () => {
      const answer = await notificationService.getUnreadCount();
      return typeof answer?.count === 'number' ? answer.count : 0;
    },
    staleTime: 0,
  });
  return data ?? 0;
}

/** A read already under way counts: it is not started again. */
export function refreshUnreadCount(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: unreadCountKey }, { cancelRefetch: false });
}

export function refreshNotifications(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: notificationsKey });
}

interface ActionInput {
  id: string;
  action: NotificationAction;
  /** Books a bill whose item names no account into this one. */
  accountId?: string;
}

export function useNotificationAction() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, action, accountId }: ActionInput) =>
      notificationService.handleAction(id, action, accountId),
    onSuccess: (_answer, { action }) => {
      if (action === 'confirm') {
        // The bill is booked: the statement, the dashboard, the balances and the bills follow.
        void refreshLedger(client);
        void refreshRecurring(client);
      }
    },
  });
}

export function useMarkAllRead() {
  return useMutation({ mutationFn: () => notificationService.markAllAsRead() });
}
