import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Sqlite, SqliteDatabase, SqliteValue } from '@/platform/sqlite.types';

type Connection = InstanceType<typeof Database>;

/**
 * SQLite for Jest: real SQLite through better-sqlite3, on files in a temp folder, so the app's
 * SQL, schema, indexes and WAL run as on the phone. A reset gives every name a fresh empty
 * file; handles opened before it carry on against the new file, as the app keeps its
 * connection for its whole life.
 */
class FakeSqlite {
  private folder: string | null = null;
  private generation = 0;
  private connections = new Map<string, Connection>();
  private openFailure: Error | null = null;
  private heldRefusals = 0;
  private statementFailure: { pattern: RegExp; error: Error } | null = null;
  private statementHold: { pattern: RegExp; released: Promise<void> } | null = null;
  /** How many times the app asked to open a database. */
  openCount = 0;

  /** The next openings fail with this error (until reset). */
  failOpening(error = new Error('unable to open database file')) {
    this.openFailure = error;
  }

  /**
   * The next `times` openings are refused as the browser refuses a page while another holds
   * the files (Infinity: a second window that never gets them, until `letGo`).
   */
  refuseAsHeld(times = Infinity) {
    this.heldRefusals = times;
  }

  /** The other page lets go: openings succeed again. */
  letGo() {
    this.heldRefusals = 0;
  }

  /** Statements whose text matches fail with this error (until reset). */
  failStatements(pattern: RegExp, error = new Error('SQLITE_FULL: database or disk is full')) {
    this.statementFailure = { pattern, error };
  }

  /** Statements whose text matches wait until the returned function is called. */
  holdStatements(pattern: RegExp): () => void {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.statementHold = { pattern, released };
    return () => {
      this.statementHold = null;
      release();
    };
  }

  /** The connection behind a name, for looking at what the app stored. */
  raw(name: string): Connection {
    let connection = this.connections.get(name);
    if (!connection) {
      this.folder ??= mkdtempSync(path.join(tmpdir(), 'tavrelo-sqlite-'));
      connection = new Database(path.join(this.folder, `${this.generation}-${name}`));
      this.connections.set(name, connection);
    }
    return connection;
  }

  reset() {
    for (const connection of this.connections.values()) connection.close();
    this.connections.clear();
    if (this.folder) rmSync(this.folder, { recursive: true, force: true });
    this.folder = null;
    this.generation += 1;
    this.openFailure = null;
    this.heldRefusals = 0;
    this.statementFailure = null;
    this.statementHold = null;
    this.openCount = 0;
  }

  private async check(sql: string) {
    if (this.statementHold?.pattern.test(sql)) await this.statementHold.released;
    if (this.statementFailure?.pattern.test(sql)) throw this.statementFailure.error;
  }

  readonly sqlite: Sqlite = {
    supportsWal: true,
    openDatabaseAsync: async (name) => {
      this.openCount += 1;
      await Promise.resolve();
      if (this.openFailure) throw this.openFailure;
      if (this.heldRefusals > 0) {
        this.heldRefusals -= 1;
        const error = new Error(
          'NoModificationAllowedError: Failed to execute createSyncAccessHandle: Access Handles cannot be created if there is another open Access Handle',
        );
        error.name = 'NoModificationAllowedError';
        throw error;
      }
      this.raw(name);
      return this.handle(name);
    },
  };

  private handle(name: string): SqliteDatabase {
    let closed = false;
    // Each statement completes later, like the native module's, so callers interleave.
    const connection = async () => {
      await Promise.resolve();
      if (closed) throw new Error('Access to closed resource');
      return this.raw(name);
    };
    // better-sqlite3 binds blobs from Buffers only; expo-sqlite takes any Uint8Array.
    const bind = (params: readonly SqliteValue[] = []) =>
      params.map((value) =>
        value instanceof Uint8Array && !Buffer.isBuffer(value)
          ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
          : value,
      );
    return {
      execAsync: async (sql) => {
        const db = await connection();
        await this.check(sql);
        db.exec(sql);
      },
      runAsync: async (sql, params) => {
        const db = await connection();
        await this.check(sql);
        return { changes: db.prepare(sql).run(...bind(params)).changes };
      },
      getAllAsync: async <T>(sql: string, params?: readonly SqliteValue[]) => {
        const db = await connection();
        await this.check(sql);
        return db.prepare(sql).all(...bind(params)) as T[];
      },
      closeAsync: async () => {
        closed = true;
      },
    };
  }
}

export const sqliteFake = new FakeSqlite();

export const sqlite: Sqlite = sqliteFake.sqlite;

export function resetSqlite(): void {
  sqliteFake.reset();
}
