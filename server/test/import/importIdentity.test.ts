/*
 * Checks how an import recognises a movement it has met before, by running statements through the
 * two HTTP steps: validate returns preview rows with ids and earlier marks, and confirm books or
 * rejects them. One app and database serve the whole run, and each test makes its own user so that
 * bookings do not mix. Further tests rebuild the older table and migrate it, and send card
 * statements to a card. Order matters throughout, since a second analysis only shows marks left by
 * an earlier confirmation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ConfirmImportResponse, ImportAnalysis } from '@tavrelo/contract/imports';
import * as fitIdTable from '../../src/db/migrations/040_import_fitids.ts';
import * as identities from '../../src/db/migrations/095_import_movements.ts';
import { ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { type OfxMovement, multipart, ofxStatement } from './multipart.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

type User = Awaited<ReturnType<typeof ledgerUser>>;

/**
 * Returns the raw response, so that callers can check refusals as well as previews. The
 * destination's single key becomes the name of the form field, which is how the server learns
 * whether an account or a card was chosen.
 */
async function analyse(
  u: User,
  destination: { accountId: string } | { creditCardId: string },
  bytes: Uint8Array,
) {
  const [field, id] = Object.entries(destination)[0]!;
  const body = multipart([
    ['file', { bytes, filename: 'extrato.ofx', type: 'application/x-ofx' }],
    [field, id],
  ]);
  return t.app.inject({
    method: 'POST',
    url: '/v1/transactions/import/validate',
    payload: body.payload,
    headers: { ...u.user.headers, ...body.headers },
  });
}

/**
 * For tests that expect the analysis to succeed: a refusal fails here, with the response body as
 * the message.
 */
async function preview(u: User, accountId: string, movements: OfxMovement[]) {
  const response = await analyse(u, { accountId }, ofxStatement(movements));
  assert.equal(response.statusCode, 200, response.body);
  return response.json<ImportAnalysis>();
}

/**
 * The body is spread after the default, so a test that passes rejectedIds replaces the empty list.
 * Any status but 201 fails here, which is why the test over the small card limit calls the route
 * itself.
 */
const confirm = async (u: User, body: object) => {
  const response = await u.call('POST', '/transactions/import/confirm', {
    rejectedIds: [],
    ...body,
  });
  assert.equal(response.statusCode, 201, response.body);
  return response.json<ConfirmImportResponse>();
};

/**
 * Accepts the whole preview, rows marked as imported or rejected included. The rows keep their
 * ids, by which confirm recognises them.
 */
const all = (analysis: ImportAnalysis, accountId: string) =>
  analysis.preview.map((row) => ({ ...row, accountId }));

describe('import identity', () => {
  test('movements sharing a FITID are each booked once, and the same file again books nothing', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const file: OfxMovement[] = [
      { fitId: '0', date: '20260105', amount: '-45.90', name: 'PADARIA' },
      { fitId: '0', date: '20260105', amount: '-120.00', name: 'MERCADO' },
      { fitId: '0', date: '20260106', amount: '1500.00', name: 'SALARIO' },
      // The same facts twice: two coffees, told apart by their occurrence.
      { fitId: '0', date: '20260107', amount: '-8.00', name: 'CAFE' },
      { fitId: '0', date: '20260107', amount: '-8.00', name: 'CAFE' },
    ];
    const first = await preview(u, account.id, file);
    // The FITID is "0" on each of the five rows, so the ids must draw on more than it, and on more
    // than date, amount and name for the two coffees.
    assert.equal(new Set(first.preview.map((row) => row.id)).size, 5);
    assert.deepEqual(await confirm(u, { transactions: all(first, account.id) }), {
      imported: 5,
      alreadyImported: 0,
    });
    assert.equal((await u.transactions()).length, 5);

    // The second analysis must give the same ids in the same order, although the five rows are
    // booked by now. Ids that changed between runs would let the file be booked again.
    const again = await preview(u, account.id, file);
    assert.deepEqual(
      again.preview.map((row) => row.id),
      first.preview.map((row) => row.id),
    );
    assert.ok(again.preview.every((row) => row.previously === 'imported'));
    assert.deepEqual(await confirm(u, { transactions: all(again, account.id) }), {
      imported: 0,
      alreadyImported: 5,
    });
    assert.equal((await u.transactions()).length, 5);
  });

  test('a bank restarting FITIDs every month gets every month booked', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const december = await preview(u, account.id, [
      { fitId: '1', date: '20251203', amount: '-10.00', name: 'A' },
      { fitId: '2', date: '20251210', amount: '-20.00', name: 'B' },
    ]);
    await confirm(u, { transactions: all(december, account.id) });
    // Same account and same FITIDs as in December, but other dates, amounts and names. Recognising
    // rows by FITID alone would mark both as imported and lose the month.
    const january = await preview(u, account.id, [
      { fitId: '1', date: '20260103', amount: '-11.00', name: 'C' },
      { fitId: '2', date: '20260110', amount: '-22.00', name: 'D' },
    ]);
    assert.ok(january.preview.every((row) => row.previously === undefined));
    assert.deepEqual(await confirm(u, { transactions: all(january, account.id) }), {
      imported: 2,
      alreadyImported: 0,
    });
  });

  test('switching one of two rows with the same FITID off rejects that row only', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const file: OfxMovement[] = [
      { fitId: 'X', date: '20260105', amount: '-30.00', name: 'UBER' },
      { fitId: 'X', date: '20260105', amount: '-30.00', name: 'UBER' },
    ];
    // The two rows agree in each field of the file, so only their place among equals separates
    // them: the first is switched off, the second booked.
    const [off, on] = (await preview(u, account.id, file)).preview;
    await confirm(u, { transactions: [{ ...on!, accountId: account.id }], rejectedIds: [off!.id] });
    const again = await preview(u, account.id, file);
    // The marks come back in file order. A mark kept per FITID would have given both rows the same
    // one.
    assert.deepEqual(
      again.preview.map((row) => row.previously),
      ['rejected', 'imported'],
    );
    // Switched on later, the rejected one is booked; the other is not booked twice.
    assert.deepEqual(await confirm(u, { transactions: all(again, account.id) }), {
      imported: 1,
      alreadyImported: 1,
    });
  });

  test('one confirmation holding the same movement twice books it once; distinct ones without ids each', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const [row] = (
      await preview(u, account.id, [{ fitId: 'F', date: '20260105', amount: '-9.90', name: 'A' }])
    ).preview;
    // Both copies carry the same id from the analysis, so they count as one movement and the
    // second is reported as already imported. The rows without ids below behave differently.
    const twice = [row!, row!].map((r) => ({ ...r, accountId: account.id }));
    assert.deepEqual(await confirm(u, { transactions: twice }), {
      imported: 1,
      alreadyImported: 1,
    });
    // Callers without the analysis' ids: the identity comes from each row's own facts.
    const bare = {
      accountId: account.id,
      fitId: '7',
      date: '2026-02-01T15:00:00.000Z',
      description: 'Pix',
      type: 'EXPENSE',
    };
    // The two rows of 12 are equal in every field yet both are booked, told apart by occurrence.
    // Sending the list again yields the same three identities, hence 0 imported and 3 already
    // there.
    const rows = [
      { ...bare, amount: 10 },
      { ...bare, amount: 12 },
      { ...bare, amount: 12 },
    ];
    assert.deepEqual(await confirm(u, { transactions: rows }), { imported: 3, alreadyImported: 0 });
    assert.deepEqual(await confirm(u, { transactions: rows }), { imported: 0, alreadyImported: 3 });
  });

  test('OFX dates in any zone keep the statement’s own day through the booking', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    // Converting instants to São Paulo time, UTC-3, would move the first row: midnight GMT on the
    // 5th is 21:00 on the 4th there. The other two land on the 5th either way, at 11:30 and 02:00.
    // The day must therefore be taken as the statement writes it.
    const analysis = await preview(
      u,
      account.id,
      ['20260105000000[0:GMT]', '20260105233000[+9:JST]', '20260105000000[-5:EST]'].map(
        (date, i) => ({ fitId: `D${i}`, date, amount: '-1.00', name: `D${i}` }),
      ),
    );
    await confirm(u, { transactions: all(analysis, account.id) });
    const booked = await u.transactions();
    // The stored instants are read in São Paulo time, because the day a user sees there is what
    // has to match the statement.
    assert.deepEqual(
      booked.map((r) =>
        new Date(r.date).toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' }),
      ),
      ['05/01/2026', '05/01/2026', '05/01/2026'],
    );
  });
});

describe('imports made before identities', () => {
  test('booked fitIds stay recognised and rejections keep their mark after the migration', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const booked = await u.transaction({
      accountId: account.id,
      description: 'PADARIA',
      amount: 45.9,
      date: '2026-01-05T15:00:00.000Z',
    });
    // The table as the old code left it: one row per fitId.
    await identities.down(t.db);
    // These steps change the schema of the database the whole run shares, so the newer migration
    // has to be applied again before another test imports anything.
    await fitIdTable.up(t.db);
    const old = { account_id: account.id, user_id: u.id, created_at: t.clock().toISOString() };
    // The imported row points at the real booking made above, and the rejected one has no
    // transaction. The casts get a table name past the query builder that its types do not accept.
    await t.db
      .insertInto('import_fit_ids' as never)
      .values([
        { ...old, fit_id: 'A1', status: 'imported', transaction_id: booked.id },
        { ...old, fit_id: 'R1', status: 'rejected', transaction_id: null },
      ] as never)
      .execute();
    // Carries the two old rows over to the new table and puts the shared schema back in its
    // current form.
    await identities.up(t.db);

    const analysis = await preview(u, account.id, [
      { fitId: 'A1', date: '20260105', amount: '-45.90', name: 'PADARIA' },
      { fitId: 'R1', date: '20260106', amount: '-5.00', name: 'TARIFA' },
      // The bank reused A1 a month later for another movement.
      { fitId: 'A1', date: '20260205', amount: '-12.00', name: 'OUTRA' },
    ]);
    // The old record knew only the FITID, yet A1 is recognised for January's movement alone. The
    // February row with the same FITID and other facts stays unmarked.
    assert.deepEqual(
      analysis.preview.map((row) => row.previously),
      ['imported', 'rejected', undefined],
    );
    // The two imported are the rejected R1, now switched on, and February's A1. The one already
    // imported is the booking from before the migration.
    assert.deepEqual(await confirm(u, { transactions: all(analysis, account.id) }), {
      imported: 2,
      alreadyImported: 1,
    });
  });
});

describe('card statements', () => {
  // The payment and the refund are both positive, so the sign alone cannot separate c3, which must
  // be left out, from c4, which must be booked.
  const cardFile = ofxStatement(
    [
      { fitId: 'c1', date: '20260105', amount: '-200.00', name: 'LOJA A' },
      { fitId: 'c2', date: '20260106', amount: '-150.00', name: 'LOJA B' },
      { fitId: 'c3', date: '20260110', amount: '650.00', name: 'PAGAMENTO RECEBIDO' },
      { fitId: 'c4', date: '20260111', amount: '30.00', name: 'ESTORNO LOJA B' },
    ],
    'card',
  );

  test('import into the chosen card as charges and a refund; the bill payment is left out', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account({ balance: 1000 });
    const card = await u.card();

    // A card file sent to an account is refused at analysis, before there are rows to confirm.
    const intoAccount = await analyse(u, { accountId: account.id }, cardFile);
    assert.equal(intoAccount.statusCode, 400);
    assert.match(intoAccount.json<{ message: string }>().message, /extrato de um cartão/);

    const response = await analyse(u, { creditCardId: card.id }, cardFile);
    assert.equal(response.statusCode, 200, response.body);
    const analysis = response.json<ImportAnalysis>();
    assert.deepEqual(analysis.destination, { kind: 'creditCard', id: card.id, name: 'Roxinho' });
    assert.deepEqual(
      analysis.preview.map((row) => [row.description, row.type, row.amount]),
      [
        ['LOJA A', 'EXPENSE', 200],
        ['LOJA B', 'EXPENSE', 150],
        ['ESTORNO LOJA B', 'INCOME', 30],
      ],
    );
    // The dropped payment is not silent: a note gives its count and sum. The \s also accepts a
    // no-break space after R$, which currency formatting may put there.
    assert.ok(analysis.notes.some((note) => /1 pagamento da fatura \(R\$\s650,00\)/.test(note)));

    const rows = analysis.preview.map((row) => ({ ...row, creditCardId: card.id }));
    assert.deepEqual(await confirm(u, { transactions: rows }), { imported: 3, alreadyImported: 0 });
    const booked = await u.transactions();
    // Rows of a card import belong to the card alone. The refund is an INCOME row, and with an
    // account attached it would raise the balance checked next.
    assert.ok(booked.every((r) => r.creditCardId === card.id && r.accountId === null));
    // No income reached the account.
    assert.deepEqual(await u.balances(), { Nubank: 1000 });

    // The bank already made these charges: a limit typed lower in the app does not refuse them.
    const small = await u.card({ name: 'Pequeno', limit: 300 });
    // These rows are already booked on the first card, ids included, and still count as three new
    // ones here: identity holds per destination. Their charges come to 350, above the limit of
    // 300.
    const over = await u.call('POST', '/transactions/import/confirm', {
      transactions: analysis.preview.map((row) => ({ ...row, creditCardId: small.id })),
      rejectedIds: [],
    });
    assert.equal(over.statusCode, 201, over.body);
    assert.deepEqual(over.json(), { imported: 3, alreadyImported: 0 });
    assert.equal((await u.transactions()).length, 6);

    // A bank statement is not a card's.
    const bank = ofxStatement([{ fitId: 'b', date: '20260105', amount: '-1.00', name: 'X' }]);
    const intoCard = await analyse(u, { creditCardId: card.id }, bank);
    assert.equal(intoCard.statusCode, 400);
    assert.match(intoCard.json<{ message: string }>().message, /extrato de uma conta/);
  });
});
