import { z } from 'zod';
import { signedAmountSchema } from './money.ts';

export const accountTypes = ['CHECKING', 'SAVINGS', 'INVESTMENT', 'CASH', 'OTHER'] as const;
export type AccountType = (typeof accountTypes)[number];

export const accountSchema = z.object({
  id: z.string(),
  name: z.string(),
  type: z.enum(accountTypes),
  /**
   * The current balance: the opening balance plus everything booked on the account up to today
   * in the user's time zone. Bookings dated later are scheduled and counted in `forecastBalance`.
   */
  balance: z.number(),
  /** The balance forecast for the end of this month: `balance` plus what is dated until then. */
  forecastBalance: z.number(),
});
export type Account = z.infer<typeof accountSchema>;

const accountName = z
  .string({ error: 'Informe o nome da conta.' })
  .trim()
  .min(1, { error: 'Informe o nome da conta.' })
  .max(100, { error: 'O nome da conta pode ter no máximo 100 caracteres.' });

const accountType = z.enum(accountTypes, {
  error: `Tipo de conta inválido. Use um destes: ${accountTypes.join(', ')}.`,
});

export const createAccountBodySchema = z.object({
  name: accountName,
  type: accountType,
  /** The opening balance. */
  balance: signedAmountSchema('o saldo').default(0),
});
export type CreateAccountBody = z.input<typeof createAccountBodySchema>;

/** An edit never touches the balance: it follows from the opening balance and the bookings. */
export const updateAccountBodySchema = z.object({
  name: accountName.optional(),
  type: accountType.optional(),
});
export type UpdateAccountBody = z.input<typeof updateAccountBodySchema>;

export const deleteAccountResponseSchema = z.object({ message: z.string() });
