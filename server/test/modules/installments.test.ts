/*
 * Checks over HTTP how an instalment purchase is split into charges, refused, deleted, altered and
 * replayed. The tests share one app, held in t from the before hook until the after hook closes
 * it, and keep apart by starting with new ledger users. A purchase goes in through one POST helper
 * and is read back from the purchase list, the transaction list and the current invoice. Expected
 * cycles are worked out with the calendar functions from the day the app's clock shows, not from
 * fixed dates. Two tests also write rows straight into the database to set up their premises.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Installment } from '@tavrelo/contract/installments';
import type { Invoice } from '@tavrelo/contract/invoices';
import type { Transaction } from '@tavrelo/contract/transactions';
import { cycleAfter, cycleOf } from '../../src/calendar/invoiceCycle.ts';
import { instantOnLocalDate, localDateOf } from '../../src/calendar/localDate.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';

/**
 * Assigned in the before hook, so it is undefined while the module loads. The helpers below read
 * it when they are called, which must be inside a hook or a test.
 */
let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

const ZONE = 'America/Sao_Paulo';
/**
 * A function because t does not exist yet at load time. The day is taken in São Paulo's zone: late
 * in the evening there, the UTC date is already the next one and could name another cycle.
 */
const today = () => localDateOf(t.clock().toISOString(), ZONE);

/**
 * The body is spread after dueDay, so a test can replace the default 10. The raw response comes
 * back unchecked, which lets the same helper serve both accepted and refused purchases.
 */
const purchase = (u: LedgerUser, cardId: string, body: object, headers: object = {}) =>
  u.call('POST', `/credit-cards/${cardId}/installments`, { dueDay: 10, ...body }, headers);
const installments = async (u: LedgerUser) =>
  (await u.call('GET', '/credit-cards/installments/all')).json<Installment[]>();
/**
 * Finds a purchase's charges by their "name (1/4)" descriptions. The space and bracket in the
 * prefix keep a longer name that begins the same way out of the result. Charges come back in date
 * order, which the tests rely on when they pick the first or second by position.
 */
const chargesOf = async (u: LedgerUser, description: string) =>
  (await u.transactions())
    .filter((tx) => tx.description.startsWith(`${description} (`))
    .sort((a, b) => a.date.localeCompare(b.date) || a.description.localeCompare(b.description));
const currentTotal = async (u: LedgerUser, cardId: string) =>
  (await u.call('GET', `/credit-card-invoices/${cardId}/current`)).json<Invoice>().totalAmount;

describe('instalment purchases', () => {
  test('one charge per cycle, the down payment first; the count includes it', async () => {
    const u = await ledgerUser(t.app);
    // A limit of 0 must not block anything: the purchases below add up to 4200 on this card and
    // each is expected to answer 201.
    const card = await u.card({ closingDay: 31, dueDay: 10, limit: 0 });
    // Each row holds the description, the request, the expected charges and the fields that differ
    // from the default record below. A down payment takes one place in the count: Geladeira is 100
    // plus (1000 - 100) / 3 = 300 three times. Fogão shows the rounding, where 33.33 twice leaves
    // 33.34 for the last charge, and an entryAmount of 0 is answered as null. For Mesa, 50 + 49.99
    // is a cent short, so the last charge becomes 50.
    const cases: Array<[string, object, number[], Partial<Installment>]> = [
      [
        'Notebook',
        { totalAmount: 1000, installmentCount: 4 },
        [250, 250, 250, 250],
        { amountPerMonth: 250, entryAmount: null },
      ],
      [
        'Geladeira',
        { totalAmount: 1000, installmentCount: 4, entryAmount: 100 },
        [100, 300, 300, 300],
        { amountPerMonth: 300, entryAmount: 100 },
      ],
      // One instalment with a down payment is two charges, as the form's preview reads.
      [
        'Sofá',
        { totalAmount: 1000, installmentCount: 1, entryAmount: 100 },
        [100, 900],
        { amountPerMonth: 900, entryAmount: 100, installmentCount: 2 },
      ],
      [
        'Fogão',
        { totalAmount: 100, installmentCount: 3, entryAmount: 0 },
        [33.33, 33.33, 33.34],
        { entryAmount: null },
      ],
      [
        'TV',
        {
          totalAmount: 1000,
          installmentCount: 3,
          installmentValues: [{ amount: 333.33 }, { amount: 333.33 }, { amount: 333.34 }],
        },
        [333.33, 333.33, 333.34],
        { amountPerMonth: 333.33 },
      ],
      // Within two cents of the total, the last value takes the difference.
      [
        'Mesa',
        {
          totalAmount: 100,
          installmentCount: 2,
          installmentValues: [{ amount: 50 }, { amount: 49.99 }],
        },
        [50, 50],
        {},
      ],
    ];
    // The cycle that holds today is where charge 1 must land; the loop below counts the later
    // charges from it.
    const first = cycleOf(today(), 31, 10);
    for (const [description, body, amounts, expected] of cases) {
      const response = await purchase(u, card.id, { description, ...body });
      assert.equal(response.statusCode, 201, response.body);
      const created = response.json<Installment>();
      // The id is copied from the answer because the server chooses it. The row's own fields are
      // spread last, so they win over the defaults: amounts[0] would give 100 as Geladeira's
      // monthly amount, and its row puts 300 there.
      assert.deepEqual(
        created,
        {
          id: created.id,
          creditCardId: card.id,
          isActive: true,
          description,
          currentInstallment: 1,
          installmentCount: amounts.length,
          amountPerMonth: amounts[0],
          entryAmount: null,
          totalAmount: (body as { totalAmount: number }).totalAmount,
          ...expected,
        },
        description,
      );
      const charges = await chargesOf(u, description);
      assert.deepEqual(
        charges.map((tx) => [tx.description, tx.amount, tx.type, tx.creditCardId]),
        amounts.map((amount, i) => [
          `${description} (${i + 1}/${amounts.length})`,
          amount,
          'EXPENSE',
          card.id,
        ]),
      );
      // Each on the next cycle's invoice.
      charges.forEach((tx: Transaction, i) => {
        // The charge's instant is turned into a local day and then into a cycle, and closing dates
        // are compared. Charge i must sit i cycles after the first, so i = 0 is the cycle of today
        // itself.
        const closing = cycleOf(localDateOf(tx.date, ZONE), 31, 10).closingDate;
        assert.equal(closing, cycleAfter(first, i, 31, 10).closingDate, `${description} ${i + 1}`);
      });
    }
    // The open invoice holds every first charge.
    assert.equal(await currentTotal(u, card.id), 250 + 100 + 100 + 33.33 + 333.33 + 50);
    // A purchase is one record however many charges it has: six here, against 4 + 4 + 2 + 3 + 3 +
    // 2 = 18 charges.
    assert.equal((await installments(u)).length, cases.length);
  });

  test('refusals: bad splits, the free limit, and ids that are not the user’s', async () => {
    const u = await ledgerUser(t.app);
    const stranger = await ledgerUser(t.app);
    const card = await u.card({ limit: 5000 });
    const theirCard = await stranger.card();
    const theirAccount = await stranger.account();
    const theirCategory = randomUUID();
    // Inserted for the stranger, so the id exists but belongs to someone else. The refusal must
    // read the same as for 'nenhuma', which matches no category.
    await t.db
      .insertInto('categories')
      .values({
        id: theirCategory,
        user_id: stranger.id,
        name: 'Minha',
        type: 'EXPENSE',
        icon: 'x',
        created_at: t.clock().toISOString(),
      })
      .execute();
    // Uses 4500 of the 5000 limit. The 500 left over is the figure in the first refusal and the
    // exact amount accepted further down.
    await u.transaction({ amount: 4500, date: t.clock().toISOString(), creditCardId: card.id });

    // Passes as it stands, since 300 fits in the 500 free, so a refusal below comes from the
    // fields its row changes.
    const base = { description: 'Compra', totalAmount: 300, installmentCount: 3 };
    // The edges matter here. Values adding up to 299 miss the total by far more than the two cents
    // that are tolerated, and a down payment of 300 equals the total where it has to be lower. The
    // messages are compared by their beginning, so a row may give just the opening words.
    const cases: Array<[object, number, string]> = [
      [
        { totalAmount: 600 },
        400,
        'O valor ultrapassa o limite disponível do cartão. Disponível: R$ 500,00.',
      ],
      [
        { installmentValues: [{ amount: 100 }, { amount: 100 }, { amount: 99 }] },
        400,
        'A soma das parcelas (R$ 299,00) não confere com o valor total (R$ 300,00).',
      ],
      [
        { installmentValues: [{ amount: 150 }, { amount: 150 }] },
        400,
        'Informe um valor para cada parcela.',
      ],
      [
        { installmentValues: [{ amount: 100 }, { amount: 100 }, { amount: 100 }], entryAmount: 50 },
        400,
        'Com valores por parcela',
      ],
      [{ entryAmount: 300 }, 400, 'A entrada deve ser menor que o valor total.'],
      [{ installmentCount: 0 }, 400, 'O número de parcelas deve estar entre 1 e 72.'],
      [{ installmentCount: 2.5 }, 400, 'O número de parcelas deve ser um número inteiro.'],
      [{ description: '  ' }, 400, 'Informe a descrição.'],
      [{ totalAmount: 0 }, 400, 'O valor deve ser maior que zero.'],
      [{ accountId: theirAccount.id }, 400, 'Conta não encontrada.'],
      [{ categoryId: theirCategory }, 400, 'Categoria não encontrada.'],
      [{ categoryId: 'nenhuma' }, 400, 'Categoria não encontrada.'],
    ];
    for (const [change, status, message] of cases) {
      const response = await purchase(u, card.id, { ...base, ...change });
      assert.equal(response.statusCode, status, JSON.stringify(change));
      assert.ok(
        response.json().message.startsWith(message),
        `${JSON.stringify(change)}: ${response.json().message}`,
      );
    }
    // A foreign card in the path answers 404, while a foreign account or category in the body
    // answered 400 above.
    const foreign = await purchase(u, theirCard.id, base);
    assert.deepEqual([foreign.statusCode, foreign.json().message], [404, 'Cartão não encontrado.']);
    // The refusals must leave nothing half written: no purchase is listed, and the single
    // transaction is the 4500 charge.
    assert.deepEqual(await installments(u), []);
    assert.equal((await u.transactions()).length, 1);

    // Exactly the free limit is accepted; paying the invoice frees the limit again.
    assert.equal((await purchase(u, card.id, { ...base, totalAmount: 500 })).statusCode, 201);
    // One cent more is refused although two of the three instalments are not billed yet. The whole
    // 500 counts against the limit from the start; if just the first third did, this cent would
    // fit.
    assert.equal(
      (await purchase(u, card.id, { ...base, totalAmount: 0.01, installmentCount: 1 })).statusCode,
      400,
    );
    const account = await u.account({ balance: 10_000 });
    // This invoice holds the 4500 and the first third of the 500. Paying it without an amount
    // settles the lot, so a new purchase of exactly its total has to fit again.
    const invoice = (
      await u.call('GET', `/credit-card-invoices/${card.id}/current`)
    ).json<Invoice>();
    await u.call('POST', `/credit-card-invoices/${invoice.id}/pay`, { accountId: account.id });
    assert.equal(
      (
        await purchase(u, card.id, {
          ...base,
          totalAmount: invoice.totalAmount,
          installmentCount: 1,
        })
      ).statusCode,
      201,
    );

    // Another user neither sees nor deletes the purchases.
    const [mine] = await installments(u);
    assert.deepEqual(await installments(stranger), []);
    assert.equal(
      (await stranger.call('DELETE', `/credit-cards/installments/${mine!.id}`)).statusCode,
      404,
    );
  });

  test('deleting removes the charges still to be billed and keeps the ones on closed invoices', async () => {
    const u = await ledgerUser(t.app);
    const card = await u.card({ closingDay: 31, dueDay: 10, limit: 0 });
    const created = (
      await purchase(u, card.id, { description: 'Curso', totalAmount: 400, installmentCount: 4 })
    ).json<Installment>();
    // Relies on the date order of chargesOf: the first charge is the one moved into the past, the
    // other three stay in cycles that have not closed.
    const [billed, ...rest] = await chargesOf(u, 'Curso');
    // The first charge as if booked a cycle ago: its invoice has closed.
    const closedDay = cycleOf(today(), 31, 10).opensAfter;
    // The stored day and the stored instant are moved together so that both name the same date.
    await t.db
      .updateTable('transactions')
      .set({ local_date: closedDay, occurred_at: instantOnLocalDate(closedDay, ZONE) })
      .where('id', '=', billed!.id)
      .execute();
    // Taken before the DELETE with a second to spare, so that the deletions fall after it. It
    // reads the process's clock, not t.clock.
    const since = new Date(Date.now() - 1000).toISOString();

    const deleted = await u.call('DELETE', `/credit-cards/installments/${created.id}`);
    assert.equal(deleted.statusCode, 200, deleted.body);
    assert.deepEqual(
      (await chargesOf(u, 'Curso')).map((tx) => tx.id),
      [billed!.id],
    );
    // The purchase leaves the list even though one of its charges outlives it.
    assert.deepEqual(await installments(u), []);
    assert.equal(await currentTotal(u, card.id), 0);
    const changes = (await u.call('GET', `/transactions?since=${encodeURIComponent(since)}`)).json<{
      deletedIds: string[];
    }>();
    // Both sides are sorted because the order of the ids is not part of the check. The three
    // unbilled charges must be reported as deleted, and the billed one must not.
    assert.deepEqual(changes.deletedIds.sort(), rest.map((tx) => tx.id).sort());
    assert.equal(
      (await u.call('DELETE', `/credit-cards/installments/${created.id}`)).statusCode,
      404,
    );
  });

  test('a charge moved to an account or another card leaves the purchase and outlives its deletion', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account({ balance: 1000 });
    const card = await u.card({ closingDay: 31, dueDay: 10, limit: 0 });
    const other = await u.card({ name: 'Azul', closingDay: 31, dueDay: 10, limit: 0 });
    const created = (
      await purchase(u, card.id, { description: 'Sofá', totalAmount: 600, installmentCount: 3 })
    ).json<Installment>();
    const [, second, third] = await chargesOf(u, 'Sofá');
    // Leaving the card for an account takes both fields, creditCardId cleared and accountId set.
    // Naming another card is enough for the first move.
    const moves: Array<[string, object]> = [
      [second!.id, { creditCardId: other.id }],
      [third!.id, { creditCardId: null, accountId: account.id }],
    ];
    for (const [id, body] of moves) {
      const moved = await u.call('PATCH', `/transactions/${id}`, body);
      assert.equal(moved.statusCode, 200, moved.body);
    }
    // The purchase started as three charges of 200. With two moved away, one charge and 200
    // remain.
    const [left] = await installments(u);
    assert.deepEqual(
      [left!.installmentCount, left!.totalAmount],
      [1, 200],
      'the purchase counts only the charges still on its card',
    );

    const deleted = await u.call('DELETE', `/credit-cards/installments/${created.id}`);
    assert.equal(deleted.statusCode, 200, deleted.body);
    // The moved charges keep their description, which is how chargesOf still finds them. The first
    // charge was still on the card and not yet billed, so it went with the purchase.
    const kept = await chargesOf(u, 'Sofá');
    assert.deepEqual(
      kept.map((tx) => [tx.id, tx.creditCardId, tx.accountId]),
      [
        [second!.id, other.id, null],
        [third!.id, null, account.id],
      ],
    );
  });

  test('a retried purchase with the same Idempotency-Key is booked once', async () => {
    const u = await ledgerUser(t.app);
    const card = await u.card();
    const body = { description: 'Celular', totalAmount: 1200, installmentCount: 6 };
    const key = { 'idempotency-key': 'compra-celular' };
    const first = await purchase(u, card.id, body, key);
    // Sent after the first answer has arrived, so this covers a later retry and not two requests
    // racing each other.
    const again = await purchase(u, card.id, body, key);
    assert.equal(first.statusCode, 201, first.body);
    assert.equal(again.statusCode, 201);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.deepEqual(again.json(), first.json());
    // A second booking would show here as two purchases and twelve charges.
    assert.equal((await installments(u)).length, 1);
    assert.equal((await chargesOf(u, 'Celular')).length, 6);
  });
});
