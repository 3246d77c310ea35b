import { dueDayIn, fallsDueIn, lastMonthIndex, monthIndex } from '@tavrelo/contract/recurringSpan';

import { recordDay } from '@/state/dates';
import type { RecurringItem, Transaction } from '@/state/records';

import { getFixedKey, type FixedItem } from '../dashboard/useFixedTransactions';

export interface RecurringBadges {
  today: boolean;
  overdue: boolean;
  pending: boolean;
}

/** This month's occurrence is booked: a transaction of this month with its description and type. */
export function bookedThisMonth(
  item: Pick<RecurringItem, 'description' | 'type'>,
  transactions: readonly Transaction[],
  now: Date,
): boolean {
  const key = getFixedKey(item.description);
  return transactions.some((transaction) => {
    if (transaction.type !== item.type || getFixedKey(transaction.description) !== key) {
      return false;
    }
    const date = recordDay(transaction);
    return (
      !Number.isNaN(date.getTime()) &&
      date.getFullYear() === now.getFullYear() &&
      date.getMonth() === now.getMonth()
    );
  });
}

/**
 * "Hoje" on its due day; "Vencido" past it while this month's occurrence is not booked. Both
 * only in a month the item falls due in (from its first month, year included, to its last), and
 * a due day the month lacks falls on its last day, as the server's reminders count it.
 */
export function recurringBadges(
  item: RecurringItem,
  transactions: readonly Transaction[],
  now: Date = new Date(),
): RecurringBadges {
  const day = now.getDate();
  const month = now.getMonth() + 1;
  const year = now.getFullYear();
  const startMonth = Number(item.startMonth);
  const dueThisMonth =
    item.isActive &&
    Number.isFinite(startMonth) &&
    startMonth > 0 &&
    fallsDueIn(
      {
        startMonth,
        startYear: item.startYear ?? year,
        endMonth: item.endMonth ?? null,
        endYear: item.endYear ?? null,
      },
      year,
      month,
    );
  const dueDay = dueDayIn(Number(item.dueDay), year, month);
  return {
    today: dueThisMonth && dueDay === day,
    overdue: dueThisMonth && dueDay < day && !bookedThisMonth(item, transactions, now),
    pending: Boolean(item.pendingSync),
  };
}

/** Whether the item's last month is over by `now`'s month. */
function hasEnded(item: RecurringItem, now: Date): boolean {
  const startMonth = Number(item.startMonth);
  if (!Number.isFinite(startMonth) || startMonth < 1) return false;
  const last = lastMonthIndex({
    startMonth,
    startYear: item.startYear ?? now.getFullYear(),
    endMonth: item.endMonth ?? null,
    endYear: item.endYear ?? null,
  });
  return last !== undefined && last < monthIndex(now.getFullYear(), now.getMonth() + 1);
}

/**
 * Detected fixed items that no programmed item already describes; an item that has ended
 * describes nothing any more, so what it left behind can be stopped like any fixed entry.
 */
export function unprogrammedFixed(
  fixed: readonly FixedItem[],
  programmed: readonly RecurringItem[],
  now: Date = new Date(),
): FixedItem[] {
  const described = new Set(
    programmed.filter((item) => !hasEnded(item, now)).map((item) => getFixedKey(item.description)),
  );
  return fixed.filter((item) => !described.has(getFixedKey(item.name)));
}

/** The income commitment bar: red above 50 %, amber above 30 %. */
export function weightColor(weight: number): string {
  if (weight > 50) return '#ef4444';
  if (weight > 30) return '#f59e0b';
  return '#10b981';
}
