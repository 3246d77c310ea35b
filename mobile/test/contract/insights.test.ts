/*
 * Checks the app's insights and dashboard services against a running backend started for this
 * test. The loader given to `serveRealServer` fills the three module-level variables once the
 * server is up, so the services carry its address. The test then registers a user and books one
 * income through `call`, which speaks to the server with plain `fetch`, and puts the session in
 * the secure store before it asks the services for figures and text.
 */
import type { LoginResponse } from '@tavrelo/contract/auth';

import { serveRealServer } from './realServer';

let insightsService: typeof import('@/services/insights').insightsService;
let dashboardService: typeof import('@/services/dashboard').dashboardService;
let secureStore: typeof import('@/test/fakes/secureStore').secureStoreMemory;

const server = serveRealServer(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- modules must load after the mock, inside the isolated registry */
  insightsService = require('@/services/insights').insightsService;
  dashboardService = require('@/services/dashboard').dashboardService;
  // Comes from the same isolated registry as the services; a top-level import would give a
  // separate copy with its own entries.
  secureStore = require('@/test/fakes/secureStore').secureStoreMemory;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

async function call<T>(path: string, body: object, token?: string): Promise<T> {
  const response = await fetch(`${server.baseUrl}/v1${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

it('reads the month analysis the server writes, with the summary’s figures', async () => {
  const email = 'analise@example.com';
  const password = 'senha-forte-123';
  await call('/auth/register', { email, password, name: 'Ana', termsAccepted: true });
  const session = await call<LoginResponse>('/auth/login', { email, password });
  await secureStore.set('token', session.access_token);
  await secureStore.set('userId', session.user.id);
  const account = await call<{ id: string }>(
    '/accounts',
    { name: 'Nubank', type: 'CHECKING', balance: 0 },
    session.access_token,
  );
  await call(
    '/transactions',
    {
      description: 'Salário',
      amount: 4321.5,
      type: 'INCOME',
      date: '2026-03-05T15:00:00.000Z',
      accountId: account.id,
    },
    session.access_token,
  );

  // Months count from zero here: 2 is March, the month of the income dated 2026-03-05.
  const summary = await dashboardService.summary(2026, 2);
  const answer = await insightsService.month(2026, 2);
  expect(summary.currentMonth.income).toBe(4321.5);
  expect(answer.source).toBe('engine');
  expect(answer.insights.split('\n')[0]).toBe(
    '- Receitas de R$ 4.321,50: sem receitas no mês anterior.',
  );
  // Asking with `true` as the third argument must give the same text while the figures are
  // unchanged.
  expect((await insightsService.month(2026, 2, true)).insights).toBe(answer.insights);
  // 5 is June, where nothing was booked.
  expect((await insightsService.month(2026, 5)).insights).toMatch(/^- Ainda não há receitas/);
});
