import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type {
  CreateCreditCardBody,
  CreditCard,
  UpdateCreditCardBody,
} from '@tavrelo/contract/creditCards';
import type { Clock } from '../../calendar/clock.ts';
import type { ZoneOf } from '../../calendar/userTimeZone.ts';
import { localDateOf } from '../../calendar/localDate.ts';
import { writeRacingDeletes } from '../../db/racingDeletes.ts';
import { retryOnConflict } from '../../db/retryOnConflict.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { readCardLedger, storeFigures } from '../invoices/cardLedgerReader.ts';
import { outstandingCents } from '../invoices/ledger.ts';
import { dropUnpaidInvoicesAfter } from '../invoices/repository.ts';
import { CARD_NOT_FOUND, REFERENCE_REFUSALS, checkReferences } from '../ledger/ownership.ts';
import * as repo from './repository.ts';

export const CARD_HAS_OPEN_INVOICES =
  'Pague ou exclua as compras da fatura antes de excluir o cartão.';

/**
 * Here `accountId` must be stated, with null for a card without a paying account, so a caller
 * cannot leave it out by accident.
 */
type CreateBody = Omit<CreateCreditCardBody, 'accountId'> & { accountId: string | null };

export function createCreditCardService(db: Kysely<Database>, zoneOf: ZoneOf, clock: Clock) {
  const today = async (userId: string, on: Kysely<Database>) =>
    localDateOf(clock().toISOString(), await zoneOf(userId, on));

  /**
   * Before the card's days change: every invoice that has closed, and the open one, are stored
   * with the dates they had, so only cycles still to come take the new days; stored ones still
   * to come without a payment are dropped to be shaped again.
   */
  async function keepCycles(trx: Kysely<Database>, userId: string, card: CreditCard) {
    const day = await today(userId, trx);
    const { ledger } = await readCardLedger(trx, userId, card, day);
    const begun = ledger.invoices.filter((invoice) => invoice.cycle.opensAfter < day);
    await storeFigures(trx, userId, card.id, begun, clock().toISOString());
    await dropUnpaidInvoicesAfter(trx, card.id, day);
  }

  async function loadOne(on: Kysely<Database>, userId: string, id: string): Promise<CreditCard> {
    const card = await repo.findCreditCard(on, userId, id);
    if (!card) throw notFound(CARD_NOT_FOUND);
    return card;
  }

  return {
    list: (userId: string) => repo.listCreditCards(db, userId),

    /** `on` lets a caller book the card inside its own transaction. */
    async create(userId: string, body: CreateBody, on = db): Promise<CreditCard> {
      const id = uuidv7();
      await writeRacingDeletes(on, REFERENCE_REFUSALS, async (trx) => {
        // The paying account must be the user's own.
        await checkReferences(trx, userId, { accountId: body.accountId });
        await repo.insertCreditCard(trx, {
          id,
          userId,
          name: body.name,
          limit: body.limit,
          closingDay: body.closingDay,
          dueDay: body.dueDay,
          accountId: body.accountId || null,
          now: new Date().toISOString(),
        });
      });
      return loadOne(on, userId, id);
    },

    async update(userId: string, id: string, body: UpdateCreditCardBody): Promise<CreditCard> {
      return db.transaction().execute(async (trx) => {
        if (!(await repo.lockCard(trx, userId, id))) throw notFound(CARD_NOT_FOUND);
        const card = await loadOne(trx, userId, id);
        await checkReferences(trx, userId, { accountId: body.accountId });
        const { name, limit, closingDay, dueDay, accountId } = body;
        const daysChange =
          (closingDay !== undefined && closingDay !== card.closingDay) ||
          (dueDay !== undefined && dueDay !== card.dueDay);
        if (daysChange) await keepCycles(trx, userId, card);
        await repo.updateCreditCard(trx, userId, id, {
          name,
          limit,
          closingDay,
          dueDay,
          accountId: accountId === undefined ? undefined : accountId || null,
          now: new Date().toISOString(),
        });
        return loadOne(trx, userId, id);
      });
    },

    /**
     * Refused while the card still owes something, future instalments included: deleting it
     * would leave those charges in no invoice. A settled card's charges stay in the history.
     */
    async remove(userId: string, id: string): Promise<void> {
      const now = new Date().toISOString();
      await retryOnConflict(() =>
        db.transaction().execute(async (trx) => {
          if (!(await repo.lockCard(trx, userId, id))) throw notFound(CARD_NOT_FOUND);
          const card = await loadOne(trx, userId, id);
          const { ledger } = await readCardLedger(trx, userId, card, await today(userId, trx));
          if (outstandingCents(ledger) > 0) {
            throw badRequest(CARD_HAS_OPEN_INVOICES, 'card_has_open_invoices');
          }
          await repo.deleteCreditCard(trx, userId, id, now);
        }),
      );
    },
  };
}

export type CreditCardService = ReturnType<typeof createCreditCardService>;
