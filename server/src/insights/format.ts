import type { Cents } from '../db/money.ts';

const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const whole = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

export const MONTH_NAMES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** "R$ 1.234,56" with a plain space; amounts are stated without sign, the words carry it. */
export const money = (cents: Cents | number): string =>
  brl.format(Math.abs(Number(cents)) / 100).replace(/\s/g, ' ');

/**
 * A share or change as a whole number ("12%"): decimals would claim a precision the month's
 * figures do not have. Something that is not zero never reads as 0%.
 */
export function percent(value: number): string {
  const size = Math.abs(value);
  if (size > 0 && size < 1) return 'menos de 1%';
  return `${whole.format(Math.round(size))}%`;
}

/** 100 × part ÷ whole, or undefined when there is no whole to compare with. */
export const ratio = (part: number, total: number): number | undefined =>
  total > 0 ? (part * 100) / total : undefined;

/** "dd/mm" of a YYYY-MM-DD date. */
export const dayMonth = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}`;
