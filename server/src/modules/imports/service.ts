/*
 * Turns statements and receipts into reviewable rows and books the ones the user confirms.
 * Analysis resolves the destination, has a reader extract the rows, and marks what that
 * destination imported or rejected before; it writes nothing. Confirmation works from the rows the
 * client sends back, in one transaction: check references, claim the movements, then insert
 * transactions and remember rejections. The link between both steps is the movement identity, sent
 * out as a row's `id`, which keeps a movement from being booked twice at the same destination.
 */
import type { Kysely } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import {
  type ConfirmImportResponse,
  type ImportAnalysis,
  type ImportRow,
  importLimits,
} from '@tavrelo/contract/imports';
import { type Clock, systemClock } from '../../calendar/clock.ts';
import type { ZoneOf } from '../../calendar/userTimeZone.ts';
import { instantOnLocalDate, localDateOf } from '../../calendar/localDate.ts';
import { inTransaction } from '../../db/inTransaction.ts';
import type { Database } from '../../db/schema.ts';
import { badRequest } from '../../http/errors.ts';
import {
  IDENTITY_PATTERN,
  identitiesInOrder,
  legacyRejection,
  movementIdentity,
} from '../../import/identity.ts';
import type { OfxStatement } from '../../import/ofx/parseOfx.ts';
import type { ExtractedRow } from '../../import/rows.ts';
import { lockCard } from '../creditCards/repository.ts';
import { ACCOUNT_NOT_FOUND, CARD_NOT_FOUND, checkReferences } from '../ledger/ownership.ts';
import { ensureWithinLedgerLimit } from '../ledger/volumeLimit.ts';
import { insertTransactions } from '../transactions/repository.ts';
import * as repo from './repository.ts';
import type { ImportTarget } from './repository.ts';
import { suggestCategories } from './suggestCategories.ts';

export const ONE_ACCOUNT = 'As transações importadas de uma vez devem ser da mesma conta.';
export const DESTINATION_MISSING = 'Selecione uma conta de destino.';
export const CARD_STATEMENT_INTO_ACCOUNT =
  'Este arquivo é o extrato de um cartão de crédito. Escolha o cartão em “Conta de Destino” e envie o arquivo de novo.';
export const BANK_STATEMENT_INTO_CARD =
  'Este arquivo é o extrato de uma conta, não de um cartão. Escolha a conta em “Conta de Destino” e envie o arquivo de novo.';

/** Reads a receipt image or PDF into rows (OCR and the text layer, optionally a model). */
export type ReceiptReader = (bytes: Uint8Array) => Promise<ExtractedRow[]>;
/** Reads an OFX statement; the account id keeps derived fitIds apart per destination. */
export type StatementReader = (bytes: Uint8Array, destinationId: string) => Promise<OfxStatement>;

/** Where an upload or a confirmation says the rows go. */
export interface Destination {
  accountId?: string | undefined;
  creditCardId?: string | undefined;
}

/**
 * The destination can stand on the body, on single rows or on both, as long as they agree. Amounts
 * are in reais and may carry a sign; `id` and `rejectedIds` hold identities handed out by the
 * analysis.
 */
type ConfirmInput = {
  transactions: (Destination & {
    id?: string | undefined;
    fitId?: string | null | undefined;
    date: string;
    description: string;
    amount: number;
    type: 'INCOME' | 'EXPENSE' | 'TRANSFER';
    categoryId?: string | null | undefined;
  })[];
  rejectedIds: string[];
} & Destination;

const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const count = new Intl.NumberFormat('pt-BR');
/**
 * An expense of 1250 cents becomes -1250, which keeps a charge apart from a refund of the same
 * size.
 */
const signedCents = (row: ExtractedRow) =>
  row.type === 'EXPENSE' ? -row.amountCents : row.amountCents;

/**
 * The card wins when both ids are given, and an empty string counts as not given.
 */
function targetOf(destination: Destination): ImportTarget | undefined {
  if (destination.creditCardId) return { kind: 'creditCard', id: destination.creditCardId };
  if (destination.accountId) return { kind: 'account', id: destination.accountId };
  return undefined;
}

/**
 * Sums in cents and divides once at the end: 150000 and 50000 give 2000 reais.
 */
function billPaymentsNote(payments: ExtractedRow[]): string {
  const total = money.format(payments.reduce((sum, row) => sum + row.amountCents, 0) / 100);
  return payments.length === 1
    ? `1 pagamento da fatura (${total}) ficou de fora: pagar a fatura não é receita nem compra.`
    : `${payments.length} pagamentos da fatura (${total}) ficaram de fora: pagar a fatura não é receita nem compra.`;
}

/**
 * With 1200 rows found and 500 shown, the text announces 700 still to come.
 */
function leftOutNote(total: number, shown: number): string {
  return `O arquivo tem ${count.format(total)} lançamentos e esta revisão mostra ${count.format(shown)} (o máximo de uma importação), começando pelos ainda não importados. Depois de confirmar, envie o mesmo arquivo de novo para ver os ${count.format(total - shown)} restantes.`;
}

export function createImportService(
  db: Kysely<Database>,
  zoneOf: ZoneOf,
  readers: { statement: StatementReader; receipt: ReceiptReader },
  clock: Clock = systemClock,
) {
  /** The destination when it is the user's own; someone else's is refused like a missing one. */
  async function resolve(userId: string, destination: Destination) {
    const target = targetOf(destination);
    if (!target) throw badRequest(DESTINATION_MISSING);
    // The lookup includes the user id, so undefined covers both a missing destination and one that
    // belongs to someone else.
    const name = await repo.destinationName(db, userId, target);
    if (name === undefined) {
      throw badRequest(target.kind === 'account' ? ACCOUNT_NOT_FOUND : CARD_NOT_FOUND);
    }
    return { target, name };
  }

  // Common end of both analyses. It may append to the `notes` array it is given.
  async function answer(
    userId: string,
    destination: { target: ImportTarget; name: string },
    rows: ExtractedRow[],
    notes: string[],
  ): Promise<ImportAnalysis> {
    const { target } = destination;
    // One identity per row, in row order; the code below relies on the shared index.
    const identities = identitiesInOrder(
      rows.map((row) => ({
        fitId: row.fitId,
        localDate: row.localDate,
        signedCents: signedCents(row),
      })),
    );
    // Current and legacy identities are fetched in one lookup, so a rejection remembered under the
    // older form is still recognised.
    const known = await repo.knownMovements(db, target, [
      ...identities,
      ...rows.map((row) => legacyRejection(row.fitId)),
    ]);
    // The status stored under the current identity wins. For a legacy key only its presence
    // counts, and it can mean nothing but a rejection.
    const previously = rows.map(
      (row, index) =>
        known.get(identities[index]!) ??
        (known.has(legacyRejection(row.fitId)) ? ('rejected' as const) : undefined),
    );
    // A review never holds more than one confirmation takes; new movements come first, so
    // sending the same file again after confirming shows the rest.
    let shown = rows.map((_, index) => index);
    if (rows.length > importLimits.confirmRows) {
      const fresh = shown.filter((index) => previously[index] === undefined);
      const seen = shown.filter((index) => previously[index] !== undefined);
      // Sorting the kept indices puts the rows back in file order. With five rows, a limit of 4
      // and rows 0 and 1 seen before, the cut keeps 2, 3, 4 and 0, shown as 0, 2, 3, 4.
      shown = [...fresh, ...seen].slice(0, importLimits.confirmRows).sort((a, b) => a - b);
      notes.push(leftOutNote(rows.length, shown.length));
    }
    const shownRows = shown.map((index) => rows[index]!);
    const suggestions = await suggestCategories(db, userId, shownRows);
    const timeZone = await zoneOf(userId);
    // Two positions are in play: `index` is the place in the file, used for rows and identities,
    // and `at` the place among the shown rows, used for suggestions.
    const preview: ImportRow[] = shown.map((index, at) => {
      const row = rows[index]!;
      const history = previously[index];
      return {
        id: identities[index]!,
        fitId: row.fitId,
        date: instantOnLocalDate(row.localDate, timeZone),
        description: row.description,
        amount: row.amountCents / 100,
        type: row.type,
        suggestedCategoryId: suggestions[at] ?? null,
        ...(history && { previously: history }),
      };
    });
    return {
      preview,
      destination: { kind: target.kind, id: target.id, name: destination.name },
      notes,
    };
  }

  return {
    async analyseStatement(userId: string, destination: Destination, bytes: Uint8Array) {
      // Ownership is settled before the file is parsed, and the resolved id is what the reader
      // receives.
      const resolved = await resolve(userId, destination);
      const statement = await readers.statement(bytes, resolved.target.id);
      const notes: string[] = [];
      // Whether a file belongs to a card or an account is known only after parsing. A mismatch is
      // refused in both directions, so card charges don't land on an account or the reverse.
      if (statement.kind === 'creditCard') {
        if (resolved.target.kind !== 'creditCard') throw badRequest(CARD_STATEMENT_INTO_ACCOUNT);
        notes.push(
          `Extrato do cartão ${resolved.name}: as compras entram nas faturas do cartão e os estornos abatem a fatura.`,
        );
        // Bill payments arrive apart from `statement.rows`, so they are mentioned but not offered
        // for booking.
        if (statement.billPayments.length > 0) notes.push(billPaymentsNote(statement.billPayments));
      } else if (resolved.target.kind === 'creditCard') {
        throw badRequest(BANK_STATEMENT_INTO_CARD);
      }
      return answer(userId, resolved, statement.rows, notes);
    },

    async analyseReceipt(userId: string, destination: Destination, bytes: Uint8Array) {
      const resolved = await resolve(userId, destination);
      // A receipt doesn't say whether it belongs to an account or a card, so there is no kind to
      // compare with the destination.
      return answer(userId, resolved, await readers.receipt(bytes), []);
    },

    /**
     * Books the reviewed rows together. A movement the destination already booked is skipped
     * and counted; the same movement twice in one confirmation is booked once.
     */
    async confirm(userId: string, body: ConfirmInput, on = db): Promise<ConfirmImportResponse> {
      // Collects the distinct destinations named by the rows and by the body itself. The kind is
      // part of the key, so an account and a card with equal ids would still count as two.
      const named = new Map<string, ImportTarget>();
      for (const source of [...body.transactions, body]) {
        const target = targetOf(source);
        if (target) named.set(`${target.kind}|${target.id}`, target);
      }
      if (named.size > 1) throw badRequest(ONE_ACCOUNT);
      const [target] = [...named.values()];
      if (!target) {
        // Rejections are remembered per destination and can't be kept without one.
        if (body.rejectedIds.length > 0) throw badRequest(DESTINATION_MISSING);
        return { imported: 0, alreadyImported: 0 };
      }
      const now = clock().toISOString();
      const timeZone = await zoneOf(userId, on);
      // Everything from here on stands or falls together. If the ledger limit refuses the rows,
      // the claims made before it are rolled back too and the same file can be confirmed again.
      return inTransaction(on, async (trx) => {
        await checkReferences(
          trx,
          userId,
          target.kind === 'account' ? { accountId: target.id } : { creditCardId: target.id },
        );
        // The set checks a category shared by many rows just once.
        for (const categoryId of new Set(body.transactions.map((row) => row.categoryId))) {
          await checkReferences(trx, userId, { categoryId });
        }
        const rows = body.transactions.map((row) => {
          // A transfer row is booked on the destination by its sign.
          const type = row.type === 'TRANSFER' ? (row.amount < 0 ? 'EXPENSE' : 'INCOME') : row.type;
          // Normalises the date to UTC; the local date is then taken in the user's zone. 01:30 UTC
          // on 10 March is still 9 March in São Paulo.
          const occurredAt = new Date(row.date).toISOString();
          return { row, type, occurredAt, localDate: localDateOf(occurredAt, timeZone) };
        });
        // Rows sent without the analysis' identity get one from their own facts.
        const occurrences = new Map<string, number>();
        // Prefers a well-formed identity from the analysis, then derives one from `fitId`, date
        // and cents. A row with neither gets null and is booked without duplicate detection. Call
        // it once per row and in order, because it advances the `occurrences` counter.
        const identityOf = ({ row, type, localDate }: (typeof rows)[number]) => {
          if (row.id && IDENTITY_PATTERN.test(row.id)) return row.id;
          if (!row.fitId) return null;
          // Rounding removes floating-point residue: 19.99 * 100 gives 1998.9999999999998, which
          // becomes 1999, or -1999 for an expense.
          const cents = Math.round(Math.abs(row.amount) * 100) * (type === 'EXPENSE' ? -1 : 1);
          const key = [row.fitId, localDate, cents].join('\u0001');
          // Two rows with the same `fitId`, day and amount get occurrences 0 and 1, so the second
          // isn't taken for a copy of the first.
          const occurrence = occurrences.get(key) ?? 0;
          occurrences.set(key, occurrence + 1);
          return movementIdentity(row.fitId, localDate, cents, occurrence);
        };
        const inBody = new Set<string>();
        let repeated = 0;
        const candidates = [];
        for (const entry of rows) {
          const identity = identityOf(entry);
          if (identity !== null) {
            // Copies must go before claiming: bookings are later matched by identity, so one
            // successful claim would let both copies through.
            if (inBody.has(identity)) {
              repeated += 1;
              continue;
            }
            inBody.add(identity);
          }
          // The transaction id is made up front so the claim can point to it. The amount is stored
          // unsigned, with the direction in `type`, and empty strings for `fitId` or category
          // become null.
          candidates.push({
            identity,
            fitId: entry.row.fitId || null,
            record: {
              id: uuidv7(),
              userId,
              description: entry.row.description,
              amount: Math.abs(entry.row.amount),
              type: entry.type,
              categoryId: entry.row.categoryId || null,
              categoryLegacy: null,
              isFixed: false,
              occurredAt: entry.occurredAt,
              localDate: entry.localDate,
              accountId: target.kind === 'account' ? target.id : null,
              creditCardId: target.kind === 'creditCard' ? target.id : null,
              transferGroupId: null,
              transferRole: null,
              now,
            } as const,
          });
        }
        // Returns the identities this call took: new ones and ones rejected before. Rows without
        // an identity have nothing to claim and are left out.
        const claimed = await repo.claimForBooking(
          trx,
          target,
          userId,
          candidates.flatMap(({ identity, fitId, record }) =>
            identity ? [{ identity, fitId, transactionId: record.id }] : [],
          ),
          now,
        );
        const booked = candidates.filter(
          ({ identity }) => identity === null || claimed.has(identity),
        );
        const records = booked.map(({ record }) => record);
        // A card statement lists charges the bank already made: the limit typed into the app
        // (often stale, and the statement's bill payments are not booked) never refuses them.
        // The card is still held first, as every card write holds it.
        if (target.kind === 'creditCard' && !(await lockCard(trx, userId, target.id))) {
          throw badRequest(CARD_NOT_FOUND);
        }
        // Adds unsigned amounts, so 100 in and 100 out count as 200. Only rows about to be booked
        // are included.
        await ensureWithinLedgerLimit(
          trx,
          userId,
          records.reduce((sum, record) => sum + record.amount, 0),
        );
        // Inserts in batches to keep each statement small: 450 records go as 200, 200 and 50.
        for (let i = 0; i < records.length; i += 200) {
          await insertTransactions(trx, records.slice(i, i + 200));
        }
        // A rejected movement that is booked (now or before) stays booked: markRejected keeps it.
        const rejected = body.rejectedIds.filter(
          (id) => IDENTITY_PATTERN.test(id) && !inBody.has(id),
        );
        await repo.markRejected(trx, target, userId, rejected, now);
        // The two counts add up to the rows sent. Of ten rows with one repeated, nine are
        // candidates; if seven are claimed, the answer is 7 imported and 2 + 1 = 3 already
        // imported.
        return {
          imported: records.length,
          alreadyImported: candidates.length - booked.length + repeated,
        };
      });
    },
  };
}

export type ImportService = ReturnType<typeof createImportService>;
