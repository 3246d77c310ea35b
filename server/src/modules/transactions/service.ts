import type { Kysely, Updateable } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type {
  CreateTransactionBody,
  Transaction,
  TransactionType,
  TransferResponse,
  UpdateTransactionBody,
} from '@tavrelo/contract/transactions';
import { toCents } from '../../db/money.ts';
import { inTransaction } from '../../db/inTransaction.ts';
import { type Database, type TransactionsTable, dbBool } from '../../db/schema.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { accountBelongsTo } from '../accounts/repository.ts';
import { creditCardBelongsTo } from '../creditCards/repository.ts';
import { localDateOf } from './localDate.ts';
import * as repo from './repository.ts';

export const TRANSACTION_NOT_FOUND = 'Transação não encontrada.';
export const CATEGORY_NOT_FOUND = 'Categoria não encontrada.';
export const ACCOUNT_NOT_FOUND = 'Conta não encontrada.';
export const CARD_NOT_FOUND = 'Cartão não encontrado.';
export const SAME_ACCOUNT = 'A conta de origem e destino devem ser diferentes.';

/** The bodies after zod: defaults applied, the shared e-mail trimmed and lower-cased. */
type CreateBody = Omit<CreateTransactionBody, 'isFixed'> & { isFixed: boolean };
type TransferInput = {
  description: string;
  amount: number;
  date: string;
  sourceAccountId: string;
  destinationAccountId: string;
};

const mirrored = (type: TransactionType): TransactionType =>
  type === 'INCOME' ? 'EXPENSE' : 'INCOME';

export function createTransactionService(db: Kysely<Database>, timeZone: string) {
  const when = (date: string) => {
    const occurredAt = new Date(date).toISOString();
    return { occurred_at: occurredAt, local_date: localDateOf(occurredAt, timeZone) };
  };

  async function checkReferences(
    on: Kysely<Database>,
    userId: string,
    refs: { categoryId?: string | null; accountId?: string | null; creditCardId?: string | null },
  ): Promise<void> {
    if (refs.categoryId && !(await repo.isBookableCategory(on, userId, refs.categoryId))) {
      throw badRequest(CATEGORY_NOT_FOUND);
    }
    if (refs.accountId && !(await accountBelongsTo(on, userId, refs.accountId))) {
      throw badRequest(ACCOUNT_NOT_FOUND);
    }
    if (refs.creditCardId && !(await creditCardBelongsTo(on, userId, refs.creditCardId))) {
      throw badRequest(CARD_NOT_FOUND);
    }
  }

  async function shareWith(
    trx: Kysely<Database>,
    userId: string,
    source: { id: string; description: string; amountCents: number; type: TransactionType },
    email: string | null | undefined,
    now: string,
  ): Promise<void> {
    if (!email) return;
    if (await repo.hasSharedInvite(trx, userId, source.id, email)) return;
    await repo.insertSharedInvite(trx, {
      id: uuidv7(),
      user_id: userId,
      recipient_email: email,
      description: source.description,
      amount_cents: source.amountCents,
      type: mirrored(source.type),
      status: 'PENDING',
      source_transaction_id: source.id,
      created_at: now,
    });
  }

  async function loadOne(on: Kysely<Database>, userId: string, id: string): Promise<Transaction> {
    const [transaction] = await repo.findTransactions(on, userId, [id]);
    if (!transaction) throw notFound(TRANSACTION_NOT_FOUND);
    return transaction;
  }

  return {
    list: (userId: string) => repo.listTransactions(db, userId),

    /** `on` lets a caller book the record inside its own transaction. */
    async create(userId: string, body: CreateBody, on = db): Promise<Transaction> {
      await checkReferences(on, userId, body);
      const now = new Date().toISOString();
      const id = uuidv7();
      const amountCents = toCents(body.amount);
      await inTransaction(on, async (trx) => {
        await repo.insertTransactions(trx, [
          {
            id,
            user_id: userId,
            description: body.description,
            amount_cents: amountCents,
            type: body.type,
            category_id: body.categoryId || null,
            category_legacy: body.categoryLegacy ?? null,
            is_fixed: dbBool(body.isFixed),
            ...when(body.date),
            account_id: body.accountId || null,
            credit_card_id: body.creditCardId || null,
            paid_by_card: dbBool(Boolean(body.creditCardId)),
            transfer_group_id: null,
            transfer_role: null,
            created_at: now,
            updated_at: now,
          },
        ]);
        const source = { id, description: body.description, amountCents, type: body.type };
        await shareWith(trx, userId, source, body.sharedWithEmail, now);
      });
      return loadOne(on, userId, id);
    },

    /** Two legs written together: an expense on the source and an income on the destination. */
    async transfer(userId: string, body: TransferInput, on = db): Promise<TransferResponse> {
      if (body.sourceAccountId === body.destinationAccountId) throw badRequest(SAME_ACCOUNT);
      for (const accountId of [body.sourceAccountId, body.destinationAccountId]) {
        if (!(await accountBelongsTo(on, userId, accountId))) throw badRequest(ACCOUNT_NOT_FOUND);
      }
      const category = await repo.findTransferCategory(on);
      const label = body.description || 'Transferência';
      const now = new Date().toISOString();
      const transferGroupId = uuidv7();
      const leg = (role: 'source' | 'destination') => ({
        id: uuidv7(),
        user_id: userId,
        description: `${label} ${role === 'source' ? '(Saída)' : '(Entrada)'}`,
        amount_cents: toCents(body.amount),
        type: role === 'source' ? ('EXPENSE' as const) : ('INCOME' as const),
        category_id: category.id,
        category_legacy: category.name,
        is_fixed: dbBool(false),
        ...when(body.date),
        account_id: role === 'source' ? body.sourceAccountId : body.destinationAccountId,
        credit_card_id: null,
        paid_by_card: dbBool(false),
        transfer_group_id: transferGroupId,
        transfer_role: role,
        created_at: now,
        updated_at: now,
      });
      const legs = [leg('source'), leg('destination')];
      await inTransaction(on, (trx) => repo.insertTransactions(trx, legs));
      return {
        transferGroupId,
        transactions: await repo.findTransactions(
          on,
          userId,
          legs.map((l) => l.id),
        ),
      };
    },

    async update(userId: string, id: string, body: UpdateTransactionBody): Promise<Transaction> {
      const current = await repo.findTransactionRow(db, userId, id);
      if (!current) throw notFound(TRANSACTION_NOT_FOUND);
      const isLeg = current.transfer_group_id !== null;

      if (isLeg) {
        // A leg stays what the transfer made it; only its own words, flag and account change.
        if (body.type !== undefined && body.type !== current.type) {
          throw badRequest('O tipo de uma transferência não pode ser alterado.');
        }
        if (body.categoryId !== undefined && body.categoryId !== current.category_id) {
          throw badRequest('A categoria de uma transferência não pode ser alterada.');
        }
        if (body.creditCardId) {
          throw badRequest('Uma transferência não pode ser lançada em cartão.');
        }
      } else if (body.categoryId && body.categoryId !== current.category_id) {
        await checkReferences(db, userId, { categoryId: body.categoryId });
      }
      await checkReferences(db, userId, {
        accountId: body.accountId,
        creditCardId: isLeg ? null : body.creditCardId,
      });

      const legs = isLeg ? await repo.findTransferLegs(db, userId, current.transfer_group_id!) : [];
      if (isLeg && body.accountId) {
        const partner = legs.find((leg) => leg.id !== id);
        if (partner && partner.account_id === body.accountId) throw badRequest(SAME_ACCOUNT);
      }

      const now = new Date().toISOString();
      const own: Updateable<TransactionsTable> = { updated_at: now };
      if (body.description !== undefined) own.description = body.description;
      if (body.type !== undefined) own.type = body.type;
      if (body.categoryId !== undefined) own.category_id = body.categoryId || null;
      if (body.categoryLegacy !== undefined && !isLeg) own.category_legacy = body.categoryLegacy;
      if (body.isFixed !== undefined) own.is_fixed = dbBool(body.isFixed);
      if (body.accountId !== undefined) own.account_id = body.accountId || null;
      if (body.creditCardId !== undefined && !isLeg) {
        own.credit_card_id = body.creditCardId || null;
        own.paid_by_card = dbBool(Boolean(body.creditCardId));
      }
      // Amount and date belong to the whole transfer, so both legs move together.
      const shared: Updateable<TransactionsTable> = {};
      if (body.amount !== undefined) shared.amount_cents = toCents(body.amount);
      if (body.date !== undefined) Object.assign(shared, when(body.date));

      await db.transaction().execute(async (trx) => {
        await repo.updateTransactions(trx, userId, [id], { ...own, ...shared });
        const others = legs.filter((leg) => leg.id !== id).map((leg) => leg.id);
        if (others.length && Object.keys(shared).length) {
          await repo.updateTransactions(trx, userId, others, { ...shared, updated_at: now });
        }
        if (!isLeg && body.sharedWithEmail) {
          const source = {
            id,
            description: own.description ?? current.description,
            amountCents: Number(shared.amount_cents ?? current.amount_cents),
            type: (own.type ?? current.type) as TransactionType,
          };
          await shareWith(trx, userId, source, body.sharedWithEmail, now);
        }
      });
      return loadOne(db, userId, id);
    },

    /** Deleting one leg of a transfer deletes the other with it. */
    async remove(userId: string, id: string): Promise<string[]> {
      const current = await repo.findTransactionRow(db, userId, id);
      if (!current) throw notFound(TRANSACTION_NOT_FOUND);
      const ids = current.transfer_group_id
        ? (await repo.findTransferLegs(db, userId, current.transfer_group_id)).map((leg) => leg.id)
        : [id];
      return db.transaction().execute((trx) => repo.deleteTransactions(trx, userId, ids));
    },
  };
}

export type TransactionService = ReturnType<typeof createTransactionService>;
