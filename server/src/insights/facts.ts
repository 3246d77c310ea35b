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
  /**
   * Set while the month is in progress: then the month is compared over its first `throughDay`
   * days with the same days of the months before, so part of a month never meets a whole one.
   */
  throughDay?: number;
  /** The month's side of the comparison: the whole month, or its first `throughDay` days. */
  compared: { income: Cents; expense: Cents };
  /** The previous month over the same days as `compared`. */
  previous: { income: Cents; expense: Cents };
  /** Averages over the months before (at most 3, those with movement), over the same days. */
  average?: { income: Cents; expense: Cents; months: number };
  /** Expenses by category over the compared days, and the previous month's over the same days. */
  categories: { name: string; cents: Cents }[];
  previousCategories: { name: string; cents: Cents }[];
  /**
   * The 50/30/20 groups, as shares of the month's income (0 to 100+, unrounded); `savings` is
   * what was set aside: savings expenses, money moved to savings accounts, goal deposits.
   */
  rule?: { needs: number; wants: number; savings: number };
  budgets: { category: string; limit: Cents; spent: Cents }[];
  /** Fixed bills whose due day is still ahead in the month and that are not yet paid. */
  upcomingBills: { description: string; day: number; cents: Cents }[];
  /** Card invoices due in the month, still ahead, with something to pay. */
  invoices: { card: string; dueDate: string; cents: Cents }[];
  /** The expense of the month most above the user's usual for its category, when one is. */
  unusual?: { description: string; category: string; cents: Cents; usual: Cents };
}
