import { z } from 'zod';
import { positiveAmountSchema } from './money.ts';

export const recurringTypes = ['INCOME', 'EXPENSE'] as const;

/**
 * extend returns a new schema, so adding the icon for category leaves account and creditCard with
 * only id and name.
 */
const linkedRecord = z.object({ id: z.string(), name: z.string() });

export const recurringItemSchema = z.object({
  id: z.string(),
  description: z.string(),
  amount: z.number(),
  type: z.enum(recurringTypes),
  /** Day of the month it falls due, 1 to 31. */
  dueDay: z.number().int(),
  isActive: z.boolean(),
  /** The month (1 to 12) and year of its first occurrence. */
  startMonth: z.number().int(),
  startYear: z.number().int(),
  /** The last month (1 to 12) it falls due, and its year; see `endYear`. */
  endMonth: z.number().int().nullable(),
  /**
   * With `endMonth`, the year of the last month it falls due. Without it, `endMonth` is its
   * first occurrence from the start on; `endYear` alone ends it in that year's December.
   */
  endYear: z.number().int().nullable(),
  categoryId: z.string().nullable(),
  accountId: z.string().nullable(),
  creditCardId: z.string().nullable(),
  category: linkedRecord.extend({ icon: z.string() }).nullable(),
  account: linkedRecord.nullable(),
  creditCard: linkedRecord.nullable(),
});
export type RecurringItem = z.infer<typeof recurringItemSchema>;

/**
 * Months count from 1 here, unlike the dashboard query's 0 to 11, so January is 1 and 0 is
 * refused. The label only completes the message.
 */
const month = (label: string) =>
  z
    .number({ error: `Informe o mês de ${label} como um número.` })
    .int({ error: `O mês de ${label} deve estar entre 1 e 12.` })
    .min(1, { error: `O mês de ${label} deve estar entre 1 e 12.` })
    .max(12, { error: `O mês de ${label} deve estar entre 1 e 12.` });

/**
 * null is a value of its own: with the optional added at each use, a body can leave the key out,
 * send null or send an id, and parsing keeps the three apart.
 */
const reference = z.string().max(64).nullable();

const year = (label: string) =>
  z
    .number({ error: `Informe o ano de ${label} como um número.` })
    .int({ error: `O ano de ${label} deve estar entre 1970 e 9999.` })
    .min(1970, { error: `O ano de ${label} deve estar entre 1970 e 9999.` })
    .max(9999, { error: `O ano de ${label} deve estar entre 1970 e 9999.` });

export const createRecurringBodySchema = z.object({
  description: z
    .string({ error: 'Informe a descrição.' })
    .trim()
    .min(1, { error: 'Informe a descrição.' })
    .max(200, { error: 'A descrição pode ter no máximo 200 caracteres.' }),
  amount: positiveAmountSchema,
  type: z.enum(recurringTypes, { error: 'O tipo deve ser INCOME (receita) ou EXPENSE (despesa).' }),
  dueDay: z
    .number({ error: 'Informe o dia de vencimento como um número.' })
    .int({ error: 'O dia de vencimento deve estar entre 1 e 31.' })
    .min(1, { error: 'O dia de vencimento deve estar entre 1 e 31.' })
    .max(31, { error: 'O dia de vencimento deve estar entre 1 e 31.' }),
  /** Default: the current month of the user's time zone. */
  startMonth: month('início').optional(),
  startYear: year('início').optional(),
  endMonth: month('término').nullable().optional(),
  endYear: year('término').nullable().optional(),
  categoryId: reference.optional(),
  accountId: reference.optional(),
  creditCardId: reference.optional(),
});
export type CreateRecurringBody = z.input<typeof createRecurringBodySchema>;

/** The app sends the whole item again; any subset is taken. */
export const updateRecurringBodySchema = createRecurringBodySchema.partial().extend({
  isActive: z.boolean({ error: 'O campo "isActive" deve ser verdadeiro ou falso.' }).optional(),
});
/**
 * Each field may be missing, even all of them, but one that is sent must still pass its create
 * rule: an amount of 0 or a dueDay of 32 is refused.
 */
export type UpdateRecurringBody = z.input<typeof updateRecurringBodySchema>;

export const recurringWeightSchema = z.object({
  weight: z.number(),
  totalFixedExpense: z.number(),
  monthlyIncome: z.number(),
  count: z.number().int(),
});
export type RecurringWeight = z.infer<typeof recurringWeightSchema>;

export const deleteRecurringResponseSchema = z.object({ message: z.string() });
