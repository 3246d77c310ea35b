import type { Cents } from '../../db/money.ts';

/** Custom values may miss the total by this much (2 cents); the last charge absorbs it. */
export const CUSTOM_VALUES_TOLERANCE_CENTS = 2;

export type SplitInput = {
  totalCents: Cents;
  /** The number the user typed. */
  count: number;
  entryCents?: Cents | undefined;
  valuesCents?: Cents[] | undefined;
};

export type Split =
  | { ok: true; charges: Cents[]; entryCents: Cents | null; perMonthCents: Cents }
  | { ok: false; reason: 'entry_too_large' | 'values_count' | 'values_sum' | 'too_small' };

/** `parts` charges adding up to `cents` exactly: equal, the last taking what is left over. */
function equalParts(cents: number, parts: number): Cents[] {
  const each = Math.floor(cents / parts);
  return Array.from({ length: parts }, (_, i) =>
    i === parts - 1 ? ((cents - each * (parts - 1)) as Cents) : (each as Cents),
  );
}

/**
 * The charges of a purchase, in order. `count` counts every charge, a down payment included:
 * 1.000 in 4 with 100 down is 100 then 3 × 300. With a single instalment a down payment still
 * makes two charges (100, then 1 × 900), as the form's preview reads.
 */
export function splitPurchase({ totalCents, count, entryCents, valuesCents }: SplitInput): Split {
  let charges: Cents[];
  let entry: Cents | null = null;
  if (valuesCents && valuesCents.length > 0) {
    if (valuesCents.length !== count) return { ok: false, reason: 'values_count' };
    const sum = valuesCents.reduce((a, b) => a + b, 0);
    if (Math.abs(sum - totalCents) > CUSTOM_VALUES_TOLERANCE_CENTS) {
      return { ok: false, reason: 'values_sum' };
    }
    charges = [...valuesCents];
    charges[count - 1] = (charges[count - 1]! + totalCents - sum) as Cents;
  } else if (entryCents && entryCents > 0) {
    if (entryCents >= totalCents) return { ok: false, reason: 'entry_too_large' };
    entry = entryCents;
    charges = [entryCents, ...equalParts(totalCents - entryCents, Math.max(count - 1, 1))];
  } else {
    charges = equalParts(totalCents, count);
  }
  if (charges.some((cents) => cents <= 0)) return { ok: false, reason: 'too_small' };
  return { ok: true, charges, entryCents: entry, perMonthCents: charges[entry === null ? 0 : 1]! };
}
