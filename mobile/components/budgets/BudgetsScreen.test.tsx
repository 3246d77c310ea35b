/*
 * Runs the budgets screen against a fake server, a fake secure store and the offline budget queue.
 * Each test sets its replies through `serve` before rendering, because the screen starts loading
 * as soon as it mounts. Tests that save go through `fillForm`, then look at the last alert, the
 * cards and the queue. The cases cover display, saving offline, time-outs, refusals, the category
 * picker and reloading after a queue run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { offlineBudgetQueue } from '@/offline/budgets/offlineBudgetQueue';
import { eventBus } from '@/platform/eventBus';
import type { Budget, Category } from '@/state/records';
import { shownAlerts } from '@/test/fakes/alert';
import { goOffline } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer, type FakeReply } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

import { BudgetsScreen } from './BudgetsScreen';

/**
 * Derives the figures from the two amounts: 850 of 1000 gives 85 and not over, 120 of 100 gives
 * 120 and over. Spending exactly the amount counts as over, and `amount` must not be 0 because it
 * is the divisor.
 */
const budget = (
  id: string,
  categoryId: string,
  name: string,
  amount: number,
  spent: number,
): Budget => ({
  id,
  categoryId,
  categoryObj: { id: categoryId, name, icon: 'Home' },
  amount,
  spent,
  percentage: (spent / amount) * 100,
  isOverBudget: spent >= amount,
});

/**
 * One expense and one income category; their ids end the test ids that `fillForm` presses, such as
 * `budget-category-c-food`.
 */
const CATEGORIES: Category[] = [
  { id: 'c-food', name: 'Alimentação', type: 'EXPENSE', icon: 'Food' } as Category,
  { id: 'c-salary', name: 'Salário', type: 'INCOME', icon: 'Work' } as Category,
];

/**
 * `extra` adds a test's own routes before the server is returned, so they are in place for the
 * first render. The returned server lets a test count and inspect requests.
 */
function serve(
  budgets: Budget[],
  extra: (server: ReturnType<typeof installFakeServer>) => void = () => {},
) {
  const server = installFakeServer();
  server.on('GET /budgets', { status: 200, body: budgets });
  server.on('GET /categories', { status: 200, body: CATEGORIES });
  server.on('GET /transactions', { status: 200, body: [] });
  extra(server);
  return server;
}

beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
});

/**
 * Undefined when nothing was shown, which makes a `toMatchObject` on it fail as it should.
 */
const lastAlert = () => shownAlerts.at(-1);
/**
 * Flattening merges the bar's styles into one object, so width and colour can be matched together.
 */
const barOf = (card: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(within(card).getByTestId('budget-bar').props.style);

/**
 * Follows the user's order: the category options can be pressed only once the sheet and then its
 * dialog are open. The amount is typed as bare digits that fill from the cents, so "80000" means
 * 800,00.
 */
async function fillForm(categoryTestId: string, amount: string) {
  fireEvent.press(screen.getByTestId('budget-add'));
  fireEvent.press(screen.getByTestId('budget-category-selector'));
  fireEvent.press(screen.getByTestId(categoryTestId));
  fireEvent.changeText(screen.getByTestId('budget-amount-input'), amount);
  fireEvent.press(screen.getByTestId('budget-save'));
  await settle();
}

describe('BudgetsScreen', () => {
  it('shows each budget with its bar, status and percentage; privacy hides the money only', async () => {
    // The second budget's category is not in CATEGORIES; its name, Lazer, is carried by the budget
    // itself.
    serve([budget('b-1', 'c-food', 'Mercado', 1000, 850), budget('b-2', 'c-x', 'Lazer', 100, 120)]);
    await renderTabScreen(<BudgetsScreen />);
    const [amber, red] = screen.getAllByTestId('budget-card');
    expect(within(amber!).getByText('Dentro do limite')).toBeTruthy();
    expect(within(amber!).getByText('85,0% usado')).toBeTruthy();
    expect(barOf(amber!)).toMatchObject({ width: '85%', backgroundColor: '#f59e0b' });
    expect(within(red!).getByText('Orçamento Estourado!')).toBeTruthy();
    expect(within(red!).getByText('120,0% usado')).toBeTruthy();
    // The bar stops at 100% although the text above says 120,0%, so an overspent budget cannot
    // draw past its track.
    expect(barOf(red!)).toMatchObject({ width: '100%', backgroundColor: '#ef4444' });
    // Each card's buttons say what they act on.
    expect(within(amber!).getByRole('button', { name: 'Editar Mercado' })).toBeTruthy();
    expect(within(red!).getByRole('button', { name: 'Excluir Lazer' })).toBeTruthy();

    // Masks the amounts while the percentage, checked again below, stays readable.
    fireEvent.press(screen.getByTestId('privacy-toggle'));
    expect(within(amber!).getByText('Gasto: ••••')).toBeTruthy();
    expect(within(amber!).getByText('85,0% usado')).toBeTruthy();
  });

  it('offline: a new budget shows at once as pending over the server one of its category, and goes once online', async () => {
    const server = serve([budget('b-1', 'c-food', 'Alimentação', 500, 100)]);
    await renderTabScreen(<BudgetsScreen />);
    // Goes offline only after the first load, so the server's budget of 500 is already on screen
    // when the new one is saved.
    await act(async () => goOffline());
    await fillForm('budget-category-c-food', '80000');

    expect(lastAlert()).toMatchObject({ title: 'Salvo offline' });
    const cards = screen.getAllByTestId('budget-card');
    // One card rather than two: the pending budget takes the place of the server's budget for the
    // same category.
    expect(cards).toHaveLength(1);
    expect(within(cards[0]!).getByText('Pendente')).toBeTruthy();

    // Both replies must be set before the queue runs: the POST accepts the queued budget, and the
    // GET then returns 800 for the reload.
    server.on('POST /budgets', (request) => ({
      status: 201,
      body: { ...budget('b-1', 'c-food', 'Alimentação', 800, 100), echoed: request.body },
    }));
    server.on('GET /budgets', {
      status: 200,
      body: [budget('b-1', 'c-food', 'Alimentação', 800, 100)],
    });
    await act(async () => {
      await offlineBudgetQueue.syncPendingBudgetQueue();
    });
    await settle();
    // Comparing the whole list also proves that the budget was sent exactly once, with the typed
    // "80000" as the number 800.
    expect(server.requestsTo('POST', '/budgets').map((request) => request.body)).toEqual([
      { categoryId: 'c-food', amount: 800 },
    ]);
    expect(screen.queryByText('Pendente')).toBeNull();
  });

  it('a save that lost its answer is queued under the key it went out with', async () => {
    let attempts = 0;
    const server = serve([], (fake) =>
      fake.on('POST /budgets', (): FakeReply => {
        // The first two requests time out and the third gets a 201, so the budget has to survive
        // in the queue between them.
        attempts += 1;
        return attempts <= 2
          ? 'timeout'
          : { status: 201, body: budget('b-9', 'c-food', 'Alimentação', 10, 0) };
      }),
    );
    await renderTabScreen(<BudgetsScreen />);
    await fillForm('budget-category-c-food', '1000');
    expect(lastAlert()).toMatchObject({ title: 'Salvo offline' });
    expect(screen.getByText('Pendente')).toBeTruthy();
    await act(async () => {
      await offlineBudgetQueue.syncPendingBudgetQueue();
    });
    const keys = server
      .requestsTo('POST', '/budgets')
      .map((request) => request.headers['Idempotency-Key']);
    // Three requests with one distinct key between them: the repeats can be recognised as the same
    // write instead of booking a second budget.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
  });

  // "000" reads as zero and gets the invalid amount message, while "1000" is a valid 10,00 and
  // reaches the server's 400. The expected text for that refusal is the screen's own, not the
  // message in the reply.
  it.each([
    ['an amount of 0,00', 'budget-category-c-food', '000', 'Atenção', 'Valor inválido.'],
    [
      'a refusal of the server',
      'budget-category-c-salary',
      '1000',
      'Erro',
      'Não foi possível salvar o orçamento.',
    ],
  ])('%s is shown and nothing is queued', async (_case, category, amount, title, message) => {
    serve([], (fake) =>
      fake.on('POST /budgets', {
        status: 400,
        body: { message: 'Somente categorias de despesa.' },
      }),
    );
    await renderTabScreen(<BudgetsScreen />);
    await fillForm(category, amount);
    expect(lastAlert()).toMatchObject({ title, message });
    // Unlike a time-out, neither failure may leave a budget waiting to be sent later.
    expect(await offlineBudgetQueue.getPendingBudgetCount()).toBe(0);
  });

  it('the picker offers income categories under their own group', async () => {
    serve([]);
    await renderTabScreen(<BudgetsScreen />);
    fireEvent.press(screen.getByTestId('budget-add'));
    fireEvent.press(screen.getByTestId('budget-category-selector'));
    const picker = screen.getByTestId('budget-category-picker');
    expect(within(picker).getByText('Entradas (Rendas)')).toBeTruthy();
    expect(within(picker).getByText('Salário')).toBeTruthy();
  });

  it('reloads when its queue reports a run', async () => {
    const server = serve([]);
    await renderTabScreen(<BudgetsScreen />);
    // Counted after the first render, whose own loading would otherwise blur the check for exactly
    // one more request.
    const before = server.requestsTo('GET', '/budgets').length;
    await act(async () => eventBus.emit('offlineBudgetQueue:syncComplete'));
    await settle();
    expect(server.requestsTo('GET', '/budgets').length).toBe(before + 1);
  });
});
