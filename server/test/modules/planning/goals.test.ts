/*
 * These tests check savings goals over HTTP: creating and editing them, paying deposits in, and
 * refusing bad or foreign requests. A deposit adds to the goal's saved amount and leaves account
 * balances alone. Repeats are recognised by an idempotency key, and deposits that arrive together
 * must all be counted. The expected totals build up from step to step within a test, so changing
 * one amount shifts the later figures.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Goal } from '@tavrelo/contract/goals';
import { type TestApp, createTestApp } from '../../helpers/testApp.ts';
import { ledgerUser } from '../../factories/ledgerUser.ts';

/**
 * Shared by all tests in the file and ready once the before hook has run.
 */
let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

describe('goals', () => {
  test('deposits add up past the target and move no account money', async () => {
    const u = await ledgerUser(t.app);
    await u.account({ name: 'Principal', balance: 1000 });
    const created = await u.call('POST', '/goals', { title: '  Viagem  ', targetAmount: 1000 });
    assert.equal(created.statusCode, 201, created.body);
    const goal = created.json<Goal>();
    // The id is compared with itself, as it can't be known beforehand. The title is sent with
    // blanks around it and must come back trimmed.
    assert.deepEqual(goal, {
      id: goal.id,
      title: 'Viagem',
      targetAmount: 1000,
      currentAmount: 0,
      deadline: null,
    });

    // The sum is exactly 1200, 200 past the target. In floating point 0.1 + 0.2 is
    // 0.30000000000000004, so the small amounts would expose a total that drifts by fractions of a
    // cent.
    for (const amount of [250, 0.1, 0.2, 949.7]) {
      const deposit = await u.call('POST', `/goals/${goal.id}/deposit`, { amount });
      assert.equal(deposit.statusCode, 200, deposit.body);
    }
    // Inside this test the name hides the imported after hook.
    const [after] = (await u.call('GET', '/goals')).json<Goal[]>();
    assert.equal(after!.currentAmount, 1200);
    assert.deepEqual(await u.balances(), { Principal: 1000 });

    // An edit changes the goal's words and target, never what is saved.
    const edited = await u.call('PATCH', `/goals/${goal.id}`, {
      title: 'Viagem para Lisboa',
      targetAmount: 5000,
      deadline: '2027-07-01',
    });
    assert.equal(edited.statusCode, 200);
    assert.deepEqual(edited.json<Goal>(), {
      id: goal.id,
      title: 'Viagem para Lisboa',
      targetAmount: 5000,
      currentAmount: 1200,
      deadline: '2027-07-01',
    });
  });

  test('a deposit replayed with its key counts once; concurrent deposits all count, keyed or not', async () => {
    const u = await ledgerUser(t.app);
    const goal = (
      await u.call('POST', '/goals', { title: 'Reserva', targetAmount: 100 })
    ).json<Goal>();
    const key = { 'idempotency-key': 'goal-local-1767225600000-x8k2m0qa' };
    // The same path, body and key go out on every call, which is what makes the second one a
    // replay.
    const deposit = () => u.call('POST', `/goals/${goal.id}/deposit`, { amount: 40 }, key);
    const first = await deposit();
    const replay = await deposit();
    assert.equal(replay.statusCode, 200);
    assert.equal(replay.headers['idempotent-replayed'], 'true');
    // Still 40, not 80: the replay answers without paying in again.
    assert.equal(replay.json<Goal>().currentAmount, 40);
    assert.equal(first.json<Goal>().currentAmount, 40);

    // The same key on another goal's path or amount is another request: refused, not booked.
    const reused = await u.call('POST', `/goals/${goal.id}/deposit`, { amount: 41 }, key);
    // If this deposit were booked all the same, the total checked below would be 82 instead of 41.
    assert.equal(reused.statusCode, 422);

    // Without a key nothing lines them up but the database itself.
    const unkeyed = await Promise.all(
      Array.from({ length: 10 }, () =>
        u.call('POST', `/goals/${goal.id}/deposit`, { amount: 0.1 }),
      ),
    );
    for (const r of unkeyed) assert.equal(r.statusCode, 200, r.body);
    assert.equal((await u.call('GET', '/goals')).json<Goal[]>()[0]!.currentAmount, 41);

    // Here every deposit has a key of its own, so none is a replay: 20 times 1.01 is 20.20, and 41
    // + 20.20 = 61.20.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        u.call(
          'POST',
          `/goals/${goal.id}/deposit`,
          { amount: 1.01 },
          {
            'idempotency-key': `deposit-${i}`,
          },
        ),
      ),
    );
    for (const r of results) assert.equal(r.statusCode, 200, r.body);
    const [saved] = (await u.call('GET', '/goals')).json<Goal[]>();
    assert.equal(saved!.currentAmount, 61.2);
  });

  test('refusals and deletes', async () => {
    const u = await ledgerUser(t.app);
    const other = await ledgerUser(t.app);
    const goal = (
      await u.call('POST', '/goals', { title: 'Carro', targetAmount: 100 })
    ).json<Goal>();
    // The order of the rows matters. The deposit of 1e12 is accepted and fills the goal, and only
    // then is one more unit too much. The deadline row is refused for its day-first format, where
    // the edit test above passes 2027-07-01.
    const refusals: Array<[string, string, object, number]> = [
      ['POST', '/goals', { title: '', targetAmount: 10 }, 400],
      ['POST', '/goals', { title: 'Casa', targetAmount: 0 }, 400],
      ['POST', '/goals', { title: 'Casa', targetAmount: 10, deadline: '01/02/2027' }, 400],
      ['PATCH', `/goals/${goal.id}`, { targetAmount: -1 }, 400],
      ['POST', `/goals/${goal.id}/deposit`, { amount: 0 }, 400],
      ['POST', `/goals/${goal.id}/deposit`, { amount: -10 }, 400],
      ['POST', `/goals/${goal.id}/deposit`, {}, 400],
      ['POST', `/goals/${goal.id}/deposit`, { amount: 1e12 }, 200],
      ['POST', `/goals/${goal.id}/deposit`, { amount: 1 }, 400], // past the largest amount kept
      ['POST', '/goals/00000000-0000-7000-8000-000000000000/deposit', { amount: 1 }, 404],
    ];
    for (const [method, url, body, status] of refusals) {
      // The cast only satisfies the type checker, since the rows type the method as a plain
      // string. At run time the PATCH row is still sent as PATCH.
      const response = await u.call(method as 'POST', url, body);
      assert.equal(response.statusCode, status, `${method} ${url} ${JSON.stringify(body)}`);
      assert.doesNotMatch(response.body, /network|internet/i);
    }

    // The owner gets a 400 for this same deposit because the goal is full. A stranger gets 404, so
    // the answer gives away neither the goal nor its state.
    assert.equal(
      (await other.call('POST', `/goals/${goal.id}/deposit`, { amount: 1 })).statusCode,
      404,
    );
    assert.equal((await other.call('DELETE', `/goals/${goal.id}`)).statusCode, 404);
    // Still one goal: the refused creates stored nothing and the stranger's delete had no effect.
    assert.equal((await u.call('GET', '/goals')).json<Goal[]>().length, 1);
    assert.equal((await u.call('DELETE', `/goals/${goal.id}`)).statusCode, 200);
    assert.equal((await u.call('DELETE', `/goals/${goal.id}`)).statusCode, 404);
    assert.equal((await u.call('GET', '/goals')).json<Goal[]>().length, 0);
    assert.equal(
      (await u.call('POST', `/goals/${goal.id}/deposit`, { amount: 1 })).statusCode,
      404,
    );
  });
});
