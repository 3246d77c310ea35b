/*
 * Drives the import routes from upload to booking: a statement or receipt is analysed into preview
 * rows, which are confirmed, and the transaction list then shows what was really stored. The tests
 * share one app and a fixture statement of seven movements, and keep apart by creating new users.
 * They cover suggestions, repeated and simultaneous confirmations, limits, ownership and refused
 * input. Receipts are drawn at run time as pictures or PDFs, so the text that should be read from
 * them is known exactly.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { ConfirmImportResponse, ImportAnalysis } from '@tavrelo/contract/imports';
import type { Transaction } from '@tavrelo/contract/transactions';
import { ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { multipart, scannedPdf, textPdf } from './multipart.ts';
import { renderReceipt } from './receiptImages.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/**
 * Read without an encoding, so the server receives the raw bytes and has to decode the text
 * itself.
 */
const statement = readFileSync(new URL('./fixtures/sgml-1252.ofx.txt', import.meta.url));

type User = Awaited<ReturnType<typeof ledgerUser>>;

/**
 * Returns the raw response, for success and refusal alike. The declared type is a generic one
 * whatever the bytes are, so no result here can depend on the client naming the format.
 */
async function upload(
  u: User,
  path: 'validate' | 'receipt',
  accountId: string,
  bytes: Uint8Array,
  filename = 'extrato.ofx',
  field: 'accountId' | 'creditCardId' = 'accountId',
) {
  const body = multipart([
    ['file', { bytes, filename, type: 'application/octet-stream' }],
    [field, accountId],
  ]);
  return t.app.inject({
    method: 'POST',
    url: `/v1/transactions/import/${path}`,
    payload: body.payload,
    headers: { ...u.user.headers, ...body.headers },
  });
}

/**
 * Leaves the status to the caller, as many tests here expect a refusal. Without a key no
 * idempotency header is sent, and a repeated body then runs as a new request.
 */
const confirm = (u: User, payload: object, key?: string) =>
  u.call('POST', '/transactions/import/confirm', payload, key ? { 'idempotency-key': key } : {});

describe('statement import', () => {
  test('an OFX is read with suggestions, confirmed, and a second import books nothing twice', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const first = await upload(u, 'validate', account.id, statement);
    assert.equal(first.statusCode, 200, first.body);
    const analysis = first.json<ImportAnalysis>();
    assert.equal(analysis.preview.length, 7);
    assert.ok(analysis.preview.every((row) => row.previously === undefined));
    assert.deepEqual(analysis.destination, { kind: 'account', id: account.id, name: 'Nubank' });
    // This user has no earlier transactions, so these suggestions come from the statement's text
    // alone. A later test shows a past booking taking precedence.
    const [bakery, salary, fee, uber] = analysis.preview;
    assert.equal(bakery!.suggestedCategoryId, u.category('Mercado / Padaria').id);
    assert.equal(salary!.suggestedCategoryId, u.category('Salário').id);
    assert.equal(fee!.suggestedCategoryId, u.category('Impostos Mensais').id);
    assert.equal(uber!.suggestedCategoryId, u.category('Transporte App').id);
    // Local noon of the statement's day in the server's zone (America/Sao_Paulo by default).
    assert.equal(bakery!.date, '2026-01-05T15:00:00.000Z');
    assert.equal(bakery!.amount, 45.9);

    // The seventh row is switched off and the six before it are booked, so the two kinds of mark
    // can be told apart in the next analysis.
    const rejected = analysis.preview[6]!.id;
    const rows = analysis.preview.slice(0, 6).map((row) => ({
      ...row,
      accountId: account.id,
      categoryId: row.suggestedCategoryId,
      selected: true,
    }));
    const booked = await confirm(u, { transactions: rows, rejectedIds: [rejected] }, 'imp-1');
    assert.equal(booked.statusCode, 201, booked.body);
    assert.deepEqual(booked.json<ConfirmImportResponse>(), { imported: 6, alreadyImported: 0 });
    // A retry of the same request answers the first result.
    const replay = await confirm(u, { transactions: rows, rejectedIds: [rejected] }, 'imp-1');
    // The key makes the difference: run afresh, these rows would answer 0 imported and 6 already
    // imported, as the keyless confirmation further down does.
    assert.deepEqual(replay.json(), booked.json());

    const again = (await upload(u, 'validate', account.id, statement)).json<ImportAnalysis>();
    assert.deepEqual(
      again.preview.map((row) => row.previously),
      [...Array(6).fill('imported'), 'rejected'],
      'booked rows say so, only the switched-off one reads as rejected',
    );
    // No key this time, so the request really runs and the rows' identities alone keep them from
    // being booked again.
    const second = await confirm(u, { transactions: rows, rejectedIds: [] });
    assert.deepEqual(second.json<ConfirmImportResponse>(), { imported: 0, alreadyImported: 6 });
    const list = (await u.call('GET', '/transactions')).json<Transaction[]>();
    assert.equal(list.length, 6);
    // Two trips with the same text are separate movements, and recognising repeats must not merge
    // them.
    assert.equal(list.filter((r) => r.description === 'UBER *TRIP').length, 2);
    // A rejected row switched on later is booked once.
    const late = again.preview[6]!;
    const lateBody = { transactions: [{ ...late, accountId: account.id }], rejectedIds: [] };
    assert.equal((await confirm(u, lateBody)).json<ConfirmImportResponse>().imported, 1);
    assert.equal((await confirm(u, lateBody)).json<ConfirmImportResponse>().imported, 0);
  });

  test('two confirmations of the same rows at once book each movement once', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const analysis = (await upload(u, 'validate', account.id, statement)).json<ImportAnalysis>();
    const rows = analysis.preview.map((row) => ({ ...row, accountId: account.id }));
    // Four identical requests without a key run side by side, so a replayed answer cannot hide a
    // race. Looking a movement up and then inserting it without protection could book it up to
    // four times.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => confirm(u, { transactions: rows, rejectedIds: [] })),
    );
    assert.ok(answers.every((answer) => answer.statusCode === 201));
    const imported = answers.map((answer) => answer.json<ConfirmImportResponse>().imported);
    // Which request books which row is left to timing, so only the sum is fixed: with seven rows
    // it may be 7, 0, 0, 0 or any split adding up to 7.
    assert.equal(
      imported.reduce((sum, n) => sum + n, 0),
      rows.length,
    );
    assert.equal((await u.call('GET', '/transactions')).json<Transaction[]>().length, rows.length);
  });

  test('analyses are limited per user and the refusal carries the rate_limit code', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const other = await ledgerUser(t.app);
    const theirs = await other.account();
    let last;
    // Uploads go one after another and only the last answer is kept, so the test requires a
    // refusal by the 61st call without checking the earlier ones.
    for (let i = 0; i < 61; i += 1) last = await upload(u, 'validate', account.id, statement);
    assert.equal(last!.statusCode, 429);
    assert.equal(last!.json<{ errorCode: string }>().errorCode, 'rate_limit');
    // The other user is served while the first is blocked, which shows that the count is not
    // shared across the app.
    assert.equal((await upload(other, 'validate', theirs.id, statement)).statusCode, 200);
  });

  test('the category last used for the same text is suggested first', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const pets = u.category('Cuidados com Pets');
    // Pets is an unlikely category for a bakery, chosen so that the result cannot be mistaken for
    // the text-based suggestion, Mercado / Padaria.
    await u.transaction({
      description: 'Padaria São José',
      categoryId: pets.id,
      accountId: account.id,
    });
    const analysis = (await upload(u, 'validate', account.id, statement)).json<ImportAnalysis>();
    assert.equal(analysis.preview[0]!.suggestedCategoryId, pets.id);
  });

  test('confirm keeps only known fields, books transfers by sign, and checks every row', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const other = await ledgerUser(t.app);
    const foreign = await other.account();
    const row = {
      accountId: account.id,
      date: '2026-02-01T15:00:00.000Z',
      description: 'Pix',
      amount: 10,
      type: 'EXPENSE',
    };
    // A transfer's sign gives its direction: -20 becomes an EXPENSE of 20 and 20 an INCOME of 20.
    // The first row also carries another user's id, a transfer group and isFixed. The list below
    // shows the owner and isFixed unaffected.
    const ok = await confirm(u, {
      transactions: [
        {
          ...row,
          amount: -20,
          type: 'TRANSFER',
          fitId: 't1',
          userId: other.id,
          transferGroupId: 'x',
          isFixed: true,
        },
        { ...row, amount: 20, type: 'TRANSFER', fitId: 't2' },
      ],
      rejectedIds: [],
    });
    assert.equal(ok.statusCode, 201, ok.body);
    const list = (await u.call('GET', '/transactions')).json<Transaction[]>();
    // The rows are sorted before comparing, so the check does not depend on the order in which the
    // list returns them. EXPENSE sorts ahead of INCOME.
    assert.deepEqual(
      list.map((r) => [r.type, r.amount, r.userId, r.creditCardId, r.isFixed]).sort(),
      [
        ['EXPENSE', 20, u.id, null, false],
        ['INCOME', 20, u.id, null, false],
      ],
    );

    // Each entry holds a label, a row with one field spoiled, and the message expected. The
    // negative amount is refused here because the type is EXPENSE, whereas a TRANSFER may carry a
    // minus sign.
    const refused: [string, object, RegExp][] = [
      ['someone else’s account', { ...row, accountId: foreign.id }, /Conta não encontrada/],
      ['someone else’s category', { ...row, categoryId: 'nope' }, /Categoria não encontrada/],
      ['a zero amount', { ...row, amount: 0 }, /maior que zero/],
      ['a negative expense', { ...row, amount: -5 }, /maior que zero/],
      ['a bad date', { ...row, date: '05/01/2026' }, /ISO 8601/],
      ['an empty description', { ...row, description: '  ' }, /descrição/],
    ];
    for (const [name, bad, message] of refused) {
      // A good row first, so a refusal must undo nothing half-written.
      const rows = 'accountId' in bad && bad.accountId !== row.accountId ? [bad] : [row, bad];
      // The row with the foreign account goes alone. The others follow a good row that could be
      // booked by itself, so if rows were stored one by one before the check failed, the count of
      // 2 below would rise.
      const response = await confirm(u, { transactions: rows, rejectedIds: [] });
      assert.equal(response.statusCode, 400, name);
      assert.match(response.json<{ message: string }>().message, message, name);
    }
    // Nothing of a refused confirmation was booked.
    assert.equal((await u.call('GET', '/transactions')).json<Transaction[]>().length, 2);
    // The rows repeat one that is valid, which leaves their number as the reason for the refusal.
    const tooMany = await confirm(u, {
      transactions: Array.from({ length: 2001 }, () => row),
      rejectedIds: [],
    });
    assert.equal(tooMany.statusCode, 400);
  });

  test('another user’s account cannot be analysed, and rejections stay with their account', async () => {
    const u = await ledgerUser(t.app);
    const mine = await u.account();
    const second = await u.account({ name: 'Itaú' });
    const other = await ledgerUser(t.app);
    const foreign = await other.account();
    // The answer says the account was not found instead of forbidden, so it does not reveal that
    // someone else's account exists.
    const response = await upload(u, 'validate', foreign.id, statement);
    assert.equal(response.statusCode, 400);
    assert.equal(response.json<{ message: string }>().message, 'Conta não encontrada.');
    const first = (await upload(u, 'validate', mine.id, statement)).json<ImportAnalysis>();
    // With no transactions there is no row to name the account, so accountId stands at the top of
    // the body and tells the server where the rejection belongs.
    await confirm(u, { transactions: [], rejectedIds: [first.preview[0]!.id], accountId: mine.id });
    // Analyses the same file again for the given account and keeps only marked rows, as pairs of
    // FITID and mark. An empty list therefore means nothing is remembered for that account.
    const marks = async (accountId: string) =>
      (await upload(u, 'validate', accountId, statement))
        .json<ImportAnalysis>()
        .preview.flatMap((row) => (row.previously ? [[row.fitId, row.previously]] : []));
    assert.deepEqual(await marks(mine.id), [['A1', 'rejected']]);
    assert.deepEqual(await marks(second.id), []);
  });

  test('bad uploads get a Portuguese message and leave the server answering', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const html = new TextEncoder().encode('<html><body>Sua sessão expirou</body></html>');
    // Each request is wrapped in a function so that it starts only when its turn comes, one at a
    // time. The optional last item is the errorCode. The PNG cut to 20 bytes ends after the width,
    // before the height can be read.
    const cases: [
      string,
      () => Promise<{ statusCode: number; json(): unknown }>,
      number,
      RegExp,
      string?,
    ][] = [
      ['HTML as OFX', () => upload(u, 'validate', account.id, html), 400, /não é um extrato OFX/],
      [
        'a text file as receipt',
        () => upload(u, 'receipt', account.id, html, 'a.jpg'),
        400,
        /Formato não suportado/,
        'unsupported_format',
      ],
      [
        'a truncated PNG',
        () => upload(u, 'receipt', account.id, renderReceipt(['x']).png.subarray(0, 20), 'a.png'),
        400,
        /corrompida/,
      ],
      [
        'a PNG claiming 100k × 100k pixels',
        () => upload(u, 'receipt', account.id, bombPng(), 'a.png'),
        400,
        /pixels demais/,
      ],
      [
        'a broken PDF',
        () =>
          upload(u, 'receipt', account.id, new TextEncoder().encode('%PDF-1.4\ngarbage'), 'a.pdf'),
        400,
        /PDF/,
      ],
      [
        'an extra field',
        () => {
          // Built by hand because upload sends exactly two parts, and this case needs a third
          // field that the route does not accept.
          const body = multipart([
            ['file', { bytes: statement, filename: 'a.ofx', type: 'x' }],
            ['accountId', account.id],
            ['userId', 'x'],
          ]);
          return t.app.inject({
            method: 'POST',
            url: '/v1/transactions/import/validate',
            payload: body.payload,
            headers: { ...u.user.headers, ...body.headers },
          });
        },
        400,
        /Campo não aceito/,
      ],
      [
        'a JSON body',
        () => u.call('POST', '/transactions/import/validate', { accountId: account.id }),
        400,
        /multipart/,
      ],
    ];
    for (const [name, run, status, message, code] of cases) {
      const response = await run();
      assert.equal(response.statusCode, status, name);
      const body = response.json() as { message: string; errorCode?: string };
      assert.match(body.message, message, name);
      // Where a case gives no code, this compares with undefined, so an unexpected errorCode in
      // the answer fails the test too.
      assert.equal(body.errorCode, code, name);
    }
    // The zero bytes are no OFX either, but the answer has to be 413 for size and not 400 for
    // content.
    const big = await upload(u, 'validate', account.id, new Uint8Array(11 * 1024 * 1024));
    assert.equal(big.statusCode, 413);
    // An ordinary request after the bad uploads shows that none of them brought the process down.
    assert.equal((await u.call('GET', '/accounts')).statusCode, 200);
  });

  test(
    'receipts the tests render are read by OCR and the PDF text layer',
    { timeout: 120_000 },
    async () => {
      const u = await ledgerUser(t.app);
      const account = await u.account();
      // The text names a transfer and a recipient but nothing received, so the row is expected as
      // an EXPENSE. The scan further down says "Pix recebido" and must become an INCOME.
      const pix = renderReceipt([
        'Comprovante de transferência Pix',
        'Data: 14/02/2026 10:32',
        'Valor: R$ 250,00',
        'Para: Joana Pereira',
        'Instituição: Banco Exemplo',
      ]);
      // The two items, 28,90 and 17,00, add up to the total of 45,90. Only the total may become a
      // row, since booking the items as well would count the purchase twice.
      const till = renderReceipt([
        'SUPERMERCADO BOM PRECO LTDA',
        'CNPJ 12.345.678/0001-90',
        'Documento Auxiliar da NFC-e',
        'ARROZ 5KG 1 x 28,90 28,90',
        'FEIJAO 1KG 2 x 8,50 17,00',
        'TOTAL R$ 45,90',
        'Emissão 03/02/2026 18:05',
      ]);
      // Each movement line ends with the running balance, so the amount is the number before it:
      // 1.000,00 - 150,25 = 849,75, then + 2.000,00 = 2.849,75, then - 32,00 = 2.817,75. The two
      // SALDO lines hold balances only and must yield no rows.
      const statementPdf = textPdf([
        'Extrato de conta corrente - Fevereiro 2026',
        '01/02/2026 SALDO ANTERIOR 1.000,00',
        '02/02/2026 PIX ENVIADO MERCADO CENTRAL -150,25 849,75',
        '05/02/2026 TED RECEBIDA EMPRESA XYZ 2.000,00 2.849,75',
        '06/02/2026 TARIFA PACOTE SERVICOS -32,00 2.817,75',
        '28/02/2026 SALDO FINAL 2.817,75',
      ]);
      const scan = renderReceipt([
        'Comprovante Pix',
        'Pix recebido',
        'Data 20/02/2026',
        'Valor R$ 75,50',
        'De: Carlos Lima',
      ]);
      // Each entry gives a label, the file, its name and the expected rows as day, type and
      // amount. The boleto carries two dates, and the payment on the 9th must win over the due
      // date on the 10th. The scanned PDF is made from pixels, so its text has to be recognised
      // from the picture.
      const cases: [string, Uint8Array, string, [string, string, number][]][] = [
        ['Pix receipt (PNG)', pix.png, 'pix.png', [['2026-02-14', 'EXPENSE', 250]]],
        ['Pix receipt (WebP)', pix.webp, 'pix.webp', [['2026-02-14', 'EXPENSE', 250]]],
        [
          'till receipt (JPEG) totals, not items',
          till.jpeg,
          'nota.jpg',
          [['2026-02-03', 'EXPENSE', 45.9]],
        ],
        [
          'text PDF statement, no balance lines',
          statementPdf,
          'extrato.pdf',
          [
            ['2026-02-02', 'EXPENSE', 150.25],
            ['2026-02-05', 'INCOME', 2000],
            ['2026-02-06', 'EXPENSE', 32],
          ],
        ],
        [
          'boleto PDF: the document value and its payment date',
          textPdf([
            'Comprovante de pagamento de boleto',
            'Beneficiário: COMPANHIA DE ENERGIA SA',
            'Vencimento: 10/02/2026',
            'Data do pagamento: 09/02/2026',
            'Valor do documento: R$ 187,43',
            'Linha digitável 34191.79001 01043.510047 91020.150008 1 12340000018743',
          ]),
          'boleto.pdf',
          [['2026-02-09', 'EXPENSE', 187.43]],
        ],
        [
          'scanned PDF',
          scannedPdf(scan.rgb, scan.width, scan.height),
          'scan.pdf',
          [['2026-02-20', 'INCOME', 75.5]],
        ],
      ];
      for (const [name, bytes, filename, expected] of cases) {
        const response = await upload(u, 'receipt', account.id, bytes, filename);
        assert.equal(response.statusCode, 200, `${name}: ${response.body}`);
        const rows = response.json<ImportAnalysis>().preview;
        // The first ten characters are the UTC day. A row dated at local noon, 15:00 UTC in São
        // Paulo, has the same day in both zones, so cutting the string does not shift it.
        assert.deepEqual(
          rows.map((r) => [r.date.slice(0, 10), r.type, r.amount]),
          expected,
          name,
        );
      }
      // The text is legible but holds neither a date nor an amount. Such a picture must be refused
      // with its own code, not answered with an empty preview.
      const blank = renderReceipt(['Bom dia', 'Lembrar de regar as plantas']);
      const none = await upload(u, 'receipt', account.id, blank.png, 'foto.png');
      assert.equal(none.statusCode, 400);
      assert.equal((none.json() as { errorCode: string }).errorCode, 'no_data_found');
    },
  );
});

/** A valid PNG header announcing a picture far past the pixel cap. */
function bombPng(): Uint8Array {
  const bytes = new Uint8Array(64);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // Width and height follow directly on the 16 bytes set above, at 16 and 20, and setUint32 writes
  // big-endian by default, as PNG requires. Together they announce 10,000,000,000 pixels in a
  // 64-byte file, so the refusal must come from the stated size, without decoding a picture.
  view.setUint32(16, 100_000);
  view.setUint32(20, 100_000);
  return bytes;
}
