declare const centsBrand: unique symbol;

/** Integer cents as the database keeps them; a plain number (reais) is not one. */
export type Cents = number & { readonly [centsBrand]: true };

/** Reais on the wire, integer cents in the database: repositories convert, nothing else does. */
export const toCents = (reais: number): Cents => Math.round(reais * 100) as Cents;
export const toReais = (cents: Cents): number => Number(cents) / 100;

/** What a driver hands back for a bigint column or a sum over one. */
export const centsFromDb = (value: number | string | bigint | null | undefined): Cents =>
  Number(value ?? 0) as Cents;

/**
 * Every sum the ledger shows (a balance, a month, the total) stays below this many cents, well
 * inside the integers a double holds exactly (2^53 ≈ 9.007e15).
 */
export const MAX_LEDGER_CENTS = 1_000_000_000_000_000 as Cents;
