import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type {
  CreateCreditCardBody,
  CreditCard,
  UpdateCreditCardBody,
} from '@tavrelo/contract/creditCards';
import { retryOnConflict } from '../../db/retryOnConflict.ts';
import type { Database } from '../../db/schema.ts';
import { notFound } from '../../http/errors.ts';
import { CARD_NOT_FOUND, checkReferences } from '../ledger/ownership.ts';
import * as repo from './repository.ts';

type CreateBody = Omit<CreateCreditCardBody, 'accountId'> & { accountId: string | null };

export function createCreditCardService(db: Kysely<Database>) {
  async function loadOne(on: Kysely<Database>, userId: string, id: string): Promise<CreditCard> {
    const card = await repo.findCreditCard(on, userId, id);
    if (!card) throw notFound(CARD_NOT_FOUND);
    return card;
  }

  return {
    list: (userId: string) => repo.listCreditCards(db, userId),

    /** `on` lets a caller book the card inside its own transaction. */
    async create(userId: string, body: CreateBody, on = db): Promise<CreditCard> {
      // The paying account must be the user's own.
      await checkReferences(on, userId, { accountId: body.accountId });
      const id = uuidv7();
      await repo.insertCreditCard(on, {
        id,
        userId,
        name: body.name,
        limit: body.limit,
        closingDay: body.closingDay,
        dueDay: body.dueDay,
        accountId: body.accountId || null,
        now: new Date().toISOString(),
      });
      return loadOne(on, userId, id);
    },

    async update(userId: string, id: string, body: UpdateCreditCardBody): Promise<CreditCard> {
      if (!(await repo.creditCardBelongsTo(db, userId, id))) throw notFound(CARD_NOT_FOUND);
      await checkReferences(db, userId, { accountId: body.accountId });
      const { name, limit, closingDay, dueDay, accountId } = body;
      await repo.updateCreditCard(db, userId, id, {
        name,
        limit,
        closingDay,
        dueDay,
        accountId: accountId === undefined ? undefined : accountId || null,
        now: new Date().toISOString(),
      });
      return loadOne(db, userId, id);
    },

    async remove(userId: string, id: string): Promise<void> {
      const now = new Date().toISOString();
      const deleted = await retryOnConflict(() =>
        db.transaction().execute((trx) => repo.deleteCreditCard(trx, userId, id, now)),
      );
      if (!deleted) throw notFound(CARD_NOT_FOUND);
    },
  };
}

export type CreditCardService = ReturnType<typeof createCreditCardService>;
