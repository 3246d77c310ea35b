import { type Kysely, type Selectable, sql } from 'kysely';
import type { InvoiceCycle } from '../../calendar/invoiceCycle.ts';
import { isPostgres } from '../../db/kysely.ts';
import { type Cents, centsFromDb, toReais } from '../../db/money.ts';
import type { CreditCardInvoicesTable, Database } from '../../db/schema.ts';

type Db = Kysely<Database>;

export type InvoiceRow = Selectable<CreditCardInvoicesTable>;

/** The card's invoice for a cycle, written the first time it is asked for. */
export async function ensureInvoice(
  db: Db,
  invoice: { id: string; userId: string; cardId: string; cycle: InvoiceCycle; now: string },
): Promise<InvoiceRow> {
  const { cycle } = invoice;
  await db
    .insertInto('credit_card_invoices')
    .values({
      id: invoice.id,
      user_id: invoice.userId,
      credit_card_id: invoice.cardId,
      opens_after: cycle.opensAfter,
      closing_date: cycle.closingDate,
      due_date: cycle.dueDate,
      reference_month: cycle.referenceMonth,
      reference_year: cycle.referenceYear,
      created_at: invoice.now,
    })
    .onConflict((oc) => oc.columns(['credit_card_id', 'closing_date']).doNothing())
    .execute();
  return db
    .selectFrom('credit_card_invoices')
    .selectAll()
    .where('credit_card_id', '=', invoice.cardId)
    .where('closing_date', '=', cycle.closingDate)
    .executeTakeFirstOrThrow();
}

export async function findInvoiceByClosing(
  db: Db,
  cardId: string,
  closingDate: string,
): Promise<InvoiceRow | undefined> {
  return db
    .selectFrom('credit_card_invoices')
    .selectAll()
    .where('credit_card_id', '=', cardId)
    .where('closing_date', '=', closingDate)
    .executeTakeFirst();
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
  return db
    .selectFrom('credit_card_invoices')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .$if(isPostgres(db), (q) => q.forUpdate())
    .executeTakeFirst();
}

/** The card's purchases in a cycle's dates: expenses booked on it (refunds are not counted). */
function cyclePurchases(db: Db, userId: string, cardId: string, window: InvoiceCycle) {
  return db
    .selectFrom('transactions')
    .where('user_id', '=', userId)
    .where('credit_card_id', '=', cardId)
    .where('type', '=', 'EXPENSE')
    .where('local_date', '>', window.opensAfter)
    .where('local_date', '<=', window.closingDate);
}

export async function cycleTotalCents(
  db: Db,
  userId: string,
  cardId: string,
  window: InvoiceCycle,
): Promise<Cents> {
  const row = await cyclePurchases(db, userId, cardId, window)
    .select(sql<string>`coalesce(sum(amount_cents), 0)`.as('cents'))
    .executeTakeFirstOrThrow();
  return centsFromDb(row.cents);
}

export async function cyclePurchaseList(
  db: Db,
  userId: string,
  cardId: string,
  window: InvoiceCycle,
): Promise<{ id: string; description: string; amount: number }[]> {
  const rows = await cyclePurchases(db, userId, cardId, window)
    .select(['id', 'description', 'amount_cents'])
    .orderBy('occurred_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    description: row.description,
    amount: toReais(centsFromDb(row.amount_cents)),
  }));
}

export async function paidCents(db: Db, invoiceId: string): Promise<Cents> {
  const row = await db
    .selectFrom('invoice_payments')
    .select(sql<string>`coalesce(sum(amount_cents), 0)`.as('cents'))
    .where('invoice_id', '=', invoiceId)
    .executeTakeFirstOrThrow();
  return centsFromDb(row.cents);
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
      paid_at: payment.now,
    })
    .execute();
}

/** What the card owes over all its invoices, future instalments included, less what was paid. */
export async function cardOutstandingCents(db: Db, userId: string, cardId: string): Promise<Cents> {
  const [charged, paid] = await Promise.all([
    db
      .selectFrom('transactions')
      .select(sql<string>`coalesce(sum(amount_cents), 0)`.as('cents'))
      .where('user_id', '=', userId)
      .where('credit_card_id', '=', cardId)
      .where('type', '=', 'EXPENSE')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('invoice_payments')
      .select(sql<string>`coalesce(sum(amount_cents), 0)`.as('cents'))
      .where('user_id', '=', userId)
      .where('credit_card_id', '=', cardId)
      .executeTakeFirstOrThrow(),
  ]);
  return Math.max(0, centsFromDb(charged.cents) - centsFromDb(paid.cents)) as Cents;
}
