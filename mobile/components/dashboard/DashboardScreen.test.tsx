/*
 * Renders the dashboard against a fake server, an in-memory secure store and the offline queue,
 * and checks the figures, sections and reloads a user would see. The set-up before each test
 * stores a session and gives every start-up route a default answer; a test then replaces answers
 * or queues items before rendering, because the first reads happen during the render. Expected
 * amounts combine the server's summary with queued items and with fixed items still missing this
 * month. Requests are counted by route to prove that a reload took place.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import type { OfflineTransactionPayload } from '@/offline/transactions/storedItems';
import { eventBus } from '@/platform/eventBus';
import type { DashboardSummary, Transaction } from '@/state/records';
import { pressAlertButton, shownAlerts } from '@/test/fakes/alert';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer, type FakeReply } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

import { TransactionsScreen } from '../transactions/TransactionsScreen';
import { DashboardScreen } from './DashboardScreen';

/**
 * The currency text holds a no-break space after the symbol; with a plain space the exact
 * comparisons of the cards' texts would fail.
 */
const NBSP = '\u00a0';
const brl = (text: string) => `R$${NBSP}${text}`;

// Dates relative to the month the screen opens on (the tests' zone is São Paulo).
const now = new Date();
/**
 * Year and month are read once when the module loads, so the routes and the dates of the test data
 * agree with each other.
 */
const YEAR = now.getFullYear();
const MONTH = now.getMonth();
/**
 * Noon keeps the calendar day the same when the local time is written as UTC. An offset of -1 in
 * January rolls back to December of the year before, since Date normalises the month.
 */
const inMonth = (day: number, monthOffset = 0) =>
  new Date(YEAR, MONTH + monthOffset, day, 12).toISOString();
/**
 * The month is zero-based, as getMonth returns it, so January is requested as month=0.
 */
const summaryRoute = (year = YEAR, month = MONTH) =>
  `GET /transactions/dashboard-summary?year=${year}&month=${month}`;

/**
 * The basis of most expected amounts: 2000 income less 500 expenses leaves 1500 available, beside
 * a balance of 1000. The overrides reach only the current month; a test that needs another balance
 * or a forecast spreads the result and sets it on top.
 */
function summary(overrides: Partial<DashboardSummary['currentMonth']> = {}): DashboardSummary {
  return {
    balance: 1000,
    currentMonth: { income: 2000, expense: 500, incomeTrend: 0, expenseTrend: 0, ...overrides },
    monthlyHistory: ['jan', 'fev', 'mar', 'abr', 'mai'].map((month, index) => ({
      month,
      income: 1000 + index,
      expenses: 400 + index,
    })),
    categorySummary: [
      { name: 'Moradia', value: 300 },
      { name: 'Mercado', value: 200 },
    ],
    rule503020: {
      needs: { percent: 25, value: 500 },
      wants: { percent: 0.3, value: 6 },
      savings: { percent: 0, value: 0 },
      uncategorized: { percent: 0, value: 0 },
    },
  };
}

/**
 * Moves money between two accounts, so it counts as pending but must leave all four figures as
 * they are.
 */
const TRANSFER: OfflineTransactionPayload = {
  type: 'TRANSFER',
  description: 'Reserva',
  amount: 100,
  date: inMonth(2),
  sourceAccountId: 'acc-a',
  destinationAccountId: 'acc-b',
};
/**
 * The date decides what a queued expense touches, which is why each caller has to pass one.
 */
const expense = (description: string, date: string, amount = 50): OfflineTransactionPayload => ({
  description,
  amount,
  type: 'EXPENSE',
  categoryId: 'cat-market',
  categoryLegacy: 'Mercado',
  date,
  isFixed: false,
});

/**
 * Installed anew before each test, so replaced answers and request counts do not carry over.
 */
let server: ReturnType<typeof installFakeServer>;

const renderScreen = () => renderTabScreen(<DashboardScreen />);

const amountOf = (card: string) => screen.getByTestId(`card-${card}-amount`);
/**
 * Texts in the fixed order available, balance, income, expense; the expected lists below rely on
 * it. The raw child is read, so the comparison is exact, including the no-break space.
 */
const cardTexts = () =>
  ['available', 'balance', 'income', 'expense'].map(
    (card) => amountOf(card).props.children as string,
  );

/**
 * Sets the list and this month's summary together. It has to run before the render to affect the
 * first reads; other months need a route of their own.
 */
function serve(list: Transaction[], answer: FakeReply = { status: 200, body: summary() }) {
  server.on('GET /transactions', { status: 200, body: list });
  server.on(summaryRoute(), answer);
}

beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  // A cached rate with the current time as its timestamp, so the stored entry is fresh whenever
  // the tests run.
  await secureStoreMemory.set(
    'tavrelo_exchange_rates',
    JSON.stringify({ rates: { USD: 0.2 }, ts: Date.now() }),
  );
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana Maria Souza' } });
  server.on('GET /accounts', { status: 200, body: [] });
  server.on('GET /credit-cards', { status: 200, body: [] });
  server.on('GET /categories', { status: 200, body: [] });
  // The auth context sends the queue at start: without a network the items stay queued.
  server.on('POST /transactions', 'network-error');
  // Transfers go to their own route, so that one has to fail as well for a queued transfer to stay
  // pending.
  server.on('POST /transactions/transfer', 'network-error');
  serve([]);
});

describe('DashboardScreen figures', () => {
  // An expense of 50 dated this month gives 1000 - 50 = 950 as balance, 500 + 50 = 550 as expenses
  // and 2000 - 550 = 1450 available. Dated last month, it lowers the balance alone.
  it.each([
    {
      case: 'a queued transfer changes only the pending count',
      queue: [TRANSFER],
      cards: ['1.500,00', '1.000,00', '2.000,00', '500,00'],
      banner: '1 lançamento aguardando sincronização',
    },
    {
      case: 'a queued expense of another month lowers only the balance',
      queue: [TRANSFER, expense('Feira', inMonth(10, -1))],
      cards: ['1.500,00', '950,00', '2.000,00', '500,00'],
      banner: '2 lançamentos aguardando sincronização',
    },
    {
      case: 'a queued expense of the month lowers the balance and raises the expenses',
      queue: [expense('Feira', inMonth(10))],
      cards: ['1.450,00', '950,00', '2.000,00', '550,00'],
      banner: '1 lançamento aguardando sincronização',
    },
  ])('$case', async ({ queue, cards, banner }) => {
    // Queued one after the other and before the render, so the screen finds all of them on its
    // first read.
    for (const payload of queue) await offlineTransactionQueue.queueOfflineMutation(payload);
    await renderScreen();

    expect(cardTexts()).toEqual(cards.map(brl));
    expect(screen.getByText(banner)).toBeTruthy();
    expect(screen.getByText('Toque para sincronizar agora')).toBeTruthy();
  });

  // With 30 queued, a forecast of 640 shows as 610. A forecast of 1000 becomes 970, the same as
  // the adjusted balance, so no note appears; comparing before the adjustment on one side only
  // would show one wrongly.
  it.each([
    {
      case: 'shows the forecast apart when later bookings change it',
      forecast: 640,
      note: '610,00',
    },
    { case: 'shows no forecast when it equals the balance', forecast: 1000, note: null },
    { case: 'shows no forecast when the summary has none', forecast: undefined, note: null },
  ])('$case', async ({ forecast, note }) => {
    // The queued expense moves both figures, as it moves the balance.
    await offlineTransactionQueue.queueOfflineMutation(expense('Feira', inMonth(10), 30));
    serve([], { status: 200, body: { ...summary(), forecastBalance: forecast } });
    await renderScreen();

    expect(amountOf('balance')).toHaveTextContent(brl('970,00'));
    if (note === null) expect(screen.queryByTestId('card-balance-note')).toBeNull();
    else
      expect(screen.getByTestId('card-balance-note')).toHaveTextContent(
        `Saldo previsto: ${brl(note)}`,
      );
  });

  // The rent of 1200 raises the expenses from 500 to 1700 and leaves 2000 - 1700 = 300 available,
  // while the balance stays at 1000 because nothing has been paid yet.
  it('adds the missing fixed items of the calendar month, also when an earlier month is shown', async () => {
    serve([
      // Last month's rent has not come back yet this month.
      {
        id: 'rent',
        description: 'Aluguel',
        amount: 1200,
        type: 'EXPENSE',
        date: inMonth(5, -1),
        isFixed: true,
      },
      { id: 'm1', description: 'mercado', amount: 80, type: 'EXPENSE', date: inMonth(3) },
      { id: 'm2', description: 'Mercado ', amount: 40, type: 'EXPENSE', date: inMonth(4) },
      { id: 'bus', description: 'Ônibus', amount: 9, type: 'EXPENSE', date: inMonth(4) },
    ]);
    // The balance lies outside the current month's figures, so the helper's overrides cannot set
    // it.
    const earlier = { ...summary({ income: 300, expense: 100 }), balance: 700 };
    server.on(summaryRoute(YEAR - 1, MONTH), { status: 200, body: earlier });
    await renderScreen();

    expect(cardTexts()).toEqual(['300,00', '1.000,00', '2.000,00', '1.700,00'].map(brl));
    const rows = () =>
      screen.getAllByTestId('fixed-pending-row').map((row) => within(row).getAllByText(/./));
    // Only the rent is expected here: the other items are not marked as fixed, and they are
    // already booked this month.
    expect(rows().map((texts) => texts.map((text) => text.props.children))).toEqual([
      ['Aluguel', `- ${brl('1.200,00')}`],
    ]);
    // Four transactions give two rows of three texts each: both market entries merge despite their
    // different case and trailing space, and last month's rent is left out.
    expect(
      screen.getAllByTestId('top-expense-row').map((row) => within(row).getAllByText(/./).length),
    ).toEqual([3, 3]);
    expect(within(screen.getByTestId('top-expenses')).getByText('Mercado')).toBeTruthy();
    // The merged entry adds up to 80 + 40 = 120.
    expect(within(screen.getByTestId('top-expenses')).getByText(brl('120,00'))).toBeTruthy();

    // One step back in the year and the same month cell select the month twelve months earlier,
    // for which a summary was set above.
    fireEvent.press(screen.getByTestId('month-selector-button'));
    fireEvent.press(screen.getByTestId('month-selector-previous-year'));
    fireEvent.press(screen.getByTestId(`month-cell-${MONTH}`));
    await settle();

    // The route constant starts with "GET ", four characters that are cut off because the request
    // log takes method and path separately. Exactly one read shows that the selection loaded the
    // summary once.
    expect(server.requestsTo('GET', summaryRoute(YEAR - 1, MONTH).slice(4))).toHaveLength(1);
    // That month's own figures, with this calendar month's rent still counted as to come.
    expect(cardTexts()).toEqual([
      `-${brl('1.000,00')}`,
      ...['700,00', '300,00', '1.300,00'].map(brl),
    ]);
    expect(screen.getByText('Aluguel')).toBeTruthy();
    // The top expenses stay those of the calendar month, whichever month the figures show.
    expect(within(screen.getByTestId('top-expenses')).getByText('Mercado')).toBeTruthy();
  });

  // Badges show the size of the change as a whole percent and leave the direction to the icon:
  // -7.4 becomes 7% and 12.5 becomes 13%. A month amount of 0 suppresses the badge even when a
  // trend is sent. Rows that omit a side expect no badge there, as its trend defaults to 0.
  it.each([
    { trends: { incomeTrend: 12.5 }, month: { income: 0 }, income: null, expense: null },
    { trends: { incomeTrend: 12.5 }, month: { income: 10 }, income: ['trending-up', '13%'] },
    { trends: { incomeTrend: -7.4 }, month: {}, income: ['trending-down', '7%'] },
    { trends: { expenseTrend: -12.5 }, month: {}, expense: ['trending-down', '13%'] },
    { trends: { expenseTrend: 0.5 }, month: {}, expense: ['trending-up', '1%'] },
    { trends: { expenseTrend: 30 }, month: { expense: 0 }, expense: null },
  ])('trend badges for $trends with $month', async ({ trends, month, income, expense }) => {
    serve([], { status: 200, body: summary({ ...trends, ...month }) });
    await renderScreen();
    for (const [card, badge] of [
      ['income', income],
      ['expense', expense],
    ] as const) {
      const shown = screen.queryByTestId(`card-${card}-trend`);
      // Covers both null and an omitted side, which is undefined; the rest of the loop may then
      // rely on a badge being there.
      if (!badge) {
        expect(shown).toBeNull();
        continue;
      }
      // The icon is hidden from accessibility, and the query passes over such elements unless told
      // otherwise.
      expect(
        within(shown!).getByTestId(`card-${card}-trend-${badge[0]}`, {
          includeHiddenElements: true,
        }),
      ).toBeTruthy();
      expect(within(shown!).getByText(badge[1]!)).toBeTruthy();
    }
  });

  // The two sides of the limit: 2000 - 2000.01 is one cent below zero and turns the card red with
  // a warning, while exactly 0 still counts as not overdrawn.
  it.each([
    { expense: 2000.01, icon: 'warning', amount: `-${brl('0,01')}`, red: true },
    { expense: 2000, icon: 'account-balance-wallet', amount: brl('0,00'), red: false },
  ])('the available card at $amount', async ({ expense: spent, icon, amount, red }) => {
    serve([], { status: 200, body: summary({ expense: spent }) });
    await renderScreen();
    expect(
      screen.getByTestId(`card-available-icon-${icon}`, { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(amountOf('available')).toHaveTextContent(amount);
    expect(amountOf('available')).toHaveStyle({ color: red ? '#e11d48' : '#ffffff' });
  });

  it('shows amounts of millions whole, smaller on a narrow card and at full size on a wide one', async () => {
    serve([], { status: 200, body: summary({ income: 1234567.89, expense: 123456789 }) });
    await renderScreen();
    // The style is an array in which the computed size overrides the sheet's own, so it has to be
    // flattened before reading.
    const fontSize = (card: string) =>
      StyleSheet.flatten(amountOf(card).props.style as TextStyle).fontSize;
    // Nothing is really laid out in a test, so the card learns its width only from this event.
    const layOut = (card: string, width: number) =>
      fireEvent(amountOf(card), 'layout', { nativeEvent: { layout: { width, height: 24 } } });

    for (const [card, text] of [
      ['income', brl('1.234.567,89')],
      ['expense', brl('123.456.789,00')],
      ['balance', brl('1.000,00')],
    ] as const) {
      // A line limit would cut the figure wherever the size still does not fit.
      expect(amountOf(card).props.numberOfLines).toBeUndefined();
      expect(amountOf(card)).toHaveTextContent(text);
      layOut(card, 140);
    }
    expect(fontSize('balance')).toBe(19);
    // At a width of 140 and 0.64 em per character, the 11 characters of the balance would allow
    // 19, the 15 of the income 14 and the 17 of the expenses 12. The symbol and its space count as
    // characters too.
    expect(fontSize('income')).toBeLessThan(19);
    expect(fontSize('expense')).toBeLessThan(fontSize('income')!);

    // At 360 the same 17 characters would allow 33, so the cap of 19 applies; the size has to grow
    // back after a new layout.
    layOut('expense', 360);
    expect(fontSize('expense')).toBe(19);
  });

  it('hides every amount while trends and the rule percentages still show', async () => {
    serve(
      [
        {
          id: 'rent',
          description: 'Aluguel',
          amount: 900,
          type: 'EXPENSE',
          date: inMonth(5, -1),
          isFixed: true,
        },
        { id: 'm1', description: 'Mercado', amount: 80, type: 'EXPENSE', date: inMonth(3) },
      ],
      { status: 200, body: summary({ incomeTrend: 20, expenseTrend: 5 }) },
    );
    await renderScreen();
    // Makes sure that amounts are on screen first; otherwise their absence after the toggle would
    // prove nothing.
    expect(screen.getAllByText(/R\$/).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('privacy-toggle'));

    expect(screen.queryByText(/R\$/)).toBeNull();
    expect(cardTexts()).toEqual(['••••', '••••', '••••', '••••']);
    // The rent's row keeps its minus sign, because only the formatted amount is masked.
    expect(screen.getByText('- ••••')).toBeTruthy();
    expect(within(screen.getByTestId('top-expenses')).getByText('••••')).toBeTruthy();
    // Both categories keep their legend rows, so hiding the values must not drop the entries
    // themselves.
    expect(screen.getAllByTestId('category-legend-row')).toHaveLength(2);
    expect(within(screen.getByTestId('card-income-trend')).getByText('20%')).toBeTruthy();
    expect(within(screen.getByTestId('card-expense-trend')).getByText('5%')).toBeTruthy();
    // Percentages give away no amount and stay readable, unlike everything that carries the
    // currency symbol.
    expect(screen.getByTestId('rule-needs-percent')).toHaveTextContent('25,0%');
  });
});

describe('DashboardScreen sections', () => {
  it('greets by the first name and shows the charts, the rule and the empty sections', async () => {
    await renderScreen();

    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Bem-vindo de volta, Ana');
    expect(screen.getByText('Resumo Financeiro')).toBeTruthy();
    // The last four months of the history.
    expect(screen.getByText('FEV')).toBeTruthy();
    // The history holds five months from January to May, so the oldest one has to drop out.
    expect(screen.queryByText('JAN')).toBeNull();
    expect(screen.getByText('Alocação de Recursos')).toBeTruthy();
    expect(screen.getByText('Regra 50/30/20')).toBeTruthy();
    // The wants group has 0.3% but a value of 6, which lifts its bar to the minimum of 2%; savings
    // hold nothing and stay at 0%.
    expect(screen.getByTestId('rule-wants-bar')).toHaveStyle({ width: '2%' });
    expect(screen.getByTestId('rule-savings-bar')).toHaveStyle({ width: '0%' });
    expect(screen.queryByTestId('rule-uncategorized')).toBeNull();
    expect(screen.getByText('Tudo pago!')).toBeTruthy();
    expect(screen.getByText('Nenhum gasto alto')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-pending-banner')).toBeNull();
  });

  // The summary fails with status 500, so the figures start from zero: a queued expense of 30
  // gives -30 available, a balance of -30, no income and 30 of expenses. The empty name also
  // checks the greeting without a name or a dangling comma.
  it('without a summary shows the queued amounts, the empty chart card and neither chart nor rule', async () => {
    server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: '' } });
    serve([], { status: 500, body: { message: 'Falha' } });
    // Keeps the expected warning out of the test output and lets the test assert that the failure
    // was logged.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await offlineTransactionQueue.queueOfflineMutation(expense('Feira', inMonth(10), 30));
    await renderScreen();

    expect(warn).toHaveBeenCalledWith('Error fetching summary:', expect.anything());
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Bem-vindo de volta');
    expect(cardTexts()).toEqual([
      `-${brl('30,00')}`,
      `-${brl('30,00')}`,
      brl('0,00'),
      brl('30,00'),
    ]);
    expect(screen.queryByTestId('card-expense-trend')).toBeNull();
    expect(screen.getByText('Nenhum registro este mês')).toBeTruthy();
    expect(screen.queryByText('Alocação de Recursos')).toBeNull();
    expect(screen.queryByTestId('rule-section')).toBeNull();
  });

  // 50 lies exactly on the limit and keeps the normal colour, 50.1 is just above it, and 130
  // checks that a bar stops at the full width.
  it.each([
    [50, '#10b981', 'needs'],
    [50.1, '#f43f5e', 'needs'],
    [130, '#f43f5e', 'needs'],
    [31, '#eab308', 'wants'],
  ] as const)('a %s%% %s bar', async (percent, color, group) => {
    const body = summary();
    body.rule503020![group] = { percent, value: 10 };
    // A value above 0 is what brings up the fourth row and its caption, which the default summary
    // leaves out.
    body.rule503020!.uncategorized = { percent: 4, value: 80 };
    serve([], { status: 200, body });
    await renderScreen();
    expect(screen.getByTestId(`rule-${group}-bar`)).toHaveStyle({
      width: `${Math.min(percent, 100)}%`,
      backgroundColor: color,
    });
    // The text is not capped: for 130 the bar is 100% wide while the label still reads 130,0%.
    expect(screen.getByTestId(`rule-${group}-percent`)).toHaveTextContent(
      `${percent.toFixed(1).replace('.', ',')}%`,
    );
    expect(screen.getByText('Categorias não classificadas na regra')).toBeTruthy();
    expect(screen.getByTestId('rule-uncategorized-bar')).toHaveStyle({
      backgroundColor: '#94a3b8',
    });
  });
});

// The feedback sheet is cancelled before the settings are opened, and the last checks make sure
// neither sheet remains behind the other.
it('the header opens the feedback and settings sheets, one at a time', async () => {
  await renderTabScreen(<DashboardScreen />);
  fireEvent.press(screen.getByTestId('dashboard-feedback'));
  expect(screen.getByText('Deixar Feedback')).toBeTruthy();
  fireEvent.press(screen.getByTestId('feedback-cancel'));
  fireEvent.press(screen.getByTestId('dashboard-settings'));
  await settle();
  expect(screen.getByTestId('settings-modal')).toBeTruthy();
  expect(screen.queryByTestId('feedback-modal')).toBeNull();
  fireEvent.press(screen.getByTestId('settings-close'));
  expect(screen.queryByTestId('settings-modal')).toBeNull();
});

describe('DashboardScreen synchronisation', () => {
  it('sends the queue from the banner, reports each outcome and reloads', async () => {
    await offlineTransactionQueue.queueOfflineMutation(expense('Feira', inMonth(10)));
    await offlineTransactionQueue.queueOfflineMutation(expense('Padaria', inMonth(11)));
    // Longer than the 40 characters an error line keeps of a description, so the cut can be
    // checked below.
    const long = 'Assinatura anual do serviço de música com desconto especial!';
    await offlineTransactionQueue.queueOfflineMutation(expense(long, inMonth(12)));
    await renderScreen();
    expect(screen.getByText('3 lançamentos aguardando sincronização')).toBeTruthy();

    // Replaced only after the render: the attempt at start has to fail on the network first, or
    // nothing would be left for the banner to send. Two items are accepted and the long one is
    // refused.
    server.on('POST /transactions', (request) => {
      const { description } = request.body as { description: string };
      return description === long
        ? { status: 400, body: { message: 'Dados inválidos, valor acima do limite ' } }
        : { status: 201, body: { id: `srv-${description}`, ...(request.body as object) } };
    });
    // Counted just before the press, so that the reads of the first load are not mistaken for the
    // reload.
    const before = server.requestsTo('GET', summaryRoute().slice(4)).length;
    fireEvent.press(screen.getByTestId('dashboard-pending-banner'));
    await settle();

    // Successes and failures are reported in separate alerts, in this order. Of the server's
    // message only the part after the comma is shown, without its trailing space.
    expect(shownAlerts.map(({ title, message }) => [title, message])).toEqual([
      ['Sincronizado', '2 lançamentos enviados com sucesso!'],
      ['Erro ao sincronizar', `• ${long.slice(0, 40)}: valor acima do limite`],
    ]);
    expect(server.requestsTo('GET', summaryRoute().slice(4)).length).toBeGreaterThan(before);
    // The refused item no longer counts as pending either, so the banner goes away although only
    // two of three items were sent.
    expect(screen.queryByTestId('dashboard-pending-banner')).toBeNull();
  });

  it('reports a failed run and reloads on the device events', async () => {
    await offlineTransactionQueue.queueOfflineMutation(expense('Feira', inMonth(10)));
    await renderScreen();
    // Rejects a single run as a whole, unlike a refused item, which is reported by its
    // description; the user gets one general message instead.
    const spy = jest
      .spyOn(offlineTransactionQueue, 'syncPendingTransactionQueue')
      .mockRejectedValueOnce(new Error('storage'));
    fireEvent.press(screen.getByTestId('dashboard-pending-banner'));
    await settle();
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Erro',
      message: 'Não foi possível sincronizar agora. Verifique sua conexão.',
    });
    spy.mockRestore();

    const summaries = () => server.requestsTo('GET', summaryRoute().slice(4)).length;
    const lists = () => server.listReads().length;
    // Taken after the failed run has settled, so its requests are already included and the event's
    // own reads can be counted exactly.
    const [summaryCount, listCount] = [summaries(), lists()];
    // One event: one summary read and one delta of the list.
    await act(async () => eventBus.emit('transactions:offline-queue-synced'));
    await settle();
    expect(summaries()).toBe(summaryCount + 1);
    expect(lists()).toBe(listCount + 1);
  });
});

describe('DashboardScreen beside the statement tab', () => {
  const BREAD: Transaction = {
    id: 'srv-bread',
    description: 'Padaria',
    amount: 20,
    type: 'EXPENSE',
    date: inMonth(3),
    categoryLegacy: 'Mercado',
  };
  // The id has to match the option pressed in the category picker and the one the queued expenses
  // use.
  const MARKET = { id: 'cat-market', name: 'Mercado', type: 'EXPENSE', icon: 'ShoppingCart' };

  // Settles after each button because a deletion asks twice, and the second alert has to be up
  // before it can be pressed.
  async function pressAlert(text: string) {
    await act(async () => pressAlertButton(text));
    await settle();
  }

  const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

  // Each row is a different way to change the list, run as a function once both screens are
  // mounted. They share one expectation, so a new kind of write can be added as another row.
  it.each<[string, () => Promise<void>]>([
    [
      'a deletion on the statement',
      async () => {
        server.on('DELETE /transactions/srv-bread', { status: 200, body: { deletedIds: [] } });
        fireEvent(screen.getByTestId('transaction-row-srv-bread'), 'longPress');
        await settle();
        await pressAlert('Excluir');
        await pressAlert('Excluir');
      },
    ],
    [
      "a new expense saved from the statement's form",
      async () => {
        // Replaces the network failure set up before each test, so the save reaches the server
        // instead of ending in the queue.
        server.on('POST /transactions', { status: 201, body: { ...BREAD, id: 'srv-new' } });
        press('new-transaction-button');
        await settle();
        fireEvent.changeText(screen.getByTestId('description-input'), 'Feira');
        fireEvent.changeText(screen.getByTestId('amount-input'), '4590');
        press('category-picker-field');
        press('category-option-cat-market');
        press('save-button');
        await settle();
      },
    ],
    [
      "a new expense saved from the dashboard's own form (once, after the list)",
      async () => {
        server.on('POST /transactions', { status: 201, body: { ...BREAD, id: 'srv-new' } });
        press('dashboard-quick-add');
        await settle();
        fireEvent.changeText(screen.getByTestId('description-input'), 'Feira');
        fireEvent.changeText(screen.getByTestId('amount-input'), '4590');
        press('category-picker-field');
        press('category-option-cat-market');
        press('save-button');
        await settle();
      },
    ],
  ])('reloads the month summary after %s', async (_case, write) => {
    serve([BREAD]);
    server.on('GET /categories', { status: 200, body: [MARKET] });
    // Both tabs stay mounted in the shell; the statement's write must reach the dashboard.
    await renderTabScreen(
      <>
        <DashboardScreen />
        <TransactionsScreen />
      </>,
    );
    const summaries = () => server.requestsTo('GET', summaryRoute().slice(4)).length;
    const before = summaries();
    // Confirms the amount before the write, so the later 480 can only come from a new read.
    expect(amountOf('expense').props.children).toBe(brl('500,00'));

    // Changed after the first load and before the write. The same 480 serves the deletion and both
    // saves: it marks a fresh summary and is not worked out from the transaction.
    server.on(summaryRoute(), { status: 200, body: summary({ expense: 480 }) });
    await write();

    // Exactly one more read: none would leave the figures stale, and two would mean that the write
    // triggers the reload twice.
    expect(summaries()).toBe(before + 1);
    expect(amountOf('expense').props.children).toBe(brl('480,00'));
  });
});

describe('DashboardScreen in English', () => {
  it("names the header's buttons in English", async () => {
    // Stored before the render, because the language is taken from the store when the app's
    // providers start.
    await secureStoreMemory.set('app_language', 'en');
    await renderTabScreen(<DashboardScreen />);
    for (const name of ['Notifications', 'Hide values', 'Send feedback', 'Settings']) {
      expect(screen.getByLabelText(name)).toBeTruthy();
    }
    // The Portuguese name must be gone as well, so a button that still carries the old label is
    // noticed.
    expect(screen.queryByLabelText('Deixar Feedback')).toBeNull();
  });
});
