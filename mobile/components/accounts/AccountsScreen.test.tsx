/*
 * Runs the accounts tab against fakes for the server, the secure store, the network and the alert
 * box, and checks the text on screen, the alerts raised and the request bodies sent. The setup
 * registers a default answer for the reads the screen makes; a test overrides a route before
 * rendering to shape the first load, or after rendering to shape the next read. The helpers press
 * or refresh and then wait for the screen to settle, so an assertion sees the state after the
 * requests have come back. Amounts are expected in Brazilian format.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { eventBus } from '@/platform/eventBus';
import type { Account, CreditCard, Installment } from '@/state/records';
import { pressAlertButton, shownAlerts } from '@/test/fakes/alert';
import { goOffline } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

import { Pressable, Text } from 'react-native';

import { useTransactions } from '@/state/TransactionsProvider';

import { AccountsScreen } from './AccountsScreen';

/**
 * Flips privacy through the transactions context, so it has to be rendered under the same
 * providers as the screen it affects. The optional call does nothing when the context offers no
 * toggle.
 */
function PrivacySwitch() {
  const { togglePrivacy } = useTransactions();
  return (
    <Pressable onPress={() => togglePrivacy?.()} testID="privacy-switch" accessibilityRole="button">
      <Text>privacidade</Text>
    </Pressable>
  );
}

/**
 * Brazilian currency text has a no-break space between the symbol and the digits, so the expected
 * strings are built with one: brl('950,00') is "R$", that space, then "950,00".
 */
const NBSP = '\u00a0';
const brl = (text: string) => `R$${NBSP}${text}`;

/**
 * This balance is a number while the wallet below holds the string '250.5'. The expected total of
 * 1.250,50 comes out only if both forms are read as numbers before they are added.
 */
const NUBANK: Account = { id: 'acc-nu', name: 'Nubank', type: 'CHECKING', balance: 1000 };
const WALLET: Account = {
  id: 'acc-cash',
  name: 'Carteira (Físico)',
  type: 'CASH',
  balance: '250.5',
};
/**
 * The paying account 'acc-gone' matches neither account above. The card editing test depends on
 * that mismatch, so do not add an account with this id to the defaults.
 */
const CARD: CreditCard = {
  id: 'card-1',
  name: 'Roxinho',
  limit: 5000,
  closingDay: 3,
  dueDay: 10,
  accountId: 'acc-gone',
};
/**
 * Two purchases of the same card, one active and one finished. The first has an entry amount and
 * so gets an "Entrada" line; the second has null there and must stay off the screen because it is
 * inactive.
 */
const INSTALMENTS: Installment[] = [
  {
    id: 'inst-tv',
    creditCardId: 'card-1',
    isActive: true,
    description: 'Televisão',
    currentInstallment: 2,
    installmentCount: 10,
    amountPerMonth: 300,
    entryAmount: 100,
    totalAmount: 2800,
  },
  {
    id: 'inst-old',
    creditCardId: 'card-1',
    isActive: false,
    description: 'Sofá quitado',
    currentInstallment: 3,
    installmentCount: 3,
    amountPerMonth: 100,
    entryAmount: null,
    totalAmount: 300,
  },
];

/**
 * Assigned again before each test, so route overrides and request counts are read from the server
 * of the running test.
 */
let server: ReturnType<typeof installFakeServer>;

const renderScreen = () => renderTabScreen(<AccountsScreen />);
/**
 * The newest alert, or undefined when none was shown; tests that raise several alerts read it
 * after each step.
 */
const lastAlert = () => shownAlerts.at(-1);

/**
 * Waits after the press, because a press may open a form or start a request whose result the next
 * line looks for.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Calls the handler held by the scroll view's refresh control directly instead of imitating the
 * pull gesture.
 */
async function pullToRefresh() {
  await act(async () =>
    screen.getByTestId('accounts-scroll').props.refreshControl.props.onRefresh(),
  );
  // The screen's refresh handler drops its promise, so the act above does not wait for the
  // requests; this wait does.
  await settle();
}

/**
 * Presses a button of the alert by its label. A confirmed delete sends its request from that
 * button, hence the wait afterwards.
 */
async function pressAlert(text: string) {
  await act(async () => pressAlertButton(text));
  await settle();
}

/**
 * Puts an expense straight into the offline queue without using a form. With no account given, the
 * accountId key is left out altogether. Callers await it so that the item is queued before they
 * announce a change.
 */
const queueExpense = (amount: number, accountId?: string) =>
  offlineTransactionQueue.queueOfflineMutation({
    description: 'Mercado',
    amount,
    type: 'EXPENSE',
    date: new Date().toISOString(),
    categoryId: 'cat-1',
    ...(accountId ? { accountId } : {}),
  });

// The session and the cached exchange rates are stored first, ahead of any render, so a test
// starts with a signed-in user.
beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  // Stamped with the current time so that the stored rates count as recent; no rates route is
  // registered on the fake server below.
  await secureStoreMemory.set(
    'tavrelo_exchange_rates',
    JSON.stringify({ rates: { USD: 0.2 }, ts: Date.now() }),
  );
  // These are defaults: a later call for the same method and path replaces the answer given here.
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  server.on('GET /transactions', { status: 200, body: [] });
  server.on('GET /accounts', { status: 200, body: [NUBANK, WALLET] });
  server.on('GET /credit-cards', { status: 200, body: [CARD] });
  server.on('GET /categories', { status: 200, body: [] });
  server.on('GET /credit-cards/installments/all', { status: 200, body: INSTALMENTS });
  // With a 404 the card has no current invoice, so its used limit starts at 0. The purchase form
  // test relies on this before it registers an invoice.
  server.on('GET /credit-card-invoices/card-1/current', { status: 404, body: {} });
  // The queue run at start finds no network: queued items stay queued.
  server.on('POST /transactions', 'network-error');
});

describe('AccountsScreen balances', () => {
  // Checks the plain balances first, then the same screen with two queued expenses, to show that
  // the figures change without a new render of the tab.
  it('adds the money still queued to its account and to the consolidated balance', async () => {
    await renderScreen();
    expect(screen.getByTestId('accounts-balance')).toHaveTextContent(brl('1.250,50'));
    expect(screen.queryByTestId('accounts-pending-line')).toBeNull();
    expect(screen.queryByText('Pendente')).toBeNull();

    await queueExpense(50, 'acc-nu');
    // A queued expense for no listed account counts in the pending line only.
    await queueExpense(20);
    // Adding to the queue is not enough for this test: the event tells the mounted screen to work
    // out its pending figures again, so it has to come after both expenses are queued.
    await act(async () => eventBus.emit('transactions:offline-queue-synced'));
    await settle();

    // 1000 + 250.50 - 50 = 1200.50, and the account itself goes from 1000 to 950. The expense of
    // 20 has no account and changes neither figure, but the pending line adds both: -50 - 20 =
    // -70.
    expect(screen.getByTestId('accounts-balance')).toHaveTextContent(brl('1.200,50'));
    expect(screen.getByTestId('account-balance-acc-nu')).toHaveTextContent(brl('950,00'));
    expect(within(screen.getByTestId('account-row-acc-nu')).getByText('Pendente')).toBeTruthy();
    expect(screen.getByTestId('accounts-pending-line')).toHaveTextContent(
      `-${brl('70,00')} pendentes`,
    );
  });

  // Covers two unusable balances, one that is text and one that is missing, so the total is 0 + 0.
  it('reads a balance that is not a number as 0 and shows each type and logo', async () => {
    server.on('GET /accounts', {
      status: 200,
      body: [
        { ...NUBANK, balance: 'enc:abc' },
        { id: 'acc-x', name: 'Sicredi', type: 'LEGACY' },
      ],
    });
    await renderScreen();
    expect(screen.getByTestId('accounts-balance')).toHaveTextContent(brl('0,00'));
    const nubank = within(screen.getByTestId('account-row-acc-nu'));
    expect(nubank.getByText('Conta Corrente')).toBeTruthy();
    expect(nubank.getByTestId('bank-logo-nubank')).toBeTruthy();
    const sicredi = within(screen.getByTestId('account-row-acc-x'));
    // A type with no label of its own is shown by its raw code, and a bank with no logo gets the
    // generic icon.
    expect(sicredi.getByText('LEGACY')).toBeTruthy();
    expect(sicredi.getByTestId('bank-logo-none-account-balance')).toBeTruthy();
  });

  // The first load succeeds, then the accounts request fails while the cards answer with an empty
  // list. The accounts stay as they were and the cards are replaced, so one failure neither clears
  // its own list nor blocks the others.
  it('keeps the old list when one request fails, with no alert', async () => {
    await renderScreen();
    server.on('GET /accounts', 'network-error');
    server.on('GET /credit-cards', { status: 200, body: [] });
    await pullToRefresh();
    expect(screen.getByTestId('account-row-acc-nu')).toBeTruthy();
    expect(screen.getByTestId('cards-empty')).toBeTruthy();
    expect(shownAlerts).toHaveLength(0);
  });

  // The instalments route still answers 200 here, so the alert depends on these three failing and
  // not on every request failing.
  it('alerts when the accounts, cards and categories all fail', async () => {
    for (const path of ['/accounts', '/credit-cards', '/categories']) {
      server.on(`GET ${path}`, { status: 500, body: {} });
    }
    // The spy keeps the expected warning out of the test output and lets the test check its text.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderScreen();
    expect(lastAlert()).toEqual({
      title: 'Erro',
      message: 'Não foi possível carregar as contas e cartões.',
      buttons: undefined,
    });
    expect(warn).toHaveBeenCalledWith('Erro ao buscar dados:', expect.any(String));
    warn.mockRestore();
  });
});

describe('AccountsScreen privacy', () => {
  // The switch is a sibling of the screen, so both read the same privacy state.
  it('hides every amount of the screen while the privacy switch is on', async () => {
    await renderTabScreen(
      <>
        <PrivacySwitch />
        <AccountsScreen />
      </>,
    );
    await press('privacy-switch');
    expect(screen.getByTestId('accounts-balance')).toHaveTextContent('••••');
    expect(screen.getByTestId('account-balance-acc-nu')).toHaveTextContent('••••');
    // Searching for the currency symbol also covers figures not named above, such as the card
    // limit and the instalment amounts.
    expect(screen.queryByText(/R\$/)).toBeNull();
  });
});

describe('AccountsScreen accounts', () => {
  it('creates an account named from the catalogue with its opening balance', async () => {
    server.on('POST /accounts', { status: 201, body: { ...NUBANK, id: 'acc-new' } });
    await renderScreen();
    await press('accounts-add');
    expect(screen.getByText('Nova Conta')).toBeTruthy();
    // A new form opens with Nubank already chosen, so pressing Inter below replaces a choice
    // instead of making the first one.
    expect(screen.getByTestId('account-form-bank-Nubank').props.accessibilityState).toEqual({
      selected: true,
    });
    await press('account-form-bank-Inter');
    await press('account-form-type-SAVINGS');
    // Typed digits fill the amount from the cents up: 123456 becomes 1.234,56 and is sent as the
    // number 1234.56.
    fireEvent.changeText(screen.getByTestId('account-form-balance'), '123456');
    await press('account-form-confirm');

    expect(server.requestsTo('POST', '/accounts')[0]?.body).toEqual({
      name: 'Inter',
      type: 'SAVINGS',
      balance: 1234.56,
    });
    expect(screen.queryByTestId('account-form')).toBeNull();
    // One read comes from the first load and at least one more from the save. The lower bound
    // leaves room for further reads.
    expect(server.requestsTo('GET', '/accounts').length).toBeGreaterThanOrEqual(2);
  });

  it('edits name and type but never the balance, which it shows read-only', async () => {
    server.on('PATCH /accounts/acc-nu', { status: 200, body: NUBANK });
    await renderScreen();
    await press('account-edit-acc-nu');
    expect(screen.getByText('Editar Conta')).toBeTruthy();
    const balance = screen.getByTestId('account-form-balance');
    expect(balance.props.value).toBe('1.000,00');
    expect(balance.props.editable).toBe(false);
    await press('account-form-bank-Itaú');
    await press('account-form-confirm');
    // The exact comparison matters: a balance key in this body would fail the test.
    expect(server.requestsTo('PATCH', '/accounts/acc-nu')[0]?.body).toEqual({
      name: 'Itaú',
      type: 'CHECKING',
    });
  });

  // The same deletion is tried twice, first online against a server that refuses it, then offline.
  it('asks before deleting, refuses offline, and shows the server refusal', async () => {
    server.on('DELETE /accounts/acc-nu', {
      status: 409,
      body: { message: 'Esta conta tem lançamentos.' },
    });
    await renderScreen();
    await press('account-delete-acc-nu');
    expect(lastAlert()?.title).toBe('Excluir Conta');
    expect(lastAlert()?.message).toBe(
      'Deseja excluir a conta "Nubank"? Esta ação não pode ser desfeita.',
    );
    await pressAlert('Excluir');
    expect(lastAlert()).toMatchObject({ title: 'Erro', message: 'Esta conta tem lançamentos.' });

    // Going offline after the first attempt means the second is stopped before it is sent. The
    // question is still asked; the refusal comes once it is confirmed.
    act(() => goOffline());
    await settle();
    await press('account-delete-acc-nu');
    await pressAlert('Excluir');
    expect(lastAlert()?.title).toBe('Sem internet');
    expect(lastAlert()?.message).toContain('excluir esta conta');
    // The single request is the one the server refused with 409, which shows the offline attempt
    // never reached it.
    expect(server.requestsTo('DELETE', '/accounts/acc-nu')).toHaveLength(1);
  });
});

describe('AccountsScreen cards', () => {
  // Name, limit and closing day are filled and the due day is left empty, so the missing field
  // alone causes the refusal.
  it('refuses a card without its due day and sends nothing', async () => {
    await renderScreen();
    await press('cards-add');
    fireEvent.changeText(screen.getByTestId('card-form-name'), 'Azul');
    fireEvent.changeText(screen.getByTestId('card-form-limit'), '100000');
    fireEvent.changeText(screen.getByTestId('card-form-closing'), '5');
    await press('card-form-confirm');
    expect(lastAlert()).toMatchObject({
      title: 'Atenção',
      message: 'Preencha todos os campos do cartão.',
    });
    expect(server.requestsTo('POST', '/credit-cards')).toHaveLength(0);
  });

  it('edits a card whose paying account is gone as having none, and sends the whole card', async () => {
    server.on('PATCH /credit-cards/card-1', { status: 200, body: CARD });
    await renderScreen();
    await press('card-edit-card-1');
    expect(screen.getByText('Editar Cartão')).toBeTruthy();
    expect(screen.getByTestId('card-form-limit').props.value).toBe('5.000,00');
    // The stored id 'acc-gone' is not in the account list, so the field reads as having no account
    // instead of showing an unknown id.
    expect(within(screen.getByTestId('card-form')).getByText('Nenhuma (opcional)')).toBeTruthy();

    await press('card-form-account-field');
    await press('card-form-account-option-acc-cash');
    expect(screen.getByText('Carteira (Físico) · Dinheiro')).toBeTruthy();
    await press('card-form-confirm');
    // Only the account was changed, yet the body repeats the name, limit and both days.
    expect(server.requestsTo('PATCH', '/credit-cards/card-1')[0]?.body).toEqual({
      name: 'Roxinho',
      limit: 5000,
      closingDay: 3,
      dueDay: 10,
      accountId: 'acc-cash',
    });
  });

  it('lists only the active instalment purchases under "Parcelas"', async () => {
    await renderScreen();
    const block = within(screen.getByTestId('card-installments-card-1'));
    expect(block.getByText('Parcelas')).toBeTruthy();
    expect(block.getByText('Televisão')).toBeTruthy();
    expect(block.getByText(`2/10x de ${brl('300,00')}`)).toBeTruthy();
    expect(block.getByText(`Entrada: ${brl('100,00')}`)).toBeTruthy();
    expect(block.queryByText('Sofá quitado')).toBeNull();
  });

  // The request is sent after the alert is confirmed, and exactly once.
  it('deletes an instalment purchase after asking, without the offline guard', async () => {
    server.on('DELETE /credit-cards/installments/inst-tv', {
      status: 200,
      body: { message: 'ok' },
    });
    await renderScreen();
    await press('installment-delete-inst-tv');
    expect(lastAlert()?.message).toBe(
      'Deseja excluir "Televisão"? Todas as parcelas futuras serão removidas.',
    );
    await pressAlert('Excluir');
    expect(server.requestsTo('DELETE', '/credit-cards/installments/inst-tv')).toHaveLength(1);
  });

  // Opens the form twice, since the used limit is handed over at the moment of opening: first with
  // no invoice, then after one has been read.
  it("hands the purchase form the card's current invoice total as the used limit", async () => {
    await renderScreen();
    // No invoice read yet: nothing is used.
    await press('card-purchase-card-1');
    expect(screen.getByTestId('purchase-available')).toHaveTextContent(
      `Disponível: ${brl('5.000,00')} / ${brl('5.000,00')}`,
    );
    await press('purchase-form-cancel');

    server.on('GET /credit-card-invoices/card-1/current', {
      status: 200,
      body: {
        id: 'inv-1',
        referenceMonth: 12,
        referenceYear: 2026,
        closingDate: '2026-12-03',
        totalAmount: 4500,
        paidAmount: 0,
        isPaid: false,
        transactions: [],
      },
    });
    // The new answer above has no effect until the invoice is read again, which this button does.
    await press('card-invoice-refresh-card-1');
    await press('card-purchase-card-1');
    // 60000 typed is 600,00. The limit of 5000 less the invoice of 4500 leaves 500, and 500 - 600
    // gives the -100 expected below.
    fireEvent.changeText(screen.getByTestId('purchase-total'), '60000');
    expect(screen.getByTestId('purchase-available')).toHaveTextContent(
      `Disponível: -${brl('100,00')} / ${brl('5.000,00')}`,
    );
    expect(screen.getByText('Excede o limite!')).toBeTruthy();
  });
});
