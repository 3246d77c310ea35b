import { z } from 'zod';
import { positiveAmountSchema } from '../money.ts';
import { transactionLimits } from '../transactions.ts';

/** A boleto reminder shows up this many days before the due date. */
export const BOLETO_NOTICE_DAYS = 3;

/** Longer than any Pix payload or typed line people paste, spaces included. */
export const PAYMENT_CODE_MAX = 1000;

const code = z
  .string({ error: 'Informe o código.' })
  .trim()
  .min(1, { error: 'Informe o código.' })
  .max(PAYMENT_CODE_MAX, { error: 'O código é longo demais para um Pix ou um boleto.' });

export const parsePaymentCodeBodySchema = z.object({ code });
export type ParsePaymentCodeBody = z.infer<typeof parsePaymentCodeBodySchema>;

export const paymentCodeAnswerSchema = z.object({
  kind: z.enum(['pix', 'boleto']),
  /** Absent when the code leaves it to the payer (a dynamic Pix, a boleto of open value). */
  amount: z.number().optional(),
  /** A boleto's due date (YYYY-MM-DD), read nearest today. */
  dueDate: z.string().optional(),
  merchantName: z.string().optional(),
  merchantCity: z.string().optional(),
  pixKey: z.string().optional(),
  txid: z.string().optional(),
  bankCode: z.string().optional(),
  /** A dynamic Pix: its amount is set at payment, by the payee's bank. */
  dynamic: z.boolean().optional(),
  /** The description the payment would be booked with. */
  description: z.string(),
  /** The expense category the user's history or the import's rules suggest, if any. */
  suggestedCategoryId: z.string().nullable(),
});
export type PaymentCodeAnswer = z.infer<typeof paymentCodeAnswerSchema>;

const optionalId = z.string().min(1).max(64).nullish();

/** Book a boleto's expense when the user confirms its reminder, shortly before it falls due. */
export const boletoReminderBodySchema = z.object({
  code,
  description: z
    .string({ error: 'Informe a descrição.' })
    .trim()
    .min(1, { error: 'Informe a descrição.' })
    .max(transactionLimits.description, {
      error: `A descrição pode ter no máximo ${transactionLimits.description} caracteres.`,
    }),
  amount: positiveAmountSchema,
  accountId: optionalId,
  categoryId: optionalId,
  creditCardId: optionalId,
});
export type BoletoReminderBody = z.input<typeof boletoReminderBodySchema>;

export const boletoReminderAnswerSchema = z.object({
  /** The reminder's notification. */
  id: z.string(),
  dueDate: z.string(),
  /** The day the reminder shows up (YYYY-MM-DD). */
  remindOn: z.string(),
  message: z.string(),
});
export type BoletoReminderAnswer = z.infer<typeof boletoReminderAnswerSchema>;
