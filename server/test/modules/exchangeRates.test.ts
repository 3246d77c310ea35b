/*
 * Tests the public exchange-rate route in two setups: with configured defaults alone, and with a
 * local HTTP server playing the provider. That server replies with whatever the shared `answer`
 * holds and counts its calls, which lets the tests tell a refresh from a read of stored figures.
 * The provider tests run in order, since the failure test expects the 0.19 stored by the one
 * before it. The parser for provider answers is checked on its own at the end.
 */
import assert from 'node:assert/strict';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { parseProviderRates } from '../../src/modules/exchangeRates/service.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';

const getRates = (t: TestApp) => t.app.inject({ method: 'GET', url: '/v1/exchange-rate' });

describe('exchange rates without a provider', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ EXCHANGE_RATE_USD: '0.2', EXCHANGE_RATE_EUR: '0.17' });
  });
  after(() => t.close());

  test('answer the configured defaults without a token and keep them in the database', async () => {
    const response = await getRates(t);
    assert.equal(response.statusCode, 200);
    const body = response.json();
    // The time varies from run to run, so it is blanked on both sides. The key must appear in both
    // objects, as strict comparison tells an undefined property from an absent one.
    assert.deepEqual(
      { ...body, updatedAt: undefined },
      { BRL: 1, USD: 0.2, EUR: 0.17, updatedAt: undefined },
    );
    assert.ok(Date.parse(body.updatedAt));
    const stored = await t.db
      .selectFrom('exchange_rates')
      .selectAll()
      .orderBy('currency')
      .execute();
    // BRL has no row of its own, being the base unit with the value 1.
    assert.deepEqual(
      stored.map((row) => [row.currency, Number(row.units_per_brl), row.source]),
      [
        ['EUR', 0.17, 'default'],
        ['USD', 0.2, 'default'],
      ],
    );
    // An unchanged time on the second request shows that the stored rows were served and not
    // written again.
    assert.equal((await getRates(t)).json().updatedAt, body.updatedAt);
  });
});

describe('exchange rates from a provider', () => {
  let provider: Server;
  // Read when a request arrives, so a test must set it before asking for rates; until then it is
  // undefined and the handler would throw.
  let answer: { status: number; body: string };
  let calls = 0;
  let t: TestApp;

  before(async () => {
    provider = createServer((_request, response) => {
      calls += 1;
      response.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun, hence
    // the wait before `address()`.
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
    const { port } = provider.address() as AddressInfo;
    t = await createTestApp({
      EXCHANGE_RATE_PROVIDER_URL: `http://127.0.0.1:${port}/rates`,
      EXCHANGE_RATE_REFRESH_MINUTES: '60',
    });
  });
  after(async () => {
    await t.close();
    provider.close();
  });

  test('stale figures are refreshed once, fresh ones are served from the database', async () => {
    answer = { status: 200, body: JSON.stringify({ rates: { USD: 0.19, EUR: 0.165, JPY: 28 } }) };
    // Three requests arrive together while the figures are stale, and they must share one provider
    // call instead of making three.
    const concurrent = await Promise.all([getRates(t), getRates(t), getRates(t)]);
    assert.equal(calls, 1);
    for (const response of concurrent) assert.equal(response.json().USD, 0.19);
    assert.equal((await getRates(t)).json().EUR, 0.165);
    assert.equal(calls, 1);
  });

  test('a failing or nonsensical provider leaves the stored figures in place', async () => {
    // Two hours back is beyond the 60-minute refresh setting, so the figures count as stale
    // without any waiting.
    await t.db
      .updateTable('exchange_rates')
      .set({ updated_at: new Date(Date.now() - 2 * 3600_000).toISOString() })
      .execute();
    for (const bad of [
      { status: 503, body: '{}' },
      { status: 200, body: JSON.stringify({ rates: { USD: -1, EUR: 0.2 } }) },
      { status: 200, body: 'not json' },
    ]) {
      answer = bad;
      const response = await getRates(t);
      assert.equal(response.statusCode, 200);
      assert.equal(response.json().USD, 0.19);
    }
  });

  test('provider answers are read as a rates map, wrapped or not', () => {
    assert.deepEqual(parseProviderRates({ USD: '0.2', EUR: 0.1 }), { USD: 0.2, EUR: 0.1 });
    // One missing or unusable currency rejects the whole answer, so a valid rate is not stored
    // beside an outdated one. Numeric strings such as '0.2' are converted, as the case above
    // shows.
    assert.equal(parseProviderRates({ rates: { USD: 0.2 } }), undefined);
    assert.equal(parseProviderRates({ rates: { USD: -1, EUR: 0.2 } }), undefined);
    assert.equal(parseProviderRates({ rates: { USD: 'x', EUR: 0.2 } }), undefined);
    assert.equal(parseProviderRates(null), undefined);
  });
});
