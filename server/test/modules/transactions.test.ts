/*
 * Exercises the transaction and transfer endpoints: what a booking returns, which input is
 * refused, and what an edit or a deletion changes. A transfer is stored as two transactions tied
 * by a group id, so its tests check that both legs stay equal in amount and date and disappear
 * together. Where an answer does not show the stored form, such as an invite row or a computed
 * local date, the tests read the database directly. They share one app, and each creates its own
 * user, which keeps lists and balances separate.
 */
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { Transaction } from '@tavrelo/contract/transactions';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { ledgerUser } from '../factories/ledgerUser.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

describe('transactions', () => {
  test('the body the app builds is booked and listed newest first with every field', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const card = await u.card();
    const food = u.category('Mercado / Padaria');
    // Booked first but dated earliest, so it belongs at the end of the list.
    const older = await u.transaction({ description: 'Antiga', date: '2025-12-01T10:00:00.000Z' });
    // A description of spaces is accepted and kept as sent; only an empty one is refused.
    const created = await u.transaction({
      description: '   ',
      amount: 89.9,
      accountId: account.id,
      creditCardId: card.id,
      isFixed: true,
      date: '2026-01-05T14:30:00.000Z',
    });
    // Compares the whole answer, so a field added to or dropped from the contract fails here. Only
    // the id and the creation time are taken from the answer, and a new record must have both
    // timestamps equal.
    assert.deepEqual(created, {
      id: created.id,
      description: '   ',
      amount: 89.9,
      type: 'EXPENSE',
      date: '2026-01-05T14:30:00.000Z',
      localDate: '2026-01-05',
      createdAt: created.createdAt,
      updatedAt: created.createdAt,
      userId: u.id,
      // A record names its category without the default's key; the category list carries it.
      category: { id: food.id, name: food.name, type: food.type, icon: food.icon },
      categoryId: food.id,
      categoryLegacy: food.name,
      isFixed: true,
      accountId: account.id,
      creditCardId: card.id,
    });
    // The third group of a UUID starts with its version, so this requires version 7, whose ids
    // begin with a timestamp.
    assert.match(created.id, /^[0-9a-f]{8}-[0-9a-f]{4}-7/);

    // Sends only the legacy category name. JSON drops the undefined id, so the server sees no
    // category id at all.
    const income = await u.transaction({
      description: 'Salário',
      type: 'INCOME',
      categoryId: undefined,
      categoryLegacy: 'Salário',
      date: '2026-01-06T09:00:00-03:00',
    });
    // The legacy name is not resolved to a category: the object is missing from the answer and the
    // id is null.
    assert.equal(income.category, undefined);
    assert.equal(income.categoryId, null);
    // An offset is accepted but the answer is in UTC: 09:00 at -03:00 is 12:00Z.
    assert.equal(income.date, '2026-01-06T12:00:00.000Z');

    const list = await u.transactions();
    assert.deepEqual(
      list.map((tx) => tx.id),
      [income.id, created.id, older.id],
    );
    // The list must return a record exactly as creating it did.
    assert.deepEqual(list[1], created);
  });

  test('the calendar date follows the configured time zone', async () => {
    const u = await ledgerUser(t.app);
    const lateNight = await u.transaction({ date: '2026-02-01T02:30:00.000Z' }); // 23:30 on 31 Jan in São Paulo
    // Reads the stored column, which is the day that date-based figures rely on.
    const row = await t.db
      .selectFrom('transactions')
      .select('local_date')
      .where('id', '=', lateNight.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.local_date, '2026-01-31');
  });

  // Each case changes one thing in an otherwise valid body, so the message can only be about that
  // change.
  test('money and references are checked strictly; the answer names the problem', async () => {
    const u = await ledgerUser(t.app);
    // Looked up in the database because the category list leaves the transfer category out. Its id
    // is real, yet an ordinary transaction must be refused it as if it did not exist.
    const transfer = await t.db
      .selectFrom('categories')
      .select('id')
      .where('type', '=', 'TRANSFER')
      .executeTakeFirstOrThrow();
    // The range is checked on the UTC instant, not on the year as written: 23:00 on 31 December
    // 9999 at -03:00 is 02:00Z on 1 January 10000, so it is refused.
    const cases: Array<[string, object, RegExp]> = [
      ['zero', { amount: 0 }, /maior que zero/],
      ['negative', { amount: -5 }, /maior que zero/],
      ['three decimals', { amount: 1.234 }, /duas casas decimais/],
      ['text amount', { amount: '10' }, /Informe o valor como um número/],
      ['too large', { amount: 1e13 }, /grande demais/],
      ['empty description', { description: '' }, /Informe a descrição/],
      ['unknown type', { type: 'TRANSFER' }, /"INCOME" ou "EXPENSE"/],
      ['a day, not an instant', { date: '2026-01-05' }, /date/],
      // PostgreSQL refuses year 0 and 10000 and would read year 1 back as 2001.
      ['year 1', { date: '0001-01-01T00:00:00.000Z' }, /entre os anos 1970 e 9999/],
      ['before 1970', { date: '1969-12-31T23:59:59.999Z' }, /entre os anos 1970 e 9999/],
      ['past 9999 in UTC', { date: '9999-12-31T23:00:00-03:00' }, /entre os anos 1970 e 9999/],
      ['bad e-mail', { sharedWithEmail: 'ana@' }, /E-mail de compartilhamento inválido/],
      ['unknown category', { categoryId: 'nope' }, /Categoria não encontrada/],
      ['the transfer category', { categoryId: transfer.id }, /Categoria não encontrada/],
      ['unknown account', { accountId: 'nope' }, /Conta não encontrada/],
      ['unknown card', { creditCardId: 'nope' }, /Cartão não encontrado/],
    ];
    // The change is spread last and so replaces the valid value. The label identifies the failing
    // case.
    for (const [label, change, message] of cases) {
      const response = await u.call('POST', '/transactions', {
        description: 'X',
        amount: 10,
        type: 'EXPENSE',
        date: '2026-01-05T14:30:00.000Z',
        isFixed: false,
        ...change,
      });
      assert.equal(response.statusCode, 400, label);
      assert.match(response.json().message, message, label);
    }
    // JSON allows 1e400, which parses as Infinity.
    const viaText = await t.app.inject({
      method: 'POST',
      url: '/v1/transactions',
      headers: { ...u.user.headers, 'content-type': 'application/json' },
      payload: `{"description":"X","amount":1e400,"type":"EXPENSE","date":"2026-01-05T14:30:00.000Z"}`,
    });
    // The payload had to be written as text, because JSON.stringify would turn Infinity into null
    // and test something else.
    assert.equal(viaText.statusCode, 400);
    // None of the refused requests may have saved anything.
    assert.deepEqual(await u.transactions(), []);
  });

  // Covers three kinds of edit: a single field, several at once with nulls that clear, and a
  // refused value.
  test('PATCH changes only what it is sent, such as isFixed alone', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const fixed = await u.transaction({ isFixed: true, accountId: account.id });
    const patched = await u.call('PATCH', `/transactions/${fixed.id}`, { isFixed: false });
    assert.equal(patched.statusCode, 200);
    // The update time is set aside because it may change; every other field must equal the
    // original apart from isFixed.
    const { updatedAt, ...rest } = patched.json<Transaction>();
    const { updatedAt: before, ...original } = fixed;
    assert.deepEqual(rest, { ...original, isFixed: false });
    // ISO timestamps in UTC sort as text in time order. Equality is allowed because both writes
    // can fall in the same millisecond.
    assert.ok(updatedAt >= before);

    // Null clears a reference, while a field left out keeps its value.
    const moved = await u.call('PATCH', `/transactions/${fixed.id}`, {
      description: 'Feira',
      amount: 12.5,
      type: 'INCOME',
      categoryId: null,
      date: '2026-03-01T02:00:00.000Z',
      accountId: null,
    });
    assert.equal(moved.statusCode, 200);
    // Picks out just the edited fields. With a null category id the category object is absent from
    // the answer, not null.
    assert.deepEqual(
      (({ description, amount, type, category, categoryId, date, accountId }) => ({
        description,
        amount,
        type,
        category,
        categoryId,
        date,
        accountId,
      }))(moved.json<Transaction>()),
      {
        description: 'Feira',
        amount: 12.5,
        type: 'INCOME',
        category: undefined,
        categoryId: null,
        date: '2026-03-01T02:00:00.000Z',
        accountId: null,
      },
    );
    // The local day must be worked out again when the date changes: 02:00Z on 1 March is 23:00 on
    // 28 February in São Paulo.
    const row = await t.db
      .selectFrom('transactions')
      .select('local_date')
      .where('id', '=', fixed.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.local_date, '2026-02-28');

    // An edit obeys the same amount rule as a create.
    const refused = await u.call('PATCH', `/transactions/${fixed.id}`, { amount: 0 });
    assert.equal(refused.statusCode, 400);
  });

  test('a shared transaction leaves a pending invite with the mirrored type', async () => {
    const u = await ledgerUser(t.app);
    // Spaces and capitals are there on purpose: the stored address must be trimmed and in lower
    // case.
    const shared = await u.transaction({ amount: 42, sharedWithEmail: '  Ana@Example.COM ' });
    // An address of spaces counts as none, so this transaction must add no invite to the count
    // below.
    await u.transaction({ sharedWithEmail: '   ' });
    // Sending the same e-mail again with an edit does not invite twice.
    await u.call('PATCH', `/transactions/${shared.id}`, { sharedWithEmail: 'ana@example.com' });
    // Invites are stored under the sender's user id, so this finds those of all the user's
    // transactions.
    const invites = await t.db
      .selectFrom('shared_invites')
      .selectAll()
      .where('user_id', '=', u.id)
      .execute();
    assert.equal(invites.length, 1);
    // The stored row already holds the receiver's side: the sender's expense of 42 becomes INCOME
    // with 4200 cents.
    assert.deepEqual(
      (({ recipient_email, description, amount_cents, type, status, source_transaction_id }) => ({
        recipient_email,
        description,
        amount_cents,
        type,
        status,
        source_transaction_id,
      }))(invites[0]!),
      {
        recipient_email: 'ana@example.com',
        description: 'Mercado',
        amount_cents: 4200,
        type: 'INCOME',
        status: 'PENDING',
        source_transaction_id: shared.id,
      },
    );
  });

  // The answer is a list because deleting a transfer leg removes two rows. A second delete finds
  // nothing and gets 404.
  test('DELETE answers the ids it removed', async () => {
    const u = await ledgerUser(t.app);
    const tx = await u.transaction();
    const deleted = await u.call('DELETE', `/transactions/${tx.id}`);
    assert.equal(deleted.statusCode, 200);
    assert.deepEqual(deleted.json(), { deletedIds: [tx.id] });
    const again = await u.call('DELETE', `/transactions/${tx.id}`);
    assert.equal(again.statusCode, 404);
    assert.equal(again.json().message, 'Transação não encontrada.');
  });

  test('a long list is compressed for clients that accept it', async () => {
    const u = await ledgerUser(t.app);
    // Thirty similar rows make the body long and repetitive enough to shrink well.
    for (let i = 0; i < 30; i++) await u.transaction({ description: `Compra ${i}` });
    const plain = await u.call('GET', '/transactions');
    const zipped = await u.call('GET', '/transactions', undefined, { 'accept-encoding': 'gzip' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // The raw payload holds the bytes as sent. Less than a third of the plain size shows that the
    // body really was compressed, not merely labelled so.
    assert.ok(zipped.rawPayload.length < plain.rawPayload.length / 3);
    // Unpacked, it must be the same list the plain request returned.
    assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString()), plain.json());
  });
});

describe('transfers', () => {
  // Money leaves as an EXPENSE on the source account and arrives as an INCOME on the destination,
  // with the same amount, date and group.
  test('a transfer makes two balanced legs shaped like the app’s offline ones', async () => {
    const u = await ledgerUser(t.app);
    const from = await u.account({ name: 'Nubank' });
    const to = await u.account({ name: 'Inter' });
    const transfer = await u.transfer(from.id, to.id, {
      description: 'Reserva',
      amount: 250.75,
      date: '2026-01-10T13:00:00.000Z',
    });
    // The source leg comes first in the answer, and the expectations below rely on that order.
    const [source, destination] = transfer.transactions;
    // Takes the id from the source leg, so its value is not tested, but the destination leg must
    // carry the same one.
    const category = {
      id: source!.categoryId,
      name: 'Transferência',
      type: 'TRANSFER',
      icon: 'swap-horiz',
    };
    // Holds what both legs must have in common, so a difference in amount, date or group shows up
    // in either comparison.
    const shared = {
      amount: 250.75,
      date: '2026-01-10T13:00:00.000Z',
      localDate: '2026-01-10',
      category,
      categoryLegacy: 'Transferência',
      isFixed: false,
      creditCardId: null,
      transferGroupId: transfer.transferGroupId,
      userId: u.id,
    };
    // Ids and timestamps are blanked on both sides because they differ on every run; the rest must
    // match exactly.
    assert.deepEqual(
      { ...source, id: '', createdAt: '', updatedAt: '' },
      {
        ...shared,
        id: '',
        createdAt: '',
        updatedAt: '',
        categoryId: category.id,
        description: 'Reserva (Saída)',
        type: 'EXPENSE',
        accountId: from.id,
        transferRole: 'source',
      },
    );
    assert.deepEqual(
      { ...destination, id: '', createdAt: '', updatedAt: '' },
      {
        ...shared,
        id: '',
        createdAt: '',
        updatedAt: '',
        categoryId: category.id,
        description: 'Reserva (Entrada)',
        type: 'INCOME',
        accountId: to.id,
        transferRole: 'destination',
      },
    );
    // The transfer category is for legs only; the booking list leaves it out.
    const bookable = (await u.call('GET', '/categories')).json<Array<{ type: string }>>();
    assert.ok(bookable.every((c) => c.type !== 'TRANSFER'));

    // Unlike an ordinary transaction, a transfer may have an empty description. The category name
    // takes its place before each leg's suffix.
    const unnamed = await u.transfer(from.id, to.id, { description: '' });
    assert.deepEqual(
      unnamed.transactions.map((leg) => leg.description),
      ['Transferência (Saída)', 'Transferência (Entrada)'],
    );
  });

  // Amount and date belong to the transfer and move both legs, while the description belongs to
  // the single leg.
  test('changing the amount or date of one leg moves both; deleting one deletes both', async () => {
    const u = await ledgerUser(t.app);
    const from = await u.account({ name: 'A' });
    const to = await u.account({ name: 'B' });
    const { transactions: legs } = await u.transfer(from.id, to.id);
    const [source, destination] = legs;

    // Edits the destination, so the change has to travel back to the source as well.
    const edited = await u.call('PATCH', `/transactions/${destination!.id}`, {
      description: 'Guardado',
      amount: 80,
      date: '2026-02-01T02:30:00.000Z',
    });
    assert.equal(edited.statusCode, 200);
    const list = await u.transactions();
    // Looks legs up by id, because two legs with the same date give no order to rely on.
    const byId = new Map(list.map((tx) => [tx.id, tx]));
    assert.equal(byId.get(source!.id)?.amount, 80);
    assert.equal(byId.get(source!.id)?.date, '2026-02-01T02:30:00.000Z');
    // The source keeps its own text although the same request renamed the destination.
    assert.equal(byId.get(source!.id)?.description, 'Reserva (Saída)');
    assert.equal(byId.get(destination!.id)?.description, 'Guardado');
    const dates = await t.db
      .selectFrom('transactions')
      .select('local_date')
      .where('transfer_group_id', '=', source!.transferGroupId!)
      .execute();
    // Both stored days must follow the shared date: 02:30Z on 1 February is 23:30 on 31 January in
    // São Paulo.
    assert.deepEqual(
      dates.map((d) => d.local_date),
      ['2026-01-31', '2026-01-31'],
    );

    // What the app's edit form sends back for a leg is accepted as it stands.
    const resent = await u.call('PATCH', `/transactions/${source!.id}`, {
      description: 'Reserva (Saída)',
      amount: 80,
      type: 'EXPENSE',
      categoryId: source!.categoryId,
      categoryLegacy: 'Transferência',
      date: '2026-02-01T02:30:00.000Z',
      isFixed: false,
      accountId: from.id,
    });
    assert.equal(resent.statusCode, 200, resent.body);

    // Each of these would break the pair: a second income, both legs on one account, or a leg
    // filed under an ordinary category.
    const refusals: Array<[object, RegExp]> = [
      [{ type: 'INCOME' }, /tipo de uma transferência/],
      [{ accountId: to.id }, /devem ser diferentes/],
      [{ categoryId: u.category('Outros').id }, /categoria de uma transferência/],
    ];
    for (const [body, message] of refusals) {
      const response = await u.call('PATCH', `/transactions/${source!.id}`, body);
      assert.equal(response.statusCode, 400, JSON.stringify(body));
      assert.match(response.json().message, message);
    }

    // Asks for one leg and must be told about both. The ids are sorted because their order is not
    // part of the check.
    const deleted = await u.call('DELETE', `/transactions/${destination!.id}`);
    assert.deepEqual(
      deleted.json<{ deletedIds: string[] }>().deletedIds.sort(),
      [source!.id, destination!.id].sort(),
    );
    assert.deepEqual(await u.transactions(), []);
    // Both balances return to zero, so neither leg's amount is left behind in an account.
    assert.deepEqual(await u.balances(), { A: 0, B: 0 });
  });

  test('a transfer needs two different accounts of the user', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    // An undefined destination is dropped from the JSON and arrives as missing. The last case is
    // wrong twice, with amount 0 and an unknown account, and expects the amount message, so the
    // amount is checked before accounts are looked up.
    const cases: Array<[object, number, RegExp]> = [
      [{ destinationAccountId: account.id }, 400, /devem ser diferentes/],
      [{ destinationAccountId: 'nope' }, 400, /Conta não encontrada/],
      [{ destinationAccountId: undefined }, 400, /Selecione a conta de origem e destino/],
      [{ amount: 0, destinationAccountId: 'x' }, 400, /maior que zero/],
    ];
    for (const [change, status, message] of cases) {
      const response = await u.call('POST', '/transactions/transfer', {
        type: 'TRANSFER',
        description: 'X',
        amount: 10,
        date: '2026-01-05T14:30:00.000Z',
        sourceAccountId: account.id,
        ...change,
      });
      assert.equal(response.statusCode, status, JSON.stringify(change));
      assert.match(response.json().message, message);
    }
    // A refused transfer must leave no single leg behind.
    assert.deepEqual(await u.transactions(), []);
  });
});
