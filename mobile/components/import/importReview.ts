import type { ImportRow as ImportRowWire } from '@tavrelo/contract/imports';

import { getSecureRandomBytes } from '@/platform/secureRandom';
import { formatCurrencyInput, parseCurrencyToNumber } from '@/state/currency';

/** Tells rows apart on the phone only; never sent as an identity. */
const secureRandomId = () =>
  Array.from(getSecureRandomBytes(12), (b) => b.toString(16).padStart(2, '0')).join('');

/** A row found in a file, as the review keeps it. */
export interface ReviewRow extends Omit<ImportRowWire, 'suggestedCategoryId'> {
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

export function filterRows(
  rows: ReviewRow[],
  filter: ImportFilter,
  duplicates: string[],
): ReviewRow[] {
  if (filter === 'ALL') return rows;
  const known = new Set(duplicates);
  return rows.filter((row) => {
    const duplicate = !!row.fitId && known.has(row.fitId);
    return filter === 'REJECTED' ? duplicate : !duplicate;
  });
}

/** Flips the row and every row sharing its fitId; keeps each rejected fitId once. */
export function toggleRow(
  rows: ReviewRow[],
  rejected: string[],
  id: string,
): { rows: ReviewRow[]; rejected: string[] } {
  const tapped = rows.find((row) => row.id === id);
  if (!tapped) return { rows, rejected };
  const next = !tapped.selected;
  const same = (row: ReviewRow) => row.id === id || (!!tapped.fitId && row.fitId === tapped.fitId);
  const updated = rows.map((row) => (same(row) ? { ...row, selected: next } : row));
  if (!tapped.fitId) return { rows: updated, rejected };
  const without = rejected.filter((fitId) => fitId !== tapped.fitId);
  return { rows: updated, rejected: next ? without : [...without, tapped.fitId] };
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

export type ConfirmRow = Omit<ReviewRow, 'amountInput'> & { accountId: string };

export function rowsToConfirm(rows: ReviewRow[], accountId: string): ConfirmRow[] {
  return rows
    .filter((row) => row.selected)
    .map(({ amountInput, ...row }) => {
      let amount = Number(row.amount);
      if (amountInput !== undefined) {
        amount = parseCurrencyToNumber(amountInput);
        if (row.type === 'TRANSFER' && Number(row.amount) < 0) amount = -amount;
      }
      return { ...row, amount, accountId };
    });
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
