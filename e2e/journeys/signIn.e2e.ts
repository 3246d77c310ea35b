/*
 * Drives the sign-in screen of a running stack with an account made through the API beforehand: a
 * refused password, then the right one, then a reload. One page carries the whole journey, so the
 * second attempt reuses the form the first one left.
 */
import { after, before, describe, test } from 'node:test';
import {
  answerConsentBeforehand,
  closeDialog,
  expectDialog,
  homeScreen,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

describe('signing in', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('a wrong password is refused; the right one, with a sloppily typed e-mail, opens the tabs', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'signin');
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');

    await signInThroughUi(page, user.email, 'outrasenha99');
    const refused = await expectDialog(page, 'Erro', 'Falha no login. Verifique suas credenciais.');
    await stack.screenshot(page, 'signin-wrong-password');
    // Waits until the dialog is gone, so the next attempt does not meet a form still covered by
    // it.
    await closeDialog(refused);

    // The screen trims the e-mail and lowers its case before sending it.
    await signInThroughUi(page, `  ${user.email.toUpperCase()}  `, user.password);
    await tabBar(page).waitFor();
    await homeScreen(page).waitFor();
    await stack.screenshot(page, 'signin-tabs');

    // The session outlives a reload.
    await page.reload();
    await tabBar(page).waitFor();
    await context.close();
  });
});
