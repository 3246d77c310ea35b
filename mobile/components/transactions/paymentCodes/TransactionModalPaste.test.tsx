/*
 * Runs the whole transaction form, inside its real providers, against a fake server, clipboard and
 * network monitor. Each test pastes a code through the dialog, then checks the fields it filled
 * and the requests that went out. The server, the call log and the clock are set up anew before
 * each test. The steps are asynchronous, so the helpers wait after rendering and pasting before
 * anything is checked.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProvider } from '@/auth/AuthProvider';
import { QueryProvider } from '@/queries/QueryProvider';
import { NetworkProvider } from '@/offline/NetworkProvider';
import { LanguageProvider } from '@/state/LanguageProvider';
import type { Account, Category } from '@/state/records';
import { TransactionsProvider } from '@/state/TransactionsProvider';
import { shownAlerts } from '@/test/fakes/alert';
import { clipboardContent } from '@/test/fakes/clipboard';
import { goOffline } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { deferred, type FakeReply, installFakeServer } from '@/test/fakeServer';

import { TransactionModal } from '../TransactionModal';

const ACCOUNTS: Account[] = [{ id: 'acc-a', name: 'Nubank', type: 'CHECKING' }];
/**
 * cat-market is the one the parse reply suggests, so seeing it selected shows that the suggestion
 * was used and not simply the first category.
 */
const CATEGORIES: Category[] = [
  { id: 'cat-home', name: 'Contas Residenciais', type: 'EXPENSE', icon: 'Home' },
  { id: 'cat-market', name: 'Mercado / Padaria', type: 'EXPENSE', icon: 'ShoppingCart' },
];
/**
 * Carries its own amount, 25.90, which the form should show as 25,90 and save as the number 25.9.
 */
const PIX =
  '00020126510014br.gov.bcb.pix0129pagamentos@padariareal.com.br520458125303986540525.905802BR5912PADARIA REAL6009SAO PAULO62070503***6304FA1C';
/**
 * Carries a merchant name and city but no amount, so the user has to supply one.
 */
const DYNAMIC_PIX =
  '00020101021226550014br.gov.bcb.pix2533qr.banco.example/v2/cobv/9d36b84f5204000053039865802BR5919LOJA DO BAIRRO LTDA6006RECIFE62070503***63043893';
// Bank 237, R$ 329,90, due 10 July 2026.
const BOLETO = '23794.44447 44444.444440 44444.444440 5 15030000032990';

let server: ReturnType<typeof installFakeServer>;
/**
 * Records the form's callbacks in order, so a test can check both that they ran and which came
 * first.
 */
let calls: string[];

/**
 * Waits 30 ms of real time inside act, so pending replies and the state updates they cause are
 * done before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const fieldValue = (testID: string) => screen.getByTestId(testID).props.value;

/**
 * Opens the form as INCOME, so a test that finds EXPENSE selected proves the paste changed it. The
 * returned show rerenders the same tree with another visible value, which closes and reopens the
 * form without unmounting the providers or the modal component.
 */
async function renderForm() {
  const tree = (visible: boolean) => (
    <NetworkProvider>
      <AuthProvider>
        <QueryProvider>
          <LanguageProvider>
            <TransactionsProvider>
              <TransactionModal
                visible={visible}
                initialType="INCOME"
                onClose={() => calls.push('close')}
                onSuccess={() => calls.push('success')}
              />
            </TransactionsProvider>
          </LanguageProvider>
        </QueryProvider>
      </AuthProvider>
    </NetworkProvider>
  );
  const view = render(tree(true));
  await settle();
  return { show: (visible: boolean) => view.rerender(tree(visible)) };
}

/** Opens a paste dialog, which fills from the clipboard, and uses what it holds. */
async function paste(kind: 'pix' | 'boleto', typed?: string) {
  press(`paste-${kind}`);
  // The clipboard read must finish first, or it could arrive after the typed text and replace it.
  await settle();
  // Compared with undefined, so an empty string would still be typed and would clear the field.
  if (typed !== undefined) fireEvent.changeText(screen.getByTestId('payment-code-input'), typed);
  press('payment-code-use');
  await settle();
}

// Loads the icon font once up front, so icons do not update their state in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(async () => {
  // Only the date is fixed: the boleto's due date is read nearest today.
  jest.useFakeTimers({
    now: new Date(2026, 5, 15, 10, 0),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'],
  });
  // Filled through the variable, not a captured array, so the callbacks in renderForm write to the
  // current test's list.
  calls = [];
  // The stored token and user must be there before rendering, since the providers start with the
  // form.
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  server.on('GET /transactions', { status: 200, body: [] });
  server.on('GET /accounts', { status: 200, body: ACCOUNTS });
  server.on('GET /credit-cards', { status: 200, body: [] });
  server.on('GET /categories', { status: 200, body: CATEGORIES });
  // The default suggestion for all tests here, boleto included. Its description 'x' differs from
  // what the form should show, so the checks prove that the text comes from the code itself.
  server.on('POST /payment-codes/parse', {
    status: 200,
    body: { kind: 'pix', description: 'x', suggestedCategoryId: 'cat-market' },
  });
  server.on('POST /transactions', { status: 201, body: { id: 'srv-1' } });
});
// Gives the real clock back, so the fixed date does not leak into other tests.
afterEach(() => jest.useRealTimers());

describe('pasting a payment code into the transaction form', () => {
  it('a copied Pix code fills an expense with the suggested category, saved as any other', async () => {
    // The added line break must be gone by the time the code is sent: the request body below is
    // compared with the bare PIX.
    clipboardContent.text = `${PIX}\n`;
    await renderForm();
    await paste('pix');

    expect(screen.getByTestId('type-EXPENSE').props.accessibilityState.selected).toBe(true);
    expect(fieldValue('description-input')).toBe('Pix - PADARIA REAL (SAO PAULO)');
    expect(fieldValue('amount-input')).toBe('25,90');
    expect(screen.getByText('Mercado / Padaria')).toBeTruthy();
    expect(screen.getByText('Preenchido pelo código Pix de PADARIA REAL.')).toBeTruthy();
    expect(server.requestsTo('POST', '/payment-codes/parse')[0]?.body).toEqual({ code: PIX });

    press('save-button');
    await settle();
    expect(server.requestsTo('POST', '/transactions')[0]?.body).toMatchObject({
      description: 'Pix - PADARIA REAL (SAO PAULO)',
      amount: 25.9,
      type: 'EXPENSE',
      categoryId: 'cat-market',
    });
    // Success is reported before the form closes, and each happens once.
    expect(calls).toEqual(['success', 'close']);
  });

  it('a suggestion that answers after the form was closed and opened again is not taken', async () => {
    // Holds the reply back, so the test decides when it arrives: after the form has been closed
    // and opened again.
    const answer = deferred<FakeReply>();
    server.on('POST /payment-codes/parse', () => answer.promise);
    clipboardContent.text = PIX;
    const form = await renderForm();
    await paste('pix');
    form.show(false);
    await settle();
    form.show(true);
    await settle();
    answer.resolve({
      status: 200,
      body: { kind: 'pix', description: 'x', suggestedCategoryId: 'cat-market' },
    });
    await settle();
    // The reopened form must be blank: neither the old paste nor its late suggestion may fill it.
    expect(fieldValue('description-input')).toBe('');
    expect(screen.queryByText('Mercado / Padaria')).toBeNull();
    expect(screen.queryByText('Preenchido pelo código Pix de PADARIA REAL.')).toBeNull();
  });

  it('a code that cannot be read is refused in the dialog, naming what is wrong', async () => {
    await renderForm();
    // replace changes the first match only. The second and third fields are the same, so just the
    // second gets the wrong last digit, 1 in place of 0, and the message must name the 2nd field.
    await paste('boleto', BOLETO.replace('44444.444440', '44444.444441'));

    expect(screen.getByTestId('payment-code-problem')).toHaveTextContent(
      'O 2º campo da linha digitável tem dígito verificador inválido.',
    );
    expect(fieldValue('description-input')).toBe('');
    // The refusal comes from the check on the device; an unreadable code is not sent for a
    // suggestion.
    expect(server.requestsTo('POST', '/payment-codes/parse')).toHaveLength(0);
  });

  it('offline, a dynamic Pix still fills the form and asks for the amount', async () => {
    await renderForm();
    // Goes offline after the form has settled, so its accounts and categories were loaded while
    // online.
    await act(async () => goOffline());
    await paste('pix', DYNAMIC_PIX);

    expect(fieldValue('description-input')).toBe('Pix - LOJA DO BAIRRO LTDA (RECIFE)');
    // The amount stays empty, not zero, which leaves the user to enter what was paid.
    expect(fieldValue('amount-input')).toBe('');
    expect(
      screen.getByText('Pix dinâmico: o valor é definido no pagamento. Informe o valor pago.'),
    ).toBeTruthy();
    expect(server.requestsTo('POST', '/payment-codes/parse')).toHaveLength(0);
  });

  it('a boleto goes on its due date, or becomes a reminder that books it when confirmed', async () => {
    // Due on 10 July with the notice on 7 July, three days earlier. The form shows that same day
    // before this request is made.
    server.on('POST /payment-codes/boleto-reminders', {
      status: 201,
      body: {
        id: 'n-1',
        dueDate: '2026-07-10',
        remindOn: '2026-07-07',
        message: 'Lembrete criado para 07/07.',
      },
    });
    await renderForm();
    await paste('boleto', BOLETO);

    expect(fieldValue('amount-input')).toBe('329,90');
    // Months count from zero in Date, so 6 is July. Formatting with the same locale avoids fixing
    // the date text in the test.
    expect(screen.getByText(new Date(2026, 6, 10).toLocaleDateString('pt-BR'))).toBeTruthy();
    expect(
      screen.getByText(
        `Aviso em ${new Date(2026, 6, 7).toLocaleDateString('pt-BR')}. Ao confirmar o pagamento, a despesa é lançada no vencimento.`,
      ),
    ).toBeTruthy();

    press('boleto-reminder-toggle');
    // The button's label changes with the toggle, before anything is saved.
    expect(screen.getByText('Criar Lembrete')).toBeTruthy();
    press('account-picker-field');
    press('account-picker-option-acc-a');
    press('save-button');
    await settle();

    // Saving a reminder must not book the expense as well; it is booked when the payment is
    // confirmed.
    expect(server.requestsTo('POST', '/transactions')).toHaveLength(0);
    // The code goes out with its dots and spaces as pasted, the amount as a number, and the
    // category is the one suggested by the parse reply. An account was picked, so creditCardId is
    // an explicit null.
    expect(server.requestsTo('POST', '/payment-codes/boleto-reminders')[0]?.body).toEqual({
      code: BOLETO,
      description: 'Boleto - banco 237',
      amount: 329.9,
      categoryId: 'cat-market',
      accountId: 'acc-a',
      creditCardId: null,
    });
    // The message is the server's own text from the reply above, shown under the form's title.
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Lembrete criado',
      message: 'Lembrete criado para 07/07.',
    });
    expect(calls).toEqual(['success', 'close']);
  });
});
