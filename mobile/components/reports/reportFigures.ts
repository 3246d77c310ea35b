import type { DashboardSummary } from '@/state/records';
import { readMoney } from '@/state/records';

export const GREEN = '#10b981';
export const RED = '#ef4444';
export const AMBER = '#f59e0b';

/** Ten colours, the last two repeating the fifth and sixth; entry i takes colour i mod 10. */
export const REPORT_PALETTE = [
  '#6366f1',
  '#10b981',
  '#f59e0b',
  '#ef4444',
  '#8b5cf6',
  '#ec4899',
  '#06b6d4',
  '#f97316',
  '#8b5cf6',
  '#ec4899',
] as const;

export const reportColor = (index: number): string =>
  REPORT_PALETTE[index % REPORT_PALETTE.length]!;

/** A whole number, halves upward (−3.5 → −3, 2.5 → 3). */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

export interface TrendView {
  icon: 'arrow-upward' | 'arrow-downward';
  color: string;
  /** The rounded size of the change, without sign, with "%". */
  text: string;
}

/** Income up is good news and expenses up is bad: the arrow follows the sign, the colour the meaning. */
export function trendView(trend: unknown, kind: 'income' | 'expense'): TrendView {
  const value = readMoney(trend);
  const up = value >= 0;
  const good = kind === 'income' ? up : !up;
  return {
    icon: up ? 'arrow-upward' : 'arrow-downward',
    color: good ? GREEN : RED,
    text: `${Math.abs(roundHalfUp(value))}%`,
  };
}

export const RULE_GROUPS = [
  { key: 'needs', color: '#6366f1', ideal: 50 },
  { key: 'wants', color: '#f59e0b', ideal: 30 },
  { key: 'savings', color: '#10b981', ideal: 20 },
] as const;

export interface RuleGroupView {
  /** Names the group through the catalogue (`reports.rule.<key>`). */
  key: (typeof RULE_GROUPS)[number]['key'];
  color: string;
  ideal: number;
  percent: number;
  value: number;
  /** Share of the bar's width, in percent: at least 2 so a small group still shows. */
  segment: number;
  /** Whether the segment is wide enough to carry its percent. */
  labelled: boolean;
  badgeColor: string;
}

const MIN_SEGMENT = 2;
const LABEL_FROM = 10;
const BADGE_TOLERANCE = 5;

export function ruleGroups(rule: DashboardSummary['rule503020'] | undefined): RuleGroupView[] {
  return RULE_GROUPS.map((group) => {
    const share = rule?.[group.key];
    const percent = roundHalfUp(readMoney(share?.percent));
    return {
      ...group,
      percent,
      value: readMoney(share?.value),
      segment: Math.max(percent, MIN_SEGMENT),
      labelled: percent >= LABEL_FROM,
      badgeColor: percent <= group.ideal + BADGE_TOLERANCE ? GREEN : AMBER,
    };
  });
}

export const PERIODS = [
  { key: 'month', label: '4M', months: 4 },
  { key: '3m', label: '3M', months: 3 },
  { key: '6m', label: '6M', months: 6 },
  { key: '12m', label: '12M', months: undefined },
] as const;

export type PeriodKey = (typeof PERIODS)[number]['key'];

/** The history entries a period shows: the last few, or all that the server sent. */
export function periodEntries<T>(history: readonly T[] | undefined, period: PeriodKey): T[] {
  const entries = Array.isArray(history) ? history : [];
  const months = PERIODS.find((p) => p.key === period)?.months;
  return months === undefined ? [...entries] : entries.slice(-months);
}
