// Memory GET /transactions takes at two history sizes, read over HTTP by a client that drops
// what it receives (sampled at every chunk): the streamed answer against building the whole
// list and writing it at once. Below a few pages the answer itself is the bound, so the sizes
// start past that. Prints the ratios (100,000 rows over 20,000) measured in this run; it
// asserts nothing.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { v7 as uuidv7 } from 'uuid';
import { buildApp } from '../server/src/app.ts';
import { localDateOf } from '../server/src/calendar/localDate.ts';
import { loadConfig } from '../server/src/config.ts';
import { createDatabase } from '../server/src/db/kysely.ts';
import {
  type NewTransaction,
  insertTransactions,
  transactionPages,
} from '../server/src/modules/transactions/repository.ts';

const SIZES = [20_000, 100_000] as const;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-bench-'));
const config = loadConfig({
  DATA_DIR: dir,
  JWT_SECRET: randomBytes(32).toString('hex'),
  LOG_LEVEL: 'silent',
});
const db = createDatabase(config.database);
const app = await buildApp(config, { db });

async function signUp(size: number): Promise<{ userId: string; token: string }> {
  const email = `bench.${size}.${Date.now()}@example.com`;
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

async function seed(userId: string, rows: number): Promise<void> {
  const start = Date.parse('2022-01-01T00:00:00.000Z');
  const span = Date.parse('2026-01-01T00:00:00.000Z') - start;
  const now = new Date().toISOString();
  for (let offset = 0; offset < rows; offset += 500) {
    const batch: NewTransaction[] = Array.from({ length: Math.min(500, rows - offset) }, (_, i) => {
      const n = offset + i;
      const occurredAt = new Date(start + Math.floor((n / rows) * span)).toISOString();
      return {
        id: uuidv7(),
        userId,
        description: `Lançamento ${n} — mercado da esquina`,
        amount: 1 + ((n * 7919) % 500_000) / 100,
        type: n % 5 === 0 ? 'INCOME' : 'EXPENSE',
        categoryId: null,
        categoryLegacy: 'Outros',
        isFixed: n % 17 === 0,
        occurredAt,
        localDate: localDateOf(occurredAt, config.timeZone),
        accountId: null,
        creditCardId: null,
        transferGroupId: null,
        transferRole: null,
        now,
      };
    });
    await insertTransactions(db, batch);
  }
}

const used = () => {
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.external + memory.arrayBuffers;
};

/**
 * Peak live memory above the settled baseline while `work` runs. Each sample collects garbage
 * first, so what is counted is what the work holds, not what V8 has yet to sweep.
 */
async function peakDuring(work: (sample: () => void) => Promise<void>): Promise<number> {
  gc();
  const baseline = used();
  let peak = baseline;
  const sample = () => {
    gc();
    peak = Math.max(peak, used());
  };
  await work(sample);
  return peak - baseline;
}

function download(url: string, token: string, sample: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    // A connection of its own each time: a kept-alive one from the previous download sits idle
    // while the next history is seeded, and the server closes it after its idle time-out. With
    // the event loop held by the seeding, that close can land just after the next request was
    // written on it, which then fails with ECONNRESET.
    const request = http.get(
      url,
      {
        agent: false,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' },
      },
      (response) => {
        response.on('data', sample);
        response.on('end', resolve);
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

/** What the route did before: every row in memory as objects, then one string of JSON. */
async function wholeList(userId: string, sample: () => void): Promise<void> {
  const list = [];
  for await (const page of transactionPages(db, userId, { pageSize: 500 })) {
    list.push(...page);
    sample();
  }
  const text = JSON.stringify(list);
  sample();
  if (text.length === 0) throw new Error('empty');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const address = await app.listen({ port: 0, host: '127.0.0.1' });
const streamed: number[] = [];
const whole: number[] = [];
console.log(`GET /transactions memory on SQLite (median of ${RUNS} runs, peak above baseline)`);
for (const size of SIZES) {
  const { userId, token } = await signUp(size);
  await seed(userId, size);
  const runs = { streamed: [] as number[], whole: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    runs.streamed.push(
      await peakDuring((sample) => download(`${address}/v1/transactions`, token, sample)),
    );
    runs.whole.push(await peakDuring((sample) => wholeList(userId, sample)));
  }
  streamed.push(median(runs.streamed));
  whole.push(median(runs.whole));
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`.padStart(9);
  console.log(
    `  ${String(size).padStart(6)} rows: streamed ${mb(streamed.at(-1)!)}, whole list ${mb(whole.at(-1)!)}`,
  );
}
const ratio = (values: number[]) => `${(values[1]! / values[0]!).toFixed(2)}×`;
console.log(`ratio ${SIZES[1]} over ${SIZES[0]} rows (goal for the route: close to 1)`);
console.log(`  streamed answer  ${ratio(streamed)}`);
console.log(`  whole list       ${ratio(whole)}  (rows are ${SIZES[1] / SIZES[0]}× as many)`);

await app.close();
rmSync(dir, { recursive: true, force: true });
