/** A value SQLite binds or returns; booleans are stored as 1 and 0 by the callers. */
export type SqliteValue = string | number | null | Uint8Array;

export interface SqliteRunResult {
  changes: number;
}

/** One open database; every statement completes later, on the caller's thread. */
export interface SqliteDatabase {
  /** Runs one or more statements without parameters (schema batches, pragmas). */
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: readonly SqliteValue[]): Promise<SqliteRunResult>;
  getAllAsync<T>(sql: string, params?: readonly SqliteValue[]): Promise<T[]>;
  closeAsync(): Promise<void>;
}

export interface Sqlite {
  /**
   * Whether the write-ahead log can be switched on. The browser build keeps the database in
   * the origin's private file system through its own journal, so it is off there.
   */
  readonly supportsWal: boolean;
  openDatabaseAsync(name: string): Promise<SqliteDatabase>;
}
