/*
 * Applies the rules for booking, moving, editing, sharing and deleting a user's transactions, and
 * leaves the SQL to the repository. Each write follows one path: check that referenced accounts,
 * cards and categories may be used, check the limits, write, then read the record back for the
 * answer. Edits and deletions first lock the record together with its transfer partner, so both
 * legs change as one. Amounts are in reais throughout, except for the card limit, which is given
 * cents.
 */
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type {
  CreateTransactionBody,
  ShareDelivery,
  Transaction,
  TransactionType,
  TransferResponse,
  UpdateTransactionBody,
} from '@tavrelo/contract/transactions';
import type { Clock } from '../../calendar/clock.ts';
import { localDateOf } from '../../calendar/localDate.ts';
import type { ZoneOf } from '../../calendar/userTimeZone.ts';
import { toCents } from '../../db/money.ts';
import { writeRacingDeletes } from '../../db/racingDeletes.ts';
import { retryOnConflict } from '../../db/retryOnConflict.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { findTransferCategory } from '../categories/repository.ts';
import { ensureWithinCardLimit } from '../creditCards/cardLimit.ts';
import { REFERENCE_REFUSALS, TRANSACTION_NOT_FOUND, checkReferences } from '../ledger/ownership.ts';
import { ensureWithinLedgerLimit } from '../ledger/volumeLimit.ts';
import { ensureInviteAllowance } from '../social/inviteLimit.ts';
import * as repo from './repository.ts';

/**
 * Used when a transfer is created and again when an edit would point one leg at its partner's
 * account.
 */
export const SAME_ACCOUNT = 'A conta de origem e destino devem ser diferentes.';
export const TRANSFER_NEEDS_ACCOUNT = 'Uma transferência precisa de uma conta.';

/** The bodies after zod: defaults applied, the shared e-mail trimmed and lower-cased. */
type CreateBody = Omit<CreateTransactionBody, 'isFixed'> & { isFixed: boolean };
type TransferInput = {
  description: string;
  amount: number;
  date: string;
  localDate?: string | undefined;
  sourceAccountId: string;
  destinationAccountId: string;
};

/** Rows per query of a list; a page is written out before the next is read. */
const LIST_PAGE_SIZE = 1000;
/**
 * A `since` answer tells the client to ask next from a little before it began: a write stamped
 * just before that moment may commit just after it, and seeing a row twice is harmless.
 */
const SINCE_OVERLAP_MS = 60_000;

/**
 * One side's expense is the other's income: an EXPENSE shared by the sender is offered to the
 * recipient as an INCOME.
 */
const mirrored = (type: TransactionType): TransactionType =>
  type === 'INCOME' ? 'EXPENSE' : 'INCOME';

/** What a record adds to a card's charges: expenses charge it, refunds (incomes) do not. */
const chargeOn = (
  cardId: string,
  record: { type: TransactionType; amount: number; creditCardId: string | null },
) => (record.creditCardId === cardId && record.type === 'EXPENSE' ? toCents(record.amount) : 0);

/**
 * `clock` decides only which day the card limit is checked for; the `now` stamps on rows come from
 * the system time.
 */
export function createTransactionService(db: Kysely<Database>, zoneOf: ZoneOf, clock: Clock) {
  const today = (timeZone: string) => localDateOf(clock().toISOString(), timeZone);
  /** The instant, and the day the user picked: sent by the app, else read in the user's zone. */
  const when = (timeZone: string, date: string, localDate: string | undefined) => {
    // Normalised to UTC, so instants sent with different offsets sort correctly as text. For
    // example, 2024-02-29T22:30:00-03:00 becomes 2024-03-01T01:30:00.000Z, while the local day in
    // São Paulo is still 2024-02-29. An unparsable date throws here.
    const occurredAt = new Date(date).toISOString();
    return { occurredAt, localDate: localDate ?? localDateOf(occurredAt, timeZone) };
  };

  // Offers a mirrored copy of the record to `email` and reports whether it can be read yet.
  // Returns undefined when no sharing was asked for. Run it on the connection that writes the
  // record, so the invite belongs to the same piece of work.
  async function shareWith(
    trx: Kysely<Database>,
    userId: string,
    source: { id: string; description: string; amount: number; type: TransactionType },
    email: string | null | undefined,
    now: string,
  ): Promise<ShareDelivery | undefined> {
    if (!email) return undefined;
    // The sender learns that the invite waits; the rule that only a confirmed address
    // receives stays where invites are read.
    const delivery = (await repo.isConfirmedRecipient(trx, userId, email))
      ? 'delivered'
      : 'awaiting_confirmation';
    // Comes before the allowance check, so saving a record again with the same address neither
    // fails on the allowance nor adds a second invite. The existing invite keeps its first
    // description and amount.
    if (await repo.hasSharedInvite(trx, userId, source.id, email)) return delivery;
    await ensureInviteAllowance(trx, userId, now);
    await repo.insertSharedInvite(trx, {
      id: uuidv7(),
      userId,
      recipientEmail: email,
      description: source.description,
      amount: source.amount,
      type: mirrored(source.type),
      sourceTransactionId: source.id,
      now,
    });
    return delivery;
  }

  // The key is absent, not undefined, when nothing was shared.
  const withDelivery = (transaction: Transaction, shareDelivery: ShareDelivery | undefined) =>
    shareDelivery ? { ...transaction, shareDelivery } : transaction;

  // Reads through the connection it is given: inside an open transaction only that connection sees
  // the rows just written.
  async function loadOne(on: Kysely<Database>, userId: string, id: string): Promise<Transaction> {
    const [transaction] = await repo.findTransactions(on, userId, [id]);
    if (!transaction) throw notFound(TRANSACTION_NOT_FOUND);
    return transaction;
  }

  return {
    /** The whole history, newest first, as pages read one after another. */
    list: (userId: string) => repo.transactionPages(db, userId, { pageSize: LIST_PAGE_SIZE }),

    /** What changed at or after `since`: rows written and ids deleted, and where to ask next. */
    changesSince(userId: string, since: string) {
      // Brought to the same UTC form as the stored stamps before it is compared with them.
      const from = new Date(since).toISOString();
      // `nextSince` is fixed now, before the lazy generators run any query. Called at 12:00:00 it
      // is 11:59:00, so a row stamped 11:59:30 but committed at 12:00:05, too late for this read,
      // is picked up by the next one.
      return {
        nextSince: new Date(Date.now() - SINCE_OVERLAP_MS).toISOString(),
        transactions: repo.transactionPages(db, userId, {
          since: from,
          pageSize: LIST_PAGE_SIZE,
        }),
        deletedIds: repo.deletedIdPages(db, userId, from, LIST_PAGE_SIZE),
      };
    },

    /** `on` lets a caller book the record inside its own transaction. */
    async create(userId: string, body: CreateBody, on = db): Promise<Transaction> {
      // Chosen outside the callback because the read after the write needs it.
      const id = uuidv7();
      const now = new Date().toISOString();
      const timeZone = await zoneOf(userId, on);
      let shareDelivery: ShareDelivery | undefined;
      await writeRacingDeletes(on, REFERENCE_REFUSALS, async (trx) => {
        await checkReferences(trx, userId, body);
        // Only an expense uses up the card's limit; an income on a card is a refund and skips the
        // check.
        if (body.creditCardId && body.type === 'EXPENSE') {
          await ensureWithinCardLimit(
            trx,
            userId,
            body.creditCardId,
            toCents(body.amount),
            today(timeZone),
          );
        }
        await ensureWithinLedgerLimit(trx, userId, body.amount);
        // `||` turns an empty id into null, so the column holds either a real reference or
        // nothing.
        await repo.insertTransactions(trx, [
          {
            id,
            userId,
            description: body.description,
            amount: body.amount,
            type: body.type,
            categoryId: body.categoryId || null,
            categoryLegacy: body.categoryLegacy ?? null,
            isFixed: body.isFixed,
            ...when(timeZone, body.date, body.localDate),
            accountId: body.accountId || null,
            creditCardId: body.creditCardId || null,
            transferGroupId: null,
            transferRole: null,
            now,
          },
        ]);
        const source = { id, description: body.description, amount: body.amount, type: body.type };
        // Shares on `trx`, after the insert, so the invite is written alongside the record it
        // names.
        shareDelivery = await shareWith(trx, userId, source, body.sharedWithEmail, now);
      });
      // Loaded through `on`, not `db`: if the caller's own transaction is still open, `db` would
      // not see the new record.
      return withDelivery(await loadOne(on, userId, id), shareDelivery);
    },

    /** Two legs written together: an expense on the source and an income on the destination. */
    async transfer(userId: string, body: TransferInput, on = db): Promise<TransferResponse> {
      if (body.sourceAccountId === body.destinationAccountId) throw badRequest(SAME_ACCOUNT);
      const label = body.description || 'Transferência';
      const now = new Date().toISOString();
      const transferGroupId = uuidv7();
      // Source first, then destination; the final lookup keeps this order in the answer.
      const ids = [uuidv7(), uuidv7()] as const;
      const timeZone = await zoneOf(userId, on);
      await writeRacingDeletes(on, REFERENCE_REFUSALS, async (trx) => {
        // Each call checks one account, so both ends of the transfer are covered.
        await checkReferences(trx, userId, { accountId: body.sourceAccountId });
        await checkReferences(trx, userId, { accountId: body.destinationAccountId });
        // Both legs count towards the ledger: a transfer of 100 is checked as 200.
        await ensureWithinLedgerLimit(trx, userId, body.amount * 2);
        const category = await findTransferCategory(trx);
        // The legs differ only in id, description suffix, type, account and role. Amount, date,
        // category and group id are the same on both, and `update` later keeps amount and date
        // equal.
        const leg = (role: 'source' | 'destination') => ({
          id: role === 'source' ? ids[0] : ids[1],
          userId,
          description: `${label} ${role === 'source' ? '(Saída)' : '(Entrada)'}`,
          amount: body.amount,
          type: role === 'source' ? ('EXPENSE' as const) : ('INCOME' as const),
          categoryId: category.id,
          categoryLegacy: category.name,
          isFixed: false,
          ...when(timeZone, body.date, body.localDate),
          accountId: role === 'source' ? body.sourceAccountId : body.destinationAccountId,
          creditCardId: null,
          transferGroupId,
          transferRole: role,
          now,
        });
        await repo.insertTransactions(trx, [leg('source'), leg('destination')]);
      });
      return { transferGroupId, transactions: await repo.findTransactions(on, userId, ids) };
    },

    // Edits one record, and its partner where amount or date is concerned. In the body, undefined
    // means unchanged, while an empty or null id clears the reference.
    async update(userId: string, id: string, body: UpdateTransactionBody): Promise<Transaction> {
      const timeZone = await zoneOf(userId);
      // Everything the edit depends on is read inside the callback, so a repeated run judges the
      // rows as they are then.
      return retryOnConflict(() =>
        db.transaction().execute(async (trx) => {
          // Locked before any check, so on PostgreSQL the values compared below cannot change
          // before the commit.
          const group = await repo.lockTransactionGroup(trx, userId, id);
          const current = group.find((row) => row.id === id);
          if (!current) throw notFound(TRANSACTION_NOT_FOUND);
          const isLeg = current.transferGroupId !== null;
          const others = group.filter((row) => row.id !== id);

          if (isLeg) {
            // A leg stays what the transfer made it: its own words, flag and account change,
            // and the account is always one of the user's, never the partner's.
            if (body.type !== undefined && body.type !== current.type) {
              throw badRequest('O tipo de uma transferência não pode ser alterado.');
            }
            // Sending the present category back is allowed, so a client may return the whole leg
            // unchanged.
            if (body.categoryId !== undefined && body.categoryId !== current.categoryId) {
              throw badRequest('A categoria de uma transferência não pode ser alterada.');
            }
            if (body.creditCardId) {
              throw badRequest('Uma transferência não pode ser lançada em cartão.');
            }
            // A leg left without one by a deleted account may be sent back as it is.
            if (body.accountId !== undefined && !body.accountId && current.accountId !== null) {
              throw badRequest(TRANSFER_NEEDS_ACCOUNT);
            }
            if (body.accountId && others.some((leg) => leg.accountId === body.accountId)) {
              throw badRequest(SAME_ACCOUNT);
            }
            await checkReferences(trx, userId, { accountId: body.accountId });
          } else {
            // An unchanged category is passed as undefined and so left out of the check; account
            // and card ids go along whenever the body has them.
            await checkReferences(trx, userId, {
              categoryId: body.categoryId !== current.categoryId ? body.categoryId : undefined,
              accountId: body.accountId,
              creditCardId: body.creditCardId,
            });
          }
          // The record as it will be once the edit is applied, so the limit check covers a new
          // amount, type or card in any combination.
          const after = {
            type: body.type ?? current.type,
            amount: body.amount ?? current.amount,
            creditCardId:
              body.creditCardId === undefined ? current.creditCardId : body.creditCardId || null,
          };
          // Only the difference is checked. Raising an expense from 100 to 150 on the same card
          // adds 5,000 cents; moving a 100 expense to another card adds the full 10,000 there,
          // because `current` charged that card nothing.
          if (after.creditCardId) {
            await ensureWithinCardLimit(
              trx,
              userId,
              after.creditCardId,
              chargeOn(after.creditCardId, after) - chargeOn(after.creditCardId, current),
              today(timeZone),
            );
          }
          // Counts every leg: a transfer raised from 100 to 130 adds 30 × 2 = 60.
          if (body.amount !== undefined) {
            await ensureWithinLedgerLimit(
              trx,
              userId,
              (body.amount - current.amount) * group.length,
            );
          }

          // Taken once the group is locked, so time spent waiting for another edit does not age
          // the stamp that `changesSince` filters on.
          const now = new Date().toISOString();
          // A charge moved off its card is no longer part of that card's instalment purchase.
          const leavesCard =
            !isLeg &&
            body.creditCardId !== undefined &&
            after.creditCardId !== current.creditCardId;
          // Amount and date belong to the whole transfer, so every leg moves together.
          const shared = {
            ...(body.amount !== undefined && { amount: body.amount }),
            ...(body.date !== undefined && when(timeZone, body.date, body.localDate)),
          };
          // Spreading `false` adds no keys, so fields missing from the body never reach the
          // update. For a leg, a legacy category or card in the body is dropped without an error.
          await repo.updateTransactions(trx, userId, [id], {
            ...shared,
            ...(body.description !== undefined && { description: body.description }),
            ...(body.type !== undefined && { type: body.type }),
            ...(body.categoryId !== undefined && { categoryId: body.categoryId || null }),
            ...(body.categoryLegacy !== undefined &&
              !isLeg && { categoryLegacy: body.categoryLegacy }),
            ...(body.isFixed !== undefined && { isFixed: body.isFixed }),
            ...(body.accountId !== undefined && { accountId: body.accountId || null }),
            ...(body.creditCardId !== undefined &&
              !isLeg && { creditCardId: body.creditCardId || null }),
            ...(leavesCard && { installmentId: null }),
            now,
          });
          // The partner gets only the shared fields, with the same stamp. When neither amount nor
          // date was sent it is not written at all.
          if (Object.keys(shared).length > 0) {
            const ids = others.map((leg) => leg.id);
            await repo.updateTransactions(trx, userId, ids, { ...shared, now });
          }
          // Transfer legs are not shared; an address sent with one is ignored. The invite takes
          // the edited values, falling back to the stored ones.
          if (!isLeg && body.sharedWithEmail) {
            const source = {
              id,
              description: body.description ?? current.description,
              amount: body.amount ?? current.amount,
              type: body.type ?? current.type,
            };
            const delivery = await shareWith(trx, userId, source, body.sharedWithEmail, now);
            return withDelivery(await loadOne(trx, userId, id), delivery);
          }
          return loadOne(trx, userId, id);
        }),
      );
    },

    /** Deleting one leg of a transfer deletes the other with it. */
    remove(userId: string, id: string): Promise<string[]> {
      return retryOnConflict(() =>
        db.transaction().execute(async (trx) => {
          const group = await repo.lockTransactionGroup(trx, userId, id);
          // The group is empty when the id is unknown or another user's, so both cases give the
          // same error.
          if (!group.some((row) => row.id === id)) throw notFound(TRANSACTION_NOT_FOUND);
          const ids = group.map((row) => row.id);
          // The rows and the record of their deletion are written in this one transaction, so
          // clients cannot miss one without the other being undone.
          return repo.deleteTransactions(trx, userId, ids, new Date().toISOString());
        }),
      );
    },
  };
}

/**
 * Derived from the factory, so the routes follow any change in a method's signature.
 */
export type TransactionService = ReturnType<typeof createTransactionService>;
