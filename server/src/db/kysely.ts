import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { DEFAULT_DATABASE_POOL_SIZE, type DatabaseTarget } from '../config.ts';
import type { Database } from './schema.ts';

const PG_INT8 = 20;
const PG_NUMERIC = 1700;
const PG_DATE = 1082;
const PG_TIMESTAMPTZ = 1184;

// Cents fit comfortably in a double; dates stay calendar text and instants ISO text, as on SQLite.
pg.types.setTypeParser(PG_INT8, (value) => Number(value));
pg.types.setTypeParser(PG_NUMERIC, (value) => Number(value));
pg.types.setTypeParser(PG_DATE, (value) => value);
pg.types.setTypeParser(PG_TIMESTAMPTZ, (value) => new Date(value).toISOString());

export function createDatabase(target: DatabaseTarget): Kysely<Database> {
  if (target.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: target.connectionString,
      max: target.poolSize ?? DEFAULT_DATABASE_POOL_SIZE,
    });
    // An idle connection dropped by the server (restart, failover) must not bring the process
    // down: the pool replaces it on the next checkout.
    pool.on('error', (error) =>
      console.error('[db] idle PostgreSQL connection failed:', error.message),
    );
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  if (target.file !== ':memory:') mkdirSync(path.dirname(target.file), { recursive: true });
  const sqlite = new SQLite(target.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
