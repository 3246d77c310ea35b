/*
 * Runs the app in two pages of one browser context, which share storage and therefore the session
 * and the queue of unsent records. Both pages are prepared online, each records one expense
 * offline, and the network then returns for both at once. The outcome is checked from three sides:
 * the rows in each window, the records on the server, and the number of POST requests that left
 * the browser.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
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

const statement = (page: Page) => page.getByTestId('transactions-screen');
const rowWith = (page: Page, text: string) =>
  statement(page)
    .getByTestId('transactions-list')
    .locator('[data-testid^="transaction-row-"]')
    .filter({ has: page.getByText(text, { exact: true }) });

/** The form reads its categories on first opening; online, that answer is kept for offline use. */
async function openFormOnline(page: Page) {
  // Picks a category only to be sure the list has loaded, then closes the form without saving, so
  // no record is created.
  await statement(page).getByTestId('new-transaction-button').click();
  await page.getByTestId('category-picker-field').click();
  await page.getByText('Mercado / Padaria', { exact: true }).click();
  await page.getByTestId('transaction-modal-close').click();
  await page.getByTestId('transaction-modal').waitFor({ state: 'detached' });
}

/**
 * Relies on openFormOnline having run in the same window, because the category must be picked
 * without a network. It returns only after the form has left the page, leaving the list uncovered.
 */
async function recordExpenseOffline(page: Page, description: string, accountId: string) {
  await statement(page).getByTestId('new-transaction-button').click();
  await page.getByText('Novo Lançamento', { exact: true }).waitFor();
  await page.getByTestId('description-input').fill(description);
  await page.getByTestId('amount-input').fill('3210');
  await page.getByTestId('category-picker-field').click();
  await page.getByText('Mercado / Padaria', { exact: true }).click();
  await page.getByTestId('account-picker-field').click();
  await page.getByTestId(`account-picker-option-${accountId}`).click();
  await page.getByTestId('save-button').click();
  await closeDialog(
    await expectDialog(
      page,
      'Salvo offline',
      'O lançamento foi salvo localmente e será sincronizado quando a internet voltar.',
    ),
  );
  await page.getByTestId('transaction-modal').waitFor({ state: 'detached' });
}

describe('two windows of the app', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('each records offline; back online at the same moment, every write is sent and stored once and both show the same list', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'duas-janelas');
    const token = await signInThroughApi(stack.baseUrl, user);
    const account = await callApi<{ id: string }>(stack.baseUrl, token, 'POST', '/accounts', {
      name: 'Nubank',
      type: 'CHECKING',
      balance: 1000,
    });

    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const first = await context.newPage();
    await first.goto('/');
    await signInThroughUi(first, user.email, user.password);
    await tabBar(first).waitFor();
    // The second window shares the first one's storage: it opens signed in.
    const second = await context.newPage();
    await second.goto('/');
    await tabBar(second).waitFor();
    for (const page of [first, second]) {
      await tabBar(page).getByText('Extrato', { exact: true }).click();
      await statement(page).getByText('Nenhum lançamento encontrado', { exact: true }).waitFor();
      await openFormOnline(page);
    }

    // Counts for the whole context, so sends from either window are added together; API calls made
    // by the test process are not included. It is registered before going offline, and comparing
    // method and path leaves out reads of the same address.
    let posts = 0;
    context.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/transactions')
        posts += 1;
    });
    // One switch acts on both pages, because they belong to the same context.
    await context.setOffline(true);
    await recordExpenseOffline(first, 'Feira da janela um', account.id);
    await recordExpenseOffline(second, 'Feira da janela dois', account.id);
    await rowWith(first, 'Feira da janela um').getByText('Pendente', { exact: true }).waitFor();
    await rowWith(second, 'Feira da janela dois').getByText('Pendente', { exact: true }).waitFor();

    // Both windows see the network return at once, and both start a run of the shared queue.
    await context.setOffline(false);
    for (const page of [first, second]) {
      for (const description of ['Feira da janela um', 'Feira da janela dois']) {
        // Each window has to show both descriptions, including the one recorded in the other
        // window.
        await rowWith(page, description).waitFor({ timeout: 60_000 });
      }
      // Several marks may match, and waiting on a locator needs a single element, hence first().
      // It is detached only when no mark is left, since the next one would otherwise take its
      // place.
      await statement(page)
        .getByText('Pendente', { exact: true })
        .first()
        .waitFor({ state: 'detached', timeout: 60_000 });
    }
    await stack.screenshot(first, 'two-windows-first');
    await stack.screenshot(second, 'two-windows-second');

    const stored = await callApi<{ description: string }[]>(
      stack.baseUrl,
      token,
      'GET',
      '/transactions',
    );
    // Shows that nothing is missing or doubled on the server; the request count below adds that
    // nothing was sent twice, which this list alone could not tell.
    assert.deepEqual(stored.map((record) => record.description).sort(), [
      'Feira da janela dois',
      'Feira da janela um',
    ]);
    // One send per write across both windows: the second run found the queue already sent.
    assert.equal(posts, 2);
    await context.close();
  });
});
