import { z } from 'zod';
import { categorySchema } from './categories.ts';
import { instantSchema } from './instants.ts';
import { positiveAmountSchema } from './money.ts';

export const transactionTypes = ['INCOME', 'EXPENSE'] as const;
export type TransactionType = (typeof transactionTypes)[number];

export const transferRoles = ['source', 'destination'] as const;
export type TransferRole = (typeof transferRoles)[number];

export const transactionSchema = z.object({
  id: z.string(),
  description: z.string(),
  amount: z.number(),
  type: z.enum(transactionTypes),
  /** ISO 8601 instant. */
  date: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
  userId: z.string(),
  category: categorySchema.optional(),
  categoryId: z.string().nullable(),
  categoryLegacy: z.string().nullable(),
  isFixed: z.boolean(),
  accountId: z.string().nullable(),
  creditCardId: z.string().nullable(),
  /** Only on the two legs of a transfer. */
  transferGroupId: z.string().optional(),
  transferRole: z.enum(transferRoles).optional(),
});
export type Transaction = z.infer<typeof transactionSchema>;

/** Longest texts the server keeps; the app's form caps its fields with the same figures. */
export const transactionLimits = {
  description: 255,
  /** Each leg appends "(Saída)" or "(Entrada)" to the description, so transfers keep less. */
  transferDescription: 240,
  categoryLegacy: 100,
} as const;

const id = z.string().min(1).max(64);
const optionalId = id.nullish();

const description = z
  .string({ error: 'Informe a descrição.' })
  .min(1, { error: 'Informe a descrição.' })
  .max(transactionLimits.description, {
    error: `A descrição pode ter no máximo ${transactionLimits.description} caracteres.`,
  });

const instant = instantSchema(
  'date',
  'Campo "date" deve ser uma data e hora ISO 8601 (por exemplo 2026-01-05T14:30:00.000Z).',
);

const sharedWithEmail = z
  .string()
  .trim()
  .max(254)
  .transform((value) => value.toLowerCase())
  .pipe(z.union([z.literal(''), z.email({ error: 'E-mail de compartilhamento inválido.' })]))
  .nullish();

export const createTransactionBodySchema = z.object({
  description,
  amount: positiveAmountSchema,
  type: z.enum(transactionTypes, { error: 'O tipo deve ser "INCOME" ou "EXPENSE".' }),
  categoryId: optionalId,
  categoryLegacy: z.string().max(transactionLimits.categoryLegacy).nullish(),
  date: instant,
  isFixed: z.boolean().default(false),
  accountId: optionalId,
  creditCardId: optionalId,
  /** A friend invited to book a mirrored copy. */
  sharedWithEmail,
});
export type CreateTransactionBody = z.input<typeof createTransactionBodySchema>;

/** Any subset of the create fields; the app sends `{ isFixed: false }` alone to stop a fixed item. */
export const updateTransactionBodySchema = z.object({
  description: description.optional(),
  amount: positiveAmountSchema.optional(),
  type: createTransactionBodySchema.shape.type.optional(),
  categoryId: optionalId,
  categoryLegacy: z.string().max(transactionLimits.categoryLegacy).nullish(),
  date: instant.optional(),
  isFixed: z.boolean().optional(),
  accountId: optionalId,
  creditCardId: optionalId,
  sharedWithEmail,
});
export type UpdateTransactionBody = z.input<typeof updateTransactionBodySchema>;

export const transferBodySchema = z.object({
  type: z.literal('TRANSFER').optional(),
  /** May be empty: the legs are then described "Transferência". */
  description: z
    .string()
    .max(transactionLimits.transferDescription, {
      error: `A descrição pode ter no máximo ${transactionLimits.transferDescription} caracteres.`,
    })
    .default(''),
  amount: positiveAmountSchema,
  date: instant,
  sourceAccountId: z.string({ error: 'Selecione a conta de origem e destino.' }).min(1).max(64),
  destinationAccountId: z
    .string({ error: 'Selecione a conta de origem e destino.' })
    .min(1)
    .max(64),
});
export type TransferBody = z.input<typeof transferBodySchema>;

export const transferResponseSchema = z.object({
  transferGroupId: z.string(),
  /** The source leg first, then the destination leg. */
  transactions: z.array(transactionSchema),
});
export type TransferResponse = z.infer<typeof transferResponseSchema>;

export const deleteTransactionResponseSchema = z.object({ deletedIds: z.array(z.string()) });
export type DeleteTransactionResponse = z.infer<typeof deleteTransactionResponseSchema>;

/** `since` asks only for what changed at or after an instant, for a client keeping a copy. */
export const listTransactionsQuerySchema = z.object({
  since: instantSchema(
    'since',
    'Campo "since" deve ser uma data e hora ISO 8601 (por exemplo 2026-01-05T14:30:00.000Z).',
  ).optional(),
});
export type ListTransactionsQuery = z.input<typeof listTransactionsQuerySchema>;

export const transactionChangesSchema = z.object({
  /** Ask with this `since` next time; it overlaps a little, so a record may come twice. */
  nextSince: z.string(),
  /** Records created or changed since, newest first. */
  transactions: z.array(transactionSchema),
  /** Ids of records deleted since. */
  deletedIds: z.array(z.string()),
});
export type TransactionChanges = z.infer<typeof transactionChangesSchema>;
