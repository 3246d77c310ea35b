import { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Clock } from '../../calendar/clock.ts';
import { userToday, type ZoneOf } from '../../calendar/userTimeZone.ts';
import type { Database } from '../../db/schema.ts';
import { centsFromDb, toReais } from '../../db/money.ts';
import { notFound } from '../../http/errors.ts';
import { paymentLines } from '../invoices/repository.ts';
import * as repo from './repository.ts';

/**
 * Tables with a `user_id` that hold no record of the user's own, only secrets or machinery.
 * Every other such table is exported, including those added after this was written.
 */
export const NOT_EXPORTED: Record<string, string> = {
  refresh_tokens: 'hashes of renewal tokens: secrets, not data',
  account_tokens: 'hashes of e-mailed links: secrets, not data',
  idempotency_keys: 'stored answers for retried requests: copies of records already exported',
  insight_answers: 'kept analyses of a month: derived from records already exported',
  daily_totals: 'sums per day kept for the dashboard: derived from the transactions exported',
  daily_category_totals:
    'sums per day and category kept for the dashboard: derived from the transactions exported',
};

/** Columns that never leave the server, whatever table they sit in. */
const SECRET_COLUMN = /hash|sealed|password|secret/i;

const camelCase = (name: string) => name.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

type Row = Record<string, unknown>;

type ColumnPlan = { out: string; kind: 'cents' | 'boolean' | 'plain' } | null;

/**
 * How each column of a table is written: its name in camelCase, cents as reais, booleans as
 * booleans, secrets and the owner's id left out. Worked out once per table, not once per row.
 */
function rowExporter(columns: repo.UserTable['columns']): (row: Row) => Row {
  const booleans = new Set(columns.filter((c) => c.isBoolean).map((c) => c.name));
  const plans = new Map<string, ColumnPlan>();
  const planOf = (column: string): ColumnPlan => {
    if (column === 'user_id' || SECRET_COLUMN.test(column)) return null;
    if (column.endsWith('_cents')) {
      return { out: camelCase(column.slice(0, -'_cents'.length)), kind: 'cents' };
    }
    if (booleans.has(column) || /^is_/.test(column)) {
      return { out: camelCase(column), kind: 'boolean' };
    }
    return { out: camelCase(column), kind: 'plain' };
  };
  return (row) => {
    const out: Row = {};
    for (const column in row) {
      let plan = plans.get(column);
      if (plan === undefined) {
        plan = planOf(column);
        plans.set(column, plan);
      }
      if (plan === null) continue;
      const value = row[column];
      if (value === null) out[plan.out] = null;
      else if (plan.kind === 'cents') out[plan.out] = toReais(centsFromDb(value as number));
      else if (plan.kind === 'boolean') out[plan.out] = Boolean(value);
      else out[plan.out] = value;
    }
    return out;
  };
}

const formatCsvDate = (isoDate: string) => {
  if (isoDate.length === 10) {
    return `${isoDate.slice(8)}/${isoDate.slice(5, 7)}/${isoDate.slice(0, 4)}`;
  }
  const [year, month, day] = isoDate.split('-');
  return `${day}/${month}/${year}`;
};

const formatCsvAmount = (cents: number) => {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
};

const NEEDS_CARE = /^[=+\-@\t\r]|[;"\r\n]/;

/**
 * A text field for a spreadsheet: quoted when it holds the separator, a quote or a line break,
 * and kept from being read as a formula (imported descriptions come from outside).
 */
export function csvText(value: string): string {
  // Most texts need neither: one test before the two that say which.
  if (!NEEDS_CARE.test(value)) return value;
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function csvType(row: repo.CsvTransactionRow): string {
  if (row.transfer_role === 'source') return 'Transferência (saída)';
  if (row.transfer_role === 'destination') return 'Transferência (entrada)';
  return row.type === 'INCOME' ? 'Receita' : 'Despesa';
}

export function createDataExportService(db: Kysely<Database>, zoneOf: ZoneOf, clock: Clock) {
  return {
    /** The user's today, YYYY-MM-DD: the date in the downloaded file's name. */
    fileDate: async (userId: string) => (await userToday(zoneOf, clock, userId)).today,

    /** The whole JSON document as a stream; the profile is read first so a deleted user gets 404. */
    async json(userId: string): Promise<Readable> {
      const profile = await repo.findProfile(db, userId);
      if (!profile) throw notFound('Conta não encontrada.');
      // The zone the document's calendar dates were recorded in.
      const timeZone = await zoneOf(userId);
      const tables = (await repo.tablesWithUserId(db)).filter((t) => !(t.name in NOT_EXPORTED));
      async function* chunks(): AsyncGenerator<string> {
        const head = {
          format: 'tavrelo-export',
          formatVersion: 1,
          exportedAt: clock().toISOString(),
          profile: {
            ...rowExporter([{ name: 'is_email_verified', isBoolean: true }])(profile!),
            timeZone,
          },
          defaultCategories: (await repo.defaultCategories(db)).map(rowExporter([])),
        };
        yield JSON.stringify(head).slice(0, -1);
        for (const table of tables) {
          yield `,${JSON.stringify(camelCase(table.name))}:[`;
          let first = true;
          const exportRow = rowExporter(table.columns);
          for await (const page of repo.userRows(db, table, userId)) {
            // One stringify per page, brackets cut: the same text as each row's joined by commas.
            const text = JSON.stringify(page.map(exportRow)).slice(1, -1);
            yield first ? text : `,${text}`;
            first = false;
          }
          yield ']';
        }
        yield '}\n';
      }
      return Readable.from(chunks());
    },

    /**
     * Transactions by date, with invoice payments as lines of their own among them (they left an
     * account): semicolons, decimal comma, dd/mm/aaaa, UTF-8 with a BOM.
     */
    async transactionsCsv(userId: string): Promise<Readable> {
      if (!(await repo.findProfile(db, userId))) throw notFound('Conta não encontrada.');
      // A user's payments are a few a month: read whole, and merged by date into the pages.
      const payments = await paymentLines(db, userId);
      async function* lines(): AsyncGenerator<string> {
        yield '\uFEFFData;Descrição;Categoria;Tipo;Valor;Conta;Cartão;Fixa\r\n';
        let next = 0;
        const paymentsBefore = (date: string | null) => {
          let text = '';
          while (next < payments.length && (date === null || payments[next]!.date < date)) {
            const payment = payments[next++]!;
            text +=
              [
                formatCsvDate(payment.date),
                csvText(payment.description),
                '',
                'Pagamento de fatura',
                formatCsvAmount(payment.cents),
                csvText(payment.accountName ?? ''),
                csvText(payment.cardName ?? ''),
                'Não',
              ].join(';') + '\r\n';
          }
          return text;
        };
        for await (const page of repo.transactionsForCsv(db, userId)) {
          let text = '';
          for (const row of page) {
            text +=
              paymentsBefore(row.local_date) +
              `${formatCsvDate(row.local_date)};${csvText(row.description)};` +
              `${csvText(row.category ?? row.category_legacy ?? '')};${csvType(row)};` +
              `${formatCsvAmount(Number(row.amount_cents))};${csvText(row.account ?? '')};` +
              `${csvText(row.card ?? '')};${row.is_fixed ? 'Sim' : 'Não'}\r\n`;
          }
          yield text;
        }
        const rest = paymentsBefore(null);
        if (rest) yield rest;
      }
      return Readable.from(lines());
    },
  };
}

export type DataExportService = ReturnType<typeof createDataExportService>;
