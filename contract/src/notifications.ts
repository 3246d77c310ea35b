import { z } from 'zod';

export const notificationTypes = [
  'ACTION_RECURRING',
  'ACTION_INVOICE_DUE',
  'ACTION_INSTALLMENT',
] as const;

/** The reminders that ask the user to confirm a payment carry this `actionType`. */
export const CONFIRM_PAYMENT = 'CONFIRM_PAYMENT';

/** At most this many notifications are listed, unread ones first. */
export const NOTIFICATION_LIST_LIMIT = 100;

export const notificationSchema = z.object({
  id: z.string(),
  /** One of `notificationTypes`; clients show an unknown one with a neutral icon. */
  type: z.string(),
  actionType: z.string().nullable(),
  /** What the reminder speaks of: ids and dates of its source. */
  actionMeta: z.record(z.string(), z.unknown()).nullable(),
  isRead: z.boolean(),
  title: z.string(),
  message: z.string(),
  createdAt: z.string(),
});
export type Notification = z.infer<typeof notificationSchema>;

export const unreadCountSchema = z.object({ count: z.number().int() });
export type UnreadCount = z.infer<typeof unreadCountSchema>;

export const notificationActions = ['confirm', 'postpone'] as const;
export type NotificationAction = (typeof notificationActions)[number];

export const notificationActionBodySchema = z.object({
  action: z.enum(notificationActions, { error: 'A ação deve ser "confirm" ou "postpone".' }),
  /** The account a confirmed recurring item is booked into, when it names none itself. */
  accountId: z.string().min(1).max(64).optional(),
});

/** `errorCode` of a confirmation that needs an account: send it again with `accountId`. */
export const ACCOUNT_REQUIRED = 'account_required';
export type NotificationActionBody = z.infer<typeof notificationActionBodySchema>;

export const notificationActionResponseSchema = z.object({ message: z.string() });
export type NotificationActionResponse = z.infer<typeof notificationActionResponseSchema>;
