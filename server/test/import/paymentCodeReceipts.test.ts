/*
 * Checks that a payment code in a receipt becomes a preview row with the code's own amount, payee
 * and date. The first suite calls the image decoder directly; the second posts generated pictures
 * and PDFs to the import endpoint of one shared test app, started before the tests and closed
 * after them. There, analyse sends the upload and returns its preview, and summary cuts that down
 * to the columns worth comparing. Each of those tests creates its own user and account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ImportAnalysis } from '@tavrelo/contract/imports';
import { readCodesInImage } from '../../src/import/receipt/paymentCodesInImage.ts';
import { ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { multipart, textPdf } from './multipart.ts';
import { itfPhoto, qrPhoto, qrScreenshot } from './paymentCodeImages.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/**
 * Fields run as id, length, value: "54", "01", "7" near the middle is the amount, hence the 7
 * expected below.
 */
const PIX =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-426655440000520400005303986540175802BR5909JOÃO CAFÉ6009SÃO PAULO62070503***63046953';
/**
 * Here "5303986" is followed directly by "5802BR", with no field 54 between them, so the code has
 * no amount to read.
 */
const DYNAMIC_PIX =
  '00020101021226550014br.gov.bcb.pix2533qr.banco.example/v2/cobv/9d36b84f5204000053039865802BR5919LOJA DO BAIRRO LTDA6006RECIFE62070503***63043893';
// Bank 237, R$ 329,90, due 10 July 2026: its barcode and its typed line.
const BARCODE = '23795150300000329904444444444444444444444444';
/**
 * The last ten digits, 0000032990, are the amount in cents, 329.90. The same ten stand at
 * positions 10 to 19 of the barcode.
 */
const TYPED_LINE = '23794.44447 44444.444440 44444.444440 5 15030000032990';

describe('payment codes in pictures', () => {
  test('a QR code and an ITF barcode drawn by another encoder are read back, with no download', async () => {
    const realFetch = globalThis.fetch;
    // Any fetch during decoding now rejects, so a decoder that loads part of itself over the
    // network fails the test.
    globalThis.fetch = () => Promise.reject(new Error('the decoder must not reach the network'));
    try {
      assert.deepEqual(await readCodesInImage(await qrPhoto(PIX)), [PIX]);
      assert.deepEqual(await readCodesInImage(await itfPhoto(BARCODE)), [BARCODE]);
    } finally {
      // The global is shared with the tests that follow, so it is restored even when an assertion
      // throws.
      globalThis.fetch = realFetch;
    }
  });
});

type User = Awaited<ReturnType<typeof ledgerUser>>;

async function analyse(u: User, accountId: string, bytes: Uint8Array, filename: string) {
  // The declared type is deliberately generic for every upload, so the result cannot depend on the
  // client naming the right one.
  const body = multipart([
    ['file', { bytes, filename, type: 'application/octet-stream' }],
    ['accountId', accountId],
  ]);
  const response = await t.app.inject({
    method: 'POST',
    url: '/v1/transactions/import/receipt',
    payload: body.payload,
    headers: { ...u.user.headers, ...body.headers },
  });
  // The response body goes into the failure message, since a bare status code would not say why
  // the upload was refused.
  assert.equal(response.statusCode, 200, `${filename}: ${response.body}`);
  return response.json<ImportAnalysis>().preview;
}

const summary = (rows: ImportAnalysis['preview']) =>
  rows.map((r) => [r.date.slice(0, 10), r.description, r.amount, r.type]);

describe('receipts that carry a payment code', () => {
  test(
    'a Pix QR screenshot and a boleto barcode photo give their exact rows',
    { timeout: 60_000 },
    async () => {
      const u = await ledgerUser(t.app);
      const account = await u.account();
      // Neither Pix code supplies the day expected here, so these rows hold only while the app
      // dates them 15 June 2026.
      const today = '2026-06-15';

      const pix = await analyse(u, account.id, await qrScreenshot(PIX), 'pix.png');
      assert.deepEqual(summary(pix), [[today, 'Pix - JOÃO CAFÉ (SÃO PAULO)', 7, 'EXPENSE']]);
      assert.equal(pix[0]!.suggestedCategoryId, u.category('Restaurante / Delivery').id);

      // A dynamic code's amount is set at payment: the review asks for it.
      const dynamic = await analyse(u, account.id, await qrScreenshot(DYNAMIC_PIX), 'cobranca.png');
      assert.deepEqual(summary(dynamic), [
        [today, 'Pix - LOJA DO BAIRRO LTDA (RECIFE)', 0, 'EXPENSE'],
      ]);

      const boleto = await analyse(u, account.id, await itfPhoto(BARCODE), 'boleto.jpg');
      // A barcode carries no payee, so the description falls back to the bank number, and the date
      // is the due date.
      assert.deepEqual(summary(boleto), [['2026-07-10', 'Boleto - banco 237', 329.9, 'EXPENSE']]);
      // The id comes from the barcode itself, so another picture of the same boleto gives the same
      // id.
      assert.equal(boleto[0]!.fitId, `boleto-${BARCODE}`);
    },
  );

  test('a boleto PDF: amount and due date from its typed line, the payee from its text', async () => {
    const u = await ledgerUser(t.app);
    const account = await u.account();
    const slip = textPdf([
      'Banco Exemplo S.A.',
      `Recibo do pagador ${TYPED_LINE}`,
      'Beneficiário: ESCOLA APRENDER LTDA',
      'Vencimento: 10/07/2026',
      // OCR or layout may garble the printed value; the line's digits are what count.
      'Valor do documento: R$ 3.299,00',
    ]);
    assert.deepEqual(summary(await analyse(u, account.id, slip, 'boleto.pdf')), [
      ['2026-07-10', 'Boleto - ESCOLA APRENDER LTDA', 329.9, 'EXPENSE'],
    ]);

    // A receipt of payment is dated by the day paid, 8 July, not by the due date of 10 July in the
    // line. No amount is printed, so 329.90 can only come from the typed line.
    const paid = textPdf([
      'Comprovante de pagamento de boleto',
      'Beneficiário: ESCOLA APRENDER LTDA',
      'Data do pagamento: 08/07/2026',
      `Linha digitável: ${TYPED_LINE}`,
    ]);
    assert.deepEqual(summary(await analyse(u, account.id, paid, 'comprovante.pdf')), [
      ['2026-07-08', 'Boleto - ESCOLA APRENDER LTDA', 329.9, 'EXPENSE'],
    ]);
  });
});
