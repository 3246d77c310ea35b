/*
 * Turns queued offline writes into the transaction records shown while they wait to sync.
 * buildRecords reads the latest body of a queue item and branches on its type: a transfer becomes
 * two legs, anything else a single record. transferSnapshot keeps a transfer whole instead, with
 * both accounts on one record. The records carry pendingSync and the queue item's id as
 * offlineLocalId, which ties them back to the item.
 */
import type { CreateTransactionBody } from '@tavrelo/contract/transactions';

import type { Transaction } from '@/state/records';

import { effectivePayload, type OfflineQueueItem, type QueuedTransferBody } from './storedItems';

export const TRANSFER_NAME = 'Transferência';

/** What the edit form opens for a pending transfer: the whole transfer as one record. */
export type PendingTransferSnapshot = Transaction & {
  sourceAccountId: string;
  destinationAccountId: string;
};

/**
 * The id derives from the queue item, so item "a1" gives "offline-transfer-a1", and both legs and
 * the snapshot of one transfer share that category id.
 */
export function transferCategory(itemId: string) {
  return {
    id: `offline-transfer-${itemId}`,
    name: TRANSFER_NAME,
    type: 'TRANSFER' as const,
    color: '#6366f1',
    icon: 'swap-horiz',
  };
}

export function buildCreateRecord(id: string, payload: CreateTransactionBody): Transaction {
  const record: Transaction = {
    id,
    offlineLocalId: id,
    description: payload.description,
    amount: payload.amount,
    type: payload.type,
    date: payload.date,
    categoryLegacy: payload.categoryLegacy,
    accountId: payload.accountId,
    creditCardId: payload.creditCardId,
    isFixed: Boolean(payload.isFixed),
    userId: '',
    createdAt: payload.date,
    updatedAt: new Date().toISOString(),
    pendingSync: true,
  };
  // Without a categoryId the record has no category object and keeps only categoryLegacy. With
  // one, an empty legacy name falls back to "Outros".
  if (payload.categoryId) {
    record.category = {
      id: payload.categoryId,
      name: payload.categoryLegacy || 'Outros',
      type: payload.type,
      color: '#64748b',
      icon: 'receipt-long',
    };
  }
  return record;
}

/** The label the server gives a transfer's legs. */
export const transferLabel = (payload: QueuedTransferBody) => payload.description || TRANSFER_NAME;

function buildTransferLegs(id: string, payload: QueuedTransferBody): Transaction[] {
  const description = transferLabel(payload);
  const shared = {
    amount: payload.amount,
    date: payload.date,
    category: transferCategory(id),
    categoryLegacy: TRANSFER_NAME,
    isFixed: false,
    userId: '',
    createdAt: payload.date,
    updatedAt: new Date().toISOString(),
    pendingSync: true,
    offlineLocalId: id,
    offlineTransferGroupId: id,
    transferGroupId: id,
  };
  // Both legs carry the amount unchanged; direction lies in type and accountId. Item "a1" yields
  // the ids "a1:out" and "a1:in", so look the queue item up by offlineLocalId, not by id.
  return [
    {
      ...shared,
      id: `${id}:out`,
      description: `${description} (Saída)`,
      type: 'EXPENSE',
      accountId: payload.sourceAccountId,
      transferRole: 'source',
    },
    {
      ...shared,
      id: `${id}:in`,
      description: `${description} (Entrada)`,
      type: 'INCOME',
      accountId: payload.destinationAccountId,
      transferRole: 'destination',
    },
  ];
}

/** The pending records an item shows, from its latest body. */
export function buildRecords(item: OfflineQueueItem): Transaction[] {
  const payload = effectivePayload(item);
  return payload.type === 'TRANSFER'
    ? buildTransferLegs(item.id, payload)
    : [buildCreateRecord(item.id, payload)];
}

/**
 * The description stays as entered, without the fallback label or the suffixes the legs get.
 * accountId repeats the source account, and createdAt is the item's own, where the legs use the
 * payload date.
 */
export function transferSnapshot(
  item: OfflineQueueItem,
  payload: QueuedTransferBody,
): PendingTransferSnapshot {
  const itemId = item.id;
  return {
    id: itemId,
    description: payload.description,
    amount: payload.amount,
    date: payload.date,
    type: 'TRANSFER',
    category: transferCategory(itemId),
    categoryLegacy: TRANSFER_NAME,
    isFixed: false,
    accountId: payload.sourceAccountId,
    sourceAccountId: payload.sourceAccountId,
    destinationAccountId: payload.destinationAccountId,
    userId: '',
    createdAt: item.createdAt,
    updatedAt: new Date().toISOString(),
    pendingSync: true,
    offlineLocalId: itemId,
    offlineTransferGroupId: itemId,
    transferGroupId: itemId,
  };
}
