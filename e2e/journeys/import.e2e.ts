/*
 * Imports bank files through the app's Portuguese interface and checks over the API what was
 * booked. One test loads the same OFX twice, with a row switched off the first time, to see how
 * each row is remembered; the other sends a receipt image and a PDF that are read on the server.
 * Both create their own user and account first, then follow one path: pick a file, wait for the
 * review, confirm and dismiss the success dialog. The final API reads compare stored records, so a
 * success message alone isn't enough to pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerConsentBeforehand,
  callApi,
  dialog,
  signInThroughApi,
  signInThroughUi,
  homeScreen,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';
import { textPdf } from '../../server/test/import/multipart.ts';
import { renderReceipt } from '../../server/test/import/receiptImages.ts';

/**
 * Both passes of the first test upload these same bytes, so each entry keeps its `FITID`, the
 * identifier OFX gives a transaction, from one import to the next. The amounts mix decimal comma
 * and decimal point.
 */
const STATEMENT = [
  'OFXHEADER:100',
  'DATA:OFXSGML',
  'VERSION:102',
  'CHARSET:1252',
  '',
  '<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>BRL<BANKTRANLIST>',
  '<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260105<TRNAMT>-45,90<FITID>J1<NAME>PADARIA CENTRAL</STMTTRN>',
  '<STMTTRN><TRNTYPE>CREDIT<DTPOSTED>20260106<TRNAMT>1500.00<FITID>J2<NAME>SALARIO ACME</STMTTRN>',
  '<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260107<TRNAMT>-30,00<FITID>J3<NAME>UBER TRIP</STMTTRN>',
  '</BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>',
].join('\r\n');

/**
 * A partial view of the server's records, limited to the fields the assertions compare.
 */
interface Stored {
  description: string;
  amount: number;
  type: string;
}

/**
 * Needs the statement tab to be open, as the import button is looked up inside that screen.
 */
async function importStatement(page: Page) {
  await page.getByTestId('transactions-screen').getByTestId('import-statement-button').click();
  await page.getByText('Importar Transações', { exact: true }).waitFor();
  await page.getByText('Nubank (Corrente)', { exact: true }).waitFor();
  // Listening starts before the click that opens the chooser, so the event can't slip by
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Extrato OFX / QFX', { exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'extrato.ofx',
    mimeType: 'application/x-ofx',
    buffer: Buffer.from(STATEMENT, 'latin1'),
  });
  // Only the review's title is awaited here; callers wait for a row's text themselves before they
  // count anything.
  await page.getByText('Revisar & Importar', { exact: true }).waitFor();
}

/**
 * `count` must equal the number of selected rows, since it is part of the button's exact label. It
 * has to be above one: the singular label reads `Confirmar 1 item`, which this plural text doesn't
 * match. `told` optionally checks the dialog's full message. Resolves once the review is gone, so
 * the next step doesn't act on a closing sheet.
 */
async function confirmAll(page: Page, count: number, told?: string) {
  await page.getByText(`Confirmar ${count} itens`, { exact: true }).click();
  const success = dialog(page, 'Sucesso');
  await success.waitFor();
  if (told) await success.getByText(told, { exact: true }).waitFor();
  await success.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Revisar & Importar', { exact: true }).waitFor({ state: 'detached' });
}

describe('statement import', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('import an OFX, reject a row, confirm; the same file again says what each row was and books nothing twice', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'importa');
    const token = await signInThroughApi(stack.baseUrl, user);
    await callApi(stack.baseUrl, token, 'POST', '/accounts', {
      name: 'Nubank',
      type: 'CHECKING',
      balance: 0,
    });

    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await tabBar(page).getByText('Extrato', { exact: true }).click();

    await importStatement(page);
    for (const name of ['PADARIA CENTRAL', 'SALARIO ACME', 'UBER TRIP']) {
      await page.getByText(name, { exact: true }).waitFor();
    }
    // `count()` doesn't wait, so a zero means something only because the loop above has already
    // seen the three rows.
    assert.equal(await page.getByText('⛔ Rejeitada antes', { exact: true }).count(), 0);
    // Switches the row off, leaving two of the three selected for the confirmation.
    await page.getByRole('switch', { name: 'UBER TRIP' }).click();
    await stack.screenshot(page, 'import-review');
    await confirmAll(page, 2);

    const first = await callApi<Stored[]>(stack.baseUrl, token, 'GET', '/transactions');
    // Sorted before comparing, so the test doesn't depend on the order in which the server lists
    // records.
    assert.deepEqual(first.map((r) => r.description).sort(), ['PADARIA CENTRAL', 'SALARIO ACME']);

    await importStatement(page);
    // Waits for the rows to be drawn again, because the counts below read the page as it is at
    // that moment.
    await page.getByText('SALARIO ACME', { exact: true }).waitFor();
    // Only the switched-off row reads as rejected; the booked ones say they were imported.
    assert.equal(await page.getByText('⛔ Rejeitada antes', { exact: true }).count(), 1);
    assert.equal(
      await page
        .getByText('✓ Já importada antes: não será lançada de novo', { exact: true })
        .count(),
      2,
    );
    // The filter for new rows must hide an already booked one. Switching back to the full list
    // afterwards brings the three rows into view again before they are confirmed.
    await page.getByText('Novas', { exact: true }).click();
    await page.getByText('PADARIA CENTRAL', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Todas', { exact: true }).click();
    // Everything starts selected: the two booked rows are skipped, the rejected one is booked now.
    await confirmAll(
      page,
      3,
      '1 transação importada com sucesso! 2 transações já tinham sido importadas antes e foram ignoradas.',
    );
    // Three records, not five: the second pass added the one rejected earlier and repeated neither
    // of the two booked ones.
    const second = await callApi<Stored[]>(stack.baseUrl, token, 'GET', '/transactions');
    assert.deepEqual(second.map((r) => r.description).sort(), [
      'PADARIA CENTRAL',
      'SALARIO ACME',
      'UBER TRIP',
    ]);
    await context.close();
  });

  test('a photo of a Pix receipt from the dashboard and a PDF statement are read on the server and booked', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'recibo');
    const token = await signInThroughApi(stack.baseUrl, user);
    await callApi(stack.baseUrl, token, 'POST', '/accounts', {
      name: 'Nubank',
      type: 'CHECKING',
      balance: 0,
    });
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);

    await homeScreen(page).getByTestId('dashboard-quick-import').click();
    await page.getByText('Nubank (Corrente)', { exact: true }).waitFor();
    const photo = page.waitForEvent('filechooser');
    await page.getByText('Foto / Comprovante (IA)', { exact: true }).click();
    // The receipt is drawn as an image from these lines, so its amount and recipient have to be
    // recognised from pixels.
    await (
      await photo
    ).setFiles({
      name: 'pix.png',
      mimeType: 'image/png',
      buffer: renderReceipt([
        'Comprovante de transferência Pix',
        'Data: 14/02/2026 10:32',
        'Valor: R$ 250,00',
        'Para: Joana Pereira',
      ]).png,
    });
    // The description combines the kind of transfer with the name on the receipt's last line. The
    // longer timeout leaves room for the image to be read.
    await page
      .getByText('Pix enviado - Joana Pereira', { exact: true })
      .waitFor({ timeout: 30_000 });
    await page.getByText('📷 Comprovante — toque para ampliar', { exact: true }).waitFor();
    // Clicked directly because `confirmAll` builds only the plural label.
    await page.getByText('Confirmar 1 item', { exact: true }).click();
    // A Pix gets a category from the keyword rules, so no question comes before the booking.
    const success = dialog(page, 'Sucesso');
    await success.waitFor();
    await success.getByRole('button', { name: 'OK' }).click();

    await tabBar(page).getByText('Extrato', { exact: true }).click();
    await page.getByTestId('transactions-screen').getByTestId('import-statement-button').click();
    const pdf = page.waitForEvent('filechooser');
    await page.getByText('PDF / Extrato (IA)', { exact: true }).click();
    // The last figure on each line is the running balance: 1000.00 - 150.25 = 849.75, and 849.75 +
    // 2000.00 = 2849.75. The opening balance line isn't a transaction, so two rows are confirmed
    // out of three lines.
    await (
      await pdf
    ).setFiles({
      name: 'extrato.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(
        textPdf([
          '01/02/2026 SALDO ANTERIOR 1.000,00',
          '02/02/2026 PIX ENVIADO MERCADO CENTRAL -150,25 849,75',
          '05/02/2026 TED RECEBIDA EMPRESA XYZ 2.000,00 2.849,75',
        ]),
      ),
    });
    await page.getByText('TED RECEBIDA EMPRESA XYZ', { exact: true }).waitFor();
    await confirmAll(page, 2);
    const stored = await callApi<Stored[]>(stack.baseUrl, token, 'GET', '/transactions');
    // Amounts are stored without a sign and the type carries the direction. The default sort
    // compares the rows as strings by character code, so `PIX` comes before `Pix`, and both before
    // `TED`.
    assert.deepEqual(stored.map((r) => [r.description, r.amount, r.type]).sort(), [
      ['PIX ENVIADO MERCADO CENTRAL', 150.25, 'EXPENSE'],
      ['Pix enviado - Joana Pereira', 250, 'EXPENSE'],
      ['TED RECEBIDA EMPRESA XYZ', 2000, 'INCOME'],
    ]);
    await context.close();
  });
});
