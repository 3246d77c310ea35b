/*
 * Checks that a user who sends someone else's ids learns nothing and changes nothing. An owner
 * gets one record of every kind that the probes name, and a snapshot of the owner's data is taken.
 * A table of probes then runs as a second user, once with the owner's id and once with an id that
 * does not exist, and the two answers must be identical. Finally both users' data is read again,
 * so a probe that was refused but still wrote something fails as well.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { v7 as uuidv7 } from 'uuid';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { ledgerUser } from '../factories/ledgerUser.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

test('another user’s ids answer exactly like missing ones on every ledger route', async () => {
  const owner = await ledgerUser(t.app);
  const intruder = await ledgerUser(t.app);

  // These records serve as targets for the probes and are shared between them. That works because
  // every probe must fail and so leaves them in place for the next one.
  const account = await owner.account({ balance: 100 });
  const second = await owner.account({ name: 'Inter' });
  const card = await owner.card({ accountId: account.id });
  const tx = await owner.transaction({ accountId: account.id });
  const { transactions: legs } = await owner.transfer(account.id, second.id);
  const ownCategory = uuidv7();
  // The category is written directly to the table with the owner's user id, which makes it private
  // to the owner.
  await t.db
    .insertInto('categories')
    .values({
      id: ownCategory,
      user_id: owner.id,
      name: 'Só minha',
      type: 'EXPENSE',
      icon: 'Tag',
      created_at: new Date().toISOString(),
    })
    .execute();
  // Must come after the whole setup on the owner's side and before the first probe, because the
  // last assertion expects exactly this state.
  const ownerBefore = {
    accounts: (await owner.call('GET', '/accounts')).json(),
    cards: (await owner.call('GET', '/credit-cards')).json(),
    transactions: await owner.transactions(),
  };

  // The second user's own valid records fill the other places in a request. What is left to object
  // to is then the one id under test.
  const mine = await intruder.account({ name: 'Minha' });
  const myCard = await intruder.card();
  const myTx = await intruder.transaction();
  // Well formed but belonging to no record, so it passes any format check and fails only on
  // lookup, just as the owner's ids should.
  const missing = uuidv7();
  const txBody = {
    description: 'X',
    amount: 1,
    type: 'EXPENSE',
    date: '2026-01-05T14:30:00.000Z',
    isFixed: false,
  };
  const transferBody = { ...txBody, type: 'TRANSFER' };
  const cardBody = { name: 'C', limit: 1, closingDay: 1, dueDay: 2 };

  // Each probe is sent twice, with the owner's id and with one nobody has: the answers must match.
  type Probe = {
    label: string;
    method: 'POST' | 'PATCH' | 'DELETE';
    /**
     * Gets the id under test. Probes that carry the id in the body ignore it and return a fixed
     * path.
     */
    url: (id: string) => string;
    /**
     * Left out for deletions, which send no body. Where the id is already in the path, the body is
     * an ordinary valid edit.
     */
    body?: (id: string) => object;
    /**
     * An id in the path answers 404, as if the resource were not there. An id inside the body
     * answers 400, as an invalid reference in a request to an existing route.
     */
    status: 404 | 400;
    ownersId: string;
  };
  const probes: Probe[] = [
    {
      label: 'edit account',
      method: 'PATCH',
      url: (id) => `/accounts/${id}`,
      body: () => ({ name: 'Hack' }),
      status: 404,
      ownersId: account.id,
    },
    {
      label: 'delete account',
      method: 'DELETE',
      url: (id) => `/accounts/${id}`,
      status: 404,
      ownersId: account.id,
    },
    {
      label: 'edit card',
      method: 'PATCH',
      url: (id) => `/credit-cards/${id}`,
      body: () => ({ name: 'Hack' }),
      status: 404,
      ownersId: card.id,
    },
    {
      label: 'delete card',
      method: 'DELETE',
      url: (id) => `/credit-cards/${id}`,
      status: 404,
      ownersId: card.id,
    },
    {
      label: 'edit transaction',
      method: 'PATCH',
      url: (id) => `/transactions/${id}`,
      body: () => ({ amount: 1 }),
      status: 404,
      ownersId: tx.id,
    },
    {
      label: 'delete transfer leg',
      method: 'DELETE',
      url: (id) => `/transactions/${id}`,
      status: 404,
      ownersId: legs[0]!.id,
    },
    {
      label: 'card paid by account',
      method: 'POST',
      url: () => '/credit-cards',
      body: (id) => ({ ...cardBody, accountId: id }),
      status: 400,
      ownersId: account.id,
    },
    {
      label: 'card moved to account',
      method: 'PATCH',
      url: () => `/credit-cards/${myCard.id}`,
      body: (id) => ({ accountId: id }),
      status: 400,
      ownersId: account.id,
    },
    {
      label: 'booked on account',
      method: 'POST',
      url: () => '/transactions',
      body: (id) => ({ ...txBody, accountId: id }),
      status: 400,
      ownersId: account.id,
    },
    {
      label: 'booked on card',
      method: 'POST',
      url: () => '/transactions',
      body: (id) => ({ ...txBody, creditCardId: id }),
      status: 400,
      ownersId: card.id,
    },
    {
      label: 'booked in category',
      method: 'POST',
      url: () => '/transactions',
      body: (id) => ({ ...txBody, categoryId: id }),
      status: 400,
      ownersId: ownCategory,
    },
    {
      label: 'moved to account',
      method: 'PATCH',
      // The path names the caller's own transaction, so finding it succeeds and only the account
      // in the body can cause the refusal. The card and category probes below work the same way.
      url: () => `/transactions/${myTx.id}`,
      body: (id) => ({ accountId: id }),
      status: 400,
      ownersId: account.id,
    },
    {
      label: 'moved to card',
      method: 'PATCH',
      url: () => `/transactions/${myTx.id}`,
      body: (id) => ({ creditCardId: id }),
      status: 400,
      ownersId: card.id,
    },
    {
      label: 'moved to category',
      method: 'PATCH',
      url: () => `/transactions/${myTx.id}`,
      body: (id) => ({ categoryId: id }),
      status: 400,
      ownersId: ownCategory,
    },
    {
      label: 'transfer from',
      method: 'POST',
      url: () => '/transactions/transfer',
      // The destination is the caller's own account, so only the source can be refused. The next
      // probe swaps the roles.
      body: (id) => ({ ...transferBody, sourceAccountId: id, destinationAccountId: mine.id }),
      status: 400,
      ownersId: account.id,
    },
    {
      label: 'transfer to',
      method: 'POST',
      url: () => '/transactions/transfer',
      body: (id) => ({ ...transferBody, sourceAccountId: mine.id, destinationAccountId: id }),
      status: 400,
      ownersId: second.id,
    },
  ];
  for (const { label, method, url, body, status, ownersId } of probes) {
    // The two calls differ in nothing but the id. For probes without a body function, the optional
    // call yields undefined and no body is sent.
    const theirs = await intruder.call(method, url(ownersId), body?.(ownersId));
    const nobodys = await intruder.call(method, url(missing), body?.(missing));
    assert.equal(theirs.statusCode, status, `${label}: ${theirs.body}`);
    // The complete JSON bodies must be equal, not just the status. A message worded differently
    // for an existing record would reveal that the id is in use.
    assert.deepEqual(theirs.json(), nobodys.json(), label);
  }

  // The probes left nothing behind on the caller's side either: no transaction was booked, the
  // existing one is unaltered and the balance is still 0.
  assert.deepEqual(await intruder.transactions(), [myTx]);
  assert.deepEqual(await intruder.balances(), { Minha: 0 });
  // Read through the same routes as the snapshot, so even a changed name or timestamp on one of
  // the owner's records would show.
  assert.deepEqual(
    {
      accounts: (await owner.call('GET', '/accounts')).json(),
      cards: (await owner.call('GET', '/credit-cards')).json(),
      transactions: await owner.transactions(),
    },
    ownerBefore,
  );
});
