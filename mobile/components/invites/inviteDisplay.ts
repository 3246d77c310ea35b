import type { Category, SharedInvite } from '@/state/records';
import { readMoney } from '@/state/records';

/** What the sender booked as an expense arrives as income, and anything else as an expense. */
export const receivedType = (invite: Pick<SharedInvite, 'type'>) =>
  invite.type === 'EXPENSE' ? 'INCOME' : 'EXPENSE';

export const inviteDirection = (invite: Pick<SharedInvite, 'type'>) =>
  invite.type === 'EXPENSE'
    ? { icon: 'arrow-downward' as const, color: '#059669', background: '#ecfdf5' }
    : { icon: 'arrow-upward' as const, color: '#e11d48', background: '#fff1f2' };

/** The categories the receiver may book this invite under. */
export const offeredCategories = (invite: Pick<SharedInvite, 'type'>, categories: Category[]) =>
  categories.filter((category) => category.type === receivedType(invite));

/** "R$ 1.234,50": the pt-BR number form whatever the display currency. */
export const inviteAmount = (amount: unknown) =>
  `R$ ${readMoney(amount).toLocaleString('pt-BR', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 3,
  })}`;

export const senderLabel = (invite: SharedInvite) =>
  invite.sender?.name || invite.sender?.email || '';
