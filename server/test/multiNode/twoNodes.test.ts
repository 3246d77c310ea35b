/*
 * Starts two API processes on one freshly created PostgreSQL database and one Redis, and checks
 * that limits, idempotency and token renewal behave as if there were a single server. Setup runs
 * in a fixed order: the database, then the nodes that connect to it, then a forwarder that needs
 * their addresses; teardown goes the opposite way. Requests sent through the forwarder alternate
 * between the nodes, while requests sent to a node's own address pin the process that answers. The
 * tests share the nodes and the database but sign up a new user each time, so records and login
 * attempts of one test do not count in another.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { uniqueEmail } from '../helpers/users.ts';

/**
 * Two levels above this folder. It becomes the working directory of the child processes, which is
 * what the relative path src/main.ts is resolved against.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const databaseUrl = process.env.TEST_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL;

// Needs both a PostgreSQL and a Redis; it runs once, in the PostgreSQL pass of the suite
// (scripts/run-tests.mjs says loudly when either is missing, and CI provides both).
const skip =
  process.env.TEST_DB !== 'postgres'
    ? 'runs in the PostgreSQL pass'
    : !databaseUrl
      ? 'TEST_DATABASE_URL is not set'
      : !redisUrl
        ? 'TEST_REDIS_URL is not set'
        : false;

/**
 * Opens a connection of its own for one statement and closes it even when the statement fails. The
 * URL must name a database other than the one being dropped, because PostgreSQL refuses to drop
 * the database a session is connected to.
 */
async function adminQuery(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * The process handle is kept for shutdown, the address for the forwarder and for calls that must
 * reach this particular node.
 */
interface Node {
  child: ChildProcess;
  url: string;
}

/** One API process as production runs it (src/main.ts), on the shared database and Redis. */
function startNode(env: Record<string, string>): Promise<Node> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Three events compete to settle this promise: the address appears in the output, the process
  // exits, or 30 seconds pass. The first one wins; an exit during teardown also calls reject,
  // which has no effect on a promise already resolved.
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`node did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      // Output of both streams is accumulated, so a failure message can show everything the
      // process printed before it stopped or timed out.
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1]! });
      }
    };
    // The listeners stay attached after startup and keep emptying the pipes; a process whose
    // output pipe fills up could block on writing.
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`node exited with ${code}:\n${output}`));
    });
  });
}

/**
 * The load balancer: each request goes to the next node in turn, with the client's address in
 * X-Forwarded-For (a made-up one per run, so counters of earlier runs never interfere).
 */
function startForwarder(nodes: Node[], clientAddress: string) {
  let next = 0;
  const served = nodes.map(() => 0);
  const server = http.createServer((request, response) => {
    // With two nodes the requests go 0, 1, 0, 1 and so on. The counter moves when a request
    // arrives, not when it is answered, so parallel requests are spread evenly too.
    const index = next++ % nodes.length;
    served[index]!++;
    const target = new URL(request.url ?? '/', nodes[index]!.url);
    const upstream = http.request(
      target,
      {
        method: request.method,
        headers: { ...request.headers, 'x-forwarded-for': clientAddress },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    // An 'error' event without a listener would be thrown and end the test process; here the
    // caller gets a 502 instead.
    upstream.on('error', () => response.writeHead(502).end());
    request.pipe(upstream);
  });
  return new Promise<{ url: string; served: number[]; close(): Promise<void> }>((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        served,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Passed to the nodes as their login limit and used to size the loop in the sign-in test, so the
 * two cannot drift apart.
 */
const LOGIN_MAX = 4;

describe('two API nodes on one PostgreSQL and one Redis', { skip, timeout: 120_000 }, () => {
  let nodes: Node[] = [];
  let forwarder: Awaited<ReturnType<typeof startForwarder>>;
  // Does nothing until the database exists, so teardown can call it even when setup failed
  // earlier.
  let dropDatabase = async () => {};
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrelo-nodes-'));

  const call = async (
    base: string,
    method: string,
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) => {
    // Without a body neither the content type nor the body is sent, since spreading false adds
    // nothing. The caller's headers come last and win over the default.
    const response = await fetch(`${base}${url}`, {
      method,
      headers: { ...(body !== undefined && { 'content-type': 'application/json' }), ...headers },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    // An empty answer gives json undefined, where JSON.parse would throw.
    return { status: response.status, json: text ? JSON.parse(text) : undefined };
  };

  before(async () => {
    // A database name cannot be sent as a query parameter, so it is built from letters,
    // underscores and hex digits, which need no quoting.
    const name = `tavrelo_nodes_${randomBytes(6).toString('hex')}`;
    await adminQuery(databaseUrl!, `create database ${name}`);
    // The force option ends sessions still open on the database; without it a leftover connection
    // would make the drop fail.
    dropDatabase = () => adminQuery(databaseUrl!, `drop database ${name} with (force)`);
    const databaseOfTest = new URL(databaseUrl!);
    databaseOfTest.pathname = `/${name}`;
    // Both nodes get the same settings, including one JWT_SECRET, so a token signed by one
    // verifies on the other. PORT 0 keeps them from colliding. The other limits are set to 1000
    // because all forwarded requests share one client address, and the login limit should be the
    // one that is reached.
    const env = {
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseOfTest.toString(),
      REDIS_URL: redisUrl!,
      JWT_SECRET: randomBytes(32).toString('hex'),
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '127.0.0.1',
      RATE_LIMIT_LOGIN_MAX: String(LOGIN_MAX),
      RATE_LIMIT_LOGIN_ADDRESS_MAX: '1000',
      RATE_LIMIT_REGISTER_MAX: '1000',
      RATE_LIMIT_REFRESH_MAX: '1000',
    };
    // Both start at once: the migration lock keeps them from migrating twice.
    nodes = await Promise.all([startNode(env), startNode(env)]);
    // The upper bound of randomInt is exclusive, so the last part runs from 1 to 254.
    const clientAddress = `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;
    forwarder = await startForwarder(nodes, clientAddress);
  });

  after(async () => {
    await forwarder?.close();
    await Promise.all(
      nodes.map(
        ({ child }) =>
          new Promise<void>((resolve) => {
            // A process that has already exited will not emit 'exit' again, and waiting for it
            // would hang the teardown.
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
    // The database and the data folder go last, after the processes using them have ended.
    await dropDatabase();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Registers a new user through the given address and returns the credentials. Through the
  // forwarder this takes one turn, so the next request lands on the other node.
  async function signUp(base: string) {
    const email = uniqueEmail('nodes');
    const password = 'senhaForte123';
    const registered = await call(base, 'POST', '/v1/auth/register', {
      email,
      password,
      name: 'Maria Souza',
      termsAccepted: true,
    });
    assert.equal(registered.status, 201);
    return { email, password };
  }

  test('the sign-in limit holds across both nodes', async () => {
    const { email } = await signUp(forwarder.url);
    // A copy, because the forwarder keeps changing the array; the difference later leaves out the
    // sign-up and earlier traffic.
    const before = [...forwarder.served];
    const statuses: number[] = [];
    // Six attempts alternate, three per node. If each process counted alone, neither would reach
    // the limit of 4 and all six would answer 401; with a shared count the fifth and sixth answer
    // 429.
    for (let i = 0; i < LOGIN_MAX + 2; i++) {
      const attempt = await call(forwarder.url, 'POST', '/v1/auth/login', {
        email,
        password: 'errada123',
      });
      statuses.push(attempt.status);
    }
    assert.deepEqual(statuses, [...Array(LOGIN_MAX).fill(401), 429, 429]);
    assert.ok(
      forwarder.served.every((count, i) => count - before[i]! >= 2),
      'both nodes served',
    );
  });

  test('20 parallel creates with one Idempotency-Key spread over both book one record', async () => {
    const { email, password } = await signUp(forwarder.url);
    const login = await call(forwarder.url, 'POST', '/v1/auth/login', { email, password });
    assert.equal(login.status, 200);
    const headers = {
      authorization: `Bearer ${login.json.access_token}`,
      'idempotency-key': `local-${Date.now()}-nodes`,
    };
    const body = {
      description: 'Mercado',
      amount: 87.35,
      type: 'EXPENSE',
      date: '2026-01-05T14:30:00.000Z',
    };
    // The calls start together, ten for each node, so the same key is in use in both processes at
    // once. A 409 is accepted beside 201, but at least one call must succeed and all the 201
    // answers must carry the same id.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(forwarder.url, 'POST', '/v1/transactions', body, headers),
      ),
    );
    const created = answers.filter((answer) => answer.status === 201);
    assert.ok(created.length >= 1);
    assert.deepEqual(
      answers.filter((answer) => answer.status !== 201 && answer.status !== 409),
      [],
    );
    assert.equal(new Set(created.map((answer) => answer.json.id)).size, 1);

    // Asks each node directly. The user is new, so a second booking would show up as an extra row
    // in the list.
    for (const node of nodes) {
      const list = await call(node.url, 'GET', '/v1/transactions', undefined, {
        authorization: headers.authorization,
      });
      assert.deepEqual(
        list.json.map((row: { id: string }) => row.id),
        [created[0]!.json.id],
      );
    }
  });

  test('a renewal on one node is honoured by the other', async () => {
    // The nodes are addressed directly, since the forwarder's turn would decide which process
    // answers.
    const [a, b] = nodes as [Node, Node];
    const { email, password } = await signUp(a.url);
    const login = await call(a.url, 'POST', '/v1/auth/login', { email, password });
    const renewed = await call(a.url, 'POST', '/v1/auth/refresh', {
      refreshToken: login.json.refreshToken,
    });
    assert.equal(renewed.status, 200);
    // A client retrying on the other node inside the grace window gets the same pair.
    const retried = await call(b.url, 'POST', '/v1/auth/refresh', {
      refreshToken: login.json.refreshToken,
    });
    // Compares status and whole body, so the second use of the old refresh token must return the
    // very same tokens and not merely succeed.
    assert.deepEqual(retried, renewed);
    const me = await call(b.url, 'GET', '/v1/auth/me', undefined, {
      authorization: `Bearer ${renewed.json.access_token}`,
    });
    assert.equal(me.status, 200);
    assert.equal(me.json.user.email, email);
    // The refresh token issued by the first node must itself be renewable on the second.
    const again = await call(b.url, 'POST', '/v1/auth/refresh', {
      refreshToken: renewed.json.refreshToken,
    });
    assert.equal(again.status, 200);
  });
});
