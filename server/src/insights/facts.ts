import type { Cents } from '../db/money.ts';

/** What the engine knows about a user's month: figures only, in cents. */
export interface MonthFacts {
  year: number;
  /** 0 for January, as the app counts. */
  month: number;
  daysInMonth: number;
  /**
   * Days still ahead, today included, when the month is the current one; the whole month
   * when it lies ahead; undefined when it is over.
   */
  daysLeft?: number;
  /** Today's day of the month when the month is the current one. */
  today?: number;
  income: Cents;
  expense: Cents;
  previous: { income: Cents; expense: Cents };
  /** Averages over the months before the previous one and it (at most 3), those with movement. */
  average?: { income: Cents; expense: Cents; months: number };
  categories: { name: string; cents: Cents }[];
  previousCategories: { name: string; cents: Cents }[];
  /** The 50/30/20 groups, as shares of the month's income (0 to 100+, unrounded). */
  rule?: { needs: number; wants: number; savings: number };
  budgets: { category: string; limit: Cents; spent: Cents }[];
  /** Fixed bills whose due day is still ahead in the month. */
  upcomingBills: { description: string; day: number; cents: Cents }[];
  /** Card invoices due in the month, still ahead, with something to pay. */
  invoices: { card: string; dueDate: string; cents: Cents }[];
  /** The expense of the month most above the user's usual for its category, when one is. */
  unusual?: { description: string; category: string; cents: Cents; usual: Cents };
}
