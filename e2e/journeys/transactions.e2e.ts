import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  answerConsentBeforehand,
  appMonth,
  callApi,
  closeDialog,
  dialog,
  expectDialog,
  localNoon,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
  type TestUser,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

interface ServerTransaction {
  id: string;
  description: string;
  amount: number;
  type: string;
}

/** The accounts screen comes later: the journey's accounts are made through the API. */
async function createAccount(baseUrl: string, token: string, name: string, type: string) {
  // callApi asserts a successful status, so a failed creation stops the test here rather than
  // later at the account picker.
  const account = await callApi<{ id: string }>(baseUrl, token, 'POST', '/accounts', {
    name,
    type,
    balance: 1000,
  });
  return account.id;
}

const storedTransactions = (baseUrl: string, token: string) =>
  callApi<ServerTransaction[]>(baseUrl, token, 'GET', '/transactions');

// Other tabs stay mounted (the dashboard has a month selector and a pending banner too).
const tab = (page: Page) => page.getByTestId('transactions-screen');
const list = (page: Page) => tab(page).getByTestId('transactions-list');
/**
 * The text must match a whole element inside the row, so 'Compra 1' does not also pick the rows of
 * 'Compra 10' to 'Compra 19'. The locator is evaluated anew at each use and follows the list as it
 * changes.
 */
const rowWith = (page: Page, text: string) =>
  list(page)
    .locator('[data-testid^="transaction-row-"]')
    .filter({ has: page.getByText(text, { exact: true }) });

/**
 * A long press on a row shows its options too, once the form has slid away from over the list
 * (its top clears first, so the header can answer while a row is still covered). The pointer is
 * held until the options dialog shows: a fixed hold can end before a busy page starts its timer.
 */
async function openOptions(page: Page, target: Locator) {
  await page.getByTestId('transaction-modal').waitFor({ state: 'detached' });
  await target.scrollIntoViewIfNeeded();
  // The mouse works in viewport coordinates, so the row is measured only after it has been
  // scrolled into view. The press goes to the middle of the box.
  const box = await target.boundingBox();
  assert.ok(box, 'the row is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await dialog(page, 'Opções da Transação').waitFor();
  } finally {
    // Released even when the dialog does not show, so the button is not left held down.
    await page.mouse.up();
  }
}

/**
 * For dialogs with a choice of buttons, where closeDialog knows only OK. It returns once the
 * dialog has left the page, so a following dialog or form is not mistaken for it.
 */
async function pressDialogButton(page: Page, title: string, button: string) {
  const shown = dialog(page, title);
  await shown.getByRole('button', { name: button, exact: true }).click();
  await shown.waitFor({ state: 'detached' });
}

/**
 * Opens the form and fills it but leaves saving to the caller, which can look at the form first.
 * The amount is typed as bare digits whose last two are the cents: '12345' becomes 123,45. The
 * account is chosen by its id, so it must exist before the form is opened.
 */
async function fillExpense(
  page: Page,
  description: string,
  amountDigits: string,
  accountId: string,
) {
  await tab(page).getByTestId('new-transaction-button').click();
  await page.getByText('Novo Lançamento', { exact: true }).waitFor();
  await page.getByTestId('description-input').fill(description);
  await page.getByTestId('amount-input').fill(amountDigits);
  await page.getByTestId('category-picker-field').click();
  await page.getByText('Mercado / Padaria', { exact: true }).click();
  await page.getByTestId('account-picker-field').click();
  await page.getByTestId(`account-picker-option-${accountId}`).click();
}

/** A fresh browser signed in as `user` through the screens, on the statement tab. */
async function openStatementTab(stack: Stack, user: TestUser) {
  // The context is returned along with the page because the caller has to close it, and also uses
  // it to switch the network off.
  const context = await stack.newContext();
  await answerConsentBeforehand(context);
  const page = await context.newPage();
  await page.goto('/');
  await signInThroughUi(page, user.email, user.password);
  await tabBar(page).getByText('Extrato', { exact: true }).click();
  return { context, page };
}

describe('the statement tab', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('record, find, edit and delete online; record offline, then synchronise once; switch months', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'extrato');
    const token = await signInThroughApi(stack.baseUrl, user);
    const nubank = await createAccount(stack.baseUrl, token, 'Nubank', 'CHECKING');
    const caixa = await createAccount(stack.baseUrl, token, 'Caixa', 'SAVINGS');

    const { context, page } = await openStatementTab(stack, user);
    await list(page).getByText('Nenhum lançamento encontrado', { exact: true }).waitFor();

    // Online: a new expense with a category and an account.
    await fillExpense(page, 'Supermercado do mês', '12345', nubank);
    await page.getByText('Nubank (Corrente)', { exact: true }).waitFor();
    await stack.screenshot(page, 'transactions-form');
    await page.getByTestId('save-button').click();
    await closeDialog(await expectDialog(page, 'Sucesso', 'Transação salva com sucesso!'));
    const row = rowWith(page, 'Supermercado do mês');
    await row.getByText('- R$\u00a0123,45', { exact: true }).waitFor();

    // Found by its description and by its category label, in any case.
    const search = tab(page).getByTestId('transactions-search');
    for (const text of ['SUPERMERCADO', 'padaria']) {
      await search.fill(text);
      await row.waitFor();
    }
    await search.fill('academia');
    await list(page).getByText('Nenhum lançamento encontrado', { exact: true }).waitFor();
    await tab(page).getByTestId('transactions-search-clear').click();
    await row.waitFor();

    // Edited through the row's options button.
    await tab(page)
      .getByRole('button', { name: 'Opções de Supermercado do mês', exact: true })
      .click();
    await pressDialogButton(page, 'Opções da Transação', 'Editar');
    await page.getByText('Editar Lançamento', { exact: true }).waitFor();
    await page.getByTestId('description-input').fill('Supermercado editado');
    await page.getByTestId('save-button').click();
    await closeDialog(await expectDialog(page, 'Sucesso', 'Transação atualizada com sucesso!'));
    const edited = rowWith(page, 'Supermercado editado');
    await edited.waitFor();

    // Deleted on the server, through the long press the row still answers.
    await openOptions(page, edited);
    await pressDialogButton(page, 'Opções da Transação', 'Excluir');
    await expectDialog(page, 'Excluir Transação', 'Tem certeza?');
    await pressDialogButton(page, 'Excluir Transação', 'Excluir');
    await edited.waitFor({ state: 'detached' });
    assert.deepEqual(await storedTransactions(stack.baseUrl, token), []);

    // Offline: an expense and a transfer wait on the phone as pending records.
    await context.setOffline(true);
    await page.getByRole('alert').filter({ hasText: 'Sem internet' }).waitFor();
    await fillExpense(page, 'Feira offline', '4590', nubank);
    await page.getByTestId('save-button').click();
    await closeDialog(
      await expectDialog(
        page,
        'Salvo offline',
        'O lançamento foi salvo localmente e será sincronizado quando a internet voltar.',
      ),
    );
    await tab(page).getByTestId('new-transaction-button').click();
    await page.getByTestId('type-TRANSFER').click();
    await page.getByTestId('description-input').fill('Reserva');
    await page.getByTestId('amount-input').fill('20000');
    await page.getByTestId('account-picker-field').click();
    await page.getByTestId(`account-picker-option-${nubank}`).click();
    await page.getByTestId('destination-picker-field').click();
    await page.getByTestId(`destination-picker-option-${caixa}`).click();
    await page.getByRole('button', { name: 'Confirmar Transferência' }).click();
    await closeDialog(
      await expectDialog(
        page,
        'Salvo offline',
        'A transferência foi salva localmente e será sincronizada quando a internet voltar.',
      ),
    );

    for (const description of ['Feira offline', 'Reserva (Saída)', 'Reserva (Entrada)']) {
      await rowWith(page, description).getByText('Pendente', { exact: true }).waitFor();
    }
    await tab(page).getByText('2 lançamentos aguardando sincronização', { exact: true }).waitFor();
    // Offline the list is read from the cache: the record deleted online stays gone.
    assert.equal(await rowWith(page, 'Supermercado editado').count(), 0);
    await stack.screenshot(page, 'transactions-pending');

    // Back online the queue is sent by itself, and each write is stored once.
    await context.setOffline(false);
    await tab(page).getByTestId('pending-sync-banner').waitFor({ state: 'detached' });
    await rowWith(page, 'Reserva (Entrada)').waitFor();
    assert.equal(await list(page).getByText('Pendente', { exact: true }).count(), 0);
    const stored = await storedTransactions(stack.baseUrl, token);
    assert.deepEqual(stored.map((record) => record.description).sort(), [
      'Feira offline',
      'Reserva (Entrada)',
      'Reserva (Saída)',
    ]);

    // Another month shows its own records; coming back shows these again.
    // The app's month, not the machine's: they differ in the first hours of a UTC month.
    const today = appMonth();
    await tab(page).getByTestId('month-selector-button').click();
    if (today.month === 0) await page.getByTestId('month-selector-previous-year').click();
    await page.getByTestId(`month-cell-${(today.month + 11) % 12}`).click();
    await list(page).getByText('Nenhum lançamento encontrado', { exact: true }).waitFor();
    await tab(page).getByTestId('month-selector-button').click();
    if (today.month === 0) await page.getByTestId('month-selector-next-year').click();
    await page.getByTestId(`month-cell-${today.month}`).click();
    await rowWith(page, 'Feira offline').waitFor();
    await context.close();
  });

  test('a long month leaves the filter chips whole above the list', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'extrato-longo');
    const token = await signInThroughApi(stack.baseUrl, user);
    for (let index = 1; index <= 30; index += 1) {
      // The days run from 2 to 28, then 1, 2 and 3 for the last three records, so each date exists
      // even in February.
      await callApi(stack.baseUrl, token, 'POST', '/transactions', {
        description: `Compra ${index}`,
        amount: index,
        type: 'EXPENSE',
        date: localNoon((index % 28) + 1),
      });
    }

    const { context, page } = await openStatementTab(stack, user);
    // Being in the document is enough: the measurements need a filled list, not this row in view.
    await rowWith(page, 'Compra 1').waitFor({ state: 'attached' });

    // Coordinates grow downwards, so a chip is clear of the list when its bottom edge is not
    // greater than this value.
    const listTop = (await list(page).boundingBox())!.y;
    for (const [filter, label] of [
      ['ALL', 'Todos'],
      ['INCOME', 'Receitas'],
      ['EXPENSE', 'Despesas'],
    ] as const) {
      const chip = tab(page).getByTestId(`type-chip-${filter}`);
      const chipBox = (await chip.boundingBox())!;
      const textBox = (await chip.getByText(label, { exact: true }).boundingBox())!;
      const chipBottom = chipBox.y + chipBox.height;
      // The label must lie within the chip's height: in a chip from 100 to 132, text from 108 to
      // 126 passes, while text ending at 135 counts as cut.
      assert.ok(
        textBox.y >= chipBox.y && textBox.y + textBox.height <= chipBottom,
        `${label} is cut`,
      );
      assert.ok(chipBottom <= listTop, `the list covers ${label}`);
    }
    await context.close();
  });
});
