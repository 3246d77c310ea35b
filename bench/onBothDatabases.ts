import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { DatabaseTarget } from '../server/src/config.ts';

type Run = (label: string, target: DatabaseTarget, dir: string) => Promise<void>;

/**
 * Runs a benchmark on a fresh SQLite file, then on a throwaway database of the PostgreSQL server
 * of TEST_DATABASE_URL when it is set; `name` says what was skipped without it.
 */
export async function onBothDatabases(name: string, run: Run): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-bench-'));
  try {
    await run('SQLite', { kind: 'sqlite', file: path.join(dir, 'bench.db') }, dir);
    const url = process.env.TEST_DATABASE_URL;
    if (!url) {
      console.log(`${name} on PostgreSQL: skipped (TEST_DATABASE_URL is not set)`);
      return;
    }
    const database = `tavrelo_bench_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${database}`);
    const target = new URL(url);
    target.pathname = `/${database}`;
    try {
      await run('PostgreSQL', { kind: 'postgres', connectionString: target.toString() }, dir);
    } finally {
      await admin.query(`drop database ${database} with (force)`);
      await admin.end();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
