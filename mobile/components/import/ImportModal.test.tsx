/*
 * Drives the import dialog from picking a file to the confirmed booking, with a scripted file
 * picker, fake alerts and a fake server. The usual path is pick, analysis request, review of the
 * rows, confirm request, alert; the tests follow it for an account and a card, then break it with
 * error replies, a reply that never comes, an empty reply and a cancelled pick. The last suite
 * renders the sheet that loads its own lists and checks that a finished import refreshes data
 * shown elsewhere. The replies and the picked file must be set before the import button is
 * pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pressAlertButton, shownAlerts } from '@/test/fakes/alert';
import { filePickerScript, resetFilePicker } from '@/test/fakes/filePicker';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { type FakeReply, installFakeServer } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';
import { useAccounts } from '@/queries/accounts';
import type { Account, Category, CreditCard } from '@/state/records';
import { useTransactions } from '@/state/TransactionsProvider';

import { ImportModal } from './ImportModal';
import { ImportSheet } from './ImportSheet';

/**
 * Partial records cast to the full type: they carry just the fields these tests need.
 */
const accounts = [{ id: 'acc-1', name: 'Nubank', type: 'CHECKING' }] as Account[];
const cards = [{ id: 'card-1', name: 'Roxinho' }] as CreditCard[];
const categories = [
  { id: 'food', name: 'Mercado / Padaria', type: 'EXPENSE', icon: 'ShoppingCart' },
  { id: 'salary', name: 'Salário', type: 'INCOME', icon: 'Banknote' },
] as Category[];

/**
 * Replaced before each test, so requests recorded by one test can't be counted in another.
 */
let server: ReturnType<typeof installFakeServer>;
const onSuccess = jest.fn();
const onClose = jest.fn();

beforeEach(async () => {
  // The picker's call log is compared as a whole list below, so it has to start empty.
  resetFilePicker();
  // The mocks live at module level and would otherwise carry their calls over into the next test.
  onSuccess.mockReset();
  onClose.mockReset();
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  server = installFakeServer();
  server.on('GET /transactions', { status: 200, body: [] });
  server.on('GET /categories', { status: 200, body: categories });
});

/**
 * Renders the dialog with its lists passed in as props, already open. Tests call it after
 * scripting the picker and the replies.
 */
const open = () =>
  renderTabScreen(
    <ImportModal
      visible
      accounts={accounts}
      cards={cards}
      categories={categories}
      onClose={onClose}
      onSuccess={onSuccess}
    />,
  );

/**
 * Three rows for three situations: one rejected before, one new without a category, one imported
 * before. The first and third share fitId A1 but differ in id, so anything keyed by fitId would
 * mix them up.
 */
const analysis = {
  destination: { kind: 'account', id: 'acc-1', name: 'Nubank' },
  notes: [],
  preview: [
    {
      id: 'm1-a1',
      previously: 'rejected',
      fitId: 'A1',
      date: '2026-01-05T15:00:00.000Z',
      description: 'PADARIA',
      amount: 45.9,
      type: 'EXPENSE',
      suggestedCategoryId: 'food',
    },
    {
      id: 'm1-a2',
      fitId: 'A2',
      date: '2026-01-06T15:00:00.000Z',
      description: 'SALARIO',
      amount: 1500,
      type: 'INCOME',
    },
    {
      // The same fitId as the first row: another movement, switched separately.
      id: 'm1-a1b',
      previously: 'imported',
      fitId: 'A1',
      date: '2026-01-07T15:00:00.000Z',
      description: 'MERCADO',
      amount: 80,
      type: 'EXPENSE',
      suggestedCategoryId: 'food',
    },
  ],
};

describe('ImportModal', () => {
  test('an OFX is sent as multipart, reviewed, one row switched off, and the answer told', async () => {
    filePickerScript.document = { uri: 'file:///cache/extrato.ofx', name: 'extrato.ofx' };
    server.on('POST /transactions/import/validate', { status: 200, body: analysis });
    server.on('POST /transactions/import/confirm', {
      status: 201,
      body: { imported: 1, alreadyImported: 1 },
    });
    await open();
    expect(screen.getByText('Nubank (Corrente)')).toBeTruthy();
    fireEvent.press(screen.getByText('Extrato OFX / QFX'));
    await settle();

    const [sent] = server.requestsTo('POST', '/transactions/import/validate');
    expect(sent!.body).toBeInstanceOf(FormData);
    // One pick with these types in this order; the last entry accepts any file, so a statement
    // with an unfamiliar type can still be chosen.
    expect(filePickerScript.calls).toEqual(['document:application/x-ofx,text/ofx,*/*']);
    expect(screen.getByText('Revisar & Importar')).toBeTruthy();
    // Money out in red and money in in green, as the statement paints them.
    expect(screen.getByDisplayValue('45,90')).toHaveStyle({ color: '#e11d48' });
    expect(screen.getByDisplayValue('1.500,00')).toHaveStyle({ color: '#047857' });
    // Only the row rejected before says so; the one booked before has its own words.
    expect(screen.getAllByText('⛔ Rejeitada antes')).toHaveLength(1);
    expect(screen.getByText('✓ Já importada antes: não será lançada de novo')).toBeTruthy();
    // Two of the three rows come with the food category suggested; the salary row has none.
    expect(screen.getAllByText('🛒 Mercado / Padaria')).toHaveLength(2);
    // The filter for new rows hides the two that carry a previous outcome and leaves the salary.
    fireEvent.press(screen.getByText('Novas'));
    expect(screen.queryByText('PADARIA')).toBeNull();
    expect(screen.queryByText('MERCADO')).toBeNull();
    // Back to the full list, because the next step needs the PADARIA row on screen.
    fireEvent.press(screen.getByText('Todas'));

    // The switch is found by the row's description, which is its accessible label.
    fireEvent(screen.getByLabelText('PADARIA'), 'valueChange', false);
    // All three rows start switched on, even those seen before, so 3 - 1 leaves 2.
    expect(screen.getByText('Confirmar 2 itens')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirmar 2 itens'));
    // The salary row has no category: the user is asked first.
    expect(shownAlerts.at(-1)?.title).toBe('Atenção');
    // The confirm request waits for this answer, so it can be looked up only after the press has
    // settled.
    await act(async () => pressAlertButton('Continuar'));
    await settle();
    const [confirm] = server.requestsTo('POST', '/transactions/import/confirm');
    // Arrays are matched at full length here, so a third transaction would fail. The switched-off
    // row is reported by its id, m1-a1; sending fitId A1 would also hit the MERCADO row that stays
    // on.
    expect(confirm!.body).toMatchObject({
      transactions: [
        { id: 'm1-a2', fitId: 'A2', amount: 1500, type: 'INCOME', accountId: 'acc-1' },
        { id: 'm1-a1b', fitId: 'A1', amount: 80, type: 'EXPENSE', accountId: 'acc-1' },
      ],
      rejectedIds: ['m1-a1'],
    });
    // The two counts come from the server's answer, 1 and 1, and each takes its singular wording.
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Sucesso',
      message:
        '1 transação importada com sucesso! 1 transação já tinha sido importada antes e foi ignorada.',
    });
    expect(onSuccess).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });

  test('a card statement goes to the chosen card, with the server’s notes in the review', async () => {
    filePickerScript.document = { uri: 'file:///cache/cartao.ofx', name: 'cartao.ofx' };
    const note =
      '1 pagamento da fatura (R$ 650,00) ficou de fora: pagar a fatura não é receita nem compra.';
    // Reuses the third row with its earlier outcome removed, so it counts as new and already has a
    // category.
    server.on('POST /transactions/import/validate', {
      status: 200,
      body: {
        destination: { kind: 'creditCard', id: 'card-1', name: 'Roxinho' },
        notes: [note],
        preview: [{ ...analysis.preview[2], previously: undefined }],
      },
    });
    server.on('POST /transactions/import/confirm', {
      status: 201,
      body: { imported: 1, alreadyImported: 0 },
    });
    await open();
    // The first press opens the list of destinations from the one preselected, the second picks
    // the card.
    fireEvent.press(screen.getByText('Nubank (Corrente)'));
    fireEvent.press(screen.getByText('Roxinho (Cartão)'));
    fireEvent.press(screen.getByText('Extrato OFX / QFX'));
    await settle();
    const [sent] = server.requestsTo('POST', '/transactions/import/validate');
    const form = sent!.body as FormData;
    // A field that was never added reads as null, which shows the account is left out once a card
    // is chosen.
    expect([form.get('creditCardId'), form.get('accountId')]).toEqual(['card-1', null]);
    expect(screen.getByText(note)).toBeTruthy();
    // No question comes in between this time, since the single row has its category.
    fireEvent.press(screen.getByText('Confirmar 1 item'));
    await settle();
    const [confirm] = server.requestsTo('POST', '/transactions/import/confirm');
    // The card is named both on the row and on the request as a whole.
    expect(confirm!.body).toMatchObject({
      transactions: [{ id: 'm1-a1b', creditCardId: 'card-1' }],
      creditCardId: 'card-1',
    });
    // With alreadyImported at 0 the message ends after its first sentence; the text is compared in
    // full.
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Sucesso',
      message: '1 transação importada com sucesso!',
    });
  });

  // The order in which an error finds its words: a known code has its own text even when the
  // server sends a message, an unknown code falls back to that message, and with no reply at all a
  // general text is used.
  test.each<[string, FakeReply, string]>([
    [
      'a known code wins over the message',
      { status: 429, body: { errorCode: 'rate_limit', message: 'x' } },
      'Muitas solicitações em sequência. Aguarde um momento e tente novamente.',
    ],
    [
      'an unknown code shows the message',
      { status: 400, body: { errorCode: 'weird', message: 'O arquivo não é um extrato OFX.' } },
      'O arquivo não é um extrato OFX.',
    ],
    ['no body at all', 'network-error', 'Falha ao ler arquivo. Tente novamente.'],
  ])('a failed analysis: %s', async (_name, reply, message) => {
    filePickerScript.document = { uri: 'file:///cache/x.pdf', name: 'x.pdf' };
    server.on('POST /transactions/import/receipt', reply);
    await open();
    fireEvent.press(screen.getByText('PDF / Extrato (IA)'));
    await settle();
    expect(shownAlerts.at(-1)).toMatchObject({ title: 'Erro de Importação', message });
    // The choice of source is still on screen, so the user can try again at once.
    expect(screen.getByText('Importar Transações')).toBeTruthy();
  });

  test('an OFX analysis past 15 s ends in "Tempo esgotado"', async () => {
    filePickerScript.document = { uri: 'file:///cache/extrato.ofx', name: 'extrato.ofx' };
    // A promise that never settles, so nothing but the dialog's own time limit can end the wait.
    server.on('POST /transactions/import/validate', () => new Promise<FakeReply>(() => undefined));
    await open();
    // Switched on after rendering, which still needs real timers, and before the press, so the
    // limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('Extrato OFX / QFX'));
      // Just short of the limit nothing happens yet; at 15 s the wait ends.
      await act(() => jest.advanceTimersByTimeAsync(14_900));
      expect(shownAlerts).toHaveLength(0);
      // 14,900 + 100 ms is exactly 15 s, the moment the wait gives up.
      await act(() => jest.advanceTimersByTimeAsync(100));
    } finally {
      // Done in finally so a failed expectation can't leave the fake clock running, and before the
      // settling below.
      jest.useRealTimers();
    }
    await settle();
    expect(shownAlerts.at(-1)).toMatchObject({ title: 'Tempo esgotado' });
    expect(screen.getByText('Extrato OFX / QFX')).toBeTruthy();
  });

  test('an empty answer reviews nothing and the confirmation says so', async () => {
    // A photo without a name, just a uri with upper-case letters in its ending.
    filePickerScript.image = { uri: 'file:///cache/FOTO.PNG' };
    // The reply has no preview field at all, which must count as a list of no rows.
    server.on('POST /transactions/import/receipt', { status: 200, body: {} });
    await open();
    fireEvent.press(screen.getByText('Foto / Comprovante (IA)'));
    await settle();
    expect(screen.getByText('📷 Comprovante — toque para ampliar')).toBeTruthy();
    // The button can be pressed even at 0 items, and the dialog answers with a notice.
    fireEvent.press(screen.getByText('Confirmar 0 itens'));
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Aviso',
      message: 'Nenhuma transação selecionada para importação.',
    });
  });

  test('a cancelled photo pick sends nothing', async () => {
    // The picker returns null when the user backs out.
    filePickerScript.image = null;
    await open();
    fireEvent.press(screen.getByText('Foto / Comprovante (IA)'));
    await settle();
    // Shows that the picker did open, so the missing request below comes from the cancel and not
    // from a press that did nothing.
    expect(filePickerScript.calls).toEqual(['image:0.6']);
    expect(shownAlerts).toHaveLength(0);
    expect(server.requestsTo('POST', '/transactions/import/receipt')).toHaveLength(0);
  });
});

describe('ImportSheet', () => {
  function Ledger() {
    const [account] = useAccounts();
    const { transactions = [] } = useTransactions();
    return <Text testID="ledger">{`${account?.balance} | ${transactions.length}`}</Text>;
  }

  test('reads its lists through the query layer; importing refreshes the balances and the statement', async () => {
    server.on('GET /accounts', { status: 200, body: [{ ...accounts[0], balance: 100 }] });
    server.on('GET /credit-cards', { status: 200, body: cards });
    filePickerScript.document = { uri: 'file:///cache/extrato.ofx', name: 'extrato.ofx' };
    server.on('POST /transactions/import/validate', { status: 200, body: analysis });
    // The new balance and statement are put in place while the confirm request is being answered.
    // They can reach the ledger only through a read made after that: 100 - 45.9 = 54.1, and one
    // transaction.
    server.on('POST /transactions/import/confirm', () => {
      server.on('GET /accounts', { status: 200, body: [{ ...accounts[0], balance: 54.1 }] });
      server.on('GET /transactions', {
        status: 200,
        body: [
          { id: 't1', description: 'PADARIA', amount: 45.9, type: 'EXPENSE', date: '2026-01-05' },
        ],
      });
      return { status: 201, body: { imported: 1, alreadyImported: 0 } };
    });
    await renderTabScreen(
      <>
        <Ledger />
        <ImportSheet visible onClose={onClose} />
      </>,
    );
    expect(screen.getByTestId('ledger')).toHaveTextContent('100 | 0');

    fireEvent.press(screen.getByText('Extrato OFX / QFX'));
    await settle();
    // Switches off two of the three rows and leaves PADARIA, which has a category, so confirming
    // asks nothing.
    for (const row of ['SALARIO', 'MERCADO']) {
      fireEvent(screen.getByLabelText(row), 'valueChange', false);
    }
    fireEvent.press(screen.getByText('Confirmar 1 item'));
    await settle();
    expect(server.requestsTo('POST', '/transactions/import/confirm')).toHaveLength(1);
    // The ledger sits outside the sheet and gets nothing from it directly, so the change proves
    // both the accounts and the transactions were read again.
    expect(screen.getByTestId('ledger')).toHaveTextContent('54.1 | 1');
  });
});
