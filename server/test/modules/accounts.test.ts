/*
 * Drives accounts, credit cards and user deletion through the HTTP API, with one app for the suite
 * and a new ledger user in each test, so figures from one test do not leak into another. The user
 * helper books rows and reads balances back as a map from account name to amount, which the tests
 * compare after each group of changes. The last test also counts the user's rows per table
 * straight from the database, before and after the deletion.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestApp, countUserRows, createTestApp } from '../helpers/testApp.ts';
import { ledgerUser } from '../factories/ledgerUser.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

describe('accounts', () => {
  test('balances follow incomes, expenses and transfers, but not card purchases', async () => {
    const u = await ledgerUser(t.app);
    const main = await u.account({ name: 'Principal', balance: 1000 });
    const savings = await u.account({ name: 'Reserva', type: 'SAVINGS', balance: 0 });
    assert.equal(main.balance, 1000);
    const card = await u.card({ accountId: main.id });

    await u.transaction({ type: 'INCOME', amount: 500, accountId: main.id });
    // No type is given, so the helper's default applies, an expense, as the total below shows.
    await u.transaction({ amount: 200.55, accountId: main.id });
    await u.transaction({ amount: 300, accountId: main.id, creditCardId: card.id });
    await u.transaction({ amount: 999 }); // no account: touches no balance
    const transfer = await u.transfer(main.id, savings.id, { amount: 100 });
    // 1000 + 500 - 200.55 - 100 = 1199.45. The 300 on the card is left out although that purchase
    // names the account.
    assert.deepEqual(await u.balances(), { Principal: 1199.45, Reserva: 100 });

    // Cents are summed, not floats: 0.1 + 0.2 is exactly 0.3.
    await u.transaction({ type: 'INCOME', amount: 0.1, accountId: savings.id });
    await u.transaction({ type: 'INCOME', amount: 0.2, accountId: savings.id });
    assert.equal((await u.balances()).Reserva, 100.3);

    // A deleted card does not turn its purchases into account debits. (It is deleted once it owes
    // nothing: here a refund on it settles the purchase.)
    await u.transaction({ type: 'INCOME', amount: 300, creditCardId: card.id });
    assert.equal((await u.call('DELETE', `/credit-cards/${card.id}`)).statusCode, 200);
    // The refund named no account, so neither it nor the deletion moves this figure.
    assert.equal((await u.balances()).Principal, 1199.45);

    const [sourceLeg] = transfer.transactions;
    // Patching one leg of a transfer carries the other along. Going from 100 to 150 takes 50 more
    // from the source, 1199.45 - 50 = 1149.45, and adds 50 to the destination, 100.3 + 50 = 150.3.
    await u.call('PATCH', `/transactions/${sourceLeg!.id}`, { amount: 150 });
    assert.deepEqual(await u.balances(), { Principal: 1149.45, Reserva: 150.3 });
    // Deleting one leg undoes the whole transfer: 1149.45 + 150 = 1299.45 and 150.3 - 150 = 0.3.
    await u.call('DELETE', `/transactions/${sourceLeg!.id}`);
    assert.deepEqual(await u.balances(), { Principal: 1299.45, Reserva: 0.3 });
  });

  test('an edit changes name and type but never the balance', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account({ name: 'Itaú', balance: -50.25 });
    await u.transaction({ type: 'INCOME', amount: 10, accountId: account.id });
    // The balance in the body is ignored, not refused: the answer is 200 and the figure stays at
    // -50.25 + 10 = -40.25. The name is trimmed on the way in.
    const edited = await u.call('PATCH', `/accounts/${account.id}`, {
      name: '  Itaú Personnalité ',
      type: 'INVESTMENT',
      balance: 1_000_000,
    });
    assert.equal(edited.statusCode, 200);
    assert.deepEqual(edited.json(), {
      id: account.id,
      name: 'Itaú Personnalité',
      type: 'INVESTMENT',
      balance: -40.25,
      forecastBalance: -40.25,
    });
  });

  test('deleting an account keeps its transactions, detached, and its cards without it', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const other = await u.account({ name: 'Inter' });
    const card = await u.card({ accountId: account.id });
    const expense = await u.transaction({ accountId: account.id });
    const transfer = await u.transfer(account.id, other.id);

    const deleted = await u.call('DELETE', `/accounts/${account.id}`);
    assert.equal(deleted.statusCode, 200);
    assert.equal((await u.call('DELETE', `/accounts/${account.id}`)).statusCode, 404);

    const list = await u.transactions();
    // One expense and the two legs of the transfer.
    assert.equal(list.length, 3);
    assert.equal(list.find((tx) => tx.id === expense.id)?.accountId, null);
    const [source, destination] = transfer.transactions;
    assert.equal(list.find((tx) => tx.id === source!.id)?.accountId, null);
    // The leg on the surviving account keeps its link, so a transfer can end up with one leg
    // attached and the other not.
    assert.equal(list.find((tx) => tx.id === destination!.id)?.accountId, other.id);
    assert.deepEqual(await u.balances(), { Inter: 100 });
    const cards = (await u.call('GET', '/credit-cards')).json();
    // Compared with the card as first created, accountId is the one field that may differ.
    assert.deepEqual(cards, [{ ...card, accountId: null }]);
  });

  test('bad account bodies answer 400 in Portuguese', async () => {
    const u = await ledgerUser(t.app);
    // The last two balances fail for different reasons: 10.005 has a third decimal, and '10' is a
    // string, which is refused instead of being converted.
    const cases: Array<[object, string]> = [
      [{ name: '   ', type: 'CHECKING', balance: 0 }, 'Informe o nome da conta.'],
      [{ name: 'X', type: 'CREDIT', balance: 0 }, 'Tipo de conta inválido'],
      [{ name: 'X', type: 'CASH', balance: 10.005 }, 'duas casas decimais'],
      [{ name: 'X', type: 'CASH', balance: '10' }, 'Informe o saldo como um número.'],
    ];
    for (const [payload, message] of cases) {
      const response = await u.call('POST', '/accounts', payload);
      assert.equal(response.statusCode, 400, JSON.stringify(payload));
      // The expected text is used as a pattern searched for within the message, so a fragment such
      // as 'duas casas decimais' is enough.
      assert.match(response.json().message, new RegExp(message), JSON.stringify(payload));
    }
    // A refused body must leave no account behind.
    assert.deepEqual(await u.balances(), {});
  });
});

describe('credit cards', () => {
  test('create, list, edit and delete a card', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const card = await u.card({ name: ' Roxinho ', limit: 4500.9, accountId: account.id });
    // closingDay and dueDay were not passed in, so 3 and 10 are the helper's defaults.
    assert.deepEqual(card, {
      id: card.id,
      name: 'Roxinho',
      limit: 4500.9,
      closingDay: 3,
      dueDay: 10,
      accountId: account.id,
    });
    // A limit of 0 and the days 31 and 1 are the outermost values still accepted; null detaches
    // the card from its account.
    const edited = await u.call('PATCH', `/credit-cards/${card.id}`, {
      name: 'Roxinho',
      limit: 0,
      closingDay: 31,
      dueDay: 1,
      accountId: null,
    });
    assert.equal(edited.statusCode, 200);
    assert.deepEqual(edited.json(), {
      ...card,
      limit: 0,
      closingDay: 31,
      dueDay: 1,
      accountId: null,
    });
    assert.deepEqual((await u.call('GET', '/credit-cards')).json(), [edited.json()]);
    assert.equal((await u.call('DELETE', `/credit-cards/${card.id}`)).statusCode, 200);
    assert.deepEqual((await u.call('GET', '/credit-cards')).json(), []);
  });

  test('days outside 1 to 31 and negative limits are refused', async () => {
    const u = await ledgerUser(t.app);
    // Valid as it stands, so a refusal below comes from the one field that a case overrides. 1.5
    // lies within 1 to 31 and fails for not being whole.
    const base = { name: 'C', limit: 100, closingDay: 5, dueDay: 12, accountId: null };
    const cases: Array<[object, RegExp]> = [
      [{ closingDay: 0 }, /dia de fechamento deve estar entre 1 e 31/],
      [{ dueDay: 32 }, /dia de vencimento deve estar entre 1 e 31/],
      [{ dueDay: 1.5 }, /número inteiro/],
      [{ limit: -1 }, /não pode ser negativo/],
      [{ accountId: 'nope' }, /Conta não encontrada/],
    ];
    for (const [change, message] of cases) {
      const response = await u.call('POST', '/credit-cards', { ...base, ...change });
      assert.equal(response.statusCode, 400, JSON.stringify(change));
      assert.match(response.json().message, message);
    }
    assert.deepEqual((await u.call('GET', '/credit-cards')).json(), []);
  });
});

test('deleting the user removes every ledger row they own', async () => {
  const u = await ledgerUser(t.app);
  const a = await u.account();
  const b = await u.account({ name: 'Inter' });
  const card = await u.card({ accountId: a.id });
  // One call fills two tables: the transaction itself and, through sharedWithEmail, an invite. The
  // idempotency key header further down leaves a row in a third.
  await u.transaction({
    accountId: a.id,
    creditCardId: card.id,
    sharedWithEmail: 'ana@example.com',
  });
  await u.transfer(a.id, b.id);
  await u.call(
    'POST',
    '/accounts',
    { name: 'C', type: 'CASH', balance: 1 },
    { 'idempotency-key': 'k' },
  );
  const before = await countUserRows(t.db, u.id);
  for (const table of [
    'accounts',
    'credit_cards',
    'transactions',
    'shared_invites',
    'idempotency_keys',
  ]) {
    // Without this check, the zeros at the end could come from tables that were empty from the
    // start. A table missing from the counts is read as 0 and fails too.
    assert.ok((before[table] ?? 0) > 0, table);
  }

  const deleted = await u.call('DELETE', '/auth/delete-account', { password: u.user.password });
  assert.equal(deleted.statusCode, 200);
  const remaining = await countUserRows(t.db, u.id);
  // Covers whatever countUserRows reports, not just the five tables named above. On failure the
  // message shows the counts by table.
  assert.deepEqual(
    Object.values(remaining).filter((n) => n > 0),
    [],
    JSON.stringify(remaining),
  );
});
