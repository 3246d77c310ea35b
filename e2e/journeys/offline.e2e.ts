/*
 * Switches the browser context's network off and on around a single page and checks what the app
 * tells the user. The first cut comes before sign-in, which must be refused without sending a
 * login request. The second comes inside the tabs, where a banner must appear and then leave once
 * the network is back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  answerConsentBeforehand,
  closeDialog,
  expectDialog,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

describe('going offline', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('sign-in is refused while offline; in the tabs the banner comes and goes with the network', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'offline');
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('login-email').waitFor();

    // Cut only after the sign-in form is on screen, since the page itself was still loaded over
    // the network.
    await context.setOffline(true);
    // Counting starts before the attempt, so a login request sent despite the refusal would be
    // seen.
    let signIns = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/login')) signIns += 1;
    });
    await signInThroughUi(page, user.email, user.password);
    const refused = await expectDialog(
      page,
      'Sem internet',
      'Conecte-se à internet para entrar na sua conta. Você ainda pode visualizar os dados salvos localmente.',
    );
    await stack.screenshot(page, 'offline-signin-refused');
    await closeDialog(refused);
    assert.equal(signIns, 0, 'the refused sign-in was sent anyway');

    await context.setOffline(false);
    // Waits until the page itself knows it is online, or the next click could be refused like the
    // first.
    await page.waitForFunction(() => navigator.onLine);
    // Only the button is pressed: the form must have kept the e-mail and password typed before the
    // refusal.
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await tabBar(page).waitFor();

    const banner = page.getByRole('alert').filter({ hasText: 'Sem internet' });
    await context.setOffline(true);
    // The time of the last change differs on each run, so only its form is checked.
    await banner.getByText(/^Exibindo dados salvos • última mudança \d\d:\d\d$/).waitFor();
    await stack.screenshot(page, 'offline-banner');

    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
    await tabBar(page).waitFor();
    await context.close();
  });
});
