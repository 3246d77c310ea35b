/*
 * Exercises the notification endpoints, and the service behind them, against one test app and its
 * database. A typical test creates its own user, sets up bills, cards or purchases over HTTP,
 * lists the notifications, answers one and then reads back transactions, balances or the unread
 * count. Listing also produces whatever has fallen due, so there is usually no separate step for
 * that. Where another day is needed, a second service is built on the same database with a
 * different clock, while the app keeps its own. The later groups cover the periodic job, which two
 * processes must not both run for one slot, and the English rendering of stored Portuguese texts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { v7 as uuidv7 } from 'uuid';
import type { Notification } from '@tavrelo/contract/notifications';
import { localDateOf } from '../../src/calendar/localDate.ts';
import type { InvoiceSummary } from '@tavrelo/contract/invoices';
import { notificationIn } from '../../src/modules/notifications/notificationLanguage.ts';
import { createNotificationService } from '../../src/modules/notifications/service.ts';
import { produceAllNotifications } from '../../src/jobs/notificationJob.ts';
import { startPeriodicJob } from '../../src/jobs/periodicJob.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';

/**
 * Filled by the before hook, so it can be read only inside tests and helpers called from them; in
 * a describe body it is still undefined.
 */
let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/**
 * Tests work out "today" in this zone and give the same zone to the services they build, so both
 * agree on the day. Near midnight UTC it matters: 02:00 UTC on 7 March is still 6 March here.
 */
const ZONE = 'America/Sao_Paulo';
const DAY_MS = 86_400_000;
/**
 * Gives a clock function rather than a Date, because the service asks for the time itself. Each
 * call returns a new Date for the same instant.
 */
const at = (iso: string) => () => new Date(iso);

/**
 * Reading the list is also what brings due reminders into being, so a test can call this straight
 * after creating a bill. The body is passed as the assertion message so that a failure shows the
 * server's reason.
 */
const list = async (u: LedgerUser) => {
  const response = await u.call('GET', '/notifications');
  assert.equal(response.statusCode, 200, response.body);
  return response.json<Notification[]>();
};
const unread = async (u: LedgerUser) =>
  (await u.call('GET', '/notifications/unread-count')).json<{ count: number }>().count;
/**
 * Returns the raw response without checking the status, because callers expect 200, 400, 404 or
 * 409 depending on the case.
 */
const act = (u: LedgerUser, id: string, action: string) =>
  u.call('POST', `/notifications/${id}/action`, { action });
/**
 * Keeps the order of the list, so taking the first element means the first of that type as the
 * server sorted them.
 */
const ofType = (items: Notification[], type: string) => items.filter((n) => n.type === type);

/** A bill running since this month (created after its due day, it would start next month). */
async function recurringBill(u: LedgerUser, body: object = {}) {
  const account = await u.account({ name: 'Conta luz', balance: 500 });
  const category = u.category('Moradia');
  // Taken from the app's clock, not the machine's, so that the start month matches what the server
  // takes for the current month. With 2026-06-15, the slices below give month 6 and year 2026.
  const today = localDateOf(t.clock().toISOString(), ZONE);
  // Due day 1 has been reached on any day of the month, so the default item is due as soon as it
  // exists, whatever the clock says.
  const response = await u.call('POST', '/recurring-transactions', {
    description: 'Conta de luz',
    amount: 120.5,
    type: 'EXPENSE',
    dueDay: 1,
    categoryId: category.id,
    accountId: account.id,
    startMonth: Number(today.slice(5, 7)),
    startYear: Number(today.slice(0, 4)),
    ...body,
  });
  assert.equal(response.statusCode, 201, response.body);
  return { item: response.json<{ id: string }>(), account, category };
}

describe('reminders of recurring items', () => {
  test('an item due this month gives one reminder however often and from how many places it is produced', async () => {
    const u = await ledgerUser(t.app);
    const { item } = await recurringBill(u);
    const todayDay = Number(localDateOf(t.clock().toISOString(), ZONE).slice(8, 10));
    // Not yet due (when there is a later day this month) and switched off: no reminder.
    if (todayDay < 28) await recurringBill(u, { description: 'Internet', dueDay: 28 });
    // Switched off before anything has been produced, so no reminder for it can be left over from
    // an earlier pass.
    const off = await recurringBill(u, { description: 'Academia' });
    assert.equal(
      (await u.call('PATCH', `/recurring-transactions/${off.item.id}/toggle`)).statusCode,
      200,
    );

    // Built on the app's own database and clock, so its direct calls compete with the HTTP routes
    // for the same rows.
    const service = createNotificationService(t.db, async () => ZONE, t.clock);
    // Two direct calls and two HTTP reads start together. If producing were a plain check followed
    // by an insert, two of them could both find nothing and both insert, and the count below would
    // be more than one.
    await Promise.all([service.produce(u.id), service.produce(u.id), list(u), unread(u)]);
    // The job's pass over the users comes last, when the reminder already exists, and must add
    // nothing. The callback receives an error reported for one id; none is expected here.
    await produceAllNotifications(t.db, service, (_id, error) => assert.fail(String(error)));

    const reminders = ofType(await list(u), 'ACTION_RECURRING');
    assert.equal(reminders.length, 1);
    const [reminder] = reminders;
    assert.equal(reminder!.actionType, 'CONFIRM_PAYMENT');
    assert.equal(reminder!.isRead, false);
    // Ties the single reminder to the active bill; a count of one alone would also fit a reminder
    // for the wrong item.
    assert.equal(reminder!.actionMeta?.recurringId, item.id);
    assert.match(reminder!.title, /Conta de luz/);
    assert.match(reminder!.message, /R\$ 120,50/);
    assert.equal(await unread(u), 1);
  });

  test('confirm books the transaction for the period once, on the item’s account and category, dated its due day', async () => {
    const u = await ledgerUser(t.app);
    const { account, category } = await recurringBill(u);
    const [reminder] = ofType(await list(u), 'ACTION_RECURRING');

    // Sent together to make the two confirmations race. Both answer 200, as repeating a
    // confirmation is not an error, but the transaction count further down must stay at one.
    const answers = await Promise.all([
      act(u, reminder!.id, 'confirm'),
      act(u, reminder!.id, 'confirm'),
    ]);
    for (const answer of answers) assert.equal(answer.statusCode, 200, answer.body);
    const messages = answers.map((a) => a.json<{ message: string }>().message).sort();
    // Which request wins is not fixed, so the "already confirmed" text is looked for in either
    // answer.
    assert.ok(
      messages.some((m) => /já foi confirmado/.test(m)),
      messages.join(' | '),
    );
    // The same answer is expected from a later repeat, when no race is involved.
    const again = await act(u, reminder!.id, 'confirm');
    assert.match(again.json<{ message: string }>().message, /já foi confirmado/);

    const booked = (await u.transactions()).filter((tx) => tx.description === 'Conta de luz');
    assert.equal(booked.length, 1);
    const month = localDateOf(t.clock().toISOString(), ZONE).slice(0, 7);
    assert.equal(booked[0]!.type, 'EXPENSE');
    assert.equal(booked[0]!.amount, 120.5);
    assert.equal(booked[0]!.accountId, account.id);
    assert.equal(booked[0]!.categoryId, category.id);
    // The stored date is an instant, so it is turned back into a local day before comparing. It
    // must be the due day, the 1st, and not the day of the confirmation.
    assert.equal(localDateOf(booked[0]!.date, ZONE), `${month}-01`);
    // 500 - 120.5 = 379.5; a second booking would have left 259.
    assert.equal((await u.balances())['Conta luz'], 379.5);

    // Producing again does not bring the reminder back for the same period.
    const after = ofType(await list(u), 'ACTION_RECURRING');
    // Comparing ids as well as the read flag shows that this is the same row, still closed. A
    // reminder made anew would add an entry or carry another id.
    assert.deepEqual(
      after.map((n) => [n.id, n.isRead]),
      [[reminder!.id, true]],
    );
  });

  test('the confirmation names what it booked after a colon, in the language asked for', async () => {
    // Each language gets its own user, because a reminder books only once and a second
    // confirmation would answer with the "already confirmed" text. The undefined case sends no
    // language header and expects Portuguese. The fixed dates come from due day 1 and need the
    // app's clock to stand in June.
    for (const [language, expected] of [
      [undefined, 'Lançamento criado no extrato em 01/06: Academia.'],
      ['en-US,en;q=0.9', 'Entry added to the statement on Jun 1: Academia.'],
    ] as const) {
      const u = await ledgerUser(t.app);
      await recurringBill(u, { description: 'Academia' });
      const [reminder] = ofType(await list(u), 'ACTION_RECURRING');
      const headers = language ? { 'accept-language': language } : {};
      const answer = await u.call(
        'POST',
        `/notifications/${reminder!.id}/action`,
        { action: 'confirm' },
        headers,
      );
      assert.equal(answer.statusCode, 200, answer.body);
      assert.equal(answer.json<{ message: string }>().message, expected);
    }
  });

  test('asking for the account comes in English when English is asked for', async () => {
    const u = await ledgerUser(t.app);
    // With neither an account nor a card on the item, confirming has nowhere to book and must ask.
    await recurringBill(u, { accountId: null });
    const [reminder] = ofType(await list(u), 'ACTION_RECURRING');
    const asked = await u.call(
      'POST',
      `/notifications/${reminder!.id}/action`,
      { action: 'confirm' },
      { 'accept-language': 'en' },
    );
    assert.equal(asked.statusCode, 409, asked.body);
    assert.equal(asked.json().message, 'Choose the account this entry goes into.');
  });

  test('a reminder of an item deleted since books nothing and stays to be dealt with', async () => {
    const u = await ledgerUser(t.app);
    const { item } = await recurringBill(u);
    const [reminder] = ofType(await list(u), 'ACTION_RECURRING');
    await u.call('DELETE', `/recurring-transactions/${item.id}`);
    // The answer is 409 and not 404: the notification outlives the deleted item and is still
    // found, but there is nothing left to book from it.
    const answer = await act(u, reminder!.id, 'confirm');
    assert.equal(answer.statusCode, 409, answer.body);
    assert.equal((await u.transactions()).length, 0);
  });

  test('an item without an account asks for one at confirmation and books into the one chosen', async () => {
    const u = await ledgerUser(t.app);
    const { account } = await recurringBill(u, { accountId: null });
    const [reminder] = ofType(await list(u), 'ACTION_RECURRING');
    // No account is sent with the first confirmation, so the server answers with a code the client
    // can react to by asking for one.
    const asked = await act(u, reminder!.id, 'confirm');
    assert.equal(asked.statusCode, 409, asked.body);
    assert.equal(asked.json().errorCode, 'account_required');
    assert.equal((await u.transactions()).length, 0);
    // Still waiting: the refused confirmation did not close it.
    assert.equal(ofType(await list(u), 'ACTION_RECURRING')[0]!.isRead, false);

    // An account that exists but belongs to another user is treated as not found. That is a 400,
    // unlike the 409 for no account at all, and the reminder has to stay open for the valid choice
    // that follows.
    const stranger = await (await ledgerUser(t.app)).account();
    const theirs = await u.call('POST', `/notifications/${reminder!.id}/action`, {
      action: 'confirm',
      accountId: stranger.id,
    });
    assert.equal(theirs.statusCode, 400, theirs.body);
    assert.match(theirs.json().message, /Conta não encontrada/);

    const chosen = await u.call('POST', `/notifications/${reminder!.id}/action`, {
      action: 'confirm',
      accountId: account.id,
    });
    assert.equal(chosen.statusCode, 200, chosen.body);
    const [booked] = await u.transactions();
    assert.deepEqual([booked!.accountId, booked!.description], [account.id, 'Conta de luz']);
    assert.equal((await u.balances())['Conta luz'], 379.5);
  });

  test('a bill on a card is booked only within the card’s free limit', async () => {
    const u = await ledgerUser(t.app);
    const card = await u.card({ limit: 100, closingDay: 31, dueDay: 10 });
    // The account is nulled because the helper would otherwise send its own account along with the
    // card.
    await recurringBill(u, { accountId: null, creditCardId: card.id });
    const [reminder] = ofType(await list(u), 'ACTION_RECURRING');

    // The bill of 120.5 does not fit the limit of 100. The refusal must book nothing and leave the
    // reminder unread, since the same reminder is confirmed again once the limit is 500.
    const refused = await act(u, reminder!.id, 'confirm');
    assert.equal(refused.statusCode, 400, refused.body);
    assert.equal(refused.json().errorCode, 'card_limit_exceeded');
    assert.equal((await u.transactions()).length, 0);
    assert.equal(ofType(await list(u), 'ACTION_RECURRING')[0]!.isRead, false);

    await u.call('PATCH', `/credit-cards/${card.id}`, { limit: 500 });
    const booked = await act(u, reminder!.id, 'confirm');
    assert.equal(booked.statusCode, 200, booked.body);
    const [charge] = await u.transactions();
    assert.deepEqual([charge!.creditCardId, charge!.amount], [card.id, 120.5]);
  });

  test('an ended item is neither reminded nor booked', async () => {
    const u = await ledgerUser(t.app);
    const today = localDateOf(t.clock().toISOString(), ZONE);
    const { item } = await recurringBill(u);
    // The reminder has to be produced before the item is ended, otherwise there would be nothing
    // to confirm below.
    const [reminder] = ofType(await list(u), 'ACTION_RECURRING');
    // Ended last month: the reminder already made books nothing, and no new one comes.
    const [year, month] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
    // The end is the month before today: June 2026 gives 5/2026, and January 2026 wraps to
    // 12/2025. The start moves back to January of last year so that it never falls after the end,
    // even in the January case.
    const ended = await u.call('PATCH', `/recurring-transactions/${item.id}`, {
      startMonth: 1,
      startYear: year - 1,
      endMonth: month === 1 ? 12 : month - 1,
      endYear: month === 1 ? year - 1 : year,
    });
    assert.equal(ended.statusCode, 200, ended.body);
    const answer = await act(u, reminder!.id, 'confirm');
    assert.equal(answer.statusCode, 409, answer.body);
    assert.match(answer.json().message, /já terminou/);
    assert.equal((await u.transactions()).length, 0);
    // This one ended before it could ever be reminded, so it covers the producing side, while the
    // confirmation above covers a reminder that already existed.
    await recurringBill(u, {
      description: 'Curso',
      endMonth: 1,
      endYear: year - 1,
      startMonth: 1,
      startYear: year - 1,
    });
    const names = ofType(await list(u), 'ACTION_RECURRING').map((n) => n.title);
    // The old reminder is still listed, because a refused confirmation does not remove it; nothing
    // appears for the second item.
    assert.deepEqual(names, ['Conta a pagar: Conta de luz']);
  });

  test('postpone hides the reminder until the next day, when it is unread again', async () => {
    const u = await ledgerUser(t.app);
    await recurringBill(u);
    const [reminder] = ofType(await list(u), 'ACTION_RECURRING');
    const answer = await act(u, reminder!.id, 'postpone');
    assert.equal(answer.statusCode, 200, answer.body);
    // A postponed reminder leaves both the list and the unread count, and listing again on the
    // same day does not create a replacement.
    assert.equal(ofType(await list(u), 'ACTION_RECURRING').length, 0);
    assert.equal(await unread(u), 0);
    assert.equal((await u.transactions()).length, 0);

    // A second service on the same database whose clock runs 24 hours ahead of the app's, which
    // makes it the next local day without touching the app.
    const tomorrow = createNotificationService(
      t.db,
      async () => ZONE,
      () => new Date(t.clock().getTime() + DAY_MS),
    );
    const back = ofType(await tomorrow.list(u.id), 'ACTION_RECURRING');
    // The id is unchanged, so the hidden reminder itself comes back rather than a new one taking
    // its place.
    assert.deepEqual(
      back.map((n) => [n.id, n.isRead]),
      [[reminder!.id, false]],
    );
  });
});

describe('read-all, ownership and input', () => {
  test('read-all keeps the reminders still asking for a confirmation unread, under any content type', async () => {
    const u = await ledgerUser(t.app);
    await recurringBill(u);
    const card = await u.card({ closingDay: 31, dueDay: 10 });
    // The purchase is split into three parts, and the notice about the first is for information
    // only. It serves as the counterpart to the bill, which waits for an answer.
    const buy = await u.call('POST', `/credit-cards/${card.id}/installments`, {
      description: 'Notebook',
      totalAmount: 900,
      installmentCount: 3,
      dueDay: 10,
    });
    assert.equal(buy.statusCode, 201, buy.body);
    const before = await list(u);
    const [charge] = ofType(before, 'ACTION_INSTALLMENT');
    assert.ok(charge, JSON.stringify(before));
    assert.equal(charge.actionType, null);
    assert.match(charge.message, /Parcela 1 de 3/);
    // The two kinds refuse opposite things: a notice without an action type cannot be confirmed
    // (400), and a bill waiting for confirmation cannot simply be marked read (409).
    assert.equal((await act(u, charge.id, 'confirm')).statusCode, 400);
    const [bill] = ofType(before, 'ACTION_RECURRING');
    assert.equal((await u.call('PATCH', `/notifications/${bill!.id}/read`)).statusCode, 409);

    // None of these requests carries a body. Declaring JSON with an empty body is the awkward
    // case, since a strict JSON parser rejects it; the route must accept it all the same.
    for (const headers of [
      { 'content-type': 'application/json' },
      {},
      { 'content-type': 'text/plain' },
    ]) {
      // Injected directly so that the test alone decides the content type. The route runs three
      // times in a row, so it must also be harmless to repeat.
      const response = await t.app.inject({
        method: 'POST',
        url: '/v1/notifications/read-all',
        headers: { ...u.user.headers, ...headers },
      });
      assert.equal(response.statusCode, 200, response.body);
    }
    const afterAll = await list(u);
    assert.equal(ofType(afterAll, 'ACTION_INSTALLMENT')[0]!.isRead, true);
    assert.equal(ofType(afterAll, 'ACTION_RECURRING')[0]!.isRead, false);
    // Only the bill is left: the instalment notice was closed by read-all.
    assert.equal(await unread(u), 1);
    // Unread first.
    assert.equal(afterAll[0]!.type, 'ACTION_RECURRING');
  });

  test("another user's notification answers 404; an unknown action 400", async () => {
    const owner = await ledgerUser(t.app);
    const stranger = await ledgerUser(t.app);
    await recurringBill(owner);
    const [reminder] = ofType(await list(owner), 'ACTION_RECURRING');
    // A stranger gets the same 404 as for an id that does not exist, which is checked below with a
    // fresh one.
    for (const action of ['confirm', 'postpone']) {
      assert.equal((await act(stranger, reminder!.id, action)).statusCode, 404);
    }
    assert.equal(
      (await stranger.call('PATCH', `/notifications/${reminder!.id}/read`)).statusCode,
      404,
    );
    assert.equal((await act(owner, reminder!.id, 'pay')).statusCode, 400);
    assert.equal((await act(owner, uuidv7(), 'confirm')).statusCode, 404);
    // None of the refused calls above may have changed the owner's reminder.
    assert.equal(ofType(await list(owner), 'ACTION_RECURRING')[0]!.isRead, false);
  });
});

describe('invoice reminders', () => {
  test('three days before and on the due date while something is left to pay; confirm books nothing', async () => {
    const u = await ledgerUser(t.app);
    // With closing day 1 and due day 10, the purchase of 15 February below falls on the invoice
    // due on 10 March, which the dates in this test are counted from.
    const card = await u.card({ name: 'Roxinho', closingDay: 1, dueDay: 10 });
    await u.card({ name: 'Vazio', closingDay: 1, dueDay: 10 }); // nothing to pay: no reminder
    await u.transaction({
      description: 'Restaurante',
      amount: 250,
      creditCardId: card.id,
      date: '2026-02-15T15:00:00.000Z',
    });
    // Lists as of a chosen instant, producing what is due at that time. The times used are
    // afternoon UTC, 15:00 being noon in São Paulo, so both calendars show the same day. The rows
    // stay in the database, so the calls must go forward in time.
    const invoices = async (iso: string) => {
      const service = createNotificationService(t.db, async () => ZONE, at(iso));
      return ofType(await service.list(u.id), 'ACTION_INVOICE_DUE');
    };

    assert.equal((await invoices('2026-03-06T15:00:00.000Z')).length, 0); // four days before
    // 10 - 7 = 3 days ahead, the first day on which the reminder appears.
    const early = await invoices('2026-03-07T15:00:00.000Z');
    assert.equal(early.length, 1);
    assert.match(early[0]!.title, /Roxinho/);
    assert.match(early[0]!.message, /R\$ 250,00.*10\/03/);
    assert.equal((await invoices('2026-03-08T15:00:00.000Z')).length, 1); // same key

    // Confirming only closes the reminder and points to the invoice. The transaction count stays
    // at one, the restaurant purchase itself.
    const confirmed = await act(u, early[0]!.id, 'confirm');
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    assert.match(confirmed.json<{ message: string }>().message, /fatura/);
    assert.equal((await u.transactions()).length, 1);

    const dueDay = await invoices('2026-03-10T15:00:00.000Z');
    assert.equal(dueDay.length, 2);
    // The early reminder was confirmed above and is read by now, so the unread one has to be the
    // due-day reminder.
    const todays = dueDay.find((n) => n.isRead === false)!;
    assert.match(todays.title, /vence hoje/);

    // Unpaid past its due date: one more reminder, saying so.
    const late = await invoices('2026-03-12T15:00:00.000Z');
    assert.equal(late.length, 3);
    // The due-day reminder was never answered, so this lookup relies on the overdue one being the
    // first unread entry in the list.
    const overdue = late.find((n) => n.isRead === false)!;
    assert.match(overdue.title, /Fatura vencida: Roxinho/);
    assert.match(overdue.message, /venceu em 10\/03.*R\$ 250,00/);
    assert.equal((await invoices('2026-03-20T15:00:00.000Z')).length, 3); // once

    // Paid in full in the invoice sheet: the waiting reminders are settled.
    const [invoice] = (await u.call('GET', `/credit-card-invoices/${card.id}`))
      .json<InvoiceSummary[]>()
      .filter((i) => i.dueDate === '2026-03-10');
    // Overdue by the app's own clock, as this goes through HTTP and not through the service with
    // the chosen date. The assertion also narrows invoice to a defined value for the payment
    // below.
    assert.equal(invoice?.status, 'overdue');
    const account = await u.account();
    const paid = await u.call('POST', `/credit-card-invoices/${invoice.id}/pay`, {
      accountId: account.id,
    });
    assert.equal(paid.statusCode, 200, paid.body);
    // Listing again after the payment is what shows the outcome: all three are read, though only
    // the first was ever confirmed.
    const settled = await invoices('2026-03-20T18:00:00.000Z');
    assert.deepEqual(
      settled.map((n) => n.isRead),
      [true, true, true],
    );
  });
});

describe('the periodic job', () => {
  test('of two processes sharing the database, one runs each slot', async () => {
    // A unique name keeps slots claimed in the same database under another name from affecting
    // this run.
    const name = `test-${uuidv7()}`;
    let runs = 0;
    // Two nodes: separate jobs under the same name on one database.
    const [a, b] = [1, 2].map(() =>
      startPeriodicJob({
        name,
        intervalMs: 60_000,
        db: t.db,
        log: t.app.log,
        firstDelayMs: 60_000,
        // Both nodes see the same frozen time and so compute the same slot: 1,800,000,000,000 /
        // 60,000 = 30,000,000 exactly. With real clocks the two calls could fall on either side of
        // a slot boundary and both run. This clock returns a number, unlike the services' clock,
        // which returns a Date.
        clock: () => 1_800_000_000_000,
        work: async () => {
          runs += 1;
        },
      }),
    );
    const outcomes = await Promise.all([a!.runOnce(), b!.runOnce()]);
    // Stopped before the assertions, so a failed check does not leave the jobs running.
    await Promise.all([a!.stop(), b!.stop()]);
    // Either node may win. Sorting puts false before true, so the comparison does not depend on
    // which one did.
    assert.deepEqual(outcomes.sort(), [false, true]);
    assert.equal(runs, 1);
  });
});

describe('notifications in the language asked for', () => {
  test('English is read out of the stored texts; Portuguese comes back as stored', async () => {
    const u = await ledgerUser(t.app);
    // The description has parentheses of its own, just like the amount that follows it in the
    // text, so the reader must not take the first pair for the amount.
    await recurringBill(u, { description: 'Academia (plano anual)' });
    // Due day 15 is "today" in the expected texts while due day 1 is past, which holds with the
    // app's clock on 15 June. The pair covers both wordings.
    await recurringBill(u, {
      description: 'Salário',
      type: 'INCOME',
      amount: 1234.56,
      dueDay: 15,
      categoryId: u.category('Salário').id,
    });
    const english = await u.call('GET', '/notifications', undefined, { 'accept-language': 'en' });
    // The same address answers with different texts, so caches have to be told that the language
    // header matters.
    assert.match(String(english.headers.vary), /Accept-Language/i);
    // Sorting compares each pair as one joined string, so it goes by title and the result does not
    // depend on the list's own order.
    const texts = (items: Notification[]) =>
      items.map(({ title, message }) => [title, message]).sort();
    assert.deepEqual(texts(english.json<Notification[]>()), [
      [
        'Bill to pay: Academia (plano anual)',
        'Academia (plano anual) (R$ 120.50) was due on Jun 1. Confirm to add it to the statement.',
      ],
      [
        'Expected income: Salário',
        'Salário (R$ 1,234.56) was expected today. Confirm when you receive it to add it to the statement.',
      ],
    ]);
    // Read after the English request, this also shows that translating did not alter what is
    // stored.
    assert.deepEqual(texts(await list(u)), [
      [
        'Conta a pagar: Academia (plano anual)',
        'Academia (plano anual) (R$ 120,50) venceu em 01/06. Confirme para lançar no extrato.',
      ],
      [
        'Receita prevista: Salário',
        'Salário (R$ 1.234,56) era esperada hoje. Confirme quando receber para lançar no extrato.',
      ],
    ]);
  });

  test('every kind of reminder has its English; a text it cannot read stays as stored', () => {
    // Every row below uses this one type, even the instalment and bill texts, so the translation
    // has to follow the wording and not the type field.
    const base = {
      id: 'n',
      type: 'ACTION_INVOICE_DUE',
      actionType: null,
      actionMeta: null,
      isRead: false,
      createdAt: '2026-06-15T15:00:00.000Z',
    };
    // Each row holds the stored title and message, then the English ones. Amounts swap their
    // separators (1.250,00 becomes 1,250.00) and dates go from day/month to month name and day
    // (17/12 becomes Dec 17). One instalment row has no card, so that part is optional. The last
    // row matches no known wording and comes back unchanged.
    for (const [title, message, englishTitle, englishMessage] of [
      [
        'Fatura vencida: Roxinho',
        'A fatura do cartão Roxinho venceu em 10/03 e ainda tem R$ 250,00 em aberto. Pague pela tela da fatura do cartão.',
        'Invoice overdue: Roxinho',
        'The Roxinho card’s invoice was due on Mar 10 and still has R$ 250.00 open. Pay it on the card’s invoice screen.',
      ],
      [
        'Fatura vence hoje: Roxinho',
        'A fatura do cartão Roxinho tem R$ 1.250,00 em aberto e vence hoje. Pague pela tela da fatura do cartão.',
        'Invoice due today: Roxinho',
        'The Roxinho card’s invoice has R$ 1,250.00 open and is due today. Pay it on the card’s invoice screen.',
      ],
      [
        'Fatura a vencer: Roxinho',
        'A fatura do cartão Roxinho tem R$ 9,90 em aberto e vence em 17/12. Pague pela tela da fatura do cartão.',
        'Invoice coming due: Roxinho',
        'The Roxinho card’s invoice has R$ 9.90 open and is due on Dec 17. Pay it on the card’s invoice screen.',
      ],
      [
        'Parcela do mês: TV',
        'Parcela 2 de 10 (R$ 100,00) no cartão Roxinho, em 05/07.',
        'This month’s instalment: TV',
        'Instalment 2 of 10 (R$ 100.00) on the Roxinho card, on Jul 5.',
      ],
      [
        'Parcela do mês: TV',
        'Parcela 1 de 3 (R$ 0,50), em 01/01.',
        'This month’s instalment: TV',
        'Instalment 1 of 3 (R$ 0.50), on Jan 1.',
      ],
      [
        'Boleto a pagar: Condomínio',
        'Condomínio (R$ 700,00) vence em 20/06. Confirme quando pagar para lançar no extrato.',
        'Boleto to pay: Condomínio',
        'Condomínio (R$ 700.00) is due on Jun 20. Confirm when you pay it to add it to the statement.',
      ],
      [
        'Conta a pagar: Luz',
        'Luz (R$ 80,00) vence hoje. Confirme para lançar no extrato.',
        'Bill to pay: Luz',
        'Luz (R$ 80.00) is due today. Confirm to add it to the statement.',
      ],
      [
        'Receita prevista: Aluguel',
        'Aluguel (R$ 900,00) era esperada em 05/06. Confirme quando receber para lançar no extrato.',
        'Expected income: Aluguel',
        'Aluguel (R$ 900.00) was expected on Jun 5. Confirm when you receive it to add it to the statement.',
      ],
      [
        'Aviso antigo',
        'Um texto escrito de outro jeito.',
        'Aviso antigo',
        'Um texto escrito de outro jeito.',
      ],
    ] as const) {
      const stored = { ...base, title, message };
      assert.deepEqual(notificationIn('en', stored), {
        ...base,
        title: englishTitle,
        message: englishMessage,
      });
      // Strict equality on objects compares identity: for Portuguese the very same object is
      // returned, not a copy.
      assert.equal(notificationIn('pt-BR', stored), stored);
    }
  });
});
