/*
 * Zod schemas for a credit card as a record, for the bodies that create and update one, and for
 * the delete answer. The update body takes most field rules from the create schema's shape, so a
 * changed bound or message there reaches both.
 */
import { z } from 'zod';
import { nonNegativeAmountSchema } from './money.ts';

export const creditCardSchema = z.object({
  id: z.string(),
  name: z.string(),
  limit: z.number(),
  closingDay: z.number().int(),
  dueDay: z.number().int(),
  /** The account that pays the card's invoices, or null. */
  accountId: z.string().nullable(),
});
export type CreditCard = z.infer<typeof creditCardSchema>;

/**
 * Accepts whole days 1 to 31 whatever the month, so 31 passes and code that builds a date from it
 * must cope with shorter months.
 */
const dayOfMonth = (label: string) =>
  z
    .number({ error: `Informe o dia de ${label}.` })
    .int({ error: `O dia de ${label} deve ser um número inteiro.` })
    .min(1, { error: `O dia de ${label} deve estar entre 1 e 31.` })
    .max(31, { error: `O dia de ${label} deve estar entre 1 e 31.` });

export const createCreditCardBodySchema = z.object({
  name: z
    .string({ error: 'Informe o nome do cartão.' })
    .trim()
    .min(1, { error: 'Informe o nome do cartão.' })
    .max(100, { error: 'O nome do cartão pode ter no máximo 100 caracteres.' }),
  limit: nonNegativeAmountSchema('o limite'),
  closingDay: dayOfMonth('fechamento'),
  dueDay: dayOfMonth('vencimento'),
  accountId: z.string().max(64).nullable().default(null),
});
export type CreateCreditCardBody = z.input<typeof createCreditCardBodySchema>;

/** The app sends the whole card again; any subset is taken. */
export const updateCreditCardBodySchema = z.object({
  name: createCreditCardBodySchema.shape.name.optional(),
  limit: createCreditCardBodySchema.shape.limit.optional(),
  closingDay: createCreditCardBodySchema.shape.closingDay.optional(),
  dueDay: createCreditCardBodySchema.shape.dueDay.optional(),
  accountId: z.string().max(64).nullable().optional(),
});
/**
 * accountId is declared afresh for updates because the create version's default would turn an
 * absent key into null; here absent stays undefined and differs from an explicit null.
 */
export type UpdateCreditCardBody = z.input<typeof updateCreditCardBodySchema>;

export const deleteCreditCardResponseSchema = z.object({ message: z.string() });
