/*
 * Runs the goals tab against a fake server and a fake network monitor, checking what the cards
 * show, what is refused, and which writes reach the server. A test sets its replies, renders the
 * screen, presses through the forms, lets pending work settle, then reads the cards, the alerts
 * and the recorded requests. The offline cases start online so the goals are loaded, cut the
 * connection, and later either run the queue by hand or bring the network state back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { offlineGoalQueue } from '@/offline/goals/offlineGoalQueue';
import type { Goal } from '@/state/records';
import { shownAlerts } from '@/test/fakes/alert';
import { goOffline, setNetworkState } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

import { GoalsScreen } from './GoalsScreen';

/**
 * Sits between R$ and the digits in the expected amounts; written as an escape because it looks
 * just like an ordinary space in source.
 */
const NBSP = '\u00a0';
const goal = (id: string, title: string, currentAmount: number, targetAmount: number): Goal => ({
  id,
  title,
  currentAmount,
  targetAmount,
  deadline: null,
});

/**
 * Returns the server so a test can register further replies and read the recorded requests.
 * Registering a route again replaces its reply, which is how a later goal list takes over from
 * this one.
 */
function serve(goals: Goal[]) {
  const server = installFakeServer();
  server.on('GET /goals', { status: 200, body: goals });
  server.on('GET /transactions', { status: 200, body: [] });
  return server;
}

beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
});

/**
 * Looks a card up by its title. The query inside find returns null on a card without that title,
 * so the search moves on; if no card has it the result is undefined, and the exclamation mark
 * merely quiets the type.
 */
const cardOf = (title: string) =>
  screen.getAllByTestId('goal-card').find((card) => within(card).queryByText(title))!;

describe('GoalsScreen', () => {
  // The bar is capped while the missing amount is not: 1200 of 1000 is 120%, shown as 100,0%, with
  // 1000 - 1200 = -200 missing. A target of 0 is divided as 1, so 0.5 gives 50,0%, yet the missing
  // amount still uses the real 0 and comes to -0,50.
  it.each([
    ['a quarter saved', 250, 1000, '25,0%', `Faltam R$${NBSP}750,00`],
    ['past the target', 1200, 1000, '100,0%', `Faltam -R$${NBSP}200,00`],
    ['a target of 0', 0.5, 0, '50,0%', `Faltam -R$${NBSP}0,50`],
  ])('%s: progress and what is missing', async (_case, current, target, progress, remaining) => {
    serve([goal('g-1', 'Viagem', current, target)]);
    await renderTabScreen(<GoalsScreen />);
    const card = cardOf('Viagem');
    expect(within(card).getByText(progress)).toBeTruthy();
    expect(within(card).getByText(remaining)).toBeTruthy();
  });

  it('offline: a deposit shows the goal at once with the sum, pending, and reaches the server once', async () => {
    const server = serve([goal('g-1', 'Viagem', 250, 1000)]);
    await renderTabScreen(<GoalsScreen />);
    // Goes offline after the first render, so the card is already loaded and the deposit has a
    // goal to add to.
    await act(async () => goOffline());
    fireEvent.press(within(cardOf('Viagem')).getByTestId('goal-deposit'));
    // Digits are typed as cents: 10000 is read as 100,00.
    fireEvent.changeText(screen.getByTestId('deposit-amount-input'), '10000');
    fireEvent.press(screen.getByTestId('deposit-confirm'));
    await settle();

    expect(shownAlerts.at(-1)).toMatchObject({ title: 'Salvo offline' });
    const card = cardOf('Viagem');
    expect(within(card).getByText('Pendente')).toBeTruthy();
    // 250 already saved plus the queued 100, added on the device before the server has heard of
    // it.
    expect(within(card).getByText(`R$${NBSP}350,00`)).toBeTruthy();
    expect(screen.getAllByTestId('goal-card')).toHaveLength(1);

    // Both replies must be in place before the queue runs: the deposit needs an answer, and a
    // later read of the list must already hold the 350.
    server.on('POST /goals/g-1/deposit', { status: 200, body: goal('g-1', 'Viagem', 350, 1000) });
    server.on('GET /goals', { status: 200, body: [goal('g-1', 'Viagem', 350, 1000)] });
    await act(async () => {
      await offlineGoalQueue.syncPendingGoalQueue();
    });
    await settle();
    // The body carries the amount added, 100, and not the new total of 350. Comparing the whole
    // list also fails on a second send.
    expect(server.requestsTo('POST', '/goals/g-1/deposit').map((r) => r.body)).toEqual([
      { amount: 100 },
    ]);
    expect(screen.queryByText('Pendente')).toBeNull();
  });

  it('a deposit of 0,00 is refused; an empty one does nothing; privacy hides the money only', async () => {
    serve([goal('g-1', 'Viagem', 250, 1000)]);
    await renderTabScreen(<GoalsScreen />);
    fireEvent.press(within(cardOf('Viagem')).getByTestId('goal-deposit'));
    // The field is still empty here, so the deposit returns before any check that could alert.
    fireEvent.press(screen.getByTestId('deposit-confirm'));
    await settle();
    expect(shownAlerts).toHaveLength(0);
    // Three zeros are text, so the empty check passes; they parse to 0 and the amount check
    // refuses them.
    fireEvent.changeText(screen.getByTestId('deposit-amount-input'), '000');
    fireEvent.press(screen.getByTestId('deposit-confirm'));
    await settle();
    expect(shownAlerts.at(-1)).toMatchObject({ title: 'Atenção', message: 'Valor inválido.' });

    fireEvent.press(screen.getByTestId('privacy-toggle'));
    // The percentage is not passed through the masking of amounts, so it stays readable.
    const card = cardOf('Viagem');
    expect(within(card).getByText('Meta: ••••')).toBeTruthy();
    expect(within(card).getByText('25,0%')).toBeTruthy();
  });

  it('offline: a new goal edited twice before the connection returns is one pending card and one create', async () => {
    const server = serve([]);
    await renderTabScreen(<GoalsScreen />);
    await act(async () => goOffline());
    fireEvent.press(screen.getByTestId('goal-add'));
    fireEvent.changeText(screen.getByTestId('goal-title-input'), 'Carro');
    fireEvent.changeText(screen.getByTestId('goal-target-input'), '500000');
    fireEvent.press(screen.getByTestId('goal-save'));
    await settle();
    // Finding the edit button by test id fails on more than one match, so a duplicated card would
    // already stop the loop on its second round.
    for (const title of ['Carro novo', 'Carro usado']) {
      fireEvent.press(screen.getByTestId('goal-edit'));
      fireEvent.changeText(screen.getByTestId('goal-title-input'), title);
      fireEvent.press(screen.getByTestId('goal-save'));
      await settle();
    }
    expect(screen.getAllByTestId('goal-card')).toHaveLength(1);
    expect(screen.getByText('Carro usado')).toBeTruthy();

    server.on('POST /goals', (request) => ({
      status: 201,
      body: { id: 'g-9', currentAmount: 0, ...(request.body as object) },
    }));
    await act(async () => {
      await offlineGoalQueue.syncPendingGoalQueue();
    });
    // Both edits were folded into the waiting create: one POST with the last title and no PATCH.
    // The target stays 5000 although the edits never touched it, because the form refills it from
    // the goal.
    expect(
      server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body]),
    ).toEqual([['POST', '/goals', { title: 'Carro usado', targetAmount: 5000 }]]);
  });

  it('online, an edit of a goal still pending goes after its create, to the id the server gave it', async () => {
    const server = serve([]);
    // Read by the POST handler on each request, so one registration can fail first and succeed
    // later.
    let reachable = false;
    server.on('POST /goals', (request) =>
      reachable
        ? {
            status: 201,
            body: { id: 'g-7', currentAmount: 0, deadline: null, ...(request.body as object) },
          }
        : 'network-error',
    );
    server.on('PATCH /goals/g-7', (request) => ({
      status: 200,
      body: { id: 'g-7', ...(request.body as object) },
    }));
    await renderTabScreen(<GoalsScreen />);
    await act(async () => goOffline());
    fireEvent.press(screen.getByTestId('goal-add'));
    fireEvent.changeText(screen.getByTestId('goal-title-input'), 'Casa');
    fireEvent.changeText(screen.getByTestId('goal-target-input'), '100000');
    fireEvent.press(screen.getByTestId('goal-save'));
    await settle();
    // Back online, the run on reconnecting finds no server yet: the create stays pending.
    await act(async () => setNetworkState({ isConnected: true, isInternetReachable: true }));
    await settle();
    expect(screen.getByText('Pendente')).toBeTruthy();

    reachable = true;
    fireEvent.press(screen.getByTestId('goal-edit'));
    fireEvent.changeText(screen.getByTestId('goal-title-input'), 'Casa própria');
    fireEvent.press(screen.getByTestId('goal-save'));
    await settle();
    expect(shownAlerts.at(-1)).toMatchObject({ title: 'Sucesso', message: 'Meta salva!' });
    const writes = server.requests.filter((r) => r.method !== 'GET');
    // The goal's temporary id must not leak into a path, since the server knows the goal as g-7.
    expect(writes.some((r) => r.path.includes('goal-local'))).toBe(false);
    // Looks at the PATCH alone, because the create may have been tried more than once before it
    // got through.
    expect(writes.filter((r) => r.method === 'PATCH').map((r) => [r.path, r.body])).toEqual([
      ['/goals/g-7', { title: 'Casa própria', targetAmount: 1000 }],
    ]);
  });
});

describe('GoalsScreen for a screen reader', () => {
  it("names the form's fields and each card's buttons", async () => {
    serve([goal('g-1', 'Viagem', 100, 1000)]);
    await renderTabScreen(<GoalsScreen />);
    expect(screen.getByRole('button', { name: 'Editar Viagem' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Excluir Viagem' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('goal-add'));
    // Comparing the two elements proves the label belongs to the input itself and not to a wrapper
    // around it.
    expect(screen.getByLabelText('Nome do Objetivo')).toBe(screen.getByTestId('goal-title-input'));
    expect(screen.getByLabelText(/^Valor Alvo/)).toBe(screen.getByTestId('goal-target-input'));
  });
});
