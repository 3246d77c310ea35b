/*
 * Holds the rules between the recurring routes and their table: start defaults, the
 * end-after-start check, reference checks, 404 answers and the monthly weight. The inner `service`
 * object has the plain operations, and the returned object replaces its create and update with
 * versions that run inside `writeRacingDeletes`. Create, update and toggle finish by reading the
 * item back on the same handle, so the answer shows what was stored, joined names included. Dates
 * depend on the injected clock and the user's time zone.
 */
import type { Kysely } from 'kysely';
import {
  type RecurringSpan,
  firstDueMonth,
  lastMonthIndex,
  monthIndex,
} from '@tavrelo/contract/recurringSpan';
import { v7 as uuidv7 } from 'uuid';
import type {
  CreateRecurringBody,
  RecurringItem,
  RecurringWeight,
  UpdateRecurringBody,
} from '@tavrelo/contract/recurring';
import { calendarMonthOf, calendarMonthOfDay } from '../../calendar/currentMonth.ts';
import { userToday } from '../../calendar/userTimeZone.ts';
import { toReais } from '../../db/money.ts';
import { writeRacingDeletes } from '../../db/racingDeletes.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { REFERENCE_REFUSALS, checkReferences } from '../ledger/ownership.ts';
import * as repo from './repository.ts';
import type { Clock } from '../../calendar/clock.ts';
import type { ZoneOf } from '../../calendar/userTimeZone.ts';

export const RECURRING_NOT_FOUND = 'Recorrente não encontrado.';

/**
 * Two decimals, as in 33.333 to 33.33.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * The share of the monthly income the fixed expenses take, in percent with two decimals.
 * Without income it stays finite: 100 when there are fixed expenses (all of nothing is
 * committed), 0 when there are none.
 */
export function commitmentWeight(fixedExpense: number, monthlyIncome: number): number {
  // Handled before the division, which would otherwise give Infinity or NaN for a zero income.
  if (monthlyIncome <= 0) return fixedExpense > 0 ? 100 : 0;
  // The result may pass 100: expenses of 1500 against an income of 1200 give 125.
  return round2((fixedExpense / monthlyIncome) * 100);
}

export const END_BEFORE_START = 'O término do recorrente não pode ser antes do início.';

/**
 * An end in the same month as the start is allowed, making a one-month item, and an undefined last
 * month means the item has no end. Start 3/2025 with end 2/2025 is refused.
 */
function ensureEndAfterStart(span: RecurringSpan): void {
  const last = lastMonthIndex(span);
  if (last !== undefined && last < monthIndex(span.startYear, span.startMonth)) {
    throw badRequest(END_BEFORE_START);
  }
}

export function createRecurringService(db: Kysely<Database>, zoneOf: ZoneOf, clock: Clock) {
  // Pass the handle that did the write: inside a transaction, the new or changed row is not yet
  // visible from another connection.
  async function loadOne(on: Kysely<Database>, userId: string, id: string) {
    const item = await repo.findRecurringItem(on, userId, id);
    if (!item) throw notFound(RECURRING_NOT_FOUND);
    return item;
  }

  const service = {
    list: (userId: string) => repo.listRecurringItems(db, userId),

    async create(userId: string, body: CreateRecurringBody, on = db): Promise<RecurringItem> {
      await checkReferences(on, userId, body);
      // Today is taken in the user's zone, because around midnight the server's date can fall in
      // another day, or even another month.
      const { today } = await userToday(zoneOf, clock, userId, on);
      const thisMonth = calendarMonthOfDay(today);
      // With neither half of the start given, the shared `firstDueMonth` rule picks the month from
      // today and the due day. With one half given, the other comes from the current month: in
      // March 2025, `startMonth` 6 alone gives 6/2025 and `startYear` 2026 alone gives 3/2026.
      const start =
        body.startMonth === undefined && body.startYear === undefined
          ? firstDueMonth(today, body.dueDay)
          : { month: body.startMonth ?? thisMonth.month, year: body.startYear ?? thisMonth.year };
      const span = {
        startMonth: start.month,
        startYear: start.year,
        endMonth: body.endMonth ?? null,
        endYear: body.endYear ?? null,
      };
      ensureEndAfterStart(span);
      // Version 7 ids grow with time, which suits the list's use of the id as its last sort key.
      const id = uuidv7();
      // The references use `||` rather than `??`, so an empty string is stored as null instead of
      // as an id that matches nothing.
      await repo.insertRecurringItem(on, {
        id,
        userId,
        description: body.description,
        amount: body.amount,
        type: body.type,
        dueDay: body.dueDay,
        isActive: true,
        ...span,
        categoryId: body.categoryId || null,
        accountId: body.accountId || null,
        creditCardId: body.creditCardId || null,
        now: clock().toISOString(),
      });
      return loadOne(on, userId, id);
    },

    async update(
      userId: string,
      id: string,
      body: UpdateRecurringBody,
      on = db,
    ): Promise<RecurringItem> {
      // Loaded first so that a missing item answers 404 before any other check, and because the
      // span check needs the stored values.
      const current = await loadOne(on, userId, id);
      await checkReferences(on, userId, body);
      // Checks the span as it will be after the update. Stored 3/2025 to 6/2025 with a body of
      // only `startMonth` 8 becomes 8/2025 to 6/2025 and is refused. The end fields compare with
      // undefined because null there means "remove the end"; `??` would bring the stored end back.
      ensureEndAfterStart({
        startMonth: body.startMonth ?? current.startMonth,
        startYear: body.startYear ?? current.startYear,
        endMonth: body.endMonth === undefined ? current.endMonth : body.endMonth,
        endYear: body.endYear === undefined ? current.endYear : body.endYear,
      });
      // Keeps three cases apart: undefined leaves the reference alone, null or an empty string
      // clears it, and any other text sets it.
      const orNull = (ref: string | null | undefined) =>
        ref === undefined ? undefined : ref || null;
      // The boolean result is not needed: if the row has gone by now, the read below throws the
      // 404.
      await repo.updateRecurringItem(on, userId, id, {
        description: body.description,
        amount: body.amount,
        type: body.type,
        dueDay: body.dueDay,
        isActive: body.isActive,
        startMonth: body.startMonth,
        startYear: body.startYear,
        endMonth: body.endMonth,
        endYear: body.endYear,
        categoryId: orNull(body.categoryId),
        accountId: orNull(body.accountId),
        creditCardId: orNull(body.creditCardId),
        now: clock().toISOString(),
      });
      return loadOne(on, userId, id);
    },

    async toggle(userId: string, id: string, on = db): Promise<RecurringItem> {
      // The flip itself tells whether the item exists, so no read comes before it.
      if (!(await repo.toggleRecurringItem(on, userId, id, clock().toISOString()))) {
        throw notFound(RECURRING_NOT_FOUND);
      }
      return loadOne(on, userId, id);
    },

    /**
     * Someone else's id answers 404 like a missing one, so a repeated delete of one's own does
     * too; the app's queues count that as done.
     */
    async remove(userId: string, id: string): Promise<void> {
      if (!(await repo.deleteRecurringItem(db, userId, id))) throw notFound(RECURRING_NOT_FOUND);
    },

    async weight(userId: string): Promise<RecurringWeight> {
      const month = calendarMonthOf(clock(), await zoneOf(userId));
      const totals = await repo.activeRecurringTotals(db, userId, month.year, month.month);
      // Booked income is only a fallback and is never added to recurring income. With no recurring
      // income, 4000 reais booked this month and 1000 of fixed expenses, the weight is 25.
      const income =
        totals.income > 0
          ? totals.income
          : await repo.bookedIncome(db, userId, month.from, month.to);
      const totalFixedExpense = toReais(totals.expense);
      const monthlyIncome = toReais(income);
      return {
        weight: commitmentWeight(totalFixedExpense, monthlyIncome),
        totalFixedExpense,
        monthlyIncome,
        count: totals.count,
      };
    },
  };

  // A write naming an account or card runs as one transaction that holds them, so a delete of
  // either meanwhile waits for it, or it answers as if it had come after.
  return {
    ...service,
    // Listed after the spread, so it replaces the plain `create`. The inner call goes to
    // `service.create` with `trx`, which puts the checks, the insert and the final read in one
    // transaction.
    create: (userId: string, body: CreateRecurringBody, on = db) =>
      writeRacingDeletes(on, REFERENCE_REFUSALS, (trx) => service.create(userId, body, trx)),
    update: (userId: string, id: string, body: UpdateRecurringBody, on = db) =>
      writeRacingDeletes(on, REFERENCE_REFUSALS, (trx) => service.update(userId, id, body, trx)),
  };
}

export type RecurringService = ReturnType<typeof createRecurringService>;
