/*
 * Reports a card's invoices and takes payments into them. Amounts owed are not stored: each call
 * rebuilds the ledger from the card's cycles, its stored invoices with their payments, and its
 * daily totals. Reading invoices also writes, since those about to be shown are stored first to
 * give them an id. Paying locks the card, then checks the account, then locks the invoice, and
 * only afterwards computes what is owed, so the amount it checks against cannot be changed by
 * another payment in between.
 */
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type {
  Invoice,
  InvoicePayment,
  InvoiceSummary,
  PayInvoiceBody,
} from '@tavrelo/contract/invoices';
import type { Clock } from '../../calendar/clock.ts';
import type { ZoneOf } from '../../calendar/userTimeZone.ts';
import { localDateOf } from '../../calendar/localDate.ts';
import { type Cents, toCents, toReais } from '../../db/money.ts';
import { writeRacingDeletes } from '../../db/racingDeletes.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { findCreditCard, lockCard } from '../creditCards/repository.ts';
import {
  CARD_NOT_FOUND,
  REFERENCE_REFUSALS,
  checkReferences,
  ownedAndHeld,
} from '../ledger/ownership.ts';
import { readCardLedger, storeFigures } from './cardLedgerReader.ts';
import { type InvoiceFigures, currentOf } from './ledger.ts';
import * as repo from './repository.ts';

export const INVOICE_NOT_FOUND = 'Fatura não encontrada.';
export const INVOICE_ALREADY_PAID = 'Esta fatura já está paga.';
export const PAYMENT_ACCOUNT_NEEDED = 'Informe a conta para débito do pagamento.';

/**
 * Intl puts a non-breaking space (U+00A0) after the currency symbol; `formatReais` swaps it for a
 * plain one.
 */
const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
/** "R$ 1.234,56", as the app writes money. */
export const formatReais = (cents: Cents) => brl.format(toReais(cents)).replace(/\u00a0/g, ' ');

/** A read of a card deleted meanwhile finds no card. */
const CARD_REFUSALS = { credit_cards: () => notFound(CARD_NOT_FOUND) };
/** A payment whose card or invoice went meanwhile finds no invoice; its account, no account. */
const PAYMENT_REFUSALS = {
  ...REFERENCE_REFUSALS,
  // These two entries must follow the spread to win over any shared refusal for the same table:
  // the payer asked for an invoice, so a vanished card is reported as a missing invoice.
  credit_cards: () => notFound(INVOICE_NOT_FOUND),
  credit_card_invoices: () => notFound(INVOICE_NOT_FOUND),
};

/**
 * `isPaid` is narrower than the `paid` status. A past cycle with no charges has status `paid` but
 * `isPaid` false, while 10000 of charges fully covered by 10000 of credit gives true without any
 * payment.
 */
const summaryOf = (invoice: InvoiceFigures & { id: string }): InvoiceSummary => ({
  id: invoice.id,
  referenceMonth: invoice.cycle.referenceMonth,
  referenceYear: invoice.cycle.referenceYear,
  closingDate: invoice.cycle.closingDate,
  dueDate: invoice.cycle.dueDate,
  status: invoice.status,
  chargesAmount: toReais(invoice.chargeCents as Cents),
  creditAmount: toReais(invoice.creditCents as Cents),
  totalAmount: toReais(invoice.totalCents as Cents),
  paidAmount: toReais(invoice.paidCents as Cents),
  remainingAmount: toReais(invoice.remainingCents as Cents),
  creditForwardAmount: toReais(invoice.creditForwardCents as Cents),
  isPaid: invoice.chargeCents > 0 && invoice.remainingCents === 0,
});

/** Worth listing: it holds or owes something, or it is the open one. */
const listed = (invoice: InvoiceFigures) =>
  invoice.status === 'open' ||
  invoice.chargeCents > 0 ||
  invoice.creditCents > 0 ||
  invoice.paidCents > 0 ||
  invoice.creditForwardCents > 0;

export function createInvoiceService(db: Kysely<Database>, zoneOf: ZoneOf, clock: Clock) {
  const today = async (userId: string, on: Kysely<Database>) =>
    localDateOf(clock().toISOString(), await zoneOf(userId, on));

  async function cardOf(on: Kysely<Database>, userId: string, cardId: string) {
    const card = await findCreditCard(on, userId, cardId);
    if (!card) throw notFound(CARD_NOT_FOUND);
    return card;
  }

  /** The card, held against deletion while its invoices are written. */
  async function heldCardOf(trx: Kysely<Database>, userId: string, cardId: string) {
    // The hold comes before the read. In the opposite order the card could be deleted in between,
    // and invoices would be written for a card that is gone.
    if (!(await ownedAndHeld(trx, 'credit_cards', userId, cardId))) throw notFound(CARD_NOT_FOUND);
    return cardOf(trx, userId, cardId);
  }

  async function withLines(
    on: Kysely<Database>,
    userId: string,
    cardId: string,
    invoice: InvoiceFigures & { id: string },
  ): Promise<Invoice> {
    // Lines are picked by the invoice's own cycle dates, first day exclusive and closing day
    // inclusive, so they are the records its charges and refunds were added up from.
    const transactions = await repo.invoiceLines(on, userId, cardId, invoice.cycle);
    return { ...summaryOf(invoice), transactions };
  }

  return {
    /** The user's invoice payments, newest first: lines of the paying accounts' statements. */
    async payments(userId: string): Promise<InvoicePayment[]> {
      const lines = await repo.paymentLines(db, userId);
      // The query sorts oldest first by day, payment time and id; reversing the fresh array flips
      // the ties too, so payments of the same day also come newest first.
      return lines.reverse().map((line) => ({
        id: line.id,
        description: line.description,
        amount: toReais(line.cents),
        date: line.date,
        paidAt: line.paidAt,
        accountId: line.accountId,
        creditCardId: line.creditCardId,
        invoiceId: line.invoiceId,
      }));
    },

    /** The card's invoices, newest first. */
    async list(userId: string, cardId: string): Promise<InvoiceSummary[]> {
      return writeRacingDeletes(db, CARD_REFUSALS, async (trx) => {
        const card = await heldCardOf(trx, userId, cardId);
        const { ledger } = await readCardLedger(trx, userId, card, await today(userId, trx));
        // Filtering before storing keeps empty past cycles from getting rows. Order is preserved
        // from the ledger, oldest first, which is why the result is reversed at the end.
        const shown = await storeFigures(
          trx,
          userId,
          cardId,
          ledger.invoices.filter(listed),
          clock().toISOString(),
        );
        return shown.reverse().map(summaryOf);
      });
    },

    async current(userId: string, cardId: string): Promise<Invoice> {
      return writeRacingDeletes(db, CARD_REFUSALS, async (trx) => {
        const card = await heldCardOf(trx, userId, cardId);
        const { ledger } = await readCardLedger(trx, userId, card, await today(userId, trx));
        // There is always one figure to store: the ledger makes an entry for today's cycle even
        // when the card has no records, and `currentOf` falls back to it. That is what makes
        // `current!` hold.
        const [current] = await storeFigures(
          trx,
          userId,
          cardId,
          [currentOf(ledger)],
          clock().toISOString(),
        );
        return withLines(trx, userId, cardId, current!);
      });
    },

    /** `on` is the idempotent request's transaction, when it has a key. */
    async pay(userId: string, invoiceId: string, body: PayInvoiceBody, on = db): Promise<Invoice> {
      return writeRacingDeletes(on, PAYMENT_REFUSALS, async (trx) => {
        // Every write to the card's ledger queues on the card row, taken before the account and
        // the invoice: the order every writer holds them in (see checkReferences).
        const cardId = await repo.invoiceCardId(trx, userId, invoiceId);
        // The card id was read without a lock, so the card may have gone since; a failed lock
        // gives the same answer as an unknown invoice.
        if (!cardId || !(await lockCard(trx, userId, cardId))) throw notFound(INVOICE_NOT_FOUND);
        const card = await cardOf(trx, userId, cardId);
        // An empty string counts as no account, so it also falls back to the card's own account.
        const accountId = body.accountId || card.accountId;
        if (!accountId) throw badRequest(PAYMENT_ACCOUNT_NEEDED);
        await checkReferences(trx, userId, { accountId });
        // The invoice is read again under its lock, because it could have been deleted while this
        // call waited for the card.
        const row = await repo.lockInvoice(trx, userId, invoiceId);
        if (!row) throw notFound(INVOICE_NOT_FOUND);

        // Fixed once for both ledger reads and the payment's date, so a call running across
        // midnight stays on one day.
        const day = await today(userId, trx);
        const invoiceOf = async () => {
          const { ledger } = await readCardLedger(trx, userId, card, day);
          const found = ledger.invoices.find((invoice) => invoice.id === row.id);
          // A stored invoice is always part of its card's ledger.
          if (!found) throw notFound(INVOICE_NOT_FOUND);
          // The ledger types the id as nullable; taking it from the row gives the plain string
          // `withLines` needs.
          return { ...found, id: row.id };
        };
        const invoice = await invoiceOf();
        const remaining = invoice.remainingCents as Cents;
        // With charges of 30000, credit of 5000 and 10000 already paid, 15000 remains. Nothing
        // remaining also covers an invoice without charges and one that credit has settled, not
        // only one that was paid.
        if (remaining <= 0) throw badRequest(INVOICE_ALREADY_PAID, 'invoice_paid');
        // Only a missing or null amount means "pay everything". An explicit 0 is converted and
        // refused below instead of settling the invoice.
        const cents = body.amount == null ? remaining : toCents(body.amount);
        if (cents <= 0) throw badRequest('O valor do pagamento deve ser maior que zero.');
        // Paying the exact remainder is allowed: with 15000 left, 15000 passes and 15001 is
        // refused. Credit from overpaying therefore arises only when charges drop after a payment.
        if (cents > remaining) {
          throw badRequest(
            `O valor do pagamento (${formatReais(cents)}) é maior que o valor em aberto da fatura (${formatReais(remaining)}).`,
            'payment_exceeds_invoice',
          );
        }
        await repo.insertPayment(trx, {
          id: uuidv7(),
          userId,
          invoiceId: row.id,
          cardId: row.credit_card_id,
          accountId,
          cents,
          localDate: day,
          now: clock().toISOString(),
        });
        // The ledger is rebuilt after the insert so the answer includes this payment. A closed or
        // overdue invoice with nothing left now reads `paid`, while one in the current cycle stays
        // `open`.
        return withLines(trx, userId, card.id, await invoiceOf());
      });
    },
  };
}

export type InvoiceService = ReturnType<typeof createInvoiceService>;
