/*
 * Chooses the icon and colours of a notification by its type, and tells which action type asks for
 * a payment confirmation.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface NotificationKind {
  icon: IconName;
  color: string;
  tile: string;
}

const KINDS: Record<string, NotificationKind> = {
  ACTION_RECURRING: { icon: 'event-repeat', color: '#0891b2', tile: '#ecfeff' },
  ACTION_INSTALLMENT: { icon: 'credit-card', color: '#7c3aed', tile: '#f5f3ff' },
  ACTION_INVOICE_DUE: { icon: 'receipt-long', color: '#f97316', tile: '#fff7ed' },
};

const OTHER: NotificationKind = { icon: 'notifications', color: '#64748b', tile: '#f1f5f9' };

/**
 * The own-property check keeps a type such as "constructor" from finding an inherited member of
 * the object; it gets the general look instead.
 */
export const notificationKind = (type: string): NotificationKind =>
  Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type]! : OTHER;

export const asksConfirmation = (actionType: string | null | undefined) =>
  actionType === 'CONFIRM_PAYMENT';
