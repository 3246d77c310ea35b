/**
 * How a card purchase splits into charges. The server books exactly these charges and the
 * app's form previews and checks them, so the two cannot disagree by a cent.
 */

/** Reais to whole cents; money travels in reais with at most two decimals. */
export const cents = (reais: number): number => Math.round(reais * 100);

/** Custom values may miss the total by this much (2 cents); the last charge absorbs it. */
export const SPLIT_TOLERANCE_CENTS = 2;

export type SplitInput = {
  totalCents: number;
  /** The number the user typed: every charge, a down payment included. */
  count: number;
  entryCents?: number | undefined;
  valuesCents?: readonly number[] | undefined;
};

export type SplitRefusal = 'entry_too_large' | 'values_count' | 'values_sum' | 'too_small';

export type Split =
  | { ok: true; charges: number[]; entryCents: number | null; perMonthCents: number }
  | { ok: false; reason: SplitRefusal };

/** `parts` charges adding up to `total` exactly: equal, the last taking what is left over. */
function equalParts(total: number, parts: number): number[] {
  const each = Math.floor(total / parts);
  return Array.from({ length: parts }, (_, i) =>
    i === parts - 1 ? total - each * (parts - 1) : each,
  );
}

/** Whether typed instalment values add up to the total, within the tolerance. */
export const valuesMatchTotal = (valuesCents: readonly number[], totalCents: number): boolean =>
  Math.abs(valuesCents.reduce((a, b) => a + b, 0) - totalCents) <= SPLIT_TOLERANCE_CENTS;

/**
 * The charges of a purchase, in order. 1.000 in 4 with 100 down is 100 then 3 × 300. With a
 * single instalment a down payment still makes two charges (100, then 1 × 900).
 */
export function splitPurchase({ totalCents, count, entryCents, valuesCents }: SplitInput): Split {
  let charges: number[];
  let entry: number | null = null;
  if (valuesCents && valuesCents.length > 0) {
    if (valuesCents.length !== count) return { ok: false, reason: 'values_count' };
    if (!valuesMatchTotal(valuesCents, totalCents)) return { ok: false, reason: 'values_sum' };
    const sum = valuesCents.reduce((a, b) => a + b, 0);
    charges = [...valuesCents];
    charges[count - 1] = charges[count - 1]! + totalCents - sum;
  } else if (entryCents && entryCents > 0) {
    if (entryCents >= totalCents) return { ok: false, reason: 'entry_too_large' };
    entry = entryCents;
    charges = [entryCents, ...equalParts(totalCents - entryCents, Math.max(count - 1, 1))];
  } else {
    charges = equalParts(totalCents, count);
  }
  if (charges.some((charge) => charge <= 0)) return { ok: false, reason: 'too_small' };
  return { ok: true, charges, entryCents: entry, perMonthCents: charges[entry === null ? 0 : 1]! };
}

export interface SplitPreview {
  entryCents: number;
  /** The monthly charge as booked (the last one may differ by the cents left over). */
  perMonthCents: number;
  /** How many monthly charges follow the down payment (all of them without one). */
  months: number;
}

/** What the form shows while the user types; a split the server would refuse previews as 0. */
export function previewSplit(totalCents: number, count: number, entryCents: number): SplitPreview {
  const n = Math.max(1, Math.floor(count));
  const months = entryCents > 0 && n > 1 ? n - 1 : n;
  const split = splitPurchase({ totalCents, count: n, entryCents });
  return { entryCents, perMonthCents: split.ok ? split.perMonthCents : 0, months };
}
