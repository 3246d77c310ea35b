/*
 * These tests check budgets through the HTTP routes: how the spent sum is drawn from transactions,
 * how the percentage and the over-budget flag follow from it, and what creates, edits and deletes
 * answer. A budget holds a category and an amount, while the spent figures appear when the list is
 * read, so most tests book transactions first and then fetch the list. Month edges come from the
 * app's own clock, which keeps bookings and budgets in the same São Paulo month. One direct insert
 * goes around the routes to store a row they are not asked to make.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { v7 as uuidv7 } from 'uuid';
import type { Budget } from '@tavrelo/contract/budgets';
import { insertTransactions } from '../../../src/modules/transactions/repository.ts';
import { type TestApp, createTestApp } from '../../helpers/testApp.ts';
import { ledgerUser } from '../../factories/ledgerUser.ts';
import { saoPauloMonth } from '../../factories/planning.ts';

/**
 * One app serves all tests in the file. They stay independent because each creates its own ledger
 * users.
 */
let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

describe('budgets', () => {
  test("spent is this São Paulo month's expenses in the category, card purchases included, transfer legs never", async () => {
    const u = await ledgerUser(t.app);
    // São Paulo is behind UTC, so an instant late on the last local day can already belong to the
    // next month in UTC. Bookings at both edges tell the two calendars apart.
    const month = saoPauloMonth(t.clock());
    const food = u.category('Mercado / Padaria');
    const fun = u.category('Lazer / Assinaturas');
    const account = await u.account({ name: 'Principal', balance: 1000 });
    const savings = await u.account({ name: 'Reserva', type: 'SAVINGS' });
    const card = await u.card({ accountId: account.id });

    const budget = await u.call('POST', '/budgets', { categoryId: food.id, amount: 500 });
    assert.equal(budget.statusCode, 201, budget.body);

    const expense = (amount: number, date: string, extra: object = {}) =>
      u.transaction({ amount, date, categoryId: food.id, accountId: account.id, ...extra });
    // The three bookings that count give 100 + 50.25 + 80 = 230.25. Those meant to be left out are
    // 1000 each, so a single one slipping in would be plain to see in the sum.
    await expense(100, month.firstInstant);
    await expense(50.25, month.lastEvening);
    // The account is set to null because this purchase hangs on the card alone. It must still
    // count towards the category.
    await expense(80, month.firstInstant, { creditCardId: card.id, accountId: null });
    await expense(1000, month.justBefore); // last month in São Paulo
    await expense(1000, month.justAfter); // next month
    await expense(1000, month.firstInstant, { categoryId: fun.id });
    await expense(1000, month.firstInstant, { type: 'INCOME' }); // a refund is not spending
    await u.transfer(account.id, savings.id, { amount: 1000, date: month.firstInstant });
    // A transfer leg carrying the budget's category (as older data may) still does not count.
    await insertTransactions(t.db, [
      {
        id: uuidv7(),
        userId: u.id,
        description: 'Reserva',
        amount: 1000,
        type: 'EXPENSE',
        categoryId: food.id,
        categoryLegacy: food.name,
        isFixed: false,
        occurredAt: month.firstInstant,
        localDate: month.from,
        accountId: account.id,
        creditCardId: null,
        transferGroupId: uuidv7(),
        transferRole: 'source',
        now: new Date().toISOString(),
      },
    ]);

    const [listed, ...others] = (await u.call('GET', '/budgets')).json<Budget[]>();
    assert.equal(others.length, 0);
    // 230.25 of 500 is 46.05 percent. The deep comparison also fails on any extra field in the
    // answer.
    assert.deepEqual(listed, {
      id: budget.json<Budget>().id,
      categoryId: food.id,
      categoryObj: { id: food.id, name: food.name, icon: food.icon },
      amount: 500,
      spent: 230.25,
      percentage: 46.05,
      isOverBudget: false,
    });
  });

  test('percentage is not capped and isOverBudget starts at spent = amount', async () => {
    const u = await ledgerUser(t.app);
    const { firstInstant } = saoPauloMonth(t.clock());
    // Percentages are cut to two decimals, not rounded: 99999.99 of 100000 is 99.99999 and must
    // read 99.99, not 100 while the budget is still under. The cut must not suffer from floating
    // point either: 0.29 * 100 gives 28.999999999999996, yet 29 of 100 has to read 29.
    const cases = [
      { category: 'Moradia', amount: 100, spent: 99.99, percentage: 99.99, over: false },
      { category: 'Educação', amount: 100, spent: 100, percentage: 100, over: true },
      { category: 'Viagens', amount: 80, spent: 100, percentage: 125, over: true },
      { category: 'Outros', amount: 3, spent: 1, percentage: 33.33, over: false },
      { category: 'Cuidados Pessoais', amount: 100, spent: 29, percentage: 29, over: false },
      {
        category: 'Saúde e Farmácia',
        amount: 100000,
        spent: 99999.99,
        percentage: 99.99,
        over: false,
      },
      { category: 'Impostos Mensais', amount: 10, spent: 0, percentage: 0, over: false },
    ];
    for (const c of cases) {
      const category = u.category(c.category);
      await u.call('POST', '/budgets', { categoryId: category.id, amount: c.amount });
      // The zero case books nothing, so a budget without any transaction must still be listed,
      // with 0 spent.
      if (c.spent > 0) {
        await u.transaction({ amount: c.spent, date: firstInstant, categoryId: category.id });
      }
    }
    const budgets = (await u.call('GET', '/budgets')).json<Budget[]>();
    for (const c of cases) {
      const budget = budgets.find((b) => b.categoryObj.name === c.category);
      // A budget missing from the list yields undefined here, and the comparison then fails under
      // the category's name instead of throwing.
      assert.deepEqual(
        budget && [budget.spent, budget.percentage, budget.isOverBudget],
        [c.spent, c.percentage, c.over],
        c.category,
      );
    }
  });

  test('one budget per category: a second create updates it, even when both race', async () => {
    const u = await ledgerUser(t.app);
    const food = u.category('Mercado / Padaria');
    const first = await u.call('POST', '/budgets', { categoryId: food.id, amount: 300 });
    const again = await u.call('POST', '/budgets', { categoryId: food.id, amount: 450.5 });
    assert.equal(first.statusCode, 201);
    // The status tells the two outcomes apart: 201 for a new budget, 200 when an existing one took
    // the new amount.
    assert.equal(again.statusCode, 200);
    assert.equal(again.json<Budget>().id, first.json<Budget>().id);
    assert.equal(again.json<Budget>().amount, 450.5);

    const home = u.category('Moradia');
    // The four creates are started together, so each may find no budget for the category yet. All
    // must succeed and share one id. Which amount wins depends on their order and is left
    // unchecked.
    const racing = await Promise.all(
      [100, 200, 300, 400].map((amount) =>
        u.call('POST', '/budgets', { categoryId: home.id, amount }),
      ),
    );
    for (const response of racing) assert.ok(response.statusCode < 300, response.body);
    const budgets = (await u.call('GET', '/budgets')).json<Budget[]>();
    // Both sides are sorted because only the set of categories matters here, not the order of the
    // list.
    assert.deepEqual(budgets.map((b) => b.categoryId).sort(), [food.id, home.id].sort());
    assert.equal(new Set(racing.map((r) => r.json<Budget>().id)).size, 1);
  });

  test('refusals: income or unknown categories, bad amounts, a category already budgeted', async () => {
    const u = await ledgerUser(t.app);
    const other = await ledgerUser(t.app);
    const food = u.category('Mercado / Padaria');
    const home = u.category('Moradia');
    const cases: Array<[object, string]> = [
      [{ categoryId: u.category('Salário').id, amount: 10 }, 'categorias de despesa'],
      [{ categoryId: uuidv7(), amount: 10 }, 'Categoria não encontrada.'],
      [{ categoryId: food.id, amount: 0 }, 'maior que zero'],
      [{ categoryId: food.id, amount: -5 }, 'maior que zero'],
      [{ categoryId: food.id, amount: 10.001 }, 'duas casas decimais'],
      [{ amount: 10 }, 'categoria'],
    ];
    // Each text is a fragment of the message, matched without regard to case.
    for (const [body, message] of cases) {
      const response = await u.call('POST', '/budgets', body);
      assert.equal(response.statusCode, 400, JSON.stringify(body));
      assert.match(response.json<{ message: string }>().message, new RegExp(message, 'i'));
    }

    const budget = (
      await u.call('POST', '/budgets', { categoryId: food.id, amount: 10 })
    ).json<Budget>();
    await u.call('POST', '/budgets', { categoryId: home.id, amount: 10 });
    // An edit differs from a create here: a POST for a taken category updates that budget, but
    // moving another budget onto it is a conflict. The move to a free category right after shows
    // that the refused edit did no lasting harm.
    const clash = await u.call('PATCH', `/budgets/${budget.id}`, { categoryId: home.id });
    assert.equal(clash.statusCode, 409);
    const moved = await u.call('PATCH', `/budgets/${budget.id}`, {
      categoryId: u.category('Viagens').id,
      amount: 20,
    });
    assert.equal(moved.statusCode, 200);
    assert.equal(moved.json<Budget>().categoryObj.name, 'Viagens');

    // Someone else's budget is missing for everybody else, and their delete touches nothing.
    assert.equal(
      (await other.call('PATCH', `/budgets/${budget.id}`, { amount: 1 })).statusCode,
      404,
    );
    assert.equal((await other.call('DELETE', `/budgets/${budget.id}`)).statusCode, 404);
    assert.equal((await other.call('GET', '/budgets')).json<Budget[]>().length, 0);
    // Two are left, the moved one and the one for Moradia, so the stranger's delete removed
    // neither.
    assert.equal((await u.call('GET', '/budgets')).json<Budget[]>().length, 2);
  });

  test('a keyed create replays; a delete of a budget already gone answers 404', async () => {
    const u = await ledgerUser(t.app);
    const food = u.category('Mercado / Padaria');
    const key = { 'idempotency-key': 'budget-local-1767225600000-abc' };
    const created = await u.call('POST', '/budgets', { categoryId: food.id, amount: 10 }, key);
    const replayed = await u.call('POST', '/budgets', { categoryId: food.id, amount: 10 }, key);
    // Without the key, a second create for this category would answer 200. Getting 201 and the
    // identical body shows that the first answer was played back.
    assert.equal(replayed.statusCode, 201);
    assert.equal(replayed.headers['idempotent-replayed'], 'true');
    assert.equal(replayed.body, created.body);

    const id = created.json<Budget>().id;
    const statuses = [];
    for (let i = 0; i < 2; i++) {
      const response = await u.call('DELETE', `/budgets/${id}`);
      statuses.push(response.statusCode);
      assert.doesNotMatch(response.body, /network|internet/i);
    }
    // The first delete succeeds and the second finds nothing.
    assert.deepEqual(statuses, [200, 404]);
    assert.equal((await u.call('PATCH', `/budgets/${id}`, { amount: 5 })).statusCode, 404);
  });
});
