import { cents, previewSplit, valuesMatchTotal } from '@tavrelo/contract/installmentSplit';

import { parseCurrencyToNumber } from '@/state/currency';

/** The typed count as a whole number; 1 when it does not read as one. */
export function readCount(text: string): number {
  const count = Number.parseInt(text, 10);
  return Number.isNaN(count) ? 1 : count;
}

export interface PurchasePreview {
  entry: number;
  perInstallment: number;
  /** How many monthly instalments after the down payment: 4, 3 (with one), 1. */
  months: number;
  total: number;
}

/** The split the form previews, as the server will book it. */
export function purchasePreview(
  totalText: string,
  countText: string,
  entryText: string,
): PurchasePreview {
  const total = parseCurrencyToNumber(totalText);
  const entry = entryText === '' ? 0 : parseCurrencyToNumber(entryText);
  const split = previewSplit(cents(total), readCount(countText), cents(entry));
  return { entry, perInstallment: split.perMonthCents / 100, months: split.months, total };
}

/** The sum of the instalment fields shown (an empty one counts 0), kept exact in cents. */
export function valuesSum(values: readonly string[]): number {
  return values.reduce((sum, text) => sum + cents(parseCurrencyToNumber(text)), 0) / 100;
}

export const valuesMatch = (sum: number, total: number) =>
  valuesMatchTotal([cents(sum)], cents(total));

/** The field texts of the counted instalments: holes and missing ones read as empty. */
export function shownValues(values: readonly string[], count: number): string[] {
  return Array.from({ length: Math.max(0, count) }, (_, index) => values[index] ?? '');
}
