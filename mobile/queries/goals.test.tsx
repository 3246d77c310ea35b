/*
 * Renders the goals screen against a fake server and checks when the goal list is read again and
 * when it is changed in place. The first test runs a deposit, an edit and a delete, whose results
 * reach the cached list without another GET /goals. The second emits the two queue events and
 * expects just the goal queue's own event to cause a read. Both compare request counts with one
 * taken after the first render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { GoalsScreen } from '@/components/goals/GoalsScreen';
import { eventBus } from '@/platform/eventBus';
import type { Goal } from '@/state/records';
import { pressAlertButton, shownAlerts } from '@/test/fakes/alert';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

const goal = (id: string, title: string, currentAmount: number, targetAmount: number): Goal => ({
  id,
  title,
  currentAmount,
  targetAmount,
  deadline: null,
});

let server: ReturnType<typeof installFakeServer>;
const goalReads = () => server.requestsTo('GET', '/goals').length;
/**
 * Looks the card up at call time, by its full title, so after a rename the card has to be asked
 * for under its new name.
 */
const cardOf = (title: string) =>
  screen.getAllByTestId('goal-card').find((card) => within(card).queryByText(title))!;

beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  server.on('GET /transactions', { status: 200, body: [] });
  server.on('GET /goals', {
    status: 200,
    body: [goal('g-1', 'Viagem', 250, 1000), goal('g-2', 'Carro', 0, 500)],
  });
});

describe('the goals in the query layer', () => {
  it("a deposit, an edit and a delete show the server's answers without reading the list again", async () => {
    // GET /goals keeps answering 250 of 1000, so the 35,0% checked below (350 / 1000) can come
    // only from this answer; a second read would show 25,0%.
    server.on('POST /goals/g-1/deposit', { status: 200, body: goal('g-1', 'Viagem', 350, 1000) });
    server.on('PATCH /goals/g-2', { status: 200, body: goal('g-2', 'Carro novo', 0, 500) });
    server.on('DELETE /goals/g-2', { status: 200, body: { message: 'ok' } });
    await renderTabScreen(<GoalsScreen />);
    const before = goalReads();

    fireEvent.press(within(cardOf('Viagem')).getByTestId('goal-deposit'));
    fireEvent.changeText(screen.getByTestId('deposit-amount-input'), '10000');
    fireEvent.press(screen.getByTestId('deposit-confirm'));
    await settle();
    expect(shownAlerts.at(-1)).toMatchObject({ title: 'Sucesso', message: 'Depósito realizado!' });
    expect(within(cardOf('Viagem')).getByText('35,0%')).toBeTruthy();

    fireEvent.press(within(cardOf('Carro')).getByTestId('goal-edit'));
    fireEvent.changeText(screen.getByTestId('goal-title-input'), 'Carro novo');
    fireEvent.press(screen.getByTestId('goal-save'));
    await settle();
    // In place: the list keeps the server's order.
    expect(
      screen.getAllByTestId('goal-card').map((card) => within(card).queryByText('Carro novo')),
    ).toEqual([null, expect.anything()]);

    fireEvent.press(within(cardOf('Carro novo')).getByTestId('goal-delete'));
    await act(async () => pressAlertButton('Excluir'));
    await settle();
    expect(screen.getAllByTestId('goal-card')).toHaveLength(1);
    // One count covers all three writes. A reread would also bring the deleted goal back, since
    // GET /goals still lists it.
    expect(goalReads()).toBe(before);
  });

  it("the goal queue's event rereads the goals; a money write elsewhere does not", async () => {
    await renderTabScreen(<GoalsScreen />);
    const before = goalReads();
    // Goals are not under the ledger key, so a refresh of the ledger leaves them alone.
    await act(async () => eventBus.emit('transactions:offline-queue-synced'));
    await settle();
    expect(goalReads()).toBe(before);

    // Replaced before the event is emitted, because the read starts with it: 900 of 1000 gives the
    // 90,0% expected below.
    server.on('GET /goals', { status: 200, body: [goal('g-1', 'Viagem', 900, 1000)] });
    await act(async () => eventBus.emit('offlineGoalQueue:syncComplete'));
    await settle();
    expect(goalReads()).toBe(before + 1);
    expect(screen.getAllByTestId('goal-card')).toHaveLength(1);
    expect(within(cardOf('Viagem')).getByText('90,0%')).toBeTruthy();
  });
});
