// GET /transactions over 50,000 rows against its floor: the same rows read with one raw
// SELECT and JSON.stringify. Prints ratios measured in this run; it asserts nothing.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { z } from 'zod';
import { transactionSchema } from '@tavrelo/contract/transactions';
import { v7 as uuidv7 } from 'uuid';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { createDatabase } from '../server/src/db/kysely.ts';
import { toCents } from '../server/src/db/money.ts';
import { dbBool } from '../server/src/db/schema.ts';
import { localDateOf } from '../server/src/calendar/localDate.ts';
import { transactionPages } from '../server/src/modules/transactions/repository.ts';

const ROWS = Number(process.env.BENCH_ROWS ?? 50_000);
/**
 * Raising BENCH_RUNS steadies the medians, at a cost to every case below, since each one runs this
 * many times plus two warm-up calls.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-bench-'));
const config = loadConfig({
  DATA_DIR: dir,
  JWT_SECRET: randomBytes(32).toString('hex'),
  LOG_LEVEL: 'silent',
});
const db = createDatabase(config.database);
/**
 * The app receives the same db handle that seed and the raw SELECT use, so the floor and the route
 * read the same rows.
 */
const app = await buildApp(config, { db });

/**
 * Registers and then logs in through the app's own routes without opening a port. The registration
 * answer is not inspected, so a failed sign-up only shows when the login body turns out to have no
 * user to read.
 */
async function signUp(): Promise<{ userId: string; token: string }> {
  const email = `bench.${Date.now()}@example.com`;
  const password = 'senhaForte123';
  await app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email, password, name: 'Bench', termsAccepted: true },
  });
  const login = await app.inject({
    method: 'POST',
    url: '/v1/auth/login',
    payload: { email, password },
  });
  const body = login.json<{ access_token: string; user: { id: string } }>();
  return { userId: body.user.id, token: body.access_token };
}

async function seed(userId: string): Promise<void> {
  const now = new Date().toISOString();
  const accounts = ['Nubank', 'Inter', 'Carteira'].map((name) => ({
    id: uuidv7(),
    user_id: userId,
    name,
    type: 'CHECKING' as const,
    opening_balance_cents: toCents(1000),
    created_at: now,
    updated_at: now,
  }));
  await db.insertInto('accounts').values(accounts).execute();
  // Categories that belong to no user. At least one must exist: seed picks by n %
  // categories.length, and with an empty list that index is NaN and reading category.name throws.
  const categories = await db
    .selectFrom('categories')
    .select(['id', 'name'])
    .where('user_id', 'is', null)
    .execute();
  const start = Date.parse('2022-01-01T00:00:00.000Z');
  const span = Date.parse('2026-01-01T00:00:00.000Z') - start;
  const batch = 500;
  // One transaction spans all batches, so 50,000 rows commit once rather than 100 times. Each
  // insert binds 500 rows × 17 columns = 8,500 values; a much larger batch would run into SQLite's
  // limit on bound parameters.
  await db.transaction().execute(async (trx) => {
    for (let offset = 0; offset < ROWS; offset += batch) {
      // The last batch may be short: 1,200 rows go in as 500, 500 and 200.
      const rows = Array.from({ length: Math.min(batch, ROWS - offset) }, (_, i) => {
        const n = offset + i;
        const category = categories[n % categories.length]!;
        // Spreads the rows evenly over four years in ascending order. With 50,000 rows, row 25,000
        // falls at half the span, 2024-01-01T12:00Z, and neighbours are about 42 minutes apart.
        const occurredAt = new Date(start + Math.floor((n / ROWS) * span)).toISOString();
        const transfer = n % 50 === 0;
        // Apart from the ids and the user, each row follows from n, so runs of the same size
        // compare like with like. Amounts lie between 1.00 and 5,000.99: n = 1 gives 1 + 7919 /
        // 100 = 80.19. The moduli mix in rows without a category (every 10th) or an account (every
        // 7th), so nulls are measured too.
        return {
          id: uuidv7(),
          user_id: userId,
          description: `Lançamento ${n} — mercado da esquina`,
          amount_cents: toCents(1 + ((n * 7919) % 500_000) / 100),
          type: n % 5 === 0 ? ('INCOME' as const) : ('EXPENSE' as const),
          category_id: n % 10 === 9 ? null : category.id,
          category_legacy: category.name,
          is_fixed: dbBool(n % 17 === 0),
          occurred_at: occurredAt,
          local_date: localDateOf(occurredAt, config.timeZone),
          account_id: n % 7 === 0 ? null : accounts[n % 3]!.id,
          credit_card_id: null,
          paid_by_card: dbBool(false),
          transfer_group_id: transfer ? uuidv7() : null,
          transfer_role: transfer ? ('source' as const) : null,
          created_at: occurredAt,
          updated_at: occurredAt,
        };
      });
      await trx.insertInto('transactions').values(rows).execute();
    }
  });
}

/**
 * Runs are awaited one after another, so they never compete with each other. The number that work
 * returns is ignored here; callers that need a size keep it in an outer variable.
 */
async function median(label: string, work: () => Promise<number>): Promise<number> {
  await work();
  await work(); // warm-up: compiled serializers, statement caches, JIT
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because a bare sort compares as text and would put 10.2 before 9.8.
  times.sort((a, b) => a - b);
  // With 9 runs this is index 4, the fifth fastest; an even count takes the upper of the two
  // middle times.
  const m = times[Math.floor(times.length / 2)]!;
  console.log(`  ${label.padEnd(44)} ${m.toFixed(1).padStart(8)} ms`);
  return m;
}

const { userId, token } = await signUp();
const seedStart = performance.now();
await seed(userId);
console.log(
  `GET /transactions, ${ROWS} rows on SQLite (median of ${RUNS} runs, seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s)`,
);

/**
 * Port 0 lets the system pick a free port, and the returned address carries it. Only the HTTP case
 * needs the listener; app.inject works without one.
 */
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const url = `${address}/v1/transactions`;
const headers = { authorization: `Bearer ${token}` };
let plainBytes = 0;
let gzipBytes = 0;
let brBytes = 0;

/**
 * The divisor of every ratio printed at the end. It has no join, mapping, validation or routing.
 */
const floor = await median('floor: raw SELECT + JSON.stringify', async () => {
  const { rows } = await sql`select * from transactions where user_id = ${userId}
    order by occurred_at desc, id desc`.execute(db);
  return JSON.stringify(rows).length;
});
const injected = await median('app.inject (no compression)', async () => {
  const response = await app.inject({ method: 'GET', url: '/v1/transactions', headers });
  plainBytes = response.rawPayload.length;
  return plainBytes;
});
/**
 * Adds the loopback socket to what app.inject measures. The explicit identity replaces fetch's
 * default offer of compression, and reading the whole body keeps its transfer inside the timing.
 */
const http = await median('HTTP on 127.0.0.1 (no compression)', async () => {
  const response = await fetch(url, { headers: { ...headers, 'accept-encoding': 'identity' } });
  return (await response.arrayBuffer()).byteLength;
});
/**
 * app.inject does not decompress, so rawPayload holds the compressed bytes and its length is the
 * size sent.
 */
const gzip = await median('app.inject, gzip', async () => {
  const response = await app.inject({
    method: 'GET',
    url: '/v1/transactions',
    headers: { ...headers, 'accept-encoding': 'gzip' },
  });
  gzipBytes = response.rawPayload.length;
  return gzipBytes;
});
const br = await median('app.inject, br', async () => {
  const response = await app.inject({
    method: 'GET',
    url: '/v1/transactions',
    headers: { ...headers, 'accept-encoding': 'br' },
  });
  brBytes = response.rawPayload.length;
  return brBytes;
});

// Where the route's time goes once the rows are loaded, and the lever: writing the objects the
// repository built with JSON.stringify instead of validating each one against zod first.
console.log('pieces');
/**
 * Gathers the pages into one array: 50,000 rows arrive as 100 pages of 500. The spread passes a
 * page as call arguments, so pageSize should stay modest.
 */
async function listTransactions(userId: string) {
  const list = [];
  for await (const page of transactionPages(db, userId, { pageSize: 500 })) list.push(...page);
  return list;
}
/**
 * Loaded once outside any timing, so both writing cases below work on the same objects and exclude
 * the database.
 */
const list = await listTransactions(userId);
const listSchema = z.array(transactionSchema);
await median('floor SELECT alone', async () => {
  const { rows } = await sql`select * from transactions where user_id = ${userId}
    order by occurred_at desc, id desc`.execute(db);
  return rows.length;
});
await median(
  'pages read whole (join + mapping)',
  async () => (await listTransactions(userId)).length,
);
const zodWritten = await median(
  'zod-validated, then JSON.stringify',
  async () => JSON.stringify(listSchema.parse(list)).length,
);
const plainWritten = await median(
  'JSON.stringify alone (what each page gets)',
  async () => JSON.stringify(list).length,
);
console.log(`  writing without the zod pass saves ${(zodWritten - plainWritten).toFixed(0)} ms`);

/**
 * A case of 120 ms over a floor of 80 ms prints as 1.50×.
 */
const ratio = (value: number) => `${(value / floor).toFixed(2)}×`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
console.log('ratios against the floor (goal: at most 2 without compression)');
console.log(`  app.inject            ${ratio(injected)}`);
console.log(`  HTTP                  ${ratio(http)}`);
console.log(`  app.inject with gzip  ${ratio(gzip)}`);
console.log(`  app.inject with br    ${ratio(br)}`);
console.log('answer size');
console.log(`  uncompressed ${mb(plainBytes)}, gzip ${mb(gzipBytes)}, br ${mb(brBytes)}`);

// The app closes before its data directory is deleted, so nothing it serves still depends on those
// files.
await app.close();
rmSync(dir, { recursive: true, force: true });
