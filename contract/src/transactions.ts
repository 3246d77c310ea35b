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
  /** The calendar day (YYYY-MM-DD) it belongs to in the user's own calendar: months go by it. */
  localDate: z.string(),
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
  /**
   * Only in the answer to a create or change that shares the record: `awaiting_confirmation`
   * while no account has confirmed the address (the invite waits until one does), else `delivered`.
   */
  shareDelivery: z.enum(['delivered', 'awaiting_confirmation']).optional(),
});
export type Transaction = z.infer<typeof transactionSchema>;
export type ShareDelivery = NonNullable<Transaction['shareDelivery']>;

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

/**
 * The calendar day the user picked, sent beside the instant so the day never moves with a
 * time zone. Without it the server reads the instant's day in the user's zone.
 */
const localDate = z.iso.date({ error: 'Campo "localDate" deve ser uma data AAAA-MM-DD.' });

/** Zones run from UTC−12 to UTC+14: the picked day is at most one day off the instant's UTC day. */
export function localDateFitsInstant(day: string, instant: string): boolean {
  const utcDay = Date.parse(`${new Date(instant).toISOString().slice(0, 10)}T00:00:00Z`);
  const picked = Date.parse(`${day}T00:00:00Z`);
  return Math.abs(picked - utcDay) <= 86_400_000;
}

const LOCAL_DATE_MISMATCH = 'A data escolhida não corresponde ao horário enviado em "date".';

const datesAgree = (body: { date?: string | undefined; localDate?: string | undefined }) =>
  body.localDate === undefined ||
  (body.date !== undefined && localDateFitsInstant(body.localDate, body.date));

const sharedWithEmail = z
  .string()
  .trim()
  .max(254)
  .transform((value) => value.toLowerCase())
  .pipe(z.union([z.literal(''), z.email({ error: 'E-mail de compartilhamento inválido.' })]))
  .nullish();

export const createTransactionBodySchema = z
  .object({
    description,
    amount: positiveAmountSchema,
    type: z.enum(transactionTypes, { error: 'O tipo deve ser "INCOME" ou "EXPENSE".' }),
    categoryId: optionalId,
    categoryLegacy: z.string().max(transactionLimits.categoryLegacy).nullish(),
    date: instant,
    localDate: localDate.optional(),
    isFixed: z.boolean().default(false),
    accountId: optionalId,
    creditCardId: optionalId,
    /** A friend invited to book a mirrored copy. */
    sharedWithEmail,
  })
  .refine(datesAgree, { error: LOCAL_DATE_MISMATCH, path: ['localDate'] });
export type CreateTransactionBody = z.input<typeof createTransactionBodySchema>;

/** Any subset of the create fields; the app sends `{ isFixed: false }` alone to stop a fixed item. */
export const updateTransactionBodySchema = z
  .object({
    description: description.optional(),
    amount: positiveAmountSchema.optional(),
    type: z.enum(transactionTypes, { error: 'O tipo deve ser "INCOME" ou "EXPENSE".' }).optional(),
    categoryId: optionalId,
    categoryLegacy: z.string().max(transactionLimits.categoryLegacy).nullish(),
    date: instant.optional(),
    localDate: localDate.optional(),
    isFixed: z.boolean().optional(),
    accountId: optionalId,
    creditCardId: optionalId,
    sharedWithEmail,
  })
  .refine(datesAgree, { error: LOCAL_DATE_MISMATCH, path: ['localDate'] });
export type UpdateTransactionBody = z.input<typeof updateTransactionBodySchema>;

export const transferBodySchema = z
  .object({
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
    localDate: localDate.optional(),
    sourceAccountId: z.string({ error: 'Selecione a conta de origem e destino.' }).min(1).max(64),
    destinationAccountId: z
      .string({ error: 'Selecione a conta de origem e destino.' })
      .min(1)
      .max(64),
  })
  .refine(datesAgree, { error: LOCAL_DATE_MISMATCH, path: ['localDate'] });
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
