/*
 * Checks that a create repeated with one `Idempotency-Key` books once and gets the first answer
 * back, and what happens when the key is reused, raced, stuck, expired or too long. One app and
 * database serve all the tests; they stay apart because each signs up its own users, and keys and
 * counts are looked at per user. Two helpers go past the routes to the database: one backdates a
 * key instead of waiting, the other makes marking a key as done fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { TEST_DB_KIND, type TestApp, createTestApp } from '../helpers/testApp.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

const expense = {
  description: 'Padaria',
  amount: 12.3,
  type: 'EXPENSE',
  date: '2026-01-05T14:30:00.000Z',
  isFixed: false,
};
const withKey = (key: string) => ({ 'idempotency-key': key });
/**
 * Reads the table directly, so it counts stored rows rather than what a route chooses to show.
 */
const countTransactions = async (userId: string) =>
  (await t.db.selectFrom('transactions').select('id').where('user_id', '=', userId).execute())
    .length;

describe('Idempotency-Key', () => {
  test('every create route answers a repeat with the first answer and books once', async () => {
    const u = await ledgerUser(t.app);
    const a = await u.account({ name: 'A' });
    const b = await u.account({ name: 'B' });
    // Each route comes with its own way of counting. `balances` is keyed by name, so the account
    // count works because A, B and C differ.
    const routes: Array<[string, object, () => Promise<number>]> = [
      ['/transactions', expense, () => countTransactions(u.id)],
      [
        '/transactions/transfer',
        { ...expense, type: 'TRANSFER', sourceAccountId: a.id, destinationAccountId: b.id },
        () => countTransactions(u.id),
      ],
      [
        '/accounts',
        { name: 'C', type: 'CASH', balance: 5 },
        async () => Object.keys(await u.balances()).length,
      ],
      [
        '/credit-cards',
        { name: 'Cartão', limit: 100, closingDay: 1, dueDay: 8, accountId: null },
        async () => (await u.call('GET', '/credit-cards')).json<unknown[]>().length,
      ],
    ];
    for (const [url, body, count] of routes) {
      const key = `local-${url}`;
      const first = await u.call('POST', url, body, withKey(key));
      assert.equal(first.statusCode, 201, first.body);
      // Taken after the first create rather than fixed in advance, since the routes start from
      // different totals: the transfer runs with the expense already booked, the account with A
      // and B in place.
      const counted = await count();
      const again = await u.call('POST', url, body, withKey(key));
      assert.equal(again.statusCode, 201, url);
      assert.deepEqual(again.json(), first.json(), url);
      // Tells a stored answer from a second run that merely produced the same JSON.
      assert.equal(again.headers['idempotent-replayed'], 'true');
      assert.equal(await count(), counted, url);
    }
  });

  test('the same key with another body, or on another route, answers 422', async () => {
    const u = await ledgerUser(t.app);
    await u.call('POST', '/transactions', expense, withKey('k'));
    // The first case changes only the amount, from 12.3 to 99; the second changes route and body
    // together.
    const cases: Array<[string, object]> = [
      ['/transactions', { ...expense, amount: 99 }],
      ['/accounts', { name: 'A', type: 'CASH', balance: 0 }],
    ];
    for (const [url, body] of cases) {
      const response = await u.call('POST', url, body, withKey('k'));
      assert.equal(response.statusCode, 422, url);
      assert.equal(
        response.json().message,
        'Esta chave de idempotência já foi usada com outra requisição.',
      );
    }
    // Key order in the body does not matter.
    const reordered = Object.fromEntries(Object.entries(expense).reverse());
    // This 201 is a replay and not a second booking, as the count of 1 below confirms.
    assert.equal((await u.call('POST', '/transactions', reordered, withKey('k'))).statusCode, 201);
    assert.equal(await countTransactions(u.id), 1);
  });

  test('keys belong to their user', async () => {
    const a = await ledgerUser(t.app);
    const b = await ledgerUser(t.app);
    const first = await a.call('POST', '/transactions', expense, withKey('shared-key'));
    // Same key and same body: if keys were looked up without their user, this would hand one
    // user's record to another.
    const second = await b.call('POST', '/transactions', expense, withKey('shared-key'));
    assert.equal(second.statusCode, 201);
    assert.notEqual(second.json().id, first.json().id);
    assert.equal(second.json().userId, b.id);
  });

  test('racing requests with one key create one record', async () => {
    const u = await ledgerUser(t.app);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => u.call('POST', '/transactions', expense, withKey('race'))),
    );
    assert.equal(await countTransactions(u.id), 1);
    // A request that loses the race gets 409 while the winner is still at work, or a replayed 201
    // once it has finished. The mix depends on timing, so the test accepts any split but demands a
    // single id.
    const created = answers.filter((r) => r.statusCode === 201);
    assert.ok(created.length >= 1);
    assert.equal(new Set(created.map((r) => r.json().id)).size, 1);
    for (const response of answers.filter((r) => r.statusCode !== 201)) {
      assert.equal(response.statusCode, 409);
      assert.equal(response.json().message, 'Requisição já em processamento.');
    }
  });

  test('a key still in progress answers 409 until it is abandoned', async () => {
    const u = await ledgerUser(t.app);
    const body = expense;
    // Leave a claim behind as a request that is still running would.
    const first = await u.call('POST', '/transactions', body, withKey('slow'));
    // Only the key is rewritten; the transaction booked by the first call stays in place.
    await t.db
      .updateTable('idempotency_keys')
      .set({ state: 'in_progress', status_code: null, response_body: null })
      .where('user_id', '=', u.id)
      .execute();
    const busy = await u.call('POST', '/transactions', body, withKey('slow'));
    assert.equal(busy.statusCode, 409);
    assert.equal(busy.json().message, 'Requisição já em processamento.');

    // Ten minutes on, the claim is taken to belong to a request that died.
    await setKeyAge(u, 'slow', 10 * 60 * 1000);
    const retried = await u.call('POST', '/transactions', body, withKey('slow'));
    assert.equal(retried.statusCode, 201);
    // A new id shows that the create ran again instead of replaying the first answer.
    assert.notEqual(retried.json().id, first.json().id);
  });

  test('a refused create releases its key; an expired key is forgotten', async () => {
    const u = await ledgerUser(t.app);
    const refused = await u.call(
      'POST',
      '/transactions',
      { ...expense, accountId: 'unknown' },
      withKey('retry'),
    );
    assert.equal(refused.statusCode, 400);
    // The body differs from the refused one, so a key still held by the refusal would answer 422
    // here.
    const corrected = await u.call('POST', '/transactions', expense, withKey('retry'));
    assert.equal(corrected.statusCode, 201);

    // Moves the key 25 hours back. The next body has another amount, so a key still remembered
    // would answer 422 instead of creating.
    await setKeyAge(u, 'retry', 25 * 60 * 60 * 1000);
    const afterADay = await u.call(
      'POST',
      '/transactions',
      { ...expense, amount: 1 },
      withKey('retry'),
    );
    assert.equal(afterADay.statusCode, 201);
    assert.equal(afterADay.json().amount, 1);
    // The corrected expense and the one of amount 1; the refused request left no row.
    assert.equal(await countTransactions(u.id), 2);
  });

  test('a create whose answer cannot be kept for replay is undone and its key released', async () => {
    const u = await ledgerUser(t.app);
    // The trigger sits in the database that the other tests share, so the `finally` must remove it
    // even when an assertion fails; left on, it would break the keyed creates after it.
    await failMarkingKeysDone(true);
    try {
      const failed = await u.call('POST', '/transactions', expense, withKey('atomic'));
      assert.equal(failed.statusCode, 500);
      // No row may remain: the record and the mark on its key must stand or fall together.
      assert.equal(await countTransactions(u.id), 0);
    } finally {
      await failMarkingKeysDone(false);
    }
    const retried = await u.call('POST', '/transactions', expense, withKey('atomic'));
    // A claim left behind by the failure would answer 409 instead.
    assert.equal(retried.statusCode, 201);
    assert.equal(await countTransactions(u.id), 1);
  });

  test('a key longer than 255 characters is refused', async () => {
    const u = await ledgerUser(t.app);
    // 255 is the longest key accepted and 256 the first refused. The two keys differ, so the final
    // count of 1 shows that the refused request booked nothing.
    const ok = await u.call('POST', '/transactions', expense, withKey('k'.repeat(255)));
    assert.equal(ok.statusCode, 201);
    const long = await u.call('POST', '/transactions', expense, withKey('k'.repeat(256)));
    assert.equal(long.statusCode, 400);
    assert.match(long.json().message, /Idempotency-Key/);
    assert.equal(await countTransactions(u.id), 1);
  });
});

/**
 * Backdates `created_at` instead of changing the clock. It filters by user as well as key, because
 * several users may hold the same key text.
 */
async function setKeyAge(u: LedgerUser, key: string, ageMs: number) {
  await t.db
    .updateTable('idempotency_keys')
    .set({ created_at: new Date(Date.now() - ageMs).toISOString() })
    .where('user_id', '=', u.id)
    .where('key', '=', key)
    .execute();
}

/** A database trigger that refuses to mark a key done: a failure after the record was written. */
async function failMarkingKeysDone(on: boolean) {
  // A PostgreSQL trigger calls a separate function, so there are two objects to create and two to
  // drop, while SQLite keeps the body in the trigger. Both fire only on updates whose new state is
  // `done`, so a key can still be claimed and the failure comes at the end.
  const statements =
    TEST_DB_KIND === 'postgres'
      ? on
        ? [
            `create function refuse_done() returns trigger language plpgsql as
               $$ begin raise exception 'refused'; end $$`,
            `create trigger refuse_done before update on idempotency_keys
               for each row when (new.state = 'done') execute function refuse_done()`,
          ]
        : ['drop trigger refuse_done on idempotency_keys', 'drop function refuse_done']
      : on
        ? [
            `create trigger refuse_done before update on idempotency_keys
               when new.state = 'done' begin select raise(abort, 'refused'); end`,
          ]
        : ['drop trigger refuse_done'];
  // Run one after another because order matters in PostgreSQL: the function must exist before the
  // trigger that names it, and can be dropped only after that trigger is gone.
  for (const statement of statements) await sql.raw(statement).execute(t.db);
}
