/*
 * Checks the dashboard summary endpoint against figures worked out by hand: totals, trends,
 * category ranking, the 50/30/20 split and the twelve-month history. One user's ledger is seeded
 * once and read by the first tests, while tests that need other rows create their own user so that
 * those figures stay put. The app's clock is shared by the whole group, so a test that depends on
 * today sets it before reading. The trend formula is also called directly for its edge cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DashboardSummary } from '@tavrelo/contract/dashboard';
import { trend } from '../../src/modules/dashboard/service.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';

describe('dashboard summary', () => {
  let t: TestApp;
  let u: LedgerUser;
  // Passes the response body as the assertion message, so an unexpected status shows the server's
  // own explanation.
  const summary = async (query: string) => {
    const response = await u.call('GET', `/transactions/dashboard-summary?${query}`);
    assert.equal(response.statusCode, 200, response.body);
    return response.json<DashboardSummary>();
  };

  // These rows feed several exact figures at once. One more booking for this user would shift the
  // balance in both the January and the empty-month tests, so new scenarios belong to a new user.
  before(async () => {
    t = await createTestApp();
    u = await ledgerUser(t.app);
    const main = await u.account({ name: 'Itaú', balance: 1000 });
    const savings = await u.account({ name: 'Reserva', type: 'SAVINGS', balance: 0 });
    const card = await u.card({ accountId: main.id });
    // The extra fields are spread last so that they can override the defaults, as the card
    // purchase does when it clears accountId. A null name books a row with no category at all.
    const booked = (name: string | null, amount: number, date: string, extra: object = {}) => {
      const category = name ? u.category(name) : null;
      return u.transaction({
        description: name ?? 'Sem categoria',
        amount,
        date,
        categoryId: category?.id ?? null,
        categoryLegacy: category?.name ?? null,
        accountId: main.id,
        ...extra,
      });
    };
    // December 2025
    await booked('Salário', 1000, '2025-12-05T12:00:00.000Z', { type: 'INCOME' });
    await booked('Moradia', 200, '2025-12-10T12:00:00.000Z');
    // January 2026
    await booked('Salário', 4000, '2026-01-05T12:00:00.000Z', { type: 'INCOME' });
    await booked('Moradia', 1200, '2026-01-10T12:00:00.000Z');
    await booked('Restaurante / Delivery', 300, '2026-01-12T12:00:00.000Z', {
      accountId: null,
      creditCardId: card.id,
    });
    await booked('Aplicações / Poupança', 500, '2026-01-15T12:00:00.000Z');
    await booked(null, 100, '2026-01-20T12:00:00.000Z');
    // A transfer leaves the total balance unchanged, since 250 leaves one account and enters the
    // other, but it counts towards the savings share because the destination is a savings account.
    await u.transfer(main.id, savings.id, { amount: 250, date: '2026-01-10T12:00:00.000Z' });
    // 23:30 on 31 January in São Paulo is already February in UTC.
    await booked('Mercado / Padaria', 50, '2026-02-01T02:30:00.000Z');
    // 00:30 on 1 February in São Paulo.
    await booked('Mercado / Padaria', 70, '2026-02-01T03:30:00.000Z');
  });
  after(() => t.close());

  test('a seeded month gives exactly the expected figures', async () => {
    // Months in the query are counted from zero, so 0 is January and 11 is December.
    const january = await summary('year=2026&month=0');
    // Expenses are 1200 + 300 + 500 + 100 + 50 = 2150, without the 70 that falls in February local
    // time. Against December, income went from 1000 to 4000, which is +300%, and expenses from 200
    // to 2150, which is 1950 / 200 = +975%.
    assert.deepEqual(january.currentMonth, {
      income: 4000,
      expense: 2150,
      incomeTrend: 300,
      expenseTrend: 975,
    });
    // Itaú 1000 + 1000 − 200 + 4000 − 1200 − 500 − 100 − 50 − 70 − 250; Reserva 250; the card purchase waits for its invoice.
    assert.equal(january.balance, 3880);
    // Largest value first. The booking without a category appears as 'Outros', and the groceries
    // line holds just the 50 booked late on 31 January local time.
    assert.deepEqual(january.categorySummary, [
      { name: 'Moradia', value: 1200 },
      { name: 'Aplicações / Poupança', value: 500 },
      { name: 'Restaurante / Delivery', value: 300 },
      { name: 'Outros', value: 100 },
      { name: 'Mercado / Padaria', value: 50 },
    ]);
    // Percentages are shares of the month's income of 4000. Needs are housing 1200 plus groceries
    // 50, so 1250 / 4000 = 31.25%; savings are 500 + 250 = 750, or 18.75%. The shares add up to 60
    // here, so they need not reach 100.
    assert.deepEqual(january.rule503020, {
      needs: { percent: 31.25, value: 1250 },
      wants: { percent: 7.5, value: 300 },
      // The "Aplicações / Poupança" expense and the 250 moved to the savings account.
      savings: { percent: 18.75, value: 750 },
      uncategorized: { percent: 2.5, value: 100 },
    });
    // The history covers twelve months ending with the requested one, so for January 2026 it
    // starts at February 2025 and has zeros where nothing was booked.
    assert.equal(january.monthlyHistory.length, 12);
    assert.deepEqual(january.monthlyHistory[0], { month: 'fev', income: 0, expenses: 0 });
    assert.deepEqual(january.monthlyHistory.slice(-2), [
      { month: 'dez', income: 1000, expenses: 200 },
      { month: 'jan', income: 4000, expenses: 2150 },
    ]);

    const february = await summary('year=2026&month=1');
    // The 70 booked half an hour into February is the whole month. Its trend is (70 − 2150) / 2150
    // = −96.74%, rounded to two decimals.
    assert.deepEqual(february.currentMonth, {
      income: 0,
      expense: 70,
      incomeTrend: -100,
      expenseTrend: -96.74,
    });
  });

  test('an empty month has zeros everywhere but the balance', async () => {
    const empty = await summary('year=2024&month=5');
    // The balance is not tied to the requested month: it is the same 3880 as in January 2026.
    assert.equal(empty.balance, 3880);
    assert.deepEqual(empty.currentMonth, {
      income: 0,
      expense: 0,
      incomeTrend: 0,
      expenseTrend: 0,
    });
    assert.deepEqual(empty.categorySummary, []);
    // With no income there is nothing to divide by, and the four shares must come out as 0 rather
    // than NaN.
    assert.deepEqual(Object.values(empty.rule503020), Array(4).fill({ percent: 0, value: 0 }));
    assert.deepEqual(
      empty.monthlyHistory.map((m) => m.month),
      ['jul', 'ago', 'set', 'out', 'nov', 'dez', 'jan', 'fev', 'mar', 'abr', 'mai', 'jun'],
    );
  });

  test('bad month or year answers 400; another user sees nothing of this one', async () => {
    for (const query of [
      'year=2026&month=12',
      'year=2026&month=-1',
      'year=26&month=0',
      'year=2026&month=abc',
      // Coercion would read these as January and February.
      'year=2026&month=',
      'year=2026&month=0x1',
    ]) {
      const response = await u.call('GET', `/transactions/dashboard-summary?${query}`);
      assert.equal(response.statusCode, 400, query);
    }
    const other = await ledgerUser(t.app);
    const theirs = (
      await other.call('GET', '/transactions/dashboard-summary?year=2026&month=0')
    ).json<DashboardSummary>();
    assert.equal(theirs.balance, 0);
    assert.equal(theirs.currentMonth.expense, 0);
  });

  // Each date is at 15:00 UTC, well inside the same day in São Paulo, so the day limits tested
  // here do not hinge on the time zone.
  test('the month in progress is compared with the same days of the month before', async () => {
    const v = await ledgerUser(t.app);
    const account = await v.account();
    const spend = (amount: number, date: string, type = 'EXPENSE') =>
      v.transaction({ amount, date: `${date}T15:00:00.000Z`, accountId: account.id, type });
    await spend(100, '2026-12-01');
    await spend(1000, '2026-12-20');
    await spend(2000, '2026-12-05', 'INCOME');
    await spend(90, '2027-01-01');
    await spend(500, '2027-01-20'); // booked ahead: not yet among the days compared
    await spend(1000, '2027-01-02', 'INCOME');
    // Makes 2 January the user's today, which puts the booking of 20 January in the future.
    t.clock.set('2027-01-02T15:00:00.000Z');
    // Without a query the endpoint falls back to the month of the app's clock.
    const read = async (query = '') =>
      (await v.call('GET', `/transactions/dashboard-summary${query}`)).json<DashboardSummary>()
        .currentMonth;
    // 1–2 January against 1–2 December: 90 against 100, 1000 against nothing.
    assert.deepEqual(await read(), {
      income: 1000,
      expense: 590,
      incomeTrend: 100,
      expenseTrend: -10,
    });
    // A month that is over is compared whole.
    t.clock.set('2027-02-10T15:00:00.000Z');
    // Whole months now: income 1000 against 2000 is −50%, and expenses 590 against 100 + 1000 =
    // 1100 are −46.36%.
    assert.deepEqual(await read('?year=2027&month=0'), {
      income: 1000,
      expense: 590,
      incomeTrend: -50,
      expenseTrend: -46.36,
    });
  });

  test('money set aside in savings accounts and goals is the 50/30/20 savings', async () => {
    const v = await ledgerUser(t.app);
    const main = await v.account({ name: 'Corrente', balance: 5000 });
    const reserve = await v.account({ name: 'Reserva', type: 'SAVINGS' });
    const broker = await v.account({ name: 'Corretora', type: 'INVESTMENT' });
    const on = (day: string) => ({ date: `2026-06-${day}T15:00:00.000Z` });
    await v.transaction({ type: 'INCOME', amount: 4000, accountId: main.id, ...on('01') });
    await v.transfer(main.id, reserve.id, { amount: 600, ...on('02') });
    await v.transfer(main.id, broker.id, { amount: 300, ...on('03') });
    await v.transfer(reserve.id, broker.id, { amount: 200, ...on('04') }); // stays set aside
    await v.transfer(reserve.id, main.id, { amount: 100, ...on('05') }); // taken back
    t.clock.set('2026-06-20T15:00:00.000Z'); // the deposit is dated the user's today
    const goal = await v.call('POST', '/goals', { title: 'Viagem', targetAmount: 3000 });
    const deposit = await v.call('POST', `/goals/${goal.json().id}/deposit`, { amount: 200 });
    assert.equal(deposit.statusCode, 200, deposit.body);
    const june = (
      await v.call('GET', '/transactions/dashboard-summary?year=2026&month=5')
    ).json<DashboardSummary>();
    // 600 + 300 moved out of the current account, nothing for the move between the two set-aside
    // accounts, −100 taken back and +200 for the goal give 1000, a quarter of the 4000 income.
    assert.deepEqual(june.rule503020.savings, { percent: 25, value: 1000 });
    // Transfers are no income or expense of the month.
    assert.deepEqual([june.currentMonth.income, june.currentMonth.expense], [4000, 0]);
    assert.deepEqual(june.categorySummary, []);
  });

  // The usual formula divides by the earlier value, so an earlier value of zero needs its own
  // answer. Results are rounded to two decimals: (1 − 3) / 3 gives −66.67.
  test('trends are signed changes, 100 from nothing and 0 for nothing to nothing', () => {
    assert.deepEqual(
      [trend(0, 0), trend(50, 0), trend(150, 100), trend(50, 100), trend(1, 3)],
      [0, 100, 50, -50, -66.67],
    );
  });
});
