import { z } from 'zod';

export const dashboardQuerySchema = z.object({
  year: z.coerce
    .number({ error: 'Informe o ano com quatro dígitos.' })
    .int({ error: 'Informe o ano com quatro dígitos.' })
    .min(1970, { error: 'Informe o ano com quatro dígitos.' })
    .max(9999, { error: 'Informe o ano com quatro dígitos.' })
    .optional(),
  month: z.coerce
    .number({ error: 'O mês deve ir de 0 (janeiro) a 11 (dezembro).' })
    .int({ error: 'O mês deve ir de 0 (janeiro) a 11 (dezembro).' })
    .min(0, { error: 'O mês deve ir de 0 (janeiro) a 11 (dezembro).' })
    .max(11, { error: 'O mês deve ir de 0 (janeiro) a 11 (dezembro).' })
    .optional(),
});

const ruleShareSchema = z.object({ percent: z.number(), value: z.number() });

export const dashboardSummarySchema = z.object({
  balance: z.number(),
  currentMonth: z.object({
    income: z.number(),
    expense: z.number(),
    incomeTrend: z.number(),
    expenseTrend: z.number(),
  }),
  monthlyHistory: z.array(
    z.object({ month: z.string(), income: z.number(), expenses: z.number() }),
  ),
  categorySummary: z.array(z.object({ name: z.string(), value: z.number() })),
  rule503020: z.object({
    needs: ruleShareSchema,
    wants: ruleShareSchema,
    savings: ruleShareSchema,
    uncategorized: ruleShareSchema,
  }),
});
export type DashboardSummary = z.infer<typeof dashboardSummarySchema>;
