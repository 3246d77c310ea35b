import {
  encryptedStore as defaultEncryptedStore,
  type EncryptedStore,
} from '@/offline/storage/encryptedStore';
import { getSecureRandomBytes } from '@/platform/secureRandom';
import { secureStore as defaultSecureStore } from '@/platform/secureStore';
import type { SecureStore } from '@/platform/secureStore.types';
import { sqlite as defaultSqlite } from '@/platform/sqlite';
import type { Sqlite, SqliteDatabase, SqliteValue } from '@/platform/sqlite.types';

export const LOCAL_DB_NAME = 'tavrelo-offline.db';
export const GUEST_SCOPE = 'guest';

export type EntityType = 'transaction' | 'recurring' | 'budget' | 'goal';
export type QueueOperation = 'create' | 'transfer' | 'update' | 'delete' | 'deposit';
export type QueueMethod = 'POST' | 'PATCH' | 'DELETE';
export type QueueStatus = 'pending' | 'failed';

export interface QueueRow {
  id: string;
  user_id: string;
  entity_type: EntityType;
  operation: QueueOperation;
  endpoint: string;
  method: QueueMethod;
  /** Decrypted JSON text; null for writes without a body. */
  payload_json: string | null;
  local_entity_id: string | null;
  status: QueueStatus;
  retry_count: number;
  last_error: string | null;
  created_at: string;
  updated_at: string;
}

export interface LocalEntityRow<T = unknown> {
  id: string;
  user_id: string;
  entity_type: EntityType;
  server_id: string | null;
  /** Decrypted JSON text (as stored when it decrypted to nothing). */
  data_json: string;
  pending_sync: number;
  deleted_locally: number;
  created_at: string;
  updated_at: string;
  /** The parsed record, when `data_json` reads as JSON. */
  data?: T;
}

export interface EnqueueMutationInput {
  id?: string;
  entityType: EntityType;
  operation: QueueOperation;
  endpoint: string;
  method: QueueMethod;
  payload?: unknown;
  localEntityId?: string | null;
}

export interface UpsertLocalEntityInput {
  id?: string;
  entityType: EntityType;
  serverId?: string | null;
  data: unknown;
  pendingSync: boolean;
  deletedLocally: boolean;
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A local id: prefix, milliseconds since the epoch, 8 random base-36 characters. */
export function makeLocalId(prefix = 'local'): string {
  const random = Array.from(getSecureRandomBytes(8), (byte) => BASE36[byte % 36]).join('');
  return `${prefix}-${Date.now()}-${random}`;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS offline_queue (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  operation TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  method TEXT NOT NULL,
  payload_json TEXT,
  local_entity_id TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  retry_count INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_offline_queue_user_status
  ON offline_queue (user_id, status, created_at);
CREATE TABLE IF NOT EXISTS local_entities (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  server_id TEXT,
  data_json TEXT NOT NULL,
  pending_sync INTEGER NOT NULL DEFAULT 0,
  deleted_locally INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_local_entities_user_type
  ON local_entities (user_id, entity_type, updated_at);
CREATE TABLE IF NOT EXISTS response_cache (
  cache_key TEXT PRIMARY KEY NOT NULL,
  scope TEXT NOT NULL,
  payload BLOB NOT NULL,
  saved_at INTEGER NOT NULL,
  ttl_ms INTEGER
);
CREATE INDEX IF NOT EXISTS idx_response_cache_scope ON response_cache (scope);
CREATE TABLE IF NOT EXISTS transaction_pages (
  scope TEXT NOT NULL,
  month TEXT NOT NULL,
  page INTEGER NOT NULL,
  size INTEGER NOT NULL,
  payload TEXT NOT NULL,
  PRIMARY KEY (scope, month, page)
);
CREATE TABLE IF NOT EXISTS transaction_page_ids (
  scope TEXT NOT NULL,
  id TEXT NOT NULL,
  month TEXT NOT NULL,
  page INTEGER NOT NULL,
  PRIMARY KEY (scope, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS transaction_copy_cursor (
  scope TEXT PRIMARY KEY NOT NULL,
  next_since TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS transaction_copy_layout (
  scope TEXT PRIMARY KEY NOT NULL,
  layout INTEGER NOT NULL
);
`;

/** One cached answer: its payload as sealed bytes, the rest plain for queries. */
export interface CacheRow {
  cache_key: string;
  scope: string;
  payload: Uint8Array;
  saved_at: number;
  ttl_ms: number | null;
}

export interface LocalDatabaseOptions {
  sqlite?: Sqlite;
  secureStore?: SecureStore;
  encryptedStore?: EncryptedStore;
  /** Pauses between openings refused because another page holds the files; the last repeats. */
  heldRetryDelaysMs?: readonly number[];
}

/**
 * The browser build gives the database files to one page at a time: a page reloaded while the
 * last one's worker still holds them, or a second window, is refused with this error name.
 */
export const HELD_ELSEWHERE = 'NoModificationAllowedError';

export function isHeldElsewhere(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === HELD_ELSEWHERE ||
    error.message.includes(HELD_ELSEWHERE) ||
    /another open Access Handle/iu.test(error.message)
  );
}

// The previous page's worker lets go shortly after unload; a second window may hold on for
// hours, so the pause grows to a slow, cheap poll.
const HELD_RETRY_DELAYS_MS = [100, 200, 400, 800, 2000];

const nowText = () => new Date().toISOString();

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function createLocalDatabase(options: LocalDatabaseOptions = {}) {
  const platformSqlite = options.sqlite ?? defaultSqlite;
  const secrets = options.secureStore ?? defaultSecureStore;
  const cipher = options.encryptedStore ?? defaultEncryptedStore;
  const heldDelays = options.heldRetryDelaysMs ?? HELD_RETRY_DELAYS_MS;
  // One opening for the life of the app. A failed opening is kept too: every later call fails
  // the same way instead of retrying against a database that could not be opened. Only a
  // refusal because another page holds the files is not kept: it is retried in the background,
  // and calls meanwhile fail at once with that refusal.
  let opening: Promise<SqliteDatabase> | null = null;
  let held: { error: Error; since: number; attempts: number; retry: Promise<void> } | null = null;

  function startOpening(): Promise<SqliteDatabase> {
    const attempt = platformSqlite.openDatabaseAsync(LOCAL_DB_NAME);
    attempt.then(
      () => {
        held = null;
      },
      (error: unknown) => {
        if (!isHeldElsewhere(error)) return;
        opening = null;
        const attempts = (held?.attempts ?? 0) + 1;
        const delay = heldDelays[Math.min(attempts, heldDelays.length) - 1] ?? 1000;
        held = {
          error: error as Error,
          since: held?.since ?? Date.now(),
          attempts,
          retry: new Promise<void>((resolve) => {
            setTimeout(() => {
              opening ??= startOpening();
              opening.then(
                () => resolve(),
                () => resolve(),
              );
            }, delay);
          }),
        };
      },
    );
    return attempt;
  }

  // The journal pragmas of the current opening, set once: they cannot run inside the
  // transaction a store of its own may hold open (the transactions' copy).
  let journal: { for: Promise<SqliteDatabase>; set: Promise<void> } | null = null;

  async function initLocalDb(): Promise<SqliteDatabase> {
    if (!opening && held) throw held.error;
    opening ??= startOpening();
    const current = opening;
    const db = await current;
    if (journal?.for !== current) {
      // In WAL mode NORMAL still survives a crash of the app; only a power cut can lose the
      // last commit, which costs a cached answer at worst and saves a sync per write.
      const set = platformSqlite.supportsWal
        ? db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;')
        : Promise.resolve();
      journal = { for: current, set };
      set.catch(() => {
        if (journal?.set === set) journal = null;
      });
    }
    await journal.set;
    await db.execAsync(SCHEMA);
    return db;
  }

  /**
   * Whether the database can be used: waits for its opening, and while another page holds the
   * files, for the retries until `patienceMs` after the first refusal (a reload gets the files
   * within that). False once that time has passed with the files still held; other failures
   * reject as usual.
   */
  async function isAvailable(patienceMs: number): Promise<boolean> {
    for (;;) {
      try {
        await initLocalDb();
        return true;
      } catch (error) {
        if (!isHeldElsewhere(error) || !held) throw error;
        if (Date.now() - held.since >= patienceMs) return false;
        const left = patienceMs - (Date.now() - held.since);
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          held.retry,
          new Promise<void>((resolve) => {
            timer = setTimeout(resolve, left);
          }),
        ]);
        clearTimeout(timer);
      }
    }
  }

  async function getCurrentUserIdScope(): Promise<string> {
    return (await secrets.getItem('userId')) || GUEST_SCOPE;
  }

  async function enqueueOfflineMutation(input: EnqueueMutationInput): Promise<string> {
    const db = await initLocalDb();
    const id = input.id ?? makeLocalId(input.entityType);
    const scope = await getCurrentUserIdScope();
    const payload =
      input.payload === undefined
        ? null
        : await cipher.encryptString(JSON.stringify(input.payload));
    const now = nowText();
    await db.runAsync(
      `INSERT OR REPLACE INTO offline_queue
         (id, user_id, entity_type, operation, endpoint, method, payload_json, local_entity_id,
          status, retry_count, last_error, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', 0, NULL, ?, ?)`,
      [
        id,
        scope,
        input.entityType,
        input.operation,
        input.endpoint,
        input.method,
        payload,
        input.localEntityId ?? null,
        now,
        now,
      ],
    );
    return id;
  }

  async function listPendingQueue(entityTypes?: readonly EntityType[]): Promise<QueueRow[]> {
    const db = await initLocalDb();
    const params: SqliteValue[] = [await getCurrentUserIdScope()];
    let typeFilter = '';
    if (entityTypes && entityTypes.length > 0) {
      typeFilter = ` AND entity_type IN (${entityTypes.map(() => '?').join(', ')})`;
      params.push(...entityTypes);
    }
    const rows = await db.getAllAsync<QueueRow>(
      `SELECT * FROM offline_queue
       WHERE user_id = ? AND status IN ('pending', 'failed')${typeFilter}
       ORDER BY created_at ASC, rowid ASC`,
      params,
    );
    const decrypted = await Promise.allSettled(
      rows.map(async (row) => ({
        ...row,
        payload_json:
          row.payload_json === null ? null : await cipher.decryptString(row.payload_json),
      })),
    );
    // An unreadable row is left out but kept in the table: a later key fix may still read it.
    return decrypted.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  }

  async function markQueueFailed(id: string, errorText: string): Promise<void> {
    const db = await initLocalDb();
    await db.runAsync(
      `UPDATE offline_queue
       SET status = 'failed', retry_count = retry_count + 1, last_error = ?, updated_at = ?
       WHERE id = ?`,
      [errorText, nowText(), id],
    );
  }

  async function deleteQueueItem(id: string): Promise<void> {
    const db = await initLocalDb();
    await db.runAsync('DELETE FROM offline_queue WHERE id = ?', [id]);
  }

  async function upsertLocalEntity(input: UpsertLocalEntityInput): Promise<string> {
    const db = await initLocalDb();
    const id = input.id ?? makeLocalId(input.entityType);
    const scope = await getCurrentUserIdScope();
    const data = await cipher.encryptString(JSON.stringify(input.data));
    const now = nowText();
    // An existing row keeps its scope, type and creation time.
    await db.runAsync(
      `INSERT INTO local_entities
         (id, user_id, entity_type, server_id, data_json, pending_sync, deleted_locally,
          created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET
         server_id = excluded.server_id,
         data_json = excluded.data_json,
         pending_sync = excluded.pending_sync,
         deleted_locally = excluded.deleted_locally,
         updated_at = excluded.updated_at`,
      [
        id,
        scope,
        input.entityType,
        input.serverId ?? null,
        data,
        input.pendingSync ? 1 : 0,
        input.deletedLocally ? 1 : 0,
        now,
        now,
      ],
    );
    return id;
  }

  async function listLocalEntities<T = unknown>(
    entityType: EntityType,
    includeDeleted = false,
  ): Promise<LocalEntityRow<T>[]> {
    const db = await initLocalDb();
    const rows = await db.getAllAsync<LocalEntityRow<T>>(
      `SELECT * FROM local_entities
       WHERE user_id = ? AND entity_type = ?${includeDeleted ? '' : ' AND deleted_locally = 0'}
       ORDER BY updated_at DESC, rowid DESC`,
      [await getCurrentUserIdScope(), entityType],
    );
    return Promise.all(
      rows.map(async (row) => {
        const text = await cipher.decryptString(row.data_json);
        if (!text) return row;
        const parsed = parseJson(text);
        return parsed.ok
          ? { ...row, data_json: text, data: parsed.value as T }
          : { ...row, data_json: text };
      }),
    );
  }

  async function deleteLocalEntity(id: string): Promise<void> {
    const db = await initLocalDb();
    await db.runAsync('DELETE FROM local_entities WHERE id = ?', [id]);
  }

  // The response cache's rows (api/responseCache.ts encrypts and decides; this only stores).

  async function putCacheRow(row: CacheRow): Promise<void> {
    const db = await initLocalDb();
    await db.runAsync(
      // An update in place: a replace would free every page of a large entry and take new ones.
      `INSERT INTO response_cache (cache_key, scope, payload, saved_at, ttl_ms)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (cache_key) DO UPDATE SET
         scope = excluded.scope,
         payload = excluded.payload,
         saved_at = excluded.saved_at,
         ttl_ms = excluded.ttl_ms`,
      [row.cache_key, row.scope, row.payload, row.saved_at, row.ttl_ms],
    );
  }

  async function getCacheRow(key: string): Promise<CacheRow | null> {
    const db = await initLocalDb();
    const rows = await db.getAllAsync<CacheRow>(
      'SELECT * FROM response_cache WHERE cache_key = ?',
      [key],
    );
    return rows[0] ?? null;
  }

  async function deleteCacheRow(key: string): Promise<void> {
    const db = await initLocalDb();
    await db.runAsync('DELETE FROM response_cache WHERE cache_key = ?', [key]);
  }

  async function deleteCacheScope(scope: string): Promise<void> {
    const db = await initLocalDb();
    await db.runAsync('DELETE FROM response_cache WHERE scope = ?', [scope]);
  }

  return {
    initLocalDb: async (): Promise<void> => {
      await initLocalDb();
    },
    /** The open database, schema in place, for stores kept in tables of their own. */
    database: initLocalDb,
    isAvailable,
    getCurrentUserIdScope,
    enqueueOfflineMutation,
    listPendingQueue,
    markQueueFailed,
    deleteQueueItem,
    upsertLocalEntity,
    listLocalEntities,
    deleteLocalEntity,
    putCacheRow,
    getCacheRow,
    deleteCacheRow,
    deleteCacheScope,
  };
}

export type LocalDatabase = ReturnType<typeof createLocalDatabase>;

/** The app's one local database. */
export const localDatabase = createLocalDatabase();
