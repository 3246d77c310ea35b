/*
 * Mounts the transaction form inside the app's providers and drives it by test IDs, with the
 * server, secure store, date picker, haptics and network replaced by fakes. Before each test the
 * session and the list replies are set up, because the providers start reading as soon as they
 * mount. A test then renders, presses or types, waits with `settle`, and looks at the screen, the
 * requests sent, the offline queue or the `calls` log of the form's callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider } from '@/auth/AuthProvider';
import { QueryProvider } from '@/queries/QueryProvider';
import { NetworkProvider } from '@/offline/NetworkProvider';
import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { LanguageProvider } from '@/state/LanguageProvider';
import type { Account, Category, CreditCard, Transaction } from '@/state/records';
import { TransactionsProvider } from '@/state/TransactionsProvider';
import { answerDatePicker, datePickerValue } from '@/test/fakes/datePicker';
import { deferred, installFakeServer, type FakeReply } from '@/test/fakeServer';
import { shownAlerts } from '@/test/fakes/alert';
import { hapticLog } from '@/test/fakes/haptics';
import { goOffline } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { TransactionModal, type TransactionModalProps } from './TransactionModal';

/**
 * Two types have a Portuguese label, "Corrente" and "Poupança"; VAULT has none and is shown as it
 * stands, as in "Cofre (VAULT)".
 */
const ACCOUNTS: Account[] = [
  { id: 'acc-a', name: 'Nubank', type: 'CHECKING' },
  { id: 'acc-b', name: 'Caixa', type: 'SAVINGS' },
  { id: 'acc-c', name: 'Cofre', type: 'VAULT' },
];
const CARDS: CreditCard[] = [
  { id: 'card-1', name: 'Roxinho', limit: 5000, closingDay: 3, dueDay: 10, accountId: 'acc-a' },
];
/**
 * Two expense categories and one income category, so a test can both pick within a type and cross
 * from one type to the other.
 */
const CATEGORIES: Category[] = [
  { id: 'cat-home', name: 'Moradia', type: 'EXPENSE', icon: 'Home' },
  { id: 'cat-market', name: 'Mercado / Padaria', type: 'EXPENSE', icon: 'ShoppingCart' },
  { id: 'cat-salary', name: 'Salário', type: 'INCOME', icon: 'Banknote' },
];
/**
 * Has a card, a category and the fixed flag set, so that a reopened empty form can be told from a
 * filled one. The date carries a time of day, which a change of day must preserve.
 */
const RENT: Transaction = {
  id: 'srv-1',
  description: 'Aluguel',
  amount: 1500,
  type: 'EXPENSE',
  date: '2026-01-05T14:30:00.000Z',
  category: CATEGORIES[0]!,
  categoryId: 'cat-home',
  isFixed: true,
  accountId: 'acc-a',
  creditCardId: 'card-1',
};

let server: ReturnType<typeof installFakeServer>;
/**
 * Keeps the callbacks in the order they ran, so a test can tell 'success' before 'close' from the
 * reverse.
 */
let calls: string[] = [];

/**
 * Closing and reopening the form rerenders this same tree, so what the providers hold, such as
 * lists already read, outlives a closing.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <NetworkProvider>
      <AuthProvider>
        <QueryProvider>
          <LanguageProvider>
            <TransactionsProvider>{children}</TransactionsProvider>
          </LanguageProvider>
        </QueryProvider>
      </AuthProvider>
    </NetworkProvider>
  );
}

/**
 * The props are spread last, so a test can override `visible` and both callbacks. By default
 * `onClose` only logs: the form stays visible after it asks to close.
 */
function Form(props: Partial<TransactionModalProps>) {
  return (
    <Providers>
      <TransactionModal
        visible
        onClose={() => calls.push('close')}
        onSuccess={() => calls.push('success')}
        {...props}
      />
    </Providers>
  );
}

/**
 * Waits 30 real milliseconds inside act, long enough for the fake replies and the state updates
 * that follow them. It would hang under fake timers that nobody advances.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

async function renderForm(props: Partial<TransactionModalProps> = {}) {
  const view = render(<Form {...props} />);
  await settle();
  return {
    ...view,
    // Hides the form, then shows it again with `next` laid over the first props. A prop left out
    // of `next` keeps its first value, so leaving edit mode takes an explicit `editingTransaction:
    // null`.
    reopen: async (next: Partial<TransactionModalProps>) => {
      view.rerender(<Form {...props} visible={false} />);
      view.rerender(<Form {...props} {...next} visible />);
      await settle();
    },
  };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const fieldValue = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Returns the icons in drawing order, and an empty list when there are none, so the tests can
 * count them or read the first one's color.
 */
const iconsNamed = (name: string) =>
  screen.UNSAFE_queryAllByType(MaterialIcons).filter((icon) => icon.props.name === name);
const loads = (path: string) => server.requestsTo('GET', path).length;

// An icon drawn before its font is loaded updates itself later, outside act; loading the font
// first avoids that.
beforeAll(() => MaterialIcons.loadFont());

// No reply is set for any write here: a test that saves to the server has to register its own.
beforeEach(async () => {
  calls = [];
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  server.on('GET /transactions', { status: 200, body: [] });
  server.on('GET /accounts', { status: 200, body: ACCOUNTS });
  server.on('GET /credit-cards', { status: 200, body: CARDS });
  server.on('GET /categories', { status: 200, body: CATEGORIES });
});

describe('TransactionModal filling', () => {
  it('fills from the record to edit, and empties again when opened for a new one', async () => {
    const form = await renderForm({ editingTransaction: RENT });

    expect(screen.getByText('Editar Lançamento')).toBeTruthy();
    expect(screen.getByText('Atualize os dados da movimentação')).toBeTruthy();
    expect(fieldValue('description-input')).toBe('Aluguel');
    expect(fieldValue('amount-input')).toBe('1.500,00');
    expect(screen.getByText('Moradia')).toBeTruthy();
    expect(screen.getByText('Nubank (Corrente)')).toBeTruthy();
    expect(screen.getByText('Roxinho')).toBeTruthy();
    // Formatted from the record's date in the same way, not written out, so the check holds in
    // whatever time zone the tests run.
    expect(screen.getByText(new Date(RENT.date).toLocaleDateString('pt-BR'))).toBeTruthy();
    expect(screen.getByTestId('fixed-toggle').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('Salvar Alterações')).toBeTruthy();

    // An unsaved draft, typed so that the next opening has something to discard besides the
    // record's own values.
    fireEvent.changeText(screen.getByTestId('description-input'), 'Rascunho');
    await form.reopen({ editingTransaction: null, initialType: 'INCOME' });

    expect(screen.getByText('Novo Lançamento')).toBeTruthy();
    expect(screen.getByText('Registre sua movimentação')).toBeTruthy();
    expect(fieldValue('description-input')).toBe('');
    expect(fieldValue('amount-input')).toBe('');
    expect(screen.getByText('Selecione uma categoria')).toBeTruthy();
    expect(screen.getByText('Selecione uma conta')).toBeTruthy();
    expect(screen.getByTestId('fixed-toggle').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('type-INCOME').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Confirmar Receita')).toBeTruthy();
    expect(screen.getByText(new Date().toLocaleDateString('pt-BR'))).toBeTruthy();
  });

  it('reads the three lists once, shared by every opening of the form', async () => {
    // Compared with the counts after the first opening, so the test asks for no further reads and
    // does not depend on how many the first one took.
    const counts = () => [loads('/accounts'), loads('/credit-cards'), loads('/categories')];
    const form = await renderForm();
    const first = counts();

    // A later opening shows what was read, without asking again.
    server.on('GET /accounts', { status: 200, body: [] });
    await form.reopen({});
    expect(counts()).toEqual(first);

    // The accounts are still listed although the server would now answer with an empty list, so
    // they come from the first read.
    press('account-picker-field');
    expect(screen.getByText('Nubank')).toBeTruthy();
    expect(screen.getByText('Cofre')).toBeTruthy();
    expect(screen.getByText('VAULT')).toBeTruthy();
  });

  it('opens a pending transfer as one transfer with both accounts and its own description', async () => {
    await offlineTransactionQueue.queueOfflineMutation({
      type: 'TRANSFER',
      description: 'Reserva',
      amount: 300,
      date: '2026-01-05T14:30:00.000Z',
      sourceAccountId: 'acc-a',
      destinationAccountId: 'acc-b',
    });
    // A queued transfer appears in the list as optimistic transactions; the local ID on the first
    // of them leads back to the whole queued transfer, with both accounts.
    const [leg] = await offlineTransactionQueue.getPendingOptimisticTransactions();
    const snapshot = await offlineTransactionQueue.getPendingOfflineMutationSnapshot(
      leg!.offlineLocalId!,
    );
    // The session's queue run at start finds no network and keeps the item.
    server.on('POST /transactions/transfer', 'network-error');
    await renderForm({ editingTransaction: snapshot });

    expect(screen.getByTestId('type-TRANSFER').props.accessibilityState.selected).toBe(true);
    expect(fieldValue('description-input')).toBe('Reserva');
    expect(fieldValue('amount-input')).toBe('300,00');
    expect(screen.getByText('Conta de Origem')).toBeTruthy();
    expect(screen.getByText('Nubank (Corrente)')).toBeTruthy();
    expect(screen.getByText('Conta de Destino')).toBeTruthy();
    expect(screen.getByText('Caixa (Poupança)')).toBeTruthy();
    // A transfer has neither category nor card, so both fields are gone, not merely empty.
    expect(screen.queryByText('Categoria')).toBeNull();
    expect(screen.queryByText('Cartão (Opcional)')).toBeNull();
  });
});

describe('TransactionModal type switch', () => {
  it.each([
    ['EXPENSE', 'Confirmar Despesa', '#e11d48', 'Receita', 'Ex: Aluguel, Salário...'],
    ['INCOME', 'Confirmar Receita', '#047857', 'Despesa', 'Ex: Aluguel, Salário...'],
    ['TRANSFER', 'Confirmar Transferência', '#0369a1', 'Despesa', 'Ex: Para a poupança...'],
  ] as const)(
    '%s: button "%s" in %s, the friend sees it as %s',
    async (type, label, color, friendSide, placeholder) => {
      // Opens with another type than the row's, so the tap is a real change: the EXPENSE row
      // starts from INCOME, the other two from EXPENSE.
      await renderForm({ initialType: type === 'EXPENSE' ? 'INCOME' : 'EXPENSE' });
      press(`type-${type}`);

      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByTestId('save-button')).toHaveStyle({ backgroundColor: color });
      expect(
        screen.getByText(
          `Seu amigo receberá um convite para aceitar este lançamento como ${friendSide}.`,
        ),
      ).toBeTruthy();
      expect(screen.getByTestId('description-input').props.placeholder).toBe(placeholder);
      // Comparing two booleans checks presence and absence with one line per field: the category
      // shows for two types, the card for expenses and the destination for transfers.
      expect(screen.queryByText('Categoria') !== null).toBe(type !== 'TRANSFER');
      expect(screen.queryByText('Cartão (Opcional)') !== null).toBe(type === 'EXPENSE');
      expect(screen.queryByText('Conta de Destino') !== null).toBe(type === 'TRANSFER');
      // getByText throws when the text is absent, so the call alone is the check.
      expect(screen.getByText(type === 'TRANSFER' ? 'Conta de Origem' : 'Conta Habitual'));
      expect(hapticLog).toEqual(['impact:light']);
    },
  );

  it('clears a category of the other type, keeps one of the same type', async () => {
    await renderForm({ editingTransaction: RENT });
    // Tapping the type that is already active must leave the category alone; the switch to INCOME
    // below is what clears it.
    press('type-EXPENSE');
    expect(screen.getByText('Moradia')).toBeTruthy();

    press('type-INCOME');
    expect(screen.queryByText('Moradia')).toBeNull();
    expect(screen.getByText('Selecione uma categoria')).toBeTruthy();
  });

  it('keeps the category when the active type is tapped again, whatever the category type', async () => {
    // An income accepted from a friend's expense keeps the friend's expense category.
    await renderForm({ editingTransaction: { ...RENT, type: 'INCOME', creditCardId: undefined } });
    // The record is an INCOME with an EXPENSE category, so a form that compared the two types on
    // each tap would clear it here.
    press('type-INCOME');
    expect(screen.getByText('Moradia')).toBeTruthy();
    expect(hapticLog).toEqual(['impact:light']);
  });
});

describe('TransactionModal pickers', () => {
  it('chooses an account, and tapping the chosen one again clears it', async () => {
    await renderForm();
    press('account-picker-field');
    expect(screen.getByText('Escolher Conta')).toBeTruthy();
    press('account-picker-option-acc-b');
    expect(screen.queryByText('Escolher Conta')).toBeNull();
    expect(screen.getByText('Caixa (Poupança)')).toBeTruthy();
    // The icon's tint tells a filled field from an empty one: this color with an account chosen,
    // '#94a3b8' once it is cleared.
    expect(iconsNamed('account-balance')[0]!.props.color).toBe('#4f46e5');

    press('account-picker-field');
    // One mark among three accounts: the chosen row has it and the others do not.
    expect(iconsNamed('check')).toHaveLength(1);
    press('account-picker-option-acc-b');
    expect(screen.getByText('Selecione uma conta')).toBeTruthy();
    expect(iconsNamed('account-balance')[0]!.props.color).toBe('#94a3b8');
    // Four presses were made, two on the field and two on an option, yet two light taps are
    // logged.
    expect(hapticLog).toEqual(['impact:light', 'impact:light']);
  });

  it('chooses a card and clears it through "Nenhum (Débito)"', async () => {
    await renderForm();
    expect(screen.getByText('Nenhum (Débito)')).toBeTruthy();
    press('card-picker-field');
    expect(screen.getByText('Escolher Cartão')).toBeTruthy();
    press('card-picker-option-card-1');
    expect(screen.getByText('Roxinho')).toBeTruthy();
    expect(iconsNamed('credit-card')[0]!.props.color).toBe('#9333ea');

    press('card-picker-field');
    // The card dialog has a row of its own for clearing, with the ID ending in 'none' where a
    // card's row ends in the card's ID.
    press('card-picker-option-none');
    expect(screen.queryByText('Roxinho')).toBeNull();
    expect(screen.getByText('Nenhum (Débito)')).toBeTruthy();
  });

  it('a transfer chooses its destination in its own dialog', async () => {
    await renderForm({ initialType: 'TRANSFER' });
    expect(screen.getByText('Selecione a conta destino')).toBeTruthy();
    press('account-picker-field');
    expect(screen.getByText('Escolher Conta de Origem')).toBeTruthy();
    press('account-picker-option-acc-a');
    // The origin is already chosen at this point, so the checks below also show that picking the
    // destination does not overwrite it.
    press('destination-picker-field');
    expect(screen.getByText('Escolher Conta de Destino')).toBeTruthy();
    press('destination-picker-option-acc-c');
    expect(screen.getByText('Nubank (Corrente)')).toBeTruthy();
    expect(screen.getByText('Cofre (VAULT)')).toBeTruthy();
  });

  it('changes the day through the date picker and keeps it when dismissed', async () => {
    await renderForm({ editingTransaction: RENT });
    const before = new Date(RENT.date);
    press('date-field');
    // The picker opens at the record's exact instant, not at midnight of its day.
    expect(datePickerValue().getTime()).toBe(before.getTime());
    // Null stands for a dismissed picker: it must close and leave the date as it was.
    act(() => answerDatePicker(null));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByText(before.toLocaleDateString('pt-BR'))).toBeTruthy();

    press('date-field');
    // Months count from zero, so this is 20 February at local midnight. The form takes the day
    // from it but not the time.
    act(() => answerDatePicker(new Date(2026, 1, 20)));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByText(new Date(2026, 1, 20).toLocaleDateString('pt-BR'))).toBeTruthy();

    server.on('PATCH /transactions/srv-1', { status: 200, body: {} });
    press('save-button');
    await settle();
    // The day changed; the time of day stayed (11:30 in São Paulo).
    expect(server.requestsTo('PATCH', '/transactions/srv-1')[0]!.body).toMatchObject({
      date: '2026-02-20T14:30:00.000Z',
    });
  });

  it('reads typed digits as cents', async () => {
    await renderForm();
    let text = '';
    // Each digit is added to the text already formatted, as a keyboard would do. At the last step
    // "1,25" becomes "1,250", whose digits 1250 are read as cents and give "12,50".
    for (const digit of ['1', '2', '5', '0']) {
      fireEvent.changeText(screen.getByTestId('amount-input'), text + digit);
      text = fieldValue('amount-input');
    }
    expect(text).toBe('12,50');
  });
});

describe('TransactionModal saving', () => {
  // Expects a rendered form with its lists loaded, and leaves the type as it is. The digits 4590
  // become 45.9 in the request, and the spaces around the address are there to be trimmed.
  async function fillExpense() {
    fireEvent.changeText(screen.getByTestId('description-input'), 'Feira');
    fireEvent.changeText(screen.getByTestId('amount-input'), '4590');
    press('category-picker-field');
    press('category-option-cat-market');
    press('account-picker-field');
    press('account-picker-option-acc-a');
    press('fixed-toggle');
    fireEvent.changeText(screen.getByTestId('shared-email-input'), ' amigo@exemplo.com ');
  }

  it('sends what was filled in, is disabled with a spinner while busy, then closes', async () => {
    // Holds the reply back until the test resolves it, so the busy state lasts long enough to be
    // looked at.
    const answer = deferred<FakeReply>();
    server.on('POST /transactions', () => answer.promise);
    await renderForm();
    await fillExpense();

    press('save-button');
    await settle();
    const button = screen.getByTestId('save-button');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByTestId('save-spinner')).toBeTruthy();
    expect(screen.queryByText('Confirmar Despesa')).toBeNull();
    // A second press while the first request is still open; the single POST counted below shows
    // that it sent nothing.
    press('save-button');

    await act(async () => answer.resolve({ status: 201, body: {} }));
    await settle();
    expect(server.requestsTo('POST', '/transactions')).toHaveLength(1);
    expect(server.requestsTo('POST', '/transactions')[0]!.body).toMatchObject({
      description: 'Feira',
      amount: 45.9,
      type: 'EXPENSE',
      categoryId: 'cat-market',
      categoryLegacy: 'Mercado / Padaria',
      isFixed: true,
      accountId: 'acc-a',
      sharedWithEmail: 'amigo@exemplo.com',
    });
    // Success is reported before the form asks to close, and each happens once.
    expect(calls).toEqual(['success', 'close']);
    // The form is still drawn because `onClose` merely logs here, which lets the test see the
    // label return once the spinner is gone.
    expect(screen.getByText('Confirmar Despesa')).toBeTruthy();
  });

  it('keeps a card chosen for an expense when the record becomes an income', async () => {
    server.on('POST /transactions', { status: 201, body: {} });
    await renderForm();
    press('card-picker-field');
    press('card-picker-option-card-1');
    // The card field disappears with this switch but its value stays in the form, and the request
    // still carries it.
    press('type-INCOME');
    fireEvent.changeText(screen.getByTestId('description-input'), 'Reembolso');
    fireEvent.changeText(screen.getByTestId('amount-input'), '1000');
    press('category-picker-field');
    press('category-option-cat-salary');
    press('save-button');
    await settle();
    expect(server.requestsTo('POST', '/transactions')[0]!.body).toMatchObject({
      type: 'INCOME',
      creditCardId: 'card-1',
    });
  });

  it('a save after the form is opened again is a new request, under a new key', async () => {
    // Editing keeps the record's date, so both openings send the very same transfer.
    server.on('POST /transactions/transfer', 'timeout');
    const form = await renderForm({ editingTransaction: RENT });
    // The origin account is not picked because the record already brings 'acc-a'; only the
    // destination is missing for a transfer.
    const saveAsTransfer = async () => {
      press('type-TRANSFER');
      press('destination-picker-field');
      press('destination-picker-option-acc-b');
      press('save-button');
      await settle();
    };
    await saveAsTransfer();
    await form.reopen({ editingTransaction: RENT });
    await saveAsTransfer();

    const [first, second] = server.requestsTo('POST', '/transactions/transfer');
    // Equal bodies are what give the next check its meaning: a key derived from the content would
    // come out the same twice.
    expect(second!.body).toEqual(first!.body);
    expect(second!.headers['Idempotency-Key']).not.toBe(first!.headers['Idempotency-Key']);
    // Neither callback ran: after a timeout the form does not report success and stays open.
    expect(calls).toEqual([]);
  });

  it('takes no description longer than the server accepts for the chosen type', async () => {
    await renderForm();
    expect(screen.getByTestId('description-input').props.maxLength).toBe(255);
    // The limit follows the type at once, falling from 255 to 240 characters without reopening the
    // form.
    press('type-TRANSFER');
    expect(screen.getByTestId('description-input').props.maxLength).toBe(240);
  });

  it('offline, a transfer described in 241 characters is not queued for a sync that would drop it', async () => {
    await renderForm();
    // Goes offline after the lists were read, so the account pickers below still have something to
    // offer.
    goOffline();
    await settle();
    press('type-TRANSFER');
    // One character above the limit of 240. fireEvent hands the text straight to the handler, past
    // the field's `maxLength`, so the check made on saving is the one under test.
    fireEvent.changeText(screen.getByTestId('description-input'), 'T'.repeat(241));
    fireEvent.changeText(screen.getByTestId('amount-input'), '10000');
    press('account-picker-field');
    press('account-picker-option-acc-a');
    press('destination-picker-field');
    press('destination-picker-option-acc-b');
    press('save-button');
    await settle();

    expect(shownAlerts.at(-1)?.message).toBe('A descrição pode ter no máximo 240 caracteres.');
    // Refused before queueing: the count stays at zero, and the form stays open so the text can be
    // shortened.
    expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(0);
    expect(calls).toEqual([]);
  });

  it('closes without saving from the close button, with a light tap', async () => {
    await renderForm();
    press('transaction-modal-close');
    expect(calls).toEqual(['close']);
    expect(hapticLog).toEqual(['impact:light']);
    // Reads are left out of the comparison because opening the form loads its lists; what matters
    // is that no write was sent.
    expect(server.requests.filter((request) => request.method !== 'GET')).toEqual([]);
  });
});
