// Runs the server suite on SQLite, then again on PostgreSQL when TEST_DATABASE_URL is set.
// The two-node test needs TEST_REDIS_URL as well and runs in the PostgreSQL pass.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above scripts/, taken from this module's own location, so the script finds the tests
 * from whatever directory it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Arguments are path fragments: with `invoices budgets`, a file runs when its path contains either
 * one.
 */
const filter = process.argv.slice(2);

function findTests(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return findTests(full);
    return entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const files = findTests(path.join(root, 'test'))
  .filter((file) => filter.length === 0 || filter.some((part) => file.includes(part)))
  .map((file) => path.relative(root, file));

function run(kind) {
  console.log(`\n=== server tests on ${kind} (${files.length} files) ===`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TEST_DB: kind },
  });
  // The status is null when a signal killed the child or it could not start; that counts as a
  // failure.
  return result.status ?? 1;
}

let status = run('sqlite');
if (process.env.TEST_DATABASE_URL) {
  // PostgreSQL runs even after a SQLite failure, and a pass here keeps that failure: 1 then 0
  // exits with 1.
  status = run('postgres') || status;
} else {
  console.warn(
    '\n!!! SKIPPED: the PostgreSQL run of the server tests (TEST_DATABASE_URL is not set). CI sets it.\n',
  );
}
// A skipped run only warns; the exit status stays as it was.
if (!process.env.TEST_DATABASE_URL || !process.env.TEST_REDIS_URL) {
  const missing = [
    !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL',
    !process.env.TEST_REDIS_URL && 'TEST_REDIS_URL',
  ].filter(Boolean);
  console.warn(
    `\n!!! SKIPPED: the two-node test on PostgreSQL and Redis (${missing.join(' and ')} not set). CI sets both.\n`,
  );
}
process.exit(status);
