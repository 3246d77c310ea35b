import { openDatabaseAsync } from 'expo-sqlite';

import type { Sqlite, SqliteDatabase, SqliteValue } from './sqlite.types';

/** The contract over expo-sqlite's async API; the phone and the browser differ only in WAL. */
export function expoSqlite(supportsWal: boolean): Sqlite {
  return {
    supportsWal,
    async openDatabaseAsync(name): Promise<SqliteDatabase> {
      const db = await openDatabaseAsync(name);
      return {
        execAsync: (sql) => db.execAsync(sql),
        async runAsync(sql, params = []) {
          const result = await db.runAsync(sql, [...params]);
          return { changes: result.changes };
        },
        getAllAsync: <T>(sql: string, params: readonly SqliteValue[] = []) =>
          db.getAllAsync<T>(sql, [...params]),
        closeAsync: () => db.closeAsync(),
      };
    },
  };
}
