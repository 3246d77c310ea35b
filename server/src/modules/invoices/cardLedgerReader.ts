import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import { cardCycles } from '../../calendar/invoiceCycle.ts';
import type { Database } from '../../db/schema.ts';
import { type CardLedger, type InvoiceFigures, cardLedger } from './ledger.ts';
import * as repo from './repository.ts';

export interface LedgerCard {
  id: string;
  closingDay: number;
  dueDay: number;
}

/** The card's invoices as of `today` (the user's calendar day), from its stored cycles and records. */
export async function readCardLedger(
  db: Kysely<Database>,
  userId: string,
  card: LedgerCard,
  today: string,
) {
  const stored = await repo.storedInvoices(db, card.id);
  const cycles = cardCycles(card, stored);
  const days = await repo.cardDayTotals(db, userId, card.id);
  const ledger: CardLedger = cardLedger(cycles, today, stored, days);
  return { cycles, ledger };
}

/**
 * Stores the invoices of `figures` that have none yet, so they can be paid by id, and answers
 * the figures with their ids.
 */
export async function storeFigures(
  db: Kysely<Database>,
  userId: string,
  cardId: string,
  figures: readonly InvoiceFigures[],
  now: string,
): Promise<(InvoiceFigures & { id: string })[]> {
  const missing = figures.filter((invoice) => invoice.id === null);
  if (missing.length > 0) {
    const rows = missing.map((invoice) => ({ ...invoice.cycle, id: uuidv7() }));
    await repo.storeInvoices(db, userId, cardId, rows, now);
  }
  const ids = new Map(
    missing.length > 0
      ? (await repo.storedInvoices(db, cardId)).map((row) => [row.closingDate, row.id])
      : [],
  );
  return figures.map((invoice) => ({
    ...invoice,
    id: invoice.id ?? ids.get(invoice.cycle.closingDate)!,
  }));
}
