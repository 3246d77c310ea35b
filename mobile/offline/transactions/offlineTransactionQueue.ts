/**
 * Offline transaction queue. Synchronisation: `offlineTransactionQueue.syncPendingTransactionQueue()`.
 *
 * New transactions and transfers that could not reach the server wait here, encrypted, under
 * "@tavrelo:offline-transaction-queue:<user scope>", and show at once as pending records in the
 * cached transaction list. The local database holds a best-effort mirror that is never read
 * back. Every change of the stored queue (queueing, editing, withdrawing, synchronising) runs
 * behind one lock per user scope, so a run never sends an item twice and never writes back a
 * stale copy over an item queued, edited or withdrawn meanwhile. Each item is sent with its
 * local id as `Idempotency-Key`, so a retry after a lost answer is booked once.
 */
import type { AxiosError, AxiosResponse } from 'axios';

import type { RequestOptions } from '@/api/ApiClient';
import { getApiClient } from '@/api/ApiClient';
import { buildScopedCacheKey, getCachedJson, setCachedJson } from '@/api/responseCache';
import {
  encryptedStore as defaultEncryptedStore,
  type EncryptedStore,
} from '@/offline/storage/encryptedStore';
import {
  localDatabase as defaultLocalDatabase,
  makeLocalId,
  type LocalDatabase,
} from '@/offline/storage/localDatabase';
import { createKeyedSerialLock } from '@/offline/queue/serialLock';
import { eventBus } from '@/platform/eventBus';
import { secureStore as defaultSecureStore } from '@/platform/secureStore';
import type { SecureStore } from '@/platform/secureStore.types';
import type { Transaction } from '@/state/records';

export const OFFLINE_TRANSACTION_QUEUE_KEY = '@tavrelo:offline-transaction-queue';
export const OFFLINE_QUEUE_SYNCED_EVENT = 'transactions:offline-queue-synced';
export const ITEM_NOT_FOUND_MESSAGE = 'Lançamento offline não encontrado para atualização';

const CREATE_ENDPOINT = '/transactions';
const TRANSFER_ENDPOINT = '/transactions/transfer';
const TRANSACTIONS_LIST_PATH = '/transactions';
const TRANSFER_NAME = 'Transferência';

export interface CreateTransactionPayload {
  description: string;
  amount: number;
  type: 'INCOME' | 'EXPENSE';
  categoryId?: string | null;
  categoryLegacy?: string | null;
  date: string;
  isFixed?: boolean;
  accountId?: string | null;
  creditCardId?: string | null;
  sharedWithEmail?: string;
}

export interface TransferPayload {
  type: 'TRANSFER';
  description: string;
  amount: number;
  date: string;
  sourceAccountId: string;
  destinationAccountId: string;
}

export type OfflineTransactionPayload = CreateTransactionPayload | TransferPayload;

interface QueueItemBase {
  id: string;
  endpoint: string;
  createdAt: string;
  localTransactionIds: string[];
}

/** The kind decides the records; a stored payload of an older version may lack its `type`. */
export type OfflineQueueItem =
  | (QueueItemBase & { kind: 'create'; payload: CreateTransactionPayload })
  | (QueueItemBase & { kind: 'transfer'; payload: TransferPayload });

/** What the edit form opens for a pending transfer: the whole transfer as one record. */
export type PendingTransferSnapshot = Transaction & {
  sourceAccountId: string;
  destinationAccountId: string;
};

export interface SyncErrorEntry {
  itemId: string;
  description: string;
  /** The server's message (a list when it sends one), else the failure's own. */
  error: string | string[];
  status?: number;
  /** The server refused the write: it left the queue for good and will not be sent again. */
  discarded: boolean;
}

export interface SyncResult {
  synced: number;
  remaining: number;
  errors: SyncErrorEntry[];
}

type Poster = {
  post<T = unknown>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<AxiosResponse<T>>;
};

export interface OfflineTransactionQueueOptions {
  api?: () => Poster;
  encryptedStore?: EncryptedStore;
  secureStore?: SecureStore;
  localDatabase?: LocalDatabase;
}

// ---- records ----------------------------------------------------------------------------

const isTransferPayload = (payload: OfflineTransactionPayload): payload is TransferPayload =>
  payload.type === 'TRANSFER';

function transferCategory(itemId: string) {
  return {
    id: `offline-transfer-${itemId}`,
    name: TRANSFER_NAME,
    type: 'TRANSFER' as const,
    color: '#6366f1',
    icon: 'swap-horiz',
  };
}

function buildCreateRecord(id: string, payload: CreateTransactionPayload): Transaction {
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

function buildTransferLegs(id: string, payload: TransferPayload): Transaction[] {
  const description = payload.description || TRANSFER_NAME;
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

function buildRecords(item: OfflineQueueItem): Transaction[] {
  return item.kind === 'transfer'
    ? buildTransferLegs(item.id, item.payload)
    : [buildCreateRecord(item.id, item.payload)];
}

function buildItem(
  id: string,
  payload: OfflineTransactionPayload,
  createdAt: string,
): OfflineQueueItem {
  return isTransferPayload(payload)
    ? {
        id,
        kind: 'transfer',
        endpoint: TRANSFER_ENDPOINT,
        payload,
        createdAt,
        localTransactionIds: [`${id}:out`, `${id}:in`],
      }
    : {
        id,
        kind: 'create',
        endpoint: CREATE_ENDPOINT,
        payload,
        createdAt,
        localTransactionIds: [id],
      };
}

// ---- reading stored items ---------------------------------------------------------------

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a stored item, from whatever form an older version wrote; null when it does not fit. */
export function normaliseQueueItem(raw: unknown): OfflineQueueItem | null {
  if (!isObject(raw) || typeof raw.id !== 'string') return null;
  const { id, kind, endpoint, payload } = raw;
  const storedIds = Array.isArray(raw.localTransactionIds) ? raw.localTransactionIds : [];
  const createdAt = typeof raw.createdAt === 'string' ? raw.createdAt : new Date().toISOString();
  const hasDescription = isObject(payload) && typeof payload.description === 'string';

  if (kind === 'create' && endpoint === CREATE_ENDPOINT && hasDescription) {
    return {
      id,
      kind: 'create',
      endpoint,
      payload: payload as unknown as CreateTransactionPayload,
      createdAt,
      localTransactionIds: storedIds.length > 0 ? [String(storedIds[0])] : [id],
    };
  }
  if (
    kind === 'transfer' &&
    endpoint === TRANSFER_ENDPOINT &&
    isObject(payload) &&
    typeof payload.sourceAccountId === 'string'
  ) {
    return {
      id,
      kind: 'transfer',
      endpoint,
      payload: payload as unknown as TransferPayload,
      createdAt,
      localTransactionIds:
        storedIds.length === 2 ? storedIds.map(String) : [`${id}:out`, `${id}:in`],
    };
  }
  if (endpoint === CREATE_ENDPOINT && hasDescription) {
    return {
      id,
      kind: 'create',
      endpoint,
      payload: payload as unknown as CreateTransactionPayload,
      createdAt,
      localTransactionIds: [id],
    };
  }
  return null;
}

// ---- failures ---------------------------------------------------------------------------

type Failure = Partial<AxiosError<unknown>>;

function failureMessage(error: Failure): string | string[] {
  const body = error?.response?.data;
  if (typeof body === 'string' && body) return body;
  if (isObject(body)) {
    const { message } = body;
    if (typeof message === 'string' && message) return message;
    if (Array.isArray(message) && message.length > 0) return message.map(String);
  }
  if (typeof error?.message === 'string' && error.message) return error.message;
  return 'Erro desconhecido';
}

/**
 * Whether the item stays for a later run. Besides a failure without an answer, a 409 (the
 * server is still booking an earlier attempt with the same key) and a 401/403 (the session
 * could not be renewed) keep it: neither says anything about the write itself, and dropping
 * it there would lose a write the user saved.
 */
function keepsItem(error: Failure): boolean {
  const status = error?.response?.status;
  if (!status || error.code === 'ERR_NETWORK' || error.code === 'ECONNABORTED') return true;
  return status === 409 || status === 401 || status === 403;
}

// ---- the queue --------------------------------------------------------------------------

export function createOfflineTransactionQueue(options: OfflineTransactionQueueOptions = {}) {
  const api = options.api ?? getApiClient;
  const store = options.encryptedStore ?? defaultEncryptedStore;
  const secrets = options.secureStore ?? defaultSecureStore;
  const mirror = options.localDatabase ?? defaultLocalDatabase;
  const lock = createKeyedSerialLock();

  async function currentScope(): Promise<string> {
    try {
      return (await secrets.getItem('userId')) || 'guest';
    } catch {
      return 'guest';
    }
  }

  const queueKey = (scope: string) => `${OFFLINE_TRANSACTION_QUEUE_KEY}:${scope}`;

  async function readQueue(scope: string): Promise<OfflineQueueItem[]> {
    try {
      const stored = await store.getEncryptedJson<unknown>(queueKey(scope));
      if (!Array.isArray(stored)) return [];
      return stored.map(normaliseQueueItem).filter((item): item is OfflineQueueItem => !!item);
    } catch {
      return [];
    }
  }

  const writeQueue = (scope: string, items: OfflineQueueItem[]) =>
    store.setEncryptedJson(queueKey(scope), items);

  /**
   * Changes of the stored queue, one at a time per user. The mirror and the cached list are
   * updated inside too, or a run could settle an item before its records were even written.
   */
  async function locked<T>(task: (scope: string) => Promise<T>): Promise<T> {
    const scope = await currentScope();
    return lock.run(scope, () => task(scope));
  }

  // -- the mirror (best effort) --

  async function writeMirror(item: OfflineQueueItem, records: Transaction[]) {
    try {
      await mirror.enqueueOfflineMutation({
        id: item.id,
        entityType: 'transaction',
        operation: item.kind,
        endpoint: item.endpoint,
        method: 'POST',
        payload: item.payload,
        localEntityId: item.id,
      });
      for (const record of records) {
        await mirror.upsertLocalEntity({
          id: record.id,
          entityType: 'transaction',
          data: record,
          pendingSync: true,
          deletedLocally: false,
        });
      }
    } catch {
      // The mirror is never read back; the working queue is what counts.
    }
  }

  async function removeMirror(item: OfflineQueueItem, keepIds: string[] = []) {
    try {
      await mirror.deleteQueueItem(item.id);
      for (const id of item.localTransactionIds) {
        if (!keepIds.includes(id)) await mirror.deleteLocalEntity(id);
      }
    } catch {
      // Best effort, as above.
    }
  }

  // -- the cached transaction list (best effort) --

  const belongsTo = (record: unknown, itemId: string) =>
    isObject(record) &&
    (record.offlineLocalId === itemId ||
      record.id === itemId ||
      record.offlineTransferGroupId === itemId);

  async function readCachedList(): Promise<unknown[]> {
    const value = await getCachedJson<unknown>(
      await buildScopedCacheKey('get', TRANSACTIONS_LIST_PATH),
    );
    if (Array.isArray(value)) return value;
    if (isObject(value) && Array.isArray(value.data)) return value.data;
    return [];
  }

  /**
   * Puts `records` in place of the item's records in the cached list (none: just removes).
   * Only pending records start a list where none is cached, so that they show offline; the
   * server's record alone would pass for the whole list.
   */
  async function replaceInCachedList(itemId: string, records: unknown[], pending = true) {
    try {
      const key = await buildScopedCacheKey('get', TRANSACTIONS_LIST_PATH);
      const cached = await getCachedJson<unknown>(key);
      const patch = (list: unknown[]) => [
        ...records,
        ...list.filter((record) => !belongsTo(record, itemId)),
      ];
      let next: unknown;
      if (cached === null) {
        if (!pending || records.length === 0) return;
        next = records;
      } else if (Array.isArray(cached)) next = patch(cached);
      // Some answers wrap the list in an envelope; keep the envelope as it was.
      else if (isObject(cached) && Array.isArray(cached.data))
        next = { ...cached, data: patch(cached.data) };
      else return;
      await setCachedJson(key, next);
    } catch {
      // Lists reload from the server after a run; a stale cache only shows until then.
    }
  }

  // -- operations --

  /**
   * `localId` lets a caller that already sent the record once (and lost the answer) queue it
   * under the same id, which is also its Idempotency-Key: the server then books it only once.
   */
  async function queueOfflineMutation(
    payload: OfflineTransactionPayload,
    options: { localId?: string } = {},
  ): Promise<Transaction[]> {
    return locked(async (scope) => {
      const id = options.localId ?? makeLocalId();
      const item = buildItem(id, payload, new Date().toISOString());
      const records = buildRecords(item);
      await writeQueue(scope, [item, ...(await readQueue(scope))]);
      await writeMirror(item, records);
      await replaceInCachedList(id, records);
      return records;
    });
  }

  async function getPendingTransactionCount(): Promise<number> {
    return (await readQueue(await currentScope())).length;
  }

  async function getPendingOptimisticTransactions(): Promise<Transaction[]> {
    const items = await readQueue(await currentScope());
    return items.flatMap((item) => buildRecords(item));
  }

  async function getPendingOfflineMutationSnapshot(
    itemId: string,
  ): Promise<Transaction | PendingTransferSnapshot | null> {
    const item = (await readQueue(await currentScope())).find(
      (candidate) => candidate.id === itemId,
    );
    if (!item) return null;
    if (item.kind === 'create') {
      let cached: unknown;
      try {
        cached = (await readCachedList()).find(
          (record) => isObject(record) && record.offlineLocalId === itemId,
        );
      } catch {
        cached = undefined;
      }
      return (cached as Transaction | undefined) ?? buildCreateRecord(itemId, item.payload);
    }
    const { payload } = item;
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

  async function updatePendingOfflineMutation(
    itemId: string,
    payload: OfflineTransactionPayload,
  ): Promise<Transaction[]> {
    return locked(async (scope) => {
      const items = await readQueue(scope);
      const index = items.findIndex((candidate) => candidate.id === itemId);
      const previous = items[index];
      if (!previous) throw new Error(ITEM_NOT_FOUND_MESSAGE);
      const item = buildItem(itemId, payload, previous.createdAt);
      const records = buildRecords(item);
      await writeQueue(
        scope,
        items.map((candidate, at) => (at === index ? item : candidate)),
      );
      // A create that became a transfer (or back) leaves records the new item no longer has.
      await removeMirror(previous, item.localTransactionIds);
      await writeMirror(item, records);
      await replaceInCachedList(itemId, records);
      return records;
    });
  }

  async function removePendingOfflineMutation(itemId: string): Promise<boolean> {
    return locked(async (scope) => {
      const items = await readQueue(scope);
      const found = items.find((candidate) => candidate.id === itemId);
      if (!found) return false;
      await writeQueue(
        scope,
        items.filter((candidate) => candidate !== found),
      );
      await removeMirror(found);
      await replaceInCachedList(itemId, []);
      return true;
    });
  }

  async function settle(
    scope: string,
    working: OfflineQueueItem[],
    item: OfflineQueueItem,
    serverRecord: unknown,
  ) {
    const index = working.indexOf(item);
    if (index >= 0) working.splice(index, 1);
    await writeQueue(scope, working);
    await replaceInCachedList(item.id, serverRecord ? [serverRecord] : [], false);
    await removeMirror(item);
  }

  async function runSync(scope: string): Promise<SyncResult> {
    const working = await readQueue(scope);
    const result: SyncResult = { synced: 0, remaining: 0, errors: [] };
    if (working.length === 0) return result;
    try {
      for (const item of [...working]) {
        let response: AxiosResponse<unknown>;
        try {
          response = await api().post(item.endpoint, item.payload, {
            headers: { 'Idempotency-Key': item.id },
          });
        } catch (caught) {
          const error = (caught ?? {}) as Failure;
          const discarded = !keepsItem(error);
          result.errors.push({
            itemId: item.id,
            description: item.payload.description,
            error: failureMessage(error),
            status: error.response?.status,
            discarded,
          });
          // Refused by the server: the write cannot succeed as it stands and leaves the queue.
          if (discarded) await settle(scope, working, item, null);
          continue;
        }
        result.synced += 1;
        const body = response.data;
        const serverRecord =
          item.kind === 'create' && isObject(body) && typeof body.id === 'string' ? body : null;
        await settle(scope, working, item, serverRecord);
      }
    } finally {
      // Lists reload on this even when a later write of the queue failed mid-run, and also
      // when a write was only discarded: its pending records must leave the screens.
      if (result.synced > 0 || result.errors.some((entry) => entry.discarded)) {
        eventBus.emit(OFFLINE_QUEUE_SYNCED_EVENT);
      }
    }
    result.remaining = working.length;
    return result;
  }

  /** Sends the pending items, newest first; a run asked for during another waits for it. */
  function syncPendingTransactionQueue(): Promise<SyncResult> {
    return locked(runSync);
  }

  return {
    queueOfflineMutation,
    queueOfflineTransaction: queueOfflineMutation,
    queueOfflineTransfer: queueOfflineMutation,
    getPendingTransactionCount,
    getPendingOptimisticTransactions,
    getPendingOfflineMutationSnapshot,
    updatePendingOfflineMutation,
    removePendingOfflineMutation,
    syncPendingTransactionQueue,
    syncEvent: OFFLINE_QUEUE_SYNCED_EVENT,
  };
}

export type OfflineTransactionQueue = ReturnType<typeof createOfflineTransactionQueue>;

export const offlineTransactionQueue = createOfflineTransactionQueue();
