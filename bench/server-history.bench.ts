// The server's hot paths at two history sizes, and its exports against their floors, on SQLite
// and (with TEST_DATABASE_URL set) on PostgreSQL:
// - creating one transaction, the accounts and the dashboard summary for a user with 100,000
//   transactions, as ratios to the same requests for a user with 1,000 (goal: at most 2);
// - the JSON and CSV exports of the 100,000 rows, as ratios to a raw SELECT of the same rows and
//   a plain serialisation of them (goal: at most 2).
// Medians of runs taken in turns. Prints ratios measured in this run; asserts nothing.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import { buildApp } from '../server/src/app.ts';
import { localDateOf } from '../server/src/calendar/localDate.ts';
import { type DatabaseTarget, loadConfig } from '../server/src/config.ts';
import { createDatabase, isPostgres } from '../server/src/db/kysely.ts';
import { toCents } from '../server/src/db/money.ts';
import { type Database, dbBool } from '../server/src/db/schema.ts';
import { NOT_EXPORTED } from '../server/src/modules/dataExport/service.ts';
import { onBothDatabases } from './onBothDatabases.ts';

const SMALL = 1_000;
const LARGE = Number(process.env.BENCH_ROWS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const EXPORT_RUNS = Number(process.env.BENCH_EXPORT_RUNS ?? 3);
const FROM = Date.parse('2021-07-01T00:00:00.000Z');
const TO = Date.now() + 40 * 86_400_000; // a few rows are dated ahead, as scheduled bills are

interface Seeded {
  userId: string;
  headers: { authorization: string };
  accountId: string;
  categoryId: string;
}

const median = (times: number[]) => [...times].sort((x, y) => x - y)[times.length >> 1]!;

/** Medians of two kinds of work measured in turns, so caches and JIT favour neither. */
async function inTurns(
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
  runs = RUNS,
): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  const time = async (work: () => Promise<unknown>, into: number[]) => {
    const t0 = performance.now();
    await work();
    into.push(performance.now() - t0);
  };
  await a();
  await b();
  for (let i = 0; i < runs; i += 1) {
    await time(a, times[0]);
    await time(b, times[1]);
  }
  return [median(times[0]), median(times[1])];
}

async function signUp(app: FastifyInstance, label: string): Promise<Seeded> {
  const email = `bench.${label}.${Date.now()}@example.com`;
  const password = 'senhaForte123';
  await app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email, password, name: 'Bench', termsAccepted: true },
  });
  const login = (
    await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password } })
  ).json<{ access_token: string; user: { id: string } }>();
  const headers = { authorization: `Bearer ${login.access_token}` };
  const account = await app.inject({
    method: 'POST',
    url: '/v1/accounts',
    headers,
    payload: { name: 'Nubank', type: 'CHECKING', balance: 1000 },
  });
  const categories = (await app.inject({ method: 'GET', url: '/v1/categories', headers })).json<
    { id: string; type: string }[]
  >();
  return {
    userId: login.user.id,
    headers,
    accountId: account.json<{ id: string }>().id,
    categoryId: categories.find((c) => c.type === 'EXPENSE')!.id,
  };
}

/** Rows written straight to the table: the database's triggers keep the totals as for any write. */
async function seed(db: Kysely<Database>, user: Seeded, rows: number, timeZone: string) {
  const second = uuidv7();
  const now = new Date().toISOString();
  await db
    .insertInto('accounts')
    .values({
      id: second,
      user_id: user.userId,
      name: 'Inter',
      type: 'SAVINGS',
      opening_balance_cents: toCents(500),
      created_at: now,
      updated_at: now,
    })
    .execute();
  await db.transaction().execute(async (trx) => {
    for (let offset = 0; offset < rows; offset += 500) {
      const batch = Array.from({ length: Math.min(500, rows - offset) }, (_, i) => {
        const n = offset + i;
        const occurredAt = new Date(FROM + Math.floor((n / rows) * (TO - FROM))).toISOString();
        return {
          id: uuidv7(),
          user_id: user.userId,
          description: `Lançamento ${n} — mercado da esquina`,
          amount_cents: toCents(1 + ((n * 7919) % 300_000) / 100),
          type: n % 6 === 0 ? ('INCOME' as const) : ('EXPENSE' as const),
          category_id: n % 11 === 0 ? null : user.categoryId,
          category_legacy: null,
          is_fixed: dbBool(n % 17 === 0),
          occurred_at: occurredAt,
          local_date: localDateOf(occurredAt, timeZone),
          account_id: n % 7 === 0 ? null : n % 2 ? user.accountId : second,
          credit_card_id: null,
          paid_by_card: dbBool(false),
          transfer_group_id: null,
          transfer_role: null,
          created_at: occurredAt,
          updated_at: occurredAt,
        };
      });
      await trx.insertInto('transactions').values(batch).execute();
    }
  });
}

async function call(app: FastifyInstance, user: Seeded, method: 'GET' | 'POST', url: string) {
  const response = await app.inject({
    method,
    url,
    headers: user.headers,
    ...(method === 'POST' && {
      payload: {
        description: 'Padaria',
        amount: 12.5,
        type: 'EXPENSE',
        categoryId: user.categoryId,
        accountId: user.accountId,
        date: new Date().toISOString(),
      },
    }),
  });
  if (response.statusCode >= 300)
    throw new Error(`${url}: ${response.statusCode} ${response.body}`);
  return response.rawPayload.length;
}

/** The floor of the JSON export: every table the user has rows in, read raw and stringified. */
async function jsonFloor(db: Kysely<Database>, userId: string, tables: string[]) {
  let length = 0;
  for (const table of tables) {
    const { rows } = await sql`select * from ${sql.table(table)} where user_id = ${userId}`.execute(
      db,
    );
    length += JSON.stringify(rows).length;
  }
  return length;
}

/** The floor of the CSV export: the same joined rows by date, each joined into a line. */
async function csvFloor(db: Kysely<Database>, userId: string) {
  const { rows } = await sql<Record<string, unknown>>`
    select t.local_date, t.description, c.name as category, t.type, t.amount_cents,
           a.name as account, cc.name as card, t.is_fixed
    from transactions t
    left join categories c on c.id = t.category_id
    left join accounts a on a.id = t.account_id
    left join credit_cards cc on cc.id = t.credit_card_id
    where t.user_id = ${userId}
    order by t.local_date, t.id`.execute(db);
  return rows.map((row) => Object.values(row).join(';')).join('\r\n').length;
}

async function run(label: string, target: DatabaseTarget, dir: string): Promise<void> {
  const config = loadConfig({
    DATA_DIR: dir,
    JWT_SECRET: randomBytes(32).toString('hex'),
    LOG_LEVEL: 'silent',
    RATE_LIMIT_EXPORT_MAX: '1000000',
  });
  const db = createDatabase(target);
  const app = await buildApp(config, { db });
  try {
    const seedStart = performance.now();
    const small = await signUp(app, 'small');
    const large = await signUp(app, 'large');
    await seed(db, small, SMALL, config.timeZone);
    await seed(db, large, LARGE, config.timeZone);
    // A database at rest: right after a bulk load PostgreSQL's first reads also set the rows'
    // visibility bits and its statistics lag, which for several seconds measures the load, not
    // the reads.
    await sql.raw(isPostgres(db) ? 'vacuum analyze' : 'analyze').execute(db);
    const seconds = ((performance.now() - seedStart) / 1000).toFixed(1);
    console.log(
      `server at ${LARGE} against ${SMALL} transactions on ${label} (seeded in ${seconds} s, median of ${RUNS})`,
    );

    const line = (name: string, [big, little]: [number, number], goal: string) =>
      console.log(
        `  ${name.padEnd(34)} ${(big / little).toFixed(2)}×  (${big.toFixed(2)} ms against ${little.toFixed(2)} ms; goal: ${goal})`,
      );
    for (const [name, method, url] of [
      ['create one transaction', 'POST', '/v1/transactions'],
      ['accounts', 'GET', '/v1/accounts'],
      ['dashboard summary', 'GET', '/v1/transactions/dashboard-summary'],
    ] as const) {
      line(
        name,
        await inTurns(
          () => call(app, large, method, url),
          () => call(app, small, method, url),
        ),
        'at most 2',
      );
    }

    const tables = (await db.introspection.getTables())
      .filter((table) => table.columns.some((column) => column.name === 'user_id'))
      .map((table) => table.name)
      .filter((name) => !(name in NOT_EXPORTED));
    console.log(`exports of ${LARGE} transactions against their floors (median of ${EXPORT_RUNS})`);
    line(
      'JSON export / raw SELECT + stringify',
      await inTurns(
        () => call(app, large, 'GET', '/v1/auth/export'),
        () => jsonFloor(db, large.userId, tables),
        EXPORT_RUNS,
      ),
      'at most 2',
    );
    line(
      'CSV export / raw SELECT + join',
      await inTurns(
        () => call(app, large, 'GET', '/v1/auth/export/transactions.csv'),
        () => csvFloor(db, large.userId),
        EXPORT_RUNS,
      ),
      'at most 2',
    );
  } finally {
    await app.close();
  }
}

await onBothDatabases('server history', run);
