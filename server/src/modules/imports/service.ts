import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import type { ConfirmImportResponse, ImportAnalysis, ImportRow } from '@tavrelo/contract/imports';
import { instantOnLocalDate, localDateOf } from '../../calendar/localDate.ts';
import { inTransaction } from '../../db/inTransaction.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest } from '../../http/errors.ts';
import { parseOfx } from '../../import/ofx/parseOfx.ts';
import type { ExtractedRow } from '../../import/rows.ts';
import { checkReferences } from '../ledger/ownership.ts';
import { ensureWithinLedgerLimit } from '../ledger/volumeLimit.ts';
import { insertTransactions } from '../transactions/repository.ts';
import * as repo from './repository.ts';
import { suggestCategories } from './suggestCategories.ts';

export const ONE_ACCOUNT = 'As transações importadas de uma vez devem ser da mesma conta.';

/** Reads a receipt image or PDF into rows (OCR and the text layer, optionally a model). */
export type ReceiptReader = (bytes: Uint8Array) => Promise<ExtractedRow[]>;

type ConfirmInput = {
  transactions: {
    accountId: string;
    fitId?: string | null | undefined;
    date: string;
    description: string;
    amount: number;
    type: 'INCOME' | 'EXPENSE' | 'TRANSFER';
    categoryId?: string | null | undefined;
  }[];
  rejectedFitIds: string[];
  accountId?: string | undefined;
};

export function createImportService(
  db: Kysely<Database>,
  timeZone: string,
  readReceipt: ReceiptReader,
) {
  async function answer(
    userId: string,
    accountId: string,
    rows: ExtractedRow[],
  ): Promise<ImportAnalysis> {
    const suggestions = await suggestCategories(db, userId, rows);
    const known = await repo.knownFitIds(
      db,
      accountId,
      rows.map((row) => row.fitId),
    );
    const preview: ImportRow[] = rows.map((row, index) => ({
      fitId: row.fitId,
      date: instantOnLocalDate(row.localDate, timeZone),
      description: row.description,
      amount: row.amountCents / 100,
      type: row.type,
      suggestedCategoryId: suggestions[index] ?? null,
    }));
    return { preview, duplicateFitIds: [...new Set(known.map((k) => k.fitId))] };
  }

  return {
    async analyseStatement(userId: string, accountId: string, bytes: Uint8Array) {
      await checkReferences(db, userId, { accountId });
      return answer(userId, accountId, parseOfx(bytes, accountId).rows);
    },

    async analyseReceipt(userId: string, accountId: string, bytes: Uint8Array) {
      await checkReferences(db, userId, { accountId });
      return answer(userId, accountId, await readReceipt(bytes));
    },

    /** Books the reviewed rows together; a fitId the account already booked is skipped. */
    async confirm(userId: string, body: ConfirmInput, on = db): Promise<ConfirmImportResponse> {
      const accounts = new Set(body.transactions.map((row) => row.accountId));
      if (body.accountId) accounts.add(body.accountId);
      if (accounts.size > 1) throw badRequest(ONE_ACCOUNT);
      const [accountId] = [...accounts];
      if (!accountId) {
        if (body.rejectedFitIds.length > 0) throw badRequest('Selecione uma conta de destino.');
        return { imported: 0, skippedFitIds: [] };
      }
      const now = new Date().toISOString();
      return inTransaction(on, async (trx) => {
        await checkReferences(trx, userId, { accountId });
        for (const categoryId of new Set(body.transactions.map((row) => row.categoryId))) {
          await checkReferences(trx, userId, { categoryId });
        }
        const inBody = new Set<string>();
        const candidates = [];
        for (const row of body.transactions) {
          // The same fitId twice in one confirmation is one movement.
          if (row.fitId) {
            if (inBody.has(row.fitId)) continue;
            inBody.add(row.fitId);
          }
          // A transfer row is booked on this account by its sign.
          const type = row.type === 'TRANSFER' ? (row.amount < 0 ? 'EXPENSE' : 'INCOME') : row.type;
          const occurredAt = new Date(row.date).toISOString();
          candidates.push({
            fitId: row.fitId || null,
            record: {
              id: uuidv7(),
              userId,
              description: row.description,
              amount: Math.abs(row.amount),
              type,
              categoryId: row.categoryId || null,
              categoryLegacy: null,
              isFixed: false,
              occurredAt,
              localDate: localDateOf(occurredAt, timeZone),
              accountId,
              creditCardId: null,
              transferGroupId: null,
              transferRole: null,
              now,
            } as const,
          });
        }
        const claimed = await repo.claimForBooking(
          trx,
          candidates.flatMap(({ fitId, record }) =>
            fitId ? [{ accountId, fitId, userId, transactionId: record.id, now }] : [],
          ),
        );
        const records = candidates
          .filter(({ fitId }) => fitId === null || claimed.has(fitId))
          .map(({ record }) => record);
        const skipped = candidates.flatMap(({ fitId }) =>
          fitId !== null && !claimed.has(fitId) ? [fitId] : [],
        );
        await ensureWithinLedgerLimit(
          trx,
          userId,
          records.reduce((sum, record) => sum + record.amount, 0),
        );
        for (let i = 0; i < records.length; i += 200) {
          await insertTransactions(trx, records.slice(i, i + 200));
        }
        // A rejected id that is booked (now or before) stays booked: markRejected keeps it.
        const rejected = body.rejectedFitIds.filter((fitId) => !inBody.has(fitId));
        await repo.markRejected(trx, accountId, userId, rejected, now);
        return { imported: records.length, skippedFitIds: skipped };
      });
    },
  };
}

export type ImportService = ReturnType<typeof createImportService>;
