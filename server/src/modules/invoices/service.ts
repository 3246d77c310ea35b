import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type { Invoice, PayInvoiceBody } from '@tavrelo/contract/invoices';
import {
  type InvoiceCycle,
  chooseCurrent,
  cycleAfter,
  cycleOf,
} from '../../calendar/invoiceCycle.ts';
import { localDateOf } from '../../calendar/localDate.ts';
import { writeRacingDeletes } from '../../db/racingDeletes.ts';
import { type Cents, toCents, toReais } from '../../db/money.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { findCreditCard } from '../creditCards/repository.ts';
import {
  CARD_NOT_FOUND,
  REFERENCE_REFUSALS,
  checkReferences,
  ownedAndHeld,
} from '../ledger/ownership.ts';
import * as repo from './repository.ts';
import type { Clock } from '../../calendar/clock.ts';

export const INVOICE_NOT_FOUND = 'Fatura não encontrada.';
export const INVOICE_ALREADY_PAID = 'Esta fatura já está paga.';
export const PAYMENT_ACCOUNT_NEEDED = 'Informe a conta para débito do pagamento.';

const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
/** "R$ 1.234,56", as the app writes money. */
export const formatReais = (cents: Cents) => brl.format(toReais(cents)).replace(/\u00a0/g, ' ');

const CARD_REFUSALS = { credit_cards: () => notFound(CARD_NOT_FOUND) };
/** A payment whose invoice or card went meanwhile finds no invoice; its account, no account. */
const PAYMENT_REFUSALS = {
  ...REFERENCE_REFUSALS,
  credit_cards: () => notFound(INVOICE_NOT_FOUND),
  credit_card_invoices: () => notFound(INVOICE_NOT_FOUND),
};

const windowOf = (row: repo.InvoiceRow): InvoiceCycle => ({
  opensAfter: String(row.opens_after),
  closingDate: String(row.closing_date),
  dueDate: String(row.due_date),
  referenceMonth: row.reference_month,
  referenceYear: row.reference_year,
});

export function createInvoiceService(db: Kysely<Database>, timeZone: string, clock: Clock) {
  const today = () => localDateOf(clock().toISOString(), timeZone);

  async function remainingOf(
    on: Kysely<Database>,
    userId: string,
    cardId: string,
    cycle: InvoiceCycle,
  ): Promise<number> {
    const total = await repo.cycleTotalCents(on, userId, cardId, cycle);
    const row = await repo.findInvoiceByClosing(on, cardId, cycle.closingDate);
    return total - (row ? await repo.paidCents(on, row.id) : 0);
  }

  async function describe(
    on: Kysely<Database>,
    userId: string,
    row: repo.InvoiceRow,
  ): Promise<Invoice> {
    const window = windowOf(row);
    const [total, paid, transactions] = await Promise.all([
      repo.cycleTotalCents(on, userId, row.credit_card_id, window),
      repo.paidCents(on, row.id),
      repo.cyclePurchaseList(on, userId, row.credit_card_id, window),
    ]);
    return {
      id: row.id,
      referenceMonth: row.reference_month,
      referenceYear: row.reference_year,
      closingDate: window.closingDate,
      totalAmount: toReais(total),
      paidAmount: toReais(paid),
      isPaid: paid >= total && total > 0,
      transactions,
    };
  }

  return {
    async current(userId: string, cardId: string): Promise<Invoice> {
      // The card is held until its invoice is written, so a delete meanwhile waits for it.
      return writeRacingDeletes(db, CARD_REFUSALS, async (trx) => {
        if (!(await ownedAndHeld(trx, 'credit_cards', userId, cardId))) {
          throw notFound(CARD_NOT_FOUND);
        }
        const card = (await findCreditCard(trx, userId, cardId))!;
        const day = today();
        const open = cycleOf(day, card.closingDay, card.dueDay);
        const previous = cycleAfter(open, -1, card.closingDay, card.dueDay);
        const cycle = chooseCurrent(
          day,
          open,
          previous,
          await remainingOf(trx, userId, cardId, previous),
        );
        const row = await repo.ensureInvoice(trx, {
          id: uuidv7(),
          userId,
          cardId,
          cycle,
          now: new Date().toISOString(),
        });
        return describe(trx, userId, row);
      });
    },

    /** `on` is the idempotent request's transaction, when it has a key. */
    async pay(userId: string, invoiceId: string, body: PayInvoiceBody, on = db): Promise<Invoice> {
      return writeRacingDeletes(on, PAYMENT_REFUSALS, async (trx) => {
        const cardId = await repo.invoiceCardId(trx, userId, invoiceId);
        if (!cardId) throw notFound(INVOICE_NOT_FOUND);
        const card = await findCreditCard(trx, userId, cardId);
        const accountId = body.accountId || card?.accountId;
        if (!accountId) throw badRequest(PAYMENT_ACCOUNT_NEEDED);
        // The card, the account, then the invoice: the order every writer holds them in.
        if (!(await ownedAndHeld(trx, 'credit_cards', userId, cardId))) {
          throw notFound(INVOICE_NOT_FOUND);
        }
        await checkReferences(trx, userId, { accountId });
        const row = await repo.lockInvoice(trx, userId, invoiceId);
        if (!row) throw notFound(INVOICE_NOT_FOUND);

        const window = windowOf(row);
        const total = await repo.cycleTotalCents(trx, userId, row.credit_card_id, window);
        const remaining = (total - (await repo.paidCents(trx, row.id))) as Cents;
        if (remaining <= 0) throw badRequest(INVOICE_ALREADY_PAID, 'invoice_paid');
        const cents = body.amount == null ? remaining : toCents(body.amount);
        if (cents <= 0) throw badRequest('O valor do pagamento deve ser maior que zero.');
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
          now: new Date().toISOString(),
        });
        return describe(trx, userId, row);
      });
    },
  };
}

export type InvoiceService = ReturnType<typeof createInvoiceService>;
