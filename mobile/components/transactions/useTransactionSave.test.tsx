/*
 * Renders the save hook inside the app's real providers, with the server, alerts, haptics, storage
 * and network faked, and checks what each save sends, queues, shows and calls back. A test sets
 * its server routes, renders with renderSave, taps through save, then reads the recorded requests,
 * alerts and callbacks. The server, list and calls variables are shared by the module: beforeEach
 * renews them, and the probe and the form callbacks fill them. The groups go from refused input
 * through online sends, failures and the queue fallback to offline saves, and end with retries
 * that must not book twice.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { useEffect, type ReactNode } from 'react';

import { AuthProvider } from '@/auth/AuthProvider';
import { QueryProvider } from '@/queries/QueryProvider';
import { NetworkProvider } from '@/offline/NetworkProvider';
import { offlineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import { LanguageProvider } from '@/state/LanguageProvider';
import type { Transaction } from '@/state/records';
import { TransactionsProvider, useTransactions } from '@/state/TransactionsProvider';
import { deferred, installFakeServer, type FakeReply } from '@/test/fakeServer';
import { shownAlerts } from '@/test/fakes/alert';
import { hapticLog } from '@/test/fakes/haptics';
import { keyValueMemory } from '@/test/fakes/keyValueStore';
import { goOffline, setNetworkState } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import {
  buildTransactionBody,
  isNetworkClassFailure,
  useTransactionSave,
  type TransactionSaveInput,
} from './useTransactionSave';

/**
 * 14:30 UTC is 11:30 on a phone at UTC−3, so the instant and the local day agree on 5 January. The
 * test that needs them to differ builds its own date.
 */
const DATE = new Date('2026-01-05T14:30:00.000Z');
/**
 * Plays two parts: the one record the list loads from the server, and the record handed in as
 * editingTransaction. It has no pendingSync, which is what sets it apart from the queued records
 * edited further down.
 */
const SERVER_RECORD: Transaction = {
  id: 'srv-1',
  description: 'Aluguel',
  amount: 1500,
  type: 'EXPENSE',
  date: '2026-01-02T12:00:00.000Z',
  accountId: 'acc-1',
};

let server: ReturnType<typeof installFakeServer>;
let list: Transaction[] = [];
let calls: string[] = [];

/**
 * Copies the provider's records out to the module variable so that tests can read them without a
 * screen. It must render under the same TransactionsProvider as the hook, or it would not see the
 * records a save adds.
 */
function ListProbe() {
  const { transactions } = useTransactions();
  // Without a dependency list the effect runs after every render of the probe, so list holds the
  // latest committed records and not those of the first load.
  useEffect(() => {
    list = transactions ?? [];
  });
  return null;
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <NetworkProvider>
      <AuthProvider>
        <QueryProvider>
          <LanguageProvider>
            <TransactionsProvider>
              <ListProbe />
              {children}
            </TransactionsProvider>
          </LanguageProvider>
        </QueryProvider>
      </AuthProvider>
    </NetworkProvider>
  );
}

/**
 * A valid expense by default, so a test names only the field it is about. The changes are spread
 * last and win over every default, the callbacks included.
 */
function form(changes: Partial<TransactionSaveInput> = {}): TransactionSaveInput {
  return {
    description: 'Mercado do mês',
    amount: '50,00',
    type: 'EXPENSE',
    category: 'Mercado / Padaria',
    selectedCategoryId: 'cat-1',
    date: DATE,
    isFixed: false,
    accountId: 'acc-1',
    destinationAccountId: '',
    creditCardId: '',
    sharedWithEmail: '',
    editingTransaction: null,
    visible: true,
    // The arrow looks up calls when it runs. The it.each tables build their forms before any
    // beforeEach has run, and beforeEach then assigns a new array; a callback that held the array
    // itself would push to the old one.
    onSuccess: () => calls.push('success'),
    onClose: () => calls.push('close'),
    ...changes,
  };
}

/**
 * The category is empty on purpose: the transfer tests that succeed show that the category check
 * applies to expenses and incomes only.
 */
const transfer = (changes: Partial<TransactionSaveInput> = {}) =>
  form({
    type: 'TRANSFER',
    description: 'Para a poupança',
    category: '',
    selectedCategoryId: null,
    destinationAccountId: 'acc-2',
    ...changes,
  });

/**
 * Session data and the GET routes must be in place before this call, because mounting the
 * providers restores the session and loads the list. Tests that break the storage do so after it
 * returns, so that the start still works and only the save meets the failure.
 */
async function renderSave(input: TransactionSaveInput) {
  const view = renderHook((props: TransactionSaveInput) => useTransactionSave(props), {
    initialProps: input,
    wrapper: Providers,
  });
  // The network reading, the session restore and the first list load.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  return view;
}

/**
 * Takes handleSave from the current result at each call, so after a rerender the tap uses the new
 * input. The promise is awaited inside act, so the state changes of the save are applied before
 * the test goes on.
 */
async function save(view: Awaited<ReturnType<typeof renderSave>>) {
  await act(() => view.result.current.handleSave());
}

const lastAlert = () => shownAlerts.at(-1);
/**
 * The providers load data with GET on their own, so only the other methods count as something the
 * save sent.
 */
const writes = () => server.requests.filter((request) => request.method !== 'GET');

// The token and user id are stored before any render, so the providers start with a signed-in
// session. The server is installed anew for each test, so routes and recorded requests do not
// carry over.
beforeEach(async () => {
  calls = [];
  list = [];
  await secureStoreMemory.set('token', 'token-1');
  await secureStoreMemory.set('userId', 'user-1');
  server = installFakeServer();
  server.on('GET /auth/me', { status: 200, body: { id: 'user-1', name: 'Ana' } });
  server.on('GET /transactions', { status: 200, body: [SERVER_RECORD] });
});

describe('useTransactionSave checks', () => {
  // Each row breaks one rule of an otherwise valid form. The lengths sit one past their limits:
  // 241 for a transfer, which may have 240 characters, and 256 for an expense, which may have 255.
  it.each([
    ['an empty amount', form({ amount: '' }), 'Preencha descrição e valor corretamente.'],
    ['a zero amount', form({ amount: '0,00' }), 'Preencha descrição e valor corretamente.'],
    ['a zero transfer', transfer({ amount: '0,00' }), 'Preencha descrição e valor corretamente.'],
    ['an empty description', form({ description: '' }), 'Preencha descrição e valor corretamente.'],
    [
      'a transfer without a destination',
      transfer({ destinationAccountId: '' }),
      'Selecione a conta de origem e destino.',
    ],
    [
      'a transfer without a source',
      transfer({ accountId: '' }),
      'Selecione a conta de origem e destino.',
    ],
    [
      'a transfer to the same account',
      transfer({ destinationAccountId: 'acc-1' }),
      'A conta de origem e destino devem ser diferentes.',
    ],
    [
      'a transfer described in 241 characters',
      transfer({ description: 'T'.repeat(241) }),
      'A descrição pode ter no máximo 240 caracteres.',
    ],
    [
      'an expense described in 256 characters',
      form({ description: 'D'.repeat(256) }),
      'A descrição pode ter no máximo 255 caracteres.',
    ],
    ['an expense without a category', form({ category: '' }), 'Selecione uma categoria.'],
    [
      'an income without a category',
      form({ type: 'INCOME', category: '' }),
      'Selecione uma categoria.',
    ],
  ])('%s: "Atenção" and nothing saved', async (_case, input, message) => {
    const view = await renderSave(input);
    await save(view);
    // Comparing the whole log, not just the last alert, proves that a refused form shows one
    // message and stops there. The checks below add that it was neither sent nor queued and that
    // the form was not told to close.
    expect(shownAlerts).toEqual([{ title: 'Atenção', message, buttons: undefined }]);
    expect(writes()).toEqual([]);
    expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(0);
    expect(calls).toEqual([]);
  });
});

describe('useTransactionSave online', () => {
  // Three spaces pass the description check, which refuses the empty text, and are sent untrimmed;
  // the e-mail is trimmed. The amount is read the Brazilian way: in "1.234,56" the dot groups
  // thousands and the comma marks decimals, giving 1234.56.
  it('posts a new expense with the body as typed, then tells, calls back and closes', async () => {
    server.on('POST /transactions', { status: 201, body: { id: 'srv-2' } });
    const view = await renderSave(
      form({
        description: '   ',
        amount: '1.234,56',
        isFixed: true,
        creditCardId: 'card-1',
        sharedWithEmail: '  amigo@exemplo.com ',
      }),
    );
    await save(view);

    expect(writes()).toHaveLength(1);
    expect(writes()[0]).toMatchObject({ method: 'POST', path: '/transactions' });
    expect(writes()[0]!.body).toEqual({
      description: '   ',
      amount: 1234.56,
      type: 'EXPENSE',
      categoryId: 'cat-1',
      categoryLegacy: 'Mercado / Padaria',
      date: '2026-01-05T14:30:00.000Z',
      localDate: '2026-01-05',
      isFixed: true,
      accountId: 'acc-1',
      creditCardId: 'card-1',
      sharedWithEmail: 'amigo@exemplo.com',
    });
    expect(lastAlert()).toMatchObject({
      title: 'Sucesso',
      message: 'Transação salva com sucesso!',
    });
    expect(hapticLog).toEqual(['notification:success']);
    // The order matters as well as the content: onSuccess runs before onClose.
    expect(calls).toEqual(['success', 'close']);
    expect(view.result.current.loading).toBe(false);
  });

  it('leaves out empty account, card and an e-mail of spaces', async () => {
    server.on('POST /transactions', { status: 201, body: {} });
    const view = await renderSave(
      form({ type: 'INCOME', accountId: '', sharedWithEmail: '   ', selectedCategoryId: null }),
    );
    await save(view);
    // toEqual covers the whole body, so an empty accountId, creditCardId or sharedWithEmail sent
    // as '' would fail here. categoryId is different: it goes as null, and the category name alone
    // is enough to pass the category check.
    expect(writes()[0]!.body).toEqual({
      description: 'Mercado do mês',
      amount: 50,
      type: 'INCOME',
      categoryId: null,
      categoryLegacy: 'Mercado / Padaria',
      date: '2026-01-05T14:30:00.000Z',
      localDate: '2026-01-05',
      isFixed: false,
    });
  });

  // At UTC−3, 23:30 on 31 January is 02:30 on 1 February in UTC. Without localDate the entry could
  // be counted in February. The date is built in the zone of the test run, so the expected instant
  // holds only when that zone is UTC−3.
  it('sends the calendar day picked beside the instant, though the instant is the next day in UTC', async () => {
    server.on('POST /transactions', { status: 201, body: {} });
    // 23:30 on 31 January on the phone (São Paulo, UTC−3).
    const view = await renderSave(form({ date: new Date(2026, 0, 31, 23, 30) }));
    await save(view);
    expect(writes()[0]!.body).toMatchObject({
      date: '2026-02-01T02:30:00.000Z',
      localDate: '2026-01-31',
    });
  });

  it.each([
    ['a new transfer', null],
    ['a server record switched to a transfer', SERVER_RECORD],
  ])('%s is posted as a new transfer', async (_case, editing) => {
    // A server record turned into a transfer goes to the transfer route as a new booking; no PATCH
    // is sent for it, as the single write below shows.
    server.on('POST /transactions/transfer', { status: 201, body: [] });
    const view = await renderSave(
      transfer({ sharedWithEmail: 'amigo@exemplo.com', editingTransaction: editing }),
    );
    await save(view);

    expect(writes()).toHaveLength(1);
    expect(writes()[0]).toMatchObject({ method: 'POST', path: '/transactions/transfer' });
    // The key has the shape of the queue's local ids. A save that is queued later reuses it as the
    // item's offlineLocalId, which the last test relies on.
    expect(writes()[0]!.headers['Idempotency-Key']).toMatch(/^local-\d+-[0-9a-z]+$/);
    // The input carries an e-mail to share with, yet the body has none: a transfer is sent without
    // the sharing, category and fixed fields.
    expect(writes()[0]!.body).toEqual({
      type: 'TRANSFER',
      description: 'Para a poupança',
      amount: 50,
      date: '2026-01-05T14:30:00.000Z',
      localDate: '2026-01-05',
      sourceAccountId: 'acc-1',
      destinationAccountId: 'acc-2',
    });
    expect(lastAlert()).toMatchObject({
      title: 'Sucesso',
      message: 'Transferência realizada com sucesso!',
    });
    expect(calls).toEqual(['success', 'close']);
  });

  it('patches an edited server record', async () => {
    server.on('PATCH /transactions/srv-1', { status: 200, body: SERVER_RECORD });
    const view = await renderSave(form({ editingTransaction: SERVER_RECORD }));
    await save(view);

    expect(writes().map((request) => `${request.method} ${request.path}`)).toEqual([
      'PATCH /transactions/srv-1',
    ]);
    expect(lastAlert()).toMatchObject({
      title: 'Sucesso',
      message: 'Transação atualizada com sucesso!',
    });
    expect(calls).toEqual(['success', 'close']);
  });

  it.each([
    ['a new record', null, 'POST /transactions', 'Transação salva com sucesso!'],
    ['an edit', SERVER_RECORD, 'PATCH /transactions/srv-1', 'Transação atualizada com sucesso!'],
  ])(
    'sharing %s with an address not yet confirmed says the invite waits for it',
    async (_case, editingTransaction, route, saved) => {
      // The body is a full record plus shareDelivery, the field that decides whether the success
      // message gets the extra paragraph about the waiting invite.
      const answer = (shareDelivery: string) => ({
        status: 200,
        body: { ...SERVER_RECORD, id: 'srv-1', shareDelivery },
      });
      server.on(route, answer('awaiting_confirmation'));
      const view = await renderSave(
        form({ editingTransaction, sharedWithEmail: 'amigo@exemplo.com' }),
      );
      await save(view);
      expect(lastAlert()).toMatchObject({
        title: 'Sucesso',
        message: `${saved}\n\nO convite para amigo@exemplo.com fica aguardando até que esse e-mail seja confirmado.`,
      });

      // Registers the same route again with another answer, then saves once more from the same
      // form. With "delivered" the message is the plain one, so the note depends on the answer and
      // not merely on an e-mail having been typed.
      server.on(route, answer('delivered'));
      await save(view);
      expect(lastAlert()).toMatchObject({ title: 'Sucesso', message: saved });
    },
  );

  it('is busy while sending and ignores a second tap', async () => {
    // The answer is held back until the test resolves it, which keeps the first save in flight
    // while the other taps arrive.
    const answer = deferred<FakeReply>();
    server.on('POST /transactions', () => answer.promise);
    const view = await renderSave(form());

    let first!: Promise<void>;
    // Both taps use the handler of the same render, before loading can show as true. A guard that
    // read only the rendered loading value would let the second one through. The tap further down
    // covers the other case, after the busy state has rendered.
    await act(async () => {
      first = view.result.current.handleSave();
      void view.result.current.handleSave();
    });
    expect(view.result.current.loading).toBe(true);
    await act(async () => {
      void view.result.current.handleSave();
    });

    await act(async () => {
      answer.resolve({ status: 201, body: {} });
      await first;
    });
    expect(server.requestsTo('POST', '/transactions')).toHaveLength(1);
    expect(view.result.current.loading).toBe(false);
  });
});

describe('useTransactionSave failures', () => {
  it.each([
    ['a new expense refused by the server', form(), 'POST /transactions', { status: 400 }],
    ['a new expense failing with 500', form(), 'POST /transactions', { status: 500 }],
    ['a transfer without network', transfer(), 'POST /transactions/transfer', 'network-error'],
    [
      'an edit without network',
      form({ editingTransaction: SERVER_RECORD }),
      'PATCH /transactions/srv-1',
      'timeout',
    ],
  ] as const)(
    '%s: "Erro", nothing queued, the form stays open',
    async (_case, input, route, reply) => {
      // The rows mark where the queue fallback ends. An expense the server answered with 400 or
      // 500 is not queued, and neither a transfer nor an edit is queued even when the network
      // itself failed.
      server.on(route, reply);
      const view = await renderSave(input);
      await save(view);

      expect(lastAlert()).toMatchObject({
        title: 'Erro',
        message: 'Não foi possível salvar a transação.',
      });
      expect(hapticLog).toEqual(['notification:error']);
      expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(0);
      expect(calls).toEqual([]);
      expect(view.result.current.loading).toBe(false);
    },
  );
});

describe('useTransactionSave network fallback', () => {
  it.each(['network-error', 'timeout'] as const)(
    'a new expense failing with %s is queued; the immediate run failing too says it waits',
    async (reply) => {
      // This reply stays in force for every attempt, so the direct send and the queue's immediate
      // run both fail and the item remains queued. That is still a kept record, hence the success
      // haptic and the closed form.
      server.on('POST /transactions', reply);
      const view = await renderSave(form());
      await save(view);

      // The direct send, then the queue's immediate run.
      expect(server.requestsTo('POST', '/transactions')).toHaveLength(2);
      expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(1);
      expect(lastAlert()).toMatchObject({
        title: 'Salvo offline',
        message:
          'O lançamento foi guardado no aparelho e será sincronizado automaticamente quando a conexão estabilizar.',
      });
      // The pending record stands at the head of the list, ahead of what the server returned, and
      // the server's record is left as it was.
      expect(list[0]).toMatchObject({ description: 'Mercado do mês', pendingSync: true });
      expect(list.slice(1)).toEqual([SERVER_RECORD]);
      expect(hapticLog).toEqual(['notification:success']);
      expect(calls).toEqual(['success', 'close']);
    },
  );

  it('reports success when the immediate run gets it through', async () => {
    // Counts the requests: the first is the direct send, which fails, and the second is the
    // queue's immediate run. The user is then told of a plain success, with nothing left in the
    // queue.
    let attempt = 0;
    server.on('POST /transactions', () =>
      ++attempt === 1 ? 'network-error' : { status: 201, body: { id: 'srv-9' } },
    );
    const view = await renderSave(form());
    await save(view);

    expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(0);
    expect(lastAlert()).toMatchObject({
      title: 'Sucesso',
      message: 'Transação salva com sucesso!',
    });
    expect(calls).toEqual(['success', 'close']);
  });

  it('keeps the form open with the save error when the immediate run is refused by the server', async () => {
    let attempt = 0;
    // Here the immediate run gets a real answer, a refusal. The item leaves the queue, and the
    // form stays open with the general save error instead of the server's own text.
    server.on('POST /transactions', () =>
      ++attempt === 1
        ? 'network-error'
        : { status: 400, body: { statusCode: 400, message: 'Conta não encontrada.' } },
    );
    const view = await renderSave(form());
    await save(view);

    expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(0);
    expect(shownAlerts.map(({ title, message }) => [title, message])).toEqual([
      ['Erro', 'Não foi possível salvar a transação.'],
    ]);
    expect(hapticLog).toEqual(['notification:error']);
    expect(calls).toEqual([]);
  });

  // A time-out does not tell whether the server booked the record. The retry must therefore repeat
  // both the key and the body, so that a server honouring the key can recognise it.
  it('retries a timed-out create under the same key, so a booking the answer lost is not repeated', async () => {
    let attempt = 0;
    server.on('POST /transactions', () =>
      ++attempt === 1 ? 'timeout' : { status: 201, body: { id: 'srv-9' } },
    );
    const view = await renderSave(form());
    await save(view);

    const [direct, retry] = server.requestsTo('POST', '/transactions');
    expect(direct?.headers['Idempotency-Key']).toMatch(/^local-\d+-[0-9a-z]+$/);
    expect(retry?.headers['Idempotency-Key']).toBe(direct?.headers['Idempotency-Key']);
    expect(retry?.body).toEqual(direct?.body);
  });

  // The record was stored before the run began, so a storage failure during the run must not turn
  // into a save error: the user would enter the same expense again.
  it('still says "Salvo offline" when the run breaks after the record was queued', async () => {
    let attempt = 0;
    server.on('POST /transactions', () => {
      attempt += 1;
      if (attempt === 1) return 'network-error';
      // The queue can no longer be written once the item is sent.
      keyValueMemory.failOn('set');
      return { status: 201, body: { id: 'srv-9' } };
    });
    const view = await renderSave(form());
    await save(view);

    expect(lastAlert()?.title).toBe('Salvo offline');
    expect(calls).toEqual(['success', 'close']);
  });

  it('shows the general error when the record cannot even be queued', async () => {
    server.on('POST /transactions', 'network-error');
    const view = await renderSave(form());
    // Broken only now, after the start. The direct send fails and the fallback cannot store the
    // item, so nothing holds the record and the form has to stay open with what was typed.
    keyValueMemory.failOn('set');
    await save(view);

    expect(lastAlert()).toMatchObject({
      title: 'Erro',
      message: 'Não foi possível salvar a transação.',
    });
    expect(calls).toEqual([]);
  });

  // A failure without a response counts as network-class, even a plain Error. With a response it
  // counts only if the code is ECONNABORTED or the message contains "network" or "internet" in any
  // letter case, so a bare 400 or 500 does not.
  it.each([
    ['no answer', true, new AxiosError('socket hang up')],
    ['ERR_NETWORK', true, new AxiosError('x', 'ERR_NETWORK')],
    ['ERR_OFFLINE without status', true, new AxiosError('Sem internet', 'ERR_OFFLINE')],
    ['a plain error', true, new Error('boom')],
    ['status 503 with "Network" in the message', true, withStatus(503, 'Network unreachable')],
    ['status 502 with "INTERNET" in the message', true, withStatus(502, 'sem INTERNET')],
    ['ECONNABORTED with a status', true, withStatus(504, 'late', 'ECONNABORTED')],
    ['status 400', false, withStatus(400, 'Request failed with status code 400')],
    ['status 500', false, withStatus(500, 'Request failed with status code 500')],
  ] as const)('%s: network-class %s', (_case, expected, error) => {
    expect(isNetworkClassFailure(error)).toBe(expected);
  });
});

/**
 * The table above calls this while the tests are being collected, before execution reaches this
 * line. That works because a function declaration is hoisted; a const arrow here would throw.
 */
function withStatus(status: number, message: string, code = 'ERR_BAD_RESPONSE') {
  const error = new AxiosError(message, code);
  error.response = { status } as AxiosError['response'];
  return error;
}

describe('useTransactionSave offline and pending records', () => {
  // The number is how many pending records the list shows, not how many items are queued. A
  // transfer is one item in the queue but appears as two legs, one for each account.
  it.each([
    [
      'an expense',
      form(),
      1,
      'O lançamento foi salvo localmente e será sincronizado quando a internet voltar.',
    ],
    [
      'a transfer',
      transfer(),
      2,
      'A transferência foi salva localmente e será sincronizada quando a internet voltar.',
    ],
  ])('offline, %s is queued at once', async (_case, input, records, message) => {
    goOffline();
    const view = await renderSave(input);
    await save(view);

    expect(writes()).toEqual([]);
    expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(1);
    expect(shownAlerts).toEqual([{ title: 'Salvo offline', message, buttons: undefined }]);
    expect(list.filter((record) => record.pendingSync)).toHaveLength(records);
    expect(hapticLog).toEqual(['notification:success']);
    expect(calls).toEqual(['success', 'close']);
  });

  it('offline, a queue that cannot be written says so', async () => {
    goOffline();
    const view = await renderSave(form());
    keyValueMemory.failOn('set');
    await save(view);
    expect(lastAlert()).toMatchObject({
      title: 'Erro',
      message: 'Não foi possível salvar o lançamento offline.',
    });
    expect(hapticLog).toEqual(['notification:error']);
    expect(calls).toEqual([]);
  });

  it('offline, a queue that cannot be read says so and keeps every pending write', async () => {
    goOffline();
    // Puts one write in the queue before the form opens. If a failed read were taken for an empty
    // queue, storing the new item would overwrite this one.
    await offlineTransactionQueue.queueOfflineMutation(
      buildTransactionBody(form({ description: 'Antes' })),
    );
    const view = await renderSave(form());
    keyValueMemory.failOn('get');
    await save(view);
    // The storage must work again before the queue is inspected, or the check itself would fail to
    // read it.
    keyValueMemory.heal();

    expect(lastAlert()).toMatchObject({
      title: 'Erro',
      message: 'Não foi possível salvar o lançamento offline.',
    });
    expect(calls).toEqual([]);
    const pending = await offlineTransactionQueue.getPendingOptimisticTransactions();
    expect(pending.map((record) => record.description)).toEqual(['Antes']);
  });

  // Only new records and edits of queued ones can be kept on the phone. An edit of a server record
  // stops at the connection check, so nothing is queued and loading ends as false.
  it('offline, an edit of a server record needs a connection', async () => {
    goOffline();
    const view = await renderSave(form({ editingTransaction: SERVER_RECORD }));
    await save(view);

    expect(shownAlerts.map((alert) => alert.title)).toEqual(['Sem internet']);
    expect(lastAlert()?.message).toContain('atualizar esta transação');
    expect(writes()).toEqual([]);
    expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(0);
    expect(view.result.current.loading).toBe(false);
  });

  it.each([
    [
      'a pending expense',
      form({ description: 'Feira' }),
      'O lançamento pendente foi atualizado no aparelho e será enviado quando a internet voltar.',
    ],
    [
      'a pending transfer',
      transfer({ amount: '80,00' }),
      'A transferência pendente foi atualizada no aparelho e será enviada quando a internet voltar.',
    ],
  ])('online, editing %s changes only the queued item', async (_case, input, message) => {
    // Both rows edit this same queued transfer. The first turns it into an expense, so its two
    // legs give way to the single record "Feira"; the second keeps it a transfer with new values.
    const [queued] = await offlineTransactionQueue.queueOfflineMutation({
      type: 'TRANSFER',
      description: 'Antiga',
      amount: 10,
      date: DATE.toISOString(),
      sourceAccountId: 'acc-1',
      destinationAccountId: 'acc-2',
    });
    const snapshot = await offlineTransactionQueue.getPendingOfflineMutationSnapshot(
      queued!.offlineLocalId!,
    );
    // The session's own queue run at start finds no network and keeps the item.
    server.on('POST /transactions/transfer', 'network-error');
    const view = await renderSave({ ...input, editingTransaction: snapshot });
    // The queue run at session start may already have tried to send the item, so the test compares
    // with this count instead of expecting no writes at all.
    const sentBefore = writes().length;
    await save(view);

    expect(writes()).toHaveLength(sentBefore);
    expect(shownAlerts).toEqual([{ title: 'Atualizado localmente', message, buttons: undefined }]);
    const pending = await offlineTransactionQueue.getPendingOptimisticTransactions();
    expect(pending.map((record) => record.description)).toEqual(
      input.type === 'TRANSFER'
        ? ['Para a poupança (Saída)', 'Para a poupança (Entrada)']
        : ['Feira'],
    );
    // The old legs leave the list with the item they belonged to.
    const ids = (records: Transaction[]) => records.map((record) => record.id);
    expect(ids(list.filter((record) => record.pendingSync))).toEqual(ids(pending));
    // Changing a queued item closes the form without calling onSuccess, unlike a new save.
    expect(calls).toEqual(['close']);
  });

  it('a pending record the queue no longer holds cannot be updated', async () => {
    // Marked as pending and carrying a local id, but never put in the queue, as if the item had
    // gone while the form was open. The save must report this and not send the record as new.
    const gone: Transaction = {
      ...SERVER_RECORD,
      id: 'local-1-x',
      pendingSync: true,
      offlineLocalId: 'local-1-x',
    };
    const view = await renderSave(form({ editingTransaction: gone }));
    await save(view);
    expect(lastAlert()).toMatchObject({
      title: 'Erro',
      message: 'Não foi possível atualizar o lançamento pendente.',
    });
    expect(hapticLog).toEqual(['notification:error']);
    expect(calls).toEqual([]);
  });
});

/**
 * A create route that honours Idempotency-Key as the backend does. With `loseFirstAnswer` the
 * first booking is made but its answer times out on the way back.
 */
function bookingRoute(route: string, { loseFirstAnswer = false } = {}) {
  const byKey = new Map<string, { body: string; reply: FakeReply }>();
  const booked: unknown[] = [];
  const replayed: string[] = [];
  server.on(route, (request) => {
    const key = request.headers['Idempotency-Key'];
    const body = JSON.stringify(request.body);
    const known = key === undefined ? undefined : byKey.get(key);
    // A key stands for one exact body. The same key with another body is refused with 422, so a
    // test in which the hook wrongly kept its key after a change would not see a second booking.
    if (known && known.body !== body) {
      return {
        status: 422,
        body: { message: 'Esta chave de idempotência já foi usada com outra requisição.' },
      };
    }
    if (known) {
      replayed.push(key!);
      return known.reply;
    }
    booked.push(request.body);
    const reply: FakeReply = { status: 201, body: { id: `srv-booked-${booked.length}` } };
    // The reply is stored before the time-out is returned, so a retry under the same key finds the
    // booking whose answer was lost and gets that first reply.
    if (key !== undefined) byKey.set(key, { body, reply });
    return loseFirstAnswer && booked.length === 1 ? 'timeout' : reply;
  });
  const keys = () => server.requestsTo('POST', route.split(' ')[1]!).map(keyOf);
  return { booked, replayed, keys };
}

/**
 * bookingRoute refers to this const from above its definition. That holds because its keys
 * function runs only inside tests, when the whole module has been evaluated.
 */
const keyOf = (request: { headers: Record<string, string> }) => request.headers['Idempotency-Key'];

describe('useTransactionSave retries after a lost answer', () => {
  it.each([
    [
      'a transfer',
      transfer(),
      'POST /transactions/transfer',
      false,
      'Transferência realizada com sucesso!',
    ],
    // The form stays open after a time-out only when the record cannot be queued either.
    ['an expense', form(), 'POST /transactions', true, 'Transação salva com sucesso!'],
  ] as const)(
    '%s tapped again goes under the same key and is booked once',
    async (_case, input, route, queueBroken, message) => {
      const backend = bookingRoute(route, { loseFirstAnswer: true });
      const view = await renderSave(input);
      // For the expense the queue must fail as well. Otherwise the time-out would lead to the
      // fallback, which stores the record and closes the form, and there would be no second tap to
      // test.
      if (queueBroken) keyValueMemory.failOn('set');
      await save(view);
      expect(lastAlert()).toMatchObject({
        title: 'Erro',
        message: 'Não foi possível salvar a transação.',
      });
      expect(calls).toEqual([]);

      if (queueBroken) keyValueMemory.reset();
      await save(view);

      const [first, retry] = server.requestsTo('POST', route.split(' ')[1]!);
      expect(keyOf(first!)).toMatch(/^local-\d+-[0-9a-z]+$/);
      expect(keyOf(retry!)).toBe(keyOf(first!));
      expect(retry!.body).toEqual(first!.body);
      // The server answered the second tap from the stored reply: one replay and one booking,
      // although two requests arrived.
      expect(backend.replayed).toEqual([keyOf(first!)]);
      expect(backend.booked).toHaveLength(1);
      expect(lastAlert()).toMatchObject({ title: 'Sucesso', message });
      expect(calls).toEqual(['success', 'close']);
    },
  );

  it('a changed body after a lost answer goes under a new key', async () => {
    const backend = bookingRoute('POST /transactions/transfer', { loseFirstAnswer: true });
    const view = await renderSave(transfer());
    await save(view);
    // Changes the amount from 50 to 60 in the same open form. Under the old key the route would
    // answer 422, so the hook has to take a new one. Both bookings count, since the first was made
    // even though its answer was lost.
    view.rerender(transfer({ amount: '60,00' }));
    await save(view);

    const [first, second] = backend.keys();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(backend.booked).toHaveLength(2);
    expect(lastAlert()?.message).toBe('Transferência realizada com sucesso!');
  });

  it.each([
    ['a successful save', false],
    ['the form shown again', true],
  ])('the same body after %s goes under a new key', async (_case, reopen) => {
    // The two rows end the life of a key in different ways: in the first the save succeeds, in the
    // second its answer is lost and the form is then hidden and shown again. Either way an equal
    // body is a new entry, not a retry.
    const backend = bookingRoute('POST /transactions/transfer', { loseFirstAnswer: reopen });
    const view = await renderSave(transfer());
    await save(view);
    if (reopen) {
      view.rerender(transfer({ visible: false }));
      view.rerender(transfer());
    }
    await save(view);

    const [first, second] = backend.keys();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(backend.replayed).toEqual([]);
  });

  it('a transfer queued offline after a lost answer keeps its key, so the sync is a replay', async () => {
    const backend = bookingRoute('POST /transactions/transfer', { loseFirstAnswer: true });
    const view = await renderSave(transfer());
    await save(view);
    goOffline();
    // Gives the network change a turn to reach the hook. Without it the second save could still
    // see the phone as online and send directly instead of queueing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await save(view);
    expect(lastAlert()?.title).toBe('Salvo offline');

    const [key] = backend.keys();
    const pending = await offlineTransactionQueue.getPendingOptimisticTransactions();
    // The queued item took the key of the lost request as its local id, and both legs carry it.
    // This link is what lets the later sync be recognised as a repeat.
    expect(pending.map((record) => record.offlineLocalId)).toEqual([key, key]);

    setNetworkState({ isConnected: true, isInternetReachable: true });
    await act(async () => {
      await offlineTransactionQueue.syncPendingTransactionQueue();
    });
    // One direct send and one from the sync, both under the same key. The route replays the first
    // reply, so the transfer is booked once and the queue ends up empty.
    expect(backend.keys()).toEqual([key, key]);
    expect(backend.replayed).toEqual([key]);
    expect(backend.booked).toHaveLength(1);
    expect(await offlineTransactionQueue.getPendingTransactionCount()).toBe(0);
  });
});
