import { z } from 'zod';

export const categoryTypes = ['INCOME', 'EXPENSE', 'TRANSFER'] as const;
export type CategoryType = (typeof categoryTypes)[number];

export const categorySchema = z.object({
  id: z.string(),
  name: z.string(),
  type: z.enum(categoryTypes),
  /** An icon key such as "Home", or an emoji. */
  icon: z.string(),
});
export type Category = z.infer<typeof categorySchema>;
