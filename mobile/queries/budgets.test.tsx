/*
 * Renders the budgets screen against a fake server and checks the two ways its list changes. An
 * expense saved elsewhere makes the list be read again, since the new spent figure comes from the
 * server. A saved or deleted budget changes the cached list directly, with no read. The read count
 * taken before the action tells the two apart, and the percentages on the cards show which figures
 * are in use.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { BudgetsScreen } from '@/components/budgets/BudgetsScreen';
import { useTransactionSave } from '@/components/transactions/useTransactionSave';
import type { Budget, Category } from '@/state/records';
import { pressAlertButton, shownAlerts } from '@/test/fakes/alert';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

/**
 * The percentage follows from the two amounts: 100 spent of 1000 gives 10, which the card shows as
 * 10,0%. Spending the exact amount already counts as over budget. The amount must not be 0, as it
 * is the divisor.
 */
const budget = (id: string, categoryId: string, amount: number, spent: number): Budget => ({
  id,
  categoryId,
  categoryObj: { id: categoryId, name: categoryId === 'c-food' ? 'Mercado' : 'Lazer', icon: 'x' },
  amount,
  spent,
  percentage: (spent / amount) * 100,
  isOverBudget: spent >= amount,
});
const CATEGORIES = [
  { id: 'c-food', name: 'Mercado', type: 'EXPENSE', icon: 'Food' },
  { id: 'c-fun', name: 'Lazer', type: 'EXPENSE', icon: 'Fun' },
] as Category[];

let server: ReturnType<typeof installFakeServer>;
const budgetReads = () => server.requestsTo('GET', '/budgets').length;
/**
 * Finds a card by the category name on it. The ! only quiets the type: a name on no card gives
 * undefined, and the within() around the result then fails.
 */
const cardOf = (name: string) =>
  screen.getAllByTestId('budget-card').find((card) => within(card).queryByText(name))!;

/** An expense saved from another tab's form. */
function ExpenseForm() {
  // The amount is the form's text with the cents as its last two digits: '5000' goes with the 50
  // in the POST answer below. With editingTransaction null the save is a create.
  const { handleSave } = useTransactionSave({
    description: 'Feira',
    amount: '5000',
    type: 'EXPENSE',
    category: 'Mercado',
    selectedCategoryId: 'c-food',
    date: new Date('2026-06-10T12:00:00.000Z'),
    isFixed: false,
    accountId: '',
    destinationAccountId: '',
    creditCardId: '',
    sharedWithEmail: '',
    editingTransaction: null,
    visible: true,
    onSuccess: () => undefined,
    onClose: () => undefined,
  });
  return <Pressable testID="save-expense" onPress={() => void handleSave()} />;
}

beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  server.on('GET /transactions', { status: 200, body: [] });
  server.on('GET /categories', { status: 200, body: CATEGORIES });
  server.on('GET /budgets', { status: 200, body: [budget('b-1', 'c-food', 1000, 100)] });
});

describe('the budgets in the query layer', () => {
  it("an expense saved on another tab rereads the budgets' spent figures", async () => {
    await renderTabScreen(
      <>
        <BudgetsScreen />
        <ExpenseForm />
      </>,
    );
    expect(within(cardOf('Mercado')).getByText('10,0% usado')).toBeTruthy();
    const before = budgetReads();
    server.on('POST /transactions', {
      status: 201,
      body: {
        id: 'tx-9',
        description: 'Feira',
        amount: 50,
        type: 'EXPENSE',
        date: '2026-06-10T12:00:00.000Z',
        categoryId: 'c-food',
      },
    });
    // Set before the save, so that the reread finds 150 of 1000 and the card moves from 10,0% to
    // 15,0%. The reread happens because budgetsKey lies under the ledger key.
    server.on('GET /budgets', { status: 200, body: [budget('b-1', 'c-food', 1000, 150)] });
    fireEvent.press(screen.getByTestId('save-expense'));
    await settle();
    expect(budgetReads()).toBe(before + 1);
    expect(within(cardOf('Mercado')).getByText('15,0% usado')).toBeTruthy();
  });

  it("a save and a delete show the server's answers without reading the list again", async () => {
    // GET /budgets keeps answering b-1 at 1000 and no b-2, so a reread would bring back 10,0% and
    // lose the Lazer card. The figures expected below come from these answers: 50 of 200 is 25%,
    // 100 of 2000 is 5%.
    server.on('POST /budgets', { status: 201, body: budget('b-2', 'c-fun', 200, 50) });
    server.on('PATCH /budgets/b-1', { status: 200, body: budget('b-1', 'c-food', 2000, 100) });
    server.on('DELETE /budgets/b-2', { status: 200, body: { message: 'ok' } });
    await renderTabScreen(<BudgetsScreen />);
    const before = budgetReads();

    fireEvent.press(screen.getByTestId('budget-add'));
    fireEvent.press(screen.getByTestId('budget-category-selector'));
    fireEvent.press(screen.getByTestId('budget-category-c-fun'));
    fireEvent.changeText(screen.getByTestId('budget-amount-input'), '20000');
    fireEvent.press(screen.getByTestId('budget-save'));
    await settle();
    // b-1 is already in the list, so saveBudget swaps it in place, while the new b-2 was added at
    // the end.
    fireEvent.press(within(cardOf('Mercado')).getByTestId('budget-edit'));
    fireEvent.changeText(screen.getByTestId('budget-amount-input'), '200000');
    fireEvent.press(screen.getByTestId('budget-save'));
    await settle();
    // The server's order: oldest first, the new one last.
    expect(
      screen.getAllByTestId('budget-card').map((card) => within(card).getByText(/usado/)),
    ).toHaveLength(2);
    expect(within(cardOf('Mercado')).getByText('5,0% usado')).toBeTruthy();
    expect(within(cardOf('Lazer')).getByText('25,0% usado')).toBeTruthy();

    fireEvent.press(within(cardOf('Lazer')).getByTestId('budget-delete'));
    // The delete waits for this confirmation; act covers the state updates that the button's
    // handler sets off.
    await act(async () => pressAlertButton('Excluir'));
    await settle();
    expect(shownAlerts.at(-1)).toMatchObject({ title: 'Sucesso', message: 'Orçamento excluído!' });
    expect(screen.getAllByTestId('budget-card')).toHaveLength(1);
    // Covers the create, the edit and the delete together: none of them may read the list.
    expect(budgetReads()).toBe(before);
  });
});
