/*
 * Exercises the invite flow against a fake server: the pill with the count, the sheet of cards,
 * accepting with an account and a category, rejecting after a confirmation, and the moments when
 * the list is read again. showWith stores a session, registers the replies and renders the
 * notification beside a small ledger that reads accounts, summary and transactions through their
 * hooks. Tests then replace replies as the server's state changes, press elements and advance fake
 * time so that requests and renders can finish.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider, useAuth } from '@/auth/AuthProvider';
import { QueryProvider } from '@/queries/QueryProvider';
import { NetworkProvider } from '@/offline/NetworkProvider';
import { OFFLINE_QUEUE_SYNCED_EVENT } from '@/offline/transactions/offlineTransactionQueue';
import { eventBus } from '@/platform/eventBus';
import { useAccounts } from '@/queries/accounts';
import { useDashboardSummary } from '@/queries/dashboard';
import { useTransactionList } from '@/queries/transactions';
import type { Category, SharedInvite } from '@/state/records';
import { pressAlertButton, shownAlerts } from '@/test/fakes/alert';
import { setAppState } from '@/test/fakes/appState';
import { goOffline, setNetworkState } from '@/test/fakes/networkMonitor';
import { hapticLog } from '@/test/fakes/haptics';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer } from '@/test/fakeServer';
import { advance } from '@/test/support/renderApp';

import { InviteNotification } from './InviteNotification';
import { LanguageProvider } from '@/state/LanguageProvider';

// A fake clock lets a test skip two minutes without waiting; it is installed before rendering, so
// timers created there are already under its control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * An expense of 12.50 from Ana unless overridden. Tests with several invites must override the id,
 * since the cards' test ids are built from it.
 */
const invite = (overrides: Partial<SharedInvite> = {}): SharedInvite => ({
  id: 'i1',
  type: 'EXPENSE',
  sender: { name: 'Ana', email: 'ana@example.com' },
  description: 'Jantar',
  amount: 12.5,
  ...overrides,
});
/**
 * The cast lets the fixture hold just these four fields; the name falls back to the id.
 */
const category = (id: string, type: Category['type'], name = id): Category =>
  ({ id, name, type, icon: 'restaurant' }) as Category;
/**
 * One category of each type, enough to see which one the form offers for an invite.
 */
const CATEGORIES = [
  category('salario', 'INCOME', 'Salário'),
  category('mercado', 'EXPENSE', 'Mercado'),
];
const ACCOUNTS = [
  { id: 'acc-1', name: 'Nubank', type: 'CHECKING', balance: 0 },
  { id: 'acc-2', name: 'Carteira', type: 'CASH', balance: 0 },
];

/** What the other screens show of the money: balances, the month's figures, the statement. */
function Ledger() {
  // Only the first account is printed, so a balance change has to be made on acc-1 to be seen.
  const [account] = useAccounts();
  // Year and month must match the query string registered in showWith, or the summary would ask
  // for a route without a reply.
  const summary = useDashboardSummary(2026, 5).data;
  const list = useTransactionList(true).data?.records ?? [];
  return (
    <Text testID="ledger">
      {`${account?.balance ?? '-'} | ${summary?.currentMonth.income ?? '-'} | ${list.map((t) => t.description).join(',')}`}
    </Text>
  );
}

/** As in the app's tabs, nothing reads before the session is known. */
function SignedIn({ children }: { children: React.ReactNode }) {
  // The children mount once a token exists, so their first reads already belong to the session.
  return useAuth().token ? children : null;
}

/**
 * Renders the notification with these invites as the server's list. Every reply is registered
 * before rendering, because the first reads start on their own. The returned server lets a test
 * swap replies and count requests.
 */
async function showWith(invites: SharedInvite[]) {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  const server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { user: { id: 'user-1' } } });
  server.on('GET /social/invites', { status: 200, body: invites });
  server.on('GET /accounts', { status: 200, body: ACCOUNTS });
  server.on('GET /categories', { status: 200, body: CATEGORIES });
  server.on('GET /transactions', { status: 200, body: [] });
  server.on('GET /transactions/dashboard-summary?year=2026&month=5', {
    status: 200,
    body: { currentMonth: { income: 0 } },
  });
  const view = render(
    <NetworkProvider>
      <AuthProvider>
        <QueryProvider>
          <LanguageProvider>
            <SignedIn>
              <InviteNotification />
              <Ledger />
            </SignedIn>
          </LanguageProvider>
        </QueryProvider>
      </AuthProvider>
    </NetworkProvider>,
  );
  // Gives the stored session, and then the reads that depend on it, time to finish.
  await advance(50);
  return { server, view };
}

/**
 * Needs at least one pending invite, as the pill is absent without them.
 */
const openSheet = async () => {
  fireEvent.press(screen.getByTestId('invite-pill'));
  await advance(10);
};
/**
 * The pattern is the singular, which PENDÊNCIAS contains too, so both forms match and the caller
 * checks the exact text.
 */
const pillText = () =>
  within(screen.getByTestId('invite-pill')).getByText(/PENDÊNCIA/).props.children as string;
/**
 * Reads the accessibility state that a chip sets. A chip that is not on screen throws here instead
 * of counting as unselected.
 */
const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;

describe('InviteNotification', () => {
  // One and two invites cover the singular and the plural label.
  it.each([
    [[invite()], '1 PENDÊNCIA'],
    [[invite(), invite({ id: 'i2' })], '2 PENDÊNCIAS'],
  ])('the pill counts the pending invites (%#)', async (list, label) => {
    await showWith(list);
    expect(pillText()).toBe(label);
  });

  it('shows nothing without invites', async () => {
    await showWith([]);
    expect(screen.queryByTestId('invite-pill')).toBeNull();
  });

  // The type is the sender's: an expense there is money coming in here, hence the arrow and the
  // income categories. The two amounts check the decimal comma, 12.5 as 12,50, and the thousands
  // dot, 1234.5 as 1.234,50.
  it('an expense from a sender without a name: the e-mail, a green downward arrow, the pt-BR amount and only income categories', async () => {
    await showWith([
      invite({ sender: { name: '', email: 'ana@example.com' } }),
      invite({ id: 'i2', type: 'INCOME', amount: 1234.5 }),
    ]);
    await openSheet();
    expect(hapticLog).toContain('impact:light');
    const card = within(screen.getByTestId('invite-i1'));
    expect(card.getByText('ana@example.com')).toBeTruthy();
    expect(card.getByText('R$ 12,50')).toBeTruthy();
    // The direction icon is drawn first in the card, so the first match is the arrow.
    const [arrow] = card.UNSAFE_getAllByType(MaterialIcons);
    expect(arrow?.props).toMatchObject({ name: 'arrow-downward', color: '#059669' });
    expect(within(screen.getByTestId('invite-i2')).getByText('R$ 1.234,50')).toBeTruthy();

    fireEvent.press(screen.getByTestId('invite-accept-i1'));
    await advance(10);
    expect(screen.getByTestId('invite-category-salario')).toBeTruthy();
    expect(screen.queryByTestId('invite-category-mercado')).toBeNull();
  });

  it('Confirmar without a category asks for one and sends nothing', async () => {
    const { server } = await showWith([invite()]);
    await openSheet();
    fireEvent.press(screen.getByTestId('invite-accept-i1'));
    await advance(10);
    // Only the account is chosen, so the missing category alone must stop the request.
    fireEvent.press(screen.getByTestId('invite-account-acc-1'));
    fireEvent.press(screen.getByTestId('invite-confirm'));
    await advance(10);
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Ação necessária',
      message: 'Selecione uma conta e categoria.',
    });
    expect(server.requestsTo('POST', '/social/invites/i1/accept')).toHaveLength(0);
  });

  it('after an accept the next invite opens with the same choices; a kept category of the other type does not count', async () => {
    const { server } = await showWith([
      invite(),
      invite({ id: 'i2', description: 'Cinema' }),
      invite({ id: 'i3', type: 'INCOME', description: 'Pix' }),
    ]);
    // The accept handler swaps the list before replying, so the read that follows finds i1 gone
    // and two invites left.
    server.on('POST /social/invites/i1/accept', () => {
      server.on('GET /social/invites', {
        status: 200,
        body: [invite({ id: 'i2', description: 'Cinema' }), invite({ id: 'i3', type: 'INCOME' })],
      });
      return { status: 200, body: { message: 'ok' } };
    });
    await openSheet();
    // Counted after the sheet is open and before the accept, so the difference of one below
    // belongs to the accept.
    const listReads = server.listReads().length;
    fireEvent.press(screen.getByTestId('invite-accept-i1'));
    await advance(10);
    fireEvent.press(screen.getByTestId('invite-account-acc-2'));
    fireEvent.press(screen.getByTestId('invite-category-salario'));
    fireEvent.press(screen.getByTestId('invite-confirm'));
    await advance(20);
    expect(server.requestsTo('POST', '/social/invites/i1/accept')[0]?.body).toEqual({
      accountId: 'acc-2',
      categoryId: 'salario',
    });
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Sucesso',
      message: 'Lançamento adicionado ao seu extrato!',
    });
    expect(hapticLog).toContain('notification:success');
    // The accepted record reaches the statement at once: one delta of the list.
    expect(server.listReads().length).toBe(listReads + 1);
    expect(screen.queryByTestId('invite-i1')).toBeNull();
    // One read after mounting and one after the accept.
    expect(server.requestsTo('GET', '/social/invites').length).toBe(2);
    expect(pillText()).toBe('2 PENDÊNCIAS');

    fireEvent.press(screen.getByTestId('invite-accept-i2'));
    await advance(10);
    // Both were chosen for i1 and nothing was pressed for i2, so these choices carried over.
    expect(selected('invite-account-acc-2')).toBe(true);
    expect(selected('invite-category-salario')).toBe(true);

    // The sender's income arrives as an expense: "Salário" is not offered, so it is not chosen.
    fireEvent.press(screen.getByTestId('invite-back'));
    fireEvent.press(screen.getByTestId('invite-accept-i3'));
    await advance(10);
    expect(screen.queryByTestId('invite-category-salario')).toBeNull();
    // salario was chosen for i1 but is not among the options here, so confirm asks again and sends
    // nothing.
    fireEvent.press(screen.getByTestId('invite-confirm'));
    await advance(10);
    expect(shownAlerts.at(-1)?.message).toBe('Selecione uma conta e categoria.');
    expect(server.requestsTo('POST', '/social/invites/i3/accept')).toHaveLength(0);
  });

  it('a failed accept keeps the invite; a confirmed reject removes the last one and the pill goes', async () => {
    const { server } = await showWith([invite()]);
    // The refusal carries its own message, yet the alert expected below is the general one.
    server.on('POST /social/invites/i1/accept', { status: 409, body: { message: 'já' } });
    // The list becomes empty only once the reject arrives, so the pill can go only after a request
    // was really sent.
    server.on('POST /social/invites/i1/reject', () => {
      server.on('GET /social/invites', { status: 200, body: [] });
      return { status: 200, body: { message: 'ok' } };
    });
    await openSheet();
    fireEvent.press(screen.getByTestId('invite-accept-i1'));
    await advance(10);
    fireEvent.press(screen.getByTestId('invite-account-acc-1'));
    fireEvent.press(screen.getByTestId('invite-category-salario'));
    fireEvent.press(screen.getByTestId('invite-confirm'));
    await advance(20);
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Erro',
      message: 'Não foi possível aceitar este lançamento.',
    });
    // The invite and its open form survive the failure; going back brings the reject button into
    // view.
    fireEvent.press(screen.getByTestId('invite-back'));

    fireEvent.press(screen.getByTestId('invite-reject-i1'));
    expect(shownAlerts.at(-1)?.title).toBe('Rejeitar Lançamento');
    // Cancelling must leave the server untouched. The same button is then pressed again and the
    // dialog confirmed, which sends the one request.
    pressAlertButton('Cancelar');
    await advance(10);
    expect(server.requestsTo('POST', '/social/invites/i1/reject')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('invite-reject-i1'));
    pressAlertButton('Rejeitar');
    await advance(20);
    expect(server.requestsTo('POST', '/social/invites/i1/reject')).toHaveLength(1);
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Sucesso',
      message: 'Lançamento rejeitado.',
    });
    expect(hapticLog).toContain('notification:warning');
    expect(screen.queryByTestId('invite-pill')).toBeNull();
    expect(screen.queryByTestId('invites-sheet')).toBeNull();

    // A new invite brings the pill back, the sheet stays closed.
    server.on('GET /social/invites', { status: 200, body: [invite({ id: 'i9' })] });
    // Announces a finished sync of the offline queue; the notification answers by reading its
    // invites again.
    act(() => eventBus.emit(OFFLINE_QUEUE_SYNCED_EVENT));
    await advance(20);
    expect(pillText()).toBe('1 PENDÊNCIA');
    expect(screen.queryByTestId('invites-sheet')).toBeNull();
  });

  it('accepting updates the balances, the month and the statement without a reload', async () => {
    const { server } = await showWith([invite()]);
    server.on('POST /social/invites/i1/accept', { status: 200, body: { message: 'ok' } });
    // Balance, the month's income and an empty statement, as they stand before the accept.
    expect(screen.getByTestId('ledger')).toHaveTextContent('0 | 0 |');
    await openSheet();
    fireEvent.press(screen.getByTestId('invite-accept-i1'));
    await advance(10);
    fireEvent.press(screen.getByTestId('invite-account-acc-1'));
    fireEvent.press(screen.getByTestId('invite-category-salario'));

    // The new figures are registered after the first reads and before confirm. They reach the
    // ledger only if the accept makes accounts, summary and transactions load again.
    server.on('GET /accounts', { status: 200, body: [{ ...ACCOUNTS[0], balance: 12.5 }] });
    server.on('GET /transactions/dashboard-summary?year=2026&month=5', {
      status: 200,
      body: { currentMonth: { income: 12.5 } },
    });
    server.on('GET /transactions', {
      status: 200,
      body: [{ id: 't1', description: 'Jantar', amount: 12.5, type: 'INCOME', date: '2026-06-10' }],
    });
    fireEvent.press(screen.getByTestId('invite-confirm'));
    await advance(30);
    expect(screen.getByTestId('ledger')).toHaveTextContent('12.5 | 12.5 | Jantar');
  });

  it('reads again on return to the foreground, on reconnect and on a queue sync, never on a timer; a failed read keeps the list', async () => {
    const { server } = await showWith([invite()]);
    // Total since mounting, so each trigger below is expected to add exactly one.
    const loads = () => server.requestsTo('GET', '/social/invites').length;
    expect(loads()).toBe(1);
    // Two minutes without another read rule out polling at any shorter interval.
    await advance(120_000);
    expect(loads()).toBe(1);

    // The attempt is counted, but its 500 leaves the earlier invite in place and the pill
    // unchanged.
    server.on('GET /social/invites', { status: 500, body: {} });
    act(() => eventBus.emit(OFFLINE_QUEUE_SYNCED_EVENT));
    await advance(10);
    expect(loads()).toBe(2);
    expect(pillText()).toBe('1 PENDÊNCIA');

    server.on('GET /social/invites', { status: 200, body: [invite(), invite({ id: 'i2' })] });
    // Leaving and coming back are two separate updates, and together they add one read.
    act(() => setAppState('background'));
    act(() => setAppState('active'));
    await advance(10);
    expect(loads()).toBe(3);
    expect(pillText()).toBe('2 PENDÊNCIAS');

    server.on('GET /social/invites', { status: 200, body: [invite()] });
    // The connection must drop first for its return to count as a reconnect; the pair adds one
    // read.
    act(() => goOffline());
    await advance(10);
    act(() => setNetworkState({ isConnected: true, isInternetReachable: true }));
    await advance(10);
    // Mount, queue sync, foreground and reconnect make four.
    expect(loads()).toBe(4);
    expect(pillText()).toBe('1 PENDÊNCIA');
  });
});
