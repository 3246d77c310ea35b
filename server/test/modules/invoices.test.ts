/*
 * Tests the current invoice of a card, payments against it, and what remains when the paying
 * account is deleted. Dates are derived from the app's clock through the calendar functions, so a
 * test builds its cycles around today instead of setting the clock. Tests usually book charges,
 * fetch the current invoice for its id, pay by that id, and then compare the invoice with the
 * account balances and the dashboard summary. The app in t is shared between the tests, and
 * separate users keep their data apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DashboardSummary } from '@tavrelo/contract/dashboard';
import type { Invoice } from '@tavrelo/contract/invoices';
import { addDays, cycleAfter, cycleOf } from '../../src/calendar/invoiceCycle.ts';
import { instantOnLocalDate, localDateOf } from '../../src/calendar/localDate.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

const ZONE = 'America/Sao_Paulo';
/**
 * Computed on demand because t is filled in by the before hook, and in the card's zone because UTC
 * may already be on the next date.
 */
const today = () => localDateOf(t.clock().toISOString(), ZONE);
/**
 * Takes the day of the month out of a YYYY-MM-DD date, so '2026-03-08' gives 8. Cards are set up
 * with such day numbers, not with full dates.
 */
const dayOf = (date: string) => Number(date.slice(8, 10));
const noon = (date: string) => instantOnLocalDate(date, ZONE);

const currentInvoice = async (u: LedgerUser, cardId: string) => {
  const response = await u.call('GET', `/credit-card-invoices/${cardId}/current`);
  assert.equal(response.statusCode, 200, response.body);
  return response.json<Invoice>();
};
/**
 * The headers are there for the idempotency key; other callers leave them empty.
 */
const pay = (u: LedgerUser, invoiceId: string, body: object, headers: object = {}) =>
  u.call('POST', `/credit-card-invoices/${invoiceId}/pay`, body, headers);
const summary = async (u: LedgerUser) =>
  (await u.call('GET', '/transactions/dashboard-summary')).json<DashboardSummary>();

describe('card invoices', () => {
  test('a card without purchases answers an empty current invoice', async () => {
    const u = await ledgerUser(t.app);
    const card = await u.card({ closingDay: 31, dueDay: 10 });
    const invoice = await currentInvoice(u, card.id);
    const cycle = cycleOf(today(), 31, 10);
    // The id is copied from the answer and the dates come from the calendar functions. With
    // nothing to pay the invoice is still open and isPaid is false, so a remaining amount of 0
    // alone does not make it paid.
    assert.deepEqual(invoice, {
      id: invoice.id,
      referenceMonth: cycle.referenceMonth,
      referenceYear: cycle.referenceYear,
      closingDate: cycle.closingDate,
      dueDate: cycle.dueDate,
      status: 'open',
      chargesAmount: 0,
      creditAmount: 0,
      totalAmount: 0,
      paidAmount: 0,
      remainingAmount: 0,
      creditForwardAmount: 0,
      isPaid: false,
      transactions: [],
    });
    // The same cycle is the same invoice.
    assert.equal((await currentInvoice(u, card.id)).id, invoice.id);
  });

  test('the invoice holds the cycle’s purchases; partial and full payments debit the account', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account({ name: 'Principal', balance: 1000 });
    const card = await u.card({ closingDay: 31, dueDay: 10 });
    const otherCard = await u.card({ name: 'Outro' });
    // The cycle that holds today. The day after its closing date is used below as the first day of
    // the next one.
    const open = cycleOf(today(), 31, 10);
    const now = t.clock().toISOString();
    const lunch = await u.transaction({
      description: 'Almoço',
      amount: 45.9,
      date: now,
      creditCardId: card.id,
    });
    const shoes = await u.transaction({
      description: 'Tênis',
      amount: 254.1,
      date: now,
      creditCardId: card.id,
    });
    // Neither the next cycle's purchase nor another card's, nor a plain expense, belongs here.
    const nextCycle = await u.transaction({
      amount: 70,
      date: noon(addDays(open.closingDate, 1)),
      creditCardId: card.id,
    });
    // This 80 and the 90 below must stay out of the invoice. The 90 does reduce the account, so it
    // appears in each balance check that follows.
    await u.transaction({ amount: 80, date: now, creditCardId: otherCard.id });
    await u.transaction({ amount: 90, date: now, accountId: account.id });
    const listed = (await u.transactions()).length;
    // The list length and the summary are recorded before any payment, so that the comparison at
    // the end covers both of them.
    const before = await summary(u);

    const invoice = await currentInvoice(u, card.id);
    assert.equal(invoice.totalAmount, 300);
    // Both sides are sorted, as the order of the lines is not what is being checked.
    assert.deepEqual(
      invoice.transactions.map((tx) => [tx.id, tx.description, tx.amount]).sort(),
      [
        [lunch.id, 'Almoço', 45.9],
        [shoes.id, 'Tênis', 254.1],
      ].sort(),
    );

    const partial = await pay(u, invoice.id, { accountId: account.id, amount: 120.5 });
    assert.equal(partial.statusCode, 200, partial.body);
    assert.deepEqual(
      [partial.json<Invoice>().paidAmount, partial.json<Invoice>().isPaid],
      [120.5, false],
    );
    // The account loses the plain expense and the payment: 1000 - 90 - 120.5 = 789.5. The card
    // purchases do not reduce it by themselves.
    assert.equal((await u.balances()).Principal, 1000 - 90 - 120.5);

    // After the partial payment 300 - 120.5 = 179.50 is open, so 179.51 is one cent too much.
    const refusals: Array<[object, string]> = [
      [
        { accountId: account.id, amount: 179.51 },
        'maior que o valor em aberto da fatura (R$ 179,50)',
      ],
      [{ accountId: account.id, amount: 0 }, 'O valor deve ser maior que zero.'],
      [{ accountId: account.id, amount: -10 }, 'O valor deve ser maior que zero.'],
      [{ accountId: account.id, amount: 1.001 }, 'duas casas decimais'],
      [{ amount: 10 }, 'Informe a conta para débito'], // the card pays from no account
    ];
    for (const [body, message] of refusals) {
      const refused = await pay(u, invoice.id, body);
      assert.equal(refused.statusCode, 400, JSON.stringify(body));
      // The message becomes a pattern, so brackets and the dollar sign are escaped. Unescaped, the
      // dollar in "R$" would mean the end of the text and the pattern could not match.
      assert.match(refused.json().message, new RegExp(message.replace(/[()$]/g, '\\$&')));
    }

    // No amount pays whatever remains.
    const rest = await pay(u, invoice.id, { accountId: account.id });
    assert.equal(rest.statusCode, 200, rest.body);
    assert.deepEqual(
      [
        rest.json<Invoice>().paidAmount,
        rest.json<Invoice>().isPaid,
        rest.json<Invoice>().totalAmount,
      ],
      [300, true, 300],
    );
    // Once the invoice is settled the refusal says that it is paid, not that the amount is too
    // high.
    const nothingLeft = await pay(u, invoice.id, { accountId: account.id, amount: 1 });
    assert.equal(nothingLeft.statusCode, 400);
    assert.equal(nothingLeft.json().message, 'Esta fatura já está paga.');
    assert.equal((await u.balances()).Principal, 1000 - 90 - 300);

    // A payment is no expense: the purchases already were. It is not in the list either, so
    // no total the app adds up from the list counts it a second time.
    const afterPaying = await summary(u);
    assert.equal(afterPaying.currentMonth.expense, before.currentMonth.expense);
    assert.deepEqual(afterPaying.categorySummary, before.categorySummary);
    // Both payments together, 120.5 + 179.5, lower the balance by 300, while the month's expense
    // stays as it was.
    assert.equal(afterPaying.balance, before.balance - 300);
    assert.equal((await u.transactions()).length, listed);

    // Deleting the card does not give the paid money back to the account. It waits until nothing
    // is owed on it, the next cycle's purchase included.
    const refused = await u.call('DELETE', `/credit-cards/${card.id}`);
    assert.equal(refused.statusCode, 400);
    assert.equal(
      refused.json().message,
      'Pague ou exclua as compras da fatura antes de excluir o cartão.',
    );
    // The 70 on the next cycle is the last thing owed on the card; once it is gone the deletion
    // goes through.
    assert.equal((await u.call('DELETE', `/transactions/${nextCycle.id}`)).statusCode, 200);
    assert.equal((await u.call('DELETE', `/credit-cards/${card.id}`)).statusCode, 200);
    assert.equal((await u.balances()).Principal, 1000 - 90 - 300);
  });

  test('a closed invoice with something to pay stays current until its due date has passed', async () => {
    const u = await ledgerUser(t.app);
    // Read once so that both cards and the comparisons below are built around the same day.
    const day = today();
    const account = await u.account({ balance: 500 });
    // Closed yesterday, due tomorrow.
    const dueSoon = await u.card({
      closingDay: dayOf(addDays(day, -1)),
      dueDay: dayOf(addDays(day, 1)),
      accountId: account.id,
    });
    // Closed three days ago, due yesterday.
    const overdue = await u.card({
      closingDay: dayOf(addDays(day, -3)),
      dueDay: dayOf(addDays(day, -1)),
    });
    for (const card of [dueSoon, overdue]) {
      // One cycle back from the cycle that holds today, worked out with each card's own days.
      const previous = cycleAfter(
        cycleOf(day, card.closingDay, card.dueDay),
        -1,
        card.closingDay,
        card.dueDay,
      );
      // Dated on the closing day itself, which still belongs to the cycle that closes. Each card
      // thus has 100 on its closed invoice and 7 on the open one, and the total tells which of the
      // two was returned.
      await u.transaction({ amount: 100, date: noon(previous.closingDate), creditCardId: card.id });
      await u.transaction({ amount: 7, date: t.clock().toISOString(), creditCardId: card.id });
    }
    const soonPrevious = cycleAfter(
      cycleOf(day, dueSoon.closingDay, dueSoon.dueDay),
      -1,
      dueSoon.closingDay,
      dueSoon.dueDay,
    );
    // Guards the setup: if the closing and due days did not fall around today, the checks below
    // would be testing something else. The dates are YYYY-MM-DD text, so comparing them as strings
    // follows the calendar.
    assert.ok(
      soonPrevious.closingDate < day && soonPrevious.dueDate > day,
      'premise of the fixture',
    );

    const closed = await currentInvoice(u, dueSoon.id);
    assert.deepEqual([closed.closingDate, closed.totalAmount], [soonPrevious.closingDate, 100]);
    // Paid from the card's own account when none is named; then the open one is current.
    const paid = await pay(u, closed.id, {});
    assert.equal(paid.statusCode, 200, paid.body);
    // The card's own account is debited although the payment named none: 500 - 100 = 400.
    assert.equal((await u.balances()).Nubank, 400);
    const open = await currentInvoice(u, dueSoon.id);
    // An invoice that closes today still counts as open, hence the two accepted cases. Its 7 shows
    // that the paid invoice is no longer the current one.
    assert.deepEqual(
      [open.closingDate > day || open.closingDate === day, open.totalAmount],
      [true, 7],
    );

    // This card's 100 is still unpaid, but it was due yesterday, so the open invoice with 7 is the
    // current one.
    const past = await currentInvoice(u, overdue.id);
    assert.equal(past.totalAmount, 7);
  });

  test('invoices and accounts of other users are out of reach, and a payment replays', async () => {
    const owner = await ledgerUser(t.app);
    const stranger = await ledgerUser(t.app);
    const account = await owner.account({ balance: 100 });
    const card = await owner.card();
    await owner.transaction({ amount: 40, date: t.clock().toISOString(), creditCardId: card.id });
    const invoice = await currentInvoice(owner, card.id);
    const theirAccount = await stranger.account();

    assert.equal(
      (await stranger.call('GET', `/credit-card-invoices/${card.id}/current`)).statusCode,
      404,
    );
    // An id that matches no card gets the same 404 as a card that belongs to someone else.
    assert.equal((await owner.call('GET', '/credit-card-invoices/nada/current')).statusCode, 404);
    // The stranger pays from an account of their own, so the invoice is the one thing that can
    // cause the 404. The next call turns this around: own invoice, foreign account, and the answer
    // is 400.
    assert.equal((await pay(stranger, invoice.id, { accountId: theirAccount.id })).statusCode, 404);
    const foreignAccount = await pay(owner, invoice.id, { accountId: theirAccount.id });
    assert.equal(foreignAccount.statusCode, 400);
    assert.equal(foreignAccount.json().message, 'Conta não encontrada.');

    const key = { 'idempotency-key': 'pay-once' };
    const first = await pay(owner, invoice.id, { accountId: account.id, amount: 15 }, key);
    // Repeats the same key and body. Booked twice, the account would stand at 70 and the invoice
    // at 30 paid.
    const again = await pay(owner, invoice.id, { accountId: account.id, amount: 15 }, key);
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(again.statusCode, 200);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.deepEqual(again.json(), first.json());
    assert.equal((await owner.balances()).Nubank, 85);
    assert.equal((await currentInvoice(owner, card.id)).paidAmount, 15);
  });
});

describe('deleting an account with cards, payments and purchases', () => {
  test('detaches them: the history stays, the summary and the invoices still add up', async () => {
    const u = await ledgerUser(t.app);
    const paying = await u.account({ name: 'Principal', balance: 1000 });
    const other = await u.account({ name: 'Reserva', balance: 250 });
    const card = await u.card({ accountId: paying.id, limit: 0 });
    const now = t.clock().toISOString();
    // Names both the card and the account. The card takes precedence: this 60 goes to the invoice
    // and does not debit the account.
    await u.transaction({ amount: 60, date: now, creditCardId: card.id, accountId: paying.id });
    await u.transaction({ amount: 40, date: now, accountId: paying.id });
    const bought = await u.call('POST', `/credit-cards/${card.id}/installments`, {
      description: 'Bicicleta',
      totalAmount: 300,
      installmentCount: 3,
      accountId: paying.id,
    });
    assert.equal(bought.statusCode, 201, bought.body);
    // Holds the 60 and the first instalment of 100, which makes the 160 checked after the account
    // is gone.
    const invoice = await currentInvoice(u, card.id);
    assert.equal((await pay(u, invoice.id, { amount: 50 })).statusCode, 200);
    // Recorded before the deletion to show that no transaction disappears with the account.
    const listed = (await u.transactions()).length;
    // Card charges reach the account only through the payment.
    assert.deepEqual(await u.balances(), { Principal: 1000 - 40 - 50, Reserva: 250 });

    assert.equal((await u.call('DELETE', `/accounts/${paying.id}`)).statusCode, 200);

    const after = await summary(u);
    // The deleted account's 910 drops out of the summary, leaving the 250 of the other account.
    assert.equal(after.balance, 250);
    assert.deepEqual(await u.balances(), { Reserva: 250 });
    assert.equal((await u.transactions()).length, listed);
    assert.equal((await u.call('GET', '/credit-cards')).json()[0].accountId, null);
    const stillThere = await currentInvoice(u, card.id);
    // The invoice keeps its id, its total and the 50 already paid, although the account that paid
    // it no longer exists.
    assert.deepEqual(
      [stillThere.id, stillThere.totalAmount, stillThere.paidAmount],
      [invoice.id, 160, 50],
    );
    assert.equal((await u.call('GET', '/credit-cards/installments/all')).statusCode, 200);
    // The card no longer has an account to pay from by itself; another one still pays.
    assert.equal((await pay(u, invoice.id, {})).statusCode, 400);
    // Naming an account works without linking it to the card first: 250 - 10 = 240.
    assert.equal((await pay(u, invoice.id, { accountId: other.id, amount: 10 })).statusCode, 200);
    assert.deepEqual(await u.balances(), { Reserva: 240 });
  });
});
