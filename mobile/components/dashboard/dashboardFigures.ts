import type { SyncResult } from '@/offline/queue/queueEngine';
import { syncErrorLine } from '@/offline/queue/syncErrorLine';
import { parseDate } from '@/state/dates';
import type { Language, TranslationValues } from '@/state/LanguageProvider';
import { pluralEndings } from '@/state/translate';
import { readMoney, type DashboardSummary, type Transaction } from '@/state/records';

import type { MissingFixedItem } from './useFixedTransactions';

export { pluralEndings };

/**
 * balance is a signed change over all pending records. The other two fields cover one month, and
 * an expense adds to its total there rather than lowering it.
 */
export interface QueuedAdjustment {
  balance: number;
  currentIncome: number;
  currentExpense: number;
}

export interface MonthFigures extends QueuedAdjustment {
  income: number;
  incomeTrend: number;
  expenseTrend: number;
  /** The balance forecast for the month's end; null when the summary has none. */
  forecastBalance: number | null;
}

/**
 * Using || rather than ?? lets an empty offlineLocalId fall back to id as well.
 */
const keyOf = (record: Transaction) => record.offlineLocalId || record.id;

/**
 * What the queue still holds, on top of the server's summary. Every queued item moves the
 * balance (a transfer's two legs cancel out); only items of the selected month move its
 * income and expenses, and a transfer's legs never do.
 */
export function queuedAdjustment(
  transactions: readonly Transaction[],
  year: number,
  month: number,
): QueuedAdjustment {
  const adjustment: QueuedAdjustment = { balance: 0, currentIncome: 0, currentExpense: 0 };
  const counted = new Set<string>();
  for (const record of transactions) {
    if (!record.pendingSync) continue;
    const amount = readMoney(record.amount);
    const expense = record.type === 'EXPENSE';
    // Runs before the month filter: a pending income of 50 dated next month raises the balance by
    // 50 and leaves both month totals alone. Any type other than EXPENSE counts as positive.
    adjustment.balance += expense ? -amount : amount;
    const key = keyOf(record);
    if (record.offlineTransferGroupId || counted.has(key)) continue;
    const date = parseDate(record.date);
    // month is zero-based like Date.getMonth, so March is 2.
    if (date.getFullYear() !== year || date.getMonth() !== month) continue;
    if (expense) adjustment.currentExpense += amount;
    else adjustment.currentIncome += amount;
    // Marked only after the month check, so a record outside the month does not use up the key for
    // one inside it.
    counted.add(key);
  }
  return adjustment;
}

/**
 * A missing, non-numeric, NaN or infinite trend becomes 0, the value for which both badge
 * functions return null.
 */
const trendOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function monthFigures(
  summary: DashboardSummary | null,
  queued: QueuedAdjustment,
): MonthFigures {
  if (!summary) {
    return {
      ...queued,
      income: queued.currentIncome,
      incomeTrend: 0,
      expenseTrend: 0,
      forecastBalance: null,
    };
  }
  const current = summary.currentMonth;
  const currentIncome = readMoney(current?.income) + queued.currentIncome;
  return {
    balance: readMoney(summary.balance) + queued.balance,
    income: currentIncome,
    currentIncome,
    currentExpense: readMoney(current?.expense) + queued.currentExpense,
    incomeTrend: trendOf(current?.incomeTrend),
    expenseTrend: trendOf(current?.expenseTrend),
    // Queued items move it as they move the balance: they are the user's own, not yet sent.
    forecastBalance:
      summary.forecastBalance === undefined
        ? null
        : readMoney(summary.forecastBalance) + queued.balance,
  };
}

/**
 * The forecast is shown apart only when something dated later this month changes it: otherwise
 * it would repeat the balance.
 */
export const forecastDiffers = (
  figures: MonthFigures,
): figures is MonthFigures & {
  forecastBalance: number;
} =>
  figures.forecastBalance !== null &&
  Math.round(figures.forecastBalance * 100) !== Math.round(figures.balance * 100);

/**
 * Items that are neither INCOME nor EXPENSE, such as transfers, add to neither total.
 */
export function missingFixedTotals(missing: readonly MissingFixedItem[]) {
  let income = 0;
  let expense = 0;
  for (const item of missing) {
    if (item.type === 'INCOME') income += item.amount;
    else if (item.type === 'EXPENSE') expense += item.amount;
  }
  return { income, expense };
}

export interface TrendBadge {
  icon: 'trending-up' | 'trending-down';
  text: string;
}

// Math.round rounds halves upward: 12.5 reads 13%.
const percentText = (trend: number) => `${Math.round(Math.abs(trend))}%`;

/** Shown only for a month that has income, against the booked figure before fixed items. */
export function incomeTrendBadge(trend: number, currentIncome: number): TrendBadge | null {
  // The negated comparison also turns away NaN, which currentIncome <= 0 would let through.
  if (trend === 0 || !(currentIncome > 0)) return null;
  return { icon: trend >= 0 ? 'trending-up' : 'trending-down', text: percentText(trend) };
}

/**
 * The icon carries the sign and the text only the size: a trend of -7.6 gives trending-down with
 * 8%. Without expenses in the month there is no badge.
 */
export function expenseTrendBadge(trend: number, currentExpense: number): TrendBadge | null {
  if (trend === 0 || !(currentExpense > 0)) return null;
  return { icon: trend <= 0 ? 'trending-down' : 'trending-up', text: percentText(trend) };
}

/** The greeting's name: the first word of the user's name, or none. */
export function firstName(name: unknown): string {
  if (typeof name !== 'string') return '';
  // Trimming first keeps a leading space from making the first piece empty: '  Ana Maria' gives
  // 'Ana', and a blank name gives ''.
  return name.trim().split(/\s/)[0] ?? '';
}

type Translate = (key: string, values?: TranslationValues) => string;

export interface AlertText {
  title: string;
  message: string;
}

/** The alerts that follow a manual sync, in the order they are shown. */
export function manualSyncAlerts(result: SyncResult, language: Language, t: Translate) {
  const alerts: AlertText[] = [];
  const counted = (count: number) => ({ count, ...pluralEndings(language, count) });
  // Tested apart from the errors, so a partly failed sync yields the success alert first and the
  // error alert after it.
  if (result.synced > 0) {
    alerts.push({
      title: t('dashboard.sync.successTitle'),
      message: t('dashboard.sync.successBody', counted(result.synced)),
    });
  }
  // Errors take precedence over the waiting message, which also requires that nothing was sent: 2
  // synced with 3 remaining and no errors yields just the success alert.
  if (result.errors.length > 0) {
    const texts = {
      defaultDescription: t('dashboard.sync.defaultDescription'),
      unknownError: t('dashboard.sync.unknownError'),
      connectionError: t('dashboard.sync.connectionError'),
    };
    const lines = result.errors.map((entry) => syncErrorLine(entry, texts));
    alerts.push({ title: t('dashboard.sync.errorTitle'), message: lines.join('\n') });
  } else if (result.synced === 0 && result.remaining > 0) {
    alerts.push({
      title: t('dashboard.sync.attentionTitle'),
      message: t('dashboard.sync.remainingBody', counted(result.remaining)),
    });
  }
  return alerts;
}
