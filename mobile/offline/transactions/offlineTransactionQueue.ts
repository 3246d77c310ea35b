/**
 * Offline transaction queue. Synchronisation: `offlineTransactionQueue.syncPendingTransactionQueue()`.
 *
 * New transactions and transfers that could not reach the server wait here, on the queue
 * engine, under "@tavrelo:offline-transaction-queue:<user scope>", and show at once as pending
 * records. The local database holds a best-effort mirror that is never read back.
 */

import type { CreateTransactionBody, UpdateTransactionBody } from '@tavrelo/contract/transactions';

import { getApiClient } from '@/api/ApiClient';
import { failureStatus } from '@/api/failures';
import {
  createQueueEngine,
  type QueueEngineOptions,
  type QueueSender,
  type SendContext,
  type SyncResult,
} from '@/offline/queue/queueEngine';
import {
  localDatabase as defaultLocalDatabase,
  makeLocalId,
  type LocalDatabase,
} from '@/offline/storage/localDatabase';
import type { Transaction } from '@/state/records';

import {
  buildItem,
  CREATE_ENDPOINT,
  effectivePayload,
  isTransferPayload,
  localIdsFor,
  normaliseQueueItem,
  TRANSFER_ENDPOINT,
  type OfflineQueueItem,
  type OfflineTransactionPayload,
} from './storedItems';
import {
  buildCreateRecord,
  buildRecords,
  transferLabel,
  transferSnapshot,
  type PendingTransferSnapshot,
} from './transactionRecords';

export const OFFLINE_TRANSACTION_QUEUE_KEY = '@tavrelo:offline-transaction-queue';
export const OFFLINE_QUEUE_SYNCED_EVENT = 'transactions:offline-queue-synced';
export const ITEM_NOT_FOUND_MESSAGE = 'Lançamento offline não encontrado para atualização';

declare module '@/platform/eventBus' {
  interface DeviceEvents {
    /** A run sent or gave up on a queued transaction: lists reload. */
    'transactions:offline-queue-synced': undefined;
  }
}

export interface OfflineTransactionQueueOptions extends QueueEngineOptions {
  api?: () => QueueSender;
  localDatabase?: LocalDatabase;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The ids the server gave a booked create or transfer, source leg first. */
function bookedIdsOf(item: OfflineQueueItem, answer: unknown): string[] | null {
  if (item.kind === 'create') {
    return isObject(answer) && typeof answer.id === 'string' ? [answer.id] : null;
  }
  const legs = isObject(answer) && Array.isArray(answer.transactions) ? answer.transactions : [];
  const idOf = (role: string) =>
    legs.find((leg): leg is { id: string } => isObject(leg) && leg.transferRole === role)?.id;
  const source = idOf('source');
  const destination = idOf('destination');
  return source && destination ? [source, destination] : null;
}

/** The PATCH bodies that turn the booked record(s) into an edit of the same kind. */
function editPatches(
  item: OfflineQueueItem,
  edit: OfflineTransactionPayload,
  booked: string[],
): { id: string; body: UpdateTransactionBody }[] {
  if (!isTransferPayload(edit)) {
    const original = item.payload as CreateTransactionBody;
    const { sharedWithEmail, ...fields } = edit;
    // The create shared it already; sending the same friend again would share it twice.
    const body: UpdateTransactionBody =
      sharedWithEmail && sharedWithEmail !== original.sharedWithEmail
        ? { ...fields, sharedWithEmail }
        : fields;
    return [{ id: booked[0]!, body }];
  }
  const label = transferLabel(edit);
  return [
    // Amount and date move both legs; each leg keeps its own account and words.
    {
      id: booked[0]!,
      body: {
        description: `${label} (Saída)`,
        amount: edit.amount,
        date: edit.date,
        accountId: edit.sourceAccountId,
      },
    },
    {
      id: booked[1]!,
      body: { description: `${label} (Entrada)`, accountId: edit.destinationAccountId },
    },
  ];
}

export function createOfflineTransactionQueue(options: OfflineTransactionQueueOptions = {}) {
  const api = options.api ?? getApiClient;
  const mirror = options.localDatabase ?? defaultLocalDatabase;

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

  // -- sending --

  async function send(item: OfflineQueueItem, { scope, save }: SendContext<OfflineQueueItem>) {
    const asUser = { asUser: scope };
    let current = item;
    if (!current.bookedIds) {
      const response = await api().post(current.endpoint, current.payload, {
        ...asUser,
        headers: { 'Idempotency-Key': current.id },
      });
      if (!current.edit) return response.data;
      // The server replayed (or made) the booking of the body it may already have held;
      // the user's edit changes that record next.
      const booked = bookedIdsOf(current, response.data);
      if (!booked) return response.data;
      current = { ...current, bookedIds: booked };
      await save(current);
    }
    const edit = current.edit!;
    const booked = current.bookedIds!;
    if (isTransferPayload(edit) === (current.kind === 'transfer')) {
      let answer: unknown = null;
      for (const { id, body } of editPatches(current, edit, booked)) {
        answer = (await api().patch(`/transactions/${encodeURIComponent(id)}`, body, asUser)).data;
      }
      return current.kind === 'create' ? answer : null;
    }
    // A create became a transfer (or back): the booked record gives way to the new one.
    if (!current.replacedBooked) {
      try {
        // Deleting one leg of a transfer deletes both.
        await api().delete(`/transactions/${encodeURIComponent(booked[0]!)}`, asUser);
      } catch (error) {
        if (failureStatus(error) !== 404) throw error;
      }
      current = { ...current, replacedBooked: true };
      await save(current);
    }
    const endpoint = isTransferPayload(edit) ? TRANSFER_ENDPOINT : CREATE_ENDPOINT;
    const response = await api().post(endpoint, edit, {
      ...asUser,
      headers: { 'Idempotency-Key': `${current.id}:edit` },
    });
    return isTransferPayload(edit) ? null : response.data;
  }

  // The screens read the pending records from the queue and the server's from the local copy:
  // the run's sync event asks for the delta that brings the booked record in.
  const settled = (item: OfflineQueueItem) => removeMirror(item);

  const engine = createQueueEngine<OfflineQueueItem>(
    {
      storageKey: OFFLINE_TRANSACTION_QUEUE_KEY,
      syncEvent: OFFLINE_QUEUE_SYNCED_EVENT,
      readItem: normaliseQueueItem,
      describe: (item) => effectivePayload(item).description,
      send,
      settled,
    },
    options,
  );

  // -- operations --

  /**
   * `localId` lets a caller that already sent the record once (and lost the answer) queue it
   * under the same id, which is also its Idempotency-Key: the server then books it only once.
   */
  function queueOfflineMutation(
    payload: OfflineTransactionPayload,
    queueing: { localId?: string } = {},
  ): Promise<Transaction[]> {
    return engine.locked(async (scope) => {
      // A queue that cannot be read fails the save: writing over it would lose its items.
      const items = await engine.read(scope);
      const id = queueing.localId ?? makeLocalId();
      const item: OfflineQueueItem = {
        ...buildItem(id, payload, new Date().toISOString()),
        // Its first send already went out: the server may hold it under this key.
        ...(queueing.localId ? { attempted: true } : {}),
      };
      const records = buildRecords(item);
      await engine.write(scope, [item, ...items]);
      await writeMirror(item, records);
      return records;
    });
  }

  /** What the screens show; a failed read shows nothing pending rather than failing a list. */
  async function readCurrent(): Promise<OfflineQueueItem[]> {
    try {
      return await engine.read(await engine.currentScope());
    } catch (error) {
      console.warn('[offlineQueue] could not read the queue:', (error as Error)?.message);
      return [];
    }
  }

  async function getPendingTransactionCount(): Promise<number> {
    return (await readCurrent()).length;
  }

  async function getPendingOptimisticTransactions(): Promise<Transaction[]> {
    return (await readCurrent()).flatMap((item) => buildRecords(item));
  }

  async function getPendingOfflineMutationSnapshot(
    itemId: string,
  ): Promise<Transaction | PendingTransferSnapshot | null> {
    const item = (await readCurrent()).find((candidate) => candidate.id === itemId);
    if (!item) return null;
    const payload = effectivePayload(item);
    if (isTransferPayload(payload)) return transferSnapshot(item, payload);
    return buildCreateRecord(itemId, payload);
  }

  function updatePendingOfflineMutation(
    itemId: string,
    payload: OfflineTransactionPayload,
  ): Promise<Transaction[]> {
    return engine.locked(async (scope) => {
      const items = await engine.read(scope);
      const index = items.findIndex((candidate) => candidate.id === itemId);
      const previous = items[index];
      if (!previous) throw new Error(ITEM_NOT_FOUND_MESSAGE);
      let item: OfflineQueueItem;
      if (previous.attempted || previous.bookedIds) {
        // The server may hold the first body under this key: that body goes out as it was,
        // and the edit follows as a change (or, for another kind, a replacement) of it.
        item = { ...previous, edit: payload, localTransactionIds: localIdsFor(itemId, payload) };
      } else {
        item = buildItem(itemId, payload, previous.createdAt);
      }
      const records = buildRecords(item);
      await engine.write(
        scope,
        items.map((candidate, at) => (at === index ? item : candidate)),
      );
      // A create that became a transfer (or back) leaves records the new item no longer has.
      await removeMirror(previous, item.localTransactionIds);
      await writeMirror(item, records);
      return records;
    });
  }

  function removePendingOfflineMutation(itemId: string): Promise<boolean> {
    return engine.locked(async (scope) => {
      const items = await engine.read(scope);
      const found = items.find((candidate) => candidate.id === itemId);
      if (!found) return false;
      await engine.write(
        scope,
        items.filter((candidate) => candidate !== found),
      );
      await removeMirror(found);
      return true;
    });
  }

  // Who waits for the end of the next run: the reconnection that starts it.
  let nextRun: {
    promise: Promise<SyncResult | null>;
    end(result: SyncResult | null): void;
  } | null = null;

  /** Ends with the next run to start (null when it failed as a whole). */
  function whenNextRunEnds(): Promise<SyncResult | null> {
    if (!nextRun) {
      let end: (result: SyncResult | null) => void = () => undefined;
      const promise = new Promise<SyncResult | null>((resolve) => {
        end = resolve;
      });
      nextRun = { promise, end };
    }
    return nextRun.promise;
  }

  /** Sends the pending items, newest first; a run asked for during another waits for it. */
  async function syncPendingTransactionQueue(): Promise<SyncResult> {
    const waiting = nextRun;
    nextRun = null;
    try {
      const result = await engine.sync();
      waiting?.end(result);
      return result;
    } catch (error) {
      waiting?.end(null);
      throw error;
    }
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
    whenNextRunEnds,
    syncEvent: OFFLINE_QUEUE_SYNCED_EVENT,
  };
}

export type OfflineTransactionQueue = ReturnType<typeof createOfflineTransactionQueue>;

export const offlineTransactionQueue = createOfflineTransactionQueue();
