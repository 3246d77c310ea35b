/*
 * Follows one payment from a copied Pix code to a stored expense. The account is created through
 * the API, then the browser signs in, puts the code on the clipboard, pastes it into the
 * transaction form and saves. The result is checked at each stage: in the filled form, in the
 * statement row and finally in the server's own list. The user is new, so that list must hold this
 * one expense and nothing else.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  answerConsentBeforehand,
  callApi,
  closeDialog,
  expectDialog,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

// A static Pix code of R$ 25,90 to a bakery: its text says who is paid and how much.
const PIX =
  '00020126510014br.gov.bcb.pix0129pagamentos@padariareal.com.br520458125303986540525.905802BR5912PADARIA REAL6009SAO PAULO62070503***6304FA1C';

describe('paying from a Pix code', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('paste a copied Pix code, confirm the expense it fills, find it in the statement', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'pix');
    const token = await signInThroughApi(stack.baseUrl, user);
    const account = await callApi<{ id: string }>(stack.baseUrl, token, 'POST', '/accounts', {
      name: 'Nubank',
      type: 'CHECKING',
      balance: 1000,
    });

    const context = await stack.newContext();
    // Both directions are needed: the test writes the code to the clipboard from the page, and the
    // paste button reads it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await tabBar(page).getByText('Extrato', { exact: true }).click();
    const tab = page.getByTestId('transactions-screen');
    // Proves that the statement starts empty, so the row found later can only come from this
    // payment.
    await tab.getByText('Nenhum lançamento encontrado', { exact: true }).waitFor();

    // The user copied the code in their bank's page: the paste button reads it.
    await page.evaluate((text) => navigator.clipboard.writeText(text), PIX);
    await tab.getByTestId('new-transaction-button').click();
    await page.getByRole('button', { name: 'Colar código Pix', exact: true }).click();
    const field = page.getByTestId('payment-code-input');
    // Polls the live value property, because the content of a filled textarea is not part of its
    // text. While the field is missing the value is undefined, which never equals the code, so
    // polling goes on. Full equality means the code arrived uncut before it is used.
    await page.waitForFunction(
      (expected) =>
        (document.querySelector('[data-testid="payment-code-input"]') as HTMLTextAreaElement | null)
          ?.value === expected,
      PIX,
    );
    await stack.screenshot(page, 'payment-code-paste');
    await page.getByTestId('payment-code-use').click();
    await field.waitFor({ state: 'detached' });

    // Filled: who, how much, and the category the bakery's name suggests.
    assert.equal(
      await page.getByTestId('description-input').inputValue(),
      'Pix - PADARIA REAL (SAO PAULO)',
    );
    assert.equal(await page.getByTestId('amount-input').inputValue(), '25,90');
    await page.getByText('Preenchido pelo código Pix de PADARIA REAL.', { exact: true }).waitFor();
    await page.getByText('Mercado / Padaria', { exact: true }).waitFor();
    // The account is picked by hand, through the id the API returned; the same id is expected in
    // the stored record.
    await page.getByTestId('account-picker-field').click();
    await page.getByTestId(`account-picker-option-${account.id}`).click();
    await stack.screenshot(page, 'payment-code-filled');
    await page.getByTestId('save-button').click();
    await closeDialog(await expectDialog(page, 'Sucesso', 'Transação salva com sucesso!'));

    const row = tab
      .getByTestId('transactions-list')
      .locator('[data-testid^="transaction-row-"]')
      .filter({ has: page.getByText('Pix - PADARIA REAL (SAO PAULO)', { exact: true }) });
    await row.waitFor();
    assert.match((await row.textContent()) ?? '', /25,90/);

    const stored = await callApi<{ description: string; amount: number; accountId: string }[]>(
      stack.baseUrl,
      token,
      'GET',
      '/transactions',
    );
    // Comparing the whole list checks the number of records as well: a second copy would fail
    // here. The amount is now the number 25.9, no longer the text 25,90.
    assert.deepEqual(
      stored.map((t) => [t.description, t.amount, t.accountId]),
      [['Pix - PADARIA REAL (SAO PAULO)', 25.9, account.id]],
    );
    await context.close();
  });
});
