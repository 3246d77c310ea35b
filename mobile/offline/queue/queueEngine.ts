/**
 * The engine under every offline queue: a queue kind says how its items are read and sent;
 * the engine keeps them encrypted per user, changes them one at a time per user, and runs
 * them. Each item is sent with its id as `Idempotency-Key`, so a retry after a lost answer is
 * booked once; a write stays queued until the server accepts it or refuses the write itself.
 */
import type { AxiosResponse } from 'axios';

import type { RequestOptions } from '@/api/ApiClient';
import {
  failureMessage,
  failureReason,
  failureStatus,
  isRetryable,
  mayHaveBeenBooked,
  type FailureReason,
} from '@/api/failures';
import {
  encryptedStore as defaultEncryptedStore,
  UnreadableDataError,
  type EncryptedStore,
} from '@/offline/storage/encryptedStore';
import { eventBus, type DeviceEventName, type DeviceEvents } from '@/platform/eventBus';
import { keyValueStore as defaultKeyValueStore } from '@/platform/keyValueStore';
import type { KeyValueStore } from '@/platform/keyValueStore.types';
import { secureStore as defaultSecureStore } from '@/platform/secureStore';
import type { SecureStore } from '@/platform/secureStore.types';
import { runWithWindowLock } from '@/platform/windowLock';

import { createKeyedSerialLock } from './serialLock';

/** The part of the API client a queue sends through; tests hand in one with a faulty network. */
export type QueueSender = {
  post<T = unknown>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<AxiosResponse<T>>;
  patch<T = unknown>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<AxiosResponse<T>>;
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<AxiosResponse<T>>;
};

export interface StoredItem {
  id: string;
  /**
   * A send of this item ended without saying whether the server booked it. Its body is then
   * what the server may hold under its key, and must go out unchanged.
   */
  attempted?: boolean;
}

export interface SyncErrorEntry {
  itemId: string;
  description: string;
  /** What the user reads: the server's message (a list when it sends one), else ours. */
  error: string | string[];
  status?: number;
  /** Why it failed; absent in entries made by older code. */
  reason?: FailureReason;
  /** The server refused the write: it left the queue for good and will not be sent again. */
  discarded: boolean;
}

export interface SyncResult {
  synced: number;
  remaining: number;
  errors: SyncErrorEntry[];
}

/** Whether an item left the queue in the run (sent or discarded): its sync event was given. */
export const leftTheQueue = (result: SyncResult) =>
  result.synced > 0 || result.errors.some((entry) => entry.discarded);

type SignalName = {
  [E in DeviceEventName]: DeviceEvents[E] extends undefined ? E : never;
}[DeviceEventName];

export interface SendContext<Item> {
  /** The user the run belongs to; every request of the send goes out as this user. */
  scope: string;
  /** Stores a changed item in place, for a send of several steps that got part-way. */
  save(next: Item): Promise<void>;
}

export interface QueueKind<Item extends StoredItem> {
  /** Storage key of the queue, before ":" and the user scope. */
  storageKey: string;
  /** Emitted after a run in which an item left the queue (sent or discarded). */
  syncEvent: SignalName;
  /** An item as stored by this or an older version; null when it does not fit. */
  readItem(raw: unknown): Item | null;
  describe(item: Item): string;
  /** Sends the item; gives the server's answer. */
  send(item: Item, context: SendContext<Item>): Promise<unknown>;
  /** The item left the queue: with the server's answer when sent, null when discarded. */
  settled?(item: Item, scope: string, answer: unknown): Promise<void>;
}

export interface QueueEngineOptions {
  encryptedStore?: EncryptedStore;
  keyValueStore?: KeyValueStore;
  secureStore?: SecureStore;
}

export interface QueueEngine<Item extends StoredItem> {
  currentScope(): Promise<string>;
  /** The stored items; only an absent queue is empty, and a failed read fails. */
  read(scope: string): Promise<Item[]>;
  write(scope: string, items: Item[]): Promise<void>;
  /** Runs a change of the current user's queue after every earlier change and run of it. */
  locked<T>(task: (scope: string) => Promise<T>): Promise<T>;
  /** Sends the current user's items in queue order; a run asked for during another waits. */
  sync(): Promise<SyncResult>;
}

/** Two FNV-1a hashes of a text: one name per content, so keeping it aside twice is harmless. */
function contentName(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x811c9dc5) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** Where an unreadable stored queue is kept: nothing ever writes over it. */
export const asideKey = (key: string, stored: string) => `${key}:unreadable:${contentName(stored)}`;

export function createQueueEngine<Item extends StoredItem>(
  kind: QueueKind<Item>,
  options: QueueEngineOptions = {},
): QueueEngine<Item> {
  const store = options.encryptedStore ?? defaultEncryptedStore;
  const kv = options.keyValueStore ?? defaultKeyValueStore;
  const secrets = options.secureStore ?? defaultSecureStore;
  const lock = createKeyedSerialLock();
  const keyOf = (scope: string) => `${kind.storageKey}:${scope}`;

  async function currentScope(): Promise<string> {
    return (await secrets.getItem('userId')) || 'guest';
  }

  const keptAside = new Set<string>();
  async function setAside(key: string, stored: string) {
    const aside = asideKey(key, stored);
    if (keptAside.has(aside)) return;
    await kv.setItem(aside, stored);
    keptAside.add(aside);
    console.warn(`[offlineQueue] an unreadable queue was kept aside under ${aside}`);
  }

  async function read(scope: string): Promise<Item[]> {
    const key = keyOf(scope);
    const stored = await kv.getItem(key);
    if (stored === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(await store.decryptString(stored));
    } catch (error) {
      // A missing key or a failing store is a failed read, not a damaged queue.
      if (!(error instanceof UnreadableDataError || error instanceof SyntaxError)) throw error;
    }
    if (!Array.isArray(parsed)) {
      await setAside(key, stored);
      return [];
    }
    const items = parsed.map((raw) => kind.readItem(raw));
    // The next write leaves out what does not fit; the stored text keeps it first.
    if (items.some((item) => item === null)) await setAside(key, stored);
    return items.filter((item): item is Item => item !== null);
  }

  const write = (scope: string, items: Item[]) => store.setEncryptedJson(keyOf(scope), items);

  async function locked<T>(task: (scope: string) => Promise<T>): Promise<T> {
    const scope = await currentScope();
    // Other windows of the web app change the same stored queue: they take the same lock.
    return lock.run(scope, () =>
      runWithWindowLock(`tavrelo:queue:${kind.storageKey}:${scope}`, () => task(scope)),
    );
  }

  const stillSignedIn = async (scope: string) => {
    try {
      return (await currentScope()) === scope;
    } catch {
      return false;
    }
  };

  async function run(scope: string): Promise<SyncResult> {
    const working = await read(scope);
    const result: SyncResult = { synced: 0, remaining: 0, errors: [] };
    let changed = false;
    const replace = async (previous: Item, next: Item | null) => {
      const at = working.indexOf(previous);
      if (at >= 0) {
        if (next) working.splice(at, 1, next);
        else working.splice(at, 1);
      }
      await write(scope, working);
    };
    try {
      for (const queued of [...working]) {
        // Signed out or another user signed in: the rest waits for its own user.
        if (!(await stillSignedIn(scope))) break;
        let item = queued;
        const save = async (next: Item) => {
          await replace(item, next);
          item = next;
        };
        let answer: unknown;
        try {
          answer = await kind.send(item, { scope, save });
        } catch (caught) {
          const discarded = !isRetryable(caught);
          const reason = failureReason(caught);
          result.errors.push({
            itemId: item.id,
            description: kind.describe(item),
            error: failureMessage(caught),
            status: failureStatus(caught),
            reason,
            discarded,
          });
          if (discarded) {
            await replace(item, null);
            changed = true;
            await kind.settled?.(item, scope, null);
          } else if (!item.attempted && mayHaveBeenBooked(caught)) {
            await save({ ...item, attempted: true });
          }
          if (reason === 'scope') break;
          continue;
        }
        result.synced += 1;
        await replace(item, null);
        changed = true;
        await kind.settled?.(item, scope, answer ?? null);
      }
    } finally {
      // Lists reload on this even when a later write of the queue failed mid-run, and also
      // when a write was only discarded: its pending records must leave the screens.
      if (changed) eventBus.emit(kind.syncEvent);
    }
    result.remaining = working.length;
    return result;
  }

  return { currentScope, read, write, locked, sync: () => locked(run) };
}
