/*
 * Runs the account operations on behalf of a user: it works out the days a balance is read at,
 * calls the SQL functions in the repository and turns a missing account into a not-found error.
 * Create and update write first and then read the account back through `loadOne`, so the caller
 * gets balances from the database. Removal runs in a transaction that can be repeated as a whole.
 */
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type { Account, CreateAccountBody, UpdateAccountBody } from '@tavrelo/contract/accounts';
import { inTransaction } from '../../db/inTransaction.ts';
import type { Clock } from '../../calendar/clock.ts';
import type { ZoneOf } from '../../calendar/userTimeZone.ts';
import { retryOnConflict } from '../../db/retryOnConflict.ts';
import type { Database } from '../../db/schema.ts';
import { notFound } from '../../http/errors.ts';
import { ACCOUNT_NOT_FOUND } from '../ledger/ownership.ts';
import { ensureWithinLedgerLimit } from '../ledger/volumeLimit.ts';
import { balanceDates } from './balanceDates.ts';
import * as repo from './repository.ts';

type CreateBody = Omit<CreateAccountBody, 'balance'> & { balance: number };

/** A balance counts up to the user's today, in the zone their days are counted in. */
export function createAccountService(db: Kysely<Database>, zoneOf: ZoneOf, clock: Clock) {
  // `on` matters inside a transaction: the zone is then read through the same connection as the
  // account.
  const dates = async (userId: string, on = db) => balanceDates(clock(), await zoneOf(userId, on));

  async function loadOne(on: Kysely<Database>, userId: string, id: string): Promise<Account> {
    const account = await repo.findAccount(on, userId, id, await dates(userId, on));
    if (!account) throw notFound(ACCOUNT_NOT_FOUND);
    return account;
  }

  return {
    list: async (userId: string) => repo.listAccounts(db, userId, await dates(userId)),

    /** `on` lets a caller book the account inside its own transaction. */
    async create(userId: string, body: CreateBody, on = db): Promise<Account> {
      const id = uuidv7();
      await inTransaction(on, async (trx) => {
        // The size of the opening balance is what counts, so an account opened at -500 is measured
        // as 500.
        await ensureWithinLedgerLimit(trx, userId, Math.abs(body.balance));
        await repo.insertAccount(trx, {
          id,
          userId,
          name: body.name,
          type: body.type,
          openingBalance: body.balance,
          now: new Date().toISOString(),
        });
      });
      // Read through `on`, since a row in a caller's uncommitted transaction is not visible
      // through `db`.
      return loadOne(on, userId, id);
    },

    async update(userId: string, id: string, body: UpdateAccountBody): Promise<Account> {
      const updated = await repo.updateAccount(db, userId, id, {
        ...body,
        now: new Date().toISOString(),
      });
      if (!updated) throw notFound(ACCOUNT_NOT_FOUND);
      return loadOne(db, userId, id);
    },

    async remove(userId: string, id: string): Promise<void> {
      const now = new Date().toISOString();
      // The callback opens a new transaction per call, while `now` stays the same across attempts.
      const deleted = await retryOnConflict(() =>
        db.transaction().execute((trx) => repo.deleteAccount(trx, userId, id, now)),
      );
      if (!deleted) throw notFound(ACCOUNT_NOT_FOUND);
    },
  };
}

export type AccountService = ReturnType<typeof createAccountService>;
