import { type Kysely, type Selectable, sql } from 'kysely';
import type { InvoiceCycle } from '../../calendar/invoiceCycle.ts';
import { isPostgres } from '../../db/kysely.ts';
import { type Cents, centsFromDb, toReais } from '../../db/money.ts';
import type { CreditCardInvoicesTable, Database } from '../../db/schema.ts';
import type { DayTotals, StoredInvoice } from './ledger.ts';

type Db = Kysely<Database>;

export type InvoiceRow = Selectable<CreditCardInvoicesTable>;

export const cycleOfRow = (row: InvoiceRow): InvoiceCycle => ({
  opensAfter: String(row.opens_after),
  closingDate: String(row.closing_date),
  dueDate: String(row.due_date),
  referenceMonth: row.reference_month,
  referenceYear: row.reference_year,
});

/** The card's stored invoices with what was paid into each. */
export async function storedInvoices(db: Db, cardId: string): Promise<StoredInvoice[]> {
  const rows = await db
    .selectFrom('credit_card_invoices as i')
    .leftJoin('invoice_payments as p', 'p.invoice_id', 'i.id')
    .selectAll('i')
    .select(sql<string>`coalesce(sum(p.amount_cents), 0)`.as('paid_cents'))
    .where('i.credit_card_id', '=', cardId)
    .groupBy('i.id')
    .orderBy('i.closing_date')
    .execute();
  return rows.map((row) => ({
    ...cycleOfRow(row),
    id: row.id,
    paidCents: centsFromDb(row.paid_cents),
  }));
}

/** The card's expenses and refunds added up per calendar day. */
export async function cardDayTotals(db: Db, userId: string, cardId: string): Promise<DayTotals[]> {
  const rows = await db
    .selectFrom('transactions')
    .select([
      'local_date',
      sql<string>`coalesce(sum(case when type = 'EXPENSE' then amount_cents else 0 end), 0)`.as(
        'charge_cents',
      ),
      sql<string>`coalesce(sum(case when type = 'INCOME' then amount_cents else 0 end), 0)`.as(
        'refund_cents',
      ),
    ])
    .where('user_id', '=', userId)
    .where('credit_card_id', '=', cardId)
    .groupBy('local_date')
    .execute();
  return rows.map((row) => ({
    date: String(row.local_date),
    chargeCents: centsFromDb(row.charge_cents),
    refundCents: centsFromDb(row.refund_cents),
  }));
}

/** Writes the invoices of these cycles that are not stored yet; a stored one keeps its dates. */
export async function storeInvoices(
  db: Db,
  userId: string,
  cardId: string,
  cycles: readonly (InvoiceCycle & { id: string })[],
  now: string,
): Promise<void> {
  if (cycles.length === 0) return;
  await db
    .insertInto('credit_card_invoices')
    .values(
      cycles.map((cycle) => ({
        id: cycle.id,
        user_id: userId,
        credit_card_id: cardId,
        opens_after: cycle.opensAfter,
        closing_date: cycle.closingDate,
        due_date: cycle.dueDate,
        reference_month: cycle.referenceMonth,
        reference_year: cycle.referenceYear,
        created_at: now,
      })),
    )
    .onConflict((oc) => oc.columns(['credit_card_id', 'closing_date']).doNothing())
    .execute();
}

/**
 * Drops the card's stored invoices that have no payment and open after `date`: cycles still to
 * come, which take the card's new days.
 */
export async function dropUnpaidInvoicesAfter(db: Db, cardId: string, date: string) {
  await db
    .deleteFrom('credit_card_invoices')
    .where('credit_card_id', '=', cardId)
    .where('opens_after', '>=', date)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('invoice_payments as p')
            .select('p.id')
            .whereRef('p.invoice_id', '=', 'credit_card_invoices.id'),
        ),
      ),
    )
    .execute();
}

export async function invoiceCardId(
  db: Db,
  userId: string,
  id: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('credit_card_invoices')
    .select('credit_card_id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.credit_card_id;
}

/**
 * The user's invoice, locked until the caller's transaction ends so that two payments of it
 * queue up and each sees what the other paid. (SQLite runs one writer at a time.)
 */
export async function lockInvoice(
  db: Db,
  userId: string,
  id: string,
): Promise<InvoiceRow | undefined> {
  // An invoice of another user gives undefined, just like an unknown id. The paid amount should be
  // read after this returns, within the same transaction, or a payment made while waiting could be
  // missed.
  return db
    .selectFrom('credit_card_invoices')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .$if(isPostgres(db), (q) => q.forUpdate())
    .executeTakeFirst();
}

/** The card's purchases and refunds in a cycle's dates, newest first. */
export async function invoiceLines(
  db: Db,
  userId: string,
  cardId: string,
  window: InvoiceCycle,
): Promise<{ id: string; description: string; amount: number; type: 'INCOME' | 'EXPENSE' }[]> {
  const rows = await db
    .selectFrom('transactions')
    .select(['id', 'description', 'amount_cents', 'type'])
    .where('user_id', '=', userId)
    .where('credit_card_id', '=', cardId)
    .where('local_date', '>', window.opensAfter)
    .where('local_date', '<=', window.closingDate)
    .orderBy('occurred_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    description: row.description,
    amount: toReais(centsFromDb(row.amount_cents)),
    type: row.type,
  }));
}

export async function insertPayment(
  db: Db,
  payment: {
    id: string;
    userId: string;
    invoiceId: string;
    cardId: string;
    accountId: string;
    cents: Cents;
    /** The user's calendar day of the payment. */
    localDate: string;
    now: string;
  },
): Promise<void> {
  await db
    .insertInto('invoice_payments')
    .values({
      id: payment.id,
      user_id: payment.userId,
      invoice_id: payment.invoiceId,
      credit_card_id: payment.cardId,
      account_id: payment.accountId,
      amount_cents: payment.cents,
      local_date: payment.localDate,
      paid_at: payment.now,
    })
    .execute();
}

/** "Pagamento da fatura Roxinho"; a deleted card's payment keeps a plain label. */
export const paymentDescription = (cardName: string | null) =>
  cardName ? `Pagamento da fatura ${cardName}` : 'Pagamento de fatura';

/** The user's invoice payments by calendar day, oldest first, with the names they point to. */
export async function paymentLines(db: Db, userId: string) {
  const rows = await db
    .selectFrom('invoice_payments as p')
    .leftJoin('credit_cards as c', 'c.id', 'p.credit_card_id')
    .leftJoin('accounts as a', 'a.id', 'p.account_id')
    .select([
      'p.id',
      'p.amount_cents',
      'p.local_date',
      'p.paid_at',
      'p.account_id',
      'p.credit_card_id',
      'p.invoice_id',
      'c.name as card',
      'a.name as account',
    ])
    .where('p.user_id', '=', userId)
    .orderBy('p.local_date')
    .orderBy('p.paid_at')
    .orderBy('p.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    description: paymentDescription(row.card),
    cents: centsFromDb(row.amount_cents),
    date: String(row.local_date),
    paidAt: new Date(row.paid_at).toISOString(),
    accountId: row.account_id,
    accountName: row.account,
    creditCardId: row.credit_card_id,
    cardName: row.card,
    invoiceId: row.invoice_id,
  }));
}
