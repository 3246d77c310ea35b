/**
 * The phone's copy of the user's transactions as small encrypted pages: each shelf's records
 * (a month's, or a named shelf's) sealed together in pages of at most PAGE_ROWS, so recent
 * months are read with a few decryptions and a delta reseals only the pages it touches. Only
 * ids, shelves and page numbers are plain (an index from id to page, so a delta finds its rows
 * without opening other pages). Only storage: what to ask the server and when, and which record
 * goes on which shelf, live in queries/transactionSync.ts.
 */
import {
  encryptedStore as defaultEncryptedStore,
  type EncryptedStore,
} from '@/offline/storage/encryptedStore';
import {
  localDatabase as defaultLocalDatabase,
  type LocalDatabase,
} from '@/offline/storage/localDatabase';
import type { SqliteDatabase, SqliteValue } from '@/platform/sqlite.types';

import { decodePage, encodePage } from './pageCodec';

export interface CopiedRecord<T extends Keyed> {
  /**
   * The record's shelf: "YYYY-MM" of its local date, or a name in lower-case letters. Shelves
   * compare as text, so a named shelf sorts after every month and is read with the recent ones.
   */
  month: string;
  record: T;
}

/** What the copy files by: every record has its id. */
export interface Keyed {
  id: string;
}

export interface CopyDelta<T extends Keyed> {
  changed: readonly CopiedRecord<T>[];
  deletedIds: readonly string[];
}

export interface LoadedCopy<T> {
  /** The records read, newest month first (the order within a month is the caller's). */
  records: T[];
  /** The cursor of the last delta applied; null when the copy was never filled or is damaged. */
  cursor: string | null;
  /** The caller's mark of how it shelved the records, stored with the cursor; null if none. */
  layout: number | null;
  /** Whether shelves before the `from` asked for hold pages still to read (`loadBefore`). */
  older: boolean;
}

export interface OlderReadOptions {
  /** Pages decrypted between two pauses. */
  pagesPerRead?: number;
  /** Awaited between reads, so a long history is read without holding the screen up. */
  pause?: () => Promise<void>;
}

export interface TransactionCopyOptions {
  localDatabase?: Pick<LocalDatabase, 'database' | 'isAvailable'>;
  heldDatabasePatienceMs?: number;
  encryptedStore?: Pick<EncryptedStore, 'encryptString' | 'decryptString'>;
  pageRows?: number;
}

/** How long a use waits for a database another page of the web build still holds. */
export const HELD_COPY_PATIENCE_MS = 10_000;

/** Rows sealed together: a month is a few pages, and a delta reseals little beside its rows. */
export const PAGE_ROWS = 64;

// Rows per statement: well under SQLite's limit on bound values.
const PAGES_PER_INSERT = 150;
const PAGES_PER_OLDER_READ = 64;
const IDS_PER_STATEMENT = 10_000;
const MONTHS_PER_LOOKUP = 500;

/** The copy of the version that sealed each record on its own; read once, then dropped. */
const PER_ROW_TABLE = 'transaction_copy';

interface PageRow {
  month: string;
  page: number;
  payload: string;
}

interface Page<T> {
  month: string;
  ids: string[];
  records: T[];
  page: number;
  /** Whether it must be sealed and stored again. */
  dirty: boolean;
}

interface SealedPage<T> {
  page: Page<T>;
  payload: string;
}

const pageKey = (month: string, page: number) => `${month}#${page}`;

function chunks<V>(values: readonly V[], size: number): V[][] {
  const out: V[][] = [];
  for (let start = 0; start < values.length; start += size) {
    out.push(values.slice(start, start + size));
  }
  return out;
}

export function createTransactionCopy<T extends Keyed>(options: TransactionCopyOptions = {}) {
  const databaseFiles = options.localDatabase ?? defaultLocalDatabase;
  const cipher = options.encryptedStore ?? defaultEncryptedStore;
  const patience = options.heldDatabasePatienceMs ?? HELD_COPY_PATIENCE_MS;
  const pageRows = options.pageRows ?? PAGE_ROWS;
  // Scopes whose per-row copy (from the previous version) was looked for in this run.
  const migrated = new Map<string, Promise<void>>();

  // A page reloaded on the web gets the files a moment after the last one lets go of them.
  async function database(scope: string): Promise<SqliteDatabase> {
    await databaseFiles.isAvailable(patience);
    const db = await databaseFiles.database();
    let migration = migrated.get(scope);
    if (!migration) {
      migration = migratePerRowCopy(db, scope);
      migrated.set(scope, migration);
      migration.catch(() => migrated.delete(scope));
    }
    await migration;
    return db;
  }

  // Writes one after another: each reads the pages it changes, so two at once would lose one.
  let writing: Promise<unknown> = Promise.resolve();
  function serial<R>(task: () => Promise<R>): Promise<R> {
    const run = writing.then(task, task);
    writing = run.catch(() => undefined);
    return run;
  }

  /** Statements that stand or fall together: a copy closed half-way keeps its last state. */
  async function atomically(db: SqliteDatabase, statements: () => Promise<void>): Promise<void> {
    await db.execAsync('BEGIN');
    try {
      await statements();
      await db.execAsync('COMMIT');
    } catch (error) {
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  const seal = (page: Page<T>) => cipher.encryptString(encodePage(page.records));

  async function open(row: PageRow): Promise<T[]> {
    return decodePage<T>(await cipher.decryptString(row.payload));
  }

  /**
   * Opens pages; one that cannot be read is left out and the cursor forgotten, so the next
   * sync downloads the whole list rather than building deltas on a copy with a hole in it.
   */
  async function openAll(db: SqliteDatabase, scope: string, rows: PageRow[]): Promise<T[][]> {
    const opened: T[][] = [];
    let damaged = false;
    for (const row of rows) {
      try {
        opened.push(await open(row));
      } catch {
        damaged = true;
      }
    }
    if (damaged) {
      console.warn('[transactions] a page of the local copy cannot be read; it will be downloaded');
      await forgetCursor(db, scope);
    }
    return opened;
  }

  /** Stores sealed pages in place of the ones they replace. */
  async function storePages(db: SqliteDatabase, scope: string, sealed: SealedPage<T>[]) {
    for (const chunk of chunks(sealed, PAGES_PER_INSERT)) {
      const params: SqliteValue[] = [];
      for (const { page, payload } of chunk) {
        params.push(scope, page.month, page.page, page.ids.length, payload);
      }
      await db.runAsync(
        `INSERT INTO transaction_pages (scope, month, page, size, payload)
         VALUES ${chunk.map(() => '(?, ?, ?, ?, ?)').join(', ')}
         ON CONFLICT (scope, month, page) DO UPDATE SET
           size = excluded.size, payload = excluded.payload`,
        params,
      );
    }
  }

  // Sealed before a transaction opens, so it stays short.
  async function sealAll(pages: Page<T>[]): Promise<SealedPage<T>[]> {
    const sealed = await Promise.all(pages.map((page) => seal(page)));
    return pages.map((page, index) => ({ page, payload: sealed[index]! }));
  }

  // Ids go in as one JSON list per statement: the web build's driver pays a round trip to its
  // worker per statement, which for a long history is most of a whole write.
  async function insertIds(
    db: SqliteDatabase,
    scope: string,
    entries: { id: string; month: string; page: number }[],
  ) {
    for (const chunk of chunks(entries, IDS_PER_STATEMENT)) {
      await db.runAsync(
        `INSERT INTO transaction_page_ids (scope, id, month, page)
         SELECT ?, json_extract(value, '$[0]'), json_extract(value, '$[1]'),
                json_extract(value, '$[2]')
         FROM json_each(?) WHERE true
         ON CONFLICT (scope, id) DO UPDATE SET month = excluded.month, page = excluded.page`,
        [scope, JSON.stringify(chunk.map((entry) => [entry.id, entry.month, entry.page]))],
      );
    }
  }

  async function setCursor(db: SqliteDatabase, scope: string, nextSince: string) {
    await db.runAsync(
      `INSERT INTO transaction_copy_cursor (scope, next_since) VALUES (?, ?)
       ON CONFLICT (scope) DO UPDATE SET next_since = excluded.next_since`,
      [scope, nextSince],
    );
  }

  async function setLayout(db: SqliteDatabase, scope: string, layout: number | null) {
    await db.runAsync('DELETE FROM transaction_copy_layout WHERE scope = ?', [scope]);
    if (layout !== null) {
      await db.runAsync('INSERT INTO transaction_copy_layout (scope, layout) VALUES (?, ?)', [
        scope,
        layout,
      ]);
    }
  }

  async function forgetCursor(db: SqliteDatabase, scope: string) {
    await db.runAsync('DELETE FROM transaction_copy_cursor WHERE scope = ?', [scope]);
    await setLayout(db, scope, null);
  }

  async function deleteScope(db: SqliteDatabase, scope: string) {
    await db.runAsync('DELETE FROM transaction_page_ids WHERE scope = ?', [scope]);
    await db.runAsync('DELETE FROM transaction_pages WHERE scope = ?', [scope]);
  }

  /** Each month's records in pages of `pageRows`, numbered from 0. */
  function pack(records: readonly CopiedRecord<T>[]): Page<T>[] {
    const byMonth = new Map<string, CopiedRecord<T>[]>();
    for (const entry of records) {
      const month = byMonth.get(entry.month);
      if (month) month.push(entry);
      else byMonth.set(entry.month, [entry]);
    }
    const pages: Page<T>[] = [];
    for (const [month, entries] of byMonth) {
      chunks(entries, pageRows).forEach((chunk, page) => {
        pages.push({
          month,
          page,
          ids: chunk.map((entry) => entry.record.id),
          records: chunk.map((entry) => entry.record),
          dirty: true,
        });
      });
    }
    return pages;
  }

  async function writeWhole(
    db: SqliteDatabase,
    scope: string,
    records: readonly CopiedRecord<T>[],
    nextSince: string | null,
    layout: number | null,
  ) {
    // Later duplicates of an id win, as they would in a delta.
    const unique = [...new Map(records.map((entry) => [entry.record.id, entry])).values()];
    const pages = pack(unique);
    const sealed = await sealAll(pages);
    // The pages first, in a transaction of their own: a long history is on the phone (and shown
    // offline) within moments, while its index of ids, the slow part, is still being written.
    // Without a cursor it is never built on by a delta: the next sync downloads it again whole.
    await atomically(db, async () => {
      await forgetCursor(db, scope);
      await deleteScope(db, scope);
      await storePages(db, scope, sealed);
    });
    await atomically(db, async () => {
      await insertIds(
        db,
        scope,
        pages.flatMap((page) => page.ids.map((id) => ({ id, month: page.month, page: page.page }))),
      );
      if (nextSince !== null) {
        await setCursor(db, scope, nextSince);
        await setLayout(db, scope, layout);
      }
    });
  }

  /**
   * The copy of the version before pages (one sealed row per record) becomes pages once, with
   * its cursor kept, so an upgrade offline still shows the history. A row that cannot be read
   * drops the cursor: the next sync downloads the whole list instead of missing it for good.
   */
  async function migratePerRowCopy(db: SqliteDatabase, scope: string): Promise<void> {
    const table = await db.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
      [PER_ROW_TABLE],
    );
    if (table.length === 0) return;
    const rows = await db.getAllAsync<{ id: string; month: string; payload: string }>(
      `SELECT id, month, payload FROM ${PER_ROW_TABLE} WHERE scope = ? ORDER BY month DESC`,
      [scope],
    );
    if (rows.length > 0) {
      const records: CopiedRecord<T>[] = [];
      let unreadable = false;
      for (const row of rows) {
        try {
          records.push({
            month: row.month,
            record: JSON.parse(await cipher.decryptString(row.payload)) as T,
          });
        } catch {
          unreadable = true;
        }
      }
      const cursor = unreadable
        ? null
        : ((
            await db.getAllAsync<{ next_since: string }>(
              'SELECT next_since FROM transaction_copy_cursor WHERE scope = ?',
              [scope],
            )
          )[0]?.next_since ?? null);
      await writeWhole(db, scope, records, cursor, null);
      await db.runAsync(`DELETE FROM ${PER_ROW_TABLE} WHERE scope = ?`, [scope]);
    }
    const left = await db.getAllAsync<{ id: string }>(`SELECT id FROM ${PER_ROW_TABLE} LIMIT 1`);
    if (left.length === 0) await db.execAsync(`DROP TABLE IF EXISTS ${PER_ROW_TABLE}`);
  }

  /** Where the given ids live now. */
  async function locate(db: SqliteDatabase, scope: string, ids: readonly string[]) {
    const found = new Map<string, { month: string; page: number }>();
    for (const chunk of chunks(ids, IDS_PER_STATEMENT)) {
      const rows = await db.getAllAsync<{ id: string; month: string; page: number }>(
        `SELECT id, month, page FROM transaction_page_ids
         WHERE scope = ? AND id IN (SELECT value FROM json_each(?))`,
        [scope, JSON.stringify(chunk)],
      );
      for (const row of rows) found.set(row.id, { month: row.month, page: row.page });
    }
    return found;
  }

  /** Changed records into their pages, deleted ids out of theirs; the cursor when given. */
  async function writeDelta(scope: string, delta: CopyDelta<T>, nextSince: string | null) {
    const db = await database(scope);
    const changed = [...new Map(delta.changed.map((entry) => [entry.record.id, entry])).values()];
    const changedIds = new Set(changed.map((entry) => entry.record.id));
    const deletedIds = delta.deletedIds.filter((id) => !changedIds.has(id));
    const where = await locate(db, scope, [...changedIds, ...deletedIds]);

    // Every page of the changed records' months (sizes only), to find one with room.
    const months = [...new Set(changed.map((entry) => entry.month))];
    const sizes = new Map<string, { page: number; size: number }[]>();
    for (const chunk of chunks(months, MONTHS_PER_LOOKUP)) {
      const rows = await db.getAllAsync<{ month: string; page: number; size: number }>(
        `SELECT month, page, size FROM transaction_pages
         WHERE scope = ? AND month IN (${chunk.map(() => '?').join(', ')}) ORDER BY page`,
        [scope, ...chunk],
      );
      for (const row of rows) {
        const list = sizes.get(row.month) ?? [];
        list.push({ page: row.page, size: row.size });
        sizes.set(row.month, list);
      }
    }

    // A month's records join its last page while it has room, then pages after it.
    const firstOpenPage = (month: string): number => {
      const last = sizes.get(month)?.at(-1);
      if (!last) return 0;
      return last.size < pageRows ? last.page : last.page + 1;
    };

    // The pages opened: those holding a changed or deleted id, and the ones records join.
    const wanted = new Map<string, { month: string; page: number }>();
    for (const spot of where.values()) wanted.set(pageKey(spot.month, spot.page), spot);
    for (const month of months) {
      const last = sizes.get(month)?.at(-1);
      if (last && last.size < pageRows)
        wanted.set(pageKey(month, last.page), { month, page: last.page });
    }
    const pages = new Map<string, Page<T>>();
    for (const chunk of chunks([...wanted.values()], MONTHS_PER_LOOKUP / 2)) {
      const rows = await db.getAllAsync<PageRow>(
        `SELECT month, page, payload FROM transaction_pages
         WHERE scope = ? AND (${chunk.map(() => '(month = ? AND page = ?)').join(' OR ')})`,
        [scope, ...chunk.flatMap((spot) => [spot.month, spot.page])],
      );
      for (const row of rows) {
        // A page that cannot be opened cannot be changed: the write fails, the cursor stays.
        const records = await open(row);
        pages.set(pageKey(row.month, row.page), {
          ids: records.map((record) => record.id),
          records,
          month: row.month,
          page: row.page,
          dirty: false,
        });
      }
    }
    const pageAt = (month: string, number: number): Page<T> => {
      const key = pageKey(month, number);
      let page = pages.get(key);
      if (!page) {
        page = { month, page: number, ids: [], records: [], dirty: true };
        pages.set(key, page);
      }
      return page;
    };

    const leave = (id: string) => {
      const spot = where.get(id);
      const page = spot && pages.get(pageKey(spot.month, spot.page));
      const at = page ? page.ids.indexOf(id) : -1;
      if (!page || at < 0) return;
      page.ids.splice(at, 1);
      page.records.splice(at, 1);
      page.dirty = true;
    };
    const placed: { id: string; month: string; page: number }[] = [];
    const filling = new Map<string, number>();
    for (const entry of changed) {
      const spot = where.get(entry.record.id);
      const home = spot?.month === entry.month ? pages.get(pageKey(spot.month, spot.page)) : null;
      const at = home ? home.ids.indexOf(entry.record.id) : -1;
      if (home && at >= 0) {
        home.records[at] = entry.record;
        home.dirty = true;
        continue;
      }
      leave(entry.record.id);
      let number = filling.get(entry.month) ?? firstOpenPage(entry.month);
      while (pageAt(entry.month, number).ids.length >= pageRows) number += 1;
      filling.set(entry.month, number);
      const page = pageAt(entry.month, number);
      page.ids.push(entry.record.id);
      page.records.push(entry.record);
      page.dirty = true;
      placed.push({ id: entry.record.id, month: entry.month, page: number });
    }
    for (const id of deletedIds) leave(id);

    const dirty = [...pages.values()].filter((page) => page.dirty);
    const emptied = dirty.filter((page) => page.ids.length === 0);
    const kept = dirty.filter((page) => page.ids.length > 0);
    const sealed = await sealAll(kept);
    await atomically(db, async () => {
      await storePages(db, scope, sealed);
      for (const page of emptied) {
        await db.runAsync(
          'DELETE FROM transaction_pages WHERE scope = ? AND month = ? AND page = ?',
          [scope, page.month, page.page],
        );
      }
      await insertIds(db, scope, placed);
      for (const chunk of chunks(deletedIds, IDS_PER_STATEMENT)) {
        await db.runAsync(
          `DELETE FROM transaction_page_ids
           WHERE scope = ? AND id IN (SELECT value FROM json_each(?))`,
          [scope, JSON.stringify(chunk)],
        );
      }
      if (nextSince !== null) await setCursor(db, scope, nextSince);
    });
  }

  return {
    /**
     * The copy's pages from the shelf `from` on (all of them without it), its cursor and
     * layout, read together.
     */
    async load(scope: string, options: { from?: string } = {}): Promise<LoadedCopy<T>> {
      const db = await database(scope);
      await writing;
      const from = options.from ?? '';
      const rows = await db.getAllAsync<PageRow>(
        `SELECT month, page, payload FROM transaction_pages WHERE scope = ? AND month >= ?
         ORDER BY month DESC, page`,
        [scope, from],
      );
      const records = (await openAll(db, scope, rows)).flat();
      const [cursor, layout, older] = await Promise.all([
        db.getAllAsync<{ next_since: string }>(
          'SELECT next_since FROM transaction_copy_cursor WHERE scope = ?',
          [scope],
        ),
        db.getAllAsync<{ layout: number }>(
          'SELECT layout FROM transaction_copy_layout WHERE scope = ?',
          [scope],
        ),
        db.getAllAsync('SELECT 1 FROM transaction_pages WHERE scope = ? AND month < ? LIMIT 1', [
          scope,
          from,
        ]),
      ]);
      return {
        records,
        cursor: cursor[0]?.next_since ?? null,
        layout: layout[0]?.layout ?? null,
        older: older.length > 0,
      };
    },

    /**
     * The records of the shelves before `before`, newest first, read a few pages at a time with
     * a pause between reads. Writes may land meanwhile: the caller keeps what it learnt since.
     */
    async loadBefore(scope: string, before: string, options: OlderReadOptions = {}): Promise<T[]> {
      const db = await database(scope);
      const pagesPerRead = options.pagesPerRead ?? PAGES_PER_OLDER_READ;
      const pause = options.pause ?? (() => new Promise<void>((done) => setTimeout(done, 0)));
      const months = await db.getAllAsync<{ month: string; pages: number }>(
        `SELECT month, COUNT(*) AS pages FROM transaction_pages WHERE scope = ? AND month < ?
         GROUP BY month ORDER BY month DESC`,
        [scope, before],
      );
      // Whole months per read, so a read is one range of the primary key.
      const reads: { newest: string; oldest: string }[] = [];
      let pages = pagesPerRead;
      for (const { month, pages: count } of months) {
        if (pages + count > pagesPerRead && pages > 0) {
          reads.push({ newest: month, oldest: month });
          pages = 0;
        }
        reads.at(-1)!.oldest = month;
        pages += count;
      }
      const records: T[] = [];
      for (const { newest, oldest } of reads) {
        await pause();
        const rows = await db.getAllAsync<PageRow>(
          `SELECT month, page, payload FROM transaction_pages
           WHERE scope = ? AND month <= ? AND month >= ? ORDER BY month DESC, page`,
          [scope, newest, oldest],
        );
        for (const page of await openAll(db, scope, rows)) records.push(...page);
      }
      return records;
    },

    async readMonth(scope: string, month: string): Promise<T[]> {
      const db = await database(scope);
      const rows = await db.getAllAsync<PageRow>(
        'SELECT month, page, payload FROM transaction_pages WHERE scope = ? AND month = ? ORDER BY page',
        [scope, month],
      );
      return (await openAll(db, scope, rows)).flat();
    },

    /** Merges what the app already knows (a deletion the server confirmed); the cursor stays. */
    merge(scope: string, delta: CopyDelta<T>): Promise<void> {
      return serial(() => writeDelta(scope, delta, null));
    },

    /**
     * Merges a delta and its cursor in one transaction: closed half-way, the copy keeps its
     * old cursor and asks for the same delta again.
     */
    apply(scope: string, delta: CopyDelta<T>, nextSince: string): Promise<void> {
      return serial(() => writeDelta(scope, delta, nextSince));
    },

    /** The whole list in place of the copy, with its cursor and layout. */
    replace(
      scope: string,
      records: readonly CopiedRecord<T>[],
      nextSince: string,
      layout: number | null = null,
    ): Promise<void> {
      return serial(async () =>
        writeWhole(await database(scope), scope, records, nextSince, layout),
      );
    },

    /** Forgets the scope's copy and cursor: the next load downloads the whole list. */
    clear(scope: string): Promise<void> {
      return serial(async () => {
        const db = await database(scope);
        await atomically(db, async () => {
          await forgetCursor(db, scope);
          await deleteScope(db, scope);
        });
      });
    },
  };
}

export type TransactionCopy<T extends Keyed> = ReturnType<typeof createTransactionCopy<T>>;
