/*
 * These tests check recurring items over HTTP: the month in which they start and end, their
 * toggle, their links to accounts and cards, and the weight figure that sets fixed expenses
 * against income. An item is a rule with a start month and an optional end, and the weight route
 * decides from the clock which items count in the current month. Several expectations therefore
 * depend on where the shared clock stands, and the one test that moves it sets it back to 15 June
 * 2026. Most items are made through one helper, which fills in a default bill.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RecurringItem, RecurringWeight } from '@tavrelo/contract/recurring';
import { type TestApp, countUserRows, createTestApp } from '../../helpers/testApp.ts';
import { type LedgerUser, ledgerUser } from '../../factories/ledgerUser.ts';
import { saoPauloMonth } from '../../factories/planning.ts';

/**
 * One app and one clock for the whole file, so a clock moved in one test would still be moved in
 * the next.
 */
let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

// Due after the test clock's 15th: a new item falls due this month.
const bill = { description: 'Aluguel', amount: 1500, type: 'EXPENSE', dueDay: 20 };

/**
 * Fields in the body replace those of the default bill. Creation is asserted here, so callers can
 * use the item at once; refused creates have to call the route directly instead.
 */
async function createItem(u: LedgerUser, body: object = {}): Promise<RecurringItem> {
  const response = await u.call('POST', '/recurring-transactions', { ...bill, ...body });
  assert.equal(response.statusCode, 201, response.body);
  return response.json<RecurringItem>();
}

describe('recurring items', () => {
  test('a new item starts in the current São Paulo month, active, with its links', async () => {
    const u = await ledgerUser(t.app);
    // Read from the app's clock, not the machine's, so the expected start month agrees with what
    // the server takes as today.
    const month = saoPauloMonth(t.clock());
    const account = await u.account({ name: 'Principal' });
    const home = u.category('Moradia');
    const item = await createItem(u, {
      description: ' Aluguel ',
      categoryId: home.id,
      accountId: account.id,
    });
    // The answer carries each link twice, as an id and as a small object with the name. Both are
    // null for the card, which was not given.
    assert.deepEqual(item, {
      id: item.id,
      description: 'Aluguel',
      amount: 1500,
      type: 'EXPENSE',
      dueDay: 20,
      isActive: true,
      startMonth: month.month,
      startYear: month.year,
      endMonth: null,
      endYear: null,
      categoryId: home.id,
      accountId: account.id,
      creditCardId: null,
      category: { id: home.id, name: home.name, icon: home.icon },
      account: { id: account.id, name: 'Principal' },
      creditCard: null,
    });

    // Null unlinks the account. The new due day of 31 must not move the start month, which is
    // fixed when the item is created.
    const edited = await u.call('PATCH', `/recurring-transactions/${item.id}`, {
      description: 'Aluguel novo',
      amount: 1600.5,
      type: 'EXPENSE',
      dueDay: 31,
      accountId: null,
    });
    assert.equal(edited.statusCode, 200, edited.body);
    assert.equal(edited.json<RecurringItem>().dueDay, 31);
    assert.equal(edited.json<RecurringItem>().account, null);
    assert.equal(edited.json<RecurringItem>().startMonth, month.month);
  });

  test('refusals: due day 1–31, amount above zero, known type, own references', async () => {
    const u = await ledgerUser(t.app);
    const stranger = await ledgerUser(t.app);
    const theirs = await stranger.account();
    // Each row is laid over a valid bill, so only the changed field can be the cause of the
    // refusal. The undefined due day disappears when the body is turned into JSON, which makes
    // that row a missing field.
    const cases: Array<[object, RegExp]> = [
      [{ dueDay: 0 }, /dia de vencimento/],
      [{ dueDay: 32 }, /dia de vencimento/],
      [{ dueDay: 1.5 }, /dia de vencimento/],
      [{ dueDay: undefined }, /dia de vencimento/],
      [{ amount: 0 }, /maior que zero/],
      [{ amount: -10 }, /maior que zero/],
      [{ type: 'TRANSFER' }, /tipo/],
      [{ description: '   ' }, /descrição/],
      [{ startMonth: 13 }, /mês de início/],
      [{ accountId: theirs.id }, /Conta não encontrada/],
    ];
    for (const [change, message] of cases) {
      const response = await u.call('POST', '/recurring-transactions', { ...bill, ...change });
      assert.equal(response.statusCode, 400, JSON.stringify(change));
      assert.match(response.json<{ message: string }>().message, message);
      assert.doesNotMatch(response.body, /network|internet/i);
    }
    const item = await createItem(u);
    const patch = await u.call('PATCH', `/recurring-transactions/${item.id}`, { dueDay: 0 });
    assert.equal(patch.statusCode, 400);
    // An id that isn't even in the form of a UUID counts as not found, not as a bad request.
    const missing = await u.call('PATCH', '/recurring-transactions/nao-existe', { dueDay: 2 });
    assert.equal(missing.statusCode, 404);
    // Only the item made by the helper is there, so none of the refused creates was stored.
    assert.equal(
      (await u.call('GET', '/recurring-transactions')).json<RecurringItem[]>().length,
      1,
    );
  });

  test('an item first falls due on its next due day and stops after its end', async () => {
    const u = await ledgerUser(t.app);
    // December is chosen so that a due day already past has to roll over into the next year as
    // well as the next month.
    t.clock.set('2026-12-15T15:00:00.000Z');
    const starts = async (dueDay: number) => {
      const item = await createItem(u, { dueDay });
      return [item.startMonth, item.startYear];
    };
    // Added on 15 December: the 10th is gone, the 15th is today, the 20th still ahead.
    assert.deepEqual(await starts(10), [1, 2027]);
    // A due day equal to today still counts for this month.
    assert.deepEqual(await starts(15), [12, 2026]);
    assert.deepEqual(await starts(20), [12, 2026]);

    // Both end points are inclusive, so the first and last month are listed as weighing in and
    // their neighbours as not. In the second case the end is the first February from November 2026
    // on, that is 2027-02, and the item must not come back in 2028-02.
    const cases: Array<{ name: string; span: object; weighsIn: string[]; not: string[] }> = [
      {
        name: 'March to June 2026',
        span: { startMonth: 3, startYear: 2026, endMonth: 6, endYear: 2026 },
        weighsIn: ['2026-03', '2026-06'],
        not: ['2026-02', '2026-07', '2027-01'],
      },
      {
        name: 'an end month alone is its first occurrence from the start',
        span: { startMonth: 11, startYear: 2026, endMonth: 2 },
        weighsIn: ['2026-11', '2027-02'],
        not: ['2027-03', '2028-02'],
      },
      {
        name: 'an end year alone ends in its December',
        span: { startMonth: 5, startYear: 2026, endYear: 2026 },
        weighsIn: ['2026-12'],
        not: ['2027-01'],
      },
    ];
    for (const c of cases) {
      // A new user for each span keeps the other items out of the total. The spans name their
      // start explicitly, so it doesn't matter that the clock still stands where the previous case
      // left it.
      const v = await ledgerUser(t.app);
      await createItem(v, { ...c.span, amount: 500 });
      // Joins both lists into pairs of month and expected total: 500 where the item is in force, 0
      // where it is not.
      for (const [month, expected] of [
        ...c.weighsIn.map((m) => [m, 500] as const),
        ...c.not.map((m) => [m, 0] as const),
      ]) {
        // The 16th comes before the bill's due day of 20, so an item weighs on its month before it
        // has fallen due.
        t.clock.set(`${month}-16T15:00:00.000Z`);
        const weight = (
          await v.call('GET', '/recurring-transactions/weight')
        ).json<RecurringWeight>();
        assert.equal(weight.totalFixedExpense, expected, `${c.name}: ${month}`);
      }
    }

    const refused = await u.call('POST', '/recurring-transactions', {
      ...bill,
      startMonth: 6,
      startYear: 2026,
      endMonth: 5,
      endYear: 2026,
    });
    assert.equal(refused.statusCode, 400);
    assert.match(refused.json().message, /término do recorrente não pode ser antes do início/);
    const item = await createItem(u, { startMonth: 6, startYear: 2026 });
    // Only the end year is sent, and it has to be checked against the stored start. December 2025
    // lies before June 2026, so the edit is refused.
    const badEdit = await u.call('PATCH', `/recurring-transactions/${item.id}`, { endYear: 2025 });
    assert.equal(badEdit.statusCode, 400);
    t.clock.set('2026-06-15T15:00:00.000Z');
  });

  test('the toggle takes an empty body under any content type', async () => {
    const u = await ledgerUser(t.app);
    const item = await createItem(u);
    const sends: Array<{ type?: string; payload?: string }> = [
      {},
      { type: 'application/json', payload: '' },
      { type: 'application/json; charset=utf-8', payload: '' },
      { type: 'application/json', payload: '{}' },
      { type: 'text/plain', payload: '' },
      { type: 'application/x-www-form-urlencoded', payload: '' },
      { type: 'application/octet-stream', payload: 'x' },
    ];
    // Follows the state the server should be in. Comparing after each request catches a call that
    // answers 200 without flipping the item.
    let active = true;
    for (const send of sends) {
      // Sent through the app directly to control the content type and the raw payload. Spreading
      // an undefined type adds no header, and the payload is compared with undefined because an
      // empty string is falsy but still has to be sent.
      const response = await t.app.inject({
        method: 'PATCH',
        url: `/v1/recurring-transactions/${item.id}/toggle`,
        headers: { ...u.user.headers, ...(send.type && { 'content-type': send.type }) },
        ...(send.payload !== undefined && { payload: send.payload }),
      });
      assert.equal(response.statusCode, 200, `${JSON.stringify(send)}: ${response.body}`);
      active = !active;
      assert.equal(response.json<RecurringItem>().isActive, active, JSON.stringify(send));
    }
    // The empty JSON body must not get in the way of the lookup: an unknown item is still 404.
    const missing = await t.app.inject({
      method: 'PATCH',
      url: '/v1/recurring-transactions/nao-existe/toggle',
      headers: { ...u.user.headers, 'content-type': 'application/json' },
      payload: '',
    });
    assert.equal(missing.statusCode, 404);
    const anonymous = await t.app.inject({
      method: 'PATCH',
      url: `/v1/recurring-transactions/${item.id}/toggle`,
    });
    assert.equal(anonymous.statusCode, 401);
    // Other routes still refuse an empty JSON body.
    const empty = await t.app.inject({
      method: 'PATCH',
      url: `/v1/recurring-transactions/${item.id}`,
      headers: { ...u.user.headers, 'content-type': 'application/json' },
      payload: '',
    });
    assert.equal(empty.statusCode, 400);
  });

  test('weight: active started expenses over recurring income, else the month’s booked income', async () => {
    const month = saoPauloMonth(t.clock());
    // The month after the current one, with December wrapping to January of the next year. An item
    // starting then is active but not yet in force.
    const next =
      month.month === 12
        ? { startMonth: 1, startYear: month.year + 1 }
        : {
            startMonth: month.month + 1,
            startYear: month.year,
          };
    // In the second case the expenses are 1500 + 300.50 = 1800.50. Over 6000 that is 30.0083
    // percent, rounded to 30.01, while the inactive item, the later one and the booked 100,000
    // stay out. The count of 3 includes the income item. In the third case the booked 3000 + 1000
    // stand in for the absent recurring income, so 1000 over 4000 gives 25. Expenses without any
    // income give 100 rather than a division by zero.
    const cases: Array<{
      name: string;
      items: object[];
      income?: Array<{ amount: number; date: string }>;
      expected: RecurringWeight;
    }> = [
      {
        name: 'nothing',
        items: [],
        expected: { weight: 0, totalFixedExpense: 0, monthlyIncome: 0, count: 0 },
      },
      {
        name: 'recurring income',
        items: [
          { amount: 1500 },
          { amount: 300.5, description: 'Internet' },
          { amount: 6000, type: 'INCOME', description: 'Salário' },
          { amount: 999, inactive: true },
          { amount: 999, ...next },
        ],
        income: [{ amount: 100_000, date: month.firstInstant }],
        expected: { weight: 30.01, totalFixedExpense: 1800.5, monthlyIncome: 6000, count: 3 },
      },
      {
        name: 'booked income when no recurring income',
        items: [{ amount: 1000 }],
        income: [
          { amount: 3000, date: month.firstInstant },
          { amount: 1000, date: month.lastEvening },
          { amount: 50_000, date: month.justBefore },
        ],
        expected: { weight: 25, totalFixedExpense: 1000, monthlyIncome: 4000, count: 1 },
      },
      {
        name: 'no income at all stays finite',
        items: [{ amount: 700 }],
        expected: { weight: 100, totalFixedExpense: 700, monthlyIncome: 0, count: 1 },
      },
      {
        name: 'above 100 is not capped',
        items: [{ amount: 1200 }, { amount: 1000, type: 'INCOME' }],
        expected: { weight: 120, totalFixedExpense: 1200, monthlyIncome: 1000, count: 2 },
      },
    ];
    for (const c of cases) {
      const u = await ledgerUser(t.app);
      const from = await u.account({ name: 'A' });
      const to = await u.account({ name: 'B' });
      // A transfer's incoming leg is not income.
      await u.transfer(from.id, to.id, { amount: 9999, date: month.firstInstant });
      // The inactive flag belongs to the test table only and is split off before the body is sent.
      // Such an item is created active and then switched off by an edit.
      for (const { inactive, ...body } of c.items as Array<{ inactive?: boolean }>) {
        const item = await createItem(u, body);
        if (inactive)
          await u.call('PATCH', `/recurring-transactions/${item.id}`, { isActive: false });
      }
      for (const income of c.income ?? []) {
        // The booked income is spread last, so it supplies the amount and date.
        await u.transaction({ type: 'INCOME', categoryId: u.category('Salário').id, ...income });
      }
      const weight = await u.call('GET', '/recurring-transactions/weight');
      assert.equal(weight.statusCode, 200);
      assert.deepEqual(weight.json(), c.expected, c.name);
    }
  });

  test("keyed writes replay once; a delete of someone else's item or a gone one answers 404", async () => {
    const u = await ledgerUser(t.app);
    const other = await ledgerUser(t.app);
    const key = { 'idempotency-key': 'recurring-local-1767225600000-q1w2e3' };
    const first = await u.call('POST', '/recurring-transactions', bill, key);
    const again = await u.call('POST', '/recurring-transactions', bill, key);
    assert.equal(again.statusCode, 201);
    // Equal bodies include equal ids, so the second call answered with the first item instead of
    // making another.
    assert.equal(again.body, first.body);
    const id = first.json<RecurringItem>().id;

    const editKey = { 'idempotency-key': 'recurring-local-1767225600001-q1w2e3' };
    const edit = { ...bill, amount: 1700 };
    await u.call('PATCH', `/recurring-transactions/${id}`, edit, editKey);
    const replayed = await u.call('PATCH', `/recurring-transactions/${id}`, edit, editKey);
    // Edits replay as creates do. The key differs from the one used for the create, as a key
    // stands for one request.
    assert.equal(replayed.headers['idempotent-replayed'], 'true');

    const statuses = [];
    // The stranger goes first, while the item still exists, so that 404 comes from ownership. The
    // owner's second try gets its 404 because the item is gone.
    for (const who of [other, u, u]) {
      statuses.push((await who.call('DELETE', `/recurring-transactions/${id}`)).statusCode);
    }
    assert.deepEqual(statuses, [404, 200, 404]);
    // An empty list after a single successful delete also proves that the replayed create had
    // stored no second item.
    assert.deepEqual((await u.call('GET', '/recurring-transactions')).json(), []);
  });

  test('a deleted account or card leaves the item without it; a deleted user leaves no plans', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const card = await u.card({ accountId: account.id });
    // Linked to both an account and a card, so each deletion below has a link to clear.
    const item = await createItem(u, { accountId: account.id, creditCardId: card.id });
    // The budget and the goal are here only to give the user a plan of each kind before the user
    // is deleted.
    await u.call('POST', '/budgets', { categoryId: u.category('Moradia').id, amount: 100 });
    await u.call('POST', '/goals', { title: 'Reserva', targetAmount: 100 });
    assert.equal((await u.call('DELETE', `/credit-cards/${card.id}`)).statusCode, 200);
    assert.equal((await u.call('DELETE', `/accounts/${account.id}`)).statusCode, 200);
    const [kept] = (await u.call('GET', '/recurring-transactions')).json<RecurringItem[]>();
    // The item itself must survive with the same id. Both forms of each link, the id and the
    // object, have to turn null.
    assert.deepEqual(
      [kept?.id, kept?.accountId, kept?.account, kept?.creditCardId, kept?.creditCard],
      [item.id, null, null, null, null],
    );

    const deleted = await u.call('DELETE', '/auth/delete-account', { password: u.user.password });
    assert.equal(deleted.statusCode, 200, deleted.body);
    const remaining = await countUserRows(t.db, u.id);
    // Filtering for counts above zero and comparing with an empty list makes a failure show which
    // entries still hold rows, and how many.
    assert.deepEqual(
      Object.entries(remaining).filter(([, n]) => n > 0),
      [],
    );
  });
});
