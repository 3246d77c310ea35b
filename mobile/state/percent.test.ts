/*
 * Pins in one table the text formatPercent gives per locale and digit count, including thousands
 * without grouping and NaN shown as zero.
 */
import { formatPercent } from './percent';

describe('percentages', () => {
  it.each([
    [33.14, 'pt-BR', 1, '33,1%'],
    [33.14, 'en-US', 1, '33.1%'],
    [1234.5, 'pt-BR', 1, '1234,5%'],
    [25, 'pt-BR', 1, '25,0%'],
    [-7.25, 'en-US', 2, '-7.25%'],
    [Number.NaN, 'pt-BR', 1, '0,0%'],
  ] as const)('%s in %s with %s decimals reads %s', (value, locale, digits, text) => {
    expect(formatPercent(value, locale, digits)).toBe(text);
  });
});
