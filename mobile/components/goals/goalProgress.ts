import type { Goal } from '@/state/records';

const numeric = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) && !(typeof value === 'string' && value.startsWith('enc:'))
    ? number
    : 0;
};

/** Progress in percent, at most 100; a target of 0 counts as 1 so small savings still show. */
export function goalProgress(goal: Pick<Goal, 'currentAmount' | 'targetAmount'>): number {
  const current = numeric(goal.currentAmount);
  const rawTarget = numeric(goal.targetAmount);
  const target = rawTarget === 0 ? 1 : rawTarget;
  if (target < 0) return 0;
  return Math.min((current / target) * 100, 100);
}

/** What is still missing; negative once the target is passed. */
export const goalRemaining = (goal: Pick<Goal, 'currentAmount' | 'targetAmount'>) =>
  numeric(goal.targetAmount) - numeric(goal.currentAmount);
