// The dashboard summary of one user with 50,000 transactions over five years, among 100 users,
// against its floor: raw SQL aggregates of what the answer holds (the balance over the user's
// accounts, the twelve months' income and expenses, the month's expenses by category), written
// here without the app's code. Runs on SQLite, and on PostgreSQL too when TEST_DATABASE_URL is
// set. Prints ratios; asserts nothing.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { type Kysely, sql } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import { buildApp } from '../server/src/app.ts';
import { type DatabaseTarget, loadConfig } from '../server/src/config.ts';
import { createDatabase } from '../server/src/db/kysely.ts';
import { toCents } from '../server/src/db/money.ts';
import { type Database, dbBool } from '../server/src/db/schema.ts';
import { localDateOf } from '../server/src/calendar/localDate.ts';
import { onBothDatabases } from './onBothDatabases.ts';

const HEAVY_ROWS = Number(process.env.BENCH_ROWS ?? 50_000);
/**
 * Counts the heavy user as well: 99 others with 500 rows each put 49,500 rows beside the heavy
 * user's 50,000.
 */
const USERS = 100;
const ROWS_PER_OTHER_USER = 500;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * The rows spread from this instant up to, but not including, the end below.
 */
const FIVE_YEARS_FROM = Date.parse('2021-07-01T00:00:00.000Z');
const FIVE_YEARS_TO = Date.parse('2026-07-01T00:00:00.000Z');

/** Medians of two kinds of work measured in turns, so caches and JIT favour neither. */
async function medians(
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
): Promise<[number, number]> {
  const timesA: number[] = [];
  const timesB: number[] = [];
  const time = async (work: () => Promise<unknown>, into: number[]) => {
    const t0 = performance.now();
    await work();
    into.push(performance.now() - t0);
  };
  // Two untimed rounds, with both kinds of work running at once. Mapping the results to undefined
  // only drops values nobody reads; a rejection still ends the benchmark.
  for (let i = 0; i < 2; i += 1) await Promise.all([a(), b()].map((p) => p.then(() => undefined)));
  for (let i = 0; i < RUNS; i += 1) {
    await time(a, timesA);
    await time(b, timesB);
  }
  // Sorts in place, which is fine because the sample arrays belong to this call. With 15 runs it
  // picks index 7, the middle one.
  const median = (times: number[]) => times.sort((x, y) => x - y)[Math.floor(times.length / 2)]!;
  return [median(timesA), median(timesB)];
}

/**
 * Writes a user, two accounts and the transactions straight to the tables and returns the user's
 * id. The tables must exist, along with at least one category that has no owner: with none, the
 * lookup by remainder finds nothing and reading its `id` throws.
 */
async function seedUser(
  db: Kysely<Database>,
  email: string,
  rows: number,
  timeZone: string,
): Promise<string> {
  const now = new Date().toISOString();
  const userId = uuidv7();
  await db
    .insertInto('users')
    .values({
      id: userId,
      email,
      name: 'Bench',
      password_hash: 'x',
      is_email_verified: dbBool(false),
      terms_accepted_at: now,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const accounts = ['Nubank', 'Inter'].map((name) => ({
    id: uuidv7(),
    user_id: userId,
    name,
    type: 'CHECKING' as const,
    opening_balance_cents: toCents(1000),
    created_at: now,
    updated_at: now,
  }));
  await db.insertInto('accounts').values(accounts).execute();
  const categories = await db
    .selectFrom('categories')
    .select('id')
    .where('user_id', 'is', null)
    .execute();
  // Batches bound the size of one insert: 500 rows of 17 columns make at most 8,500 values, and
  // databases cap how many a statement may bind. The last batch takes the remainder, so 1,200 rows
  // go in as 500, 500 and 200.
  for (let offset = 0; offset < rows; offset += 500) {
    const batch = Array.from({ length: Math.min(500, rows - offset) }, (_, i) => {
      const n = offset + i;
      // Spaces the rows evenly: row 25,000 of 50,000 is halfway, at midnight UTC on 31 December
      // 2023.
      const occurredAt = new Date(
        FIVE_YEARS_FROM + Math.floor((n / rows) * (FIVE_YEARS_TO - FIVE_YEARS_FROM)),
      ).toISOString();
      // Every 40th row carries a transfer group, which gives the floor queries' `transfer_group_id
      // is null` filter something to leave out.
      const transfer = n % 40 === 0;
      // Amounts run from 1.00 to 3,000.99: row 100 gives 791,900 % 300,000 = 191,900, so 1,919 + 1
      // = 1,920.00. The local date is worked out in the configured time zone, since near midnight
      // it can differ from the UTC date.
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
        local_date: localDateOf(occurredAt, timeZone),
        account_id: accounts[n % 2]!.id,
        credit_card_id: null,
        paid_by_card: dbBool(false),
        transfer_group_id: transfer ? uuidv7() : null,
        transfer_role: transfer ? ('source' as const) : null,
        created_at: occurredAt,
        updated_at: occurredAt,
      };
    });
    await db.insertInto('transactions').values(batch).execute();
  }
  return userId;
}

async function run(label: string, target: DatabaseTarget, dir: string): Promise<void> {
  const config = loadConfig({
    DATA_DIR: dir,
    JWT_SECRET: randomBytes(32).toString('hex'),
    LOG_LEVEL: 'silent',
  });
  // The app gets this same handle, so the seeding, the floor queries and the routes all work on
  // one database.
  const db = createDatabase(target);
  const app = await buildApp(config, { db });

  const seedStart = performance.now();
  for (let u = 1; u < USERS; u += 1)
    await seedUser(db, `other${u}@example.com`, ROWS_PER_OTHER_USER, config.timeZone);
  await seedUser(db, 'heavy@example.com', HEAVY_ROWS, config.timeZone);
  // Sign the heavy user in through the app to get a real token.
  const heavy = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'heavy@example.com')
    .executeTakeFirstOrThrow();
  await db.deleteFrom('users').where('email', '=', 'login@example.com').execute();
  const password = 'senhaForte123';
  await app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email: 'login@example.com', password, name: 'B', termsAccepted: true },
  });
  const login = (
    await app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email: 'login@example.com', password },
    })
  ).json();
  // Hand the heavy user's rows to the signed-in user.
  const signedInId: string = login.user.id;
  // The seeded user cannot sign in, as its password hash is just the placeholder 'x'; moving the
  // rows to a registered user gives them an owner with a valid token.
  await db
    .updateTable('transactions')
    .set({ user_id: signedInId })
    .where('user_id', '=', heavy.id)
    .execute();
  // The accounts must move too, because the floor's balance query finds them by owner. Their ids
  // stay the same, so the transactions still point at them.
  await db
    .updateTable('accounts')
    .set({ user_id: signedInId })
    .where('user_id', '=', heavy.id)
    .execute();
  const seconds = ((performance.now() - seedStart) / 1000).toFixed(1);

  const headers = { authorization: `Bearer ${login.access_token}` };
  // With the end date excluded, this start gives exactly twelve months, March 2025 to February
  // 2026. The month itself is February, which the request below writes as `month=1`, counting from
  // 0.
  const from = '2025-03-01';
  const monthStart = '2026-02-01';
  const monthEnd = '2026-03-01';
  // The order of the two functions decides which figure is which: floor first, app second. The
  // floor's three queries are started together, so its time is that of the whole group, not the
  // sum of three separate waits.
  const [floor, routed] = await medians(
    () =>
      Promise.all([
        sql`select sum(b.balance_cents) from account_balances b
            join accounts a on a.id = b.account_id where a.user_id = ${signedInId}`.execute(db),
        sql`select local_date, type, sum(amount_cents) from transactions
            where user_id = ${signedInId} and local_date >= ${from} and local_date < ${monthEnd}
              and transfer_group_id is null
            group by local_date, type`.execute(db),
        sql`select c.name, sum(t.amount_cents) from transactions t
            left join categories c on c.id = t.category_id
            where t.user_id = ${signedInId} and t.type = 'EXPENSE' and t.local_date >= ${monthStart}
              and t.local_date < ${monthEnd} and t.transfer_group_id is null
            group by c.name`.execute(db),
      ]),
    async () => {
      const response = await app.inject({
        method: 'GET',
        url: '/v1/transactions/dashboard-summary?year=2026&month=1',
        headers,
      });
      // An error reply could come back quickly and flatter the ratio, so anything but 200 stops
      // the benchmark.
      if (response.statusCode !== 200) throw new Error(response.body);
    },
  );
  console.log(
    `dashboard summary on ${label}: ${HEAVY_ROWS} rows for one user among ${USERS} users (seeded in ${seconds} s, median of ${RUNS})`,
  );
  console.log(`  floor (raw SQL aggregates)     ${floor.toFixed(2)} ms`);
  console.log(`  GET through the app            ${routed.toFixed(2)} ms`);
  console.log(`  ratio ${(routed / floor).toFixed(2)}× (goal: at most 2)`);
  await app.close();
}

// `run` gets a new database each time, so its fixed e-mail addresses do not collide between SQLite
// and PostgreSQL.
await onBothDatabases('dashboard summary', run);
