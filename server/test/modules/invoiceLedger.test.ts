/*
 * Follows card invoices through time by moving the app's clock, booking charges and payments over
 * HTTP and comparing the resulting figures. Each test opens its own user and cards, sets a date,
 * acts, often moves the date past a closing or due day, and then reads the invoices again. The
 * clock belongs to the shared app and stays where the previous test left it, so a test has to set
 * its date before booking anything. Charges land on an invoice by their date, payments by the
 * invoice's id, and whatever exceeds an invoice is looked for as credit on the next one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Installment } from '@tavrelo/contract/installments';
import type { Invoice, InvoiceSummary } from '@tavrelo/contract/invoices';
import type { Transaction } from '@tavrelo/contract/transactions';
import { instantOnLocalDate } from '../../src/calendar/localDate.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';

// The clock moves in these tests: they get an app of their own.
let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

const ZONE = 'America/Sao_Paulo';
/** Noon of a São Paulo calendar date. */
const on = (date: string) => instantOnLocalDate(date, ZONE);
/**
 * Moves the clock for the whole app, not for one user. Noon keeps the instant well inside the São
 * Paulo day, so it names the same date in UTC too.
 */
const setToday = (date: string) => t.clock.set(on(date));

/**
 * Checks the status here so that a failed request shows the server's answer instead of a puzzling
 * mismatch in the list. The list comes newest first, which the tests that index into it depend on.
 */
const invoices = async (u: LedgerUser, cardId: string) => {
  const response = await u.call('GET', `/credit-card-invoices/${cardId}`);
  assert.equal(response.statusCode, 200, response.body);
  return response.json<InvoiceSummary[]>();
};
/**
 * Right after a closing this is the closed invoice while it still has something to pay and its due
 * date has not passed. Otherwise it is the open one, so the clock decides which invoice a test
 * gets.
 */
const current = async (u: LedgerUser, cardId: string) =>
  (await u.call('GET', `/credit-card-invoices/${cardId}/current`)).json<Invoice>();
/**
 * Leaving out amount pays all that remains, and leaving out accountId uses the card's own account.
 * The response is returned unchecked so that refused payments can be tested too.
 */
const pay = (u: LedgerUser, invoiceId: string, body: object) =>
  u.call('POST', `/credit-card-invoices/${invoiceId}/pay`, body);
/**
 * Picks an invoice by due date, which a test can work out in advance, unlike its id. A missing
 * invoice fails with the whole list in the message.
 */
const byDue = (list: InvoiceSummary[], dueDate: string) => {
  const found = list.find((invoice) => invoice.dueDate === dueDate);
  assert.ok(found, `no invoice due ${dueDate} in ${JSON.stringify(list)}`);
  return found;
};
/** [charges, credits, total, paid, remaining, credit passed on] */
const figures = (invoice: InvoiceSummary) => [
  invoice.chargesAmount,
  invoice.creditAmount,
  invoice.totalAmount,
  invoice.paidAmount,
  invoice.remainingAmount,
  invoice.creditForwardAmount,
];
/**
 * The extra fields are spread last, so a caller can turn the charge into a refund by passing
 * another type and description.
 */
const charge = (u: LedgerUser, cardId: string, amount: number, date: string, body = {}) =>
  u.transaction({ amount, date: on(date), creditCardId: cardId, ...body });

describe('card invoices as a ledger', () => {
  test('an unpaid invoice past its due date stays listed, payable and in the limit', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account({ balance: 1000 });
    // A charge on 10 December closes on the 20th and is due on the 28th, so by 2 January it is
    // overdue.
    const card = await u.card({ closingDay: 20, dueDay: 28, limit: 300 });
    setToday('2026-12-10');
    await charge(u, card.id, 100, '2026-12-10');

    setToday('2027-01-02');
    const list = await invoices(u, card.id);
    // The January invoice is listed although nothing was charged to it, and it comes before the
    // older one.
    assert.deepEqual(
      list.map((invoice) => [invoice.status, invoice.closingDate, invoice.dueDate]),
      [
        ['open', '2027-01-20', '2027-01-28'],
        ['overdue', '2026-12-20', '2026-12-28'],
      ],
    );
    assert.deepEqual(figures(list[1]!), [100, 0, 100, 0, 100, 0]);
    // The current invoice is the open one; the overdue one is still what limits the card.
    assert.equal((await current(u, card.id)).closingDate, '2027-01-20');
    // Goes through u.call because the test needs the refusal itself. The unpaid 100 still counts,
    // so 300 - 100 = 200 is free and 250 does not fit.
    const refused = await u.call('POST', '/transactions', {
      description: 'TV',
      amount: 250,
      type: 'EXPENSE',
      date: on('2027-01-02'),
      creditCardId: card.id,
    });
    assert.equal(refused.statusCode, 400);
    assert.equal(
      refused.json().message,
      'O valor ultrapassa o limite disponível do cartão. Disponível: R$ 200,00.',
    );

    // No amount is given, so the full 100 is paid and the account goes from 1000 to 900.
    const paid = await pay(u, list[1]!.id, { accountId: account.id });
    assert.equal(paid.statusCode, 200, paid.body);
    assert.equal(paid.json<Invoice>().status, 'paid');
    assert.equal((await u.balances()).Nubank, 900);
    assert.equal(byDue(await invoices(u, card.id), '2026-12-28').status, 'paid');
    // The same 250 that was refused above now fits, because the payment gave the full 300 back.
    await charge(u, card.id, 250, '2027-01-02');
  });

  test('stored invoices keep their cycle when the card’s closing day changes', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account({ balance: 1000 });
    const card = await u.card({ closingDay: 25, dueDay: 5 });
    const edit = (body: object) => u.call('PATCH', `/credit-cards/${card.id}`, body);
    setToday('2026-01-10');
    await charge(u, card.id, 100, '2026-01-10');
    // The date matters: the 23rd lies before the old closing day, 25, and after the new one, 20.
    // If the invoice were worked out again with the new days, this 50 would slip into the next
    // cycle and be asked for a second time.
    await charge(u, card.id, 50, '2026-01-23');

    // Paid after closing on the 25th; then the card closes on the 20th.
    setToday('2026-01-26');
    // On the 26th the invoice closed the day before is still the current one, because it is unpaid
    // and not due until 5 February.
    const closed = await current(u, card.id);
    assert.deepEqual([closed.closingDate, closed.totalAmount], ['2026-01-25', 150]);
    assert.equal((await pay(u, closed.id, { accountId: account.id })).statusCode, 200);
    assert.equal((await edit({ closingDay: 20, dueDay: 28 })).statusCode, 200);
    const after = await invoices(u, card.id);
    const paid = byDue(after, '2026-02-05');
    // The id is compared as well: it must be the same invoice, not a new one with equal dates. All
    // 150 stays charged and paid, with no credit passed on.
    assert.deepEqual(
      [paid.id, paid.status, paid.closingDate, ...figures(paid)],
      [closed.id, 'paid', '2026-01-25', 150, 0, 150, 150, 0, 0],
    );
    // Catches the 50 of the 23rd turning up as debt on some other invoice.
    assert.ok(after.every((invoice) => invoice.remainingAmount === 0));

    // The invoice open when the days changed keeps its dates; the next ones take the new days.
    await charge(u, card.id, 30, '2026-01-27');
    // The open cycle still ends on 25 February, so the 27th belongs to the one after it, which
    // already closes on the new day, 20 March. Today is still 26 January, which makes that invoice
    // upcoming.
    await charge(u, card.id, 40, '2026-02-27');
    assert.deepEqual(
      (await invoices(u, card.id)).map((i) => [i.status, i.closingDate, i.dueDate, i.totalAmount]),
      [
        ['upcoming', '2026-03-20', '2026-03-28', 40],
        ['open', '2026-02-25', '2026-03-05', 30],
        ['paid', '2026-01-25', '2026-02-05', 150],
      ],
    );
  });

  test('money paid beyond what an invoice asks for is a credit on the next ones', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account({ balance: 2000 });
    const card = await u.card({ closingDay: 20, dueDay: 28, limit: 0 });
    const other = await u.card({ name: 'Outro', closingDay: 20, dueDay: 28, limit: 0 });
    setToday('2026-03-05');
    const dinner = await charge(u, card.id, 250, '2026-03-05');
    const shoes = await charge(u, card.id, 100, '2026-03-06');
    // Two days after closing and six before the due date, so the current invoice is March's, with
    // 250 + 100 = 350 to pay.
    setToday('2026-03-22');
    const march = await current(u, card.id);
    assert.equal((await pay(u, march.id, { accountId: account.id })).statusCode, 200);

    // Lowered after being paid: 100 of the 350 paid is owed back.
    await u.call('PATCH', `/transactions/${dinner.id}`, { amount: 150 });
    // Dated after the closing on the 20th, so it belongs to April, where March's surplus has to
    // show up.
    await charge(u, card.id, 180, '2026-03-25');
    let list = await invoices(u, card.id);
    // March now asks for 150 + 100 = 250. Its paid amount is shown as no more than that, and the
    // other 100 of the 350 goes forward.
    assert.deepEqual(figures(byDue(list, '2026-03-28')), [250, 0, 250, 250, 0, 100]);
    // April takes the 100 as credit: 180 - 100 = 80 is left to pay.
    assert.deepEqual(figures(byDue(list, '2026-04-28')), [180, 100, 80, 0, 80, 0]);
    assert.equal(byDue(list, '2026-03-28').status, 'paid');

    // Moved to another card after being paid: asked for there, credited here, never twice.
    await u.call('PATCH', `/transactions/${shoes.id}`, { creditCardId: other.id });
    list = await invoices(u, card.id);
    // Without the shoes March asks for 150, so 350 - 150 = 200 goes forward.
    assert.deepEqual(figures(byDue(list, '2026-03-28')), [150, 0, 150, 150, 0, 200]);
    // April uses just 180 of the 200, because a credit cannot push the total below zero. The
    // remaining 20 moves on again.
    assert.deepEqual(figures(byDue(list, '2026-04-28')), [180, 180, 0, 0, 0, 20]);
    // The shoes keep their date of 6 March, so on the other card they land on the March invoice as
    // well, unpaid there.
    assert.equal(byDue(await invoices(u, other.id), '2026-03-28').remainingAmount, 100);

    // A payment cannot go beyond what is left, and the account lost exactly what was paid.
    const april = byDue(list, '2026-04-28');
    // April's remaining amount is 0 after the credit, so even a payment of 1 is too much.
    assert.equal((await pay(u, april.id, { accountId: account.id, amount: 1 })).statusCode, 400);
    assert.equal((await u.balances()).Nubank, 2000 - 350);
  });

  test('a refund on the card lowers its invoice, and what it leaves over lowers the next', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account({ balance: 500 });
    const card = await u.card({ closingDay: 20, dueDay: 28, accountId: account.id });
    setToday('2026-05-02');
    await charge(u, card.id, 300, '2026-05-02');
    const refund = { type: 'INCOME', description: 'ESTORNO LOJA' };
    await charge(u, card.id, 120, '2026-05-04', refund);
    const invoice = await current(u, card.id);
    // The refund counts as a credit and not as a negative charge: charges stay at 300 and the
    // total is 300 - 120 = 180.
    assert.deepEqual(figures(invoice), [300, 120, 180, 0, 180, 0]);
    // The newest line comes first: the refund is dated the 4th, the purchase the 2nd.
    assert.deepEqual(
      invoice.transactions.map((line) => [line.description, line.type]),
      [
        ['ESTORNO LOJA', 'INCOME'],
        ['Mercado', 'EXPENSE'],
      ],
    );
    // It moves no account: the card's invoice is what it changes.
    assert.equal((await u.balances()).Nubank, 500);

    // Brings the refunds to 120 + 400 = 520 against 300 of charges, so the invoice uses 300 and
    // passes on 220.
    await charge(u, card.id, 400, '2026-05-10', refund);
    await charge(u, card.id, 50, '2026-05-25');
    const list = await invoices(u, card.id);
    assert.deepEqual(figures(byDue(list, '2026-05-28')), [300, 300, 0, 0, 0, 220]);
    // June's 50 is covered from that 220, and 170 is still left to pass on.
    assert.deepEqual(figures(byDue(list, '2026-06-28')), [50, 50, 0, 0, 0, 170]);
  });

  test('one limit check, with one message, for every card charge', async () => {
    const u = await ledgerUser(t.app);
    const card = await u.card({ limit: 300 });
    const other = await u.card({ name: 'Outro', limit: 0 });
    setToday('2026-06-15');
    // Takes 200 of the 300, which leaves the 100 free that the refusals quote.
    const existing = await charge(u, card.id, 200, '2026-06-15');
    const elsewhere = await charge(u, other.id, 150, '2026-06-15');
    const create = (body: object) =>
      u.call('POST', '/transactions', {
        description: 'Compra',
        amount: 150,
        type: 'EXPENSE',
        date: on('2026-06-15'),
        creditCardId: card.id,
        ...body,
      });
    const refusedWith100Free =
      'O valor ultrapassa o limite disponível do cartão. Disponível: R$ 100,00.';
    // The writes are wrapped in functions so that they run in order inside the loops. Raising 200
    // to 301 needs 101 more, one above what is free. The instalment purchase is refused on its
    // total of 150, although one instalment of 50 would fit.
    const cases: Array<[string, () => Promise<{ statusCode: number; json(): unknown }>, number]> = [
      ['a plain purchase', () => create({}), 400],
      [
        'raising a purchase',
        () => u.call('PATCH', `/transactions/${existing.id}`, { amount: 301 }),
        400,
      ],
      [
        'moving a purchase onto the card',
        () => u.call('PATCH', `/transactions/${elsewhere.id}`, { creditCardId: card.id }),
        400,
      ],
      [
        'an instalment purchase',
        () =>
          u.call('POST', `/credit-cards/${card.id}/installments`, {
            description: 'Sofá',
            totalAmount: 150,
            installmentCount: 3,
          }),
        400,
      ],
      ['a refund', () => create({ type: 'INCOME', amount: 500 }), 201],
      [
        'lowering a purchase',
        () => u.call('PATCH', `/transactions/${existing.id}`, { amount: 100 }),
        200,
      ],
    ];
    // The first four rows must come first and change nothing, since each expects the same 100 to
    // be free. A new refusal has to go before the refund row, and both slice positions have to
    // move with it.
    for (const [name, write, status] of cases.slice(0, 4)) {
      const response = await write();
      assert.equal(response.statusCode, status, name);
      assert.deepEqual(
        response.json(),
        {
          statusCode: 400,
          errorCode: 'card_limit_exceeded',
          message: refusedWith100Free,
        },
        name,
      );
    }
    for (const [name, write, status] of cases.slice(4)) {
      assert.equal((await write()).statusCode, status, name);
    }
    // The refund freed the limit, up to the whole of it.
    assert.equal((await create({ amount: 300 })).statusCode, 201);
  });

  test('an instalment purchase’s figures follow its charges when one is edited or deleted', async () => {
    const u = await ledgerUser(t.app);
    const card = await u.card({ closingDay: 20, dueDay: 28, limit: 0 });
    setToday('2026-06-05');
    const buy = async (body: object) => {
      const response = await u.call('POST', `/credit-cards/${card.id}/installments`, body);
      assert.equal(response.statusCode, 201, response.body);
      return response.json<Installment>();
    };
    const chargesOf = async (description: string) =>
      (await u.transactions())
        .filter((tx: Transaction) => tx.description.startsWith(`${description} (`))
        .sort((a, b) => (a.date < b.date ? -1 : 1));
    // Reads the purchase again from the list, because the answer to the original POST holds the
    // figures from before the edits.
    const purchase = async (id: string) =>
      (await u.call('GET', '/credit-cards/installments/all'))
        .json<Installment[]>()
        .find((p) => p.id === id)!;

    const tv = await buy({ description: 'TV', totalAmount: 600, installmentCount: 3 });
    const [, second, third] = await chargesOf('TV');
    await u.call('PATCH', `/transactions/${second!.id}`, { amount: 50 });
    await u.call('DELETE', `/transactions/${third!.id}`);
    const after = await purchase(tv.id);
    // Of three charges of 200, one was lowered to 50 and one deleted, leaving 200 + 50 = 250 in
    // two charges. The monthly amount follows the edited charge, 50, and is not the average of
    // 125.
    assert.deepEqual(
      [after.installmentCount, after.totalAmount, after.amountPerMonth, after.currentInstallment],
      [2, 250, 50, 1],
    );

    const fridge = await buy({
      description: 'Geladeira',
      totalAmount: 1000,
      installmentCount: 4,
      entryAmount: 100,
    });
    assert.deepEqual([fridge.entryAmount, fridge.amountPerMonth], [100, 300]);
    // The down payment is on the earliest cycle, so it is the first charge in date order.
    const [entry] = await chargesOf('Geladeira');
    await u.call('DELETE', `/transactions/${entry!.id}`);
    const noEntry = await purchase(fridge.id);
    // With the entry gone, three charges of 300 remain and entryAmount turns null.
    assert.deepEqual(
      [noEntry.entryAmount, noEntry.installmentCount, noEntry.totalAmount, noEntry.amountPerMonth],
      [null, 3, 900, 300],
    );
  });

  test('a card is deleted only once nothing is owed on it, future instalments included', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account({ balance: 1000 });
    const card = await u.card({ closingDay: 20, dueDay: 28, accountId: account.id });
    setToday('2026-06-05');
    const bought = await u.call('POST', `/credit-cards/${card.id}/installments`, {
      description: 'Bicicleta',
      totalAmount: 300,
      installmentCount: 3,
    });
    assert.equal(bought.statusCode, 201, bought.body);
    setToday('2026-06-22');
    // The first 100 has closed and is not yet due, so it is the current invoice. The empty body
    // pays it from the card's own account.
    assert.equal((await pay(u, (await current(u, card.id)).id, {})).statusCode, 200);

    const refused = await u.call('DELETE', `/credit-cards/${card.id}`);
    assert.equal(refused.statusCode, 400);
    // Nothing billed is owed at this point; the two instalments of 100 still to come are what hold
    // the card back.
    assert.deepEqual(refused.json(), {
      statusCode: 400,
      errorCode: 'card_has_open_invoices',
      message: 'Pague ou exclua as compras da fatura antes de excluir o cartão.',
    });
    assert.equal((await u.call('GET', '/credit-cards')).json<unknown[]>().length, 1);

    // Deleting the purchase drops the charges still to be billed; the billed one was paid.
    const [purchase] = (await u.call('GET', '/credit-cards/installments/all')).json<
      Installment[]
    >();
    await u.call('DELETE', `/credit-cards/installments/${purchase!.id}`);
    assert.equal((await u.call('DELETE', `/credit-cards/${card.id}`)).statusCode, 200);
    // The 100 paid stays paid: deleting the purchase and the card returns nothing to the account.
    assert.equal((await u.balances()).Nubank, 900);
  });

  test('a payment is a line of the paying account’s statement and export, neither income nor expense', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account({ name: 'Principal', balance: 1000 });
    const card = await u.card({ name: 'Roxinho', closingDay: 20, dueDay: 28 });
    setToday('2026-06-05');
    await charge(u, card.id, 120, '2026-06-05');
    await u.transaction({
      description: 'Padaria',
      amount: 9.5,
      date: on('2026-06-04'),
      accountId: account.id,
    });
    await u.transaction({
      description: 'Feira',
      amount: 30,
      date: on('2026-06-08'),
      accountId: account.id,
    });
    setToday('2026-06-07');
    // Pays 100 of the 120 while the invoice is still open, since it does not close until the 20th.
    const paid = await pay(u, (await current(u, card.id)).id, {
      accountId: account.id,
      amount: 100,
    });
    assert.equal(paid.statusCode, 200, paid.body);

    const lines = (await u.call('GET', '/invoice-payments')).json<
      { description: string; amount: number; date: string; accountId: string }[]
    >();
    // The date is a plain local day here, not an instant.
    assert.deepEqual(
      lines.map((line) => [line.description, line.amount, line.date, line.accountId]),
      [['Pagamento da fatura Roxinho', 100, '2026-06-07', account.id]],
    );
    const csv = (await u.call('GET', '/auth/export/transactions.csv')).body.split('\r\n');
    // The slice drops the header line and the empty piece after the final line break, and the
    // first six columns are enough for this check. Semicolons separate the columns, as the amounts
    // use a decimal comma.
    const rows = csv.slice(1, -1).map((line) => line.split(';').slice(0, 6).join(';'));
    // Rows follow their dates, not the order of booking: Padaria was booked after the card
    // purchase and comes before it. A card purchase has no account column, and a payment has no
    // category.
    assert.deepEqual(rows, [
      '04/06/2026;Padaria;Mercado / Padaria;Despesa;9,50;Principal',
      '05/06/2026;Mercado;Mercado / Padaria;Despesa;120,00;',
      '07/06/2026;Pagamento da fatura Roxinho;;Pagamento de fatura;100,00;Principal',
      '08/06/2026;Feira;Mercado / Padaria;Despesa;30,00;Principal',
    ]);
    // Left out of the month's figures: the purchase already counted as the expense.
    const summary = (
      await u.call('GET', '/transactions/dashboard-summary?month=5&year=2026')
    ).json<{
      currentMonth: { expense: number };
    }>();
    // Month 5 in the request is June, as months count from zero. Counting the payment too would
    // give 259.50 instead of 159.50.
    assert.equal(summary.currentMonth.expense, 9.5 + 120 + 30);
    // The 120 never touches the account directly, and the 30 dated the 8th is not deducted yet
    // because the clock stands at the 7th.
    assert.equal((await u.balances()).Principal, 1000 - 9.5 - 100);
  });
});
