/*
 * Drives the offline budget, goal and recurring queues against a running backend, through a
 * network that can refuse requests or lose answers. Each test gets its own user from `setUp`,
 * whose three queues share one client and one fault setting. Writes are queued first, then a sync
 * run sends them and reports what was synced, what remains and which errors came up. The last test
 * keeps its own record of what the user wanted and compares it with the server's rows after a long
 * series of random writes.
 */
import type { Budget } from '@tavrelo/contract/budgets';
import type { Category } from '@tavrelo/contract/categories';
import type { Goal } from '@tavrelo/contract/goals';
import type { RecurringItem } from '@tavrelo/contract/recurring';

import { createOfflineBudgetQueue } from '@/offline/budgets/offlineBudgetQueue';
import { createOfflineGoalQueue } from '@/offline/goals/offlineGoalQueue';
import { createOfflineRecurringQueue } from '@/offline/recurring/offlineRecurringQueue';
import type {
  Budget as PendingBudget,
  Goal as PendingGoal,
  RecurringItem as PendingRecurring,
} from '@/state/records';

import { faultyNetwork, signUpThrough, type Fault } from './faultyNetwork';
import { serveRealServer } from './realServer';

const server = serveRealServer();

/**
 * The tests share one server, so the counter gives each `setUp` an address that is not registered
 * yet.
 */
let userCount = 0;

async function setUp() {
  const network = faultyNetwork();
  const client = await signUpThrough(
    server.baseUrl,
    network,
    `plano${++userCount}@example.com`,
    'Plano',
  );
  const options = { api: () => client };
  // Switches the faults off before reading and leaves them off: a test that wants faults after a
  // read has to set them again.
  const read = async <T>(path: string) => {
    network.setFaults(() => 'pass');
    return (await client.get<T>(path)).data;
  };
  // The budgets in these tests are made for expense categories, so the others are dropped.
  const categories = (await read<Category[]>('/categories')).filter((c) => c.type === 'EXPENSE');
  return {
    network,
    read,
    categories,
    budgets: createOfflineBudgetQueue(options),
    goals: createOfflineGoalQueue(options),
    recurring: createOfflineRecurringQueue(options),
  };
}

it('a create and a deposit the server booked but whose answers were lost are booked once', async () => {
  const { network, goals, read } = await setUp();
  const goal = await goals.queueGoalCreate({ title: 'Reserva', targetAmount: 1000 });
  // The deposit is queued on the record that the create returned, before the server has heard of
  // the goal.
  await goals.queueGoalDeposit(goal, 150.25);
  // With this fault the server does the work but the client never gets the answer, so the queue
  // cannot tell it from a request that failed.
  network.setFaults(() => 'timeoutAfter');
  expect(await goals.syncPendingGoalQueue()).toMatchObject({ synced: 0, remaining: 2 });
  // The server holds the goal now; the deposit waited for its create's answer.
  expect((await read<Goal[]>('/goals')).map((g) => [g.title, g.currentAmount])).toEqual([
    ['Reserva', 0],
  ]);
  // The create's resend is answered with the goal it booked; the deposit's answer is lost.
  network.setFaults((config) => (config.url?.endsWith('/deposit') ? 'timeoutAfter' : 'pass'));
  expect(await goals.syncPendingGoalQueue()).toMatchObject({ synced: 1, remaining: 1 });
  network.setFaults(() => 'pass');
  // The deposit is sent a second time here. A balance of 150.25 below, not 300.50, shows that the
  // server booked it once.
  expect(await goals.syncPendingGoalQueue()).toEqual({ synced: 1, remaining: 0, errors: [] });
  expect((await read<Goal[]>('/goals')).map((g) => [g.title, g.currentAmount])).toEqual([
    ['Reserva', 150.25],
  ]);
}, 30_000);

it('a refused budget leaves its queue as a discarded write; a delete of a record gone is done', async () => {
  const { budgets, recurring, read } = await setUp();
  // The server answers this unknown category with 400. Sending it again would not help, so the
  // write counts neither as synced nor as remaining and is reported as discarded.
  await budgets.queueBudgetCreate({ categoryId: 'no-such-category', amount: 10 });
  const result = await budgets.syncPendingBudgetQueue();
  expect(result).toMatchObject({ synced: 0, remaining: 0 });
  expect(result.errors).toEqual([expect.objectContaining({ discarded: true, status: 400 })]);
  const item = {
    id: 'r-gone',
    description: 'Antigo',
    amount: 1,
    type: 'EXPENSE',
    dueDay: 1,
    isActive: true,
    startMonth: 1,
    endMonth: null,
  } as PendingRecurring;
  // The server never had this id, yet the delete counts as synced, because the record is absent
  // either way.
  await recurring.queueRecurringDelete('r-gone', item);
  expect(await recurring.syncPendingRecurringQueue()).toMatchObject({ synced: 1, remaining: 0 });
  expect(await read<RecurringItem[]>('/recurring-transactions')).toEqual([]);
}, 30_000);

/**
 * The mulberry32 generator: the same seed gives the same sequence. `>>> 0` keeps the state an
 * unsigned 32-bit integer that wraps on overflow, and dividing by 2^32 gives a number from 0 up
 * to, but not including, 1.
 */
function seededRandom(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

it('books every planning write exactly once through a flaky network', async () => {
  const SEED = 20261224;
  const WRITES = 300;
  const random = seededRandom(SEED);
  const { network, read, categories, budgets, goals, recurring } = await setUp();
  let online = true;
  const faults = new Map<string, number>();
  const tally = (fault: string) => faults.set(fault, (faults.get(fault) ?? 0) + 1);
  // Faults are drawn from the same generator as the writes, so each request sent while online also
  // shifts the choices that follow. Offline requests are refused without a draw.
  network.setFaults(() => {
    if (!online) {
      tally('offline');
      return 'refuse';
    }
    const roll = random();
    // The limits are cumulative: 12% refused, 8% timed out before, 10% timed out after, 6% lost in
    // flight and 64% passed. A roll of 0.25 gives `timeoutAfter`.
    const fault: Fault =
      roll < 0.12
        ? 'refuse'
        : roll < 0.2
          ? 'timeoutBefore'
          : roll < 0.3
            ? 'timeoutAfter'
            : roll < 0.36
              ? 'lostInFlight'
              : 'pass';
    tally(fault);
    return fault;
  });
  // The list must not be empty, or the result is `undefined` despite the `!`. A roll stays below
  // 1, so the index stays below the length.
  const pickOf = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  // An amount from 0.01 to 1000.00 in whole cents: a roll of 0.5 gives 50000.5, rounded to 50001,
  // so 500.01.
  const cents = () => Math.round(1 + random() * 99_999) / 100;

  // What the server must hold at the end, as the user made it.
  const wantBudgets = new Map<string, number>();
  // The `shown` maps hold the latest record a queue returned, which the next edit has to start
  // from; the `want` maps hold the figures the server must end with. Both use the same keys:
  // category id, goal title or recurring description.
  const shownBudgets = new Map<string, PendingBudget>();
  const wantGoals = new Map<string, { target: number; saved: number }>();
  const shownGoals = new Map<string, PendingGoal>();
  const wantRecurring = new Map<string, number>();
  const shownRecurring = new Map<string, PendingRecurring>();
  const kinds = new Map<string, number>();

  let made = 0;
  const write = async () => {
    // The roll picks the kind of write by cumulative limits. An edit, deposit or delete needs
    // something to act on, so an empty map turns the roll into a create: with no goals yet, even a
    // roll of 0.9 creates a goal.
    const roll = random();
    let kind: string;
    if (roll < 0.2) {
      kind = 'budget';
      const category = pickOf(categories);
      const amount = cents();
      const shown = shownBudgets.get(category.id);
      // A category gets one budget: the first write for it creates the budget and later ones
      // update it.
      const record = shown
        ? await budgets.queueBudgetUpdate(shown, { categoryId: category.id, amount })
        : await budgets.queueBudgetCreate({ categoryId: category.id, amount });
      shownBudgets.set(category.id, record);
      wantBudgets.set(category.id, amount);
    } else if (roll < 0.35 || wantGoals.size === 0) {
      kind = 'goal create';
      // `made` grows with each write, so the title is unique and can serve as the key when rows
      // are counted.
      const title = `meta-${made}`;
      const target = cents();
      shownGoals.set(title, await goals.queueGoalCreate({ title, targetAmount: target }));
      wantGoals.set(title, { target, saved: 0 });
    } else if (roll < 0.45) {
      kind = 'goal edit';
      const title = pickOf([...wantGoals.keys()]);
      const target = cents();
      shownGoals.set(
        title,
        await goals.queueGoalUpdate(shownGoals.get(title)!, { title, targetAmount: target }),
      );
      wantGoals.get(title)!.target = target;
    } else if (roll < 0.75) {
      kind = 'deposit';
      const title = pickOf([...wantGoals.keys()]);
      const amount = cents();
      shownGoals.set(title, await goals.queueGoalDeposit(shownGoals.get(title)!, amount));
      // Rounding to cents at each step stops floating-point drift: 0.1 + 0.2 would otherwise be
      // 0.30000000000000004 and fail the exact comparison at the end.
      wantGoals.get(title)!.saved = Math.round((wantGoals.get(title)!.saved + amount) * 100) / 100;
    } else if (roll < 0.88 || wantRecurring.size === 0) {
      kind = 'recurring create';
      const description = `conta-${made}`;
      const amount = cents();
      // The optimistic record is kept because later edits and deletes need its id. Due days run
      // from 1 to 28, which exist in every month.
      const { optimistic } = await recurring.queueRecurringCreate({
        description,
        amount,
        type: 'EXPENSE',
        dueDay: 1 + Math.floor(random() * 28),
      });
      shownRecurring.set(description, optimistic);
      wantRecurring.set(description, amount);
    } else if (roll < 0.95) {
      kind = 'recurring edit';
      const description = pickOf([...wantRecurring.keys()]);
      const amount = cents();
      const shown = shownRecurring.get(description)!;
      const { optimistic } = await recurring.queueRecurringUpdate(
        shown.id,
        { description, amount, type: 'EXPENSE', dueDay: shown.dueDay },
        shown,
      );
      shownRecurring.set(description, optimistic);
      wantRecurring.set(description, amount);
    } else {
      kind = 'recurring delete';
      const description = pickOf([...wantRecurring.keys()]);
      const shown = shownRecurring.get(description)!;
      await recurring.queueRecurringDelete(shown.id, shown);
      // The description is never used again, so a row that survives on the server is counted as
      // unexpected.
      shownRecurring.delete(description);
      wantRecurring.delete(description);
    }
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    made += 1;
  };

  const runAll = () =>
    Promise.all([
      budgets.syncPendingBudgetQueue(),
      goals.syncPendingGoalQueue(),
      recurring.syncPendingRecurringQueue(),
    ]);
  const discarded: unknown[] = [];
  while (made < WRITES) {
    const burst = 1 + Math.floor(random() * 12);
    // Writes are awaited one by one, so each starts from the record the previous one left.
    for (let n = 0; n < burst && made < WRITES; n++) await write();
    if (random() < 0.3) online = !online;
    // One round in four starts two overlapping runs of the same queues; an entry sent by both must
    // still be booked once.
    const runs = random() < 0.25 ? 2 : 1;
    for (const results of await Promise.all(Array.from({ length: runs }, runAll))) {
      // Errors of entries that stay queued are normal under faults. A discarded write is a lost
      // one, so these are collected and must be none at the end.
      discarded.push(...results.flatMap((result) => result.errors.filter((e) => e.discarded)));
    }
  }
  // Settled before the faults are lifted, so the final run and the reads come after whatever the
  // network still had under way.
  await network.settle();
  online = true;
  network.setFaults(() => 'pass');
  // Without faults, a single run has to empty all three queues.
  const final = await runAll();
  expect(final.map((result) => result.remaining)).toEqual([0, 0, 0]);
  expect(discarded).toEqual([]);

  const serverBudgets = await read<Budget[]>('/budgets');
  const serverGoals = await read<Goal[]>('/goals');
  const serverRecurring = await read<RecurringItem[]>('/recurring-transactions');
  const count = <T>(rows: T[], key: (row: T) => string) => {
    const seen = new Map<string, number>();
    for (const row of rows) seen.set(key(row), (seen.get(key(row)) ?? 0) + 1);
    return seen;
  };
  // Compares names only, not amounts. Wanting a and b while the server holds b twice and c once
  // gives one lost, one duplicated and one unexpected.
  const figures = (want: Map<string, unknown>, rows: Map<string, number>) => ({
    lost: [...want.keys()].filter((key) => !rows.has(key)).length,
    duplicated: [...rows.values()].filter((times) => times > 1).length,
    unexpected: [...rows.keys()].filter((key) => !want.has(key)).length,
  });
  const budgetFigures = figures(
    wantBudgets,
    count(serverBudgets, (b) => b.categoryId),
  );
  const goalFigures = figures(
    wantGoals,
    count(serverGoals, (g) => g.title),
  );
  const recurringFigures = figures(
    wantRecurring,
    count(serverRecurring, (r) => r.description),
  );
  // Summed in cents for the log line; the savings of each goal are compared exactly further down.
  const depositsWanted = [...wantGoals.values()].reduce((sum, goal) => sum + goal.saved * 100, 0);
  const depositsBooked = serverGoals.reduce((sum, goal) => sum + goal.currentAmount * 100, 0);
  // Logged before the expectations, so the figures and the seed are there when one of them fails.
  console.log(
    `planning queues through a flaky network (seed ${SEED}): ${made} writes (${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')})\n` +
      `budgets ${JSON.stringify(budgetFigures)}, goals ${JSON.stringify(goalFigures)}, recurring ${JSON.stringify(recurringFigures)}\n` +
      `deposits: wanted ${(depositsWanted / 100).toFixed(2)}, booked ${(Math.round(depositsBooked) / 100).toFixed(2)}\n` +
      `requests: ${[...faults].map(([fault, n]) => `${fault} ${n}`).join(', ')}`,
  );
  const clean = { lost: 0, duplicated: 0, unexpected: 0 };
  // One combined object, so a failure shows the figures of all three queues at once.
  expect({ budgetFigures, goalFigures, recurringFigures }).toEqual({
    budgetFigures: clean,
    goalFigures: clean,
    recurringFigures: clean,
  });
  // Every figure as the user left it: the last ceiling, the last target, the exact savings.
  expect(Object.fromEntries(serverBudgets.map((b) => [b.categoryId, b.amount]))).toEqual(
    Object.fromEntries(wantBudgets),
  );
  expect(
    Object.fromEntries(
      serverGoals.map((g) => [g.title, { target: g.targetAmount, saved: g.currentAmount }]),
    ),
  ).toEqual(Object.fromEntries(wantGoals));
  expect(Object.fromEntries(serverRecurring.map((r) => [r.description, r.amount]))).toEqual(
    Object.fromEntries(wantRecurring),
  );
  expect(await goals.getPendingOptimisticGoals()).toEqual([]);
}, 180_000);
