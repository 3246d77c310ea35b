/*
 * Checks how the server's transactions and those queued offline become one list. The merge is
 * tested as a plain function; the provider runs inside the network and auth providers, against a
 * fake server. A probe component prints the context as JSON, so a test prepares session and
 * routes, renders, lets the asynchronous work settle and then reads the probe.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider } from '@/auth/AuthProvider';
import { NetworkProvider } from '@/offline/NetworkProvider';
import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { eventBus } from '@/platform/eventBus';
import type { Transaction } from '@/state/records';
import { installFakeServer } from '@/test/fakeServer';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import {
  LOAD_FAILED_MESSAGE,
  mergeWithPending,
  TransactionsProvider,
  useTransactions,
} from './TransactionsProvider';

const record = (id: string, extra: Partial<Transaction> = {}) =>
  ({
    id,
    description: id,
    amount: 10,
    type: 'EXPENSE',
    date: '2026-01-10T12:00:00.000Z',
    ...extra,
  }) as Transaction;

describe('merging the server list with pending records', () => {
  it.each([
    [
      'no pending records: the server list as it came',
      [record('s1'), record('s2')],
      [],
      ['s1', 's2'],
    ],
    [
      'a record the server already holds under the same local id shows once, as the pending copy',
      [record('s1', { offlineLocalId: 'local-1' }), record('s2')],
      [record('local-1', { offlineLocalId: 'local-1', pendingSync: true })],
      ['local-1', 's2'],
    ],
    [
      'the two legs of a pending transfer come before every server record',
      [record('s1')],
      [
        record('leg-out', { offlineLocalId: 'local-2' }),
        record('leg-in', { offlineLocalId: 'local-2' }),
      ],
      ['leg-out', 'leg-in', 's1'],
    ],
  ])('%s', (_label, server, pending, ids) => {
    // Comparing ids in order shows both what was dropped and what comes first. In the second case
    // s1 goes although its id differs from the pending one, because both carry local-1; the two
    // legs sharing local-2 both stay, since pending records are not compared with each other.
    expect(mergeWithPending(server, pending).map((r) => r.id)).toEqual(ids);
  });
});

function ListProbe() {
  const { transactions = [], loading, error } = useTransactions();
  return (
    <Text testID="probe">
      {JSON.stringify({ ids: transactions.map((t) => t.id), loading, error })}
    </Text>
  );
}

const probe = () => JSON.parse(screen.getByTestId('probe').props.children as string);

async function renderList() {
  render(
    <NetworkProvider>
      <AuthProvider>
        <TransactionsProvider>
          <ListProbe />
        </TransactionsProvider>
      </AuthProvider>
    </NetworkProvider>,
  );
  // Each turn waits for a zero-delay timer inside act, so a chain of promises, effects and renders
  // can advance step by step; the list load starts only once the auth provider has a token.
  for (let i = 0; i < 20; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Call this before renderList, so the session is already stored when the auth provider mounts.
 */
async function signedIn() {
  await secureStoreMemory.set('token', 'stored-token');
  await secureStoreMemory.set('refreshToken', 'refresh-1');
  await secureStoreMemory.set('userId', 'user-1');
}

describe('the transaction list', () => {
  it('a failed load keeps the pending records and says so', async () => {
    await signedIn();
    const server = installFakeServer();
    server.on('GET /auth/me', { status: 200, body: { user: { id: 'user-1' } } });
    server.on('GET /transactions', { status: 404, body: { message: 'Not found' } });
    await offlineTransactionQueue.queueOfflineTransaction({
      description: 'Padaria',
      amount: 12,
      type: 'EXPENSE',
      categoryId: null,
      categoryLegacy: 'Mercado / Padaria',
      date: '2026-01-10T12:00:00.000Z',
      isFixed: false,
    } as Parameters<typeof offlineTransactionQueue.queueOfflineTransaction>[0]);

    await renderList();

    // The failed list call rejects the whole Promise.all, so the provider's catch branch reads the
    // queue again and merges its one record over the still empty list.
    expect(probe()).toMatchObject({ loading: false, error: LOAD_FAILED_MESSAGE });
    expect(probe().ids).toHaveLength(1);
  });

  it('reloads when the queue reports a synchronisation', async () => {
    await signedIn();
    const server = installFakeServer();
    server.on('GET /auth/me', { status: 200, body: { user: { id: 'user-1' } } });
    server.on('GET /transactions', { status: 200, body: [record('s1')] });
    await renderList();
    expect(probe().ids).toEqual(['s1']);

    // The new answer alone changes nothing on screen: s2 appears only if the event makes the
    // provider fetch again.
    server.on('GET /transactions', { status: 200, body: [record('s2'), record('s1')] });
    await act(async () => eventBus.emit('transactions:offline-queue-synced'));
    for (let i = 0; i < 10; i += 1)
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(probe()).toMatchObject({ ids: ['s2', 's1'], error: null });
  });

  it('is empty and not loading without a signed-in user', async () => {
    installFakeServer();
    await renderList();
    // Loading starts as true, so false here shows that the effect took its branch for a missing
    // token.
    expect(probe()).toEqual({ ids: [], loading: false, error: null });
  });
});
