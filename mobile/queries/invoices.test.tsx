import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccountsScreen } from '@/components/accounts/AccountsScreen';
import { eventBus } from '@/platform/eventBus';
import type { Account, CreditCard, Invoice } from '@/state/records';
import { shownAlerts } from '@/test/fakes/alert';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer } from '@/test/fakeServer';
import { renderTabScreen, settle } from '@/test/support/renderScreen';

import { useDashboardSummary } from './dashboard';
import { useInvoicePayments } from './invoices';

const NBSP = '\u00a0';
const brl = (text: string) => `R$${NBSP}${text}`;

const ACCOUNT: Account = { id: 'acc-1', name: 'Nubank', type: 'CHECKING', balance: 1000 };
const CARD: CreditCard = {
  id: 'card-1',
  name: 'Roxinho',
  limit: 5000,
  closingDay: 3,
  dueDay: 10,
  accountId: 'acc-1',
};
/**
 * An open, unpaid invoice of 300 by default. The merge is shallow: a test that passes transactions
 * replaces the whole array. referenceMonth counts from 1, so 8 is shown as Ago.
 */
const invoice = (changes: Partial<Invoice> = {}): Invoice => ({
  id: 'inv-1',
  referenceMonth: 7,
  referenceYear: 2026,
  closingDate: '2026-07-03',
  dueDate: '2026-07-10',
  status: 'open',
  totalAmount: 300,
  paidAmount: 0,
  isPaid: false,
  transactions: [{ id: 'tx-1', description: 'Notebook (1/4)', amount: 300, type: 'EXPENSE' }],
  ...changes,
});
/**
 * Has to name the same year and month that OtherTabs asks for. This month counts from 0, unlike an
 * invoice's referenceMonth, so 5 is June.
 */
const SUMMARY_PATH = '/transactions/dashboard-summary?year=2026&month=5';

let server: ReturnType<typeof installFakeServer>;
const gets = (path: string) => server.requestsTo('GET', path).length;
/**
 * LIST is the beginning of CURRENT, so the separate counts rely on requestsTo matching the whole
 * path; by prefix, one refresh would add two to the LIST count.
 */
const CURRENT = '/credit-card-invoices/card-1/current';
const LIST = '/credit-card-invoices/card-1';

/** What the other tabs show of the same figures: the month's balance and the payment lines. */
function OtherTabs() {
  // Both queries need a mounted reader: invalidateQueries by default refetches only queries in use
  // and just marks the others stale, so without these hooks a payment would cause no read of the
  // summary or the payment lines.
  const summary = useDashboardSummary(2026, 5);
  const payments = useInvoicePayments();
  return (
    <>
      <Text testID="dashboard-balance">{String(summary.data?.balance ?? '')}</Text>
      <Text testID="statement-payments">{payments.map((line) => line.description).join()}</Text>
    </>
  );
}

/**
 * The settle matters as much as the press: the writes resolve once the server has answered and
 * leave their refreshes running behind, so counts taken at once could miss those reads.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  server.on('GET /transactions', { status: 200, body: [] });
  server.on('GET /accounts', { status: 200, body: [ACCOUNT] });
  server.on('GET /credit-cards', { status: 200, body: [CARD] });
  server.on('GET /categories', { status: 200, body: [] });
  server.on('GET /credit-cards/installments/all', { status: 200, body: [] });
  server.on(`GET ${CURRENT}`, { status: 200, body: invoice() });
  server.on(`GET ${LIST}`, { status: 200, body: [invoice()] });
  server.on('GET /invoice-payments', { status: 200, body: [] });
  server.on(`GET ${SUMMARY_PATH}`, { status: 200, body: { balance: 1000 } });
});

const renderTab = () =>
  renderTabScreen(
    <>
      <AccountsScreen />
      <OtherTabs />
    </>,
  );

describe('the invoices in the query layer', () => {
  it('a payment shows the paid invoice from its answer; the balance, the payments and the dashboard follow', async () => {
    await renderTab();
    // Taken after the first render, so the initial reads are not counted as the payment's.
    const before = {
      current: gets(CURRENT),
      list: gets(LIST),
      accounts: gets('/accounts'),
      deltas: server.listReads().length,
    };
    server.on('POST /credit-card-invoices/inv-1/pay', {
      status: 200,
      // An open invoice paid ahead stays the card's current one.
      body: invoice({ paidAmount: 300, isPaid: true }),
    });
    // The balance drops by the 300 paid, 1000 to 700, in both the account and the summary. As
    // these answers change only now, seeing 700 proves that each was read again.
    server.on('GET /accounts', { status: 200, body: [{ ...ACCOUNT, balance: 700 }] });
    server.on(`GET ${SUMMARY_PATH}`, { status: 200, body: { balance: 700 } });
    server.on('GET /invoice-payments', {
      status: 200,
      body: [{ id: 'pay-1', description: 'Pagamento da fatura Roxinho', amount: 300 }],
    });

    // The first press opens the payment form and the second confirms it, which sends the POST.
    await press('invoice-pay-card-1');
    await press('invoice-payment-card-1-confirm');

    expect(shownAlerts.at(-1)).toMatchObject({ title: 'Sucesso' });
    const block = within(screen.getByTestId('invoice-card-1'));
    expect(block.getByText('Fatura paga')).toBeTruthy();
    expect(block.queryByTestId('invoice-pay-card-1')).toBeNull();
    expect(screen.getByTestId('account-balance-acc-1')).toHaveTextContent(brl('700,00'));
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('700');
    expect(screen.getByTestId('statement-payments')).toHaveTextContent(
      'Pagamento da fatura Roxinho',
    );
    // The invoice is not read again, and a payment moves no transaction: no delta either.
    expect(gets(CURRENT)).toBe(before.current);
    expect(gets(LIST)).toBe(before.list);
    expect(gets('/accounts')).toBe(before.accounts + 1);
    expect(server.listReads()).toHaveLength(before.deltas);
  });

  it('a closed current invoice paid in full gives way to the open one, read once', async () => {
    // Here the status decides, not isPaid: the answer below comes back as paid, which makes
    // payInvoice invalidate the current invoice after caching the answer. In the test above isPaid
    // was true as well, but the status stayed open and nothing was reread.
    const closed = invoice({ status: 'closed' });
    server.on(`GET ${CURRENT}`, { status: 200, body: closed });
    await renderTab();
    const before = gets(CURRENT);
    server.on('POST /credit-card-invoices/inv-1/pay', {
      status: 200,
      body: { ...closed, paidAmount: 300, isPaid: true, status: 'paid' },
    });
    // What the reread finds: the next invoice, with another id, month and total, so the checks
    // below cannot pass on the settled one.
    server.on(`GET ${CURRENT}`, {
      status: 200,
      body: invoice({ id: 'inv-2', referenceMonth: 8, totalAmount: 40, transactions: [] }),
    });
    await press('invoice-pay-card-1');
    await press('invoice-payment-card-1-confirm');
    expect(gets(CURRENT)).toBe(before + 1);
    expect(screen.getByText('Ago/2026')).toBeTruthy();
    expect(screen.getByTestId('invoice-total-card-1')).toHaveTextContent(brl('40,00'));
  });

  it("one tap on a card's refresh reads its invoice once", async () => {
    await renderTab();
    const before = { current: gets(CURRENT), list: gets(LIST) };
    // The current invoice and the list sit under one key per card, so a single invalidation of
    // that key reaches both, with one request each.
    await press('card-invoice-refresh-card-1');
    expect(gets(CURRENT)).toBe(before.current + 1);
    expect(gets(LIST)).toBe(before.list + 1);
  });

  it("a purchase rereads the card's invoice, its used limit and instalments, and the list once", async () => {
    // The answer carries just an id, so the new total, limit and instalment shown below have to
    // come from rereads.
    server.on('POST /credit-cards/card-1/installments', { status: 201, body: { id: 'inst-1' } });
    await renderTab();
    const before = { current: gets(CURRENT), deltas: server.listReads().length };
    await press('card-purchase-card-1');
    fireEvent.changeText(screen.getByTestId('purchase-description'), 'Geladeira');
    fireEvent.changeText(screen.getByTestId('purchase-total'), '400000');
    // The 300 already on the invoice plus the purchase of 4000.
    server.on(`GET ${CURRENT}`, { status: 200, body: invoice({ totalAmount: 4300 }) });
    server.on('GET /credit-cards/installments/all', {
      status: 200,
      body: [
        {
          id: 'inst-1',
          creditCardId: 'card-1',
          isActive: true,
          description: 'Geladeira',
          currentInstallment: 1,
          installmentCount: 1,
          amountPerMonth: 4000,
          entryAmount: null,
          totalAmount: 4000,
        },
      ],
    });
    await press('purchase-form-confirm');

    expect(screen.queryByTestId('purchase-form')).toBeNull();
    // The invoice's key lies under the cards, which lie under the ledger, so one refresh of the
    // ledger covers it; a second refresh aimed at the invoice would make this count two.
    expect(gets(CURRENT)).toBe(before.current + 1);
    expect(server.listReads()).toHaveLength(before.deltas + 1);
    expect(screen.getByTestId('invoice-total-card-1')).toHaveTextContent(brl('4.300,00'));
    expect(screen.getByTestId('card-installments-card-1')).toHaveTextContent(/Geladeira/);
    // The next purchase is checked against the new total.
    await press('card-purchase-card-1');
    // The limit of 5000 less the reread total of 4300 leaves 700; with the old total of 300 it
    // would show 4.700,00.
    expect(screen.getByTestId('purchase-available')).toHaveTextContent(
      `Disponível: ${brl('700,00')} / ${brl('5.000,00')}`,
    );
  });

  it("the transaction queue's sync event rereads the invoices and the balances once", async () => {
    await renderTab();
    const before = { current: gets(CURRENT), accounts: gets('/accounts') };
    // Set before the event, so that 350 on the screen can come only from the read the event
    // causes.
    server.on(`GET ${CURRENT}`, { status: 200, body: invoice({ totalAmount: 350 }) });
    await act(async () => eventBus.emit('transactions:offline-queue-synced'));
    await settle();
    // Exactly one more read of each: the event has to reach the invoices and the accounts without
    // refreshing either of them twice.
    expect(gets(CURRENT)).toBe(before.current + 1);
    expect(gets('/accounts')).toBe(before.accounts + 1);
    expect(screen.getByTestId('invoice-total-card-1')).toHaveTextContent(brl('350,00'));
  });
});
