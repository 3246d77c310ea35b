import type { Account as ServerAccount } from '@tavrelo/contract/accounts';
import type { Budget as ServerBudget } from '@tavrelo/contract/budgets';
import type { Category as ServerCategory, ListedCategory } from '@tavrelo/contract/categories';
import type { CreditCard } from '@tavrelo/contract/creditCards';
import type { DashboardSummary as ServerDashboardSummary } from '@tavrelo/contract/dashboard';
import type { Goal as ServerGoal } from '@tavrelo/contract/goals';
import type { RecurringItem as ServerRecurringItem } from '@tavrelo/contract/recurring';
import type { Installment as ServerInstallment } from '@tavrelo/contract/installments';
import type {
  Invoice as ServerInvoice,
  InvoiceSummary as ServerInvoiceSummary,
} from '@tavrelo/contract/invoices';
import type { UserProfile } from '@tavrelo/contract/users';

// The server's records as the contract defines them; the app's own shapes below add what the
// phone keeps beside them (offline marks, older answers' money as text).
export type { CreditCard, UserProfile };

/** A category; one read from the category list also carries a default's `key`. */
export type Category = ServerCategory & Partial<Pick<ListedCategory, 'key'>>;

/** A summary as read back: one cached before the forecast was sent has none. */
export type DashboardSummary = Omit<ServerDashboardSummary, 'forecastBalance'> & {
  forecastBalance?: number;
};

/** One share of the month's spending under the 50/30/20 rule. */
export type RuleShare = DashboardSummary['rule503020']['needs'];

/** Money as it travels: reais, positive; older answers may send it as numeric text. */
export type Money = number | string;

/** Marks of records made on the phone before the server knows them. */
export interface OfflineMarks {
  pendingSync?: boolean;
  offlineLocalId?: string;
}

export type TransactionType = 'INCOME' | 'EXPENSE' | 'TRANSFER';

export interface Transaction extends OfflineMarks {
  id: string;
  description: string;
  amount: Money;
  type: TransactionType;
  date: string;
  /** The calendar day it belongs to in the user's calendar, as the server keeps it. */
  localDate?: string;
  createdAt?: string;
  updatedAt?: string;
  userId?: string;
  /** A category record or, in older records, the category's name. */
  category?: (Category & { color?: string }) | string | null;
  categoryId?: string | null;
  categoryLegacy?: string | null;
  isFixed?: boolean;
  accountId?: string | null;
  creditCardId?: string | null;
  /** Only in bodies the app sends. */
  sharedWithEmail?: string;
  offlineTransferGroupId?: string;
  transferGroupId?: string;
  transferRole?: 'source' | 'destination';
}

/**
 * One leg of a transfer (the server's or a queued one): money moved between the user's own
 * accounts, which is never income or expense.
 */
export const isTransferLeg = (
  record: Pick<Transaction, 'type' | 'transferGroupId' | 'offlineTransferGroupId'>,
) => record.type === 'TRANSFER' || Boolean(record.transferGroupId || record.offlineTransferGroupId);

/**
 * An account as read back: older answers may lack the balances or carry a type since retired.
 */
export type Account = Omit<ServerAccount, 'type' | 'balance' | 'forecastBalance'> & {
  type: ServerAccount['type'] | (string & {});
  balance?: Money;
  forecastBalance?: Money;
};

/** A budget as read back or made on the phone: the server's figures may be missing or text. */
export type Budget = Pick<ServerBudget, 'id' | 'categoryId'> &
  OfflineMarks & {
    categoryObj?: ServerBudget['categoryObj'] | { id: string; name: string; icon?: string } | null;
    amount: Money;
    spent?: Money;
    percentage?: number;
    isOverBudget?: boolean;
  };

export type Goal = Pick<ServerGoal, 'id' | 'title'> &
  OfflineMarks & {
    targetAmount: Money;
    currentAmount: Money;
    deadline?: string | null;
  };

/** A recurring item; older answers came without its start year and linked records. */
export type RecurringItem = Pick<
  ServerRecurringItem,
  'id' | 'description' | 'type' | 'dueDay' | 'isActive' | 'startMonth' | 'endMonth'
> &
  OfflineMarks &
  Partial<
    Pick<
      ServerRecurringItem,
      | 'startYear'
      | 'endYear'
      | 'categoryId'
      | 'accountId'
      | 'creditCardId'
      | 'category'
      | 'account'
      | 'creditCard'
    >
  > & { amount: Money };

/**
 * An invoice as read back: older answers may send its money as text, and answers kept from
 * before invoices carried their status, due date and credits lack them.
 */
export type InvoiceSummary = Pick<
  ServerInvoiceSummary,
  'id' | 'referenceMonth' | 'referenceYear' | 'closingDate' | 'isPaid'
> &
  Partial<Pick<ServerInvoiceSummary, 'dueDate' | 'status'>> & {
    totalAmount: Money;
    paidAmount: Money;
    creditAmount?: Money;
    creditForwardAmount?: Money;
  };

type InvoiceLine = ServerInvoice['transactions'][number];

export type Invoice = InvoiceSummary & {
  transactions: (Pick<InvoiceLine, 'id' | 'description'> &
    Partial<Pick<InvoiceLine, 'type'>> & { amount: Money })[];
};

/** An instalment purchase as read back: older answers may send its money as text. */
export type Installment = Omit<
  ServerInstallment,
  'amountPerMonth' | 'entryAmount' | 'totalAmount'
> & {
  amountPerMonth: Money;
  entryAmount?: Money | null;
  totalAmount: Money;
};

export interface Notification {
  id: string;
  type: 'ACTION_RECURRING' | 'ACTION_INVOICE_DUE' | 'ACTION_INSTALLMENT' | (string & {});
  actionType?: 'CONFIRM_PAYMENT' | (string & {}) | null;
  actionMeta?: unknown;
  isRead: boolean;
  title: string;
  message: string;
  createdAt: string;
}

export interface SharedInvite {
  id: string;
  /** "EXPENSE" as the sender booked it; anything else counts as income. */
  type: string;
  sender: { name: string; email: string };
  description: string;
  amount: Money;
}

/** Reads a money field: numeric text becomes its number; an encrypted leftover counts as 0. */
export function readMoney(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.startsWith('enc:')) return 0;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : 0;
}

export function transactionCategoryName(
  transaction: Pick<Transaction, 'category' | 'categoryLegacy'>,
): string {
  const { category, categoryLegacy } = transaction;
  if (typeof category === 'string' && category) return category;
  if (category && typeof category === 'object' && category.name) return category.name;
  return categoryLegacy || 'Outros';
}

export function budgetCategoryName(budget: Pick<Budget, 'categoryObj'>): string {
  return budget.categoryObj?.name || 'Categoria';
}
