import { z } from 'zod';

/** Keeps amounts well inside the integers a double holds exactly once turned into cents. */
export const MAX_AMOUNT = 1_000_000_000_000;

const hasAtMostTwoDecimals = (value: number) => {
  const cents = value * 100;
  return Math.abs(cents - Math.round(cents)) < 1e-6;
};

const reais = (field: string) =>
  z
    // zod already refuses NaN and ±Infinity (JSON turns 1e400 into Infinity).
    .number({ error: `Informe ${field} como um número.` })
    .refine(hasAtMostTwoDecimals, {
      error: `${capitalise(field)} deve ter no máximo duas casas decimais.`,
    })
    .refine((value) => Math.abs(value) <= MAX_AMOUNT, {
      error: `${capitalise(field)} é grande demais.`,
    });

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A positive amount in reais with at most two decimals, the money a transaction moves. */
export const positiveAmountSchema = reais('o valor').refine((value) => value > 0, {
  error: 'O valor deve ser maior que zero.',
});

/** An amount that may be zero or negative, such as an opening balance. */
export const signedAmountSchema = (field: string) => reais(field);

/** A non-negative amount, such as a card limit (0 means no limit is tracked). */
export const nonNegativeAmountSchema = (field: string) =>
  reais(field).refine((value) => value >= 0, {
    error: `${capitalise(field)} não pode ser negativo.`,
  });
