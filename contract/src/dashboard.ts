/*
 * Turns the dashboard's query texts into numbers and describes the summary sent back. The query's
 * year and month pass through one digit parser, while the summary is made of plain numbers and
 * lists whose meaning is carried by the descriptions.
 */
import { z } from 'zod';

/** How the history's `month` field names each month, January first: the app reads these back. */
export const HISTORY_MONTH_LABELS = [
  'jan',
  'fev',
  'mar',
  'abr',
  'mai',
  'jun',
  'jul',
  'ago',
  'set',
  'out',
  'nov',
  'dez',
] as const;

/**
 * Each text serves the type, pattern and range checks of its field alike.
 */
const YEAR_MESSAGE = 'Informe o ano com quatro dígitos.';
const MONTH_MESSAGE = 'O mês deve ir de 0 (janeiro) a 11 (dezembro).';

/** Plain decimal digits only: coercion would read "" as 0 and "0x1" as 1. */
const digits = (pattern: RegExp, min: number, max: number, message: string) =>
  z
    .string({ error: message })
    .regex(pattern, { error: message })
    .transform(Number)
    .pipe(z.number().min(min, { error: message }).max(max, { error: message }));

/**
 * Months count from 0, so "07" becomes 7, August; "12" fits the pattern but fails the range. A
 * field left out stays undefined, whereas an empty one is refused.
 */
export const dashboardQuerySchema = z.object({
  year: digits(/^\d{4}$/, 1970, 9999, YEAR_MESSAGE).optional(),
  month: digits(/^\d{1,2}$/, 0, 11, MONTH_MESSAGE).optional(),
});

const ruleShareSchema = z.object({ percent: z.number(), value: z.number() });

/**
 * The twelve months and their order are the producer's to keep, since the schema takes an array of
 * any length. The history's key is `expenses`, the current month's `expense`.
 */
export const dashboardSummarySchema = z.object({
  balance: z
    .number()
    .describe(
      "The balance over all accounts up to today in the user's time zone, whatever month is asked: the same figure for every month, and the sum of the accounts' `balance`.",
    ),
  forecastBalance: z
    .number()
    .describe(
      "The balance over all accounts forecast for the end of this month: `balance` plus what is dated from tomorrow to the month's last day.",
    ),
  currentMonth: z.object({
    income: z.number(),
    expense: z.number(),
    incomeTrend: z.number(),
    expenseTrend: z.number(),
  }),
  monthlyHistory: z
    .array(z.object({ month: z.string(), income: z.number(), expenses: z.number() }))
    .describe('Twelve months, oldest first, ending with the month asked.'),
  categorySummary: z.array(z.object({ name: z.string(), value: z.number() })),
  rule503020: z.object({
    needs: ruleShareSchema,
    wants: ruleShareSchema,
    savings: ruleShareSchema,
    uncategorized: ruleShareSchema,
  }),
});
export type DashboardSummary = z.infer<typeof dashboardSummarySchema>;
