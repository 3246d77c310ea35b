import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { InsightsResponse } from '@tavrelo/contract/insights';
import { addMonths, firstDay, type YearMonth } from '../../calendar/appMonth.ts';
import type { ChatProvider } from '../../ai/chatProvider.ts';
import { addDays, dayInMonth } from '../../calendar/invoiceCycle.ts';
import { localDateOf } from '../../calendar/localDate.ts';
import type { ZoneOf } from '../../calendar/userTimeZone.ts';
import { type Cents, toCents } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';
import { type InsightPoint, asLines, monthInsights } from '../../insights/engine.ts';
import type { MonthFacts } from '../../insights/facts.ts';
import { MONTH_NAMES } from '../../insights/format.ts';
import { checkedRewrite, rewriteMessages } from '../../insights/rewrite.ts';
import { listBudgetRows, spentByCategory } from '../budgets/repository.ts';
import { expensesByCategory } from '../dashboard/repository.ts';
import type { DashboardService } from '../dashboard/service.ts';
import { readCardLedger } from '../invoices/cardLedgerReader.ts';
import { fixedKey } from './fixedKey.ts';
import * as repo from './repository.ts';
import type { Clock } from '../../calendar/clock.ts';

/**
 * Day 0 of the following month is the last day of this one: for February 2024, month 1,
 * `Date.UTC(2024, 2, 0)` is 29 February, giving 29.
 */
const daysIn = ({ year, month }: YearMonth) => new Date(Date.UTC(year, month + 1, 0)).getUTCDate();

/** The months before the selected one that the average covers. */
const AVERAGE_MONTHS = 3;
/** How far back the user's usual expense per category is read. */
const HABIT_MONTHS = 6;
/** An expense counts as unusual from this many times the category's usual one… */
const UNUSUAL_FACTOR = 2.5;
/** …and this much above it in money, with at least this many earlier expenses to judge by. */
const UNUSUAL_MIN_EXCESS = 5000;
/**
 * Below this count a category is skipped entirely, since an average of one or two expenses says
 * little about a habit.
 */
const UNUSUAL_MIN_SAMPLES = 3;
/** The month's largest expenses looked at; a month rarely holds more, and they are the likely ones. */
const MAX_UNUSUAL_CANDIDATES = 500;
/** The whole year of history the summary covers, for the fingerprint. */
const FINGERPRINT_MONTHS = 12;

export interface InsightServiceDeps {
  db: Kysely<Database>;
  dashboard: DashboardService;
  provider: ChatProvider;
  zoneOf: ZoneOf;
  log: FastifyBaseLogger;
  clock: Clock;
}

export function createInsightService(deps: InsightServiceDeps) {
  const { db, dashboard, provider, zoneOf, log, clock } = deps;
  const todayOf = async (userId: string) =>
    localDateOf(clock().toISOString(), await zoneOf(userId));

  async function facts(userId: string, selected: YearMonth, today: string): Promise<MonthFacts> {
    const from = firstDay(selected);
    const to = firstDay(addMonths(selected, 1));
    const previousMonth = addMonths(selected, -1);
    const todayMonth = { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)) - 1 };
    const order = selected.year * 12 + selected.month - (todayMonth.year * 12 + todayMonth.month);
    const todayDay = order === 0 ? Number(today.slice(8, 10)) : undefined;
    const daysInMonth = daysIn(selected);
    const daysLeft =
      order === 0 ? daysInMonth - todayDay! + 1 : order > 0 ? daysInMonth : undefined;

    // A month in progress is compared over its days so far with the same days of the others.
    const dayCut = (ym: YearMonth) =>
      todayDay === undefined || todayDay >= daysIn(ym)
        ? firstDay(addMonths(ym, 1))
        : addDays(dayInMonth({ year: ym.year, month: ym.month + 1 }, todayDay), 1);

    const [
      figures,
      categories,
      previousCategories,
      budgets,
      spent,
      bills,
      paidFixed,
      cards,
      largest,
      habits,
    ] = await Promise.all([
      // The same figures the dashboard and the reports show, so the analysis matches them.
      dashboard.figures(userId, selected),
      expensesByCategory(db, userId, from, dayCut(selected)),
      expensesByCategory(db, userId, firstDay(previousMonth), dayCut(previousMonth)),
      listBudgetRows(db, userId),
      spentByCategory(db, userId, from, to),
      repo.activeBills(db, userId, selected.year, selected.month + 1),
      repo.fixedDescriptions(db, userId, from, to),
      repo.listCards(db, userId),
      repo.largestExpenses(db, userId, from, to, MAX_UNUSUAL_CANDIDATES),
      repo.expenseHabits(db, userId, firstDay(addMonths(selected, -HABIT_MONTHS)), from),
    ]);

    const { summary, sameDays, throughDay } = figures;
    const compared = sameDays.at(-1)!;
    const previous = sameDays.at(-2)!;
    const earlier = sameDays
      .slice(-1 - AVERAGE_MONTHS, -1)
      .filter((m) => m.income > 0 || m.expense > 0);
    const mean = (pick: (m: (typeof earlier)[number]) => number) =>
      Math.round(earlier.reduce((sum, m) => sum + pick(m), 0) / earlier.length) as Cents;
    const average = earlier.length
      ? { income: mean((m) => m.income), expense: mean((m) => m.expense), months: earlier.length }
      : undefined;

    const invoices: MonthFacts['invoices'] = [];
    if (daysLeft !== undefined) {
      for (const card of cards) {
        const { ledger } = await readCardLedger(db, userId, card, today);
        for (const invoice of ledger.invoices) {
          const { dueDate } = invoice.cycle;
          if (dueDate < from || dueDate >= to || (order === 0 && dueDate < today)) continue;
          if (invoice.remainingCents > 0) {
            invoices.push({ card: card.name, dueDate, cents: invoice.remainingCents as Cents });
          }
        }
      }
    }

    let unusual: MonthFacts['unusual'];
    let unusualRatio = 0;
    for (const expense of largest) {
      const habit = habits.get(expense.category);
      if (!habit || habit.count < UNUSUAL_MIN_SAMPLES) continue;
      const usual = Math.round(habit.cents / habit.count);
      const ratio = expense.cents / usual;
      if (ratio < UNUSUAL_FACTOR || expense.cents - usual < UNUSUAL_MIN_EXCESS) continue;
      if (ratio > unusualRatio) {
        unusualRatio = ratio;
        unusual = {
          // One line per point: a description never breaks the list.
          description: expense.description.replace(/\s+/g, ' ').trim(),
          category: expense.category,
          cents: expense.cents,
          usual: usual as Cents,
        };
      }
    }

    return {
      year: selected.year,
      month: selected.month,
      daysInMonth,
      ...(daysLeft !== undefined && { daysLeft }),
      ...(todayDay !== undefined && { today: todayDay }),
      income: toCents(summary.currentMonth.income),
      expense: toCents(summary.currentMonth.expense),
      ...(throughDay !== undefined && { throughDay }),
      compared,
      previous,
      ...(average && { average }),
      categories,
      previousCategories,
      rule: {
        needs: summary.rule503020.needs.percent,
        wants: summary.rule503020.wants.percent,
        savings: summary.rule503020.savings.percent,
      },
      budgets: budgets.map((b) => ({
        category: b.category_name,
        limit: b.amount_cents,
        spent: spent.get(b.category_id) ?? (0 as Cents),
      })),
      // A bill the month already holds as a fixed entry of its name is paid, as on the dashboard.
      upcomingBills:
        daysLeft === undefined
          ? []
          : bills.filter(
              (bill) =>
                (todayDay === undefined || bill.day >= todayDay) &&
                !paidFixed.has(fixedKey(bill.description)),
            ),
      invoices,
      ...(unusual && { unusual }),
    };
  }

  /** The provider's wording when it answers within its rules; the engine's lines otherwise. */
  async function worded(
    points: InsightPoint[],
    label: string,
  ): Promise<InsightsResponse & { settled: boolean }> {
    const own = { insights: asLines(points), source: 'engine' as const };
    if (!provider.enabled || points[0]?.kind === 'empty') return { ...own, settled: true };
    const result = await provider.complete(rewriteMessages(points, label), { temperature: 0.3 });
    if (!result.ok) {
      log.warn(
        { kind: result.failure.kind, status: result.failure.status, detail: result.failure.detail },
        'insights provider failed; answering the engine lines',
      );
      return { ...own, settled: false };
    }
    const checked = checkedRewrite(result.text, points, label);
    if (!checked) {
      log.warn('insights provider answer refused by the checks; answering the engine lines');
      return { ...own, settled: false };
    }
    return { insights: checked, source: 'provider', settled: true };
  }

  return {
    /** Runs the engine alone, for one month at a given day: what the analysis is made of. */
    points: async (userId: string, selected: YearMonth): Promise<InsightPoint[]> =>
      monthInsights(await facts(userId, selected, await todayOf(userId))),

    async insights(
      userId: string,
      requested: Partial<YearMonth>,
      refresh: boolean,
    ): Promise<InsightsResponse> {
      const today = await todayOf(userId);
      const selected = {
        year: requested.year ?? Number(today.slice(0, 4)),
        month: requested.month ?? Number(today.slice(5, 7)) - 1,
      };
      const data = await repo.dataFingerprint(
        db,
        userId,
        firstDay(addMonths(selected, -FINGERPRINT_MONTHS)),
        firstDay(addMonths(selected, 1)),
      );
      // Days left and bills still to come change with the day, and the wording with the provider.
      const fingerprint = `${data}|${today}|${provider.enabled ? 'provider' : 'engine'}`;
      if (!refresh) {
        const kept = await repo.findAnswer(db, userId, selected.year, selected.month);
        if (kept?.fingerprint === fingerprint)
          return { insights: kept.insights, source: kept.source };
      }
      const points = monthInsights(await facts(userId, selected, today));
      const label = `${MONTH_NAMES[selected.month]} de ${selected.year}`;
      const { settled, ...answer } = await worded(points, label);
      // A fallback after a provider failure is not kept: the next ask tries the provider again.
      if (settled)
        await repo.keepAnswer(db, userId, selected.year, selected.month, {
          fingerprint,
          ...answer,
        });
      return answer;
    },
  };
}

export type InsightService = ReturnType<typeof createInsightService>;
