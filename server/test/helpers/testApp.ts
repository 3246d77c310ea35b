import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { type BuildOptions, buildApp } from '../../src/app.ts';
import { type AppConfig, loadConfig } from '../../src/config.ts';
import { createDatabase } from '../../src/db/kysely.ts';
import type { Database } from '../../src/db/schema.ts';
import { type TestClock, testClock } from './testClock.ts';

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: AppConfig;
  /** The app's clock: fixed by default, so no test depends on the day it runs. */
  clock: TestClock;
  close(): Promise<void>;
}

export const TEST_DB_KIND = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

/**
 * The real app on a database of its own: a fresh SQLite file, or a fresh
 * database on the PostgreSQL server of TEST_DATABASE_URL when the suite runs with TEST_DB=postgres.
 */
export async function createTestApp(
  env: Record<string, string> = {},
  options: Omit<BuildOptions, 'db' | 'clock'> & { clock?: TestClock } = {},
): Promise<TestApp> {
  const clock = options.clock ?? testClock();
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-test-'));
  const config = loadConfig({
    DATA_DIR: dir,
    JWT_SECRET: randomBytes(32).toString('hex'),
    LOG_LEVEL: 'silent',
    RATE_LIMIT_LOGIN_MAX: '1000',
    RATE_LIMIT_REGISTER_MAX: '1000',
    RATE_LIMIT_REFRESH_MAX: '1000',
    ...env,
  });

  const { db, drop } = await createTestDatabase(dir);
  const app = await buildApp(config, { ...options, db, clock });
  await app.ready();
  return {
    app,
    db,
    config,
    clock,
    async close() {
      await app.close();
      await drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * An empty database of the suite's kind, not yet migrated: a SQLite file in `dir`, or a fresh
 * database on the PostgreSQL server of TEST_DATABASE_URL. `drop` removes it (the caller closes
 * `db` first, or lets the app that took it close it).
 */
export async function createTestDatabase(
  dir: string,
): Promise<{ db: Kysely<Database>; drop: () => Promise<void> }> {
  if (TEST_DB_KIND !== 'postgres') {
    return {
      db: createDatabase({ kind: 'sqlite', file: path.join(dir, 'test.db') }),
      drop: async () => {},
    };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DB=postgres needs TEST_DATABASE_URL');
  const name = `tavrelo_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(url, `create database ${name}`);
  const testUrl = new URL(url);
  testUrl.pathname = `/${name}`;
  return {
    db: createDatabase({ kind: 'postgres', connectionString: testUrl.toString() }),
    drop: () => adminQuery(url, `drop database ${name} with (force)`),
  };
}

/** Row counts of every table that holds a user's records, for checks that nothing is left. */
export async function countUserRows(
  db: Kysely<Database>,
  userId: string,
): Promise<Record<string, number>> {
  const tables = await db.introspection.getTables();
  const counts: Record<string, number> = {};
  for (const table of tables) {
    if (!table.columns.some((column) => column.name === 'user_id')) continue;
    const result = await sql<{
      n: number;
    }>`select count(*) as n from ${sql.table(table.name)} where user_id = ${userId}`.execute(db);
    counts[table.name] = Number(result.rows[0]?.n ?? 0);
  }
  return counts;
}

async function adminQuery(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
