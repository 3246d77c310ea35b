/*
 * Exercises the settings sheet from the user's side: name and language, password, data export and
 * account deletion. Every test signs up its own user, signs in through the form and opens the
 * sheet from the home screen, so the tests share only the running stack. Results are checked where
 * they take effect: in the greeting and tabs after a reload, at the sign-in form, or in the
 * downloaded files.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerConsentBeforehand,
  callApi,
  closeDialog,
  dialog,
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

const settings = (page: Page) => page.getByTestId('settings-modal');

describe('the settings sheet', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  // Gives each caller a new browser context, so no session or stored language carries over from
  // another test. It returns once the tab bar is there, which openSettings depends on.
  async function signedIn(user: TestUser): Promise<Page> {
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await tabBar(page).waitFor();
    return page;
  }

  // Needs the home screen to be showing, as the button is looked up inside it.
  async function openSettings(page: Page) {
    await homeScreen(page).getByTestId('dashboard-settings').click();
    await settings(page).waitFor();
  }

  test('a new name is greeted and English turns the tabs English', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'ajustes');
    const page = await signedIn(user);
    await openSettings(page);

    await page.getByTestId('settings-name-input').fill('Marina Alves');
    await page.getByTestId('settings-name-save').click();
    await closeDialog(await expectDialog(page, 'Sucesso', 'Nome atualizado!'));

    await page.getByTestId('settings-language-en').click();
    // The title changes while the sheet is still open, so the language applies without a reload.
    await settings(page).getByText('Settings', { exact: true }).waitFor();
    await stack.screenshot(page, 'settings-english');
    await page.getByTestId('settings-close').click();
    await settings(page).waitFor({ state: 'detached' });

    for (const tab of ['Home', 'Accounts', 'History']) {
      await tabBar(page).getByRole('tab', { name: tab }).first().waitFor();
    }
    // The pattern is tied to the end of the text, so the greeting must stop after the first name;
    // the surname saved with it must not appear. What comes before the comma is left open.
    await homeScreen(page)
      .getByText(/, Marina$/)
      .waitFor();

    // Both choices are the server's and the phone's: a new session keeps them.
    await page.reload();
    await tabBar(page).getByRole('tab', { name: 'Home' }).first().waitFor();
    await homeScreen(page)
      .getByText(/, Marina$/)
      .waitFor();
  });

  test('a changed password is the one sign-in takes', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'senha');
    const newPassword = 'outraSenha2025';
    const page = await signedIn(user);
    await openSettings(page);

    await page.getByTestId('settings-password-toggle').click();
    await page.getByTestId('settings-current-password').fill(user.password);
    await page.getByTestId('settings-new-password').fill(newPassword);
    await page.getByTestId('settings-confirm-password').fill(newPassword);
    await page.getByTestId('settings-password-confirm').click();
    await closeDialog(await expectDialog(page, 'Sucesso', 'Senha alterada com sucesso!'));

    await page.getByTestId('settings-logout').click();
    await page.getByTestId('login-email').waitFor();

    // The old password goes first and must be refused. Its error dialog is closed before the form
    // is used again with the new one.
    await signInThroughUi(page, user.email, user.password);
    const refused = dialog(page, 'Erro');
    await refused.waitFor();
    await closeDialog(refused);

    await signInThroughUi(page, user.email, newPassword);
    await tabBar(page).waitFor();
  });

  test('the export downloads a CSV with the amounts and dates of the records', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'exporta');
    const token = await signInThroughApi(stack.baseUrl, user);
    const account = await callApi<{ id: string }>(stack.baseUrl, token, 'POST', '/accounts', {
      name: 'Conta Corrente',
      type: 'CHECKING',
      balance: 0,
    });
    const categories = await callApi<{ id: string; name: string }[]>(
      stack.baseUrl,
      token,
      'GET',
      '/categories',
    );
    // 5432.1 has a single decimal on purpose of the check below, where the file must show it
    // padded as 5432,10.
    const records = [
      { description: 'Salário de março', amount: 5432.1, type: 'INCOME', date: localNoon(5) },
      { description: 'Feira da semana', amount: 1234.56, type: 'EXPENSE', date: localNoon(7) },
    ];
    for (const record of records) {
      // Any category will do here, so the first is taken; the checks look at descriptions, dates
      // and amounts.
      await callApi(stack.baseUrl, token, 'POST', '/transactions', {
        ...record,
        accountId: account.id,
        categoryId: categories[0]!.id,
      });
    }

    const page = await signedIn(user);
    await openSettings(page);
    // The wait starts together with the click. Awaiting the click first could let the download
    // begin before anyone listens for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('settings-export-csv').click(),
    ]);
    assert.match(download.suggestedFilename(), /^tavrelo-transacoes-\d{4}-\d{2}-\d{2}\.csv$/);
    // path() resolves once the download has finished, so the file is read whole.
    const bytes = await readFile((await download.path())!);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show accented letters correctly.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with BOM');
    // Decoded, the three bytes become one character, which slice(1) drops. Trimming removes a
    // final line break that would otherwise yield an empty last line.
    const lines = bytes.toString('utf8').slice(1).trim().split(/\r?\n/);
    assert.match(lines[0]!, /^Data;Descrição;/);

    // Rearranges the date as written in the string, with no time zone conversion:
    // 2025-03-05T15:00:00Z gives 05/03/2025.
    const dayOf = (iso: string) => {
      const [year, month, day] = iso.slice(0, 10).split('-');
      return `${day}/${month}/${year}`;
    };
    for (const [record, amount] of [
      [records[0]!, '5432,10'],
      [records[1]!, '1234,56'],
    ] as const) {
      // Looked up by description, so the order of the rows in the file does not matter.
      const line = lines.find((candidate) => candidate.includes(record.description));
      assert.ok(line, `no line for ${record.description}:\n${lines.join('\n')}`);
      assert.ok(line.startsWith(dayOf(record.date)), line);
      // The amount must fill its whole field: ";-1234,56;" matches, ";11234,56;" does not. The
      // minus is optional, so an expense may be written with or without its sign.
      assert.match(line, new RegExp(`;-?${amount}(;|$)`), line);
    }

    const [json] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('settings-export-json').click(),
    ]);
    // The cast only informs the compiler; the two assertions after it check the actual content.
    const document = JSON.parse(await readFile((await json.path())!, 'utf8')) as {
      profile: { email: string };
      transactions: unknown[];
    };
    assert.equal(document.profile.email, user.email);
    assert.equal(document.transactions.length, 2);
  });

  test('a deleted account is refused at sign-in', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'exclui');
    const page = await signedIn(user);
    await openSettings(page);

    await page.getByTestId('settings-delete-toggle').click();
    await page.getByTestId('settings-delete-password').fill(user.password);
    // The password is already filled in, so only the confirmation word can be keeping the button
    // disabled. Lower case must not count.
    await page.getByTestId('settings-delete-word').fill('excluir');
    assert.equal(await page.getByTestId('settings-delete-confirm').isDisabled(), true);
    await page.getByTestId('settings-delete-word').fill('EXCLUIR');
    await stack.screenshot(page, 'settings-delete');
    await page.getByTestId('settings-delete-confirm').click();
    await page.getByTestId('login-email').waitFor();

    // The same credentials worked at the start of this test, so a refusal now comes from the
    // deletion.
    await signInThroughUi(page, user.email, user.password);
    const refused = dialog(page, 'Erro');
    await refused.waitFor();
    await closeDialog(refused);
    await page.getByTestId('login-email').waitFor();
  });
});
