import { parseCurrencyToNumber } from '@/state/currency';

export const VALUES_TOLERANCE = 0.02;

const cents = (reais: number) => Math.round(reais * 100);

/** The typed count as a whole number; 1 when it does not read as one. */
export function readCount(text: string): number {
  const count = Number.parseInt(text, 10);
  return Number.isNaN(count) ? 1 : count;
}

export interface PurchasePreview {
  entry: number;
  perInstallment: number;
  /** "4x de", "3x de" (with a down payment), "1x de". */
  label: string;
  total: number;
}

/** The split the form previews: a down payment takes the place of the first instalment. */
export function purchasePreview(
  totalText: string,
  countText: string,
  entryText: string,
): PurchasePreview {
  const total = parseCurrencyToNumber(totalText);
  const n = Math.max(1, readCount(countText));
  const entry = entryText === '' ? 0 : parseCurrencyToNumber(entryText);
  let perInstallment = Math.max(0, total - entry);
  if (n > 1) perInstallment /= entry > 0 ? n - 1 : n;
  const label = n === 1 ? '1x de' : `${entry > 0 ? n - 1 : n}x de`;
  return { entry, perInstallment, label, total };
}

/** The sum of the instalment fields shown (an empty one counts 0), kept exact in cents. */
export function valuesSum(values: readonly string[]): number {
  return values.reduce((sum, text) => sum + cents(parseCurrencyToNumber(text)), 0) / 100;
}

export const valuesMatch = (sum: number, total: number) =>
  Math.abs(cents(sum) - cents(total)) <= cents(VALUES_TOLERANCE);

/** The field texts of the counted instalments: holes and missing ones read as empty. */
export function shownValues(values: readonly string[], count: number): string[] {
  return Array.from({ length: Math.max(0, count) }, (_, index) => values[index] ?? '');
}
