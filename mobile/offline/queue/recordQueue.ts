/**
 * A queue of writes to one kind of server record (budgets, goals, recurring items) on the queue
 * engine. Writes are kept oldest first and sent in the order they were made; a record's writes
 * never overtake one another, and the later writes of a record still waiting for its create go
 * out under the id the server gave it. What the screens show is one pending record per record,
 * replayed from its writes.
 */

import { getApiClient } from '@/api/ApiClient';
import { failureStatus, isNetworkFailure } from '@/api/failures';
import { makeLocalId } from '@/offline/storage/localDatabase';
import {
  encryptedStore as defaultEncryptedStore,
  type EncryptedStore,
} from '@/offline/storage/encryptedStore';
import type { OfflineMarks } from '@/state/records';

import {
  createQueueEngine,
  type QueueEngineOptions,
  type QueueKind,
  type QueueSender,
  type StoredItem,
  type SyncResult,
} from './queueEngine';

export type RecordWriteKind = 'create' | 'update' | 'delete' | 'deposit';

export interface RecordWrite<Payload> extends StoredItem {
  kind: RecordWriteKind;
  /** The record written: its server id, or the id of the queued create that makes it. */
  recordId: string;
  /** The caller's payload (a deposit: {amount}); none for a delete. */
  payload?: Payload;
  /** The record as the screen showed it when the write was queued (not for a create). */
  current?: unknown;
  createdAt: string;
}

/**
 * `localId` queues a write that was already sent once (its answer lost) under the key it went
 * out with, so that the server books it once.
 */
export interface Queueing {
  localId?: string;
}

export interface RecordQueueOptions extends QueueEngineOptions {
  api?: () => QueueSender;
}

export interface RecordQueueConfig<R extends { id: string } & OfflineMarks, Payload> {
  storageKey: string;
  syncEvent: QueueKind<RecordWrite<Payload>>['syncEvent'];
  /** The collection's path: "/budgets". */
  basePath: string;
  /** "budget-local": local ids are this, a hyphen, the time and a random tail. */
  localPrefix: string;
  /** The pending record a create or an update makes, from the record before it (if any). */
  toOptimistic(payload: Payload, previous: R | null, localId: string): R;
  /** What goes over the wire for a create or an update. */
  bodyOf(payload: Payload): unknown;
  /** A deposit's pending record; only queues that take deposits. */
  applyDeposit?(previous: R, amount: number, localId: string): R;
  /** A create merged with a later edit, while neither has gone out. */
  mergePayloads(first: Payload, later: Payload): Payload;
  describe(payload: Payload | undefined, current: unknown): string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** How many sent creates keep their local name → server id entry. */
const BOOKED_KEPT = 200;

const KINDS: readonly RecordWriteKind[] = ['create', 'update', 'delete', 'deposit'];

/** Sent later: an earlier write of the same record is still waiting. Kept without a mark. */
const waitingError = () =>
  Object.assign(new Error('Aguardando o envio anterior do mesmo registro.'), {
    code: 'ERR_OFFLINE',
  });

/** Its create was refused: there is no record for this write to change. */
const orphanError = () =>
  Object.assign(new Error('Registro não encontrado.'), {
    response: {
      status: 404,
      data: { message: 'O registro desta alteração foi recusado pelo servidor.' },
    },
  });

export function createRecordQueue<R extends { id: string } & OfflineMarks, Payload>(
  config: RecordQueueConfig<R, Payload>,
  options: RecordQueueOptions = {},
) {
  const api = options.api ?? getApiClient;
  const store: EncryptedStore = options.encryptedStore ?? defaultEncryptedStore;
  // Local id of a sent create → the server's id, while later writes still name the local id.
  const bookedKey = (scope: string) => `${config.storageKey}:booked:${scope}`;
  const isLocal = (id: string) => id.startsWith(`${config.localPrefix}-`);

  const readBooked = async (scope: string) => {
    const stored = await store.getEncryptedJson<Record<string, string>>(bookedKey(scope));
    return isObject(stored) ? (stored as Record<string, string>) : {};
  };

  function readItem(raw: unknown): RecordWrite<Payload> | null {
    if (!isObject(raw) || typeof raw.id !== 'string' || typeof raw.recordId !== 'string') {
      return null;
    }
    const kind = raw.kind as RecordWriteKind;
    if (!KINDS.includes(kind)) return null;
    if (kind !== 'delete' && !isObject(raw.payload)) return null;
    return {
      id: raw.id,
      kind,
      recordId: raw.recordId,
      payload: raw.payload as Payload | undefined,
      current: raw.current,
      createdAt: typeof raw.createdAt === 'string' ? raw.createdAt : new Date().toISOString(),
      ...(raw.attempted === true ? { attempted: true } : {}),
    };
  }

  const pathOf = (id: string) => `${config.basePath}/${encodeURIComponent(id)}`;

  async function send(item: RecordWrite<Payload>, { scope }: { scope: string }) {
    const queued = await engine.read(scope);
    const at = queued.findIndex((candidate) => candidate.id === item.id);
    const before = at >= 0 ? queued.slice(0, at) : [];
    if (before.some((earlier) => earlier.recordId === item.recordId)) throw waitingError();
    const asUser = { asUser: scope };
    const keyed = { ...asUser, headers: { 'Idempotency-Key': item.id } };
    if (item.kind === 'create') {
      return (await api().post(config.basePath, config.bodyOf(item.payload!), keyed)).data;
    }
    let target = item.recordId;
    if (isLocal(target)) {
      const booked = (await readBooked(scope))[target];
      if (!booked) throw orphanError();
      target = booked;
    }
    switch (item.kind) {
      case 'update':
        return (await api().patch(pathOf(target), config.bodyOf(item.payload!), keyed)).data;
      case 'deposit':
        return (await api().post(`${pathOf(target)}/deposit`, item.payload, keyed)).data;
      default:
        try {
          return (await api().delete(pathOf(target), asUser)).data;
        } catch (error) {
          // Gone already: a resend after a lost answer, or another device deleted it first.
          if (failureStatus(error) === 404) return null;
          throw error;
        }
    }
  }

  async function settled(item: RecordWrite<Payload>, scope: string, answer: unknown) {
    if (item.kind !== 'create' || !isObject(answer) || typeof answer.id !== 'string') return;
    const booked = await readBooked(scope);
    booked[item.id] = answer.id;
    // A screen may still show the pending record until it reloads, and write to it by that id;
    // the newest names are kept, with those a queued write still uses.
    const named = new Set((await engine.read(scope)).map((write) => write.recordId));
    const entries = Object.entries(booked);
    const kept = entries.filter(
      ([local], at) => named.has(local) || at >= entries.length - BOOKED_KEPT,
    );
    await store.setEncryptedJson(bookedKey(scope), Object.fromEntries(kept));
  }

  const engine = createQueueEngine<RecordWrite<Payload>>(
    {
      storageKey: config.storageKey,
      syncEvent: config.syncEvent,
      readItem,
      describe: (item) => config.describe(item.payload, item.current),
      send,
      settled,
    },
    options,
  );

  /** Each record's pending state, replayed from its writes in order; null: deleted. */
  function replay(items: RecordWrite<Payload>[], booked: Record<string, string>) {
    const records = new Map<string, { record: R | null; serverId: string | null }>();
    for (const item of items) {
      const previous = records.has(item.recordId)
        ? records.get(item.recordId)!.record
        : ((item.current as R | undefined) ?? null);
      let record: R | null;
      if (item.kind === 'delete') record = null;
      else if (item.kind === 'deposit' && config.applyDeposit && previous) {
        const amount = Number((item.payload as { amount?: unknown }).amount) || 0;
        record = config.applyDeposit(previous, amount, item.id);
      } else record = config.toOptimistic(item.payload!, previous, item.id);
      const serverId = booked[item.recordId] ?? (isLocal(item.recordId) ? null : item.recordId);
      if (record) {
        record = {
          ...record,
          id: serverId ?? record.id,
          pendingSync: true,
          offlineLocalId: item.id,
        };
      }
      // Newest change first: a record moves to the front on each write.
      records.delete(item.recordId);
      records.set(item.recordId, { record, serverId });
    }
    return [...records.entries()].reverse();
  }

  function queueWrite(
    kind: RecordWriteKind,
    recordId: string | null,
    payload: Payload | undefined,
    current: R | undefined,
    queueing: Queueing = {},
  ): Promise<{ localId: string; record: R | null }> {
    return engine.locked(async (scope) => {
      // A queue that cannot be read fails the write: writing over it would lose its items.
      let items = await engine.read(scope);
      const booked = await readBooked(scope);
      const localId = queueing.localId ?? makeLocalId(config.localPrefix);
      // A record whose create went out while its later writes wait keeps its local name here.
      const target =
        recordId === null
          ? localId
          : (Object.entries(booked).find(([, server]) => server === recordId)?.[0] ?? recordId);
      const createAt = items.findIndex((item) => item.kind === 'create' && item.id === target);
      const pendingCreate = createAt >= 0 ? items[createAt]! : null;
      if (pendingCreate && !pendingCreate.attempted && kind === 'update') {
        // Nothing has gone out yet: the create carries the edit.
        const merged = {
          ...pendingCreate,
          payload: config.mergePayloads(pendingCreate.payload!, payload!),
        };
        items = items.map((item, at) => (at === createAt ? merged : item));
      } else if (pendingCreate && !pendingCreate.attempted && kind === 'delete') {
        // The server never saw it: the record and its writes leave the phone.
        items = items.filter((item) => item.recordId !== target);
      } else {
        items = [
          ...items,
          {
            id: localId,
            kind,
            recordId: target,
            payload,
            ...(current ? { current } : {}),
            createdAt: new Date().toISOString(),
            // Its first send already went out: the server may hold it under this key.
            ...(queueing.localId ? { attempted: true } : {}),
          },
        ];
      }
      await engine.write(scope, items);
      const entry = replay(items, booked).find(([id]) => id === target);
      return { localId, record: entry ? entry[1].record : null };
    });
  }

  /** What the screens show; a failed read shows nothing pending rather than failing a list. */
  async function readCurrent() {
    try {
      const scope = await engine.currentScope();
      const items = await engine.read(scope);
      return replay(items, items.length > 0 ? await readBooked(scope) : {});
    } catch (error) {
      console.warn('[offlineQueue] could not read the queue:', (error as Error)?.message);
      return [];
    }
  }

  return {
    engine,
    async queueCreate(payload: Payload, queueing?: Queueing): Promise<R> {
      return (await queueWrite('create', null, payload, undefined, queueing)).record!;
    },
    async queueUpdate(current: R, payload: Payload, queueing?: Queueing): Promise<R> {
      return (await queueWrite('update', current.id, payload, current, queueing)).record!;
    },
    async queueDelete(current: R): Promise<string> {
      return (await queueWrite('delete', current.id, undefined, current)).localId;
    },
    async queueDeposit(current: R, amount: number, queueing?: Queueing): Promise<R> {
      return (await queueWrite('deposit', current.id, { amount } as Payload, current, queueing))
        .record!;
    },
    async pendingRecords(): Promise<R[]> {
      return (await readCurrent()).flatMap(([, { record }]) => (record ? [record] : []));
    },
    /** Server ids whose last pending write deletes them. */
    async deletedIds(): Promise<string[]> {
      return (await readCurrent()).flatMap(([, { record, serverId }]) =>
        record === null && serverId ? [serverId] : [],
      );
    },
    async pendingCount(): Promise<number> {
      try {
        return (await engine.read(await engine.currentScope())).length;
      } catch {
        return 0;
      }
    },
    sync: (): Promise<SyncResult> => engine.sync(),
  };
}

/**
 * A failed write the planning screens queue instead: no answer came, or a library said
 * "network" in its message. A refusal by the server is shown, never queued.
 */
export function fallsBackToQueue(error: unknown): boolean {
  if (error instanceof PendingRecordWrite) return true;
  const message = (error as { message?: unknown } | null)?.message;
  return isNetworkFailure(error) || (typeof message === 'string' && /network/i.test(message));
}

/**
 * A write to a record only the phone holds (its create still queued, or sent but not yet
 * reloaded): it has no server path of its own, so it joins the record's queued writes.
 */
export class PendingRecordWrite extends Error {
  constructor() {
    super('O registro ainda está pendente no aparelho.');
  }
}
