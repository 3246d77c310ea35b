/*
 * Books a card purchase as a series of expense charges spread over consecutive invoice cycles, and
 * lists or removes such purchases. Creation and removal each do their reads, checks and writes
 * inside one transaction, and both derive their dates from the card's cycles, built from its
 * closing and due days plus its stored invoices. What counts as billed is not a flag: it follows
 * from where the user's current day falls in those cycles. Creation answers through the same
 * listing query that serves the list, so both return the same shape.
 */
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type { CreateInstallmentBody, Installment } from '@tavrelo/contract/installments';
import { cardCycles } from '../../calendar/invoiceCycle.ts';
import { instantOnLocalDate, localDateOf } from '../../calendar/localDate.ts';
import { inTransaction } from '../../db/inTransaction.ts';
import { type Cents, toCents } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { ensureWithinCardLimit } from '../creditCards/cardLimit.ts';
import { findCreditCard, listCreditCards } from '../creditCards/repository.ts';
import { storedInvoices } from '../invoices/repository.ts';
import { formatReais } from '../invoices/service.ts';
import { CARD_NOT_FOUND, checkReferences } from '../ledger/ownership.ts';
import { ensureWithinLedgerLimit } from '../ledger/volumeLimit.ts';
import { deleteTransactions, insertTransactions } from '../transactions/repository.ts';
import * as repo from './repository.ts';
import { splitPurchase } from '@tavrelo/contract/installmentSplit';
import type { Clock } from '../../calendar/clock.ts';
import type { ZoneOf } from '../../calendar/userTimeZone.ts';

export const INSTALLMENT_NOT_FOUND = 'Parcelamento não encontrado.';

/**
 * Here the description must already be a string, because it is written into the text of every
 * charge as well as the purchase row.
 */
type CreateBody = Omit<CreateInstallmentBody, 'description'> & { description: string };

/**
 * `values_sum` is left out because its message quotes two amounts. `create` must throw for that
 * reason before indexing this map, or the lookup no longer type-checks.
 */
const splitRefusals = {
  entry_too_large: 'A entrada deve ser menor que o valor total.',
  values_count: 'Informe um valor para cada parcela.',
  too_small: 'Cada parcela deve ser de pelo menos R$ 0,01.',
} as const;

/**
 * The helpers take the connection as `on` instead of using `db`, so a call made inside a
 * transaction also sees the rows that transaction has written.
 */
export function createInstallmentService(db: Kysely<Database>, zoneOf: ZoneOf, clock: Clock) {
  // The day depends on the user's zone: 01:30 UTC on the 11th is still the 10th at UTC−3, which
  // can put a purchase in a different cycle.
  const today = async (userId: string, on: Kysely<Database>) =>
    localDateOf(clock().toISOString(), await zoneOf(userId, on));

  async function cyclesOf(
    on: Kysely<Database>,
    card: { id: string; closingDay: number; dueDay: number },
  ) {
    return cardCycles(card, await storedInvoices(on, card.id));
  }

  /** The closing date of each card's last closed cycle: charges after it are still to be billed. */
  async function lastClosings(on: Kysely<Database>, userId: string, day: string) {
    const closings = new Map<string, string>();
    for (const card of await listCreditCards(on, userId)) {
      // `opensAfter` is the last day of the previous cycle and lies outside the current one. If it
      // is the 10th, a charge dated the 10th is billed and one dated the 11th is pending.
      closings.set(card.id, (await cyclesOf(on, card)).of(day).opensAfter);
    }
    // A card missing from the map falls back to today, so its charges count as still to be billed
    // only when dated later than today.
    return (cardId: string) => closings.get(cardId) ?? day;
  }

  async function listed(on: Kysely<Database>, userId: string, id?: string) {
    // Resolved once and used for both the closings and the query, so the two cannot disagree
    // around midnight.
    const day = await today(userId, on);
    return repo.listPurchases(on, userId, day, await lastClosings(on, userId, day), id);
  }

  return {
    list: (userId: string): Promise<Installment[]> => listed(db, userId),

    /**
     * Books one card expense per charge, the first (the down payment when there is one) in the
     * open cycle and each next one in the cycle after. `on` is the idempotent request's
     * transaction, when it has a key.
     */
    async create(userId: string, cardId: string, body: CreateBody, on = db): Promise<Installment> {
      // Generated outside the transaction callback because the read-back after it needs the same
      // id.
      const id = uuidv7();
      await inTransaction(on, async (trx) => {
        const card = await findCreditCard(trx, userId, cardId);
        if (!card) throw notFound(CARD_NOT_FOUND);
        await checkReferences(trx, userId, {
          accountId: body.accountId,
          categoryId: body.categoryId,
        });

        const totalCents = toCents(body.totalAmount);
        const values = body.installmentValues ?? [];
        // Custom values count only with more than one instalment; with a count of 1 they are
        // ignored and the total alone decides the charge.
        const custom = values.length > 0 && body.installmentCount > 1;
        // An entry of 0 is falsy, so it passes here and is later treated as no down payment.
        if (custom && body.entryAmount) {
          throw badRequest(
            'Com valores por parcela, a entrada é a primeira parcela: não a envie à parte.',
          );
        }
        const split = splitPurchase({
          totalCents,
          count: body.installmentCount,
          entryCents: body.entryAmount ? toCents(body.entryAmount) : undefined,
          valuesCents: custom ? values.map((value) => toCents(value.amount)) : undefined,
        });
        if (!split.ok) {
          if (split.reason === 'values_sum') {
            // Added up in cents, so the quoted sum has no floating-point drift: 3333 + 3333 + 3330
            // gives 9996, shown as R$ 99,96 against R$ 100,00.
            const sum = values.reduce((a, value) => a + toCents(value.amount), 0) as Cents;
            throw badRequest(
              `A soma das parcelas (${formatReais(sum)}) não confere com o valor total (${formatReais(totalCents)}).`,
            );
          }
          throw badRequest(splitRefusals[split.reason]);
        }

        // The whole total is checked, not just the first charge, since future instalments also use
        // up the card's limit. This call takes cents, while the ledger check below takes the
        // amount as sent in the body.
        await ensureWithinCardLimit(trx, userId, cardId, totalCents, await today(userId, trx));
        await ensureWithinLedgerLimit(trx, userId, body.totalAmount);

        const nowIso = new Date().toISOString();
        // The purchase happens on the user's today; record stamps stay on the real time.
        const purchasedAt = clock().toISOString();
        const timeZone = await zoneOf(userId, trx);
        const purchaseDay = localDateOf(purchasedAt, timeZone);
        // Counted from the charges actually made rather than from `installmentCount`, so the
        // "(2/3)" labels and the stored count match the inserted rows.
        const count = split.charges.length;
        const cycles = await cyclesOf(trx, card);
        // The index is the number of cycles ahead of the purchase day. The first charge keeps the
        // exact purchase instant; later ones get an instant on their own local date in the user's
        // zone. Amounts go back to reais here, so 33334 becomes 333.34.
        const charges = split.charges.map((cents, index) => {
          const date = cycles.chargeDate(purchaseDay, index);
          return {
            id: uuidv7(),
            userId,
            description: `${body.description} (${index + 1}/${count})`,
            amount: cents / 100,
            type: 'EXPENSE' as const,
            categoryId: body.categoryId || null,
            categoryLegacy: null,
            isFixed: false,
            occurredAt: index === 0 ? purchasedAt : instantOnLocalDate(date, timeZone),
            localDate: date,
            accountId: body.accountId || null,
            creditCardId: cardId,
            transferGroupId: null,
            transferRole: null,
            now: nowIso,
          };
        });
        // Charges go in first because the purchase row may name the first one as its down payment,
        // and `linkCharges` then ties the two together by their ids.
        await insertTransactions(trx, charges);
        await repo.insertPurchase(trx, {
          id,
          userId,
          cardId,
          description: body.description,
          totalCents,
          entryCents: split.entryCents as Cents | null,
          perMonthCents: split.perMonthCents as Cents,
          count,
          categoryId: body.categoryId || null,
          accountId: body.accountId || null,
          entryChargeId: split.entryCents === null ? null : charges[0]!.id,
          now: nowIso,
        });
        await repo.linkCharges(
          trx,
          userId,
          id,
          charges.map((charge) => charge.id),
        );
      });
      // Reads through `on`, since `trx` is finished by now. When `on` is the caller's own
      // transaction, the new rows are visible to it before it commits.
      const [created] = await listed(on, userId, id);
      return created!;
    },

    /**
     * Removes the purchase and its charges on invoices not yet closed; charges already on a
     * closed invoice were billed and stay.
     */
    async remove(userId: string, id: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const purchase = await repo.findPurchase(trx, userId, id);
        if (!purchase) throw notFound(INSTALLMENT_NOT_FOUND);
        const card = await findCreditCard(trx, userId, purchase.cardId);
        if (!card) throw notFound(INSTALLMENT_NOT_FOUND);
        const now = new Date().toISOString();
        // Uses the same boundary as the listing, so what is removed matches what the list treats
        // as still to be billed.
        const closed = (await cyclesOf(trx, card)).of(await today(userId, trx)).opensAfter;
        // Collected before the purchase is deleted, because the charges are looked up by the
        // purchase's id.
        const pending = await repo.chargesAfter(trx, userId, id, closed);
        await deleteTransactions(trx, userId, pending, now);
        await repo.deletePurchase(trx, userId, id, now);
      });
    },
  };
}

export type InstallmentService = ReturnType<typeof createInstallmentService>;
