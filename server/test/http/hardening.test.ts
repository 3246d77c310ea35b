/*
 * Sends the server input it must turn away early and checks the answers, mostly JSON refusals in
 * Portuguese. Most cases go through Fastify's inject, which needs no open port. The connection
 * suite listens on a real port and writes raw bytes to a socket, because Node's HTTP layer deals
 * with those requests before any route runs. Apps are built per suite or per case with their own
 * settings, so limits and counters do not carry over from one to another.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../../src/config.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { signUpAndIn, uniqueEmail } from '../helpers/users.ts';

/**
 * Builds the JSON as text: nested(2, '1') gives {"a":{"a":1}}. The leaf goes in raw, so a string
 * leaf must bring its own quotes.
 */
const nested = (depth: number, leaf: string) => '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);

describe('bodies the server refuses before working on them', () => {
  let t: TestApp;
  before(async () => {
    // At 10,000 levels the body is 60,001 bytes, well under this 1 MiB limit, so the refusal can
    // only come from its depth and not from its size.
    t = await createTestApp({ BODY_LIMIT_BYTES: String(1024 * 1024) });
  });
  after(() => t.close());

  test('a body nested deeper than the limit answers a Portuguese 400 on every JSON route', async () => {
    const user = await signUpAndIn(t.app);
    // 65 is one level over the limit named in the message and pins the boundary; 10,000 stands for
    // gross excess.
    for (const [url, depth] of [
      ['/v1/auth/login', 10_000],
      ['/v1/auth/login', 65],
      ['/v1/transactions', 10_000],
    ] as const) {
      const response = await t.app.inject({
        method: 'POST',
        url,
        headers: { ...user.headers, 'content-type': 'application/json' },
        payload: nested(depth, '1'),
      });
      assert.equal(response.statusCode, 400, `${url} ${depth}`);
      assert.deepEqual(response.json(), {
        statusCode: 400,
        message: 'O corpo da requisição tem níveis aninhados demais (máximo 64).',
        errorCode: 'validation_error',
      });
    }
    // Brackets inside texts are not nesting; 64 levels are still judged by the schema.
    const allowed = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: '{'.repeat(500), password: nested(63, '1') }),
    });
    assert.equal(allowed.statusCode, 400);
    // This body is refused with 400 as well, so only the message can show that the reason was not
    // nesting.
    assert.doesNotMatch(allowed.json().message, /aninhados/);
    assert.equal(
      (await t.app.inject({ method: 'GET', url: '/v1/auth/me', headers: user.headers })).statusCode,
      200,
    );
  });

  test('texts with U+0000 or a lone surrogate are refused naming the field; emoji pass', async () => {
    const user = await signUpAndIn(t.app);
    const create = (description: string) =>
      t.app.inject({
        method: 'POST',
        url: '/v1/transactions',
        headers: user.headers,
        payload: { description, amount: 10, type: 'EXPENSE', date: '2026-01-05T14:30:00.000Z' },
      });
    for (const text of ['Feira\uD800', '\uDC00Feira', 'a\uDBFF\uDBFFb', 'Fei\u0000ra']) {
      const response = await create(text);
      assert.equal(response.statusCode, 400, JSON.stringify(text));
      assert.equal(response.json().message, 'Campo "description" contém um caractere inválido.');
    }
    // A key can be malformed too, at any depth.
    const key = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":"a@b.co","password":"x","extra":{"\\ud800":1}}',
    });
    assert.equal(key.statusCode, 400);
    // Only the start of the path is matched, which places the fault under "extra" and leaves open
    // how the malformed key itself is printed.
    assert.match(key.json().message, /^Campo "extra\./);

    const emoji = await create('Pizza 🍕 com a família');
    // The pizza emoji is a valid pair of surrogates (D83C DF55), so a check that refused every
    // surrogate code unit would fail here.
    assert.equal(emoji.statusCode, 201, emoji.body);
    assert.equal(emoji.json().description, 'Pizza 🍕 com a família');
    const list = await t.app.inject({
      method: 'GET',
      url: '/v1/transactions',
      headers: user.headers,
    });
    // A single row also proves that none of the four refused texts was stored.
    assert.deepEqual(
      list.json().map((row: { description: string }) => row.description),
      ['Pizza 🍕 com a família'],
    );
  });

  test('an overlong or broken path is refused in Portuguese without repeating it', async () => {
    const user = await signUpAndIn(t.app);
    const long = 'x'.repeat(5000);
    // The first two addresses carry a 5000-character segment. The last ends in %A, an escape cut
    // to one hex digit, so it cannot be percent-decoded.
    const cases: Array<[string, string, number, string]> = [
      ['DELETE', `/v1/goals/${long}`, 414, 'O endereço da requisição é longo demais.'],
      [
        'GET',
        `/v1/credit-card-invoices/${long}/current`,
        414,
        'O endereço da requisição é longo demais.',
      ],
      ['GET', '/v1/goals/%E0%A4%A', 400, 'O endereço da requisição é inválido.'],
    ];
    for (const [method, url, statusCode, message] of cases) {
      // The cast only satisfies the type checker; DELETE is still what gets sent in the first
      // case.
      const response = await t.app.inject({ method: method as 'GET', url, headers: user.headers });
      assert.equal(response.statusCode, statusCode, url.slice(0, 40));
      assert.match(String(response.headers['content-type']), /^application\/json/);
      // Comparing the whole body makes the test fail if the address is echoed in any field.
      assert.deepEqual(response.json(), { statusCode, message });
    }
  });

  test('the text check walks without recursion, so depth alone cannot crash it', async () => {
    // The raised depth limit lets 50,000 levels past the nesting check, so that the text check is
    // the one to meet them. The app is separate because the suite's shared one must keep its
    // normal limit.
    const deep = await createTestApp({ MAX_BODY_DEPTH: '1000000' });
    try {
      const response = await deep.app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: nested(50_000, '"\\u0000"'),
      });
      assert.equal(response.statusCode, 400);
      // The bad character sits at the innermost level, so the walk has to reach the bottom to
      // report it. The pattern leaves the length of the printed path open.
      assert.match(response.json().message, /^Campo "a\.a\.a.*" contém um caractere inválido\.$/);
    } finally {
      await deep.close();
    }
  });
});

/** Raw exchanges over a socket, for what Node answers before Fastify sees a request. */
function rawExchange(port: number, send: (socket: ReturnType<typeof connect>) => void) {
  return new Promise<{ text: string; closedAfterMs: number }>((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => send(socket));
    let text = '';
    // With an encoding set, an accented letter split across two chunks is decoded whole.
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', reject);
    // Resolves on close, not on the first answer, so a server that replied but kept the connection
    // open would leave this pending.
    socket.on('close', () => resolve({ text, closedAfterMs: Date.now() - started }));
  });
}

function jsonOf(raw: string): { status: number; body: unknown } {
  // The status is the second word of the first line, as in "HTTP/1.1 408 ...". The body is parsed
  // as it stands, so this suits a single answer that is not chunked.
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
}

describe('connections and Node’s own refusals', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    // The short request and header timeouts let the stalled clients be cut off within the 3000 ms
    // asserted below, while the connection timeout lies above that bound. The 4096-byte header cap
    // is exceeded by the 8000-byte X-Big.
    t = await createTestApp({
      REQUEST_TIMEOUT_MS: '600',
      HEADERS_TIMEOUT_MS: '400',
      CONNECTION_TIMEOUT_MS: '5000',
      MAX_HEADER_BYTES: '4096',
    });
    // Port 0 asks the system for a free port, which is read back on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(() => t.close());

  test('a malformed request and oversize headers get the usual JSON refusal in Portuguese', async () => {
    const cases = [
      {
        request: 'NOT HTTP AT ALL\r\n\r\n',
        status: 400,
        message: 'Requisição malformada.',
      },
      {
        request: `GET /v1/auth/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(8000)}\r\n\r\n`,
        status: 431,
        message: 'Os cabeçalhos da requisição são grandes demais.',
      },
    ];
    for (const { request, status, message } of cases) {
      const { text } = await rawExchange(port, (socket) => socket.write(request));
      assert.match(text, /content-type: application\/json/i);
      assert.deepEqual(jsonOf(text), { status, body: { statusCode: status, message } });
    }
  });

  test(
    'a client that stops halfway is cut off with 408 while others are answered',
    { timeout: 10_000 },
    async () => {
      // Neither slow exchange is awaited yet, so both are in progress during the fetch below. This
      // one announces 100 bytes and sends 9; the other never ends its headers.
      const halfBody = rawExchange(port, (socket) =>
        socket.write(
          'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100\r\n\r\n{"email":',
        ),
      );
      const halfHeaders = rawExchange(port, (socket) =>
        socket.write('GET /v1/categories HTTP/1.1\r\nHost: x\r\nX-Slow: '),
      );
      // The route does not exist, and a 404 is enough to show that the server still answers.
      const meanwhile = await fetch(`http://127.0.0.1:${port}/v1/nada`);
      assert.equal(meanwhile.status, 404);

      for (const slow of await Promise.all([halfBody, halfHeaders])) {
        // The bound is loose because Node looks for expired requests at intervals, not at the
        // exact deadline.
        assert.ok(slow.closedAfterMs < 3000, `closed after ${slow.closedAfterMs} ms`);
        assert.deepEqual(jsonOf(slow.text), {
          status: 408,
          body: { statusCode: 408, message: 'A requisição demorou demais. Tente novamente.' },
        });
      }
    },
  );
});

describe('settings', () => {
  test('the API description is served by default in development only, and can be switched', async () => {
    // The last two cases show an explicit DOCS_ENABLED winning over the default of either
    // environment.
    const cases: Array<[Record<string, string>, boolean]> = [
      [{}, true],
      [{ NODE_ENV: 'production' }, false],
      [{ NODE_ENV: 'production', DOCS_ENABLED: 'true' }, true],
      [{ DOCS_ENABLED: 'false' }, false],
    ];
    for (const [env, served] of cases) {
      const t = await createTestApp(env);
      try {
        for (const url of ['/docs/', '/docs/json']) {
          const response = await t.app.inject({ method: 'GET', url });
          assert.equal(response.statusCode, served ? 200 : 404, `${JSON.stringify(env)} ${url}`);
        }
      } finally {
        await t.close();
      }
    }
  });

  test('bad settings stop the start with a message naming them', () => {
    // Each case holds exactly one key, and that key is the name expected in the error. The other
    // settings passed along are acceptable ones, so they do not raise an error of their own.
    for (const env of [
      { DOCS_ENABLED: 'sim' },
      { REDIS_URL: 'http://cache:6379' },
      { REQUEST_TIMEOUT_MS: '0' },
    ]) {
      assert.throws(
        () => loadConfig({ DATA_DIR: '/tmp', JWT_SECRET: 'x'.repeat(32), ...env }),
        new RegExp(Object.keys(env)[0]!),
      );
    }
  });
});

describe('sign-in limit per address over every e-mail', () => {
  let t: TestApp;
  before(async () => {
    // The lower cap of 3 must not count by address alone: if it did, the fourth attempt below
    // would already get 429.
    t = await createTestApp({ RATE_LIMIT_LOGIN_MAX: '3', RATE_LIMIT_LOGIN_ADDRESS_MAX: '6' });
  });
  after(() => t.close());

  test('spraying many e-mails from one address is stopped before the body is read', async () => {
    // The payload is a string, so the same helper can also send JSON that is cut short.
    const attempt = (payload: string) =>
      t.app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        payload,
      });
    const statuses = [];
    for (let i = 0; i < 7; i++) {
      const response = await attempt(
        JSON.stringify({ email: uniqueEmail('spray'), password: 'errada123' }),
      );
      statuses.push(response.statusCode);
    }
    // Each e-mail is new, so six attempts fail as unknown sign-ins and the seventh exceeds the
    // address cap of 6. The steps after this rely on that cap being used up.
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401, 429]);
    // Over the cap even a body that could not be parsed is refused by the limit, not the parser.
    const unread = await attempt('{"email":');
    assert.equal(unread.statusCode, 429);
    assert.equal(unread.json().errorCode, 'rate_limit');
    // A client cannot name another address: only a configured proxy's X-Forwarded-For counts.
    const forged = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      headers: { 'x-forwarded-for': '203.0.113.7' },
      payload: { email: uniqueEmail('spray'), password: 'errada123' },
    });
    // Without the header this address is already over its cap, so a 401 here would mean the forged
    // one had been given a count of its own.
    assert.equal(forged.statusCode, 429);
    // Another address is not affected.
    const elsewhere = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      remoteAddress: '10.0.0.9',
      payload: { email: uniqueEmail('spray'), password: 'errada123' },
    });
    // A 401 means the request got past the limit and was judged on its credentials.
    assert.equal(elsewhere.statusCode, 401);
  });
});
