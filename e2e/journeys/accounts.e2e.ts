/*
 * Takes one user from an empty accounts tab to a partly paid card invoice, through the app's own
 * forms. After the forms for the account, the card and the purchase, the test reads the record
 * back from the API, partly to check it and partly for the ids that the test ids on the screen are
 * built from. The steps depend on each other: the card is paid from the account, the purchase goes
 * on the card, and the payment lowers the account. The last part checks that other tabs and later
 * visits pick up the changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerConsentBeforehand,
  callApi,
  closeDialog,
  dialog,
  expectDialog,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

/**
 * Puts a no-break space between symbol and figure, as `Intl.NumberFormat` does for pt-BR:
 * `brl('300,00')` gives the text of three hundred reais. The figure is passed already formatted.
 */
const brl = (text: string) => `R$\u00a0${text}`;

// Other tabs stay mounted: look inside the accounts screen only.
const screen = (page: Page) => page.getByTestId('accounts-screen');

/**
 * Just the fields of the dashboard summary that are compared before and after the payment, in
 * reais.
 */
interface Summary {
  balance: number;
  currentMonth: { income: number; expense: number };
}

describe('accounts and cards', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('an account and a card made in the app, an instalment purchase, and a part of its invoice paid', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'contas');
    const token = await signInThroughApi(stack.baseUrl, user);
    // Binds the address and the user's token for the reads below. `T` is only a claim about the
    // answer: nothing checks it at run time.
    const api = <T>(method: string, path: string, body?: unknown) =>
      callApi<T>(stack.baseUrl, token, method, path, body);

    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await tabBar(page).getByText('Contas', { exact: true }).click();
    await screen(page).getByText('Nenhuma conta. Toque para adicionar.', { exact: true }).waitFor();

    // A new account: the bank from the catalogue, its type and an opening balance.
    await screen(page).getByTestId('accounts-add').click();
    await page.getByText('Nova Conta', { exact: true }).waitFor();
    await page.getByTestId('account-form-bank-Itaú').click();
    await page.getByTestId('account-form-type-CHECKING').click();
    // The money fields take digits as centavos, so 200000 is typed for R$ 2.000,00, and the API
    // reports it as 2000.
    await page.getByTestId('account-form-balance').fill('200000');
    await page.getByTestId('account-form-confirm').click();
    await page.getByTestId('account-form').waitFor({ state: 'detached' });
    // The user is new, so the first account in the list is the one just made. It is read after the
    // form has gone; with an empty list, the optional chaining below lets the comparison fail with
    // a readable difference instead of a TypeError.
    const [account] = await api<{ id: string; name: string; balance: number }[]>(
      'GET',
      '/accounts',
    );
    assert.deepEqual(
      { name: account?.name, balance: account?.balance },
      { name: 'Itaú', balance: 2000 },
    );
    const accountBalance = screen(page).getByTestId(`account-balance-${account!.id}`);
    await accountBalance.getByText(brl('2.000,00'), { exact: true }).waitFor();
    await screen(page).getByTestId('bank-logo-itau').waitFor();

    // A card paid from that account.
    await screen(page).getByTestId('cards-add').click();
    await page.getByText('Novo Cartão', { exact: true }).waitFor();
    await page.getByTestId('card-form-name').fill('Cartão Laranja');
    // 500000 centavos, a limit of R$ 5.000,00, well above the purchase of R$ 1.200,00 made on the
    // card later.
    await page.getByTestId('card-form-limit').fill('500000');
    await page.getByTestId('card-form-closing').fill('3');
    await page.getByTestId('card-form-due').fill('10');
    await page.getByTestId('card-form-account-field').click();
    // Options are keyed by account id, which is why the account was read from the API first. The
    // form then shows the choice as name and account type.
    await page.getByTestId(`card-form-account-option-${account!.id}`).click();
    await page.getByText('Itaú · Conta Corrente', { exact: true }).waitFor();
    await page.getByTestId('card-form-confirm').click();
    await page.getByTestId('card-form').waitFor({ state: 'detached' });
    const [card] = await api<{ id: string; accountId: string | null }[]>('GET', '/credit-cards');
    // Proves that the choice in the form reached the server; the payment sheet later offers this
    // account.
    assert.equal(card?.accountId, account!.id);
    await screen(page).getByText('Vence dia 10', { exact: true }).waitFor();

    // A purchase of 1.200,00 in 4.
    await screen(page).getByTestId(`card-purchase-${card!.id}`).click();
    await page.getByText('Nova Compra Parcelada', { exact: true }).waitFor();
    await page.getByTestId('purchase-description').fill('Notebook');
    // 120000 centavos over 4 charges makes 300,00 each, the figure the preview has to show before
    // anything is saved.
    await page.getByTestId('purchase-total').fill('120000');
    await page.getByTestId('purchase-count').fill('4');
    const preview = page.getByTestId('purchase-preview');
    await preview.getByText('4x de', { exact: true }).waitFor();
    await preview.getByText(brl('300,00'), { exact: true }).waitFor();
    await stack.screenshot(page, 'accounts-purchase-form');
    await page.getByTestId('purchase-form-confirm').click();
    await page.getByTestId('purchase-form').waitFor({ state: 'detached' });

    const installments = await api<{ description: string; installmentCount: number }[]>(
      'GET',
      '/credit-cards/installments/all',
    );
    // The server lists the purchase once with its count of 4, not as four separate entries.
    // Mapping down to two fields keeps ids and dates out of the comparison.
    assert.deepEqual(
      installments.map(({ description, installmentCount }) => ({ description, installmentCount })),
      [{ description: 'Notebook', installmentCount: 4 }],
    );
    const parcels = screen(page).getByTestId(`card-installments-${card!.id}`);
    await parcels.getByText('Notebook', { exact: true }).waitFor();

    // The current invoice holds the first charge.
    const invoiceBlock = screen(page).getByTestId(`invoice-${card!.id}`);
    await invoiceBlock.getByText('Notebook (1/4)', { exact: true }).waitFor();
    await invoiceBlock.getByText(`Falta: ${brl('300,00')}`, { exact: true }).waitFor();
    // Taken after the purchase and before the payment, so the difference between the two summaries
    // is the payment alone. Inside this test the name hides the imported `before` hook, which has
    // already been used above.
    const before = await api<Summary>('GET', '/transactions/dashboard-summary');
    await stack.screenshot(page, 'accounts-invoice');

    // Paying 100,00 of it from the card's own account.
    await invoiceBlock.getByTestId(`invoice-pay-${card!.id}`).click();
    const sheet = page.getByTestId(`invoice-payment-${card!.id}`);
    await sheet.getByText('Itaú', { exact: true }).waitFor();
    const amount = sheet.getByTestId(`invoice-payment-${card!.id}-amount`);
    // The sheet opens with the full amount still due. Overwriting it with 10000 centavos makes the
    // payment a partial one of 100,00.
    assert.equal(await amount.inputValue(), '300,00');
    await amount.fill('10000');
    await sheet.getByTestId(`invoice-payment-${card!.id}-confirm`).click();
    await closeDialog(await expectDialog(page, 'Sucesso', 'Fatura paga com sucesso!'));
    // What is left of the invoice is 300,00 − 100,00 = 200,00, and the account goes from 2.000,00
    // to 1.900,00. With one account so far, the total shows the same figure.
    await invoiceBlock.getByText(`Falta: ${brl('200,00')}`, { exact: true }).waitFor();
    await accountBalance.getByText(brl('1.900,00'), { exact: true }).waitFor();
    await screen(page)
      .getByTestId('accounts-balance')
      .filter({ hasText: brl('1.900,00') })
      .waitFor();
    await stack.screenshot(page, 'accounts-invoice-paid');

    // The payment lowered the balance but is no new expense: the purchase already was one.
    const afterPayment = await api<Summary>('GET', '/transactions/dashboard-summary');
    assert.equal(afterPayment.currentMonth.expense, before.currentMonth.expense);
    assert.equal(afterPayment.balance, before.balance - 100);
    // The home tab hears of the payment: its balance drops, its expenses stay.
    await tabBar(page).getByText('Home', { exact: true }).click();
    // Unlike `brl`, this formats numbers as they come from the API, so the expected text follows
    // the server's summary instead of a fixed figure.
    const reais = (value: number) =>
      new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(value);
    // The tabs just left stay in the page, so the cards are searched for inside the dashboard
    // only.
    const dashboard = page.getByTestId('dashboard-screen');
    await dashboard
      .getByTestId('card-balance-amount')
      .filter({ hasText: reais(afterPayment.balance) })
      .waitFor();
    await dashboard
      .getByTestId('card-expense-amount')
      .filter({ hasText: reais(before.currentMonth.expense) })
      .waitFor();
    await stack.screenshot(page, 'accounts-dashboard-after-payment');
    // A count doesn't wait, so this looks at the page as it stands once the dashboard figures have
    // settled.
    assert.equal(await dialog(page, 'Erro').count(), 0);

    // Coming back to the tab reads the lists again: an account made elsewhere shows.
    const other = await api<{ id: string }>('POST', '/accounts', {
      name: 'Santander',
      type: 'SAVINGS',
      balance: 50,
    });
    await tabBar(page).getByText('Contas', { exact: true }).click();
    await screen(page).getByTestId(`account-row-${other.id}`).waitFor();
    await screen(page)
      .getByTestId('accounts-balance')
      .filter({ hasText: brl('1.950,00') })
      .waitFor();
    await context.close();
  });
});
