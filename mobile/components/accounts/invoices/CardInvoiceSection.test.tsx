/*
 * Renders the invoice section of one card against a fake server and checks both what it shows and
 * what it sends. Before each test the stored session and the usual answers are set up again; a
 * test that needs another answer registers it for the same route, which takes the place of the
 * earlier one. Tests then act through `renderSection` and `press`, and look at the screen, the
 * recorded requests and the recorded alerts. The expected texts are in Brazilian Portuguese, with
 * amounts such as 500,00 and dates as day/month/year.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Account, Invoice, InvoiceSummary } from '@/state/records';
import { shownAlerts } from '@/test/fakes/alert';
import { goOffline } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

import { CardInvoiceSection } from './CardInvoiceSection';

/**
 * The amounts on screen have a no-break space after the currency sign; it is spelled as an escape
 * because it looks just like an ordinary space in the source.
 */
const NBSP = '\u00a0';
const brl = (text: string) => `R$${NBSP}${text}`;

/**
 * The order matters: `acc-first` is the fallback, and `acc-own` stands second so that a test can
 * tell a card's own account from the fallback.
 */
const ACCOUNTS: Account[] = [
  { id: 'acc-first', name: 'Nubank', type: 'CHECKING', balance: 100 },
  { id: 'acc-own', name: 'Itaú', type: 'SAVINGS', balance: 900 },
];

/**
 * By default 500 in total with 200 paid, so 300 is left to pay. Overrides replace whole fields:
 * passing `transactions` drops both default purchases.
 */
const invoice = (overrides: Partial<Invoice> = {}): Invoice => ({
  id: 'inv-1',
  referenceMonth: 12,
  referenceYear: 2026,
  closingDate: '2026-12-03',
  totalAmount: 500,
  paidAmount: 200,
  isPaid: false,
  transactions: [
    { id: 'tx-1', description: 'Mercado', amount: 300, type: 'EXPENSE' },
    { id: 'tx-2', description: 'Farmácia', amount: 200, type: 'EXPENSE' },
  ],
  ...overrides,
});

/**
 * Has 180 - 30 = 150 left to pay, a sum that differs from the current invoice's 300, so a mix-up
 * of the two would show.
 */
const overdueInvoice: InvoiceSummary = {
  id: 'inv-old',
  referenceMonth: 11,
  referenceYear: 2026,
  closingDate: '2026-10-20',
  dueDate: '2026-11-10',
  status: 'overdue',
  totalAmount: 180,
  paidAmount: 30,
  isPaid: false,
};

let server: ReturnType<typeof installFakeServer>;
/**
 * Only payments of `inv-1`; one for another invoice doesn't count here. It is a function because
 * `server` is replaced before each test and requests are added as the test runs.
 */
const payments = () => server.requestsTo('POST', '/credit-card-invoices/inv-1/pay');
const lastAlert = () => shownAlerts.at(-1);

/**
 * `??` replaces only a missing list, so `accounts: []` really renders the section without
 * accounts.
 */
function renderSection(options: { accounts?: Account[]; preferred?: string | null } = {}) {
  return renderTabScreen(
    <CardInvoiceSection
      cardId="card-1"
      accounts={options.accounts ?? ACCOUNTS}
      preferredAccountId={options.preferred ?? null}
    />,
  );
}

/**
 * Waits after the press, so that the checks that follow see the screen after the requests and
 * state changes it set off.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

// Nothing is rendered here, so a test can still change an answer before the section first reads
// it.
beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  await secureStoreMemory.set(
    'tavrelo_exchange_rates',
    JSON.stringify({ rates: { USD: 0.2 }, ts: Date.now() }),
  );
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  server.on('GET /credit-card-invoices/card-1/current', { status: 200, body: invoice() });
  // The answer to a payment is the whole invoice in its new state, not just a confirmation; the
  // section displays it as it comes.
  server.on('POST /credit-card-invoices/inv-1/pay', {
    status: 200,
    body: invoice({ paidAmount: 500, isPaid: true }),
  });
});

describe('CardInvoiceSection', () => {
  it('shows what is left to pay and fills the payment with it', async () => {
    await renderSection();
    // `referenceMonth` counts from 1, so 12 is December. The closing date must keep its calendar
    // day: 2026-12-03 reads 03/12/2026.
    expect(screen.getByText('Dez/2026')).toBeTruthy();
    expect(screen.getByText('Fecha: 03/12/2026')).toBeTruthy();
    expect(screen.getByTestId('invoice-total-card-1')).toHaveTextContent(brl('500,00'));
    expect(screen.getByTestId('invoice-remaining-card-1')).toHaveTextContent(
      `Falta: ${brl('300,00')}`,
    );
    expect(screen.getByText('2 compras')).toBeTruthy();

    await press('invoice-pay-card-1');
    // The value is the bare amount, 500 - 200 = 300, while the placeholder carries the currency
    // sign too.
    expect(screen.getByTestId('invoice-payment-card-1-amount').props.value).toBe('300,00');
    expect(screen.getByTestId('invoice-payment-card-1-amount').props.placeholder).toBe(
      brl('300,00'),
    );
  });

  // Payment is offered only when the invoice is unmarked and has money left. The first case has
  // 500 of 500 paid but no mark; the second is marked although 400 is still open. The badge
  // follows the mark alone, so only the second shows it.
  it.each([
    ['fully paid but not yet marked', { paidAmount: 500 }, false],
    ['marked paid with money still showing', { isPaid: true, paidAmount: 100 }, true],
  ])('offers no payment for an invoice %s', async (_, overrides, paidBadge) => {
    server.on('GET /credit-card-invoices/card-1/current', {
      status: 200,
      body: invoice({
        ...overrides,
        transactions: [{ id: 'tx-1', description: 'Um', amount: 1, type: 'EXPENSE' }],
      }),
    });
    await renderSection();
    expect(screen.queryByTestId('invoice-pay-card-1')).toBeNull();
    expect(screen.queryByText('Fatura paga') !== null).toBe(paidBadge);
    expect(screen.getByText('1 compra')).toBeTruthy();
  });

  it("pays from the card's own account, sending no amount when the field is cleared, and shows the answer", async () => {
    await renderSection({ preferred: 'acc-own' });
    // Counted after the first render, so the check at the end sees only reads caused by the
    // payment.
    const reads = server.requestsTo('GET', '/credit-card-invoices/card-1/current').length;
    await press('invoice-pay-card-1');
    expect(within(screen.getByTestId('invoice-payment-card-1')).getByText('Itaú')).toBeTruthy();
    // An empty field is not a zero: the request goes out with the account alone and leaves the
    // amount out.
    fireEvent.changeText(screen.getByTestId('invoice-payment-card-1-amount'), '');
    await press('invoice-payment-card-1-confirm');

    expect(payments()).toHaveLength(1);
    expect(payments()[0]?.body).toEqual({ accountId: 'acc-own' });
    expect(lastAlert()).toMatchObject({ title: 'Sucesso', message: 'Fatura paga com sucesso!' });
    expect(screen.queryByTestId('invoice-payment-card-1')).toBeNull();
    // The paid invoice is the answer's: it is not read again.
    expect(screen.getByText('Fatura paga')).toBeTruthy();
    expect(server.requestsTo('GET', '/credit-card-invoices/card-1/current')).toHaveLength(reads);
  });

  it('pays a part from the first account when the card has none of its own', async () => {
    // An id that matches none of the listed accounts is treated like no preference, and the first
    // account pays.
    await renderSection({ preferred: 'acc-deleted' });
    await press('invoice-pay-card-1');
    // Typed digits fill up from the cents: 12050 becomes 120,50 and is sent as the number 120.5.
    fireEvent.changeText(screen.getByTestId('invoice-payment-card-1-amount'), '12050');
    await press('invoice-payment-card-1-confirm');
    expect(payments()[0]?.body).toEqual({ accountId: 'acc-first', amount: 120.5 });
  });

  it('refuses a zero payment before sending it', async () => {
    await renderSection();
    await press('invoice-pay-card-1');
    // Unlike a cleared field, typed zeros are an amount. They are shown as 0,00 and stopped with a
    // message before any request.
    fireEvent.changeText(screen.getByTestId('invoice-payment-card-1-amount'), '000');
    expect(screen.getByTestId('invoice-payment-card-1-amount').props.value).toBe('0,00');
    await press('invoice-payment-card-1-confirm');
    expect(lastAlert()).toMatchObject({
      title: 'Atenção',
      message: 'Informe um valor de pagamento maior que zero.',
    });
    expect(payments()).toHaveLength(0);
  });

  it('does nothing without an account to pay from', async () => {
    await renderSection({ accounts: [] });
    await press('invoice-pay-card-1');
    expect(screen.getByText('Selecione uma conta')).toBeTruthy();
    // With no account chosen, confirming sends nothing and raises no alert; the sheet's "Selecione
    // uma conta" is the only hint.
    await press('invoice-payment-card-1-confirm');
    expect(payments()).toHaveLength(0);
    expect(shownAlerts).toHaveLength(0);
  });

  // Three attempts from one open sheet: the first is refused by the server, the second repeats it
  // unchanged and times out, the third changes the amount. The first two must share a key, so that
  // a server can recognise the repeat, and the third needs a new one because it is a different
  // payment.
  it("keeps the sheet open with the server's message, and a retry of the same payment reuses its key", async () => {
    server.on('POST /credit-card-invoices/inv-1/pay', {
      status: 400,
      body: { message: 'O valor do pagamento é maior que o valor em aberto da fatura.' },
    });
    await renderSection();
    await press('invoice-pay-card-1');
    await press('invoice-payment-card-1-confirm');
    expect(lastAlert()).toMatchObject({
      title: 'Atenção',
      message: 'O valor do pagamento é maior que o valor em aberto da fatura.',
    });
    expect(screen.getByTestId('invoice-payment-card-1-amount').props.value).toBe('300,00');

    // A timeout brings no message from the server, so the section falls back on its own general
    // one.
    server.on('POST /credit-card-invoices/inv-1/pay', 'timeout');
    await press('invoice-payment-card-1-confirm');
    expect(lastAlert()).toMatchObject({ title: 'Atenção', message: 'Erro ao pagar fatura.' });
    fireEvent.changeText(screen.getByTestId('invoice-payment-card-1-amount'), '10000');
    await press('invoice-payment-card-1-confirm');

    const keys = payments().map((request) => request.headers['Idempotency-Key']);
    // Without this check, two requests that both lacked the header would pass the next comparison
    // as undefined equal to undefined.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('refuses a payment offline before any request', async () => {
    await renderSection();
    await press('invoice-pay-card-1');
    // The connection drops only once the sheet is open, so it is the confirm press that has to
    // notice it.
    act(() => goOffline());
    await settle();
    await press('invoice-payment-card-1-confirm');
    expect(lastAlert()?.title).toBe('Sem internet');
    expect(payments()).toHaveLength(0);
  });

  it('shows "Sem faturas no momento" after a failed read and reads again when tapped', async () => {
    server.on('GET /credit-card-invoices/card-1/current', { status: 404, body: {} });
    await renderSection();
    expect(screen.getByText('Sem faturas no momento')).toBeTruthy();
    // The answer is changed before the tap; the tap itself must cause the new read.
    server.on('GET /credit-card-invoices/card-1/current', { status: 200, body: invoice() });
    await press('invoice-empty-card-1');
    expect(screen.getByTestId('invoice-total-card-1')).toBeTruthy();
  });

  it('shows an overdue invoice beside the current one and pays it', async () => {
    // The spread leaves `isPaid` false; what says paid here is the status and the 180 of 180 paid.
    const paidInvoice = { ...overdueInvoice, status: 'paid', paidAmount: 180 };
    // The list of the card's invoices is a separate route from `/current`. Of its four rows, two
    // belong beside the current invoice: `inv-closed` and `inv-old`. `inv-1` is the current one
    // itself, and `inv-paid` is left out for its status, although its amounts still show 150 open.
    server.on('GET /credit-card-invoices/card-1', {
      status: 200,
      body: [
        { ...invoice(), id: 'inv-1', status: 'closed' },
        { ...overdueInvoice, id: 'inv-closed', status: 'closed', dueDate: '2026-12-01' },
        overdueInvoice,
        { ...overdueInvoice, id: 'inv-paid', status: 'paid' },
      ],
    });
    server.on('POST /credit-card-invoices/inv-old/pay', { status: 200, body: paidInvoice });
    await renderSection();
    const overdue = screen.getByTestId('invoice-overdue-inv-old');
    expect(within(overdue).getByText('Fatura vencida Nov/2026')).toBeTruthy();
    expect(
      within(overdue).getByText(`Venceu em 10/11/2026 · Falta: ${brl('150,00')}`),
    ).toBeTruthy();
    expect(screen.queryByTestId('invoice-overdue-inv-paid')).toBeNull();
    // A second closed invoice, not the current one, is payable beside it too; the current is not.
    expect(screen.getByText('Fatura fechada Nov/2026')).toBeTruthy();
    expect(screen.queryByTestId('invoice-overdue-inv-1')).toBeNull();
    expect(screen.getByTestId('invoice-total-card-1')).toHaveTextContent(brl('500,00'));

    await press('invoice-overdue-pay-inv-old');
    // The one payment sheet serves all the card's invoices, so it must take its amount from the
    // invoice whose button was pressed: 180 - 30 = 150.
    expect(screen.getByTestId('invoice-payment-card-1-amount').props.value).toBe('150,00');
    // Counts requests to all routes, so the slice below holds just what the confirm press caused.
    const reads = server.requests.length;
    await press('invoice-payment-card-1-confirm');
    // An amount left as filled in is sent along, unlike a cleared one.
    expect(server.requestsTo('POST', '/credit-card-invoices/inv-old/pay')[0]?.body).toEqual({
      accountId: 'acc-first',
      amount: 150,
    });
    expect(payments()).toHaveLength(0);
    // The answer takes the paid invoice out of the block; the other closed one stays, unread.
    expect(screen.queryByTestId('invoice-overdue-inv-old')).toBeNull();
    expect(screen.getByTestId('invoice-overdue-inv-closed')).toBeTruthy();
    // Requests to other routes are ignored; among the invoice routes the payment must be the only
    // one, with no read of the list or the current invoice after it.
    expect(
      server.requests.slice(reads).filter((request) => request.path.startsWith('/credit-card-')),
    ).toEqual([expect.objectContaining({ method: 'POST' })]);
  });

  // The figures fit together: 300 of purchases less a 100 refund gives the total of 200, all of it
  // paid. The 40 passed on is shown on a line of its own.
  it('shows the credits that lower the invoice, refunds among its lines, and credit passed on', async () => {
    server.on('GET /credit-card-invoices/card-1/current', {
      status: 200,
      body: invoice({
        totalAmount: 200,
        paidAmount: 200,
        creditAmount: 100,
        creditForwardAmount: 40,
        isPaid: true,
        transactions: [
          { id: 'tx-1', description: 'Mercado', amount: 300, type: 'EXPENSE' },
          { id: 'tx-3', description: 'ESTORNO', amount: 100, type: 'INCOME' },
        ],
      }),
    });
    await renderSection();
    expect(screen.getByTestId('invoice-credit-card-1')).toHaveTextContent(
      `Créditos e estornos: −${brl('100,00')}`,
    );
    expect(screen.getByTestId('invoice-credit-forward-card-1')).toHaveTextContent(
      `Crédito para a próxima fatura: ${brl('40,00')}`,
    );
    // Two lines but one purchase: the refund, being INCOME, is listed without being counted.
    expect(screen.getByText('1 compra')).toBeTruthy();
    // The sign is a true minus (U+2212), not a hyphen; the two look alike but don't match.
    expect(
      within(screen.getByTestId('invoice-purchase-tx-3')).getByText(`−${brl('100,00')}`),
    ).toBeTruthy();
  });

  it('deletes a purchase of the invoice after asking', async () => {
    server.on('DELETE /transactions/tx-1', { status: 200, body: { deletedIds: ['tx-1'] } });
    await renderSection();
    const reads = server.requestsTo('GET', '/credit-card-invoices/card-1/current').length;
    await press('invoice-purchase-delete-tx-1');
    expect(lastAlert()).toMatchObject({
      title: 'Excluir Lançamento',
      message: 'Deseja excluir "Mercado"?',
    });
    // The fake alert only records its buttons, so the test calls the handler itself. If the button
    // were missing, the optional chaining would do nothing, and the check for one DELETE below
    // would fail.
    await act(async () =>
      lastAlert()
        ?.buttons?.find((b) => b.text === 'Excluir')
        ?.onPress?.(),
    );
    await settle();
    expect(server.requestsTo('DELETE', '/transactions/tx-1')).toHaveLength(1);
    // A deleted purchase changes the invoice's figures: it is read again, once.
    expect(server.requestsTo('GET', '/credit-card-invoices/card-1/current')).toHaveLength(
      reads + 1,
    );
  });
});
