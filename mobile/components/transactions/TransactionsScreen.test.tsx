import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { CreateTransactionBody as CreateTransactionPayload } from '@tavrelo/contract/transactions';

import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import type { Transaction } from '@/state/records';
import { pressAlertButton, shownAlerts } from '@/test/fakes/alert';
import { hapticLog } from '@/test/fakes/haptics';
import { keyValueMemory } from '@/test/fakes/keyValueStore';
import { goOffline, setNetworkState } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { deferred, installFakeServer, type FakeReply } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

import { TransactionsScreen } from './TransactionsScreen';

/**
 * The expected money texts carry a no-break space between symbol and digits: brl('20,00') is R$,
 * that space, then 20,00.
 */
const NBSP = '\u00a0';
const brl = (text: string) => `R$${NBSP}${text}`;

// Dates relative to the month the screen opens on (the tests' zone is São Paulo).
const now = new Date();
/**
 * Noon by default keeps the calendar day the same in São Paulo and in UTC: 12:00 local on the 3rd
 * is 15:00Z, still the 3rd.
 */
const inMonth = (day: number, hours = 12, minutes = 0) =>
  new Date(now.getFullYear(), now.getMonth(), day, hours, minutes).toISOString();
/**
 * Day 0 of the next month is the last day of this one. At 23:30 in São Paulo the ISO string
 * already reads 02:30Z on the 1st, so a month check made on the UTC text would lose this record.
 */
const lastEvening = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 30).toISOString();
/**
 * One hour after lastEvening, just over the local month boundary. Both share the same UTC date, so
 * only local time tells them apart.
 */
const nextMonthStart = new Date(now.getFullYear(), now.getMonth() + 1, 1, 0, 30).toISOString();

/**
 * The 'Mercado' label is what the search test looks for, since the bread record's description does
 * not contain it.
 */
const MARKET = {
  id: 'cat-market',
  name: 'Mercado',
  type: 'EXPENSE' as const,
  icon: 'ShoppingCart',
};
/**
 * Deliberately out of date order: the coffee of the 3rd stands before the salary of the 5th, so a
 * screen that merely kept the server's order would fail. The coffee's amount is a string and the
 * others are numbers, which makes the totals prove that both forms add up.
 */
const SERVER_LIST: Transaction[] = [
  {
    id: 'srv-bread',
    description: 'Padaria do bairro',
    amount: 20,
    type: 'EXPENSE',
    date: lastEvening,
    category: MARKET,
  },
  {
    id: 'srv-next',
    description: 'Freelance de fevereiro',
    amount: 700,
    type: 'INCOME',
    date: nextMonthStart,
  },
  {
    id: 'srv-coffee',
    description: 'Café da tarde',
    amount: '7.5',
    type: 'EXPENSE',
    date: inMonth(3),
  },
  {
    id: 'srv-salary',
    description: 'Salário',
    amount: 3000,
    type: 'INCOME',
    date: inMonth(5),
    categoryLegacy: 'Salário',
  },
];

/**
 * One queued write that the screen lists as two rows, one leg out of the source account and one
 * into the destination.
 */
const TRANSFER = {
  type: 'TRANSFER' as const,
  description: 'Reserva',
  amount: 100,
  date: inMonth(2),
  sourceAccountId: 'acc-a',
  destinationAccountId: 'acc-b',
};

/**
 * Builds a single-row write, unlike TRANSFER, so the two together can tell a count of writes from
 * a count of rows.
 */
const expense = (description: string): CreateTransactionPayload => ({
  description,
  amount: 12,
  type: 'EXPENSE',
  categoryId: 'cat-market',
  categoryLegacy: 'Mercado',
  date: inMonth(4),
  isFixed: false,
});

/**
 * Replaced before each test, so routes and recorded requests do not carry over from one test to
 * the next.
 */
let server: ReturnType<typeof installFakeServer>;

const renderScreen = () => renderTabScreen(<TransactionsScreen />);

/**
 * Throws when the row is not rendered, so a test that uses it also asserts that the record is
 * listed.
 */
const row = (id: string) => screen.getByTestId(`transaction-row-${id}`);
/**
 * Returns ids in display order, and an empty array when there are no rows. The prefix
 * 'transaction-row-' is 16 characters long, so slice(16) leaves the bare id; invoice payment rows
 * have another prefix and are left out.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^transaction-row-/).map((node) => node.props.testID.slice(16));
/**
 * Undefined while no alert has been shown, hence the optional chaining where its fields are read.
 */
const lastAlert = () => shownAlerts.at(-1);

/**
 * Presses a button by its text on the alert now shown. Deleting takes two calls with 'Excluir':
 * the first picks it in the options, the second answers the confirmation.
 */
async function pressAlert(text: string) {
  await act(async () => pressAlertButton(text));
  await settle();
}

/**
 * Opens the options alert of a row; the settle lets the state that follows land before the alert
 * is read.
 */
async function longPress(id: string) {
  fireEvent(row(id), 'longPress');
  await settle();
}

// The session, the rates and the routes must all be in place before a test renders, because the
// providers read them as they mount.
beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  // Fresh stored rates: the currency context asks the network for nothing.
  await secureStoreMemory.set(
    'tavrelo_exchange_rates',
    JSON.stringify({ rates: { USD: 0.2 }, ts: Date.now() }),
  );
  // Installed before any route is set, since the routes below belong to this instance. A later
  // on() for the same route replaces the reply given here.
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  server.on('GET /transactions', { status: 200, body: SERVER_LIST });
  server.on('GET /accounts', { status: 200, body: [] });
  server.on('GET /credit-cards', { status: 200, body: [] });
  server.on('GET /categories', { status: 200, body: [] });
  // The auth context sends the queue at start: without a network the items stay queued.
  server.on('POST /transactions', 'network-error');
  // Transfers go to a route of their own, so this one has to fail too or a queued TRANSFER would
  // be sent at start.
  server.on('POST /transactions/transfer', 'network-error');
});

describe('TransactionsScreen list', () => {
  // Two rows but one write: this keeps the rows, the badges and the banner's count from being
  // confused with each other.
  it("shows the month's records, the last evening included, with a pending transfer counted once", async () => {
    // Queued before rendering, so the first load already has to merge it with the server's list.
    const [out] = await offlineTransactionQueue.queueOfflineMutation(TRANSFER);
    // Both legs carry the same local id; the row ids add ':out' and ':in' to it.
    const transferId = out!.offlineLocalId;
    await renderScreen();

    // Pending first, then newest first.
    expect(rowIds()).toEqual([
      `${transferId}:out`,
      `${transferId}:in`,
      'srv-bread',
      'srv-salary',
      'srv-coffee',
    ]);
    // Each leg wears a badge, while the banner below speaks of one item waiting.
    expect(screen.getAllByTestId('pending-badge')).toHaveLength(2);
    expect(screen.getByText('1 lançamento aguardando sincronização')).toBeTruthy();
    expect(screen.getByText('Toque para sincronizar agora')).toBeTruthy();

    const bread = within(row('srv-bread'));
    expect(bread.getByText('MERCADO')).toBeTruthy();
    // The date is expected in local time, so the last evening shows this month's last day and not
    // the 1st.
    expect(bread.getByText(`• ${new Date(lastEvening).toLocaleDateString('pt-BR')}`)).toBeTruthy();
    expect(bread.getByText(`- ${brl('20,00')}`)).toBeTruthy();
    expect(within(row('srv-salary')).getByText(`+ ${brl('3.000,00')}`)).toBeTruthy();
    // The incoming leg adds '(Entrada)' to the description the transfer was queued with.
    expect(within(row(`${transferId}:in`)).getByText('Reserva (Entrada)')).toBeTruthy();
  });

  // Uses the pending transfer as well, because its legs follow the type filter by direction but
  // stay out of the totals.
  it('searches descriptions and category labels in any case, and filters by type with its total', async () => {
    await offlineTransactionQueue.queueOfflineMutation(TRANSFER);
    await renderScreen();
    const search = screen.getByTestId('transactions-search');

    // The coffee has no category at all: its label is "Outros".
    fireEvent.changeText(search, 'outros');
    // Searching by a label the record does not store shows that the match runs on the displayed
    // category.
    expect(rowIds()).toEqual(['srv-coffee']);
    fireEvent.changeText(search, 'MERCADO');
    // The stored name is 'Mercado', so the upper-case query matches only if case is ignored.
    expect(rowIds()).toEqual(['srv-bread']);
    fireEvent.changeText(search, 'nada disso');
    expect(screen.getByText('Nenhum lançamento encontrado')).toBeTruthy();
    fireEvent.press(screen.getByTestId('transactions-search-clear'));
    // Clearing the search brings back all five rows: two transfer legs and three server records.
    expect(rowIds()).toHaveLength(5);
    // Without a type chosen there is no single total to show, so the card is absent.
    expect(screen.queryByTestId('totals-card')).toBeNull();

    fireEvent.press(screen.getByTestId('type-chip-EXPENSE'));
    // The expense filter drops the salary and the incoming leg alike.
    expect(rowIds().some((id) => id === 'srv-salary' || id.endsWith(':in'))).toBe(false);
    // 20 + 7.50: the transfer's way out is listed but is no expense, as on the dashboard;
    // February's income is not this month's.
    expect(rowIds().some((id) => id.endsWith(':out'))).toBe(true);
    expect(screen.getByText('Total Despesas')).toBeTruthy();
    // If the outgoing leg of 100 were counted, this would read 127,50.
    expect(screen.getByTestId('totals-value')).toHaveTextContent(brl('27,50'));

    fireEvent.press(screen.getByTestId('type-chip-INCOME'));
    expect(screen.getByText('Total Receitas')).toBeTruthy();
    // Only the salary counts: adding the incoming leg would give 3.100,00, and next month's 700
    // would give 3.700,00.
    expect(screen.getByTestId('totals-value')).toHaveTextContent(brl('3.000,00'));
    // Three presses were made: the clear button and two type chips. Typing in the search adds no
    // light impact.
    expect(hapticLog.filter((entry) => entry === 'impact:light')).toHaveLength(3);
    // The list renders its cells in batches on timers of its own.
    await settle();
  });

  it("shows an invoice payment as a line of its own, in the month's order and outside the totals", async () => {
    // The date is a local calendar day and paidAt is the full instant; the instant is what places
    // the line among the records.
    const payment = (id: string, date: Date) => ({
      id,
      description: 'Pagamento da fatura Roxinho',
      amount: 250,
      date: `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`,
      paidAt: date.toISOString(),
      accountId: 'acc-a',
      creditCardId: 'card-1',
      invoiceId: 'inv-1',
    });
    // One payment this month and one on the 10th of the month before, to show that payments are
    // limited to the selected month. In January the month index -1 rolls back to December of the
    // previous year.
    server.on('GET /invoice-payments', {
      status: 200,
      body: [
        payment('pay-this', new Date(now.getFullYear(), now.getMonth(), 4, 12)),
        payment('pay-before', new Date(now.getFullYear(), now.getMonth() - 1, 10, 12)),
      ],
    });
    await renderScreen();
    // Reads both kinds of row in one query, so their relative order is visible:
    // 'invoice-payment-row-pay-this' becomes 'invoice-payment:pay-this'.
    const lineIds = () =>
      screen
        .queryAllByTestId(/^(transaction|invoice-payment)-row-/)
        .map((node) => String(node.props.testID).replace(/-row-/, ':'));
    // Newest first; the payment of the 4th goes between the 5th and the 3rd.
    expect(lineIds()).toEqual([
      'transaction:srv-bread',
      'transaction:srv-salary',
      'invoice-payment:pay-this',
      'transaction:srv-coffee',
    ]);
    // The payment is written with a minus sign although no total includes it.
    const line = within(screen.getByTestId('invoice-payment-row-pay-this'));
    expect(line.getByText('Pagamento da fatura Roxinho')).toBeTruthy();
    expect(line.getByText(`- ${brl('250,00')}`)).toBeTruthy();

    // Neither an expense nor an income: the purchases on the card were the expenses.
    fireEvent.press(screen.getByTestId('type-chip-EXPENSE'));
    // Payments appear only while no type is chosen.
    expect(screen.queryByTestId('invoice-payment-row-pay-this')).toBeNull();
    // The total is the same as without the payment; counting it would make 277,50.
    expect(screen.getByTestId('totals-value')).toHaveTextContent(brl('27,50'));
    await settle();
  });

  it('hides every value behind the switch, keeping the signs, without deriving the list again', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('type-chip-EXPENSE'));
    // Keeps the array itself, not a copy, for the identity check after the switch is pressed.
    const before = screen.UNSAFE_getByType(FlatList).props.data;

    fireEvent.press(screen.getByTestId('privacy-toggle'));

    expect(screen.getByTestId('totals-value')).toHaveTextContent('••••');
    expect(within(row('srv-bread')).getByText('- ••••')).toBeTruthy();
    // No rendered amount may keep its currency text, in the rows or in the totals card.
    expect(screen.queryByText(/R\$/)).toBeNull();
    // toBe compares references: masking is applied while rendering a row, so the list must be the
    // very same array.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toBe(before);
    // Rows that come in after the switch was pressed must be masked as well.
    fireEvent.press(screen.getByTestId('type-chip-INCOME'));
    expect(within(row('srv-salary')).getByText('+ ••••')).toBeTruthy();
  });
});

describe('TransactionsScreen when the list cannot be loaded', () => {
  // An empty list and a failed read both leave nothing to show, so the test checks that the
  // failure text replaces the empty-month text.
  it('shows the failure with a retry, not an empty month, and lists the records once it loads', async () => {
    // The server unreachable and no copy on this phone: there is no list to show.
    server.on('GET /transactions', 'network-error');
    await renderScreen();
    expect(screen.getByText('Não foi possível carregar os lançamentos.')).toBeTruthy();
    expect(screen.queryByText('Nenhum lançamento encontrado')).toBeNull();

    // The route is repaired before the tap, so the retry alone brings the records.
    server.on('GET /transactions', { status: 200, body: SERVER_LIST });
    fireEvent.press(screen.getByTestId('transactions-retry'));
    await settle();
    expect(screen.queryByTestId('transactions-load-failed')).toBeNull();
    expect(rowIds()).toEqual(['srv-bread', 'srv-salary', 'srv-coffee']);
  });
});

describe('TransactionsScreen editing and deleting', () => {
  // Pressing one leg must open the form on the write behind both legs.
  it('opens a pending transfer through its queued snapshot', async () => {
    // The first record returned is the outgoing leg, which is why the alert below reads 'Reserva
    // (Saída)'.
    const [leg] = await offlineTransactionQueue.queueOfflineMutation(TRANSFER);
    await renderScreen();

    await longPress(leg!.id);
    expect(hapticLog).toContain('impact:heavy');
    expect(lastAlert()).toMatchObject({ title: 'Opções da Transação', message: 'Reserva (Saída)' });
    // The edit button has no style, and the whole list is compared, so a change in order or style
    // shows up here.
    expect(lastAlert()?.buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Editar', undefined],
      ['Excluir', 'destructive'],
      ['Cancelar', 'cancel'],
    ]);
    await pressAlert('Editar');

    expect(screen.getByText('Editar Lançamento')).toBeTruthy();
    // The snapshot is the whole transfer, not the leg that was pressed.
    expect(screen.getByTestId('description-input').props.value).toBe('Reserva');
  });

  // A write that exists only on the phone can be withdrawn without a connection, so the online
  // check must not be reached.
  it('withdraws a pending transfer from the queue while offline, both legs at once', async () => {
    await offlineTransactionQueue.queueOfflineMutation(TRANSFER);
    // A second write stays behind, which shows that only the chosen one was removed and that the
    // count goes from 2 to 1.
    await offlineTransactionQueue.queueOfflineMutation(expense('Feira'));
    await renderScreen();
    await act(async () => goOffline());
    // Transfer legs are recognised by the colon before 'out' or 'in'.
    const legs = rowIds().filter((id) => id.includes(':'));

    // Only the first leg is pressed, yet both are expected to go.
    await longPress(legs[0]!);
    await pressAlert('Excluir');
    expect(lastAlert()).toMatchObject({
      title: 'Excluir Transação',
      message: 'Esta transação ainda está pendente no aparelho. Deseja removê-la da fila offline?',
    });
    await pressAlert('Excluir');

    expect(rowIds().some((id) => legs.includes(id))).toBe(false);
    expect(screen.getByText('1 lançamento aguardando sincronização')).toBeTruthy();
    expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(1);
    expect(shownAlerts.map((alert) => alert.title)).not.toContain('Sem internet');
    // The server has no such record, so no DELETE may be sent for it.
    expect(server.requests.some((request) => request.method === 'DELETE')).toBe(false);
  });

  // The row may leave the screen only after the queue has really let go of the write.
  it('keeps a pending record whose withdrawal fails', async () => {
    await offlineTransactionQueue.queueOfflineMutation(expense('Feira'));
    await renderScreen();
    const [id] = rowIds();

    // Set after queuing and rendering, so that the storage fails on the withdrawal and not on the
    // preparation.
    keyValueMemory.failOn('set');
    await longPress(id!);
    await pressAlert('Excluir');
    await pressAlert('Excluir');

    expect(lastAlert()).toMatchObject({
      title: 'Erro',
      message: 'Falha ao excluir o lançamento pendente.',
    });
    expect(rowIds()).toContain(id);
  });

  // Covers the gap between opening the confirmation and the end of a run that is already sending
  // the same write.
  it('does not call a pending record deleted when a run sends it while the user confirms', async () => {
    await offlineTransactionQueue.queueOfflineMutation(expense('Feira'));
    // The start-up run is sending it; its answer is still on the way.
    const booked = deferred<FakeReply>();
    server.on('POST /transactions', () => booked.promise);
    await renderScreen();
    // Server records have ids starting with 'srv-', so the remaining row is the queued one.
    const pending = rowIds().find((id) => !id.startsWith('srv-'))!;

    await longPress(pending);
    await pressAlert('Excluir');
    await pressAlert('Excluir');
    // The answer is released only after the deletion was confirmed, so the send completes while
    // the withdrawal is under way.
    booked.resolve({ status: 201, body: { id: 'srv-feira', ...expense('Feira') } });
    await settle();

    expect(lastAlert()).toMatchObject({
      title: 'Erro',
      message: 'Falha ao excluir o lançamento pendente.',
    });
  });

  // Each case gives a name, the DELETE reply and the ids that must remain. With bread and coffee
  // named only the salary stays; with an empty 204 only the bread goes.
  it.each<[string, FakeReply, string[]]>([
    [
      'both legs the server names',
      { status: 200, body: { deletedIds: ['srv-bread', 'srv-coffee'] } },
      ['srv-salary'],
    ],
    ['the record itself when the answer names none', { status: 204 }, ['srv-salary', 'srv-coffee']],
  ])(
    'deletes a server record through the API, dropping %s, from the local copy too',
    async (_, reply, left) => {
      // The fake server applies the deletion when the request arrives, so a later list read agrees
      // with the reply.
      server.on('DELETE /transactions/srv-bread', () => {
        // FakeReply also allows the two failure strings, which are ruled out before status is
        // read. Only the 200 case removes the second record.
        const gone = reply !== 'network-error' && reply !== 'timeout' && reply.status === 200;
        const deleted = new Set(gone ? ['srv-bread', 'srv-coffee'] : ['srv-bread']);
        server.on('GET /transactions', {
          status: 200,
          body: SERVER_LIST.filter((record) => !deleted.has(record.id)),
        });
        return reply;
      });
      await renderScreen();
      // Taken after the first load, so the later checks count only reads caused by the deletion.
      const loads = server.listReads().length;

      await longPress('srv-bread');
      await pressAlert('Excluir');
      expect(lastAlert()).toMatchObject({ title: 'Excluir Transação', message: 'Tem certeza?' });
      await pressAlert('Excluir');

      expect(server.requestsTo('DELETE', '/transactions/srv-bread')).toHaveLength(1);
      // Compared in full, so a wrongly dropped record is noticed as well as one left behind.
      expect(rowIds()).toEqual(left);
      // The list and the figures follow by one delta.
      expect(server.listReads()).toHaveLength(loads + 1);

      // Offline a reload reads the local copy: the deleted records stay gone.
      await act(async () => goOffline());
      // Calls the list's own refresh handler, the one a pull on the list triggers.
      await act(async () => screen.UNSAFE_getByType(FlatList).props.onRefresh());
      await settle();
      // The count has not moved, so the refreshed rows did not come from the server.
      expect(server.listReads()).toHaveLength(loads + 1);
      expect(rowIds()).toEqual(left);
    },
  );

  // The same deletion is tried twice, first stopped on the phone and then refused by the server;
  // the row must survive both.
  it('refuses a server deletion offline and keeps the list when the server fails', async () => {
    server.on('DELETE /transactions/srv-bread', { status: 500, body: { message: 'Erro interno' } });
    await renderScreen();

    await act(async () => goOffline());
    await longPress('srv-bread');
    await pressAlert('Excluir');
    await pressAlert('Excluir');
    expect(lastAlert()?.title).toBe('Sem internet');
    // The refusal comes before any request leaves.
    expect(server.requestsTo('DELETE', '/transactions/srv-bread')).toHaveLength(0);

    // Back online, the deletion now reaches the route that answers 500.
    await act(async () => setNetworkState({ isConnected: true, isInternetReachable: true }));
    await longPress('srv-bread');
    await pressAlert('Excluir');
    await pressAlert('Excluir');
    expect(lastAlert()).toMatchObject({ title: 'Erro', message: 'Falha ao excluir.' });
    expect(rowIds()).toContain('srv-bread');
  });
});

describe('TransactionsScreen manual synchronisation', () => {
  // One run with both outcomes: the transfer is accepted and the expense is refused for good.
  it('sends the queue, telling what went and what the server refused, then reloads', async () => {
    await offlineTransactionQueue.queueOfflineMutation(
      expense('Compra recusada pelo servidor de teste longa'),
    );
    await offlineTransactionQueue.queueOfflineMutation(TRANSFER);
    // The sending at start meets the failing routes, so both writes are still waiting and the
    // banner says 2.
    await renderScreen();
    expect(screen.getByText('2 lançamentos aguardando sincronização')).toBeTruthy();

    // Holding the transfer's answer keeps the run open long enough to look at the banner and tap
    // it again.
    const transfer = deferred<FakeReply>();
    server.on('POST /transactions/transfer', () => transfer.promise);
    server.on('POST /transactions', {
      status: 400,
      body: { message: 'Falha na validação, amount: valor inválido ' },
    });
    const loads = server.listReads().length;
    // The sending at start may already have tried the transfer, so its requests are subtracted
    // from the check at the end.
    const sent = server.requestsTo('POST', '/transactions/transfer').length;

    fireEvent.press(screen.getByTestId('pending-sync-banner'));
    await settle();
    expect(screen.getByText('Sincronizando...')).toBeTruthy();
    expect(screen.getByTestId('pending-sync-banner')).toBeDisabled();
    fireEvent.press(screen.getByTestId('pending-sync-banner'));

    server.on('GET /transactions', { status: 200, body: SERVER_LIST });
    await act(async () => transfer.resolve({ status: 201, body: {} }));
    await settle();

    // The refusal text shows two cuts: the description stops after 40 characters ('…teste l') and
    // only the trimmed part of the server's message after the comma is kept.
    expect(shownAlerts.map(({ title, message }) => [title, message])).toEqual([
      ['Sincronizado', '1 lançamento enviado com sucesso!'],
      ['Erro ao sincronizar', '• Compra recusada pelo servidor de teste l: amount: valor inválido'],
    ]);
    // The second tap, made during the run, started none of its own.
    expect(server.requestsTo('POST', '/transactions/transfer')).toHaveLength(sent + 1);
    expect(server.listReads().length).toBeGreaterThan(loads);
    // Nothing is left pending: the accepted write was sent and the refused one was discarded, not
    // kept for another try.
    expect(screen.queryByTestId('pending-sync-banner')).toBeNull();
  });

  // Here the run has nothing to send and reports no change, so the reload has to come from
  // comparing counts.
  it('reloads when the queue no longer holds what the screen shows (sent from another window)', async () => {
    const [record] = await offlineTransactionQueue.queueOfflineMutation(expense('Feira'));
    await renderScreen();
    expect(screen.getByText('1 lançamento aguardando sincronização')).toBeTruthy();
    // Goes straight to the queue, past the screen, which still shows one write waiting.
    await offlineTransactionQueue.removePendingOfflineMutation(record!.offlineLocalId!);
    const loads = server.listReads().length;

    fireEvent.press(screen.getByTestId('pending-sync-banner'));
    await settle();

    expect(server.listReads().length).toBeGreaterThan(loads);
    expect(screen.queryByTestId('pending-sync-banner')).toBeNull();
  });

  // The server accepts the write, but the run still ends in an error that the user must hear
  // about.
  it('says so when the run itself fails', async () => {
    await offlineTransactionQueue.queueOfflineMutation(expense('Feira'));
    await renderScreen();
    server.on('POST /transactions', { status: 201, body: { id: 'srv-new' } });

    // The sent item cannot leave the stored queue: the run fails after sending it.
    keyValueMemory.failOn('set');
    fireEvent.press(screen.getByTestId('pending-sync-banner'));
    await settle();

    expect(lastAlert()).toMatchObject({
      title: 'Erro',
      message: 'Não foi possível sincronizar agora. Verifique sua conexão.',
    });
    // The banner is back to its idle text, so a failed run does not leave it stuck on
    // 'Sincronizando...'.
    expect(screen.getByText('Toque para sincronizar agora')).toBeTruthy();
    await settle();
  });
});
