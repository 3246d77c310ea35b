/*
 * Drives the offline transaction queue against a running backend, through a network with
 * adjustable faults. Each test queues expenses or transfers, lets sync runs send them, and then
 * reads the server's rows to see what was really booked. The central rule is that a write whose
 * answer was lost is sent again without being booked again, also when it was edited in between.
 * The last test checks this with a long random mix of faults, connection changes and overlapping
 * runs.
 */
import type { CreateTransactionBody as CreateTransactionPayload } from '@tavrelo/contract/transactions';

import { createOfflineTransactionQueue } from '@/offline/transactions/offlineTransactionQueue';
import type { QueuedTransferBody as TransferPayload } from '@/offline/transactions/storedItems';
import type { Transaction } from '@/state/records';
import { goOffline, setNetworkState } from '@/test/fakes/networkMonitor';

import { faultyNetwork, signUpThrough, type Fault } from './faultyNetwork';
import { serveRealServer } from './realServer';

const server = serveRealServer();

let userCount = 0;

/** A new signed-in user with two accounts, and a queue that talks through `network`. */
async function setUp() {
  const network = faultyNetwork();
  const client = await signUpThrough(
    server.baseUrl,
    network,
    `fila${++userCount}@example.com`,
    'Fila',
  );
  const account = async (name: string) =>
    (await client.post<{ id: string }>('/accounts', { name, type: 'CHECKING' })).data.id;
  const accounts = [await account('Conta A'), await account('Conta B')] as const;
  const queue = createOfflineTransactionQueue({ api: () => client });
  // Lifts the faults before reading and leaves them lifted, so a sync that follows goes through
  // undisturbed.
  const serverTransactions = async () => {
    network.setFaults(() => 'pass');
    return (await client.get<Transaction[]>('/transactions')).data;
  };
  return { network, queue, accounts, serverTransactions };
}

const DATE = '2026-01-10T15:00:00.000Z';

function create(description: string, accountId: string): CreateTransactionPayload {
  return { description, amount: 12.34, type: 'EXPENSE', date: DATE, isFixed: false, accountId };
}

function transfer(description: string, [from, to]: readonly [string, string]): TransferPayload {
  return {
    type: 'TRANSFER',
    description,
    amount: 100,
    date: DATE,
    sourceAccountId: from,
    destinationAccountId: to,
  };
}

it('sends what was queued offline once the connection is back: three creates and a transfer', async () => {
  const { network, queue, accounts, serverTransactions } = await setUp();
  // Two separate settings: this one is what the app is told about the connection, the next makes
  // the requests themselves fail.
  goOffline();
  network.setFaults(() => 'refuse');
  for (const description of ['Mercado', 'Farmácia', 'Padaria']) {
    await queue.queueOfflineTransaction(create(description, accounts[0]));
  }
  await queue.queueOfflineTransfer(transfer('Reserva', accounts));

  const offline = await queue.syncPendingTransactionQueue();
  expect(offline).toMatchObject({ synced: 0, remaining: 4 });
  // A refused request has no HTTP answer, hence no status. There is one error for each of the four
  // entries, and all four stay queued.
  expect(offline.errors.map((error) => error.status)).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);

  setNetworkState({ isConnected: true, isInternetReachable: true });
  network.setFaults(() => 'pass');
  expect(await queue.syncPendingTransactionQueue()).toEqual({
    synced: 4,
    remaining: 0,
    errors: [],
  });

  const booked = await serverTransactions();
  // Four writes make five rows, because the transfer is booked as an outgoing and an incoming leg.
  // Sorting makes the check independent of the server's order.
  expect(booked.map((t) => t.description).sort()).toEqual([
    'Farmácia',
    'Mercado',
    'Padaria',
    'Reserva (Entrada)',
    'Reserva (Saída)',
  ]);
  const legs = booked.filter((t) => t.transferGroupId);
  // Both legs must carry the same group id, which is what ties them into one transfer.
  expect(new Set(legs.map((t) => t.transferGroupId)).size).toBe(1);
  // Arrays are sorted by their text, so `destination` comes before `source`.
  expect(legs.map((t) => [t.transferRole, t.type, t.accountId]).sort()).toEqual([
    ['destination', 'INCOME', accounts[1]],
    ['source', 'EXPENSE', accounts[0]],
  ]);
  expect(await queue.getPendingOptimisticTransactions()).toEqual([]);
}, 30_000);

it('books a create once when the server stored it but answered after the time-out', async () => {
  const { network, queue, accounts, serverTransactions } = await setUp();
  await queue.queueOfflineTransaction(create('Conta de luz', accounts[0]));
  network.setFaults(() => 'timeoutAfter');

  const lateAnswer = await queue.syncPendingTransactionQueue();
  // To the queue the send has failed without a status, although the next line finds the row on the
  // server.
  expect(lateAnswer).toMatchObject({ synced: 0, remaining: 1, errors: [{ status: undefined }] });
  expect((await serverTransactions()).map((t) => t.description)).toEqual(['Conta de luz']);

  // No fault is set here because the read above has lifted them. This run sends the create again
  // and gets its answer.
  expect(await queue.syncPendingTransactionQueue()).toEqual({
    synced: 1,
    remaining: 0,
    errors: [],
  });
  expect((await serverTransactions()).map((t) => t.description)).toEqual(['Conta de luz']);
}, 30_000);

// The two middle values are the kind that is sent first and the kind it is edited into; the last
// two cases change the kind after the server has already booked the first one.
it.each<[string, 'create' | 'transfer', 'create' | 'transfer']>([
  ['an expense', 'create', 'create'],
  ['a transfer', 'transfer', 'transfer'],
  ['an expense made a transfer', 'create', 'transfer'],
  ['a transfer made an expense', 'transfer', 'create'],
])(
  'books the edit of %s whose first send was booked but its answer lost',
  async (_, first, edited) => {
    const { network, queue, accounts, serverTransactions } = await setUp();
    const body = (kind: 'create' | 'transfer', description: string, amount: number) =>
      kind === 'create'
        ? { ...create(description, accounts[0]), amount }
        : { ...transfer(description, accounts), amount };
    // Queued with an amount of 10. The returned record carries the local id by which the waiting
    // entry is edited later.
    const [record] = await queue.queueOfflineMutation(body(first, 'Antes', 10));
    // The server books the first version here while the entry stays queued, so the edit below has
    // to replace rows that already exist and not just an unsent entry.
    network.setFaults(() => 'timeoutAfter');
    expect(await queue.syncPendingTransactionQueue()).toMatchObject({ synced: 0, remaining: 1 });

    await queue.updatePendingOfflineMutation(record!.offlineLocalId!, body(edited, 'Depois', 25));
    network.setFaults(() => 'pass');
    expect(await queue.syncPendingTransactionQueue()).toEqual({
      synced: 1,
      remaining: 0,
      errors: [],
    });

    const booked = await serverTransactions();
    // Nothing called `Antes` may be left. An edit into a transfer gives two rows of 25, one for
    // each account; an edit into an expense gives a single row on the first account.
    const expected =
      edited === 'create'
        ? [['Depois', 25, accounts[0]]]
        : [
            ['Depois (Saída)', 25, accounts[0]],
            ['Depois (Entrada)', 25, accounts[1]],
          ];
    const seen = booked.map((t) => [t.description, t.amount, t.accountId]);
    expect(seen.sort()).toEqual(expected.sort());
  },
  30_000,
);

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function seededRandom(seed: number) {
  // `>>> 0` makes the seed an unsigned 32-bit integer; the step below wraps in the same way, so
  // the state never leaves that range.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so `Math.floor(random() * 12)` further down is at
    // most 11.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

it('books every write exactly once through a flaky network', async () => {
  const SEED = 20260131;
  const WRITES = 300;
  const random = seededRandom(SEED);
  const { network, queue, accounts, serverTransactions } = await setUp();
  let online = true;
  const faults = new Map<Fault | 'offline', number>();
  const tally = (fault: Fault | 'offline') => faults.set(fault, (faults.get(fault) ?? 0) + 1);
  // The limits are cumulative: a roll of 0.15 is a `timeoutBefore`, 0.33 is `lostInFlight`, and
  // from 0.36 on the request passes.
  const pick = (roll: number): Fault =>
    roll < 0.12
      ? 'refuse'
      : roll < 0.2
        ? 'timeoutBefore'
        : roll < 0.3
          ? 'timeoutAfter'
          : roll < 0.36
            ? 'lostInFlight'
            : 'pass';
  // Read afresh for each request, so a change of `online` takes effect at once. An offline refusal
  // is tallied apart and uses up no random number.
  network.setFaults(() => {
    if (!online) {
      tally('offline');
      return 'refuse';
    }
    const fault = pick(random());
    tally(fault);
    return fault;
  });

  // Maps each description to its kind. Its size is both the number of writes made so far and the
  // source of the next name, so names run from `w-0` to `w-299` without repeats.
  const expected = new Map<string, 'create' | 'transfer'>();
  while (expected.size < WRITES) {
    const burst = 1 + Math.floor(random() * 12);
    for (let n = 0; n < burst && expected.size < WRITES; n++) {
      const description = `w-${expected.size}`;
      const isTransfer = random() < 0.15;
      expected.set(description, isTransfer ? 'transfer' : 'create');
      await (isTransfer
        ? queue.queueOfflineTransfer(transfer(description, accounts))
        : queue.queueOfflineTransaction(create(description, accounts[random() < 0.5 ? 0 : 1])));
    }
    if (random() < 0.3) online = !online;
    // The reported connection state follows the same flag as the faults, so the app and the
    // network agree.
    if (online) setNetworkState({ isConnected: true, isInternetReachable: true });
    else goOffline();
    // Now and then a second run is asked for while one is going.
    const runs = random() < 0.25 ? 2 : 1;
    await Promise.all(Array.from({ length: runs }, () => queue.syncPendingTransactionQueue()));
  }

  // Comes before the last run so that whatever the network still had under way is dealt with
  // before the rows are counted.
  await network.settle();
  online = true;
  network.setFaults(() => 'pass');
  const finalRun = await queue.syncPendingTransactionQueue();
  expect(finalRun).toMatchObject({ remaining: 0, errors: [] });

  // A create is one row; a transfer is two legs sharing one group.
  const bookings = new Map<string, Set<string>>();
  for (const row of await serverTransactions()) {
    // Both legs lose their suffix and count under the name the write was queued with.
    const description = row.description.replace(/ \((Saída|Entrada)\)$/, '');
    const set = bookings.get(description) ?? new Set<string>();
    // A set of ids counts bookings, not rows: the two legs of a transfer share one group id and
    // count once, while a transfer or a create booked twice leaves two ids.
    set.add(row.transferGroupId ?? row.id);
    bookings.set(description, set);
  }
  let sent = 0;
  let duplicated = 0;
  let lost = 0;
  for (const description of expected.keys()) {
    // The number of separate bookings for this write: 0 is lost, 1 is right, and 2 or more counts
    // as both sent and duplicated.
    const times = bookings.get(description)?.size ?? 0;
    if (times === 0) lost += 1;
    else sent += 1;
    if (times > 1) duplicated += 1;
  }
  const unexpected = [...bookings.keys()].filter((description) => !expected.has(description));
  // Printed ahead of the expectations, so a failing run still shows its seed and the faults it
  // met.
  console.log(
    `flaky network (seed ${SEED}): queued ${expected.size}, sent ${sent}, duplicated ${duplicated}, lost ${lost}\n` +
      `requests: ${[...faults].map(([fault, count]) => `${fault} ${count}`).join(', ')}`,
  );
  expect({ duplicated, lost, unexpected }).toEqual({ duplicated: 0, lost: 0, unexpected: [] });
  expect(await queue.getPendingTransactionCount()).toBe(0);
}, 120_000);
