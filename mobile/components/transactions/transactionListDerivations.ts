import { recordDay } from '@/state/dates';
import {
  isTransferLeg,
  readMoney,
  transactionCategoryName,
  type Transaction,
} from '@/state/records';

export type TypeFilter = 'ALL' | 'INCOME' | 'EXPENSE';

export interface TransactionTotals {
  income: number;
  expense: number;
}

// Reading a date in the local zone is the costly step of a pass (several zone look-ups per
// record). Records are replaced, never changed, so each one's month is read once, and a new
// search text or filter costs only this lookup.
const monthKeys = new WeakMap<Transaction, number>();

/** Local year × 12 + month from 0; NaN for a date that does not read. */
function monthKeyOf(record: Transaction): number {
  let key = monthKeys.get(record);
  if (key === undefined) {
    const date = recordDay(record);
    key = date.getFullYear() * 12 + date.getMonth();
    monthKeys.set(record, key);
  }
  return key;
}

/**
 * The records of one local month that pass the type filter and the search text, in the list's
 * own order. The month is tested first: it rejects most records before any text is lowered.
 */
export function visibleTransactions(
  transactions: readonly Transaction[],
  year: number,
  month: number,
  typeFilter: TypeFilter,
  search: string,
): Transaction[] {
  const needle = search.toLowerCase();
  const wanted = year * 12 + month;
  const visible: Transaction[] = [];
  for (const record of transactions) {
    if (monthKeyOf(record) !== wanted) continue;
    if (typeFilter !== 'ALL' && record.type !== typeFilter) continue;
    if (needle && !matchesSearch(record, needle)) continue;
    visible.push(record);
  }
  return visible;
}

function matchesSearch(record: Transaction, needle: string): boolean {
  const description = typeof record.description === 'string' ? record.description : '';
  return (
    description.toLowerCase().includes(needle) ||
    transactionCategoryName(record).toLowerCase().includes(needle)
  );
}

/**
 * Income sums the "INCOME" records, expense the others; transfer legs are neither, as on the
 * dashboard and in the reports.
 */
export function transactionTotals(transactions: readonly Transaction[]): TransactionTotals {
  let income = 0;
  let expense = 0;
  for (const record of transactions) {
    if (isTransferLeg(record)) continue;
    if (record.type === 'INCOME') income += readMoney(record.amount);
    else expense += readMoney(record.amount);
  }
  return { income, expense };
}

/** Writes waiting in the queue: the two legs of a pending transfer share one local id. */
export function pendingWriteCount(transactions: readonly Transaction[]): number {
  const keys = new Set<string>();
  for (const record of transactions) {
    if (record.pendingSync) keys.add(record.offlineLocalId || record.id);
  }
  return keys.size;
}
