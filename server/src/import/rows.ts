/** One movement read from a file, before the category is suggested. */
export interface ExtractedRow {
  /** The statement's own id of the movement (or one derived from its facts). */
  fitId: string;
  /** Calendar date as the document wrote it (YYYY-MM-DD). */
  localDate: string;
  description: string;
  /** Always positive; the direction is in `type`. */
  amountCents: number;
  type: 'INCOME' | 'EXPENSE';
}

/** Why a file could not be read; the code is the one the app's table knows. */
export type ImportErrorCode =
  | 'no_data_found'
  | 'unsupported_format'
  | 'rate_limit'
  | 'api_error'
  | 'service_unavailable'
  | 'unknown_error';

export class ImportError extends Error {
  constructor(
    message: string,
    readonly errorCode?: ImportErrorCode,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'ImportError';
  }
}

export const DESCRIPTION_MAX = 255;

/** Spaces collapsed and the text cut to what a transaction keeps. */
export function cleanDescription(text: string): string {
  const collapsed = text
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return collapsed.slice(0, DESCRIPTION_MAX).trim();
}

/** A real calendar date, or null (20260231 is not one). */
export function calendarDate(year: number, month: number, day: number): string | null {
  if (year < 1900 || year > 2200 || month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > last) return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * A money text in cents: decimal comma or point (the last separator followed by one or two
 * digits is the decimal one), thousands separators, an explicit sign. Null when it is not money.
 */
export function parseMoneyCents(raw: string): number | null {
  let text = raw.replace(/\s+/g, '').replace(/^R\$/i, '');
  let sign = 1;
  if (text.startsWith('+')) text = text.slice(1);
  else if (text.startsWith('-')) {
    sign = -1;
    text = text.slice(1);
  }
  text = text.replace(/^R\$/i, '');
  if (!/^[\d.,]+$/.test(text) || !/\d/.test(text)) return null;
  const lastSep = Math.max(text.lastIndexOf(','), text.lastIndexOf('.'));
  let whole = text;
  let fraction = '';
  if (lastSep >= 0) {
    const after = text.slice(lastSep + 1);
    const separators = text.match(/[.,]/g)?.length ?? 0;
    const sameKind = text.split(text[lastSep]!).length - 1 === separators;
    // "1.234" with a single kind of separator and three digits after it is still a decimal in
    // OFX; only a mixed "1.234,56" marks thousands for sure.
    if (after.length > 0 && (after.length <= 2 || (sameKind && separators === 1))) {
      whole = text.slice(0, lastSep);
      fraction = after;
    }
  }
  whole = whole.replace(/[.,]/g, '');
  if (fraction.length > 2) {
    // More precision than cents: round half away from zero.
    const value = Number(`${whole || '0'}.${fraction}`);
    if (!Number.isFinite(value)) return null;
    return sign * Math.round(value * 100);
  }
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0') || '0');
  if (!Number.isSafeInteger(cents)) return null;
  return sign * cents;
}
