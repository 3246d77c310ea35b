import { z } from 'zod';
import { positiveAmountSchema } from './money.ts';

export const invoiceSchema = z.object({
  id: z.string(),
  /** The due date's month, 1 to 12, and year. */
  referenceMonth: z.number().int(),
  referenceYear: z.number().int(),
  /** Calendar date (YYYY-MM-DD): purchases on or before it belong to this invoice. */
  closingDate: z.string(),
  totalAmount: z.number(),
  paidAmount: z.number(),
  isPaid: z.boolean(),
  /** The card purchases and instalment charges of the invoice, newest first. */
  transactions: z.array(z.object({ id: z.string(), description: z.string(), amount: z.number() })),
});
export type Invoice = z.infer<typeof invoiceSchema>;

export const payInvoiceBodySchema = z.object({
  /** The paying account; the card's own paying account when left out. */
  accountId: z.string().min(1).max(64).nullish(),
  /** Left out: the whole remaining amount. */
  amount: positiveAmountSchema.nullish(),
});
export type PayInvoiceBody = z.input<typeof payInvoiceBodySchema>;
