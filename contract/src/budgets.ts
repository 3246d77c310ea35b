import { z } from 'zod';
import { positiveAmountSchema } from './money.ts';

export const budgetCategorySchema = z.object({
  id: z.string(),
  name: z.string(),
  icon: z.string(),
});

export const budgetSchema = z.object({
  id: z.string(),
  categoryId: z.string(),
  categoryObj: budgetCategorySchema,
  /** The monthly ceiling. */
  amount: z.number(),
  /** This month's expenses in the category, in the user's time zone. */
  spent: z.number(),
  /** spent ÷ amount × 100, rounded down to two decimals, not capped at 100. */
  percentage: z.number(),
  /** spent has reached the ceiling. */
  isOverBudget: z.boolean(),
});
export type Budget = z.infer<typeof budgetSchema>;

const categoryId = z
  .string({ error: 'Informe a categoria do orçamento.' })
  .min(1, { error: 'Informe a categoria do orçamento.' })
  .max(64, { error: 'Categoria não encontrada.' });

export const createBudgetBodySchema = z.object({
  categoryId,
  amount: positiveAmountSchema,
});
export type CreateBudgetBody = z.input<typeof createBudgetBodySchema>;

export const updateBudgetBodySchema = z.object({
  categoryId: categoryId.optional(),
  amount: positiveAmountSchema.optional(),
});
export type UpdateBudgetBody = z.input<typeof updateBudgetBodySchema>;

export const deleteBudgetResponseSchema = z.object({ message: z.string() });
