import { z } from 'zod';
import { instantSchema } from './instants.ts';
import { MAX_AMOUNT } from './money.ts';
import { transactionLimits } from './transactions.ts';

export const importRowTypes = ['INCOME', 'EXPENSE', 'TRANSFER'] as const;
export type ImportRowType = (typeof importRowTypes)[number];

/** Caps of one import: the uploaded file, the rows confirmed at once, the ids remembered. */
export const importLimits = {
  fileBytes: 10 * 1024 * 1024,
  confirmRows: 2000,
  rejectedIds: 5000,
  fitId: 255,
} as const;

/** What the account or card did before with a movement: booked it, or the user switched it off. */
export const importRowHistory = ['imported', 'rejected'] as const;

/** One movement found in a file. `amount` is positive; for TRANSFER rows the sign is the direction. */
export const importRowSchema = z.object({
  /**
   * The movement's identity: its fitId with the bank's day and amount and, where those repeat
   * in the file, its occurrence. Sent back on confirmation and in `rejectedIds`.
   */
  id: z.string(),
  fitId: z.string().optional(),
  /** ISO 8601 instant at local noon of the movement's day. */
  date: z.string(),
  description: z.string(),
  amount: z.number(),
  type: z.enum(importRowTypes),
  suggestedCategoryId: z.string().nullable().optional(),
  /** Set when the destination met this movement in an earlier import. */
  previously: z.enum(importRowHistory).optional(),
});
export type ImportRow = z.infer<typeof importRowSchema>;

export const importDestinationKinds = ['account', 'creditCard'] as const;

export const importAnalysisSchema = z.object({
  preview: z.array(importRowSchema),
  /** Where the rows go: card statements import into a card, as its charges and refunds. */
  destination: z.object({
    kind: z.enum(importDestinationKinds),
    id: z.string(),
    name: z.string(),
  }),
  /** What the review should say about the file: rows left out and why, where they go. */
  notes: z.array(z.string()),
});
export type ImportAnalysis = z.infer<typeof importAnalysisSchema>;

const money = z
  .number({ error: 'Informe o valor como um número.' })
  .refine((value) => Math.abs(Math.round(value * 100) - value * 100) < 1e-6, {
    error: 'O valor deve ter no máximo duas casas decimais.',
  })
  .refine((value) => Math.abs(value) <= MAX_AMOUNT, { error: 'O valor é grande demais.' });

/** A reviewed row to book; fields other than these are dropped. */
export const confirmImportRowSchema = z
  .object({
    /** The identity the analysis gave the row; without it one is made from the row's facts. */
    id: z.string().max(64).optional(),
    accountId: z.string().min(1).max(64).optional(),
    creditCardId: z.string().min(1).max(64).optional(),
    fitId: z.string().max(importLimits.fitId).nullish(),
    date: instantSchema(
      'date',
      'Campo "date" deve ser uma data e hora ISO 8601 (por exemplo 2026-01-05T14:30:00.000Z).',
    ),
    description: z
      .string({ error: 'Informe a descrição.' })
      .trim()
      .min(1, { error: 'Informe a descrição.' })
      .max(transactionLimits.description, {
        error: `A descrição pode ter no máximo ${transactionLimits.description} caracteres.`,
      }),
    amount: money,
    type: z.enum(importRowTypes, { error: 'O tipo deve ser "INCOME", "EXPENSE" ou "TRANSFER".' }),
    categoryId: z.string().min(1).max(64).nullish(),
  })
  .refine((row) => (row.type === 'TRANSFER' ? row.amount !== 0 : row.amount > 0), {
    error: 'Informe um valor maior que zero para cada lançamento.',
    path: ['amount'],
  })
  .refine((row) => !row.accountId !== !row.creditCardId, {
    error: 'Selecione uma conta de destino.',
    path: ['accountId'],
  });

export const confirmImportBodySchema = z.object({
  transactions: z
    .array(confirmImportRowSchema, { error: 'Envie a lista de transações.' })
    .max(importLimits.confirmRows, {
      error: `Importe no máximo ${importLimits.confirmRows} transações de cada vez.`,
    }),
  /** Identities (`id`) of the rows the user switched off. */
  rejectedIds: z.array(z.string().min(1).max(64)).max(importLimits.rejectedIds).default([]),
  /** The account or card the rejected ids belong to, when no row names it. */
  accountId: z.string().min(1).max(64).optional(),
  creditCardId: z.string().min(1).max(64).optional(),
});
export type ConfirmImportBody = z.input<typeof confirmImportBodySchema>;

export const confirmImportResponseSchema = z.object({
  /** Rows booked by this confirmation. */
  imported: z.number().int(),
  /** Rows not booked because the account or card had already imported them. */
  alreadyImported: z.number().int(),
});
export type ConfirmImportResponse = z.infer<typeof confirmImportResponseSchema>;
