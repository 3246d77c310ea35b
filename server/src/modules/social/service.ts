/*
 * Lets a user list the entries others shared with them and accept or reject each one. Both answers
 * open a transaction, load the invite through `pending`, and then mark it with an update that
 * succeeds only while it is still pending. Accepting also books a transaction in the receiver's
 * ledger within that same transaction, so the booking and the status change stand or fall
 * together.
 */
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type { AcceptInviteBody, SharedInvite } from '@tavrelo/contract/social';
import { localDateOf } from '../../calendar/localDate.ts';
import type { ZoneOf } from '../../calendar/userTimeZone.ts';
import type { Clock } from '../../calendar/clock.ts';
import { inTransaction } from '../../db/inTransaction.ts';
import { toReais } from '../../db/money.ts';
import { retryOnConflict } from '../../db/retryOnConflict.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import { CATEGORY_NOT_FOUND, checkReferences } from '../ledger/ownership.ts';
import { ensureWithinLedgerLimit } from '../ledger/volumeLimit.ts';
import { insertTransactions } from '../transactions/repository.ts';
import * as repo from './repository.ts';

/**
 * Also the answer for an invite that exists but was not delivered to this user, so its existence
 * is not revealed.
 */
export const INVITE_NOT_FOUND = 'Lançamento compartilhado não encontrado.';
export const INVITE_ANSWERED = 'Este lançamento compartilhado já foi respondido.';
export const INCOME_CATEGORY_NEEDED = 'Escolha uma categoria de receita para este lançamento.';
export const EXPENSE_CATEGORY_NEEDED = 'Escolha uma categoria de despesa para este lançamento.';

/** Pending invites listed at most. */
const INVITE_LIST_LIMIT = 100;

export function createSocialService(db: Kysely<Database>, zoneOf: ZoneOf, clock: Clock) {
  // Gives a clear 404 or conflict early, but holds no claim on the invite. Another request can
  // answer it after this read, which is why callers must still check the result of `answerInvite`.
  async function pending(trx: Kysely<Database>, userId: string, id: string) {
    const invite = await repo.findDeliveredInvite(trx, userId, id);
    if (!invite) throw notFound(INVITE_NOT_FOUND);
    if (invite.status !== 'PENDING') throw conflict(INVITE_ANSWERED, 'invite_answered');
    return invite;
  }

  return {
    invites: (userId: string): Promise<SharedInvite[]> =>
      repo.pendingInvites(db, userId, INVITE_LIST_LIMIT),

    /** Books the mirrored transaction into the receiver's own account and category, once. */
    async accept(userId: string, id: string, body: AcceptInviteBody): Promise<{ message: string }> {
      const timeZone = await zoneOf(userId);
      // A retry reruns the whole callback, so the invite, the category and the limit are read
      // afresh and the booking gets a new id and time.
      return retryOnConflict(() =>
        inTransaction(db, async (trx) => {
          const invite = await pending(trx, userId, id);
          await checkReferences(trx, userId, { accountId: body.accountId });
          // Finds the user's own categories and those without an owner; another user's category
          // gives undefined and is refused like a missing one.
          const type = await repo.categoryType(trx, userId, body.categoryId);
          if (!type) throw badRequest(CATEGORY_NOT_FOUND);
          // The stored type is already the receiver's side, so nothing is mirrored here: an
          // expense of the sender is stored as INCOME and needs an income category.
          if (type !== invite.type) {
            throw badRequest(
              invite.type === 'INCOME' ? INCOME_CATEGORY_NEEDED : EXPENSE_CATEGORY_NEEDED,
              'category_type',
            );
          }
          const amount = toReais(invite.cents);
          await ensureWithinLedgerLimit(trx, userId, amount);
          const now = clock().toISOString();
          // Created here because two rows store it: the new transaction and the invite's
          // `accepted_transaction_id`.
          const transactionId = uuidv7();
          // Dated as the sender booked it while that record exists, else on the day accepted.
          const occurredAt = invite.sourceOccurredAt ?? now;
          // `localDate` is the day of `occurredAt` in the receiver's zone and can differ from the
          // sender's day: 01:00 UTC on 1 March is still 28 February at UTC-3.
          await insertTransactions(trx, [
            {
              id: transactionId,
              userId,
              description: invite.description,
              amount,
              type: invite.type,
              categoryId: body.categoryId,
              categoryLegacy: null,
              isFixed: false,
              occurredAt,
              localDate: localDateOf(occurredAt, timeZone),
              accountId: body.accountId,
              creditCardId: null,
              transferGroupId: null,
              transferRole: null,
              now,
            },
          ]);
          // Only one of two simultaneous accepts finds it pending; the other rolls back its booking.
          if (!(await repo.answerInvite(trx, invite.id, 'ACCEPTED', now, transactionId))) {
            // It has to be a throw: returning normally would commit the transaction inserted
            // above.
            throw conflict(INVITE_ANSWERED, 'invite_answered');
          }
          return { message: 'Lançamento adicionado ao seu extrato!' };
        }),
      );
    },

    reject(userId: string, id: string): Promise<{ message: string }> {
      return inTransaction(db, async (trx) => {
        const invite = await pending(trx, userId, id);
        // Nothing is booked, so the transaction id is null. The update's result is checked because
        // an accept may have gone through since `pending` read the invite.
        if (!(await repo.answerInvite(trx, invite.id, 'REJECTED', clock().toISOString(), null))) {
          throw conflict(INVITE_ANSWERED, 'invite_answered');
        }
        return { message: 'Lançamento rejeitado.' };
      });
    },
  };
}

export type SocialService = ReturnType<typeof createSocialService>;
