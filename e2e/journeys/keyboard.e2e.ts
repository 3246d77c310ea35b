/*
 * Walks through sign-in and the recording, editing and deletion of a transaction using key presses
 * alone. Controls are reached by pressing Tab until they hold the focus, so one that the keyboard
 * cannot reach fails the test with a trace of where the focus went. After each dialog sequence the
 * test also checks that the focus returned to a useful place. Setup and the final check of the
 * stored records go through the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  answerConsentBeforehand,
  callApi,
  homeScreen,
  signInThroughApi,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

/** Presses Tab until the control has the focus, as a keyboard user walks to it. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  // Resolves the locator once and compares that very DOM node with the focused one. If the page
  // replaces the node during the walk, the old handle no longer matches, so the control should be
  // settled before this is called.
  const handle = await target.elementHandle();
  assert.ok(handle, 'the control to reach is on the page');
  const passed: string[] = [];
  for (let step = 0; step < limit; step += 1) {
    // Checked before pressing, so a control that already has the focus, such as one focused when
    // its dialog opens, needs no Tab.
    if (await handle.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
    // Kept for the failure message, which prints the first 30 stops so that a loop or a lost focus
    // can be recognised.
    passed.push(await focused(page));
  }
  assert.fail(
    `Tab never reached ${String(target)}; it went through ${passed.slice(0, 30).join(', ')}`,
  );
}

/** Whatever has the focus, by its test id or name; the page body means the focus got lost. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the browser, so it can use the page's globals but nothing from
    // this module.
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    // Falls back from the test id to the accessible name and then to the start of the markup, so
    // that a control with neither can still be identified.
    return (
      element.getAttribute('data-testid') ??
      element.getAttribute('aria-label') ??
      element.outerHTML.slice(0, 60)
    );
  });

/** The save's confirmation, closed with Enter on its OK. */
async function closeSuccess(page: Page) {
  const success = page.getByRole('dialog', { name: 'Sucesso' });
  await tabTo(page, success.getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  // Callers go on to check where the focus landed, which says something only once the dialog has
  // gone.
  await success.waitFor({ state: 'detached' });
}

/** The focus lands on one of these controls (by test id or its start), not on the page's start. */
async function focusBack(page: Page, ...testIds: string[]) {
  // Polls for up to three seconds, because the focus may return a moment after a dialog leaves. On
  // a timeout the catch replaces the generic error with the control that really has the focus.
  await page
    .waitForFunction(
      (ids) => {
        // With no focused element, or one without a test id, this is null or undefined and the
        // polling goes on.
        const id = document.activeElement?.getAttribute('data-testid');
        return id != null && ids.some((start) => id.startsWith(start));
      },
      testIds,
      { timeout: 3000 },
    )
    .catch(async () => assert.fail(`the focus is on ${await focused(page)}, not on ${testIds}`));
}

describe('keyboard alone', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('signs in, records, edits and deletes a transaction without a pointer', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'teclado');
    const token = await signInThroughApi(stack.baseUrl, user);
    await callApi(stack.baseUrl, token, 'POST', '/accounts', {
      name: 'Nubank',
      type: 'CHECKING',
      balance: 1000,
    });
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');

    // Enter in the password field signs in.
    await tabTo(page, page.getByTestId('login-email'));
    await page.keyboard.type(user.email);
    // A single Tab has to lead from the e-mail to the password field. The password is then typed
    // without looking the field up, so a control placed between the two would break the sign-in.
    await page.keyboard.press('Tab');
    await page.keyboard.type(user.password);
    await page.keyboard.press('Enter');
    await homeScreen(page).waitFor();

    await tabTo(page, tabBar(page).getByRole('tab', { name: 'Extrato' }));
    await page.keyboard.press('Enter');
    // Locators are looked up again at each use, so this one serves the whole test even as the list
    // changes.
    const statement = page.getByTestId('transactions-screen');
    await statement.waitFor();

    // Recorded.
    await tabTo(page, statement.getByTestId('new-transaction-button'));
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog', { name: 'Novo Lançamento' });
    await form.waitFor();
    await tabTo(page, form.getByTestId('description-input'));
    await page.keyboard.type('Feira');
    await tabTo(page, form.getByTestId('amount-input'));
    // Typed as bare digits, the last two being the cents: 4250 stands for 42,50.
    await page.keyboard.type('4250');
    // The button's accessible name is the label followed by the current choice, so the pattern
    // fixes only the label.
    await tabTo(page, form.getByRole('button', { name: /^Categoria:/ }));
    await page.keyboard.press('Enter');
    const categories = page.getByRole('dialog', { name: 'Escolher Categoria' });
    await tabTo(page, categories.getByRole('radio', { name: 'Mercado / Padaria' }));
    // Space chooses here and Enter chooses in the account picker below, so both keys are tried on
    // radio options.
    await page.keyboard.press('Space');
    await categories.waitFor({ state: 'detached' });
    await tabTo(page, form.getByRole('button', { name: /^Conta Habitual:/ }));
    await page.keyboard.press('Enter');
    const accounts = page.getByRole('dialog', { name: 'Escolher Conta' });
    await tabTo(page, accounts.getByRole('radio', { name: /Nubank/ }));
    await page.keyboard.press('Enter');
    await accounts.waitFor({ state: 'detached' });
    // Waits until the form shows the chosen account, so the save cannot run ahead of the choice.
    await form.getByRole('button', { name: /^Conta Habitual: Nubank/ }).waitFor();
    await tabTo(page, form.getByTestId('save-button'));
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached' });
    await closeSuccess(page);
    // The row's accessible name starts with the description and the category, and an expense is
    // worded with "menos" before the currency.
    const row = statement.getByRole('button', { name: /^Feira, Mercado \/ Padaria, .*menos R\$/ });
    await row.waitFor();
    await focusBack(page, 'new-transaction-button');

    // Edited through the row's options, opened with Enter.
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    // Also used by the deletion further down, which opens the same dialog from the edited row.
    const options = page.getByRole('dialog', { name: 'Opções da Transação' });
    await tabTo(page, options.getByRole('button', { name: 'Editar' }));
    await page.keyboard.press('Enter');
    const editing = page.getByRole('dialog', { name: 'Editar Lançamento' });
    await tabTo(page, editing.getByTestId('description-input'));
    // Selects the old text so that typing replaces it instead of adding to it. ControlOrMeta is
    // Command on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Feira livre');
    await tabTo(page, editing.getByTestId('save-button'));
    await page.keyboard.press('Enter');
    await editing.waitFor({ state: 'detached' });
    await closeSuccess(page);
    // The comma closes the description, so the old name "Feira, ..." does not satisfy this
    // pattern.
    const edited = statement.getByRole('button', { name: /^Feira livre, / });
    await edited.waitFor();
    // Back on the row that was edited, where the options were opened, or on the form's button.
    await focusBack(page, 'transaction-row-', 'new-transaction-button');

    // Deleted with Space on the row, then the options and the confirmation.
    await tabTo(page, edited);
    await page.keyboard.press('Space');
    await tabTo(page, options.getByRole('button', { name: 'Excluir' }));
    await page.keyboard.press('Enter');
    const confirmation = page.getByRole('dialog', { name: 'Excluir Transação' });
    await tabTo(page, confirmation.getByRole('button', { name: 'Excluir' }));
    await page.keyboard.press('Enter');
    await edited.waitFor({ state: 'detached' });
    await statement.getByText('Nenhum lançamento encontrado', { exact: true }).waitFor();
    // The row that opened the options no longer exists, so the focus cannot return there and the
    // new-transaction button is expected instead.
    await focusBack(page, 'new-transaction-button');
    // The empty list on screen could be a local change alone, so the server is asked as well.
    const stored = await callApi<unknown[]>(stack.baseUrl, token, 'GET', '/transactions');
    assert.deepEqual(stored, []);
    await context.close();
  });
});
