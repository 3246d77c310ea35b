/*
 * Drives the insights card through a rendered tab screen against a fake server, then checks
 * insightPoints on its own. Each widget test registers the replies it needs, picks July through
 * the real month selector, presses a button and waits for the screen to settle before looking at
 * it. Replies can be replaced in the middle of a test, which is how a renewal comes to fail or
 * come back empty after a first success.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { secureStoreMemory } from '@/test/fakes/secureStore';
import { deferred, installFakeServer, type FakeReply } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

import { MonthSelector } from '../common/MonthSelector';
import { AiInsightsWidget } from './AiInsightsWidget';
import { insightPoints } from './insightPoints';

/**
 * The month selector is not moved to another year by these tests, so the expected paths and labels
 * are built from the current one.
 */
const YEAR = new Date().getFullYear();
/**
 * Months count from zero in the request, so July is month=6.
 */
const JULY = `GET /ai/insights?year=${YEAR}&month=6`;
/**
 * A renewal is a path of its own, so its reply can differ from that of the first analysis.
 */
const JULY_REFRESH = `${JULY}&refresh=true`;

let server: ReturnType<typeof installFakeServer>;

beforeEach(async () => {
  // The session and the exchange rates are stored before a test renders, so they are there when
  // the screen first reads them.
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  await secureStoreMemory.set(
    'tavrelo_exchange_rates',
    JSON.stringify({ rates: { USD: 0.2 }, ts: Date.now() }),
  );
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  // Empty lists answer the other data paths, leaving the insights replies as the only ones that
  // vary between tests.
  for (const path of ['/accounts', '/credit-cards', '/categories', '/transactions']) {
    server.on(`GET ${path}`, { status: 200, body: [] });
  }
});

/**
 * Narrows the log to insights calls, so that other requests made by the screen do not disturb the
 * counts.
 */
const insightRequests = () => server.requests.filter((r) => r.path.startsWith('/ai/insights'));

/** The widget with the month selector, on July of this year. */
async function renderOnJuly() {
  await renderTabScreen(
    <>
      <MonthSelector />
      <AiInsightsWidget />
    </>,
  );
  // Without this step the month would depend on the day the tests run.
  await chooseMonth(6);
}

/**
 * Takes the zero-based month: 6 presses July and 7 presses August. Waits until the change has
 * reached the widget.
 */
async function chooseMonth(month: number) {
  fireEvent.press(screen.getByTestId('month-selector-button'));
  fireEvent.press(screen.getByTestId(`month-cell-${month}`));
  await settle();
}

describe('AiInsightsWidget', () => {
  it('asks nothing until pressed; July is month 6 on the wire and 7 on the card', async () => {
    server.on(JULY, { status: 200, body: { insights: '- Receitas de R$ 10,00.' } });
    await renderOnJuly();
    expect(screen.getByTestId('ai-insights-prompt')).toBeTruthy();
    expect(
      screen.getByText(
        `Gera um resumo inteligente dos seus gastos de 7/${YEAR} e receba alertas sobre o seu orçamento.`,
      ),
    ).toBeTruthy();
    // Showing the prompt sends no request; only the press below does.
    expect(insightRequests()).toEqual([]);

    fireEvent.press(screen.getByText('Analisar Mês Lançando a Magia'));
    await settle();
    // slice(4) cuts off "GET ", because the log keeps the path without the method.
    expect(insightRequests().map((r) => r.path)).toEqual([JULY.slice(4)]);
    expect(screen.getByText('Insights da IA')).toBeTruthy();
    expect(screen.getByText('Receitas de R$ 10,00.')).toBeTruthy();
    expect(screen.getByText(`Análise baseada nos gastos de 7/${YEAR}`)).toBeTruthy();
  });

  it('shows one point per non-blank line, without its first marker only', async () => {
    server.on(JULY, {
      status: 200,
      body: { insights: '- Primeiro ponto\n   \n* Terceiro ponto\n1. Quarto ponto\n12. Doze' },
    });
    await renderOnJuly();
    fireEvent.press(screen.getByTestId('ai-insights-analyze'));
    await settle();
    // Five lines come in and the one holding only spaces is dropped, which leaves four points.
    expect(screen.getAllByTestId('ai-insights-point')).toHaveLength(4);
    // One character goes from each line: "1. Quarto ponto" keeps its full stop and "12. Doze"
    // keeps the 2.
    for (const text of ['Primeiro ponto', 'Terceiro ponto', '. Quarto ponto', '2. Doze']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('•')).toHaveLength(4);
  });

  it('shows the spinner while loading, keeps the points during a renewal, and replaces them', async () => {
    // The reply stays pending until the test resolves it, which holds the widget in its loading
    // state long enough to be checked.
    const first = deferred<FakeReply>();
    server.on(JULY, () => first.promise);
    await renderOnJuly();
    fireEvent.press(screen.getByTestId('ai-insights-analyze'));
    await settle();
    expect(screen.getByText('A IA está analisando seu mês...')).toBeTruthy();
    await act(async () => first.resolve({ status: 200, body: { insights: '- Antigo' } }));
    await settle();

    const renewal = deferred<FakeReply>();
    server.on(JULY_REFRESH, () => renewal.promise);
    fireEvent.press(screen.getByTestId('ai-insights-refresh'));
    await settle();
    // The old text stays in state while the renewal runs, so the card remains and only its refresh
    // icon turns into a spinner.
    expect(screen.getByText('Antigo')).toBeTruthy();
    expect(screen.getByTestId('ai-insights-refreshing')).toBeTruthy();
    await act(async () => renewal.resolve({ status: 200, body: { insights: '- Novo' } }));
    await settle();
    expect(screen.queryByText('Antigo')).toBeNull();
    expect(screen.getByText('Novo')).toBeTruthy();
    expect(screen.queryByTestId('ai-insights-refreshing')).toBeNull();
  });

  it('a failure while points are shown gives the error form; its retry renews', async () => {
    server.on(JULY, { status: 200, body: { insights: '- Ponto' } });
    await renderOnJuly();
    fireEvent.press(screen.getByTestId('ai-insights-analyze'));
    await settle();
    server.on(JULY_REFRESH, { status: 503, body: {} });
    fireEvent.press(screen.getByTestId('ai-insights-refresh'));
    await settle();
    expect(
      screen.getByText('Não foi possível carregar os insights. A IA pode estar indisponível.'),
    ).toBeTruthy();
    // The failure clears the points as well, so the error form stands alone.
    expect(screen.queryByText('Ponto')).toBeNull();

    server.on(JULY_REFRESH, { status: 200, body: { insights: '- De volta' } });
    fireEvent.press(screen.getByText('Tentar Novamente'));
    await settle();
    // Retry shares its handler with the refresh button, so it asks with refresh=true.
    expect(insightRequests().at(-1)?.path).toBe(JULY_REFRESH.slice(4));
    expect(screen.getByText('De volta')).toBeTruthy();
  });

  it('an empty answer brings the prompt back at first, and nothing once an analysis was shown', async () => {
    // An empty text does not count as an analysis, so the widget returns to the state it started
    // in.
    server.on(JULY, { status: 200, body: { insights: '' } });
    await renderOnJuly();
    fireEvent.press(screen.getByTestId('ai-insights-analyze'));
    await settle();
    expect(screen.getByTestId('ai-insights-prompt')).toBeTruthy();

    server.on(JULY, { status: 200, body: { insights: '- Ponto' } });
    fireEvent.press(screen.getByTestId('ai-insights-analyze'));
    await settle();
    // An answer without the insights field is treated like an empty text. As an analysis was
    // already shown for this month, the prompt stays away and the widget renders nothing.
    server.on(JULY_REFRESH, { status: 200, body: {} });
    fireEvent.press(screen.getByTestId('ai-insights-refresh'));
    await settle();
    for (const id of [
      'ai-insights',
      'ai-insights-prompt',
      'ai-insights-error',
      'ai-insights-loading',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('a change of month brings back the prompt for the new month', async () => {
    server.on(JULY, { status: 200, body: { insights: '- Julho' } });
    await renderOnJuly();
    fireEvent.press(screen.getByTestId('ai-insights-analyze'));
    await settle();
    expect(screen.getByText('Julho')).toBeTruthy();
    // Month 7 is August, labelled 8. No insights reply is registered for it, since changing the
    // month only resets the card.
    await chooseMonth(7);
    expect(screen.queryByText('Julho')).toBeNull();
    expect(screen.getByText(new RegExp(`gastos de 8/${YEAR} e receba`))).toBeTruthy();
  });
});

describe('insightPoints', () => {
  // The marker may also be a lone full stop or a digit that belongs to the text, so "42 reais"
  // becomes "2 reais".
  it.each([
    ['- Um\n\n* Dois\n1. Três', ['Um', 'Dois', '. Três']],
    ['.Ponto\n-   Espaços\r\nSem marcador', ['Ponto', 'Espaços', 'Sem marcador']],
    ['42 reais', ['2 reais']],
    ['', []],
  ])('%j', (text, expected) => {
    expect(insightPoints(text)).toEqual(expected);
  });

  // The parameter is unknown, so an object or undefined gives an empty list instead of throwing on
  // split.
  it('shows no points for an answer that is not a text', () => {
    expect(insightPoints({ lines: ['a'] })).toEqual([]);
    expect(insightPoints(undefined)).toEqual([]);
  });
});
