/*
 * Builds one user's dashboard for a month: balances, income and expense with their trends, twelve
 * months of history, spending by category and the 50/30/20 split. The dates are settled first,
 * from one clock reading in the user's time zone; five queries then run together and their rows
 * are folded in memory. Sums are kept in cents and become reais as the summary is written. A
 * second set of monthly buckets, cut at today's day while the month is in progress, feeds the
 * trends.
 */
import type { Kysely } from 'kysely';
import {
  NEEDS_CATEGORY_NAMES,
  SAVINGS_CATEGORY_NAMES,
  WANTS_CATEGORY_NAMES,
} from '@tavrelo/contract/categoryGroups';
import { type DashboardSummary, HISTORY_MONTH_LABELS } from '@tavrelo/contract/dashboard';
import { addMonths, firstDay, type YearMonth } from '../../calendar/appMonth.ts';
import { type Cents, toReais } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';
import { localDateOf } from '../../calendar/localDate.ts';
import { balanceDates } from '../accounts/balanceDates.ts';
import { totalBalances } from '../accounts/repository.ts';
import {
  type DailyTotal,
  dailyTotals,
  expensesByCategory,
  goalDeposits,
  netSavingsTransfers,
} from './repository.ts';
import type { Clock } from '../../calendar/clock.ts';
import type { ZoneOf } from '../../calendar/userTimeZone.ts';

/**
 * Counts the selected month itself, so the window starts 11 months before it. The trends read the
 * last two entries, so this can't go below 2.
 */
const HISTORY_MONTHS = 12;

/**
 * Gives the 'YYYY-MM' key of a month; it must match the first seven characters of a daily total's
 * date, or that day finds no bucket.
 */
const monthKey = (ym: YearMonth) => firstDay(ym).slice(0, 7);

const round2 = (value: number) => Math.round(value * 100) / 100;
const addCents = (a: Cents, b: Cents): Cents => (a + b) as Cents;

/** Signed change against the previous month; from nothing to something counts as 100%. */
export function trend(current: number, previous: number): number {
  // Dividing by the absolute value keeps the sign meaning up or down even if the previous figure
  // is negative: 150 after 200 gives -25, and -50 after -100 gives 50.
  if (previous === 0) return current === 0 ? 0 : 100;
  return round2(((current - previous) / Math.abs(previous)) * 100);
}

const needs = new Set<string>(NEEDS_CATEGORY_NAMES);
const wants = new Set<string>(WANTS_CATEGORY_NAMES);
const savings = new Set<string>(SAVINGS_CATEGORY_NAMES);

/** Income and expense of one month, in cents. */
export interface MonthFlow {
  income: Cents;
  expense: Cents;
}

/**
 * The summary with what it was made of: each month's flow over its first `throughDay` days too,
 * so a month in progress is compared with the same days of the months before it.
 */
export interface SummaryFigures {
  /**
   * Amounts in here are in reais, while `sameDays` and `savingsCents` beside it stay in cents.
   */
  summary: DashboardSummary;
  /** Today's day of the month when the month asked is the current one. */
  throughDay?: number;
  /** Oldest first, as `monthlyHistory`: each month cut at `throughDay` when there is one. */
  sameDays: MonthFlow[];
  /** The month's savings in the 50/30/20 sense: set-aside expenses, transfers, goal deposits. */
  savingsCents: Cents;
}

const dayOfMonth = (date: string) => Number(date.slice(8, 10));

export function createDashboardService(db: Kysely<Database>, zoneOf: ZoneOf, clock: Clock) {
  async function figures(userId: string, requested: Partial<YearMonth>): Promise<SummaryFigures> {
    const timeZone = await zoneOf(userId);
    // Read once, so the balances and the choice of current month rest on the same instant even
    // around midnight.
    const now = clock();
    const today = localDateOf(now.toISOString(), timeZone);
    // Months count from zero here: '2024-03-15' gives month 2.
    const thisMonth = { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)) - 1 };
    // Year and month fall back separately, so a request with only a month means that month of the
    // current year.
    const selected = {
      year: requested.year ?? thisMonth.year,
      month: requested.month ?? thisMonth.month,
    };
    const next = addMonths(selected, 1);
    const oldest = addMonths(selected, -(HISTORY_MONTHS - 1));
    const inProgress = selected.year === thisMonth.year && selected.month === thisMonth.month;
    // Asked on 15 March for March this is 15, and each month is then compared through its day 15.
    // For any other month it stays undefined and whole months are compared.
    const throughDay = inProgress ? dayOfMonth(today) : undefined;

    // The ranges include their first day and exclude `next`, so the last day of the month needs no
    // working out. Only the daily totals reach back to `oldest`.
    const [balances, days, categories, savingsTransfers, deposits] = await Promise.all([
      totalBalances(db, userId, balanceDates(now, timeZone)),
      dailyTotals(db, userId, firstDay(oldest), firstDay(next)),
      expensesByCategory(db, userId, firstDay(selected), firstDay(next)),
      netSavingsTransfers(db, userId, firstDay(selected), firstDay(next)),
      goalDeposits(db, userId, firstDay(selected), firstDay(next)),
    ]);

    const months = Array.from({ length: HISTORY_MONTHS }, (_, i) => addMonths(oldest, i));
    // Sums stay in cents until the answer is written, so adding up days never rounds.
    const emptyFlow = (): MonthFlow => ({ income: 0 as Cents, expense: 0 as Cents });
    // Every month starts with its own zero flow, so months without transactions still appear in
    // the history. Flows are changed in place, hence a new object per bucket.
    const buckets = new Map(months.map((ym) => [monthKey(ym), emptyFlow()]));
    const sameDayBuckets = new Map(months.map((ym) => [monthKey(ym), emptyFlow()]));
    const add = (flow: MonthFlow, day: DailyTotal) => {
      if (day.type === 'INCOME') flow.income = addCents(flow.income, day.cents);
      else flow.expense = addCents(flow.expense, day.cents);
    };
    for (const day of days) {
      const key = day.localDate.slice(0, 7);
      const bucket = buckets.get(key);
      if (!bucket) continue;
      add(bucket, day);
      if (throughDay === undefined || dayOfMonth(day.localDate) <= throughDay) {
        // Both maps were built from the same months, so a key found in the first exists here too.
        add(sameDayBuckets.get(key)!, day);
      }
    }
    const totals = months.map((ym) => buckets.get(monthKey(ym))!);
    const sameDays = months.map((ym) => sameDayBuckets.get(monthKey(ym))!);
    const current = totals[HISTORY_MONTHS - 1]!;
    const comparedNow = sameDays[HISTORY_MONTHS - 1]!;
    const comparedBefore = sameDays[HISTORY_MONTHS - 2]!;

    // Groups are picked by category name, the first matching set winning, and a name in none of
    // them lands in `uncategorized`. Transfers add to savings only when their net is positive: a
    // month that drew 200 reais out of savings adds zero instead of lowering the group.
    const rule = {
      needs: 0 as Cents,
      wants: 0 as Cents,
      savings: 0 as Cents,
      uncategorized: 0 as Cents,
    };
    for (const { name, cents } of categories) {
      const group = needs.has(name)
        ? 'needs'
        : wants.has(name)
          ? 'wants'
          : savings.has(name)
            ? 'savings'
            : 'uncategorized';
      rule[group] = addCents(rule[group], cents);
    }
    // Money moved to savings or into goals is set aside too, though it is no expense.
    rule.savings = addCents(
      rule.savings,
      addCents(Math.max(0, savingsTransfers) as Cents, deposits),
    );
    // Shares are of the month's income, not of its spending, so they need not add up to 100: 45000
    // cents out of 300000 is 15 percent. Without income the percent is 0, which avoids a division
    // by zero.
    const share = (cents: Cents) => ({
      percent: current.income > 0 ? round2((cents / current.income) * 100) : 0,
      value: toReais(cents),
    });

    // Income and expense cover the whole month, including entries dated after today, while the
    // trends beside them use the same-day buckets. Categories are sorted in place, largest first,
    // with ties in Portuguese alphabetical order.
    const summary: DashboardSummary = {
      ...balances,
      currentMonth: {
        income: toReais(current.income),
        expense: toReais(current.expense),
        incomeTrend: trend(comparedNow.income, comparedBefore.income),
        expenseTrend: trend(comparedNow.expense, comparedBefore.expense),
      },
      monthlyHistory: months.map((ym, i) => ({
        month: HISTORY_MONTH_LABELS[ym.month]!,
        income: toReais(totals[i]!.income),
        expenses: toReais(totals[i]!.expense),
      })),
      categorySummary: categories
        .sort((a, b) => b.cents - a.cents || a.name.localeCompare(b.name, 'pt-BR'))
        .map(({ name, cents }) => ({ name, value: toReais(cents) })),
      rule503020: {
        needs: share(rule.needs),
        wants: share(rule.wants),
        savings: share(rule.savings),
        uncategorized: share(rule.uncategorized),
      },
    };
    return {
      summary,
      ...(throughDay !== undefined && { throughDay }),
      sameDays,
      savingsCents: rule.savings,
    };
  }

  // `figures` serves callers that also need the cents and same-day flows; `summary` does the same
  // work and drops the rest.
  return {
    figures,
    summary: async (userId: string, requested: Partial<YearMonth>): Promise<DashboardSummary> =>
      (await figures(userId, requested)).summary,
  };
}

export type DashboardService = ReturnType<typeof createDashboardService>;
