/*
 * Checks the two personal data exports, a JSON document of the user's records and a CSV of
 * transactions for spreadsheets. Two users receive matching fixtures that differ in their tag, so
 * any trace of one in the other's file can be found by text search. The JSON is held against row
 * counts taken from the database itself, and the CSV against exact lines. A third user with more
 * rows than one page holds tests paging, and a fourth uses up the rate limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { v7 as uuidv7 } from 'uuid';
import { type Cents } from '../../src/db/money.ts';
import { dbBool } from '../../src/db/schema.ts';
import { PAGE_ROWS } from '../../src/modules/dataExport/repository.ts';
import { NOT_EXPORTED, csvText } from '../../src/modules/dataExport/service.ts';
import { type TestApp, countUserRows, createTestApp } from '../helpers/testApp.ts';
import { type LedgerUser, ledgerUser } from '../factories/ledgerUser.ts';

/**
 * Maps a table name to its property in the JSON document, so credit_card_invoices is looked up as
 * creditCardInvoices. A renamed property would therefore show up as a missing table.
 */
const camelCase = (name: string) => name.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

describe('data export', () => {
  let t: TestApp;
  let ana: LedgerUser;
  let bia: LedgerUser;
  before(async () => {
    // The low limit lets the last test reach it with four requests. It applies to the whole group,
    // so a test that asks for more than three CSV files as one user gets 429 instead of a file.
    t = await createTestApp({ RATE_LIMIT_EXPORT_MAX: '3' });
    ana = await ledgerUser(t.app);
    bia = await ledgerUser(t.app);
    for (const [who, tag] of [
      [ana, 'Ana'],
      [bia, 'Bia'],
    ] as const) {
      const account = await who.account({ name: `Conta ${tag}`, balance: 100 });
      const savings = await who.account({ name: `Poupança ${tag}`, type: 'SAVINGS' });
      const card = await who.card({ name: `Cartão ${tag}`, accountId: account.id });
      // The semicolon and the quotes are there for the CSV test, where they force the cell to be
      // quoted, and 1234.5 must come out with two decimals as 1234,50.
      await who.transaction({
        description: `Aluguel ${tag}; "apto" 12`,
        amount: 1234.5,
        // 23:30 on 31 January in São Paulo: still January there.
        date: '2026-02-01T02:30:00.000Z',
        accountId: account.id,
        isFixed: true,
      });
      // No date is given here or for the transfer below. The CSV test expects 15/01/2026 and
      // 20/01/2026 for them, so it depends on the factory's default dates.
      await who.transaction({
        description: '=HYPERLINK("x")',
        amount: 0.07,
        creditCardId: card.id,
      });
      await who.transfer(account.id, savings.id, { description: `Reserva ${tag}`, amount: 50 });
      const feedback = await who.call('POST', '/feedback', {
        content: `Ideia ${tag}`,
        platform: 'mobile',
      });
      // Seeding calls check their status because a refused request would leave the table empty,
      // and an empty table proves little about the export.
      assert.equal(feedback.statusCode, 201);
      const report = await who.call('POST', '/errors/report', {
        message: `Falha ${tag}`,
        platform: 'android',
        appVersion: '1.0.0',
        deviceId: `aparelho-${tag}`,
        timestamp: new Date().toISOString(),
      });
      assert.equal(report.statusCode, 202);
      // A plan of each kind, an invoice and a reminder, so every table below has rows to lose.
      const goal = (
        await who.call('POST', '/goals', { title: `Viagem ${tag}`, targetAmount: 900 })
      ).json();
      await who.call('POST', `/goals/${goal.id}/deposit`, { amount: 25 });
      const food = who.category('Mercado / Padaria');
      assert.equal(
        (await who.call('POST', '/budgets', { categoryId: food.id, amount: 300 })).statusCode,
        201,
      );
      const bill = { description: `Luz ${tag}`, amount: 120, type: 'EXPENSE', dueDay: 1 };
      assert.equal((await who.call('POST', '/recurring-transactions', bill)).statusCode, 201);
      assert.equal(
        (await who.call('GET', `/credit-card-invoices/${card.id}/current`)).statusCode,
        200,
      );
      assert.ok((await who.call('GET', '/notifications')).json().length > 0);
    }
  });
  after(() => t.close());

  const exportJson = (who: LedgerUser) => who.call('GET', '/auth/export');
  const exportCsv = (who: LedgerUser) => who.call('GET', '/auth/export/transactions.csv');

  test('the JSON holds every record of every table the user owns, and nothing of another user', async () => {
    const response = await exportJson(ana);
    assert.equal(response.statusCode, 200, response.body);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.match(
      String(response.headers['content-disposition']),
      /^attachment; filename="tavrelo-dados-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    const document = response.json();
    assert.equal(document.format, 'tavrelo-export');
    assert.deepEqual(
      {
        id: document.profile.id,
        email: document.profile.email,
        verified: document.profile.isEmailVerified,
        timeZone: document.profile.timeZone,
      },
      { id: ana.id, email: ana.user.email, verified: false, timeZone: 'America/Sao_Paulo' },
    );

    // Walks the database itself: a table added later with a user_id fails here until it is
    // either exported in full or named, with its reason, among the tables that hold only secrets.
    const counts = await countUserRows(t.db, ana.id);
    // The exclusions are spelled out again here, so leaving one more table out of the export also
    // means changing this list on purpose.
    assert.deepEqual(Object.keys(NOT_EXPORTED).sort(), [
      'account_tokens',
      'daily_category_totals',
      'daily_totals',
      'idempotency_keys',
      'insight_answers',
      'refresh_tokens',
    ]);
    for (const table of [
      'accounts',
      'credit_cards',
      'transactions',
      'goals',
      'budgets',
      'recurring_items',
      'credit_card_invoices',
      'notifications',
    ]) {
      // Guards the count comparison below: with zero rows, an export that returned an empty list
      // for everything would pass.
      assert.ok(counts[table]! > 0, `the fixture seeds ${table}`);
    }
    for (const [table, count] of Object.entries(counts)) {
      // An excluded table must be absent altogether; even an empty list under its name fails.
      if (table in NOT_EXPORTED) {
        assert.equal(document[camelCase(table)], undefined, table);
        continue;
      }
      // A table without rows must still appear as an empty list, because a missing property gives
      // undefined, which is not equal to 0.
      assert.equal(document[camelCase(table)]?.length, count, table);
    }

    const text = response.body;
    // Searches the raw text rather than chosen fields, so another user's id, tag or email is
    // caught wherever it is nested.
    for (const foreign of [bia.id, 'Bia', bia.user.email])
      assert.ok(!text.includes(foreign), foreign);
    assert.doesNotMatch(text, /argon2|password|token_?hash|refreshToken/i);

    // Found by the start of its description, which a single seeded transaction has.
    const rent = document.transactions.find((row: { description: string }) =>
      row.description.startsWith('Aluguel'),
    );
    assert.equal(rent.amount, 1234.5);
    assert.equal(rent.localDate, '2026-01-31');
    assert.equal(rent.isFixed, true);
    assert.equal(rent.userId, undefined);
    assert.ok(document.creditCards[0].limit > 0);
    // The transaction refers to a default category rather than one the user created, so the
    // document has to carry the defaults for the id to be resolved.
    assert.ok(document.defaultCategories.some((c: { id: string }) => c.id === rent.categoryId));
  });

  test('the CSV has the transactions by date with decimal commas, dd/mm/aaaa and a BOM', async () => {
    const response = await exportCsv(ana);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'text/csv; charset=utf-8');
    assert.match(
      String(response.headers['content-disposition']),
      /filename="tavrelo-transacoes-[\d-]+\.csv"/,
    );
    // The byte order mark EF BB BF is checked on raw bytes and then cut off, since left in place
    // it would sit invisibly before 'Data' and break the header comparison.
    const bytes = response.rawPayload;
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // The trailing line break is trimmed first, otherwise the split would give an empty last line.
    const lines = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
    assert.equal(lines[0], 'Data;Descrição;Categoria;Tipo;Valor;Conta;Cartão;Fixa');
    // The formula-looking description is defused with a leading apostrophe.
    const expected = [
      `15/01/2026;"'=HYPERLINK(""x"")";Mercado / Padaria;Despesa;0,07;;Cartão Ana;Não`,
      '20/01/2026;Reserva Ana (Entrada);Transferência;Transferência (entrada);50,00;Poupança Ana;;Não',
      '20/01/2026;Reserva Ana (Saída);Transferência;Transferência (saída);50,00;Conta Ana;;Não',
      '31/01/2026;"Aluguel Ana; ""apto"" 12";Mercado / Padaria;Despesa;1234,50;Conta Ana;;Sim',
    ];
    // Both sides are sorted, so this compares content alone; the order by date is checked on the
    // long history.
    assert.deepEqual(lines.slice(1).sort(), expected.sort());
  });

  test('a text cell that a spreadsheet would run or split is defused and quoted', () => {
    // Two separate treatments: a first character of =, +, -, @ or tab gets a leading apostrophe,
    // while a semicolon, quote or line break gets the cell wrapped in quotes with inner quotes
    // doubled. A hyphen further in, as in the last case, changes nothing.
    const cases: Array<[string, string]> = [
      ['Padaria', 'Padaria'],
      ['=1+1', "'=1+1"],
      ['+55 11 99999-0000', "'+55 11 99999-0000"],
      ['-R$ 10', "'-R$ 10"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\tTab', "'\tTab"],
      ['Linha 1\nLinha 2', '"Linha 1\nLinha 2"'],
      ['Linha 1\r\nLinha 2', '"Linha 1\r\nLinha 2"'],
      ['Pão; leite', '"Pão; leite"'],
      ['Loja "A"', '"Loja ""A"""'],
      ['Compra - parcela 2', 'Compra - parcela 2'],
    ];
    for (const [value, cell] of cases) assert.equal(csvText(value), cell, JSON.stringify(value));
  });

  test('a long history comes whole across pages, once each, by date', async () => {
    // Tied to the page size, so the history still needs more than one page if that constant
    // changes.
    const LONG = PAGE_ROWS + 203;
    const owner = await ledgerUser(t.app);
    const now = new Date().toISOString();
    // Each description carries its index, which makes it unique and lets the CSV check below count
    // distinct purchases without an id column.
    const rows = Array.from({ length: LONG }, (_, i) => ({
      id: uuidv7(),
      user_id: owner.id,
      description: `Compra ${i}`,
      amount_cents: (i + 1) as Cents,
      type: 'EXPENSE' as const,
      category_id: null,
      category_legacy: 'Outros',
      is_fixed: dbBool(false),
      occurred_at: now,
      // Many rows share a date, so the pages must break ties by id.
      local_date: `2026-0${1 + (i % 3)}-10`,
      account_id: null,
      credit_card_id: null,
      paid_by_card: dbBool(false),
      transfer_group_id: null,
      transfer_role: null,
      created_at: now,
      updated_at: now,
    }));
    // Inserted in batches because each row binds 17 values, and a database limits how many one
    // statement may take; 200 rows already bind 3400.
    for (let i = 0; i < rows.length; i += 200) {
      await t.db
        .insertInto('transactions')
        .values(rows.slice(i, i + 200))
        .execute();
    }
    // A table keyed by two columns pages by both: the first repeats across pages.
    const targets = [uuidv7(), uuidv7()];
    // The rows alternate between two targets, so about half share each target_id and just the
    // identity tells them apart. Paging by the target alone would skip or repeat rows.
    const movements = Array.from({ length: LONG }, (_, i) => ({
      target_id: targets[i % 2]!,
      identity: `fit-${i}`,
      fit_id: `fit-${i}`,
      account_id: null,
      credit_card_id: null,
      user_id: owner.id,
      status: 'rejected' as const,
      transaction_id: null,
      created_at: now,
    }));
    for (let i = 0; i < movements.length; i += 200) {
      await t.db
        .insertInto('import_movements')
        .values(movements.slice(i, i + 200))
        .execute();
    }
    const json = (await exportJson(owner)).json();
    assert.equal(new Set(json.transactions.map((row: { id: string }) => row.id)).size, LONG);
    const keys = json.importMovements.map(
      (row: { targetId: string; identity: string }) => `${row.targetId} ${row.identity}`,
    );
    // Checks the total and the distinct count together: a lost row lowers the first, a repeated
    // one makes the two differ.
    assert.deepEqual([keys.length, new Set(keys).size], [LONG, LONG]);
    // Dropping the first line removes the header along with the byte order mark in front of it.
    const csv = (await exportCsv(owner)).body.trimEnd().split('\r\n').slice(1);
    assert.equal(csv.length, LONG);
    assert.equal(new Set(csv.map((line) => line.split(';')[1])).size, LONG);
    // Turns 10/02/2026 into 2026-02-10, a form in which text order is date order.
    const dates = csv.map((line) => line.split(';')[0]!.split('/').reverse().join('-'));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    assert.deepEqual(dates, [...dates].sort());
  });

  test('both exports need a signed-in user and are limited per user', async () => {
    for (const url of ['/v1/auth/export', '/v1/auth/export/transactions.csv']) {
      // Sent straight to the app without the user helper, so the request carries no credentials.
      assert.equal((await t.app.inject({ method: 'GET', url })).statusCode, 401, url);
    }
    const busy = await ledgerUser(t.app);
    const statuses = [];
    // One request at a time, so it is certain that the fourth is the one refused. The user is new,
    // so no earlier export counts against the limit of 3.
    for (let i = 0; i < 4; i++) statuses.push((await exportCsv(busy)).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    // Another user still gets a file at this point, which shows that the count is kept per user.
    assert.equal((await exportCsv(bia)).statusCode, 200);
  });
});
