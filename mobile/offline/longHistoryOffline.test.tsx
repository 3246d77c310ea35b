import { fireEvent, screen } from '@testing-library/react-native';

import { TransactionsScreen } from '@/components/transactions/TransactionsScreen';
import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { transactionSync } from '@/queries/transactionSync';
import type { Transaction } from '@/state/records';
import { installFakeServer } from '@/test/fakeServer';
import { keyValueMemory } from '@/test/fakes/keyValueStore';
import { goOffline } from '@/test/fakes/networkMonitor';
import { sqliteFake } from '@/test/fakes/sqlite';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

const HISTORY = 50_000;
const PAST = new Date(2022, 2, 1); // March 2022

/**
 * Fifty thousand records, hourly from 2023 on, and three in March 2022: the month the user
 * opens offline later.
 */
function longHistory(): Transaction[] {
  const march = ['Feira de março', 'Conta de luz de março', 'Salário de março'].map(
    (description, index) => ({
      id: `srv-march-${index}`,
      description,
      amount: 100 + index,
      type: index === 2 ? ('INCOME' as const) : ('EXPENSE' as const),
      date: new Date(2022, 2, 5 + index * 7, 12).toISOString(),
      categoryLegacy: 'Casa',
    }),
  );
  const start = Date.UTC(2023, 0, 1);
  const rest = Array.from({ length: HISTORY - march.length }, (_, index) => ({
    id: `srv-${index}`,
    description: `Compra nº ${index}`,
    amount: (index % 500) + 1,
    type: 'EXPENSE' as const,
    date: new Date(start + index * 3_600_000).toISOString(),
    categoryLegacy: 'Mercado',
  }));
  return [...rest.reverse(), ...march];
}

async function openMonth(month: Date) {
  fireEvent.press(screen.getByTestId('month-selector-button'));
  for (let year = new Date().getFullYear(); year > month.getFullYear(); year -= 1) {
    fireEvent.press(screen.getByTestId('month-selector-previous-year'));
  }
  fireEvent.press(screen.getByTestId(`month-cell-${month.getMonth()}`));
  await settle();
}

it('opens a past month of a 50,000-transaction history offline, after the app starts again', async () => {
  // The phone's key-value stores refuse values of a few megabytes; the list is far larger.
  keyValueMemory.limitValueLength(2_000_000);
  await secureStoreMemory.set('token', 'token-ana');
  await secureStoreMemory.set('refreshToken', 'refresh-ana');
  await secureStoreMemory.set('userId', 'ana');
  const server = installFakeServer();
  server.on('GET /transactions', { status: 200, body: longHistory() });

  // Yesterday, online: the history loads into the phone's copy; one expense waits offline.
  expect((await transactionSync.sync()).records).toHaveLength(HISTORY);
  transactionSync.forget();
  await offlineTransactionQueue.queueOfflineMutation({
    description: 'Padaria de março',
    amount: 12,
    type: 'EXPENSE',
    categoryLegacy: 'Mercado',
    date: new Date(2022, 2, 28, 9).toISOString(),
    isFixed: false,
  });

  // Today the app starts again without a connection, over what yesterday left behind.
  goOffline();
  const readOlderMonths = sqliteFake.holdStatements(/COUNT\(\*\) AS pages/);
  const view = await renderTabScreen(<TransactionsScreen />);
  await settle();
  await openMonth(PAST);

  // A month before the recent ones waits for the older pages: loading, not "no records".
  expect(screen.getByTestId('transactions-loading')).toBeTruthy();
  expect(screen.queryByText('Nenhum lançamento encontrado')).toBeNull();
  readOlderMonths();
  await screen.findByText('Feira de março', {}, { timeout: 30_000 });
  for (const description of [
    'Padaria de março',
    'Salário de março',
    'Conta de luz de março',
    'Feira de março',
  ]) {
    expect(screen.getByText(description)).toBeTruthy();
  }
  expect(screen.queryByText(/Compra nº/)).toBeNull();
  // The statement came from the phone's copy: the history was read from the server once.
  expect(server.listReads()).toHaveLength(1);
  view.unmount();
}, 60_000);
