/*
 * Checks the pure functions that build optimistic records, then runs the goal, budget and
 * recurring queues against an in-memory server. A queue case stores writes, may look at what the
 * screens would show as pending, syncs, and compares the result with the requests that reached the
 * server. `planningServer` plays that server, and its script turns chosen requests into timeouts
 * or network errors, so a second sync can be checked as a resend. The queues find their stored
 * items through the signed-in user, which is why the sign-in comes before each test.
 */
import { createOfflineBudgetQueue, toOptimisticBudget } from '@/offline/budgets/offlineBudgetQueue';
import {
  applyDeposit,
  createOfflineGoalQueue,
  toOptimisticGoal,
} from '@/offline/goals/offlineGoalQueue';
import {
  createOfflineRecurringQueue,
  toOptimisticRecurring,
} from '@/offline/recurring/offlineRecurringQueue';
import { eventBus } from '@/platform/eventBus';
import type { Goal, RecurringItem } from '@/state/records';
import { installFakeServer, type FakeReply, type RecordedRequest } from '@/test/fakeServer';
import { secureStoreMemory } from '@/test/fakes/secureStore';

beforeEach(async () => {
  await secureStoreMemory.set('token', 'token-1');
  // The queue engine builds its storage key from this id and reads it again before each item it
  // sends. Without it the writes would be kept under `guest`.
  await secureStoreMemory.set('userId', 'user-1');
});

/**
 * 250 of 1000 is saved, the same 250 that `planningServer` seeds for `g-1`. `extra` is spread
 * last, so a case overrides just the fields it is about.
 */
const goal = (extra: Partial<Goal> = {}): Goal => ({
  id: 'g-1',
  title: 'Viagem',
  targetAmount: 1000,
  currentAmount: 250,
  deadline: null,
  ...extra,
});

const recurring = (extra: Partial<RecurringItem> = {}): RecurringItem => ({
  id: 'r-1',
  description: 'Aluguel',
  amount: 1500,
  type: 'EXPENSE',
  dueDay: 5,
  isActive: true,
  startMonth: 1,
  startYear: 2026,
  endMonth: null,
  ...extra,
});

describe('optimistic records', () => {
  // After the name, a row holds the record and the expected saved amount, progress and remainder.
  // In the first, 900 + 300 = 1200 against a target of 1000 is 120%, capped at 100, and the
  // remainder of -200 is raised to 0. A target of 0 gives progress 0 instead of a division by
  // zero, even with 250 saved.
  it.each([
    [
      'a deposit past the target',
      applyDeposit(goal({ currentAmount: 900 }), 300, 'l'),
      1200,
      100,
      0,
    ],
    [
      'a deposit on text money',
      applyDeposit(goal({ currentAmount: '250' }), 100, 'l'),
      350,
      35,
      650,
    ],
    [
      'an encrypted leftover counts 0',
      applyDeposit(goal({ currentAmount: 'enc:x' }), 100, 'l'),
      100,
      10,
      900,
    ],
    [
      'an edit keeps what was saved',
      toOptimisticGoal({ title: 'T', targetAmount: 500 }, goal(), 'l'),
      250,
      50,
      250,
    ],
    ['a new goal', toOptimisticGoal({ title: 'T', targetAmount: 500 }, null, 'l'), 0, 0, 500],
    ['a target of 0', toOptimisticGoal({ title: 'T', targetAmount: 0 }, goal(), 'l'), 250, 0, 0],
  ])('goal: %s', (_case, record, current, progress, remaining) => {
    expect(record).toMatchObject({ currentAmount: current, progress, remainingAmount: remaining });
    expect(record.pendingSync).toBe(true);
  });

  // The columns are the new amount, what was spent, the percentage and whether the budget is over.
  // Spending exactly the amount already counts as over (200 of 200 is 100%), while an amount of 0
  // gives 0% and is not over, whatever was spent.
  it.each([
    ['amount 0', 0, 50, 0, false],
    ['spent equal to the amount', 200, 200, 100, true],
    ['spent past the amount', 100, 120, 120, true],
    ['spent below', 1000, 850, 85, false],
  ])('budget: %s', (_case, amount, spent, percentage, over) => {
    // The old amount of 1 must not leak into the result: 850 spent against it would be 85000%, not
    // the 85% of the new 1000. Neither this record nor the payload has a `categoryObj`, so the
    // placeholder category is expected.
    const current = { id: 'b-1', categoryId: 'c-1', amount: 1, spent };
    expect(toOptimisticBudget({ categoryId: 'c-1', amount }, current, 'l')).toMatchObject({
      id: 'b-1',
      percentage,
      isOverBudget: over,
      categoryObj: { id: 'c-1', name: 'Categoria', icon: 'savings' },
    });
  });

  it('recurring: a transfer shows as an expense; absent fields come from the item or today', () => {
    // `Date` counts months from 0 and the record from 1: the date below is 15 March, so a start in
    // the following month is 4.
    const made = toOptimisticRecurring(
      // As an older version may have stored it.
      { description: 'X', amount: 10, type: 'TRANSFER' as 'EXPENSE', dueDay: 0 },
      null,
      'recurring-local-1',
      new Date(2026, 2, 15),
    );
    // Its day (the 1st) is gone on the 15th: like the server, it first falls due next month.
    expect(made).toMatchObject({
      id: 'recurring-local-1',
      type: 'EXPENSE',
      dueDay: 1,
      startMonth: 4,
      startYear: 2026,
      isActive: true,
    });
    // Day 20 is still ahead on 15 December, so the item starts that same month and does not roll
    // over into January of the next year.
    const ahead = toOptimisticRecurring(
      { description: 'Z', amount: 10, type: 'EXPENSE', dueDay: 20 },
      null,
      'recurring-local-2',
      new Date(2026, 11, 15),
    );
    expect(ahead).toMatchObject({ startMonth: 12, startYear: 2026 });
    // No date is passed: the start month and year come from the item. The payload has no
    // `isActive` either, so a paused item must stay paused through an edit.
    const edited = toOptimisticRecurring(
      { description: 'Y', amount: 20, type: 'INCOME', dueDay: 9 },
      recurring({ isActive: false, startMonth: 11, startYear: 2025 }),
      'l',
    );
    expect(edited).toMatchObject({
      id: 'r-1',
      type: 'INCOME',
      dueDay: 9,
      isActive: false,
      startMonth: 11,
      startYear: 2025,
    });
  });
});

/** A small server for one collection: ids handed out in order, replays under a key answered once. */
function planningServer(
  base: string,
  script: (request: RecordedRequest) => FakeReply | null = () => null,
) {
  const server = installFakeServer();
  // Replies by idempotency key: a create sent again gets its first reply and makes no second
  // record.
  const byKey = new Map<string, FakeReply>();
  const records = new Map<string, Record<string, unknown>>();
  // Holds the requests that changed a record. `server.requests` also lists the ones that timed out
  // or were refused, so the two answer different questions.
  const booked: RecordedRequest[] = [];
  let made = 0;
  // Routes are added per id once the record exists, so a path built from a local id has no route
  // here.
  const routeFor = (id: string) => {
    server.on(`PATCH ${base}/${id}`, (request) => {
      // The script is asked before the record changes, so a scripted failure of an edit, delete or
      // deposit means that nothing was booked. Creates work the other way round.
      const scripted = script(request);
      if (scripted) return scripted;
      if (!records.has(id)) return { status: 404, body: { message: 'Não encontrado.' } };
      booked.push(request);
      Object.assign(records.get(id)!, request.body);
      return { status: 200, body: records.get(id) };
    });
    server.on(`DELETE ${base}/${id}`, (request) => {
      const scripted = script(request);
      if (scripted) return scripted;
      if (!records.has(id)) return { status: 404, body: { message: 'Não encontrado.' } };
      booked.push(request);
      records.delete(id);
      return { status: 200, body: { message: 'ok' } };
    });
    server.on(`POST ${base}/${id}/deposit`, (request) => {
      const scripted = script(request);
      if (scripted) return scripted;
      const record = records.get(id);
      if (!record) return { status: 404, body: { message: 'Não encontrado.' } };
      booked.push(request);
      record.currentAmount =
        Number(record.currentAmount) + (request.body as { amount: number }).amount;
      return { status: 200, body: record };
    });
  };
  server.on(`POST ${base}`, (request) => {
    // Each create is expected to carry the header. Creates without one would share the `undefined`
    // key, and the second would get the first one's reply.
    const key = request.headers['Idempotency-Key']!;
    const replay = byKey.get(key);
    if (replay) return replay;
    made += 1;
    const id = `srv-${made}`;
    records.set(id, { id, currentAmount: 0, ...(request.body as object) });
    routeFor(id);
    booked.push(request);
    const reply: FakeReply = { status: 201, body: records.get(id) };
    byKey.set(key, reply);
    // Asked after the record and its reply are stored: a scripted timeout means the create was
    // booked and its answer lost. The resend then finds the reply under its key and never reaches
    // the script.
    const scripted = script(request);
    return scripted ?? reply;
  });
  // All three ids exist under whichever base is given. They have no title, which lets a test tell
  // them from the records it created.
  for (const id of ['g-1', 'r-1', 'b-1']) {
    records.set(id, { id, currentAmount: 250 });
    routeFor(id);
  }
  const sent = () => booked.map((request) => `${request.method} ${request.path}`);
  return { server, records, booked, sent };
}

describe('faults of the literal queues', () => {
  it('an edit or a delete of a pending create folds into it; a deposit follows it to its server id', async () => {
    const { sent, booked } = planningServer('/goals');
    const queue = createOfflineGoalQueue();
    const made = await queue.queueGoalCreate({ title: 'Carro', targetAmount: 5000 });
    const edited = await queue.queueGoalUpdate(made, { title: 'Carro novo', targetAmount: 6000 });
    await queue.queueGoalDeposit(edited, 100);
    const gone = await queue.queueGoalCreate({ title: 'Some', targetAmount: 10 });
    await queue.queueGoalDelete(gone);

    expect(await queue.getPendingOptimisticGoals()).toEqual([
      expect.objectContaining({ id: made.id, title: 'Carro novo', currentAmount: 100 }),
    ]);
    // Three creates and edits plus a deposit and a delete come down to two sends: the edit is
    // folded into its create, and the second goal's create and delete cancel each other.
    expect(await queue.syncPendingGoalQueue()).toMatchObject({ synced: 2, remaining: 0 });
    expect(sent()).toEqual(['POST /goals', 'POST /goals/srv-1/deposit']);
    expect(booked[0]!.body).toEqual({ title: 'Carro novo', targetAmount: 6000 });
  });

  it('a timed-out create goes out again under its key, unchanged; the later edit follows as a change', async () => {
    let first = true;
    const { sent, records, server } = planningServer('/goals', (request) => {
      if (request.method === 'POST' && request.path === '/goals' && first) {
        first = false;
        return 'timeout';
      }
      return null;
    });
    const queue = createOfflineGoalQueue();
    const made = await queue.queueGoalCreate({ title: 'Casa', targetAmount: 100 });
    // A timeout does not tell whether the create was booked, so it stays queued and is marked as
    // attempted.
    expect(await queue.syncPendingGoalQueue()).toMatchObject({ synced: 0, remaining: 1 });
    // The server booked it although the answer was lost: the edit may not change that body.
    await queue.queueGoalUpdate(made, { title: 'Casa própria', targetAmount: 200 });
    expect(await queue.syncPendingGoalQueue()).toMatchObject({ synced: 2, remaining: 0 });

    const posts = server.requestsTo('POST', '/goals');
    expect(posts.map((post) => post.body)).toEqual([
      { title: 'Casa', targetAmount: 100 },
      { title: 'Casa', targetAmount: 100 },
    ]);
    // One key over two posts is what lets the server book the create once.
    expect(new Set(posts.map((post) => post.headers['Idempotency-Key'])).size).toBe(1);
    expect(sent()).toEqual(['POST /goals', 'PATCH /goals/srv-1']);
    expect([...records.values()].filter((record) => record.title)).toHaveLength(1);
  });

  it.each([
    ['budget', () => createOfflineBudgetQueue(), '/budgets'],
    ['goal', () => createOfflineGoalQueue(), '/goals'],
  ] as const)(
    'a %s the server refuses leaves the queue and is reported as discarded',
    async (_name, make, base) => {
      const { server } = planningServer(base);
      // Set after `planningServer` has added its own routes for these ids, so the refusal answers
      // in their place. The budget case edits `b-1` and the goal case `g-1`.
      server.on(`PATCH ${base}/b-1`, { status: 400, body: { message: 'Valor inválido.' } });
      server.on(`PATCH ${base}/g-1`, { status: 400, body: { message: 'Valor inválido.' } });
      const queue = make();
      const synced = jest.fn();
      eventBus.on(queue.syncEvent, synced);
      if ('queueBudgetUpdate' in queue) {
        await queue.queueBudgetUpdate(
          { id: 'b-1', categoryId: 'c-1', amount: 10 },
          { categoryId: 'c-1', amount: 20 },
        );
      } else {
        await queue.queueGoalUpdate(goal(), { title: 'X', targetAmount: 1 });
      }
      const result =
        'syncPendingBudgetQueue' in queue
          ? await queue.syncPendingBudgetQueue()
          : await queue.syncPendingGoalQueue();
      expect(result).toMatchObject({ synced: 0, remaining: 0 });
      expect(result.errors).toEqual([
        expect.objectContaining({ error: 'Valor inválido.', status: 400, discarded: true }),
      ]);
      const pending =
        'getPendingBudgetCount' in queue
          ? await queue.getPendingBudgetCount()
          : await queue.getPendingGoalCount();
      expect(pending).toBe(0);
      // The event comes although nothing was synced: a discarded write must also leave the lists,
      // and they reload on this signal.
      expect(synced).toHaveBeenCalledTimes(1);
    },
  );

  it('a delete whose answer was lost is done when the resend finds the record gone', async () => {
    let first = true;
    const { sent, records } = planningServer('/goals', (request) => {
      if (request.method !== 'DELETE' || !first) return null;
      first = false;
      records.delete('g-1'); // booked, then the answer was lost on the way
      return 'network-error';
    });
    const queue = createOfflineGoalQueue();
    await queue.queueGoalDelete(goal());
    expect(await queue.syncPendingGoalQueue()).toMatchObject({ synced: 0, remaining: 1 });
    const result = await queue.syncPendingGoalQueue();
    // The resend is answered with 404, which for a delete counts as done: it is synced and leaves
    // no error.
    expect(result).toMatchObject({ synced: 1, remaining: 0 });
    expect(result.errors ?? []).toEqual([]);
    // Empty because the script removed the record itself and the resend stopped at the 404, before
    // anything was booked.
    expect(sent()).toEqual([]);
  });

  it("one recurring item's writes go in the order made, and a later one waits for an earlier that failed", async () => {
    let patchFails = true;
    // Only the edit fails. The delete would succeed if it were sent, so an empty `sent()` after
    // the first run shows that it was held back.
    const { sent } = planningServer('/recurring-transactions', (request) =>
      request.method === 'PATCH' && patchFails ? 'network-error' : null,
    );
    const queue = createOfflineRecurringQueue();
    const item = recurring();
    await queue.queueRecurringUpdate(
      'r-1',
      { description: 'Aluguel novo', amount: 1600, type: 'EXPENSE', dueDay: 5 },
      item,
    );
    await queue.queueRecurringDelete('r-1', item);
    expect(await queue.getDeletedRecurringIds()).toEqual(['r-1']);

    expect(await queue.syncPendingRecurringQueue()).toMatchObject({ synced: 0, remaining: 2 });
    expect(sent()).toEqual([]);
    patchFails = false;
    expect(await queue.syncPendingRecurringQueue()).toMatchObject({ synced: 2, remaining: 0 });
    expect(sent()).toEqual([
      'PATCH /recurring-transactions/r-1',
      'DELETE /recurring-transactions/r-1',
    ]);
  });

  it('two offline edits and a deposit of one goal show one pending record, sent oldest first', async () => {
    const { sent, booked } = planningServer('/goals');
    const queue = createOfflineGoalQueue();
    const first = await queue.queueGoalUpdate(goal(), { title: 'Primeira', targetAmount: 1000 });
    const second = await queue.queueGoalUpdate(first, { title: 'Segunda', targetAmount: 2000 });
    await queue.queueGoalDeposit(second, 50);
    const pending = await queue.getPendingOptimisticGoals();
    // The deposit builds on the second edit: 250 + 50 = 300 saved, and 300 of 2000 is 15%.
    expect(pending).toEqual([
      expect.objectContaining({ id: 'g-1', title: 'Segunda', currentAmount: 300, progress: 15 }),
    ]);
    // Counts queued writes, not records: three writes stand behind the one pending goal. Edits of
    // a goal the server already has are not merged, so each is sent.
    expect(await queue.getPendingGoalCount()).toBe(3);
    await queue.syncPendingGoalQueue();
    expect(sent()).toEqual(['PATCH /goals/g-1', 'PATCH /goals/g-1', 'POST /goals/g-1/deposit']);
    expect(booked.map((request) => request.body)).toEqual([
      { title: 'Primeira', targetAmount: 1000 },
      { title: 'Segunda', targetAmount: 2000 },
      { amount: 50 },
    ]);
  });

  it('a record whose create went out while its deposit waits shows once, under the server id', async () => {
    let depositFails = true;
    const { sent } = planningServer('/goals', (request) =>
      request.path.endsWith('/deposit') && depositFails ? 'network-error' : null,
    );
    const queue = createOfflineGoalQueue();
    const made = await queue.queueGoalCreate({ title: 'Moto', targetAmount: 800 });
    await queue.queueGoalDeposit(made, 80);
    expect(await queue.syncPendingGoalQueue()).toMatchObject({ synced: 1, remaining: 1 });
    // The create's answer replaced the local id, and the waiting deposit still shows on top of it:
    // 0 + 80.
    expect(await queue.getPendingOptimisticGoals()).toEqual([
      expect.objectContaining({ id: 'srv-1', currentAmount: 80, pendingSync: true }),
    ]);
    // The screen edits it by the id it shows: the write joins the same record.
    const [shown] = await queue.getPendingOptimisticGoals();
    await queue.queueGoalDelete(shown!);
    expect(await queue.getDeletedGoalIds()).toEqual(['srv-1']);
    depositFails = false;
    await queue.syncPendingGoalQueue();
    // The delete does not cancel the deposit queued before it; both go out, in order.
    expect(sent()).toEqual(['POST /goals', 'POST /goals/srv-1/deposit', 'DELETE /goals/srv-1']);
    expect(await queue.getDeletedGoalIds()).toEqual([]);
  });

  it('a write whose create was refused is dropped as well, not sent to a local path', async () => {
    const { server } = planningServer('/budgets');
    let posts = 0;
    // Takes the place of the server's own create route, so no budget is ever stored: the first
    // send times out and the resend is refused.
    server.on('POST /budgets', () => {
      posts += 1;
      return posts === 1 ? 'timeout' : { status: 400, body: { message: 'Categoria de receita.' } };
    });
    const queue = createOfflineBudgetQueue();
    const made = await queue.queueBudgetCreate({ categoryId: 'c-9', amount: 100 });
    await queue.syncPendingBudgetQueue();
    // Its first send timed out: the edit follows the create rather than fold into it.
    await queue.queueBudgetUpdate(made, { categoryId: 'c-9', amount: 200 });
    const result = await queue.syncPendingBudgetQueue();
    // Two entries for one refusal: the create itself, and the edit that has no record to go to
    // without it.
    expect(result.errors.map((entry) => entry.discarded)).toEqual([true, true]);
    // Read from all requests, since the replaced route books nothing. Both are the create; no path
    // holds the local id.
    expect(server.requests.map((request) => request.path)).toEqual(['/budgets', '/budgets']);
    expect(await queue.getPendingBudgetCount()).toBe(0);
  });
});
