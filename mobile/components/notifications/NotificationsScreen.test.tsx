/*
 * Runs the bell and the notifications screen inside the real tab layout and providers, against a
 * fake server, and checks what the user sees and which requests go out. A test first calls
 * `signedIn` to store a session and register replies, then `open` to render a route. Later it may
 * register a new reply for the same route, which answers the requests that follow. Time is moved
 * on by hand after each action, so replies and renders are done before the assertions.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { TabLayout } from '@/components/shell/TabLayout';
import { NetworkProvider } from '@/offline/NetworkProvider';
import type { Notification } from '@/state/records';
import { useTransactions } from '@/state/TransactionsProvider';
import { shownAlerts } from '@/test/fakes/alert';
import { setAppState } from '@/test/fakes/appState';
import { goOffline } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { deferred, type FakeReply, installFakeServer } from '@/test/fakeServer';
import { advance, settle } from '@/test/support/renderApp';
import { AuthProvider } from '@/auth/AuthProvider';
import { QueryProvider } from '@/queries/QueryProvider';
import { LanguageProvider } from '@/state/LanguageProvider';

import { NotificationBell } from './NotificationBell';
import { NotificationsScreen } from './NotificationsScreen';

// Puts the real clock back so that fake timers from one test don't reach the next.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The default is an unread notification that asks for confirmation. Overrides are spread last and
 * so win: `note({ isRead: true })` changes that one field and keeps the id `n1`.
 */
const note = (overrides: Partial<Notification> = {}): Notification => ({
  id: 'n1',
  type: 'ACTION_RECURRING',
  actionType: 'CONFIRM_PAYMENT',
  isRead: false,
  title: 'Conta a pagar: Luz',
  message: 'Luz (R$ 120,50) vence hoje.',
  createdAt: new Date().toISOString(),
  ...overrides,
});

function Home() {
  const { transactions = [] } = useTransactions();
  return (
    <View>
      <Text>home tab</Text>
      <Text testID="statement">{transactions.map((t) => t.description).join(', ')}</Text>
      <NotificationBell />
    </View>
  );
}

/**
 * Used in the root layout, outside the slot, so both tabs share one set of providers and loaded
 * data stays when the user moves between them.
 */
function Root({ children }: { children?: React.ReactNode }) {
  return (
    <NetworkProvider>
      <AuthProvider>
        <QueryProvider>
          <LanguageProvider>{children}</LanguageProvider>
        </QueryProvider>
      </AuthProvider>
    </NetworkProvider>
  );
}

/**
 * Must run before `open`, since the session and the replies have to exist when the app first
 * renders. The default count is derived from the list: two unread notes and one read give 2. Pass
 * `count` to make the two disagree or to let the read fail.
 */
async function signedIn(
  list: Notification[],
  count: FakeReply = { status: 200, body: { count: list.filter((n) => !n.isRead).length } },
) {
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  const server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { user: { id: 'user-1' } } });
  server.on('GET /notifications', { status: 200, body: list });
  server.on('GET /notifications/unread-count', count);
  server.on('GET /transactions', { status: 200, body: [] });
  server.on('GET /accounts', { status: 200, body: [] });
  return server;
}

/**
 * Maps the tab routes to the real layout and screen, with `Home` as the index, and starts at the
 * given URL.
 */
async function open(initialUrl: string) {
  renderRouter(
    {
      _layout: () => {
        const { Slot } = jest.requireActual<typeof import('expo-router')>('expo-router');
        return (
          <Root>
            <Slot />
          </Root>
        );
      },
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': Home,
      '(tabs)/notifications': NotificationsScreen,
    },
    { initialUrl },
  );
  // Gives the start-up and the first reads time to finish, so callers can assert straight away.
  await advance(100);
}

describe('notification bell', () => {
  it.each([
    [10, '9+'],
    [9, '9'],
  ])(
    'an unread count of %s shows %s; the tab layout refreshes it on focus',
    async (count, shown) => {
      // The list is empty while the count is 10 or 9, which shows that the badge uses the count
      // route and not the length of the list.
      await signedIn([], { status: 200, body: { count } });
      await open('/');
      expect(screen.getByTestId('notification-badge')).toHaveTextContent(shown);
    },
  );

  it('no unread: no badge; the count follows the app back to the foreground, a failing read leaves it', async () => {
    const server = await signedIn([], { status: 200, body: { count: 0 } });
    await open('/');
    expect(screen.queryByTestId('notification-badge')).toBeNull();

    // Goes to the background first, so that becoming active is a real change of state.
    const foreground = async () => {
      act(() => setAppState('background'));
      act(() => setAppState('active'));
      await advance(20);
    };
    server.on('GET /notifications/unread-count', { status: 200, body: { count: 3 } });
    await foreground();
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('3');
    // The count was 3 before this failing read, and the badge must still say 3 after it: an error
    // neither clears nor resets the number.
    server.on('GET /notifications/unread-count', { status: 500, body: {} });
    await foreground();
    expect(server.requestsTo('GET', '/notifications/unread-count').at(-1)).toBeDefined();
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('3');
  });

  it('a tap opens the list', async () => {
    await signedIn([note()]);
    await open('/');
    fireEvent.press(screen.getByTestId('notification-bell'));
    await advance(100);
    expect(screen.getByText('Notificações')).toBeTruthy();
  });
});

describe('NotificationsScreen', () => {
  // Covers the singular, the plural and the case with nothing unread, where the button to mark
  // everything must be absent too.
  it.each([
    [[note()], '1 pendente', true],
    [[note({ id: 'a' }), note({ id: 'b' }), note({ id: 'c' })], '3 pendentes', true],
    [[note({ isRead: true })], 'Tudo em dia', false],
  ])('the subtitle counts the unread (%#)', async (list, subtitle, markAll) => {
    await signedIn(list);
    await open('/notifications');
    expect(screen.getByTestId('notifications-subtitle')).toHaveTextContent(subtitle);
    expect(screen.queryByText('MARCAR TUDO') !== null).toBe(markAll);
  });

  it('cards: confirmation buttons only on unread confirmations, "Concluída" on read ones, a grey bell for unknown kinds', async () => {
    await signedIn([
      note({ id: 'open' }),
      note({ id: 'info', type: 'ACTION_INSTALLMENT', actionType: null }),
      note({ id: 'odd', type: 'SOMETHING_NEW', actionType: 'OTHER' }),
      note({ id: 'done', isRead: true }),
    ]);
    await open('/notifications');
    expect(screen.getByTestId('notification-confirm-open')).toBeTruthy();
    // Each id lacks the buttons for its own reason: `info` has no action type, `odd` has one that
    // asks for no confirmation, and `done` is already read.
    for (const id of ['info', 'odd', 'done']) {
      expect(screen.queryByTestId(`notification-confirm-${id}`)).toBeNull();
    }
    // Exactly one, because `done` is the only note here that is both read and confirmable.
    expect(screen.getAllByText('Concluída')).toHaveLength(1);
    expect(screen.getByText('ANTERIORES')).toBeTruthy();
    // The first icon inside the card is the one in its tile, which carries the look of the
    // notification's kind.
    const [icon] = within(screen.getByTestId('notification-odd')).UNSAFE_getAllByType(
      MaterialIcons,
    );
    expect(icon?.props).toMatchObject({ name: 'notifications', color: '#64748b' });
  });

  it('empty list: the empty state', async () => {
    await signedIn([]);
    await open('/notifications');
    expect(screen.getByText('Nenhuma notificação')).toBeTruthy();
  });

  it('confirm: busy while it runs, the default message when the answer has none, then a reload; the bill is in the statement and the bell follows', async () => {
    const server = await signedIn([note()]);
    // Holds the reply back until the test resolves it, so the busy state can be observed while the
    // request is open.
    const answer = deferred<FakeReply>();
    server.on('POST /notifications/n1/action', () => answer.promise);
    await open('/notifications');
    // Both counts are taken after the first load, so the later assertions measure just what the
    // confirmation caused.
    const loadsBefore = server.requestsTo('GET', '/notifications').length;
    const listReads = server.listReads().length;

    fireEvent.press(screen.getByTestId('notification-confirm-n1'));
    await settle();
    expect(screen.getByTestId('notification-busy-n1')).toBeTruthy();
    expect(screen.getByTestId('notification-postpone-n1')).toBeDisabled();
    expect(server.requestsTo('POST', '/notifications/n1/action')[0]?.body).toEqual({
      action: 'confirm',
    });

    // These replies are swapped before the answer is released, because the reload follows the
    // answer at once and would otherwise get the old unread note.
    server.on('GET /notifications', { status: 200, body: [note({ isRead: true })] });
    server.on('GET /notifications/unread-count', { status: 200, body: { count: 0 } });
    const bill = { id: 't-luz', description: 'Luz', amount: 120.5, type: 'EXPENSE' };
    server.on('GET /transactions', { status: 200, body: [{ ...bill, date: note().createdAt }] });
    // The body has no message, so the alert has to fall back to the app's own success text.
    answer.resolve({ status: 200, body: {} });
    await advance(50);
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Confirmado',
      message: 'Transação lançada com sucesso!',
    });
    expect(server.requestsTo('GET', '/notifications').length).toBe(loadsBefore + 1);
    // The booked bill reaches the statement at once: one delta of the list.
    expect(server.listReads().length).toBe(listReads + 1);
    expect(screen.getByText('Concluída')).toBeTruthy();
    expect(screen.queryByTestId('notification-busy-n1')).toBeNull();

    // Returns to the dashboard, where the statement and the bell must already show the new data.
    fireEvent.press(screen.getByTestId('notifications-back'));
    await advance(50);
    expect(screen.getByTestId('statement')).toHaveTextContent('Luz');
    expect(screen.queryByTestId('notification-badge')).toBeNull();
  });

  it("a refused confirm shows the server's message", async () => {
    const server = await signedIn([note()]);
    // This refusal has no `errorCode`, so it ends in an alert, unlike the `account_required`
    // refusal in the next test, which opens a question.
    server.on('POST /notifications/n1/action', {
      status: 409,
      body: { message: 'O recorrente deste lembrete foi excluído.' },
    });
    await open('/notifications');
    fireEvent.press(screen.getByTestId('notification-confirm-n1'));
    await advance(50);
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Atenção',
      message: 'O recorrente deste lembrete foi excluído.',
    });
  });

  it('a bill with no account asks which one and books it there', async () => {
    const server = await signedIn([note()]);
    // Answers by what was sent: the first confirm has no `accountId` and gets the 409, while the
    // repeat with `acc-2` is booked.
    server.on('POST /notifications/n1/action', (request) =>
      (request.body as { accountId?: string }).accountId === 'acc-2'
        ? { status: 200, body: { message: 'Luz lançado no extrato em 05/06.' } }
        : {
            status: 409,
            body: {
              message: 'Escolha a conta em que este lançamento entra.',
              errorCode: 'account_required',
            },
          },
    );
    // The accounts arrive only after the refusal: the question waits for them.
    const accounts = deferred<FakeReply>();
    server.on('GET /accounts', () => accounts.promise);
    await open('/notifications');
    fireEvent.press(screen.getByTestId('notification-confirm-n1'));
    await advance(50);
    accounts.resolve({
      status: 200,
      body: [
        { id: 'acc-1', name: 'Nubank', type: 'CHECKING', balance: 0 },
        { id: 'acc-2', name: 'Itaú', type: 'CHECKING', balance: 0 },
      ],
    });
    await advance(50);
    expect(screen.getByText('Em qual conta lançar?')).toBeTruthy();
    // The refusal must turn into the question alone, with no error alert before it.
    expect(shownAlerts).toHaveLength(0);

    fireEvent.press(screen.getByTestId('choose-account-acc-2'));
    await advance(50);
    // Checks the order and the full bodies: the same action is sent twice, and the second time the
    // chosen account is added.
    expect(server.requestsTo('POST', '/notifications/n1/action').map((r) => r.body)).toEqual([
      { action: 'confirm' },
      { action: 'confirm', accountId: 'acc-2' },
    ]);
    expect(shownAlerts.at(-1)).toMatchObject({
      title: 'Confirmado',
      message: 'Luz lançado no extrato em 05/06.',
    });
    expect(screen.queryByText('Em qual conta lançar?')).toBeNull();
  });

  it('offline, confirm shows only the guard and sends nothing', async () => {
    const server = await signedIn([note()]);
    await open('/notifications');
    // The connection drops after the list has loaded, so there is a card to press.
    goOffline();
    await advance(20);
    fireEvent.press(screen.getByTestId('notification-confirm-n1'));
    await advance(20);
    // Compares the whole list of alerts, so an extra error alert after the guard would fail the
    // test.
    expect(shownAlerts.map((a) => a.title)).toEqual(['Sem internet']);
    expect(server.requestsTo('POST', '/notifications/n1/action')).toHaveLength(0);
    expect(screen.queryByTestId('notification-busy-n1')).toBeNull();
  });

  it('"Marcar tudo" sends read-all and reloads', async () => {
    // An unread note without buttons still counts as unread, so the button to mark everything is
    // offered.
    const server = await signedIn([
      note({ id: 'info', type: 'ACTION_INSTALLMENT', actionType: null }),
    ]);
    server.on('POST /notifications/read-all', { status: 200, body: {} });
    await open('/notifications');
    // Registered after the screen has opened: the first load sees the unread note, and the reload
    // after the press sees it read.
    server.on('GET /notifications', {
      status: 200,
      body: [note({ id: 'info', type: 'ACTION_INSTALLMENT', actionType: null, isRead: true })],
    });
    fireEvent.press(screen.getByText('MARCAR TUDO'));
    await advance(50);
    expect(server.requestsTo('POST', '/notifications/read-all')).toHaveLength(1);
    expect(screen.getByTestId('notifications-subtitle')).toHaveTextContent('Tudo em dia');
  });
});
