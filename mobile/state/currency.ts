import { MAX_AMOUNT } from '@tavrelo/contract/money';

export type CurrencyCode = 'BRL' | 'USD' | 'EUR';
export type CurrencyLocale = 'pt-BR' | 'en-US';
/** Units of each currency worth one real, as the backend sends them. */
export type ExchangeRates = Record<string, number>;

export const CURRENCY_CODES: readonly CurrencyCode[] = ['BRL', 'USD', 'EUR'];

const SYMBOLS: Record<string, string> = { BRL: 'R$', USD: '$', EUR: '€' };

export function isCurrencyCode(value: unknown): value is CurrencyCode {
  return typeof value === 'string' && (CURRENCY_CODES as readonly string[]).includes(value);
}

export function currencySymbolOf(code: string): string {
  return SYMBOLS[code] ?? 'R$';
}

/** Values still in encrypted form are never decrypted here; they count as zero. */
function isEncrypted(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith('enc:');
}

const amountFormats = new Map<string, Intl.NumberFormat>();

function amountFormat(locale: string): Intl.NumberFormat {
  let format = amountFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: true,
    });
    amountFormats.set(locale, format);
  }
  return format;
}

/** A stored amount as the text of an amount field: 1234.5 → "1.234,50" in pt-BR. */
export function formatCurrencyAmount(
  value: number | string | null | undefined,
  locale: string = 'pt-BR',
): string {
  if (value === '') return '';
  let amount: number;
  if (value === null || isEncrypted(value)) amount = 0;
  else if (typeof value === 'number') amount = value;
  else if (typeof value === 'string') amount = Number(value);
  else return '';
  return Number.isFinite(amount) ? amountFormat(locale).format(amount) : '';
}

/** The keystroke filter of an amount field: the typed digits are cents. */
export function formatCurrencyInput(text: string | null | undefined, locale: string = 'pt-BR') {
  const typed = typeof text === 'string' ? text : '';
  // The digits of a value still encrypted are not an amount.
  if (isEncrypted(typed)) return formatCurrencyAmount(0, locale);
  let digits = typed.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  // A digit typed past the largest amount is not taken: beyond it a double would no longer
  // hold the digits, and the field would show another number than the one typed.
  while (Number(digits) > MAX_AMOUNT * 100) digits = digits.slice(0, -1);
  const value = Number(digits) / 100;
  if (value !== 0) return formatCurrencyAmount(value, locale);
  // Erasing "0,05" down to "0,0" clears the field instead of snapping back to zero.
  if (digits.length < 3 && /[.,]/.test(typed)) return '';
  return formatCurrencyAmount(0, locale);
}

const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function withoutAll(text: string, separator: string): string {
  return text.split(separator).join('');
}

/** Field text back to reais; anything unreadable gives 0. */
export function parseCurrencyToNumber(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  if (typeof text !== 'string' || text === '') return 0;
  let value = text.trim().replace(/\s/g, '');
  if (value === '' || value.startsWith('enc:')) return 0;
  if (value === 'NaN' || value === 'null' || value === 'undefined') return 0;

  const lastComma = value.lastIndexOf(',');
  const lastDot = value.lastIndexOf('.');
  if (lastComma >= 0 && lastDot >= 0) {
    const decimal = lastComma > lastDot ? ',' : '.';
    value = withoutAll(value, decimal === ',' ? '.' : ',').replace(decimal, '.');
  } else if (lastComma >= 0) {
    value = value.length - lastComma - 1 === 3 ? withoutAll(value, ',') : value.replace(',', '.');
  } else if (lastDot >= 0 && value.length - lastDot - 1 === 3) {
    value = withoutAll(value, '.');
  }

  if (!PLAIN_DECIMAL.test(value)) return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export type CurrencyFormatOverrides = Intl.NumberFormatOptions;

/** A stored amount in reais shown in the display currency, converted when a rate is usable. */
export function formatInCurrency(
  value: unknown,
  currency: string,
  rates: ExchangeRates | null | undefined,
  locale: string,
  overrides?: CurrencyFormatOverrides,
): string {
  let amount = 0;
  if (value !== null && value !== undefined && !isEncrypted(value)) {
    const number = typeof value === 'string' ? Number(value) : value;
    amount = typeof number === 'number' && Number.isFinite(number) ? number : 0;
  }

  const usd = rates?.USD;
  const eur = rates?.EUR;
  if (currency === 'USD' && typeof usd === 'number' && usd > 0) amount *= usd;
  else if (currency === 'EUR' && typeof eur === 'number' && eur > 0) amount *= eur;

  const options: Intl.NumberFormatOptions = {
    style: 'currency',
    currency,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
    ...overrides,
  };
  // Asking for fewer fraction digits than the default minimum would make Intl throw.
  if (
    overrides?.maximumFractionDigits !== undefined &&
    overrides.minimumFractionDigits === undefined
  ) {
    options.minimumFractionDigits = Math.min(2, overrides.maximumFractionDigits);
  }
  return new Intl.NumberFormat(locale, options).format(amount);
}
