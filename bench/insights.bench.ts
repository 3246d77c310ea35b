// The month's analysis for one user with 50,000 transactions over five years: a kept answer
// (the data fingerprint alone) and a fresh one (refresh=true, the whole engine), each against
// the dashboard summary the analysis is built on. Runs on SQLite, and on PostgreSQL too when
// TEST_DATABASE_URL is set. Prints ratios; asserts nothing.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { v7 as uuidv7 } from 'uuid';
import { buildApp } from '../server/src/app.ts';
import { type DatabaseTarget, loadConfig } from '../server/src/config.ts';
import { createDatabase } from '../server/src/db/kysely.ts';
import { toCents } from '../server/src/db/money.ts';
import { dbBool } from '../server/src/db/schema.ts';
import { localDateOf } from '../server/src/calendar/localDate.ts';
import { onBothDatabases } from './onBothDatabases.ts';

const ROWS = Number(process.env.BENCH_ROWS ?? 50_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const FROM = Date.parse('2021-07-01T00:00:00.000Z');
const TO = Date.parse('2026-07-01T00:00:00.000Z');

/**
 * Times one kind of work by itself, after two untimed calls. With the default 15 runs, the work is
 * called 17 times.
 */
async function median(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 2; i += 1) await work();
  for (let i = 0; i < RUNS; i += 1) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  return times.sort((x, y) => x - y)[Math.floor(times.length / 2)]!;
}

async function run(label: string, target: DatabaseTarget, dir: string): Promise<void> {
  // The limit on AI requests grows with the run count. Two series hit the insights route, each
  // with two warm-up calls: 34 requests at 15 runs, against a limit of 150. A fixed lower limit
  // could turn later calls into errors, which `get` throws on.
  const config = loadConfig({
    DATA_DIR: dir,
    JWT_SECRET: randomBytes(32).toString('hex'),
    LOG_LEVEL: 'silent',
    RATE_LIMIT_AI_MAX: String(RUNS * 10),
  });
  const db = createDatabase(target);
  const app = await buildApp(config, { db });
  const password = 'senhaForte123';
  // Registration has to come before the login, whose reply supplies both the token and the user id
  // that the seeded rows are stored under.
  await app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email: 'bench@example.com', password, name: 'B', termsAccepted: true },
  });
  const login = (
    await app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email: 'bench@example.com', password },
    })
  ).json();
  const userId: string = login.user.id;
  const now = new Date().toISOString();
  const accountId = uuidv7();
  await db
    .insertInto('accounts')
    .values({
      id: accountId,
      user_id: userId,
      name: 'Nubank',
      type: 'CHECKING',
      opening_balance_cents: toCents(1000),
      created_at: now,
      updated_at: now,
    })
    .execute();
  // Categories without an owner, shared by all users. The seeding picks from them by remainder, so
  // there must be at least one.
  const categories = await db
    .selectFrom('categories')
    .select('id')
    .where('user_id', 'is', null)
    .execute();
  for (let offset = 0; offset < ROWS; offset += 500) {
    const batch = Array.from({ length: Math.min(500, ROWS - offset) }, (_, i) => {
      const n = offset + i;
      // Row 10,000 of 50,000 is a fifth of the way through the five years, early on 1 July 2022
      // UTC.
      const occurredAt = new Date(FROM + Math.floor((n / ROWS) * (TO - FROM))).toISOString();
      // Every 6th row is income and every 11th has no category, so row 66 is income without one.
      // The rest are expenses or income spread over the categories in turn.
      return {
        id: uuidv7(),
        user_id: userId,
        description: `Lançamento ${n}`,
        amount_cents: toCents(1 + ((n * 7919) % 300_000) / 100),
        type: n % 6 === 0 ? ('INCOME' as const) : ('EXPENSE' as const),
        category_id: n % 11 === 0 ? null : categories[n % categories.length]!.id,
        category_legacy: null,
        is_fixed: dbBool(false),
        occurred_at: occurredAt,
        local_date: localDateOf(occurredAt, config.timeZone),
        account_id: accountId,
        credit_card_id: null,
        paid_by_card: dbBool(false),
        transfer_group_id: null,
        transfer_role: null,
        created_at: occurredAt,
        updated_at: occurredAt,
      };
    });
    await db.insertInto('transactions').values(batch).execute();
  }

  const headers = { authorization: `Bearer ${login.access_token}` };
  // Returns a function instead of sending the request, so `median` can repeat it. A status other
  // than 200 throws, which keeps failed replies out of the times.
  const get = (url: string) => async () => {
    const response = await app.inject({ method: 'GET', url, headers });
    if (response.statusCode !== 200) throw new Error(response.body);
  };
  const summary = await median(get('/v1/transactions/dashboard-summary?year=2026&month=1'));
  // Runs before the kept series and asks for a new analysis on every call. No transactions are
  // written between the two series, so the data behind the answer stays the same.
  const fresh = await median(get('/v1/ai/insights?year=2026&month=1&refresh=true'));
  // The same month without `refresh`. The two untimed calls come first here as well, so a first
  // answer that still had to be worked out would not be timed.
  const kept = await median(get('/v1/ai/insights?year=2026&month=1'));
  console.log(`month insights on ${label}: ${ROWS} rows for one user (median of ${RUNS})`);
  console.log(`  dashboard summary              ${summary.toFixed(2)} ms`);
  console.log(`  analysis, fresh (refresh=true) ${fresh.toFixed(2)} ms`);
  console.log(`  analysis, kept answer          ${kept.toFixed(2)} ms`);
  // The two ratios read in opposite directions: fresh ÷ summary of 3 means the analysis takes
  // three times as long as the summary, while kept ÷ fresh of 0.10 means a kept answer takes a
  // tenth of the time of a fresh one.
  console.log(
    `  fresh ÷ summary ${(fresh / summary).toFixed(2)}×, kept ÷ fresh ${(kept / fresh).toFixed(2)}×`,
  );
  await app.close();
}

await onBothDatabases('month insights', run);
