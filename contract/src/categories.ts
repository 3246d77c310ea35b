import { z } from 'zod';

export const categoryTypes = ['INCOME', 'EXPENSE', 'TRANSFER'] as const;
export type CategoryType = (typeof categoryTypes)[number];

/** Stable names of the shared default categories, the same in every language. */
export const defaultCategoryKeys = [
  'salary',
  'investmentIncome',
  'freelance',
  'refunds',
  'otherIncome',
  'housing',
  'utilities',
  'groceries',
  'transport',
  'fuel',
  'health',
  'education',
  'annualTaxes',
  'monthlyTaxes',
  'restaurants',
  'rideApps',
  'leisure',
  'shopping',
  'personalCare',
  'pets',
  'travel',
  'savings',
  'debts',
  'other',
  'transfer',
] as const;
export type DefaultCategoryKey = (typeof defaultCategoryKeys)[number];

export const categorySchema = z.object({
  id: z.string(),
  name: z.string(),
  type: z.enum(categoryTypes),
  /** An icon key such as "Home", or an emoji. */
  icon: z.string(),
});
export type Category = z.infer<typeof categorySchema>;

/**
 * A category as the category list answers it: a shared default carries its `key`, so the app
 * can name it in the user's language while `name` still holds the stored (Portuguese) name;
 * a category the user made has none.
 */
export const listedCategorySchema = categorySchema.extend({
  key: z.enum(defaultCategoryKeys).nullable(),
});
export type ListedCategory = z.infer<typeof listedCategorySchema>;
