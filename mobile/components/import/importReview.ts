import type { ImportRow as ImportRowWire } from '@tavrelo/contract/imports';

import { getSecureRandomBytes } from '@/platform/secureRandom';
import { formatCurrencyInput, parseCurrencyToNumber } from '@/state/currency';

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

export const IMPORT_ERROR_MESSAGES: Record<string, string> = {
  no_data_found:
    'Não foi possível identificar transações neste documento. Verifique se é um comprovante financeiro válido e tente com uma imagem mais nítida.',
  unsupported_format: 'Formato não suportado. Use JPG, PNG, WEBP ou PDF.',
  rate_limit: 'Muitas solicitações em sequência. Aguarde um momento e tente novamente.',
  api_error: 'Erro temporário no serviço de IA. Tente novamente em alguns instantes.',
  service_unavailable: 'Serviço de IA indisponível no momento. Tente novamente mais tarde.',
  unknown_error: 'Erro inesperado ao processar o documento. Tente novamente.',
};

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
export function confirmationMessage(answer: { imported: number; alreadyImported: number }): {
  title: string;
  message: string;
} {
  const { imported, alreadyImported } = answer;
  const skipped =
    alreadyImported === 1
      ? '1 transação já tinha sido importada antes e foi ignorada.'
      : `${alreadyImported} transações já tinham sido importadas antes e foram ignoradas.`;
  if (imported === 0) {
    return {
      title: 'Aviso',
      message:
        alreadyImported > 0 ? `Nenhuma transação nova. ${skipped}` : 'Nenhuma transação nova.',
    };
  }
  const booked =
    imported === 1
      ? '1 transação importada com sucesso!'
      : `${imported} transações importadas com sucesso!`;
  return { title: 'Sucesso', message: alreadyImported > 0 ? `${booked} ${skipped}` : booked };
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
