/*
 * Checks when a recurring item counts as due today or overdue, then drives the recurring screen
 * against fakes for the server, the network state and the secure store. The badge tests are plain
 * calls with a fixed date. The screen tests set the server's answers first, render, act through
 * test ids or labels, and read the outcome from the cards, the recorded alerts and the recorded
 * requests. settle is awaited where a read or a write has to finish before the next check. An
 * answer registered on the server can be replaced while a test runs, which is how a reload comes
 * to see changed data.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { offlineRecurringQueue } from '@/offline/recurring/offlineRecurringQueue';
import { eventBus } from '@/platform/eventBus';
import type { RecurringItem, Transaction } from '@/state/records';
import { shownAlerts } from '@/test/fakes/alert';
import { goOffline } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

import { recurringBadges } from './recurringBadges';
import { RecurringScreen } from './RecurringScreen';

/**
 * The base is an active expense due on the 5th since March 2026 with no end. The overrides are
 * spread last, so a case names just the fields it is about and inherits the rest.
 */
const item = (extra: Partial<RecurringItem> = {}): RecurringItem => ({
  id: 'r-1',
  description: 'Aluguel',
  amount: 1500,
  type: 'EXPENSE',
  dueDay: 5,
  isActive: true,
  startMonth: 3,
  startYear: 2026,
  endMonth: null,
  ...extra,
});

/**
 * The id is built from description and date, so two rows with the same name and date would share
 * an id unless the caller overrides it, as the fixed helper further down does.
 */
const booked = (
  description: string,
  date: string,
  type: Transaction['type'] = 'EXPENSE',
): Transaction => ({
  id: `t-${description}-${date}`,
  description,
  amount: 1500,
  type,
  date,
});

describe('recurringBadges on 10 March 2026', () => {
  // Months count from 0 in the Date constructor, so 2 is March. The date is passed in as an
  // argument, which keeps these cases independent of the real clock.
  const today = new Date(2026, 2, 10, 12);
  // With today on the 10th, the default due day 5 is past. An end may be half filled: endMonth 3
  // alone, from a January 2026 start, still covers March 2026, so the item is overdue. endYear
  // 2025 alone ends in December 2025, so nothing is owed in March 2026. The payment ' aluguel'
  // counts for 'Aluguel' despite its leading space and lower case, but its month and its type have
  // to fit too.
  it.each([
    ['due today', item({ dueDay: 10 }), [], { today: true, overdue: false }],
    ['past due, started this month', item(), [], { today: false, overdue: true }],
    [
      'past due, started a year before',
      item({ startMonth: 11, startYear: 2025 }),
      [],
      { overdue: true },
    ],
    // The literal reading compared months alone: November is later than March.
    ['starts in April', item({ startMonth: 4 }), [], { overdue: false }],
    [
      'starts in January next year',
      item({ startMonth: 1, startYear: 2027 }),
      [],
      { overdue: false },
    ],
    [
      'paid this month',
      item(),
      [booked(' aluguel', '2026-03-05T12:00:00.000Z')],
      { overdue: false },
    ],
    [
      'paid last month only',
      item(),
      [booked('Aluguel', '2026-02-05T12:00:00.000Z')],
      { overdue: true },
    ],
    [
      'an income of that name is no payment',
      item(),
      [booked('Aluguel', '2026-03-05T12:00:00.000Z', 'INCOME')],
      { overdue: true },
    ],
    ['inactive', item({ dueDay: 10, isActive: false }), [], { today: false, overdue: false }],
    ['inactive and past due', item({ isActive: false }), [], { overdue: false }],
    [
      'ended in February',
      item({ startMonth: 1, endMonth: 2, endYear: 2026 }),
      [],
      { overdue: false },
    ],
    ['ends in March', item({ startMonth: 1, endMonth: 3 }), [], { overdue: true }],
    [
      'ended last December',
      item({ startMonth: 6, startYear: 2025, endYear: 2025 }),
      [],
      { overdue: false },
    ],
  ])('%s', (_case, recurring, transactions, expected) => {
    // toMatchObject checks just the flags a case lists, so a case about overdue can stay silent
    // about today and pending.
    expect(recurringBadges(recurring, transactions as Transaction[], today)).toMatchObject(
      expected,
    );
  });
});

describe('a due day the month lacks falls on its last day', () => {
  // February 2027 has 28 days, so a bill for the 31st falls on the 28th and is due that day.
  // February 2028 has 29, so on the 28th the bill is neither due nor late. The 2025 start keeps
  // the item running on each of these dates.
  it.each([
    ['28 February 2027', new Date(2027, 1, 28, 12), { today: true, overdue: false }],
    ['28 February 2028', new Date(2028, 1, 28, 12), { today: false, overdue: false }],
    ['30 April 2026', new Date(2026, 3, 30, 12), { today: true, overdue: false }],
  ])('a bill due on the 31st, on %s', (_day, now, expected) => {
    expect(recurringBadges(item({ dueDay: 31, startYear: 2025 }), [], now)).toMatchObject(expected);
  });
});

/**
 * A null weight makes that one route answer 500. The tests that pass null still find their cards,
 * so they also show that the list does not depend on the weight being readable.
 */
function serve(items: RecurringItem[], weight: object | null, transactions: Transaction[] = []) {
  const server = installFakeServer();
  server.on('GET /recurring-transactions', { status: 200, body: items });
  server.on(
    'GET /recurring-transactions/weight',
    weight ? { status: 200, body: weight } : { status: 500, body: {} },
  );
  server.on('GET /transactions', { status: 200, body: transactions });
  return server;
}

// The screen is rendered as a signed-in user, so the token and the user id have to be stored
// before each render.
beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
});

describe('RecurringScreen', () => {
  // The text shows the weight as it came, while the bar stops at full width: 120 reads '120%' but
  // is drawn at '100%'. The three values also land in three different colour bands.
  it.each([
    [35, '35%', '35%', '#f59e0b'],
    [120, '120%', '100%', '#ef4444'],
    [20, '20%', '20%', '#10b981'],
  ])('a weight of %s reads %s with its bar', async (weight, text, width, color) => {
    serve([], { weight, totalFixedExpense: 700, monthlyIncome: 2000, count: 2 });
    await renderTabScreen(<RecurringScreen />);
    const card = screen.getByTestId('weight-card');
    expect(within(card).getByText(text)).toBeTruthy();
    expect(StyleSheet.flatten(within(card).getByTestId('weight-bar').props.style)).toMatchObject({
      width,
      backgroundColor: color,
    });
    // A count of 2 picks the plural wording; a count of 1 goes through another text key.
    expect(within(card).getByText(/ de .* • 2 ativos/)).toBeTruthy();
  });

  it('lists detected fixed items only when no programmed item has their description', async () => {
    // The id is set after the spread, so it replaces the one booked builds and equals the
    // description.
    const fixed = (description: string): Transaction => ({
      ...booked(description, '2026-01-05T12:00:00.000Z'),
      isFixed: true,
      id: description,
    });
    // A course that ended in 2020 no longer describes its fixed entries: they can be stopped.
    const ended = item({ id: 'r-2', description: 'Curso', startYear: 2020, endYear: 2020 });
    // The programmed 'aluguel  ' differs from the fixed 'Aluguel' in case and trailing spaces and
    // must still hide it. The weight is of no interest here, hence null.
    serve([item({ description: 'aluguel  ' }), ended], null, [
      fixed('Aluguel'),
      fixed('Internet'),
      fixed('Curso'),
    ]);
    await renderTabScreen(<RecurringScreen />);
    await settle();
    // Each card is reduced to its name by matching the three possible descriptions and reading the
    // text node's children.
    const detected = screen
      .getAllByTestId('fixed-card')
      .map((card) => within(card).getByText(/^(Aluguel|Internet|Curso)$/).props.children);
    // Sorting leaves the order on screen out of the check; which names appear is what counts.
    expect(detected.sort()).toEqual(['Curso', 'Internet']);
  });

  it('offline: a new item shows at once as pending; switching one shows "Sem internet"', async () => {
    const server = serve([item()], null);
    await renderTabScreen(<RecurringScreen />);
    // The connection drops after the first render, so the server's item is already listed when the
    // new one is queued.
    await act(async () => goOffline());
    fireEvent.press(screen.getByTestId('recurring-add'));
    // The spaces around the name are there on purpose: the card has to show the trimmed
    // 'Academia'.
    fireEvent.changeText(screen.getByTestId('recurring-description-input'), ' Academia ');
    fireEvent.changeText(screen.getByTestId('recurring-amount-input'), '9990');
    fireEvent.changeText(screen.getByTestId('recurring-due-day-input'), '12');
    fireEvent.press(screen.getByTestId('recurring-save'));
    await settle();
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Salvo offline',
      message: 'O recorrente será criado quando a internet voltar.',
    });
    // The queued item comes first, which leaves the server's 'Aluguel' at index 1 for the switch
    // pressed next.
    const pending = screen.getAllByTestId('recurring-card')[0]!;
    expect(within(pending).getByText('Academia')).toBeTruthy();
    expect(within(pending).getByText('Pendente')).toBeTruthy();

    fireEvent.press(
      within(screen.getAllByTestId('recurring-card')[1]!).getByTestId('recurring-toggle'),
    );
    expect(shownAlerts.at(-1)).toMatchObject({ title: 'Sem internet' });
    // The refusal has to come before any request. The count of 1 that follows is the creation
    // alone, so the switch was not queued either.
    expect(server.requests.some((request) => request.path.endsWith('/toggle'))).toBe(false);
    expect(await offlineRecurringQueue.getPendingRecurringCount()).toBe(1);
  });

  it('reads on gaining focus and hears its queue only while focused; a toggle shows the new state', async () => {
    const server = serve([item()], {
      weight: 10,
      totalFixedExpense: 1,
      monthlyIncome: 10,
      count: 1,
    });
    // Tab replaces this placeholder when it renders, giving the test a handle on the focused prop.
    // The state change is wrapped in act so that effects have run before the next line.
    let focus: (focused: boolean) => void = () => undefined;
    function Tab() {
      const [focused, setFocused] = useState(false);
      focus = (next) => act(() => setFocused(next));
      return <RecurringScreen focused={focused} />;
    }
    await renderTabScreen(<Tab />);
    // Past the sign-in's warm-up read, the screen reads only once focused.
    const warmUp = server.requestsTo('GET', '/recurring-transactions').length;
    // Reads are counted from the warm-up onwards, so the expected numbers are the ones the screen
    // itself causes.
    const reads = () => server.requestsTo('GET', '/recurring-transactions').length - warmUp;
    expect(screen.queryByTestId('recurring-card')).toBeNull();
    focus(true);
    await settle();
    expect(reads()).toBe(1);

    // The handler swaps the list's answer when the toggle arrives, so the reload that follows
    // returns the paused item. The dimmed card together with a second read shows the screen
    // catching up with the server.
    server.on('PATCH /recurring-transactions/r-1/toggle', () => {
      server.on('GET /recurring-transactions', { status: 200, body: [item({ isActive: false })] });
      return { status: 200, body: item({ isActive: false }) };
    });
    fireEvent.press(screen.getByTestId('recurring-toggle'));
    await settle();
    expect(reads()).toBe(2);
    expect(StyleSheet.flatten(screen.getByTestId('recurring-card').props.style)).toMatchObject({
      opacity: 0.5,
    });

    // The queue sent its writes: the list follows while the tab is shown, and on return after.
    act(() => eventBus.emit(offlineRecurringQueue.syncEvent));
    await settle();
    expect(reads()).toBe(3);
    // Out of focus, the same event must leave the count at 3; coming back then brings the fourth
    // read.
    focus(false);
    act(() => eventBus.emit(offlineRecurringQueue.syncEvent));
    await settle();
    expect(reads()).toBe(3);
    focus(true);
    await settle();
    expect(reads()).toBe(4);
  });

  it("each item's switch, edit and delete are named with it", async () => {
    serve([item(), item({ id: 'r-2', description: 'Academia', isActive: false })], null);
    await renderTabScreen(<RecurringScreen />);
    // getByRole throws unless exactly one element fits, so these two lines are checks in
    // themselves. They would fail if two switches shared a name or if checked were wrong.
    screen.getByRole('switch', { name: 'Ativar ou pausar Aluguel', checked: true });
    screen.getByRole('switch', { name: 'Ativar ou pausar Academia', checked: false });
    fireEvent.press(screen.getByRole('button', { name: 'Editar Aluguel' }));
    expect(screen.getByTestId('recurring-description-input').props.value).toBe('Aluguel');
    fireEvent.press(screen.getByRole('button', { name: 'Excluir Aluguel' }));
    expect(shownAlerts.at(-1)?.message).toContain('Aluguel');
  });

  it('an empty due day is refused before anything is sent or queued', async () => {
    const server = serve([], null);
    await renderTabScreen(<RecurringScreen />);
    fireEvent.press(screen.getByTestId('recurring-add'));
    fireEvent.changeText(screen.getByTestId('recurring-description-input'), 'Academia');
    fireEvent.changeText(screen.getByTestId('recurring-amount-input'), '9990');
    // This clears the form's starting value of '1'. Number('') is 0 rather than NaN, so it is the
    // lower bound of 1 that refuses it.
    fireEvent.changeText(screen.getByTestId('recurring-due-day-input'), '');
    fireEvent.press(screen.getByTestId('recurring-save'));
    await settle();
    expect(shownAlerts.at(-1)).toMatchObject({ title: 'Atenção' });
    expect(server.requestsTo('POST', '/recurring-transactions')).toHaveLength(0);
  });

  it('the form books into the chosen category, account and card, up to its end', async () => {
    const server = serve([], null);
    server.on('GET /accounts', {
      status: 200,
      body: [{ id: 'acc-1', name: 'Nubank', type: 'CHECKING', balance: 0 }],
    });
    server.on('GET /credit-cards', {
      status: 200,
      body: [{ id: 'card-1', name: 'Roxinho', limit: 1000, closingDay: 3, dueDay: 10 }],
    });
    server.on('GET /categories', {
      status: 200,
      body: [{ id: 'cat-home', name: 'Moradia', type: 'EXPENSE', icon: 'home' }],
    });
    server.on('POST /recurring-transactions', { status: 201, body: item() });
    await renderTabScreen(<RecurringScreen />);
    fireEvent.press(screen.getByTestId('recurring-add'));
    // The accounts, cards and categories are read when the form opens, so they have to arrive
    // before an option can be pressed.
    await settle();
    fireEvent.changeText(screen.getByTestId('recurring-description-input'), 'Aluguel');
    // The field takes digits as cents: '150000' is sent as 1500.
    fireEvent.changeText(screen.getByTestId('recurring-amount-input'), '150000');
    fireEvent.changeText(screen.getByTestId('recurring-due-day-input'), '5');
    fireEvent.press(screen.getByText('Selecione uma categoria'));
    fireEvent.press(screen.getByText('Moradia'));
    fireEvent.press(screen.getByTestId('recurring-account-picker-field'));
    fireEvent.press(screen.getByTestId('recurring-account-picker-option-acc-1'));
    fireEvent.press(screen.getByTestId('card-picker-field'));
    fireEvent.press(screen.getByTestId('card-picker-option-card-1'));

    // An end before the first due month is refused before anything is sent.
    fireEvent.changeText(screen.getByTestId('recurring-end-month-input'), '1');
    fireEvent.changeText(screen.getByTestId('recurring-end-year-input'), '2020');
    fireEvent.press(screen.getByTestId('recurring-save'));
    await settle();
    // Several refusals share the title 'Atenção', so the message is checked too, to prove that the
    // end was the reason.
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Atenção',
      message: 'O término do recorrente não pode ser antes do início.',
    });
    expect(server.requestsTo('POST', '/recurring-transactions')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('recurring-end-month-input'), '12');
    // 9999 is the highest year the form accepts. The start of a new item comes from the real
    // clock, so a far end keeps this test from failing as time passes.
    fireEvent.changeText(screen.getByTestId('recurring-end-year-input'), '9999');
    fireEvent.press(screen.getByTestId('recurring-save'));
    await settle();
    // The whole body is compared: the category goes as its id alone, without the name the form
    // keeps for display, and the end as numbers rather than typed text.
    expect(server.requestsTo('POST', '/recurring-transactions')[0]?.body).toEqual({
      description: 'Aluguel',
      amount: 1500,
      type: 'EXPENSE',
      dueDay: 5,
      categoryId: 'cat-home',
      accountId: 'acc-1',
      creditCardId: 'card-1',
      endMonth: 12,
      endYear: 9999,
    });
    expect(shownAlerts.at(-1)).toMatchObject({ title: 'Sucesso', message: 'Recorrente criado!' });
  });
});
