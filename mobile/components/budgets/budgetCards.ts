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
