import { parseDate } from '@/state/dates';
import { readMoney, type InvoiceSummary } from '@/state/records';

const MONTHS = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];

/** `referenceMonth` counts 1 to 12; anything else is shown as it came. */
export const monthAbbreviation = (month: number) => MONTHS[month - 1] ?? String(month);

export function remainingAmount(invoice: InvoiceSummary | null): number {
  if (!invoice) return 0;
  return (
    (Math.round(readMoney(invoice.totalAmount) * 100) -
      Math.round(readMoney(invoice.paidAmount) * 100)) /
    100
  );
}

/** "2026-01-15" → "15/01/2026", the day as the calendar shows it. */
export function brazilianDate(value: string): string {
  const date = parseDate(value);
  if (Number.isNaN(date.getTime())) return value;
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export const purchaseCountText = (count: number) => `${count} compra${count > 1 ? 's' : ''}`;
