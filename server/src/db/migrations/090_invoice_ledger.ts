import type { Kysely } from 'kysely';
import { cycleOf } from '../../calendar/invoiceCycle.ts';
import { localDateOf } from '../../calendar/localDate.ts';
import { isPostgres } from '../kysely.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/** The zone existing payments were made in: the server-wide default of their time. */
const PAYMENTS_ZONE = 'America/Sao_Paulo';

/**
 * Invoice payments carry the user's calendar day (they are lines of the paying account's
 * statement); an instalment purchase knows its down-payment charge (its figures follow its
 * charges); and invoices stored from a card's earlier days without a payment are dropped, so
 * each card's stored cycles no longer overlap.
 */
export async function up(db: AnyDb): Promise<void> {
  const calendarDate = isPostgres(db) ? 'date' : 'text';

  await db.schema.alterTable('invoice_payments').addColumn('local_date', calendarDate).execute();
  const payments = await db.selectFrom('invoice_payments').select(['id', 'paid_at']).execute();
  for (const payment of payments) {
    const instant = new Date(payment.paid_at as string | Date).toISOString();
    await db
      .updateTable('invoice_payments')
      .set({ local_date: localDateOf(instant, PAYMENTS_ZONE) })
      .where('id', '=', payment.id)
      .execute();
  }
  await db.schema
    .createIndex('invoice_payments_user_date_idx')
    .on('invoice_payments')
    .columns(['user_id', 'local_date'])
    .execute();

  await db.schema
    .alterTable('installment_purchases')
    .addColumn('entry_charge_id', 'text', (c) =>
      c.references('transactions.id').onDelete('set null'),
    )
    .execute();
  // Charges were written in order with time-ordered ids: the first is the down payment.
  await db
    .updateTable('installment_purchases')
    .set((eb) => ({
      entry_charge_id: eb
        .selectFrom('transactions as t')
        .select((s) => s.fn.min('t.id').as('first'))
        .whereRef('t.installment_id', '=', 'installment_purchases.id'),
    }))
    .where('entry_cents', 'is not', null)
    .execute();

  const invoices = await db
    .selectFrom('credit_card_invoices as i')
    .innerJoin('credit_cards as c', 'c.id', 'i.credit_card_id')
    .select([
      'i.id',
      'i.credit_card_id',
      'i.opens_after',
      'i.closing_date',
      'c.closing_day',
      'c.due_day',
      (eb) =>
        eb
          .exists(
            eb
              .selectFrom('invoice_payments as p')
              .select('p.id')
              .whereRef('p.invoice_id', '=', 'i.id'),
          )
          .as('paid'),
    ])
    .execute();
  const text = (value: unknown) =>
    value instanceof Date ? value.toISOString().slice(0, 10) : String(value);
  const paid = invoices.filter((row) => Boolean(row.paid));
  const stale = invoices.filter((row) => {
    if (row.paid) return false;
    const opensAfter = text(row.opens_after);
    const closingDate = text(row.closing_date);
    const fresh = cycleOf(closingDate, row.closing_day, row.due_day);
    const overlapsPaid = paid.some(
      (other) =>
        other.credit_card_id === row.credit_card_id &&
        text(other.opens_after) < closingDate &&
        opensAfter < text(other.closing_date),
    );
    return overlapsPaid || fresh.opensAfter !== opensAfter || fresh.closingDate !== closingDate;
  });
  for (const row of stale) {
    await db.deleteFrom('credit_card_invoices').where('id', '=', row.id).execute();
  }
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('installment_purchases').dropColumn('entry_charge_id').execute();
  await db.schema.dropIndex('invoice_payments_user_date_idx').execute();
  await db.schema.alterTable('invoice_payments').dropColumn('local_date').execute();
}
