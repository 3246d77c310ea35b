import type { Budget } from '@/state/records';

export const RED = '#ef4444';
export const AMBER = '#f59e0b';
export const GREEN = '#10b981';

/** The bar's colour: red once the ceiling is reached, amber from 80 %. */
export function budgetBarColor(percentage: number): string {
  if (percentage >= 100) return RED;
  if (percentage >= 80) return AMBER;
  return GREEN;
}

export const percentageOf = (budget: Budget) => {
  const value = Number(budget.percentage);
  return Number.isFinite(value) ? value : 0;
};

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

/** A queued budget at the head of the list, in place of any of its id or category. */
export const showQueuedBudget = (list: readonly Budget[], queued: Budget) => [
  queued,
  ...list.filter((budget) => budget.id !== queued.id && budget.categoryId !== queued.categoryId),
];
