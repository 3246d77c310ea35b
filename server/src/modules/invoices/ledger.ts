import type { InvoiceStatus } from '@tavrelo/contract/invoices';
import type { CardCycles, InvoiceCycle } from '../../calendar/invoiceCycle.ts';

/** What the card's records add up to on one calendar day, in cents. */
export interface DayTotals {
  date: string;
  /** Card expenses: purchases and instalment charges. */
  chargeCents: number;
  /** Card incomes: refunds ("estornos"), which lower the invoice. */
  refundCents: number;
}

export interface StoredInvoice extends InvoiceCycle {
  id: string;
  paidCents: number;
}

/** One invoice's figures: charges − credits − paid = remaining, and total = charges − credits. */
export interface InvoiceFigures {
  cycle: InvoiceCycle;
  /** The stored invoice of the cycle, when there is one yet. */
  id: string | null;
  status: InvoiceStatus;
  chargeCents: number;
  /** The cycle's refunds and what earlier invoices passed on, as far as they cover its charges. */
  creditCents: number;
  totalCents: number;
  /** Payments into it, as far as they cover its total; the rest is passed on as credit. */
  paidCents: number;
  remainingCents: number;
  /** Credit this invoice hands on to the next ones (its own unused refunds and payments included). */
  creditForwardCents: number;
}

export interface CardLedger {
  /** Oldest first. */
  invoices: InvoiceFigures[];
  /** Credit no invoice has used yet: it lowers the next charges. */
  creditCents: number;
}

/**
 * Walks the card's cycles oldest first. Money an invoice cannot use — refunds above its charges,
 * payments above its total (its purchases were lowered or moved after it was paid) — is a credit
 * that lowers the next invoices, so nothing paid is ever lost or asked for twice.
 */
export function cardLedger(
  cycles: CardCycles,
  today: string,
  stored: readonly StoredInvoice[],
  days: readonly DayTotals[],
): CardLedger {
  const byClosing = new Map<string, { cycle: InvoiceCycle; charge: number; refund: number }>();
  const slot = (cycle: InvoiceCycle) => {
    let entry = byClosing.get(cycle.closingDate);
    if (!entry) {
      entry = { cycle, charge: 0, refund: 0 };
      byClosing.set(cycle.closingDate, entry);
    }
    return entry;
  };
  const open = cycles.of(today);
  slot(open);
  for (const invoice of stored) slot(invoice);
  for (const day of days) {
    const entry = slot(cycles.of(day.date));
    entry.charge += day.chargeCents;
    entry.refund += day.refundCents;
  }
  const storedByClosing = new Map(stored.map((invoice) => [invoice.closingDate, invoice]));

  const ordered = [...byClosing.values()].sort((a, b) =>
    a.cycle.closingDate < b.cycle.closingDate ? -1 : 1,
  );
  let carried = 0;
  const invoices: InvoiceFigures[] = [];
  for (const { cycle, charge, refund } of ordered) {
    const row = storedByClosing.get(cycle.closingDate);
    const payments = row?.paidCents ?? 0;
    const available = carried + refund;
    const credit = Math.min(available, charge);
    const total = charge - credit;
    const paid = Math.min(payments, total);
    carried = available - credit + (payments - paid);
    const remaining = total - paid;
    invoices.push({
      cycle,
      id: row?.id ?? null,
      status: statusOf(cycle, open, today, remaining),
      chargeCents: charge,
      creditCents: credit,
      totalCents: total,
      paidCents: paid,
      remainingCents: remaining,
      creditForwardCents: carried,
    });
  }
  return { invoices, creditCents: carried };
}

function statusOf(
  cycle: InvoiceCycle,
  open: InvoiceCycle,
  today: string,
  remaining: number,
): InvoiceStatus {
  if (cycle.closingDate === open.closingDate) return 'open';
  if (cycle.closingDate > open.closingDate) return 'upcoming';
  if (remaining <= 0) return 'paid';
  return today > cycle.dueDate ? 'overdue' : 'closed';
}

/** What a card shows as its current invoice: one closed and not yet due with money left, else the open one. */
export function currentOf({ invoices }: CardLedger): InvoiceFigures {
  const closed = invoices.filter((invoice) => invoice.status === 'closed');
  return closed.at(-1) ?? invoices.find((invoice) => invoice.status === 'open')!;
}

/**
 * What the card owes over all its invoices, future instalments included, less the credit it
 * holds: the part of the limit in use. Never below 0.
 */
export function outstandingCents({ invoices, creditCents }: CardLedger): number {
  const owed = invoices.reduce((sum, invoice) => sum + invoice.remainingCents, 0);
  return Math.max(0, owed - creditCents);
}
