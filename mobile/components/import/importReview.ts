import type { ImportRow as ImportRowWire } from '@tavrelo/contract/imports';

import { getSecureRandomBytes } from '@/platform/secureRandom';
import { formatCurrencyInput, parseCurrencyToNumber } from '@/state/currency';
import type { MessageKey } from '@/state/messages';
import { translate, type Language } from '@/state/translate';

/** Tells apart rows the server sent without an identity; the server ignores it. */
const secureRandomId = () =>
  Array.from(getSecureRandomBytes(12), (b) => b.toString(16).padStart(2, '0')).join('');

/** A row found in a file, as the review keeps it. */
export interface ReviewRow extends Omit<ImportRowWire, 'suggestedCategoryId' | 'id'> {
  id: string;
  suggestedCategoryId?: string | null;
  categoryId?: string | null;
  selected: boolean;
  /** The amount as typed and formatted; never sent. */
  amountInput?: string;
}

export type ImportFilter = 'ALL' | 'NEW' | 'REJECTED';

const IMPORT_ERROR_CODES = new Set([
  'no_data_found',
  'unsupported_format',
  'rate_limit',
  'api_error',
  'service_unavailable',
  'unknown_error',
]);

/** The words for an analysis refusal the server names by code; undefined for another code. */
export function importErrorMessage(code: unknown, language: Language = 'pt-BR') {
  if (typeof code !== 'string' || !IMPORT_ERROR_CODES.has(code)) return undefined;
  return translate(language, `import.error.${code}`);
}

type IncomingRow = Partial<ImportRowWire> & { id?: string; categoryId?: string | null };

export function prepareRows(rows: IncomingRow[] | undefined): ReviewRow[] {
  return (rows ?? []).map((row) => ({
    ...(row as ImportRowWire),
    id: row.id || secureRandomId(),
    categoryId: row.suggestedCategoryId || row.categoryId || undefined,
    selected: true,
  }));
}

/** "Novas" are rows the destination never met; the others were imported or rejected before. */
export function filterRows(rows: ReviewRow[], filter: ImportFilter): ReviewRow[] {
  if (filter === 'ALL') return rows;
  return rows.filter((row) => (filter === 'REJECTED') === !!row.previously);
}

/**
 * Flips the tapped row only: rows sharing a fitId can be distinct movements. The ids of rows
 * switched off are kept, each once (the server remembers those that are its identities).
 */
export function toggleRow(
  rows: ReviewRow[],
  rejected: string[],
  id: string,
): { rows: ReviewRow[]; rejected: string[] } {
  const tapped = rows.find((row) => row.id === id);
  if (!tapped) return { rows, rejected };
  const next = !tapped.selected;
  const updated = rows.map((row) => (row.id === id ? { ...row, selected: next } : row));
  const without = rejected.filter((other) => other !== id);
  return { rows: updated, rejected: next ? without : [...without, id] };
}

export function editAmount(
  rows: ReviewRow[],
  id: string,
  text: string,
  locale: string,
): ReviewRow[] {
  return rows.map((row) =>
    row.id === id ? { ...row, amountInput: formatCurrencyInput(text, locale) } : row,
  );
}

/**
 * Whether a row brings money in, which paints its amount green as in the statement: an income,
 * or a transfer whose sign says it comes in; everything else is spent.
 */
export function bringsMoneyIn(row: Pick<ReviewRow, 'type' | 'amount'>): boolean {
  return row.type === 'INCOME' || (row.type === 'TRANSFER' && Number(row.amount) > 0);
}

/** Where the rows go: an account, or a card (its charges and refunds). */
export type ImportDestination = { kind: 'account' | 'creditCard'; id: string };

export type ConfirmRow = Omit<ReviewRow, 'amountInput'> & {
  accountId?: string;
  creditCardId?: string;
};

export const destinationField = (destination: ImportDestination) =>
  destination.kind === 'creditCard'
    ? { creditCardId: destination.id }
    : { accountId: destination.id };

export function rowsToConfirm(rows: ReviewRow[], destination: ImportDestination): ConfirmRow[] {
  return rows
    .filter((row) => row.selected)
    .map(({ amountInput, ...row }) => {
      let amount = Number(row.amount);
      if (amountInput !== undefined) {
        amount = parseCurrencyToNumber(amountInput);
        if (row.type === 'TRANSFER' && Number(row.amount) < 0) amount = -amount;
      }
      return { ...row, amount, ...destinationField(destination) };
    });
}

/** What the server answered, in words: booked rows and rows it had already imported. */
export function confirmationMessage(
  answer: { imported: number; alreadyImported: number },
  language: Language = 'pt-BR',
): {
  title: string;
  message: string;
} {
  const { imported, alreadyImported } = answer;
  const t = (key: MessageKey, count?: number) => translate(language, key, { count });
  const skipped = t(
    alreadyImported === 1 ? 'import.skippedOne' : 'import.skippedMany',
    alreadyImported,
  );
  if (imported === 0) {
    const none = t('import.nothingNew');
    return {
      title: t('import.notice'),
      message: alreadyImported > 0 ? `${none} ${skipped}` : none,
    };
  }
  const booked = t(imported === 1 ? 'import.importedOne' : 'import.importedMany', imported);
  return {
    title: t('common.success'),
    message: alreadyImported > 0 ? `${booked} ${skipped}` : booked,
  };
}

/** True when a row's amount cannot be booked (a transfer's sign is its direction). */
export function invalidAmount(rows: ConfirmRow[]): boolean {
  return rows.some(
    (row) =>
      !Number.isFinite(row.amount) ||
      (row.type === 'TRANSFER' ? row.amount === 0 : row.amount <= 0),
  );
}

/** Name, extension and type of a picked image, as the upload sends it. */
export function imageUpload(picked: {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
}) {
  const name = picked.name || picked.uri.split('/').pop() || 'image.jpg';
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : 'jpg';
  // Without a usable picker type the extension decides: "FOTO.PNG" goes as image/png.
  let mimeType = picked.mimeType ?? '';
  if (!mimeType.startsWith('image/')) {
    mimeType =
      extension === 'png' ? 'image/png' : extension === 'webp' ? 'image/webp' : 'image/jpeg';
  }
  return { name, mimeType };
}
