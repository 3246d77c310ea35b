/**
 * The phone's copy of the user's transactions: one encrypted row per record, keyed by id and
 * filed by month, with the cursor the server gave for the next delta. Only storage: what to
 * ask the server and when lives in queries/transactionSync.ts.
 */
import {
  encryptedStore as defaultEncryptedStore,
  type EncryptedStore,
} from '@/offline/storage/encryptedStore';
import {
  localDatabase as defaultLocalDatabase,
  type LocalDatabase,
} from '@/offline/storage/localDatabase';
import type { SqliteValue } from '@/platform/sqlite.types';

export interface CopiedRecord<T> {
  id: string;
  /** "YYYY-MM" of the record's local date: a month's rows are read without the rest. */
  month: string;
  record: T;
}

export interface TransactionCopyOptions {
  localDatabase?: Pick<LocalDatabase, 'database' | 'isAvailable'>;
  heldDatabasePatienceMs?: number;
  encryptedStore?: Pick<EncryptedStore, 'encryptString' | 'decryptString'>;
}

/** How long a use waits for a database another page of the web build still holds. */
export const HELD_COPY_PATIENCE_MS = 10_000;

// Rows per statement: well under SQLite's limit on bound values.
const ROWS_PER_INSERT = 200;
const IDS_PER_DELETE = 500;

// Sealed text: the web build's driver hands several blobs of one answer back unreadably.
interface PayloadRow {
  payload: string;
}

export function createTransactionCopy<T>(options: TransactionCopyOptions = {}) {
  const databaseFiles = options.localDatabase ?? defaultLocalDatabase;
  const cipher = options.encryptedStore ?? defaultEncryptedStore;
  const patience = options.heldDatabasePatienceMs ?? HELD_COPY_PATIENCE_MS;
  // A page reloaded on the web gets the files a moment after the last one lets go of them.
  const local = {
    database: async () => {
      await databaseFiles.isAvailable(patience);
      return databaseFiles.database();
    },
  };

  async function decodeAll(rows: readonly PayloadRow[]): Promise<T[]> {
    const records: T[] = new Array(rows.length);
    for (let index = 0; index < rows.length; index += 1) {
      records[index] = JSON.parse(await cipher.decryptString(rows[index]!.payload)) as T;
    }
    return records;
  }

  async function put(scope: string, records: readonly CopiedRecord<T>[]): Promise<void> {
    if (records.length === 0) return;
    const db = await local.database();
    const sealed = await Promise.all(
      records.map((entry) => cipher.encryptString(JSON.stringify(entry.record))),
    );
    for (let start = 0; start < records.length; start += ROWS_PER_INSERT) {
      const chunk = records.slice(start, start + ROWS_PER_INSERT);
      const params: SqliteValue[] = [];
      chunk.forEach((entry, offset) => {
        params.push(scope, entry.id, entry.month, sealed[start + offset]!);
      });
      await db.runAsync(
        `INSERT INTO transaction_copy (scope, id, month, payload)
         VALUES ${chunk.map(() => '(?, ?, ?, ?)').join(', ')}
         ON CONFLICT (scope, id) DO UPDATE SET month = excluded.month, payload = excluded.payload`,
        params,
      );
    }
  }

  async function remove(scope: string, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await local.database();
    for (let start = 0; start < ids.length; start += IDS_PER_DELETE) {
      const chunk = ids.slice(start, start + IDS_PER_DELETE);
      await db.runAsync(
        `DELETE FROM transaction_copy WHERE scope = ? AND id IN (${chunk.map(() => '?').join(', ')})`,
        [scope, ...chunk],
      );
    }
  }

  return {
    /** The cursor of the last delta applied; null when the copy was never filled. */
    async cursor(scope: string): Promise<string | null> {
      const db = await local.database();
      const rows = await db.getAllAsync<{ next_since: string }>(
        'SELECT next_since FROM transaction_copy_cursor WHERE scope = ?',
        [scope],
      );
      return rows[0]?.next_since ?? null;
    },

    /** Every record, newest month first (the order within a month is the caller's). */
    async readAll(scope: string): Promise<T[]> {
      const db = await local.database();
      return decodeAll(
        await db.getAllAsync<PayloadRow>(
          'SELECT payload FROM transaction_copy WHERE scope = ? ORDER BY month DESC',
          [scope],
        ),
      );
    },

    async readMonth(scope: string, month: string): Promise<T[]> {
      const db = await local.database();
      return decodeAll(
        await db.getAllAsync<PayloadRow>(
          'SELECT payload FROM transaction_copy WHERE scope = ? AND month = ?',
          [scope, month],
        ),
      );
    },

    /** Merges what the app already knows (a deletion the server confirmed); the cursor stays. */
    async merge(
      scope: string,
      delta: { changed: readonly CopiedRecord<T>[]; deletedIds: readonly string[] },
    ): Promise<void> {
      await put(scope, delta.changed);
      await remove(scope, delta.deletedIds);
    },

    /**
     * Merges a delta: changed records in place, deleted ids out, then the new cursor. Stopped
     * half-way, the old cursor asks for the same delta again, which merges to the same copy.
     */
    async apply(
      scope: string,
      delta: { changed: readonly CopiedRecord<T>[]; deletedIds: readonly string[] },
      nextSince: string,
    ): Promise<void> {
      await put(scope, delta.changed);
      await remove(scope, delta.deletedIds);
      const db = await local.database();
      await db.runAsync(
        `INSERT INTO transaction_copy_cursor (scope, next_since) VALUES (?, ?)
         ON CONFLICT (scope) DO UPDATE SET next_since = excluded.next_since`,
        [scope, nextSince],
      );
    },

    /** Forgets the scope's copy and cursor: the next load downloads the whole list. */
    async clear(scope: string): Promise<void> {
      const db = await local.database();
      // The cursor goes first: a copy stopped half-way cleared is never taken as whole.
      await db.runAsync('DELETE FROM transaction_copy_cursor WHERE scope = ?', [scope]);
      await db.runAsync('DELETE FROM transaction_copy WHERE scope = ?', [scope]);
    },
  };
}

export type TransactionCopy<T> = ReturnType<typeof createTransactionCopy<T>>;
