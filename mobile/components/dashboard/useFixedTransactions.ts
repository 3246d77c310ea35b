import { useMemo } from 'react';

import { parseDate, recordDay, toCalendarDay } from '@/state/dates';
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

const PLAIN_DAY = /^\d{4}-\d\d-\d\d$/;
/** The text `toISOString` writes: in this shape text order is time order. */
const UTC_TEXT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * Whether a text has `toISOString`'s shape ("2026-03-15T10:00:00.000Z"), told by its length
 * and marks: cheaper than `UTC_TEXT` over a whole history. A text with these marks and other
 * than digits between them reads as no date at all, so it is outside every month either way.
 */
const hasUtcShape = (text: string) =>
  text.length === 24 &&
  text.charCodeAt(23) === 90 && // Z
  text.charCodeAt(10) === 84 && // T
  text.charCodeAt(4) === 45 && // -
  text.charCodeAt(7) === 45 &&
  text.charCodeAt(13) === 58 && // :
  text.charCodeAt(16) === 58 &&
  text.charCodeAt(19) === 46; // .

const digits = (text: string, at: number, count: number) => {
  let value = 0;
  for (let i = at; i < at + count; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
};

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Read once: the loops below run over whole histories, and some hosts look globals up slowly.
const utcTime = Date.UTC;
const isFiniteNumber = Number.isFinite;

/** `readMoney`, its common case first. */
const amountOf = (value: unknown) =>
  typeof value === 'number' && isFiniteNumber(value) ? value : readMoney(value);

/**
 * The instant of a text as `toISOString` writes it, read without a date parse; null for any
 * other text, and for years below 100 and impossible fields, which `parseDate` reads by its rules.
 */
function utcInstant(text: unknown): number | null {
  if (typeof text !== 'string' || !UTC_TEXT.test(text)) return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hours = digits(text, 11, 2);
  const minutes = digits(text, 14, 2);
  const seconds = digits(text, 17, 2);
  const lastDay = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  if (year < 100 || !lastDay || day < 1 || day > lastDay) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return utcTime(year, month - 1, day, hours, minutes, seconds, digits(text, 20, 3));
}

/** The server's day when it sent one, as `recordDay` picks it. */
const storedDay = (record: Transaction): string | null =>
  typeof record.localDate === 'string' && record.localDate ? record.localDate : null;

/**
 * The current month as a span between two local midnights (no zone look-up per record), and a
 * test that tells from a date text alone, in its common shapes, that a record lies outside it:
 * most of a long history never needs a date parsed.
 */
function monthOf(now: Date) {
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime();
  const prefix = toCalendarDay(new Date(start)).slice(0, 8);
  const from = new Date(start).toISOString();
  const until = new Date(end).toISOString();
  return {
    surelyOutside(record: Transaction): boolean {
      const text = storedDay(record) ?? record.date;
      if (typeof text !== 'string') return false;
      if (text.length === 10) return !text.startsWith(prefix) && PLAIN_DAY.test(text);
      return (text < from || text >= until) && hasUtcShape(text);
    },
    /** `utc` is the instant of a date in `toISOString`'s shape: the day unless the server sent one. */
    holds(record: Transaction, utc: number | null): boolean {
      const time = utc !== null && storedDay(record) === null ? utc : recordDay(record).getTime();
      return time >= start && time < end;
    },
  };
}

/** Grouping keys worked out once per distinct description: histories repeat their bills. */
function keyCache(keyOf: (description: unknown) => string) {
  const keys = new Map<unknown, string>();
  return (description: unknown) => {
    let key = keys.get(description);
    if (typeof key !== 'string') {
      key = keyOf(description);
      keys.set(description, key);
    }
    return key;
  };
}

/**
 * Fixed items, the ones not yet booked in the current month, and the month's largest expense
 * descriptions, from the whole transaction list. `now` picks the current month.
 *
 * Only fixed records and the month's expenses count, so only those are dated and put in order;
 * the rest of the history is passed over by its date text.
 */
export function deriveFixedItems(
  transactions: readonly Transaction[],
  now: Date = new Date(),
): Omit<FixedTransactionsResult, 'availableReal'> {
  const month = monthOf(now);

  const picked: number[] = [];
  const inMonth = new Uint8Array(transactions.length);
  const spentInMonth = new Uint8Array(transactions.length);
  const instants = new Float64Array(transactions.length);
  for (let index = 0; index < transactions.length; index++) {
    const record = transactions[index]!;
    const fixed = !!record.isFixed;
    if (!fixed && (record.type !== 'EXPENSE' || month.surelyOutside(record))) continue;
    const utc = utcInstant(record.date);
    const booked = month.holds(record, utc);
    // A transfer's outgoing leg moves money between the user's accounts: it is no expense.
    const spent = booked && record.type === 'EXPENSE' && !isTransferLeg(record);
    if (!fixed && !spent) continue;
    picked.push(index);
    inMonth[index] = booked ? 1 : 0;
    spentInMonth[index] = spent ? 1 : 0;
    // A bare calendar date counts as midnight UTC here.
    instants[index] = utc ?? sortable(instantOf(record.date, parseDate(record.date)));
  }
  // Newest first; equal dates keep the list's order.
  picked.sort((a, b) => {
    const timeA = instants[a]!;
    const timeB = instants[b]!;
    return timeA === timeB ? a - b : timeB - timeA;
  });

  const fixedKey = keyCache(getFixedKey);
  const villainKey = keyCache(getVillainKey);
  const items = new Map<string, FixedItem>();
  const bookedThisMonth = new Set<string>();
  const sums = new Map<string, number>();
  for (const index of picked) {
    const record = transactions[index]!;
    if (record.isFixed) {
      const key = fixedKey(record.description);
      if (inMonth[index]) bookedThisMonth.add(key);
      if (!items.has(key)) {
        items.set(key, {
          name: capitalised(key),
          amount: amountOf(record.amount),
          type: record.type,
          day: recordDay(record).getDate(),
          lastTransactionId: record.id,
          category: fixedCategory(record),
        });
      }
    }
    if (spentInMonth[index]) {
      const key = villainKey(record.description);
      sums.set(key, (sums.get(key) ?? 0) + amountOf(record.amount));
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
