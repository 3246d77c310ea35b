/**
 * The budgets: the server's list with the budget queue's pending records over it. Under the
 * ledger, since `spent` follows every expense: a money write anywhere refreshes them.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { CreateBudgetBody } from '@tavrelo/contract/budgets';

import { offlineBudgetQueue } from '@/offline/budgets/offlineBudgetQueue';
import { eventBus } from '@/platform/eventBus';
import { budgetService } from '@/services/budgets';
import type { Budget } from '@/state/records';

import { ledgerKey } from './ledger';

export const budgetsKey = [...ledgerKey, 'budgets'] as const;

export interface BudgetList {
  budgets: Budget[];
  /** The server could not be read: only the pending budgets are shown. */
  failed: boolean;
}

/** Pending budgets first; a server budget gives way to a pending one of its id or category. */
export function mergeBudgets(
  server: readonly Budget[],
  pending: readonly Budget[],
  deletedIds: readonly string[],
): Budget[] {
  const hidden = new Set(deletedIds);
  const pendingIds = new Set(pending.map((budget) => budget.id));
  const pendingCategories = new Set(pending.map((budget) => budget.categoryId));
  return [
    ...pending,
    ...server.filter(
      (budget) =>
        !hidden.has(budget.id) &&
        !pendingIds.has(budget.id) &&
        !pendingCategories.has(budget.categoryId),
    ),
  ];
}

async function loadBudgets(): Promise<BudgetList> {
  let server: Budget[] = [];
  let failed = false;
  try {
    const list = await budgetService.list();
    server = Array.isArray(list) ? list : [];
  } catch {
    failed = true;
  }
  const [pending, deleted] = await Promise.all([
    offlineBudgetQueue.getPendingOptimisticBudgets(),
    offlineBudgetQueue.getDeletedBudgetIds(),
  ]);
  return { budgets: mergeBudgets(server, pending, deleted), failed };
}

export function useBudgets() {
  return useQuery({ queryKey: budgetsKey, queryFn: loadBudgets });
}

function updateList(client: QueryClient, change: (budgets: Budget[]) => Budget[]) {
  client.setQueryData<BudgetList>(budgetsKey, (list) =>
    list ? { ...list, budgets: change(list.budgets) } : list,
  );
}

/** A queued budget at the head of the list, in place of any of its id or category. */
export const showQueuedBudget = (client: QueryClient, queued: Budget) =>
  updateList(client, (budgets) => [
    queued,
    ...budgets.filter(
      (budget) => budget.id !== queued.id && budget.categoryId !== queued.categoryId,
    ),
  ]);

/** A budget deleted on the server or queued for deletion leaves the list. */
export const dropBudget = (client: QueryClient, gone: Budget) =>
  updateList(client, (budgets) => budgets.filter((budget) => budget.id !== gone.id));

/**
 * Sends a budget; the server's answer takes its place in the list (a create for a category
 * with a budget changes that one), or joins the end of the server's part (oldest first).
 */
export async function saveBudget(
  client: QueryClient,
  editing: Budget | null,
  body: CreateBudgetBody,
  idempotencyKey: string,
): Promise<Budget> {
  const saved = editing
    ? await budgetService.update(editing.id, body, { idempotencyKey })
    : await budgetService.create(body, { idempotencyKey });
  updateList(client, (budgets) =>
    budgets.some((budget) => budget.id === saved.id)
      ? budgets.map((budget) => (budget.id === saved.id ? saved : budget))
      : [...budgets, saved],
  );
  return saved;
}

export async function removeBudget(client: QueryClient, budget: Budget): Promise<void> {
  await budgetService.remove(budget.id);
  dropBudget(client, budget);
}

/** The queue's run sent something: the list is read again. */
export const refreshBudgetsOnSync = (client: QueryClient) =>
  eventBus.on(offlineBudgetQueue.syncEvent, () => {
    void client.invalidateQueries({ queryKey: budgetsKey });
  });
