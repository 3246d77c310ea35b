import { z } from 'zod';
import { nonNegativeAmountSchema, positiveAmountSchema } from './money.ts';

export const MAX_INSTALLMENTS = 72;

export const installmentSchema = z.object({
  id: z.string(),
  creditCardId: z.string(),
  /** Some charge is still to come on an invoice that has not closed. */
  isActive: z.boolean(),
  description: z.string(),
  /** Charges booked so far (dated today or earlier). */
  currentInstallment: z.number().int(),
  /** Every charge of the purchase, the down payment included. */
  installmentCount: z.number().int(),
  amountPerMonth: z.number(),
  entryAmount: z.number().nullable(),
  totalAmount: z.number(),
});
export type Installment = z.infer<typeof installmentSchema>;

const optionalId = z.string().max(64).nullish();

export const createInstallmentBodySchema = z.object({
  description: z
    .string({ error: 'Informe a descrição.' })
    .trim()
    .min(1, { error: 'Informe a descrição.' })
    // Room for the " (12/12)" each charge carries.
    .max(240, { error: 'A descrição pode ter no máximo 240 caracteres.' }),
  totalAmount: positiveAmountSchema,
  installmentCount: z
    .number({ error: 'Informe o número de parcelas.' })
    .int({ error: 'O número de parcelas deve ser um número inteiro.' })
    .min(1, { error: `O número de parcelas deve estar entre 1 e ${MAX_INSTALLMENTS}.` })
    .max(MAX_INSTALLMENTS, {
      error: `O número de parcelas deve estar entre 1 e ${MAX_INSTALLMENTS}.`,
    }),
  /** 0 or absent: no down payment. */
  entryAmount: nonNegativeAmountSchema('a entrada').nullish(),
  /** Sent by the app; the card's own due day is what counts. */
  dueDay: z.number().nullish(),
  accountId: optionalId,
  categoryId: optionalId,
  installmentValues: z
    .array(z.object({ amount: positiveAmountSchema }), {
      error: 'Os valores das parcelas devem ser uma lista.',
    })
    .max(MAX_INSTALLMENTS, { error: 'Há valores de parcelas demais.' })
    .nullish(),
});
export type CreateInstallmentBody = z.input<typeof createInstallmentBodySchema>;

export const deleteInstallmentResponseSchema = z.object({ message: z.string() });
