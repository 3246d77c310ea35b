/*
 * Submits the sign-up form three times on one page, changing only the two password fields between
 * attempts. The first two passwords end in the same dialog text, so the server's refusal is told
 * from the screen's by the response status, not by the message. Each dialog is closed before the
 * form is used again, and the last submission has to reach the tabs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  answerConsentBeforehand,
  closeDialog,
  expectDialog,
  homeScreen,
  tabBar,
  uniqueEmail,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

describe('signing up', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('a new user is refused by the screen, then by the server, and then reaches the tabs', async () => {
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('link', { name: 'Criar conta' }).click();
    await page.getByText('Criar Conta', { exact: true }).waitFor();

    await page.getByTestId('signup-name').fill('Maria Souza');
    // Capitals and surrounding spaces are typed on purpose: this same value stays in the field
    // until the accepted submission.
    await page.getByTestId('signup-email').fill(`  ${uniqueEmail('Signup').toUpperCase()} `);
    await page.getByTestId('signup-password').fill('curta1');
    await page.getByTestId('signup-confirmation').fill('curta1');
    await page.getByTestId('signup-terms').click();
    const submit = page.getByRole('button', { name: 'Criar minha conta' });

    // Too short: refused by the screen before anything is sent.
    await submit.click();
    // 'curta1' mixes letters and a digit but has six characters, so only its length breaks the
    // rule.
    let shown = await expectDialog(
      page,
      'Erro',
      'A senha deve ter pelo menos 8 caracteres, incluindo letras e números',
    );
    await stack.screenshot(page, 'signup-refused');
    await closeDialog(shown);

    // Long enough for the screen but without a digit: the server's refusal is shown.
    await page.getByTestId('signup-password').fill('somenteletras');
    await page.getByTestId('signup-confirmation').fill('somenteletras');
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick response.
    const refusal = page.waitForResponse((response) => response.url().endsWith('/auth/register'));
    await submit.click();
    assert.equal((await refusal).status(), 400);
    shown = await expectDialog(
      page,
      'Erro',
      'A senha deve ter pelo menos 8 caracteres, incluindo letras e números',
    );
    await closeDialog(shown);

    // The fields kept their contents; only the password needs correcting.
    await page.getByTestId('signup-password').fill('letras2024');
    await page.getByTestId('signup-confirmation').fill('letras2024');
    await submit.click();
    await tabBar(page).waitFor();
    await homeScreen(page).waitFor();
    await stack.screenshot(page, 'signup-tabs');
    await context.close();
  });
});
