import { z } from 'zod';

/** Units of each currency worth one real; `updatedAt` says when the figures were set. */
export const exchangeRatesResponseSchema = z.object({
  BRL: z.literal(1),
  USD: z.number().positive(),
  EUR: z.number().positive(),
  updatedAt: z.string(),
});
export type ExchangeRatesResponse = z.infer<typeof exchangeRatesResponseSchema>;
