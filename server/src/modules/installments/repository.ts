import type { Kysely } from 'kysely';
import type { Installment } from '@tavrelo/contract/installments';
import { type Cents, centsFromDb, toReais } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';

type Db = Kysely<Database>;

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
    count: number;
    categoryId: string | null;
    accountId: string | null;
    entryChargeId: string | null;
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
      entry_charge_id: purchase.entryChargeId,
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
 * The user's purchases, oldest first. Their figures follow the charges they still have, so a
 * charge edited or deleted on its own is reflected: the total and count are the charges', the
 * down payment is its charge's amount while it exists, and the amount per month is that of the
 * next regular charge still to come (the last one once all are booked). Charges count as booked
 * by `today`, and as still to be billed after the card's last closed cycle, `lastClosingOf` it.
 */
export async function listPurchases(
  db: Db,
  userId: string,
  today: string,
  lastClosingOf: (cardId: string) => string,
  id?: string,
): Promise<Installment[]> {
  const rows = await db
    .selectFrom('installment_purchases')
    .select(['id', 'credit_card_id', 'description', 'entry_charge_id'])
    .where('user_id', '=', userId)
    .$if(id !== undefined, (q) => q.where('id', '=', id!))
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  if (rows.length === 0) return [];
  const charges = await db
    .selectFrom('transactions')
    .select(['id', 'installment_id', 'local_date', 'amount_cents'])
    .where('user_id', '=', userId)
    .where(
      'installment_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('local_date')
    .orderBy('occurred_at')
    .orderBy('id')
    .execute();
  const byPurchase = new Map<string, typeof charges>();
  for (const charge of charges) {
    const list = byPurchase.get(charge.installment_id!) ?? [];
    list.push(charge);
    byPurchase.set(charge.installment_id!, list);
  }
  return rows.map((row) => {
    const own = byPurchase.get(row.id) ?? [];
    const dateOf = (charge: (typeof own)[number]) => String(charge.local_date);
    const centsOf = (charge: (typeof own)[number]) => centsFromDb(charge.amount_cents);
    const entry = own.find((charge) => charge.id === row.entry_charge_id);
    const regular = own.filter((charge) => charge !== entry);
    const perMonth = regular.find((charge) => dateOf(charge) > today) ?? regular.at(-1);
    return {
      id: row.id,
      creditCardId: row.credit_card_id,
      isActive: own.some((charge) => dateOf(charge) > lastClosingOf(row.credit_card_id)),
      description: row.description,
      currentInstallment: own.filter((charge) => dateOf(charge) <= today).length,
      installmentCount: own.length,
      amountPerMonth: perMonth ? toReais(centsOf(perMonth)) : 0,
      entryAmount: entry ? toReais(centsOf(entry)) : null,
      totalAmount: toReais(own.reduce((sum, charge) => sum + centsOf(charge), 0) as Cents),
    };
  });
}

export async function findPurchase(
  db: Db,
  userId: string,
  id: string,
): Promise<{ cardId: string } | undefined> {
  const row = await db
    .selectFrom('installment_purchases')
    .select('credit_card_id')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { cardId: row.credit_card_id };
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
