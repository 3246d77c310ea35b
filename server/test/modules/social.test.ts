/*
 * Follows a shared transaction from the sender's booking to the receiver's answer through the
 * social endpoints. Sharing creates an invite, which is listed for a receiver with a verified
 * address and then accepted or rejected once. Accepting books a transaction of the opposite type
 * in the receiver's ledger, while the list still shows the type the sender used. The tests share
 * one app and create fresh users, and the receiver must be verified before invites can be read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SharedInvite } from '@tavrelo/contract/social';
import { dbBool } from '../../src/db/schema.ts';
import { INVITES_PER_DAY } from '../../src/modules/social/inviteLimit.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { signUpAndIn } from '../helpers/users.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/**
 * Sets the flag directly in the database, which stands in for confirming the address by e-mail.
 */
const verify = (u: LedgerUser) =>
  t.db
    .updateTable('users')
    .set({ is_email_verified: dbBool(true) })
    .where('id', '=', u.id)
    .execute();
/**
 * Checks the status first, so an error answer fails with its body and is not read as a list.
 */
const invites = async (u: LedgerUser) => {
  const response = await u.call('GET', '/social/invites');
  assert.equal(response.statusCode, 200, response.body);
  return response.json<SharedInvite[]>();
};
/**
 * The body comes last in the spread, so a test can replace the description, type, amount or date.
 */
const share = (from: LedgerUser, to: string, body: object = {}) =>
  from.transaction({ description: 'Jantar', amount: 84.9, sharedWithEmail: to, ...body });
/**
 * Returns the raw response without asserting success, because many callers expect a refusal.
 */
const accept = (u: LedgerUser, id: string, body: object) =>
  u.call('POST', `/social/invites/${id}/accept`, body);

/**
 * Only the receiver is verified: receiving needs it, sending does not.
 */
async function pair() {
  const sender = await ledgerUser(t.app);
  const receiver = await ledgerUser(t.app);
  await verify(receiver);
  return { sender, receiver };
}

describe('shared transaction invites', () => {
  // The list shows the sender's view, EXPENSE as EXPENSE. The type is mirrored only when the
  // invite is accepted.
  test('the receiver sees the type as the sender booked it, with the sender', async () => {
    const { sender, receiver } = await pair();
    await share(sender, receiver.user.email);
    // The upper-case address must still find the receiver, so matching ignores case.
    await share(sender, receiver.user.email.toUpperCase(), {
      description: 'Reembolso',
      type: 'INCOME',
      amount: 12.5,
    });
    const listed = await invites(receiver);
    // Sorting makes the comparison independent of list order; the rows compare as text, so the
    // description decides.
    assert.deepEqual(listed.map((i) => [i.description, i.type, i.amount, i.sender.email]).sort(), [
      ['Jantar', 'EXPENSE', 84.9, sender.user.email],
      ['Reembolso', 'INCOME', 12.5, sender.user.email],
    ]);
    assert.equal(listed[0]!.sender.name, 'Maria Souza');
    // The sender's own shares must not come back as invites to answer.
    assert.deepEqual(await invites(sender), []);
  });

  // Takes one address through three states: unknown, registered but unconfirmed, and verified.
  test('only a verified address receives invites; the sender is told when one waits for it', async () => {
    const sender = await ledgerUser(t.app);
    // The timestamp keeps the address unused, so the first share goes to nobody registered.
    const email = `later.${Date.now()}@example.com`;
    const first = await share(sender, email);
    assert.equal(first.shareDelivery, 'awaiting_confirmation');
    const late = await signUpAndIn(t.app, { email });
    // Calls the app directly with the new user's headers, since signing up here does not go
    // through the ledger user factory.
    const listFor = async () =>
      (
        await t.app.inject({ method: 'GET', url: '/v1/social/invites', headers: late.headers })
      ).json<SharedInvite[]>();
    assert.deepEqual(await listFor(), []);
    // Registered but unconfirmed still waits, on a change that shares as on a create.
    const reshared = await sender.call('PATCH', `/transactions/${first.id}`, {
      sharedWithEmail: email,
    });
    assert.equal(reshared.json().shareDelivery, 'awaiting_confirmation');
    // An edit that names no address shares nothing, so no delivery state is reported even though
    // the transaction was shared before.
    const unshared = await sender.call('PATCH', `/transactions/${first.id}`, { amount: 90 });
    assert.equal(unshared.json().shareDelivery, undefined);
    await t.db
      .updateTable('users')
      .set({ is_email_verified: dbBool(true) })
      .where('id', '=', late.user.id)
      .execute();
    // The invite waited for the address and shows up once it is verified. The count is 1 although
    // the same transaction was shared twice with that address.
    assert.equal((await listFor()).length, 1);
    assert.equal((await share(sender, email)).shareDelivery, 'delivered');
    assert.equal((await sender.transaction({ description: 'Só meu' })).shareDelivery, undefined);
    // Sharing with one's own address never arrives anywhere: it is not reported as delivered.
    assert.equal((await share(sender, sender.user.email)).shareDelivery, 'awaiting_confirmation');
  });

  // The order matters: the refusals come first and must leave the invite open, because the same
  // invite is accepted afterwards.
  test('accept books the mirrored transaction once, into the receiver’s own account and a category of that type', async () => {
    const { sender, receiver } = await pair();
    const source = await share(sender, receiver.user.email, { date: '2026-02-20T15:00:00.000Z' });
    const [invite] = await invites(receiver);
    const mine = await receiver.account({ name: 'Carteira' });
    const theirs = await sender.account({ name: 'Deles' });
    const income = receiver.category('Salário');
    const expense = receiver.category('Mercado / Padaria');

    // In turn: an account of another user, an expense category where the mirrored type is income,
    // no category at all, and a category that does not exist.
    const refusals: Array<[object, number]> = [
      [{ accountId: theirs.id, categoryId: income.id }, 400],
      [{ accountId: mine.id, categoryId: expense.id }, 400],
      [{ accountId: mine.id }, 400],
      [{ accountId: mine.id, categoryId: 'nada' }, 400],
    ];
    for (const [body, status] of refusals) {
      const response = await accept(receiver, invite!.id, body);
      assert.equal(response.statusCode, status, `${JSON.stringify(body)} ${response.body}`);
    }
    // The second refusal must name the type the category should have had: the sender's expense
    // arrives as income.
    assert.match(
      (await accept(receiver, invite!.id, refusals[1]![0])).json<{ message: string }>().message,
      /receita/,
    );
    assert.equal((await receiver.transactions()).length, 0);

    const body = { accountId: mine.id, categoryId: income.id };
    // Two identical accepts run at once. One must win and the other get 409; if both passed, the
    // income would be booked twice.
    const [first, second] = await Promise.all([
      accept(receiver, invite!.id, body),
      accept(receiver, invite!.id, body),
    ]);
    assert.deepEqual([first!.statusCode, second!.statusCode].sort(), [200, 409]);
    // Once accepted the invite stays answered, so neither a later accept nor a reject can change
    // it.
    assert.equal((await accept(receiver, invite!.id, body)).statusCode, 409);
    assert.equal(
      (await receiver.call('POST', `/social/invites/${invite!.id}/reject`)).statusCode,
      409,
    );

    const booked = await receiver.transactions();
    assert.equal(booked.length, 1);
    assert.equal(booked[0]!.type, 'INCOME');
    assert.equal(booked[0]!.amount, 84.9);
    assert.equal(booked[0]!.accountId, mine.id);
    // The booking keeps the sender's date, not the moment of acceptance.
    assert.equal(booked[0]!.date, source.date);
    assert.equal((await receiver.balances()).Carteira, 84.9);
    assert.deepEqual(await invites(receiver), []);
    // The sender's record is untouched.
    assert.equal((await sender.transactions()).length, 1);
  });

  test('reject takes no body under any content type; someone else cannot answer the invite', async () => {
    const { sender, receiver } = await pair();
    const other = await ledgerUser(t.app);
    // Verified too, so the refusals below come from the invite being addressed to someone else and
    // not from an unconfirmed address.
    await verify(other);
    await share(sender, receiver.user.email);
    const [invite] = await invites(receiver);
    // A valid account and category of their own leave the invite's addressee as the only reason to
    // refuse.
    const account = await other.account();
    assert.equal(
      (
        await accept(other, invite!.id, {
          accountId: account.id,
          categoryId: other.category('Salário').id,
        })
      ).statusCode,
      404,
    );
    assert.equal(
      (await other.call('POST', `/social/invites/${invite!.id}/reject`)).statusCode,
      404,
    );

    // Declares JSON but sends no body, which a JSON parser would ordinarily refuse. The reject
    // must go through all the same.
    const rejected = await t.app.inject({
      method: 'POST',
      url: `/v1/social/invites/${invite!.id}/reject`,
      headers: { ...receiver.user.headers, 'content-type': 'application/json' },
    });
    assert.equal(rejected.statusCode, 200, rejected.body);
    // Rejecting removes the invite from the list and books nothing.
    assert.deepEqual(await invites(receiver), []);
    assert.equal((await receiver.transactions()).length, 0);
  });

  test('a sender shares at most a day’s allowance; past it the transaction is refused whole', async () => {
    const { sender, receiver } = await pair();
    // Uses up the whole allowance with one new transaction per invite, so the next share is the
    // first one past it.
    for (let i = 0; i < INVITES_PER_DAY; i++) await share(sender, receiver.user.email);
    const refused = await sender.call('POST', '/transactions', {
      description: 'Mais um',
      amount: 1,
      type: 'EXPENSE',
      date: '2026-01-15T15:00:00.000Z',
      sharedWithEmail: receiver.user.email,
    });
    assert.equal(refused.statusCode, 429, refused.body);
    // The count has not grown, so the refused request left no transaction behind without its
    // invite.
    assert.equal((await sender.transactions()).length, INVITES_PER_DAY);
    // Without sharing it still saves.
    await sender.transaction({ description: 'Sem convite' });
  });
});
