/*
 * Mounts the real transactions screen over a fake server and a fake network, and checks what it
 * shows once the phone is back online. The phone first syncs a long history that ends in May and
 * receives cursor c1, so later reads ask only for what changed since then. June's records arrive
 * after reconnecting, while the POST of the queued write is answered 503 and the write stays on
 * the phone. One test starts offline with a write already queued; the other goes offline during
 * the first load and saves through the form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TransactionsScreen } from '@/components/transactions/TransactionsScreen';
import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { transactionSync } from '@/queries/transactionSync';
import type { Transaction } from '@/state/records';
import { deferred, installFakeServer } from '@/test/fakeServer';
import { goOffline, setNetworkState } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

/**
 * At one record an hour this reaches back about 833 days, into February 2024.
 */
const HISTORY = 20_000;
const MARKET = { id: 'cat-market', name: 'Mercado', type: 'EXPENSE', icon: 'ShoppingCart' };
/**
 * The epoch as cursor asks for the whole list; the same path is expected again when c1 is refused.
 */
const WHOLE = 'GET /transactions?since=1970-01-01T00%3A00%3A00.000Z';

/** Twenty thousand records, hourly back from the end of May 2026. */
function history(): Transaction[] {
  // Months count from zero, so 4 is May. The newest record is from May 31 at 22:00, which leaves
  // June empty in the stored copy.
  const end = new Date(2026, 4, 31, 22).getTime();
  return Array.from({ length: HISTORY }, (_, index) => ({
    id: `srv-${index}`,
    description: `Compra nº ${index}`,
    amount: (index % 500) + 1,
    type: 'EXPENSE' as const,
    date: new Date(end - index * 3_600_000).toISOString(),
    categoryLegacy: 'Mercado',
  }));
}

/** The 122 records of June another device booked while this phone was away. */
const june = Array.from({ length: 122 }, (_, index) => ({
  id: `srv-june-${index}`,
  description: `Junho nº ${index}`,
  amount: 10,
  type: 'EXPENSE' as const,
  date: new Date(2026, 5, 1 + (index % 14), 12).toISOString(),
  categoryLegacy: 'Mercado',
}));

beforeEach(() => {
  // Only the date is fixed: the statement opens on June 2026.
  jest.useFakeTimers({
    now: new Date(2026, 5, 15, 10, 0),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'],
  });
});

// Without this the fixed date would carry over into whatever runs next.
afterEach(() => jest.useRealTimers());

/** Ana's phone holds yesterday's copy of a 20,000-record history. */
async function phoneWithLongHistory() {
  await secureStoreMemory.set('token', 'token-ana');
  await secureStoreMemory.set('refreshToken', 'refresh-ana');
  await secureStoreMemory.set('userId', 'ana');
  const server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'ana', name: 'Ana' } });
  server.on('GET /categories', { status: 200, body: [MARKET] });
  server.on('GET /accounts', { status: 200, body: [] });
  server.on('GET /credit-cards', { status: 200, body: [] });
  server.on(WHOLE, {
    status: 200,
    body: { transactions: history(), deletedIds: [], nextSince: 'c1' },
  });
  // The order matters: the whole list has to be fetched and stored before forget, because both
  // tests expect the screen's first list read to continue from c1.
  await transactionSync.sync();
  await transactionSync.stored();
  transactionSync.forget();
  return server;
}

async function saveOffline(description: string) {
  fireEvent.press(screen.getByTestId('new-transaction-button'));
  // getByTestId throws at once when an element is absent, so the form must have opened before its
  // fields are looked up.
  await settle();
  fireEvent.changeText(screen.getByTestId('description-input'), description);
  fireEvent.changeText(screen.getByTestId('amount-input'), '4590');
  fireEvent.press(screen.getByTestId('category-picker-field'));
  fireEvent.press(screen.getByTestId('category-option-cat-market'));
  fireEvent.press(screen.getByTestId('save-button'));
  await settle();
}

async function reconnect() {
  act(() => setNetworkState({ isConnected: true, isInternetReachable: true }));
  // Reconnecting sets off a chain of requests, each needing its own turn; with a refused cursor, a
  // second list read follows the 410.
  for (let i = 0; i < 10; i += 1) await settle();
}

describe('the statement after an offline → online cycle with a long history', () => {
  it.each([
    ['a delta', false],
    ['a cursor too old, so the whole list again', true],
  ])(
    'shows the month the server holds when the queued write cannot be sent yet (%s)',
    async (_label, tooOld) => {
      const server = await phoneWithLongHistory();
      server.on(
        'GET /transactions?since=c1',
        tooOld
          ? { status: 410, body: { code: 'since_too_old', message: 'Cursor antigo' } }
          : { status: 200, body: { transactions: june, deletedIds: [], nextSince: 'c2' } },
      );
      // The server is not ready for the write yet: it stays queued.
      server.on('POST /transactions', { status: 503, body: 'Indisponível' });
      // This replaces the reply that seeded the phone: the full list now holds June as well,
      // 20,122 records in all.
      if (tooOld) {
        server.on(WHOLE, {
          status: 200,
          body: { transactions: [...june, ...history()], deletedIds: [], nextSince: 'c2' },
        });
      }
      // Earlier, offline, Ana recorded yesterday's bakery; today the app starts offline on June.
      await offlineTransactionQueue.queueOfflineMutation({
        description: 'Padaria',
        amount: 45.9,
        type: 'EXPENSE',
        categoryId: MARKET.id,
        categoryLegacy: MARKET.name,
        date: new Date(2026, 4, 31, 9).toISOString(),
        isFixed: false,
      });
      // Going offline before the screen mounts means its first load has only the phone's data to
      // show.
      goOffline();
      const view = await renderTabScreen(<TransactionsScreen />);
      await settle();
      // June is empty at this point: the stored history ends on May 31, and the queued bakery
      // expense is dated that day too.
      expect(screen.getByText('Nenhum lançamento encontrado')).toBeTruthy();

      await reconnect();

      // The queued write was tried exactly once, so the June records below appear although its
      // send failed.
      expect(server.requestsTo('POST', '/transactions')).toHaveLength(1);
      expect(screen.queryByText('Nenhum lançamento encontrado')).toBeNull();
      // Index 13 falls on June 14, the latest day in the set, since the days run from 1 + 0 to 1 +
      // 13.
      expect(screen.getByText('Junho nº 13')).toBeTruthy();
      // One delta for the reconnection (and the whole list when the server cannot give it).
      expect(server.listReads().map((read) => read.path)).toEqual([
        '/transactions?since=1970-01-01T00%3A00%3A00.000Z',
        '/transactions?since=c1',
        ...(tooOld ? ['/transactions?since=1970-01-01T00%3A00%3A00.000Z'] : []),
      ]);
      view.unmount();
    },
    60_000,
  );

  it('keeps the history when an offline save lands while the first load is still under way', async () => {
    const server = await phoneWithLongHistory();
    // Holds back the delta's answer until the test releases it, which keeps the first load open
    // while the phone goes offline and the form is saved.
    const delta = deferred<void>();
    server.on('GET /transactions?since=c1', async () => {
      await delta.promise;
      return { status: 200, body: { transactions: june, deletedIds: [], nextSince: 'c2' } };
    });
    // The write cannot reach the server's list, so the row checked at the end has to come from the
    // phone's queue.
    server.on('POST /transactions', { status: 503, body: 'Indisponível' });
    const view = await renderTabScreen(<TransactionsScreen />);
    act(() => goOffline());
    await settle();
    await saveOffline('Feira offline');

    await reconnect();
    // Released only after the save and the reconnection, so June's records arrive on top of a list
    // that already has a pending write.
    delta.resolve();
    for (let i = 0; i < 10; i += 1) await settle();

    // Both must be visible: the late delta may not drop the pending row, and the save may not make
    // the load lose June.
    expect(screen.getByText('Feira offline')).toBeTruthy();
    expect(screen.getByText('Junho nº 13')).toBeTruthy();
    view.unmount();
  }, 60_000);
});
