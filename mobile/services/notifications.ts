/*
 * Reads the user's notifications and the unread count, and sends back what the user does with
 * them. Each call goes through the shared client, looked up at that moment, and paths naming one
 * notification are built with idPath so that its id is encoded.
 */
import type {
  NotificationAction,
  NotificationActionResponse,
  UnreadCount,
} from '@tavrelo/contract/notifications';

import type { Notification } from '@/state/records';

import { api, idPath, type WarmUpPaths } from './client';

export const notificationService = {
  warmUpPaths: ['/notifications', '/notifications/unread-count'],

  async getAll(): Promise<Notification[]> {
    return (await api().get<Notification[]>('/notifications')).data;
  },

  async getUnreadCount(): Promise<Partial<UnreadCount>> {
    return (await api().get<Partial<UnreadCount>>('/notifications/unread-count')).data;
  },

  async markAsRead(id: string): Promise<void> {
    await api().patch(`${idPath('/notifications', id)}/read`);
  },

  async markAllAsRead(): Promise<void> {
    await api().post('/notifications/read-all');
  },

  /** `accountId` books a confirmed bill whose item names no account into that one. */
  async handleAction(
    id: string,
    action: NotificationAction,
    accountId?: string,
  ): Promise<Partial<NotificationActionResponse>> {
    // A missing or empty `accountId` spreads nothing, leaving the body as { action }; with 'a1' it
    // also carries accountId: 'a1'.
    return (
      await api().post<Partial<NotificationActionResponse>>(
        `${idPath('/notifications', id)}/action`,
        { action, ...(accountId && { accountId }) },
      )
    ).data;
  },
} satisfies WarmUpPaths;
