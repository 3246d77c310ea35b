import type { Kysely } from 'kysely';
import {
  NEEDS_CATEGORY_NAMES,
  SAVINGS_CATEGORY_NAMES,
  WANTS_CATEGORY_NAMES,
} from '@tavrelo/contract/categoryGroups';
import type { DashboardSummary } from '@tavrelo/contract/dashboard';
import { addMonths, firstDay, type YearMonth } from '../../calendar/appMonth.ts';
import { type Cents, toReais } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';
import { localDateOf } from '../../calendar/localDate.ts';
import { balanceDates } from '../accounts/balanceDates.ts';
import { totalBalances } from '../accounts/repository.ts';
import { dailyTotals, expensesByCategory } from './repository.ts';
import type { Clock } from '../../calendar/clock.ts';

const MONTH_LABELS = [
  'jan',
  'fev',
  'mar',
  'abr',
  'mai',
  'jun',
  'jul',
  'ago',
  'set',
  'out',
  'nov',
  'dez',
];
const HISTORY_MONTHS = 12;

const monthKey = (ym: YearMonth) => firstDay(ym).slice(0, 7);

const round2 = (value: number) => Math.round(value * 100) / 100;
const addCents = (a: Cents, b: Cents): Cents => (a + b) as Cents;

/** Signed change against the previous month; from nothing to something counts as 100%. */
export function trend(current: number, previous: number): number {
  if (previous === 0) return current === 0 ? 0 : 100;
  return round2(((current - previous) / Math.abs(previous)) * 100);
}

const needs = new Set<string>(NEEDS_CATEGORY_NAMES);
const wants = new Set<string>(WANTS_CATEGORY_NAMES);
const savings = new Set<string>(SAVINGS_CATEGORY_NAMES);

export function createDashboardService(db: Kysely<Database>, timeZone: string, clock: Clock) {
  function currentMonth(): YearMonth {
    const today = localDateOf(clock().toISOString(), timeZone);
    return { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)) - 1 };
  }

  return {
    async summary(userId: string, requested: Partial<YearMonth>): Promise<DashboardSummary> {
      const now = currentMonth();
      const selected = { year: requested.year ?? now.year, month: requested.month ?? now.month };
      const next = addMonths(selected, 1);
      const oldest = addMonths(selected, -(HISTORY_MONTHS - 1));

      const [balances, days, categories] = await Promise.all([
        totalBalances(db, userId, balanceDates(clock(), timeZone)),
        dailyTotals(db, userId, firstDay(oldest), firstDay(next)),
        expensesByCategory(db, userId, firstDay(selected), firstDay(next)),
      ]);

      const months = Array.from({ length: HISTORY_MONTHS }, (_, i) => addMonths(oldest, i));
      // Sums stay in cents until the answer is written, so adding up days never rounds.
      const buckets = new Map(
        months.map((ym) => [monthKey(ym), { income: 0 as Cents, expense: 0 as Cents }]),
      );
      for (const day of days) {
        const bucket = buckets.get(day.localDate.slice(0, 7));
        if (!bucket) continue;
        if (day.type === 'INCOME') bucket.income = addCents(bucket.income, day.cents);
        else bucket.expense = addCents(bucket.expense, day.cents);
      }
      const totals = months.map((ym) => buckets.get(monthKey(ym))!);
      const current = totals[HISTORY_MONTHS - 1]!;
      const previous = totals[HISTORY_MONTHS - 2]!;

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
      const share = (cents: Cents) => ({
        percent: current.income > 0 ? round2((cents / current.income) * 100) : 0,
        value: toReais(cents),
      });

      return {
        ...balances,
        currentMonth: {
          income: toReais(current.income),
          expense: toReais(current.expense),
          incomeTrend: trend(current.income, previous.income),
          expenseTrend: trend(current.expense, previous.expense),
        },
        monthlyHistory: months.map((ym, i) => ({
          month: MONTH_LABELS[ym.month]!,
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
    },
  };
}

export type DashboardService = ReturnType<typeof createDashboardService>;
