/*
 * Stores instalment purchases and ties them to their card charges, which are ordinary rows in
 * `transactions` carrying the purchase's id. Progress is not stored: `listPurchases` works it out
 * from the dates of the linked charges. The functions open no transaction themselves, so a caller
 * that combines several passes its own as `db`. Reads, updates and deletes are limited to the
 * given user's rows.
 */
import type { Kysely } from 'kysely';
import type { Installment } from '@tavrelo/contract/installments';
import { isPostgres } from '../../db/kysely.ts';
import { type Cents, centsFromDb, toReais } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';

type Db = Kysely<Database>;

/** Locks the user's card row for the rest of the caller's transaction (SQLite has one writer). */
export async function lockCard(db: Db, userId: string, cardId: string): Promise<boolean> {
  // On Postgres the row lock lasts only as long as the surrounding transaction, so calling this
  // outside one protects nothing afterwards. False means the card doesn't exist or belongs to
  // someone else.
  const row = await db
    .selectFrom('credit_cards')
    .select('id')
    .where('id', '=', cardId)
    .where('user_id', '=', userId)
    .$if(isPostgres(db), (q) => q.forUpdate())
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertPurchase(
  db: Db,
  purchase: {
    id: string;
    userId: string;
    cardId: string;
    description: string;
    totalCents: Cents;
    entryCents: Cents | null;
    perMonthCents: Cents;
    /**
     * The number of charges really booked, which can be more than the user typed: a single
     * instalment with a down payment makes 2.
     */
    count: number;
    categoryId: string | null;
    accountId: string | null;
    now: string;
  },
): Promise<void> {
  await db
    .insertInto('installment_purchases')
    .values({
      id: purchase.id,
      user_id: purchase.userId,
      credit_card_id: purchase.cardId,
      description: purchase.description,
      total_cents: purchase.totalCents,
      entry_cents: purchase.entryCents,
      amount_per_month_cents: purchase.perMonthCents,
      installment_count: purchase.count,
      category_id: purchase.categoryId,
      account_id: purchase.accountId,
      created_at: purchase.now,
    })
    .execute();
}

/** Links booked charges to their purchase. */
export async function linkCharges(
  db: Db,
  userId: string,
  purchaseId: string,
  chargeIds: readonly string[],
): Promise<void> {
  // Updates rows that are already there, so the charges have to be inserted first; an id without a
  // row is passed over without an error.
  await db
    .updateTable('transactions')
    .set({ installment_id: purchaseId })
    .where('user_id', '=', userId)
    .where('id', 'in', chargeIds)
    .execute();
}

/**
 * The user's purchases, oldest first, with their charges counted by date: booked by `today`,
 * and still to be billed after the card's last closed cycle, which `lastClosingOf` gives from
 * the card's days.
 */
export async function listPurchases(
  db: Db,
  userId: string,
  today: string,
  lastClosingOf: (closingDay: number, dueDay: number) => string,
  id?: string,
): Promise<Installment[]> {
  // The join brings in each card's closing and due days, which decide below what is still to be
  // billed. The id breaks ties between purchases created at the same instant, keeping the order
  // stable.
  const rows = await db
    .selectFrom('installment_purchases as p')
    .innerJoin('credit_cards as c', 'c.id', 'p.credit_card_id')
    .select([
      'p.id',
      'p.credit_card_id',
      'p.description',
      'p.total_cents',
      'p.entry_cents',
      'p.amount_per_month_cents',
      'p.installment_count',
      'c.closing_day',
      'c.due_day',
    ])
    .where('p.user_id', '=', userId)
    .$if(id !== undefined, (q) => q.where('p.id', '=', id!))
    .orderBy('p.created_at')
    .orderBy('p.id')
    .execute();
  // With no purchases the `in` list of the next query would be empty, so the function stops here.
  if (rows.length === 0) return [];
  // One query fetches the charges of all listed purchases, which are then grouped in memory,
  // instead of one query per purchase.
  const charges = await db
    .selectFrom('transactions')
    .select(['installment_id', 'local_date'])
    .where('user_id', '=', userId)
    .where(
      'installment_id',
      'in',
      rows.map((row) => row.id),
    )
    .execute();
  const byPurchase = new Map<string, string[]>();
  for (const charge of charges) {
    const dates = byPurchase.get(charge.installment_id!) ?? [];
    dates.push(String(charge.local_date));
    byPurchase.set(charge.installment_id!, dates);
  }
  // Two different dates are used: charges up to `today` count as booked, while a charge after the
  // card's last closing makes the purchase active. With charges on 10 March, 10 April and 10 May,
  // today 15 April and the last closing on 5 April, the current instalment is 2 and the purchase
  // is active. A purchase with no charges left shows 0 and inactive.
  return rows.map((row) => {
    const dates = byPurchase.get(row.id) ?? [];
    const lastClosing = lastClosingOf(row.closing_day, row.due_day);
    return {
      id: row.id,
      creditCardId: row.credit_card_id,
      isActive: dates.some((date) => date > lastClosing),
      description: row.description,
      currentInstallment: Math.min(
        dates.filter((date) => date <= today).length,
        row.installment_count,
      ),
      installmentCount: row.installment_count,
      amountPerMonth: toReais(centsFromDb(row.amount_per_month_cents)),
      entryAmount: row.entry_cents === null ? null : toReais(centsFromDb(row.entry_cents)),
      totalAmount: toReais(centsFromDb(row.total_cents)),
    };
  });
}

export async function findPurchaseCard(
  db: Db,
  userId: string,
  id: string,
): Promise<{ cardId: string; closingDay: number; dueDay: number } | undefined> {
  // Gives the card's days along with its id, so the caller can work out which invoices are closed
  // without a second read. Undefined covers both an unknown purchase and another user's.
  const row = await db
    .selectFrom('installment_purchases as p')
    .innerJoin('credit_cards as c', 'c.id', 'p.credit_card_id')
    .select(['p.credit_card_id', 'c.closing_day', 'c.due_day'])
    .where('p.user_id', '=', userId)
    .where('p.id', '=', id)
    .executeTakeFirst();
  return row && { cardId: row.credit_card_id, closingDay: row.closing_day, dueDay: row.due_day };
}

/** Ids of the purchase's charges dated after `after`: those on invoices not yet closed. */
export async function chargesAfter(
  db: Db,
  userId: string,
  purchaseId: string,
  after: string,
): Promise<string[]> {
  // The comparison is strict: a charge dated on the closing day itself belongs to the closed
  // invoice and is not returned.
  const rows = await db
    .selectFrom('transactions')
    .select('id')
    .where('user_id', '=', userId)
    .where('installment_id', '=', purchaseId)
    .where('local_date', '>', after)
    .execute();
  return rows.map((row) => row.id);
}

/** Removes the purchase; the charges it keeps stay as card expenses of their invoices. */
export async function deletePurchase(db: Db, userId: string, id: string, now: string) {
  // Clears the link on whatever charges remain, so none points at a purchase that is gone. Charges
  // meant to be deleted must be found and removed before this, since afterwards nothing ties them
  // to the purchase. Both statements need the caller's transaction to stand or fall together.
  await db
    .updateTable('transactions')
    .set({ installment_id: null, updated_at: now })
    .where('user_id', '=', userId)
    .where('installment_id', '=', id)
    .execute();
  const result = await db
    .deleteFrom('installment_purchases')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  // The driver reports the count as a bigint, hence the conversion. False means there was no such
  // purchase for this user.
  return Number(result.numDeletedRows) > 0;
}
