/*
 * Schemas for savings goals: the record, the create, update and deposit bodies, and the delete
 * answer. Create and update share the title and deadline rules, differing in what an absent field
 * means.
 */
import { z } from 'zod';
import { positiveAmountSchema } from './money.ts';

export const goalSchema = z.object({
  id: z.string(),
  title: z.string(),
  targetAmount: z.number(),
  /** What the deposits add up to; may pass the target. */
  currentAmount: z.number(),
  /** A calendar date (YYYY-MM-DD), or null. */
  deadline: z.string().nullable(),
});
export type Goal = z.infer<typeof goalSchema>;

const title = z
  .string({ error: 'Informe o nome da meta.' })
  .trim()
  .min(1, { error: 'Informe o nome da meta.' })
  .max(100, { error: 'O nome da meta pode ter no máximo 100 caracteres.' });

/**
 * Checks the calendar too, so 2026-02-30 is refused. The default is left to the create body: there
 * an absent deadline becomes null, while in an update it stays undefined and only an explicit null
 * comes through as null.
 */
const deadline = z.iso
  .date({ error: 'O prazo da meta deve ser uma data no formato AAAA-MM-DD.' })
  .nullable();

export const createGoalBodySchema = z.object({
  title,
  targetAmount: positiveAmountSchema,
  deadline: deadline.default(null),
});
export type CreateGoalBody = z.input<typeof createGoalBodySchema>;

export const updateGoalBodySchema = z.object({
  title: title.optional(),
  targetAmount: positiveAmountSchema.optional(),
  deadline: deadline.optional(),
});
export type UpdateGoalBody = z.input<typeof updateGoalBodySchema>;

/**
 * The amount must be above zero, so a deposit can't lower a goal.
 */
export const goalDepositBodySchema = z.object({ amount: positiveAmountSchema });
export type GoalDepositBody = z.input<typeof goalDepositBodySchema>;

export const deleteGoalResponseSchema = z.object({ message: z.string() });
