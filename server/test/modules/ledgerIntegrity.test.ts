/*
 * Drives the HTTP API of a test app and checks what it keeps true about money and about reading it
 * back: transfers conserve the total, the volume limit holds to the cent, and the list and its
 * `since` form tell the whole story. The tests share one app but make their own users, so each
 * counts only its own rows. Writes go through the user's helpers or raw calls, and results are
 * read back as balances or lists. The last test damages its database and therefore starts an app
 * of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Transaction, TransactionChanges } from '@tavrelo/contract/transactions';
import { sql } from 'kysely';
import { MAX_LEDGER_VOLUME } from '../../src/modules/ledger/volumeLimit.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';
import { insertHistory } from '../factories/transactions.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/**
 * Adds up plain floating-point reais, which stays exact here because the tests that use it move
 * whole amounts only.
 */
const total = async (u: LedgerUser) =>
  Object.values(await u.balances()).reduce((sum, balance) => sum + balance, 0);

describe('a transfer never creates or destroys money', () => {
  test('a leg keeps an account of the user other than its partner’s', async () => {
    const u = await ledgerUser(t.app);
    const from = await u.account({ name: 'A', balance: 1000 });
    const to = await u.account({ name: 'B' });
    const third = await u.account({ name: 'C' });
    const card = await u.card();
    const { transactions: legs } = await u.transfer(from.id, to.id, { amount: 40 });
    // The order matters below: the first leg takes money out of A and the second puts it into B.
    const [source, destination] = legs;

    for (const leg of [source!, destination!]) {
      // Giving a leg its partner's account would put both legs on one account: B for the source
      // leg, A for the destination leg.
      const partnerAccount = leg.id === source!.id ? to.id : from.id;
      // All four answer 400, so the message pattern is what proves that each body was refused for
      // its own reason.
      const refusals: Array<[string, object, RegExp]> = [
        ['no account', { accountId: null }, /precisa de uma conta/],
        ['an empty account', { accountId: '' }, /não pode ficar vazio/],
        ['the partner’s own account', { accountId: partnerAccount }, /devem ser diferentes/],
        ['a card id as the account', { accountId: card.id }, /Conta não encontrada/],
      ];
      for (const [label, body, message] of refusals) {
        const response = await u.call('PATCH', `/transactions/${leg.id}`, body);
        assert.equal(response.statusCode, 400, `${label} on ${leg.transferRole}: ${response.body}`);
        assert.match(response.json().message, message);
        // If the source leg lost its account, A would be back at 1000 with 40 still in B, 1040 in
        // total; if the destination leg did, 960 would be left. Swapping to the partner's account
        // would keep 1000, so only the status check catches that one.
        assert.equal(await total(u), 1000, label);
      }
    }

    // Moving a leg to another account of the user moves the money, and makes none.
    const moved = await u.call('PATCH', `/transactions/${destination!.id}`, {
      accountId: third.id,
    });
    assert.equal(moved.statusCode, 200, moved.body);
    // A keeps 1000 − 40 = 960, and the 40 leaves B for C, so the sum is still 1000.
    assert.deepEqual(await u.balances(), { A: 960, B: 0, C: 40 });

    // A leg whose account was deleted has none to keep; the form sends it back as it is.
    assert.equal((await u.call('DELETE', `/accounts/${third.id}`)).statusCode, 200);
    // The same `accountId: null` was refused above while the leg had an account. Here it changes
    // nothing, so the description can still be edited.
    const resent = await u.call('PATCH', `/transactions/${destination!.id}`, {
      accountId: null,
      description: 'Sem conta',
    });
    assert.equal(resent.statusCode, 200, resent.body);
    // The missing 40 went away with account C; resending the leg must not bring it back into B.
    assert.deepEqual(await u.balances(), { A: 960, B: 0 });
  });

  test('parallel edits of both legs all succeed and leave the legs equal', async () => {
    const u = await ledgerUser(t.app);
    const from = await u.account({ name: 'A', balance: 500 });
    const to = await u.account({ name: 'B' });
    const { transactions: legs } = await u.transfer(from.id, to.id, { amount: 10 });
    // Even requests edit one leg and odd ones the other, 20 each, all started before any is
    // awaited. They compete for the same two rows from both sides, so a deadlock or a lost update
    // between the legs has a chance to show.
    const responses = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        u.call('PATCH', `/transactions/${legs[i % 2]!.id}`, {
          amount: 10 + i,
          date: `2026-01-${String(1 + (i % 28)).padStart(2, '0')}T12:00:00.000Z`,
        }),
      ),
    );
    // Comparing the whole array shows which requests failed, and the message carries the body of
    // the first failure.
    assert.deepEqual(
      responses.map((response) => response.statusCode),
      responses.map(() => 200),
      responses.find((response) => response.statusCode !== 200)?.body,
    );
    const stored = (await u.transactions()).filter((tx) => tx.transferGroupId);
    assert.equal(stored.length, 2);
    // Which edit lands last is not fixed, so the test asks only that both legs hold the same one,
    // not a particular amount.
    assert.equal(stored[0]!.amount, stored[1]!.amount);
    assert.equal(stored[0]!.date, stored[1]!.date);
    // Whatever amount wins, A loses what B gains.
    assert.equal(await total(u), 500);
  });
});

describe('ledger totals stay within what a double holds exactly', () => {
  test('writes that would take the total moved past the limit are refused', async () => {
    const u = await ledgerUser(t.app);
    const max = 1_000_000_000_000; // the largest single amount
    const a = await u.account({ name: 'A', balance: max });
    // A negative opening balance counts by its size, so the two accounts use up two maximum
    // amounts even though their balances cancel out.
    const b = await u.account({ name: 'B', balance: -max });
    // Three maximum amounts are held back: two for the opening balances and one for the nearly
    // full income below.
    for (let i = 0; i < MAX_LEDGER_VOLUME / max - 3; i++) {
      await u.transaction({ type: 'INCOME', amount: max, accountId: a.id });
    }
    // With max − 1 here and 0.99 next, the last maximum amount is filled except for 0.01.
    const last = await u.transaction({ type: 'INCOME', amount: max - 1, accountId: a.id });
    // One cent of room is left: every kind of write that adds two is refused.
    const small = await u.transaction({ amount: 0.99 });
    const before = await u.balances();

    // Each write is wrapped in a function so that it is sent only when its turn comes. Each would
    // add 0.02: the opening balance by its size, the transfer because its 0.01 counts once per
    // leg, and the edit by the difference 1.01 − 0.99.
    const writes: Array<[string, () => ReturnType<LedgerUser['call']>]> = [
      [
        'an opening balance',
        () => u.call('POST', '/accounts', { name: 'C', type: 'CASH', balance: -0.02 }),
      ],
      [
        'an expense',
        () =>
          u.call('POST', '/transactions', {
            description: 'X',
            amount: 0.02,
            type: 'EXPENSE',
            date: '2026-01-05T12:00:00.000Z',
          }),
      ],
      [
        'a transfer',
        () =>
          u.call('POST', '/transactions/transfer', {
            amount: 0.01,
            date: '2026-01-05T12:00:00.000Z',
            sourceAccountId: a.id,
            destinationAccountId: b.id,
          }),
      ],
      ['a larger amount', () => u.call('PATCH', `/transactions/${small.id}`, { amount: 1.01 })],
    ];
    // One at a time, since a write wrongly accepted would change the room left for the next.
    for (const [label, write] of writes) {
      const response = await write();
      assert.equal(response.statusCode, 400, `${label}: ${response.body}`);
      assert.match(response.json().message, /limite suportado/, label);
      assert.equal(response.json().errorCode, 'ledger_limit');
    }
    // A refused account C would show up here as an extra key, and a half-written transfer as a
    // changed balance.
    assert.deepEqual(await u.balances(), before);

    // What stays inside the limit still goes through, and a smaller amount frees room.
    const fits = await u.call('POST', '/transactions', {
      description: 'Cabe',
      amount: 0.01,
      type: 'EXPENSE',
      date: '2026-01-05T12:00:00.000Z',
    });
    // This takes the last cent, so a total equal to the limit is allowed.
    assert.equal(fits.statusCode, 201, fits.body);
    // Sent with no room left: an edit is measured by the total it leads to, which here drops by
    // max − 2.
    const smaller = await u.call('PATCH', `/transactions/${last.id}`, { amount: 1 });
    assert.equal(smaller.statusCode, 200, smaller.body);
  });
});

describe('the transaction list', () => {
  test('a long history comes whole, newest first, ties broken by id, as one JSON array', async () => {
    const u = await ledgerUser(t.app);
    // Three instants over more than two pages of rows: page boundaries fall inside ties.
    const dates = [
      '2026-01-05T12:00:00.000Z',
      '2025-11-20T09:30:00.000Z',
      '2026-03-01T00:00:00.000Z',
    ];
    await insertHistory(t.db, u.id, 1234, dates);
    const response = await u.call('GET', '/transactions');
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    const list = response.json<Transaction[]>();
    assert.equal(list.length, 1234);
    // The length alone would miss a page boundary that skips one row and repeats another.
    assert.equal(new Set(list.map((tx) => tx.id)).size, 1234);
    // Sorts a copy, because `sort` works in place and would reorder the answer being checked.
    // Dates of one ISO format sort as text; equal dates fall back to the higher id first, compared
    // with `<` rather than by locale rules.
    const expected = [...list].sort(
      (x, y) => y.date.localeCompare(x.date) || (y.id < x.id ? -1 : y.id > x.id ? 1 : 0),
    );
    assert.deepEqual(
      list.map((tx) => tx.id),
      expected.map((tx) => tx.id),
    );
    // The exact key set: a plain record leaves out transfer fields such as `transferGroupId`
    // instead of sending them as null, and a newly exposed field fails here.
    assert.deepEqual(Object.keys(list[0]!).sort(), [
      'accountId',
      'amount',
      'categoryId',
      'categoryLegacy',
      'createdAt',
      'creditCardId',
      'date',
      'description',
      'id',
      'isFixed',
      'localDate',
      'type',
      'updatedAt',
      'userId',
    ]);

    const empty = await ledgerUser(t.app);
    const none = await empty.call('GET', '/transactions');
    // Compared as raw text, so the brackets must be right even when there is no row to write
    // between them.
    assert.equal(none.body, '[]');
  });

  test('since answers the records changed and the ids deleted from then on', async () => {
    const u = await ledgerUser(t.app);
    const from = await u.account({ name: 'A' });
    const to = await u.account({ name: 'B' });
    const kept = await u.transaction({ description: 'Intocada' });
    const edited = await u.transaction({ description: 'Antes' });
    const removed = await u.transaction({ description: 'Some' });
    const { transactions: legs } = await u.transfer(from.id, to.id);
    const onDeletedAccount = await u.transaction({ description: 'Na conta', accountId: to.id });
    // The cursor has millisecond precision. A pause on both sides keeps the earlier and later
    // writes out of its own millisecond.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const since = new Date().toISOString();
    await new Promise((resolve) => setTimeout(resolve, 5));

    assert.equal(
      (await u.call('PATCH', `/transactions/${edited.id}`, { description: 'Depois' })).statusCode,
      200,
    );
    assert.equal((await u.call('DELETE', `/transactions/${removed.id}`)).statusCode, 200);
    // Deleting one leg takes the other with it, so both ids are expected among the deleted ones
    // below.
    assert.equal((await u.call('DELETE', `/transactions/${legs[0]!.id}`)).statusCode, 200);
    // No request edits "Na conta", but losing its account changes the record, so it has to be
    // reported with a null account.
    assert.equal((await u.call('DELETE', `/accounts/${to.id}`)).statusCode, 200);
    const created = await u.transaction({ description: 'Nova', date: '2026-02-01T12:00:00.000Z' });

    const startedAt = Date.now();
    const response = await u.call('GET', `/transactions?since=${encodeURIComponent(since)}`);
    assert.equal(response.statusCode, 200, response.body);
    const changes = response.json<TransactionChanges>();
    assert.deepEqual(
      changes.transactions.map((tx) => [tx.description, tx.accountId]),
      [
        ['Nova', null],
        ['Na conta', null],
        ['Depois', null],
      ],
    );
    assert.deepEqual(changes.deletedIds.sort(), [removed.id, legs[0]!.id, legs[1]!.id].sort());
    // The next cursor may not be later than the start of this request; otherwise a write landing
    // during the read could be skipped by the following one.
    assert.ok(Date.parse(changes.nextSince) <= startedAt, changes.nextSince);
    assert.ok(!changes.transactions.some((tx) => tx.id === kept.id));
    assert.ok(created && onDeletedAccount);

    // Without `since` the answer is still the plain array of what exists.
    const whole = await u.transactions();
    assert.deepEqual(whole.map((tx) => tx.description).sort(), [
      'Depois',
      'Intocada',
      'Na conta',
      'Nova',
    ]);
    // Another user's changes never show.
    const other = await ledgerUser(t.app);
    const theirs = (
      await other.call('GET', `/transactions?since=${encodeURIComponent(since)}`)
    ).json<TransactionChanges>();
    assert.deepEqual([theirs.transactions, theirs.deletedIds], [[], []]);

    const bad = await u.call('GET', '/transactions?since=ontem');
    assert.equal(bad.statusCode, 400);
    assert.match(bad.json().message, /since/);

    // A cursor from this server's future came from another history: start over.
    const ahead = new Date(Date.now() + 3_600_000).toISOString();
    const tooOld = await u.call('GET', `/transactions?since=${encodeURIComponent(ahead)}`);
    // 410 with its own code sets this apart from the malformed cursor above, which gets a 400.
    assert.equal(tooOld.statusCode, 410);
    assert.equal(tooOld.json().errorCode, 'since_too_old');
  });
});

describe('a list that cannot be read', () => {
  test('answers a plain 500 when the first read fails, not a cut-off 200', async () => {
    // A separate app, because renaming the table would break every other test that uses the shared
    // one.
    const broken = await createTestApp();
    try {
      const u = await ledgerUser(broken.app);
      await u.transaction();
      // The user and a record are created first; from here on, reading the table fails.
      await sql`alter table transactions rename to transactions_away`.execute(broken.db);
      const response = await u.call('GET', '/transactions');
      // A status cannot be changed once a 200 has been sent, so the first read has to succeed
      // before the answer starts.
      assert.equal(response.statusCode, 500);
      // The exact body also proves that no database error text reaches the client.
      assert.deepEqual(response.json(), {
        statusCode: 500,
        message: 'Erro interno do servidor. Tente novamente mais tarde.',
      });
    } finally {
      await broken.close();
    }
  });
});
