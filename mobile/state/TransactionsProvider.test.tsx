/*
 * Checks the transaction list at two levels: the merging functions called directly, and the full
 * provider stack rendered around a probe that prints ids, loading and error as JSON. Rendered
 * cases with a user store the session and script the server first, then render and let pending
 * work run before reading the probe. Server answers, queued records and the stored copy all meet
 * in the one list the probe shows.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider } from '@/auth/AuthProvider';
import { QueryProvider } from '@/queries/QueryProvider';
import { NetworkProvider } from '@/offline/NetworkProvider';
import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { eventBus } from '@/platform/eventBus';
import type { Transaction } from '@/state/records';
import { installFakeServer } from '@/test/fakeServer';
import { goOffline } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { QueryClient } from '@tanstack/react-query';

import {
  addOlderTransactions,
  mergeWithPending,
  type TransactionList,
  transactionsKey,
} from '@/queries/transactions';
import { transactionSync, WHOLE_HISTORY_SINCE } from '@/queries/transactionSync';

import { LOAD_FAILED_MESSAGE, TransactionsProvider, useTransactions } from './TransactionsProvider';

/**
 * `extra` is spread last, so it overrides any default; the cast allows a record with only the
 * fields these cases need.
 */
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
    // Order is part of the expectation. Records are matched by offlineLocalId, not id: 's1' gives
    // way to 'local-1' because both carry 'local-1'. Two pending records sharing 'local-2' both
    // stay, as they are the legs of one transfer.
    expect(mergeWithPending(server, pending).map((r) => r.id)).toEqual(ids);
  });
});

it('older months read from the copy join the list as shown, a save made meanwhile kept', () => {
  const client = new QueryClient();
  const saved = record('s-new', { date: '2026-12-01T12:00:00.000Z', description: 'editado' });
  client.setQueryData<TransactionList>(transactionsKey, {
    records: [
      record('local-1', { pendingSync: true }),
      saved,
      record('s-dec', { date: '2026-12-20T12:00:00.000Z' }),
    ],
    failed: false,
    readFrom: '2026-12',
  });
  // 's-new' is in both lists. The version already shown, 'editado', must win over the copy's
  // 'antes', or an edit made during the read would vanish from the screen.
  addOlderTransactions(client, [
    record('s-old', { date: '2025-03-01T12:00:00.000Z' }),
    record('s-new', { date: '2026-12-01T12:00:00.000Z', description: 'antes' }),
  ]);
  const list = client.getQueryData<TransactionList>(transactionsKey)!;
  expect(list.readFrom).toBeNull();
  // The pending record leads although its date is January 2026; the others follow newest first: 20
  // December, 1 December, then March 2025.
  expect(list.records.map((r) => r.id)).toEqual(['local-1', 's-dec', 's-new', 's-old']);
  expect(list.records[2]).toEqual(saved);
});

/**
 * Prints everything as a single string child, so that `probe` can parse it back into an object.
 */
function ListProbe() {
  const { transactions = [], loading, error } = useTransactions();
  return (
    <Text testID="probe">
      {JSON.stringify({ ids: transactions.map((t) => t.id), loading, error })}
    </Text>
  );
}

const probe = () => JSON.parse(screen.getByTestId('probe').props.children as string);
/**
 * Twenty zero-delay timer turns, each inside act, let chained promises and the renders they cause
 * finish. The count is fixed, so a much longer chain would need more turns.
 */
const letRun = async () => {
  for (let i = 0; i < 20; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
};

async function renderList() {
  return render(
    <NetworkProvider>
      <AuthProvider>
        <QueryProvider>
          <TransactionsProvider>
            <ListProbe />
          </TransactionsProvider>
        </QueryProvider>
      </AuthProvider>
    </NetworkProvider>,
  );
}

/**
 * Call it before rendering, so the providers find the session when they mount. The user id matches
 * the one /auth/me is scripted to answer.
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
    // The start-up run cannot send it: it stays queued.
    server.on('POST /transactions', 'network-error');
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
    await letRun();

    expect(probe()).toMatchObject({ loading: false, error: LOAD_FAILED_MESSAGE });
    // The server gave no list, so the single id is the queued record.
    expect(probe().ids).toHaveLength(1);
  });

  it('keeps the copy by deltas: changed records merged, deleted ids removed, pending ones first', async () => {
    await signedIn();
    const server = installFakeServer();
    server.on('GET /auth/me', { status: 200, body: { user: { id: 'user-1' } } });
    server.on('POST /transactions', 'network-error');
    // Collects the cursor of each request in order, so the test can check both how many deltas
    // were asked for and from where.
    const since: string[] = [];
    const answers = [
      { nextSince: 'cursor-1', transactions: [record('s2'), record('s1')], deletedIds: [] },
      {
        nextSince: 'cursor-2',
        transactions: [record('s1', { description: 'editado' }), record('s3')],
        deletedIds: ['s2'],
      },
    ];
    // The colons appear as %3A because the cursor is URI-encoded into the path.
    server.on('GET /transactions?since=1970-01-01T00%3A00%3A00.000Z', () => {
      since.push(WHOLE_HISTORY_SINCE);
      return { status: 200, body: answers[0] };
    });
    server.on('GET /transactions?since=cursor-1', () => {
      since.push('cursor-1');
      return { status: 200, body: answers[1] };
    });
    const view = await renderList();
    await letRun();
    expect(probe().ids).toEqual(['s2', 's1']);

    await offlineTransactionQueue.queueOfflineTransaction({
      description: 'Padaria',
      amount: 12,
      type: 'EXPENSE',
      categoryLegacy: 'Mercado / Padaria',
      date: '2026-01-11T12:00:00.000Z',
      isFixed: false,
    });
    // One event, one delta.
    await act(async () => eventBus.emit('transactions:offline-queue-synced'));
    await letRun();
    expect(since).toEqual([WHOLE_HISTORY_SINCE, 'cursor-1']);
    // From s2 and s1, the delta drops s2, updates s1 and adds s3. The rest is sorted before
    // comparing, so only membership is checked there.
    const [pending, ...rest] = probe().ids as string[];
    expect(pending).toMatch(/^local-/);
    expect(rest.sort()).toEqual(['s1', 's3']);
    expect(probe().error).toBeNull();

    // The next start of the app reads the copy and asks only for what changed since.
    view.unmount();
    // transactionSync is a module-level object that outlives the unmounted view, so it has to
    // forget its state for the next render to act as a fresh start.
    transactionSync.forget();
    server.on('GET /transactions?since=cursor-2', () => {
      since.push('cursor-2');
      return { status: 200, body: { nextSince: 'cursor-3', transactions: [], deletedIds: [] } };
    });
    await renderList();
    await letRun();
    expect(since).toEqual([WHOLE_HISTORY_SINCE, 'cursor-1', 'cursor-2']);
    // The first id is the record still queued, hence the slice. The last delta was empty, so s1
    // and s3 can only come from the copy.
    expect((probe().ids as string[]).slice(1).sort()).toEqual(['s1', 's3']);
  });

  it('downloads the whole list again when the server says the cursor is too old', async () => {
    await signedIn();
    const server = installFakeServer();
    server.on('GET /auth/me', { status: 200, body: { user: { id: 'user-1' } } });
    let whole = [record('s1'), record('s2')];
    // A function rather than a fixed reply: it reads `whole` at each request, so the reassignment
    // below changes the second download.
    server.on('GET /transactions?since=1970-01-01T00%3A00%3A00.000Z', () => ({
      status: 200,
      body: { nextSince: 'cursor-1', transactions: whole, deletedIds: [] },
    }));
    server.on('GET /transactions?since=cursor-1', {
      status: 410,
      body: { statusCode: 410, message: 'too old', errorCode: 'since_too_old' },
    });
    await renderList();
    await letRun();
    // Deleted while the cursor aged: the whole list no longer has it, and neither does the copy.
    whole = [record('s1')];
    await act(async () => eventBus.emit('transactions:offline-queue-synced'));
    await letRun();
    // The 410 is handled by the new download, so no error reaches the screen.
    expect(probe()).toMatchObject({ ids: ['s1'], error: null });
  });

  it('offline, shows the copy it holds without an error', async () => {
    await signedIn();
    const server = installFakeServer();
    server.on('GET /auth/me', { status: 200, body: { user: { id: 'user-1' } } });
    // A bare array without a cursor; its record must still reach the copy.
    server.on('GET /transactions', { status: 200, body: [record('s1')] });
    const view = await renderList();
    await letRun();
    view.unmount();
    transactionSync.forget();
    // Only now, since the first render had to be online to fill the copy.
    goOffline();
    await renderList();
    await letRun();
    expect(probe()).toEqual({ ids: ['s1'], loading: false, error: null });
  });

  // No session is stored here; loading must still end, or a screen would wait forever.
  it('is empty and not loading without a signed-in user', async () => {
    installFakeServer();
    await renderList();
    await letRun();
    expect(probe()).toEqual({ ids: [], loading: false, error: null });
  });
});
