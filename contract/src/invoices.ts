import { z } from 'zod';
import { positiveAmountSchema } from './money.ts';

/**
 * open: the cycle taking purchases today; upcoming: a later cycle already holding instalments;
 * closed: closed, not yet due, with money left; overdue: past its due date with money left;
 * paid: closed with nothing left.
 */
export const invoiceStatuses = ['open', 'upcoming', 'closed', 'overdue', 'paid'] as const;
export type InvoiceStatus = (typeof invoiceStatuses)[number];

export const invoiceSummarySchema = z.object({
  id: z.string(),
  /** The due date's month, 1 to 12, and year. */
  referenceMonth: z.number().int(),
  referenceYear: z.number().int(),
  /** Calendar date (YYYY-MM-DD): purchases on or before it belong to this invoice. */
  closingDate: z.string(),
  /** Calendar date (YYYY-MM-DD). */
  dueDate: z.string(),
  status: z.enum(invoiceStatuses),
  /** The cycle's card purchases and instalment charges. */
  chargesAmount: z.number(),
  /** Refunds of the cycle and credit from earlier invoices, as far as they cover the charges. */
  creditAmount: z.number(),
  /** What the invoice asks for: charges − credits. */
  totalAmount: z.number(),
  paidAmount: z.number(),
  /** totalAmount − paidAmount. */
  remainingAmount: z.number(),
  /** Paid beyond the total, or refunds beyond the charges: lowers the next invoices. */
  creditForwardAmount: z.number(),
  isPaid: z.boolean(),
});
export type InvoiceSummary = z.infer<typeof invoiceSummarySchema>;

export const invoiceSchema = invoiceSummarySchema.extend({
  /** The card purchases, instalment charges and refunds (INCOME) of the invoice, newest first. */
  transactions: z.array(
    z.object({
      id: z.string(),
      description: z.string(),
      amount: z.number(),
      type: z.enum(['INCOME', 'EXPENSE']),
    }),
  ),
});
export type Invoice = z.infer<typeof invoiceSchema>;

export const payInvoiceBodySchema = z.object({
  /** The paying account; the card's own paying account when left out. */
  accountId: z.string().min(1).max(64).nullish(),
  /** Left out: the whole remaining amount. */
  amount: positiveAmountSchema.nullish(),
});
export type PayInvoiceBody = z.input<typeof payInvoiceBodySchema>;

/** Money that left an account to pay a card's invoice: a line of that account's statement. */
export const invoicePaymentSchema = z.object({
  id: z.string(),
  /** "Pagamento da fatura Roxinho". */
  description: z.string(),
  amount: z.number(),
  /** The user's calendar day of the payment (YYYY-MM-DD). */
  date: z.string(),
  /** ISO 8601 instant. */
  paidAt: z.string(),
  /** Null once the account or card was deleted. */
  accountId: z.string().nullable(),
  creditCardId: z.string().nullable(),
  invoiceId: z.string().nullable(),
});
export type InvoicePayment = z.infer<typeof invoicePaymentSchema>;
