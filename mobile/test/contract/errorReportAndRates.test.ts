/*
 * Checks two exchanges with a real server: the error report the app builds, and the exchange rates
 * it reads. The reporter's result is not used here, so the first test wraps ApiClient's post to
 * get hold of the request it starts.
 */
import type { AxiosResponse } from 'axios';

import { serveRealServer } from './realServer';

let ApiClient: typeof import('@/api/ApiClient').ApiClient;
let errorReporter: typeof import('@/auth/errorReporter');
let currencyRates: typeof import('@/state/currencyRates');

serveRealServer(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- modules must load after the mock, inside the isolated registry */
  ApiClient = require('@/api/ApiClient').ApiClient;
  errorReporter = require('@/auth/errorReporter');
  currencyRates = require('@/state/currencyRates');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

describe('against the real server', () => {
  it('accepts the report the error reporter builds', async () => {
    const sent: Promise<AxiosResponse>[] = [];
    // Taken before the spy is installed; calling the method by name inside the wrapper would call
    // the wrapper again without end.
    const post = ApiClient.prototype.post;
    // A regular function, because post needs the client instance as its this, which an arrow
    // function would not receive.
    const spy = jest.spyOn(ApiClient.prototype, 'post').mockImplementation(function (
      this: InstanceType<typeof ApiClient>,
      ...args: Parameters<InstanceType<typeof ApiClient>['post']>
    ) {
      const answer = post.apply(this, args);
      sent.push(answer);
      return answer;
    });
    try {
      const error = new Error('falha com password=segredo para ana@example.com');
      errorReporter.reportError(error, '\n    in DashboardScreen');
      // Nothing is awaited before this check, so reportError has to start its request
      // synchronously.
      expect(sent).toHaveLength(1);
      const response = await sent[0]!;
      expect(response.status).toBe(202);
    } finally {
      spy.mockRestore();
    }
  });

  it('reads the exchange rates', async () => {
    // Asks the backend directly, bypassing the stored copy that loadExchangeRates looks at first.
    const rates = await currencyRates.requestExchangeRates();
    // BRL is the base and therefore exactly 1; the other rates move, so they are merely required
    // to be positive.
    expect(rates.BRL).toBe(1);
    expect(rates.USD).toBeGreaterThan(0);
    expect(rates.EUR).toBeGreaterThan(0);
  });
});
