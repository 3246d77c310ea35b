// Uploads that would hurt the server, against another user's reads: over real HTTP, one user's
// GET /v1/accounts is timed on an idle server, then again while other users keep sending a PDF
// decompression bomb (1 MB, one page, a content stream inflating to 1 GiB) and a 60,000-row OFX,
// four at a time. Prints the latencies as ratios to the idle run (goal: every read within
// 100 ms), how each upload was answered, and the server's peak memory against its bound. The
// senders run in a child process, so their own work does not share the server's event loop.
// Both files are built in memory. Prints figures measured in this run; asserts nothing.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { createDatabase } from '../server/src/db/kysely.ts';
import { longStatement, pdfBomb } from '../server/test/import/heavyUploads.ts';
import { multipart } from '../server/test/import/multipart.ts';

const READS = Number(process.env.BENCH_READS ?? 1000);
const IN_FLIGHT = 4;
const ATTACKERS = 4;
/** The bound the server's resident memory is held to while it refuses these files. */
const MEMORY_BOUND_MB = 1024;

interface User {
  headers: { authorization: string };
  accountId: string;
}

async function signUp(app: FastifyInstance, label: string): Promise<User> {
  const email = `bench.${label}.${randomBytes(4).toString('hex')}@example.com`;
  const password = 'senhaForte123';
  await app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email, password, name: 'Bench', termsAccepted: true },
  });
  const login = (
    await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password } })
  ).json<{ access_token: string }>();
  const headers = { authorization: `Bearer ${login.access_token}` };
  const account = await app.inject({
    method: 'POST',
    url: '/v1/accounts',
    headers,
    payload: { name: 'Nubank', type: 'CHECKING', balance: 1000 },
  });
  return { headers, accountId: account.json<{ id: string }>().id };
}

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;

async function timedReads(base: string, reader: User): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < READS; i += 1) {
    const t0 = performance.now();
    const response = await fetch(`${base}/v1/accounts`, { headers: reader.headers });
    await response.arrayBuffer();
    times.push(performance.now() - t0);
    if (response.status !== 200) throw new Error(`GET /v1/accounts answered ${response.status}`);
  }
  return times;
}

const rssMb = () => process.memoryUsage.rss() / (1024 * 1024);

interface SenderPlan {
  base: string;
  attackers: User[];
}

interface Answer {
  kind: 'bomb' | 'ofx';
  status: number;
  ms: number;
}

/** The child: builds both files, then keeps IN_FLIGHT uploads going until told to stop. */
async function sender() {
  const planned = once(process, 'message');
  process.send!('ready');
  const [plan] = (await planned) as [SenderPlan];
  const bomb = await pdfBomb(1024 * 1024 * 1024);
  const long = longStatement(60_000);
  console.log(
    `files: bomb ${(bomb.length / 1024 / 1024).toFixed(2)} MB (inflates to 1 GiB), OFX ${(long.length / 1024 / 1024).toFixed(2)} MB with 60,000 rows`,
  );
  const send = async (who: User, kind: 'bomb' | 'ofx'): Promise<Answer> => {
    const body = multipart([
      [
        'file',
        {
          bytes: kind === 'bomb' ? bomb : long,
          filename: kind === 'bomb' ? 'bomba.pdf' : 'extrato.ofx',
          type: 'application/octet-stream',
        },
      ],
      ['accountId', who.accountId],
    ]);
    const t0 = performance.now();
    const response = await fetch(
      `${plan.base}/v1/transactions/import/${kind === 'bomb' ? 'receipt' : 'validate'}`,
      { method: 'POST', headers: { ...who.headers, ...body.headers }, body: body.payload },
    );
    await response.arrayBuffer();
    return { kind, status: response.status, ms: performance.now() - t0 };
  };
  // Worker start and the PDF library's load happen once, before the reads are timed.
  await send(plan.attackers[0]!, 'bomb');
  await send(plan.attackers[0]!, 'ofx');
  let sending = true;
  process.once('message', () => {
    sending = false;
  });
  const answers: Answer[] = [];
  process.send!('started');
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async (_, lane) => {
      for (let round = 0; sending; round += 1) {
        const who = plan.attackers[(lane + round) % plan.attackers.length]!;
        answers.push(await send(who, (lane + round) % 2 === 0 ? 'bomb' : 'ofx'));
      }
    }),
  );
  process.send!(answers);
  process.disconnect();
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-bench-'));
  const config = loadConfig({
    DATA_DIR: dir,
    JWT_SECRET: randomBytes(32).toString('hex'),
    LOG_LEVEL: 'silent',
    RATE_LIMIT_REGISTER_MAX: '1000',
    RATE_LIMIT_LOGIN_MAX: '1000',
  });
  const db = createDatabase({ kind: 'sqlite', file: path.join(dir, 'bench.db') });
  const app = await buildApp(config, { db });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const reader = await signUp(app, 'reader');
    const attackers = await Promise.all(
      Array.from({ length: ATTACKERS }, (_, i) => signUp(app, `sender${i}`)),
    );
    // Warm the reader's path before anything is timed.
    await timedReads(base, reader);
    const idleRss = rssMb();
    const idle = await timedReads(base, reader);

    const child = fork(fileURLToPath(import.meta.url), ['--sender'], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    await once(child, 'message');
    const started = once(child, 'message');
    child.send({ base, attackers } satisfies SenderPlan);
    await started; // files built and both paths warmed: the uploads start
    let peakRss = rssMb();
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, rssMb());
    }, 5);
    const loaded = await timedReads(base, reader);
    child.send('stop');
    const [answers] = (await once(child, 'message')) as [Answer[]];
    clearInterval(sampler);
    peakRss = Math.max(peakRss, rssMb());

    const row = (label: string, values: number[]) =>
      `${label.padEnd(22)} p50 ${percentile(values, 0.5).toFixed(1).padStart(6)} ms   p99 ${percentile(values, 0.99).toFixed(1).padStart(6)} ms   max ${Math.max(
        ...values,
      )
        .toFixed(1)
        .padStart(6)} ms`;
    console.log(`\nGET /v1/accounts, ${READS} reads in a row by another user:`);
    console.log(row('idle server', idle));
    console.log(row('while refusing uploads', loaded));
    console.log(
      `ratios to idle: p50 ${(percentile(loaded, 0.5) / percentile(idle, 0.5)).toFixed(2)}, p99 ${(percentile(loaded, 0.99) / percentile(idle, 0.99)).toFixed(2)}; slowest read ${Math.max(...loaded).toFixed(1)} ms (goal: within 100 ms)`,
    );

    console.log(`\nuploads answered during the reads (${IN_FLIGHT} in flight at a time):`);
    for (const kind of ['bomb', 'ofx']) {
      const mine = answers.filter((a) => a.kind === kind);
      const statuses = Object.entries(
        mine.reduce<Record<number, number>>(
          (by, a) => ({ ...by, [a.status]: (by[a.status] ?? 0) + 1 }),
          {},
        ),
      )
        .map(([status, n]) => `${n} × ${status}`)
        .join(', ');
      const refused = mine.filter((a) => a.status === 400).map((a) => a.ms);
      console.log(
        `${kind === 'bomb' ? 'PDF bomb   ' : '60,000 rows'}  ${statuses}${refused.length > 0 ? `; a 400 in ${percentile(refused, 0.5).toFixed(0)} ms (median)` : ''}`,
      );
    }
    console.log(
      `\nmemory (RSS): idle ${idleRss.toFixed(0)} MB, peak while refusing ${peakRss.toFixed(0)} MB; peak / bound of ${MEMORY_BOUND_MB} MB = ${(peakRss / MEMORY_BOUND_MB).toFixed(2)}`,
    );
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--sender')) await sender();
else await main();
