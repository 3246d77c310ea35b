/*
 * Renders the reports screen against a fake server and checks the text, colours and element counts
 * it produces. Before each test the setup stores a session and installs a new server with empty
 * lists. Each test then registers its own summary reply before rendering, because the screen asks
 * for the summary as it mounts. Registering the same route again changes what the next pull to
 * refresh receives.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { DashboardSummary } from '@/state/records';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { deferred, installFakeServer, type FakeReply } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

import { ReportsScreen } from './ReportsScreen';

/**
 * The formatted amounts have a no-break space after the currency sign, so an expected text with a
 * plain space would not match.
 */
const NBSP = '\u00a0';
const brl = (text: string) => `R$${NBSP}${text}`;
const now = new Date();
/**
 * The month in the query is zero-based, straight from getMonth(): January is asked for as month=0.
 */
const route = (month = now.getMonth(), year = now.getFullYear()) =>
  `GET /transactions/dashboard-summary?year=${year}&month=${month}`;

const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai'];
/**
 * Eleven entries, well over the six legend rows, with values falling from 100 to 90.
 */
const CATEGORIES = Array.from({ length: 11 }, (_, i) => ({
  name: `Categoria ${i + 1}`,
  value: 100 - i,
}));

/**
 * The spread comes last, so an override replaces a whole top-level field, even when its value is
 * undefined.
 */
function summary(overrides: Partial<DashboardSummary> = {}): DashboardSummary {
  return {
    balance: 3880.5,
    currentMonth: { income: 5000, expense: 1234.56, incomeTrend: -3.5, expenseTrend: -3.5 },
    monthlyHistory: MONTHS.map((month, i) => ({ month, income: 1000 * (i + 1), expenses: 500 })),
    categorySummary: CATEGORIES,
    rule503020: {
      needs: { percent: 54.6, value: 2730 },
      wants: { percent: 55.5, value: 2775 },
      savings: { percent: 1, value: 50 },
      uncategorized: { percent: 3, value: 150 },
    },
    ...overrides,
  };
}

let server: ReturnType<typeof installFakeServer>;

beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  await secureStoreMemory.set(
    'tavrelo_exchange_rates',
    JSON.stringify({ rates: { USD: 0.2 }, ts: Date.now() }),
  );
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  for (const path of ['/accounts', '/credit-cards', '/categories', '/transactions']) {
    server.on(`GET ${path}`, { status: 200, body: [] });
  }
});

/** The texts inside an element, one per text node; icons render glyphs, not words, and drop out. */
const textOf = (id: string) =>
  within(screen.getByTestId(id))
    .queryAllByText(/./)
    .map((node) =>
      [node.props.children]
        .flat()
        .map((part) => (typeof part === 'string' || typeof part === 'number' ? String(part) : ''))
        .join(''),
    )
    .filter((text) => /[\p{L}\p{N}•]/u.test(text))
    .join(' ');
// The icon component itself, not the text it renders: its name and colour.
const iconOf = (id: string) => screen.UNSAFE_getAllByProps({ testID: `${id}-icon` })[0]!.props;
/**
 * Calls the handler directly instead of imitating the gesture. The handler does not return the
 * request's promise, so a test must also await settle() before reading the result.
 */
const pullDown = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * Counts one income bar per plotted month.
 */
const bars = () => screen.queryAllByTestId(/^bar-income-/).length;

describe('ReportsScreen', () => {
  it('shows the month as the server has it: cards, trends, the rule, categories and periods', async () => {
    server.on(route(), { status: 200, body: summary() });
    await renderTabScreen(<ReportsScreen />);

    expect(screen.getByText('Relatórios')).toBeTruthy();
    expect(screen.getByText('Análise Financeira')).toBeTruthy();
    expect(textOf('reports-income')).toContain(brl('5.000,00'));
    expect(textOf('reports-expense')).toContain(brl('1.234,56'));
    expect(textOf('reports-balance')).toContain(brl('3.880,50'));
    // −3.5 rounds to −3: income falling is bad news, expenses falling good news.
    expect(textOf('reports-income-trend')).toBe('3% vs mês anterior');
    expect(iconOf('reports-income-trend')).toMatchObject({
      name: 'arrow-downward',
      color: '#ef4444',
    });
    // The same arrow as for income but in green: the colour depends on which figure is falling.
    expect(iconOf('reports-expense-trend')).toMatchObject({
      name: 'arrow-downward',
      color: '#10b981',
    });

    // The share of 54.6 is shown rounded, as 55%.
    expect(textOf('reports-rule-needs')).toBe(`Necessidades ideal 50% ${brl('2.730,00')} 55%`);
    const badge = (key: string) => screen.getByTestId(`reports-rule-badge-${key}`).props.style;
    // The badge style is an array, so the check looks for the colour object as one of its
    // elements.
    expect(badge('needs')).toEqual(expect.arrayContaining([{ backgroundColor: '#10b981' }]));
    expect(badge('wants')).toEqual(expect.arrayContaining([{ backgroundColor: '#f59e0b' }]));
    // At 1 percent the savings segment is still drawn, but too narrow to carry its label.
    expect(textOf('reports-rule-segment-savings')).toBe('');
    expect(screen.queryByText('Não categorizado')).toBeNull();

    expect(screen.getAllByTestId('reports-legend-row')).toHaveLength(6);
    expect(screen.getByText('Categoria 6')).toBeTruthy();
    expect(screen.queryByText('Categoria 7')).toBeNull();

    // Of the five months in the history, the initial period plots four. The 6m and 12m periods can
    // plot no more than the five that exist.
    expect(bars()).toBe(4);
    fireEvent.press(screen.getByTestId('reports-period-3m'));
    expect(bars()).toBe(3);
    fireEvent.press(screen.getByTestId('reports-period-6m'));
    expect(bars()).toBe(5);
    fireEvent.press(screen.getByTestId('reports-period-12m'));
    expect(bars()).toBe(5);
    expect(screen.getByTestId('reports-period-12m').props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('hides every amount behind the shared switch', async () => {
    server.on(route(), { status: 200, body: summary() });
    await renderTabScreen(<ReportsScreen />);
    fireEvent.press(screen.getByTestId('privacy-toggle'));
    // The label stays readable and just the amount turns into dots.
    expect(textOf('reports-balance')).toBe('Saldo ••••');
    expect(screen.queryByText(brl('5.000,00'))).toBeNull();
  });

  it('a summary with no rule, categories or history shows only the header and the three cards', async () => {
    server.on(route(), {
      status: 200,
      body: summary({
        rule503020: undefined as never,
        categorySummary: [],
        monthlyHistory: [],
      }),
    });
    // The trend lines remain because currentMonth is still there, and the empty state stays away
    // because a summary did arrive.
    await renderTabScreen(<ReportsScreen />);
    expect(screen.getByTestId('reports-income-trend')).toBeTruthy();
    for (const id of [
      'reports-rule',
      'reports-categories',
      'reports-performance',
      'reports-empty',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows placeholders while loading, the empty state after a failure, and keeps a summary a failure follows', async () => {
    // Holding the reply back keeps the request open long enough to see the skeleton.
    const held = deferred<FakeReply>();
    server.on(route(), () => held.promise);
    await renderTabScreen(<ReportsScreen />);
    expect(screen.getByTestId('reports-skeleton')).toBeTruthy();
    held.resolve({ status: 500, body: {} });
    await settle();
    // The first request failed, so there is no earlier summary to fall back on.
    expect(screen.getByText('Nenhum dado disponível')).toBeTruthy();
    expect(screen.getByText('Adicione transações para ver relatórios')).toBeTruthy();

    server.on(route(), { status: 200, body: summary() });
    await pullDown();
    await settle();
    expect(textOf('reports-balance')).toContain(brl('3.880,50'));

    // This failure follows a success, so the balance already loaded must still be shown.
    server.on(route(), { status: 500, body: {} });
    await pullDown();
    await settle();
    expect(textOf('reports-balance')).toContain(brl('3.880,50'));
  });
});
