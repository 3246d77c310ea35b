/** Reais on the wire, integer cents in the database: the conversion happens only here. */
export const toCents = (reais: number): number => Math.round(reais * 100);
export const toReais = (cents: number | string | bigint): number => Number(cents) / 100;
