/*
 * Checks the path of an amount between number and text: reading field text, filtering keystrokes,
 * filling a field from a stored value, and showing it in a display currency. Values starting with
 * enc: count as zero in each of these four functions.
 */
import { MAX_AMOUNT } from '@tavrelo/contract/money';

import {
  currencySymbolOf,
  formatCurrencyAmount,
  formatCurrencyInput,
  formatInCurrency,
  parseCurrencyToNumber,
} from './currency';

/**
 * Intl separates symbol and number with a no-break space in pt-BR, so an ordinary space in the
 * expectations would not match.
 */
const NBSP = '\u00a0';

describe('parseCurrencyToNumber', () => {
  // With both separators present, the later one is the decimal mark. A lone kind of separator
  // followed by exactly three digits marks thousands, so 0,500 gives 500 while 1,5 gives 1.5. In
  // 1,2,34 only the first comma becomes a dot, and the leftover 1.2,34 is no plain number, hence
  // 0.
  it.each<[string | null | undefined, number]>([
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1.234.567,89', 1234567.89],
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['1.234', 1234],
    ['1,234', 1234],
    ['0,500', 500],
    ['0.500', 500],
    ['12,34', 12.34],
    ['-1.234,56', -1234.56],
    [`  1${NBSP}234,56 `, 1234.56],
    ['42', 42],
    ['R$ 10,00', 0],
    ['1.2,3,4', 0],
    ['1,2,34', 0],
    ['1e5', 0],
    ['enc:abc123', 0],
    ['NaN', 0],
    ['null', 0],
    ['undefined', 0],
    ['   ', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('%j gives %p', (text, expected) => {
    expect(parseCurrencyToNumber(text)).toBe(expected);
  });
});

describe('formatCurrencyInput', () => {
  // The digits are read as cents: 0,056 leaves 56 cents, or 0,56. A zero clears the field only
  // with a separator and fewer than three digits, so 0,0 gives an empty text but 00 and 0,000 give
  // 0,00.
  it.each<[string, string, string]>([
    ['5', 'pt-BR', '0,05'],
    ['0,056', 'pt-BR', '0,56'],
    ['0,567', 'pt-BR', '5,67'],
    ['123456', 'pt-BR', '1.234,56'],
    ['123456', 'en-US', '1,234.56'],
    ['0,0', 'pt-BR', ''],
    ['0.0', 'en-US', ''],
    ['0', 'pt-BR', '0,00'],
    ['00', 'pt-BR', '0,00'],
    ['0,000', 'pt-BR', '0,00'],
    ['abc', 'pt-BR', ''],
    ['', 'pt-BR', ''],
    ['R$ 1.234,567', 'pt-BR', '12.345,67'],
    ['enc:a1b2c3', 'pt-BR', '0,00'],
  ])('%j in %s gives %j', (text, locale, expected) => {
    expect(formatCurrencyInput(text, locale)).toBe(expected);
  });

  it('defaults to pt-BR', () => {
    expect(formatCurrencyInput('1050')).toBe('10,50');
  });

  // Past the largest amount the server takes, a double no longer holds the typed digits: the
  // field showed 111.111.111.111.111.100,00 for twenty 1s. Extra digits are not taken.
  it.each<[string, string]>([
    ['99999999999999', '999.999.999.999,99'],
    ['100000000000000', '1.000.000.000.000,00'],
    ['1000000000000001', '1.000.000.000.000,00'],
    ['9999999999999999', '999.999.999.999,99'],
    ['1'.repeat(20), '111.111.111.111,11'],
    [`000${'9'.repeat(14)}`, '999.999.999.999,99'],
  ])('takes no digit past the largest amount: %j gives %j', (text, expected) => {
    // Digits are cut from the end until the rest fits. Sixteen nines lose two, because fifteen are
    // still too many.
    expect(formatCurrencyInput(text)).toBe(expected);
    expect(parseCurrencyToNumber(expected)).toBeLessThanOrEqual(MAX_AMOUNT);
  });
});

describe('formatCurrencyAmount', () => {
  it.each<[number | string | null | undefined, string, string]>([
    ['', 'pt-BR', ''],
    ['abc', 'pt-BR', ''],
    [undefined, 'pt-BR', ''],
    [Number.NaN, 'pt-BR', ''],
    [Number.POSITIVE_INFINITY, 'pt-BR', ''],
    [null, 'pt-BR', '0,00'],
    [0, 'pt-BR', '0,00'],
    ['1234.5', 'pt-BR', '1.234,50'],
    [1234.5, 'en-US', '1,234.50'],
    [1234567.891, 'pt-BR', '1.234.567,89'],
    ['enc:xyz', 'pt-BR', '0,00'],
  ])('%j in %s gives %j', (value, locale, expected) => {
    expect(formatCurrencyAmount(value, locale)).toBe(expected);
  });
});

describe('formatInCurrency', () => {
  const rates = { BRL: 1, USD: 0.2, EUR: 0.18 };

  // A missing or zero rate leaves the amount unconverted but still shown with the requested
  // currency's symbol. BRL is never multiplied, even when the rates hold 3 for it.
  it.each<[unknown, string, Record<string, number> | null, string, string]>([
    [100, 'USD', rates, 'pt-BR', `US$${NBSP}20,00`],
    [100, 'USD', null, 'pt-BR', `US$${NBSP}100,00`],
    [100, 'USD', { USD: 0 }, 'pt-BR', `US$${NBSP}100,00`],
    [100, 'EUR', rates, 'pt-BR', `€${NBSP}18,00`],
    [1234.56, 'BRL', { BRL: 3, USD: 0.2 }, 'pt-BR', `R$${NBSP}1.234,56`],
    [1234.56, 'BRL', null, 'en-US', 'R$1,234.56'],
    [1234.56, 'USD', { USD: 1 }, 'en-US', '$1,234.56'],
    ['50.5', 'BRL', null, 'pt-BR', `R$${NBSP}50,50`],
    ['abc', 'BRL', null, 'pt-BR', `R$${NBSP}0,00`],
    ['enc:secret', 'USD', rates, 'pt-BR', `US$${NBSP}0,00`],
    [undefined, 'BRL', null, 'pt-BR', `R$${NBSP}0,00`],
  ])('%j in %s with %j (%s) gives %j', (value, currency, given, locale, expected) => {
    expect(formatInCurrency(value, currency, given, locale)).toBe(expected);
  });

  it('lays the overrides over the defaults', () => {
    // Only the maximum is given, so the minimum drops from 2 to 0 with it, and 1234.56 rounds to
    // 1.235.
    expect(formatInCurrency(1234.56, 'BRL', null, 'pt-BR', { maximumFractionDigits: 0 })).toBe(
      `R$${NBSP}1.235`,
    );
    expect(formatInCurrency(1234.56, 'BRL', null, 'pt-BR', { useGrouping: false })).toBe(
      `R$${NBSP}1234,56`,
    );
  });

  it.each([
    ['BRL', 'R$'],
    ['USD', '$'],
    ['EUR', '€'],
    ['JPY', 'R$'],
  ])('the symbol of %s is %s', (code, symbol) => {
    // An unlisted code such as JPY falls back to the symbol of the real.
    expect(currencySymbolOf(code)).toBe(symbol);
  });
});
