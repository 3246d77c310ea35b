/*
 * Follows the two kinds of link the server mails, password recovery and address confirmation, by
 * reading them from its log and opening them in the browser. Both tests share one stack running at
 * info level and sign up a user each, so neither finds the other's link. Each ends by asking the
 * server for the outcome and not only the page: whether the old password is refused and the new
 * one accepted, or whether the profile counts as verified.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  PASSWORD,
  answerConsentBeforehand,
  callApi,
  homeScreen,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

/**
 * Has to differ from the shared `PASSWORD`, since the first test expects the old one to be refused
 * after the change.
 */
const NEW_PASSWORD = 'novaSenha2025';

describe('links sent by e-mail, read from the server log without SMTP', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ env: { LOG_LEVEL: 'info' } });
  });
  after(() => stack.stop());

  /** The link of the log line for a mail to the address, once it is written. */
  async function linkFromLog(email: string, mode: string): Promise<string> {
    // The group takes in the whole link, token included, because the tests open it as a user
    // would. The leftmost match wins, so for two mails of one mode to the same address this
    // returns the earlier one; a fresh user per test avoids that.
    const pattern = new RegExp(
      `to ${email.replace(/[.+]/g, '\\$&')}: (\\S+mode=${mode}#token=[\\w-]+)`,
    );
    // Polls for about ten seconds, 100 rounds of 100 ms, as the mail line may come later than the
    // answer that caused it.
    for (let i = 0; i < 100; i++) {
      const match = pattern.exec(stack.serverOutput());
      if (match) return match[1]!;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`no ${mode} link for ${email} in the server log`);
  }

  test('a forgotten password is reset from the recovery page and the app signs in with the new one', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'recupera');
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();

    await page.goto('/login?mode=recovery');
    await page.getByLabel('E-mail').fill(user.email);
    await page.getByRole('button', { name: 'Enviar link' }).click();
    await page
      .getByRole('status')
      .getByText(/Se houver uma conta com este e-mail/)
      .waitFor();
    await stack.screenshot(page, 'recovery-requested');

    const link = await linkFromLog(user.email, 'recovery');
    // The link must lead back to the stack under test, or the steps below would run against some
    // other server.
    assert.ok(link.startsWith(stack.baseUrl), link);
    await page.goto(link);
    await page.getByRole('heading', { name: 'Criar nova senha' }).waitFor();
    assert.doesNotMatch(page.url(), /token=/, 'the token leaves the address bar');

    // Two different entries first: the page answers with a message, and the same link must still
    // work for the corrected attempt right after it.
    await page.getByLabel('Nova senha', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Confirme a nova senha').fill('outraCoisa1');
    await page.getByRole('button', { name: 'Salvar nova senha' }).click();
    await page.getByRole('status').getByText('As senhas não conferem.').waitFor();

    await page.getByLabel('Confirme a nova senha').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Salvar nova senha' }).click();
    await page
      .getByRole('status')
      .getByText('Senha redefinida com sucesso. Entre com a nova senha.')
      .waitFor();
    await stack.screenshot(page, 'recovery-done');

    // The same link a second time is refused, on the page as well.
    const again = await context.newPage();
    // This has to come after the successful reset, which is what uses the link up. A second page
    // leaves the first one on its success message.
    await again.goto(link);
    await again.getByLabel('Nova senha', { exact: true }).fill('terceiraSenha3');
    await again.getByLabel('Confirme a nova senha').fill('terceiraSenha3');
    await again.getByRole('button', { name: 'Salvar nova senha' }).click();
    await again
      .getByRole('status')
      .getByText(/inválido ou expirou/)
      .waitFor();
    await again.close();

    // A plain request lets the test read the status itself: 401 shows that the old password
    // stopped working, which a sign-in with the new one alone would not prove.
    const old = await fetch(`${stack.baseUrl}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: PASSWORD }),
    });
    assert.equal(old.status, 401);

    await page.goto('/');
    await signInThroughUi(page, user.email, NEW_PASSWORD);
    await tabBar(page).waitFor();
    await homeScreen(page).waitFor();
    await context.close();
  });

  test('the confirmation link of a new account marks its address verified', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'confirma');
    const context = await stack.newContext();
    const page = await context.newPage();
    // The page is opened directly on the link, with no session in this context: confirming needs
    // the token only.
    await page.goto(await linkFromLog(user.email, 'verify-email'));
    await page.getByRole('status').getByText('E-mail confirmado com sucesso.').waitFor();
    await stack.screenshot(page, 'email-verified');

    // The profile is read only once the page has reported success; asked earlier, it could still
    // show the address as unconfirmed.
    const { access_token } = await callApi<{ access_token: string }>(
      stack.baseUrl,
      '',
      'POST',
      '/auth/login',
      {
        email: user.email,
        password: user.password,
      },
    );
    const { user: profile } = await callApi<{ user: { isEmailVerified: boolean } }>(
      stack.baseUrl,
      access_token,
      'GET',
      '/auth/me',
    );
    assert.equal(profile.isEmailVerified, true);
    await context.close();
  });
});
