import { useMemo } from 'react';

import { parseDate, recordDay } from '@/state/dates';
import { isTransferLeg, readMoney, type Transaction, type TransactionType } from '@/state/records';

export interface FixedItem {
  name: string;
  amount: number;
  type: TransactionType;
  day: number;
  lastTransactionId: string;
  category: string;
}

export interface MissingFixedItem {
  description: string;
  amount: number;
  type: TransactionType;
  day: number;
  category: string;
}

export interface TopExpense {
  name: string;
  value: number;
}

export interface MonthFigures {
  currentIncome?: number;
  currentExpense?: number;
}

export interface FixedTransactionsResult {
  fixedItems: FixedItem[];
  missingFixed: MissingFixedItem[];
  availableReal: number;
  topVillains: TopExpense[];
}

const NO_CATEGORY = 'Sem categoria';
const TOP_EXPENSES = 3;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Groups fixed items: "Aluguel" and " aluguel" are the same bill. */
export function getFixedKey(description: unknown): string {
  return textOf(description).toLowerCase().trim();
}

/** Groups the month's expenses under one display name: "MERCADO " and "mercado" read Mercado. */
export function getVillainKey(description: unknown): string {
  const trimmed = textOf(description).trim();
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1).toLowerCase();
}

const capitalised = (key: string) => key.charAt(0).toUpperCase() + key.slice(1);

function fixedCategory(record: Transaction): string {
  const { category, categoryLegacy } = record;
  if (typeof category === 'string' && category) return category;
  if (category && typeof category === 'object' && category.name) return category.name;
  return categoryLegacy || NO_CATEGORY;
}

/** The date text as an instant: a bare calendar date counts as midnight UTC here. */
function instantOf(date: unknown, parsed: Date): number {
  if (typeof date !== 'string') return Number.NaN;
  return date.includes('T') ? parsed.getTime() : Date.parse(date);
}

// An unreadable date sorts as the oldest rather than breaking the order.
const sortable = (time: number) => (Number.isNaN(time) ? -Infinity : time);

const finite = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The month's money once the fixed items still to come are counted. */
export function availableRealOf(missing: readonly MissingFixedItem[], figures: MonthFigures) {
  let income = finite(figures.currentIncome);
  let expense = finite(figures.currentExpense);
  for (const item of missing) {
    if (item.type === 'INCOME') income += item.amount;
    else if (item.type === 'EXPENSE') expense += item.amount;
  }
  return income - expense;
}

/**
 * Fixed items, the ones not yet booked in the current month, and the month's largest expense
 * descriptions, from the whole transaction list. `now` picks the current month.
 */
export function deriveFixedItems(
  transactions: readonly Transaction[],
  now: Date = new Date(),
): Omit<FixedTransactionsResult, 'availableReal'> {
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const nextMonthStart = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime();

  // One read of every record's date and amount; the walks below use these columns.
  const count = transactions.length;
  const parsedDates: Date[] = new Array<Date>(count);
  const instants = new Float64Array(count);
  const amounts = new Float64Array(count);
  const inMonth = new Uint8Array(count);
  const order: number[] = new Array<number>(count);
  for (let index = 0; index < count; index++) {
    const record = transactions[index]!;
    const parsed = parseDate(record.date);
    const day = recordDay(record);
    const time = day.getTime();
    parsedDates[index] = day;
    instants[index] = sortable(instantOf(record.date, parsed));
    amounts[index] = readMoney(record.amount);
    // A local month is the span between two local midnights: no zone look-up per record.
    inMonth[index] = time >= monthStart && time < nextMonthStart ? 1 : 0;
    order[index] = index;
  }
  // Newest first; equal dates keep the list's order.
  order.sort((a, b) => {
    const byDate = instants[b]! - instants[a]!;
    return byDate === 0 || Number.isNaN(byDate) ? a - b : byDate;
  });

  const items = new Map<string, FixedItem>();
  const bookedThisMonth = new Set<string>();
  const sums = new Map<string, number>();
  for (const index of order) {
    const record = transactions[index]!;
    if (record.isFixed) {
      const key = getFixedKey(record.description);
      if (inMonth[index]) bookedThisMonth.add(key);
      if (!items.has(key)) {
        items.set(key, {
          name: capitalised(key),
          amount: amounts[index]!,
          type: record.type,
          day: parsedDates[index]!.getDate(),
          lastTransactionId: record.id,
          category: fixedCategory(record),
        });
      }
    }
    // A transfer's outgoing leg moves money between the user's accounts: it is no expense.
    if (inMonth[index] && record.type === 'EXPENSE' && !isTransferLeg(record)) {
      const key = getVillainKey(record.description);
      sums.set(key, (sums.get(key) ?? 0) + amounts[index]!);
    }
  }

  const recorded = [...items.entries()];
  const missingFixed: MissingFixedItem[] = recorded
    .filter(([key]) => !bookedThisMonth.has(key))
    .map(([, item]) => ({
      description: item.name,
      amount: item.amount,
      type: item.type,
      day: item.day,
      category: item.category,
    }));

  // Stable sorts: equal sums keep their first appearance, equal days the newest-first order.
  const topVillains = [...sums.entries()]
    .map(([name, value]) => ({ name, value }))
    .sort((a, b) => b.value - a.value)
    .slice(0, TOP_EXPENSES);
  const dayOrder = (day: number) => (Number.isNaN(day) ? Infinity : day);
  const fixedItems = recorded
    .map(([, item]) => item)
    .sort((a, b) => dayOrder(a.day) - dayOrder(b.day) || 0);

  return { fixedItems, missingFixed, topVillains };
}

/**
 * The fixed items of the whole list, those still to come this calendar month (the device's
 * month, whatever month a screen shows) and the money available once they are counted.
 */
export function useFixedTransactions(
  transactions: readonly Transaction[],
  figures: MonthFigures = {},
): FixedTransactionsResult {
  const { currentIncome, currentExpense } = figures;
  // New month figures alone read the clock again: a new calendar month need not wait for a new list.
  return useMemo(() => {
    const derived = deriveFixedItems(transactions);
    return {
      ...derived,
      availableReal: availableRealOf(derived.missingFixed, { currentIncome, currentExpense }),
    };
  }, [transactions, currentIncome, currentExpense]);
}
