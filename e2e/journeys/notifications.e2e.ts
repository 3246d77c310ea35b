/*
 * Exercises two ways a transaction can reach a statement without being typed in by its owner:
 * accepting an expense shared by another user, and confirming a reminder of a recurring bill.
 * Accounts and bills are prepared over the API, the user's steps are taken in the browser, and the
 * API is read again at the end to see what was booked. The tests share one running stack but
 * create their own users. Verifying an address relies on the server's log output, so the stack
 * must run at a level that includes the links.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerConsentBeforehand,
  appMonth,
  callApi,
  closeDialog,
  expectDialog,
  homeScreen,
  localNoon,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
  type TestUser,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

interface ServerTransaction {
  description: string;
  amount: number;
  type: string;
  accountId: string | null;
}

describe('notifications and shared transactions', () => {
  let stack: Stack;
  before(async () => {
    // At info level the server logs the verification links (no SMTP here).
    stack = await startStack({ env: { LOG_LEVEL: 'info' } });
  });
  after(() => stack.stop());

  // Searches the whole server output for the link sent to this address and hands its token back to
  // the API. It looks up to 100 times, 100 ms apart, so a missing link fails after about ten
  // seconds with an error naming the address.
  async function verifyAddress(user: TestUser): Promise<void> {
    // Dots and plus signs in the address are escaped, since both have a meaning in a pattern. The
    // group captures the token up to the first character that isn't a letter, digit, underscore or
    // hyphen.
    const pattern = new RegExp(
      `to ${user.email.replace(/[.+]/g, '\\$&')}: \\S+mode=verify-email#token=([\\w-]+)`,
    );
    for (let i = 0; i < 100; i++) {
      const match = pattern.exec(stack.serverOutput());
      if (match) {
        // The access token is left empty, since this user hasn't signed in yet; the verification
        // token goes in the body.
        await callApi(stack.baseUrl, '', 'POST', '/auth/verify-email', { token: match[1] });
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`no verification link for ${user.email} in the server log`);
  }

  // Each call opens a browser context of its own, so two users don't share a session. The caller
  // owns it and closes it through `page.context()`.
  async function signedInPage(user: TestUser): Promise<Page> {
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await homeScreen(page).waitFor();
    return page;
  }

  test('an expense shared by e-mail is accepted by the other user and lands in their statement as income', async () => {
    const sender = await signUpThroughApi(stack.baseUrl, 'divide');
    const receiver = await signUpThroughApi(stack.baseUrl, 'recebe');
    // Done before the sender shares anything with this address.
    await verifyAddress(receiver);
    const senderToken = await signInThroughApi(stack.baseUrl, sender);
    const receiverToken = await signInThroughApi(stack.baseUrl, receiver);
    const senderAccount = await callApi<{ id: string }>(
      stack.baseUrl,
      senderToken,
      'POST',
      '/accounts',
      {
        name: 'Nubank',
        type: 'CHECKING',
        balance: 1000,
      },
    );
    const receiverAccount = await callApi<{ id: string }>(
      stack.baseUrl,
      receiverToken,
      'POST',
      '/accounts',
      { name: 'Carteira', type: 'CASH', balance: 0 },
    );

    // The sender records the dinner and shares it.
    const page = await signedInPage(sender);
    await tabBar(page).getByText('Extrato', { exact: true }).click();
    const statement = page.getByTestId('transactions-screen');
    await statement.getByTestId('new-transaction-button').click();
    await page.getByText('Novo Lançamento', { exact: true }).waitFor();
    await page.getByTestId('description-input').fill('Jantar dividido');
    // The field takes the digits as cents: `8490` is the 84.90 the receiver sees later.
    await page.getByTestId('amount-input').fill('8490');
    await page.getByTestId('category-picker-field').click();
    await page.getByText('Mercado / Padaria', { exact: true }).click();
    await page.getByTestId('account-picker-field').click();
    await page.getByTestId(`account-picker-option-${senderAccount.id}`).click();
    // This address is what turns an ordinary expense into a shared one; the rest of the form is
    // filled in as usual.
    await page.getByTestId('shared-email-input').fill(receiver.email);
    await page.getByTestId('save-button').click();
    await page.getByTestId('transaction-modal').waitFor({ state: 'detached' });
    await page.context().close();

    // The receiver sees the pill, accepts into their own account as income.
    const other = await signedInPage(receiver);
    const pill = other.getByTestId('invite-pill');
    // The exact text also checks that a single item is pending.
    await pill.getByText('1 PENDÊNCIA', { exact: true }).waitFor();
    await stack.screenshot(other, 'invite-pill');
    await pill.click();
    const sheet = other.getByTestId('invites-sheet');
    await sheet.getByText('Lançamentos Compartilhados', { exact: true }).waitFor();
    await sheet.getByText('Jantar dividido', { exact: true }).waitFor();
    await sheet.getByText('R$ 84,90', { exact: true }).waitFor();
    await sheet.getByText('ACEITAR', { exact: true }).click();
    // The account belongs to the receiver; the sender's choice of account stays with the sender's
    // own record.
    await sheet.getByTestId(`invite-account-${receiverAccount.id}`).click();
    // Anchored at the end only, so the category is found whatever precedes its name in the label.
    await sheet.getByText(/Salário$/).click();
    await stack.screenshot(other, 'invite-accept-form');
    await sheet.getByText('Confirmar', { exact: true }).click();
    await closeDialog(
      await expectDialog(other, 'Sucesso', 'Lançamento adicionado ao seu extrato!'),
    );
    // With its only item accepted, the pill has to disappear altogether.
    await pill.waitFor({ state: 'detached' });

    // The statement shows it after its next load.
    await other.reload();
    await homeScreen(other).waitFor();
    await tabBar(other).getByText('Extrato', { exact: true }).click();
    // The row's id isn't known here, so the row is found by the description it contains; the
    // amount is then looked up inside that row.
    const row = other
      .getByTestId('transactions-list')
      .locator('[data-testid^="transaction-row-"]')
      .filter({ has: other.getByText('Jantar dividido', { exact: true }) });
    await row.getByText('+ R$\u00a084,90', { exact: true }).waitFor();
    await stack.screenshot(other, 'invite-in-statement');

    const booked = await callApi<ServerTransaction[]>(
      stack.baseUrl,
      receiverToken,
      'GET',
      '/transactions',
    );
    // The sender's expense has become an income of the same amount in the receiver's account.
    // Comparing the whole list also shows that it was booked once.
    assert.deepEqual(
      booked.map((tx) => [tx.description, tx.type, tx.amount, tx.accountId]),
      [['Jantar dividido', 'INCOME', 84.9, receiverAccount.id]],
    );
    await other.context().close();
  });

  test('a bill due this month shows in the bell; confirming it books one transaction', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'lembrete');
    const token = await signInThroughApi(stack.baseUrl, user);
    const account = await callApi<{ id: string }>(stack.baseUrl, token, 'POST', '/accounts', {
      name: 'Nubank',
      type: 'CHECKING',
      balance: 500,
    });
    // Running since this month: added after its day without a start, it would begin next month.
    const thisMonth = appMonth();
    // With `dueDay` 1, the bill is due whatever day of the month the test runs. `startMonth` adds
    // one because `appMonth` counts months from zero.
    await callApi(stack.baseUrl, token, 'POST', '/recurring-transactions', {
      description: 'Conta de luz',
      amount: 120.5,
      type: 'EXPENSE',
      dueDay: 1,
      startMonth: thisMonth.month + 1,
      startYear: thisMonth.year,
      accountId: account.id,
    });

    const page = await signedInPage(user);
    const bell = page.getByTestId('notification-bell');
    await bell.getByText('1', { exact: true }).waitFor();
    await bell.click();
    await page.getByText('1 pendente', { exact: true }).waitFor();
    await page.getByText('Conta a pagar: Conta de luz', { exact: true }).waitFor();
    await stack.screenshot(page, 'notifications-list');
    await page.getByText('CONFIRMAR', { exact: true }).click();
    // Characters 5 and 6 of the date string are its month: a date starting `2026-03-01` gives
    // `03`, so the message is expected to read `01/03`.
    const shown = await expectDialog(
      page,
      'Confirmado',
      `Lançamento criado no extrato em 01/${localNoon(1).slice(5, 7)}: Conta de luz.`,
    );
    await closeDialog(shown);
    await page.getByText('Concluída', { exact: true }).waitFor();
    await page.getByText('Tudo em dia', { exact: true }).waitFor();
    await stack.screenshot(page, 'notification-confirmed');

    // The new user has one bill, so the first notification listed is the one just confirmed in the
    // browser.
    const [notification] = await callApi<{ id: string }[]>(
      stack.baseUrl,
      token,
      'GET',
      '/notifications',
    );
    // Confirms the same notification a second time, directly over the API, as the page has already
    // marked it done.
    const again = await callApi<{ message: string }>(
      stack.baseUrl,
      token,
      'POST',
      `/notifications/${notification!.id}/action`,
      { action: 'confirm' },
    );
    assert.match(again.message, /já foi confirmado/);
    // Read after both confirmations, so a single record shows that the repeated one booked nothing
    // more.
    const booked = await callApi<ServerTransaction[]>(stack.baseUrl, token, 'GET', '/transactions');
    assert.deepEqual(
      booked.map((tx) => [tx.description, tx.type, tx.amount]),
      [['Conta de luz', 'EXPENSE', 120.5]],
    );
    await page.context().close();
  });
});
