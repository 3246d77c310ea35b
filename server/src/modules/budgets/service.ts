/*
 * Holds the budget rules between the HTTP routes and the SQL queries. Spending is not stored with
 * a budget: it is summed again from this month's transactions whenever a budget is returned.
 * Create and update check the category first, then write, then reload the row through `loadOne`,
 * all on the handle `on` that the caller may supply.
 */
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type { Budget, CreateBudgetBody, UpdateBudgetBody } from '@tavrelo/contract/budgets';
import { calendarMonthOf } from '../../calendar/currentMonth.ts';
import { type Cents } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { CATEGORY_NOT_FOUND } from '../ledger/ownership.ts';
import * as repo from './repository.ts';
import type { Clock } from '../../calendar/clock.ts';
import type { ZoneOf } from '../../calendar/userTimeZone.ts';

export const BUDGET_NOT_FOUND = 'Orçamento não encontrado.';
export const INCOME_CATEGORY_REFUSED =
  'Orçamentos só podem ser definidos para categorias de despesa.';
export const CATEGORY_ALREADY_BUDGETED = 'Já existe um orçamento para esta categoria.';

export function createBudgetService(db: Kysely<Database>, zoneOf: ZoneOf, clock: Clock) {
  // The month is the user's, not the server's: at 01:00 UTC on the first of May, someone three
  // hours behind UTC still gets April. `to` is exclusive.
  async function spentThisMonth(on: Kysely<Database>, userId: string) {
    const { from, to } = calendarMonthOf(clock(), await zoneOf(userId, on));
    return repo.spentByCategory(on, userId, from, to);
  }

  async function loadOne(on: Kysely<Database>, userId: string, id: string): Promise<Budget> {
    const row = await repo.findBudgetRow(on, userId, id);
    if (!row) throw notFound(BUDGET_NOT_FOUND);
    const spent = await spentThisMonth(on, userId);
    // The sums are grouped by category, so a category with no spending this month has no entry in
    // the map and must be read as zero.
    return repo.toBudget(row, spent.get(row.category_id) ?? (0 as Cents));
  }

  // A missing category, another user's and the transfer category all come back as undefined and
  // share one answer, which leaves income as the only type the second check refuses.
  async function expenseCategory(on: Kysely<Database>, userId: string, categoryId: string) {
    const category = await repo.findBookableCategory(on, userId, categoryId);
    if (!category) throw badRequest(CATEGORY_NOT_FOUND);
    if (category.type !== 'EXPENSE') throw badRequest(INCOME_CATEGORY_REFUSED);
    return category;
  }

  return {
    async list(userId: string): Promise<Budget[]> {
      // The two reads do not depend on each other, and one grouped query serves the whole list
      // instead of one per budget.
      const [rows, spent] = await Promise.all([
        repo.listBudgetRows(db, userId),
        spentThisMonth(db, userId),
      ]);
      return rows.map((row) => repo.toBudget(row, spent.get(row.category_id) ?? (0 as Cents)));
    },

    /** A category that already has a budget gets its amount changed; `created` tells which. */
    async create(
      userId: string,
      body: CreateBudgetBody,
      on = db,
    ): Promise<{ budget: Budget; created: boolean }> {
      await expenseCategory(on, userId, body.categoryId);
      // Looked up before the write, because the upsert returns nothing that would tell an insert
      // from a change.
      const existing = await repo.findBudgetIdByCategory(on, userId, body.categoryId);
      await repo.upsertBudget(on, {
        id: existing ?? uuidv7(),
        userId,
        categoryId: body.categoryId,
        amount: body.amount,
        now: clock().toISOString(),
      });
      // If another create inserted the row after the lookup, the upsert kept that row's id and the
      // fresh UUID was never stored, so the id is read back.
      const id = existing ?? (await repo.findBudgetIdByCategory(on, userId, body.categoryId));
      if (!id) throw notFound(BUDGET_NOT_FOUND);
      return { budget: await loadOne(on, userId, id), created: existing === undefined };
    },

    async update(userId: string, id: string, body: UpdateBudgetBody, on = db): Promise<Budget> {
      const current = await repo.findBudgetRow(on, userId, id);
      if (!current) throw notFound(BUDGET_NOT_FOUND);
      // Resending the budget's present category skips these checks; otherwise the lookup below
      // would find this very budget and report a conflict with itself.
      if (body.categoryId !== undefined && body.categoryId !== current.category_id) {
        await expenseCategory(on, userId, body.categoryId);
        if (await repo.findBudgetIdByCategory(on, userId, body.categoryId)) {
          throw conflict(CATEGORY_ALREADY_BUDGETED);
        }
      }
      await repo.updateBudget(on, userId, id, {
        categoryId: body.categoryId,
        amount: body.amount,
        now: clock().toISOString(),
      });
      // Reloaded because a new category brings its own spending: an amount of 100 moved to a
      // category with 20 spent shows 20%.
      return loadOne(on, userId, id);
    },

    /**
     * Someone else's id answers 404 like a missing one, so a repeated delete of one's own does
     * too; the app's queues count that as done.
     */
    async remove(userId: string, id: string): Promise<void> {
      if (!(await repo.deleteBudget(db, userId, id))) throw notFound(BUDGET_NOT_FOUND);
    },
  };
}

export type BudgetService = ReturnType<typeof createBudgetService>;
