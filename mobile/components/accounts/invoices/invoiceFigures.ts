/*
 * Turns invoice fields into what the invoice views show: month names, open amounts and days.
 */
import { formatDay, parseDate } from '@/state/dates';
import { readMoney, type InvoiceSummary } from '@/state/records';

const MONTHS = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];

/** `referenceMonth` counts 1 to 12; anything else is shown as it came. */
export function monthAbbreviation(month: number, locale: 'pt-BR' | 'en-US' = 'pt-BR'): string {
  if (!MONTHS[month - 1]) return String(month);
  if (locale === 'pt-BR') return MONTHS[month - 1]!;
  return new Intl.DateTimeFormat(locale, { month: 'short' }).format(new Date(2000, month - 1, 1));
}

/**
 * Rounds both sides to whole cents before subtracting, which keeps float residue out: 0.3 less 0.1
 * gives 0.2, not 0.19999999999999998. Paying more than the total gives a negative result.
 */
export function remainingAmount(invoice: InvoiceSummary | null): number {
  if (!invoice) return 0;
  return (
    (Math.round(readMoney(invoice.totalAmount) * 100) -
      Math.round(readMoney(invoice.paidAmount) * 100)) /
    100
  );
}

/** "2026-01-15" → "15/01/2026" (or "Jan 15, 2026"), the day as the calendar shows it. */
export function invoiceDay(value: string, locale: 'pt-BR' | 'en-US' = 'pt-BR'): string {
  const date = parseDate(value);
  // Text that can't be read as a date is shown unchanged.
  if (Number.isNaN(date.getTime())) return value;
  return formatDay(date, locale);
}
