/*
 * Opens addresses directly and checks where the app sends the visitor, first signed out and then
 * signed in. Without a session the links must end at "/" with the sign-in form. With one, a tab
 * link opens its tab and the sign-up address leads home.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  answerConsentBeforehand,
  homeScreen,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

// On web the route group is not part of the address: "/(tabs)/goals" is shown as "/goals".
const DEEP_LINKS = ['/goals', '/(tabs)/goals', '/modal'];

describe('the route guard', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('signed out, a deep link lands on the sign-in screen at "/"', async () => {
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    for (const link of DEEP_LINKS) {
      await page.goto(link);
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByTestId('login-email').waitFor();
      // count() does not wait, so it runs only once the sign-in field is visible; earlier, a zero
      // could just mean that the page was still loading.
      assert.equal(await tabBar(page).count(), 0, link);
    }
    await stack.screenshot(page, 'guard-signed-out');
    await context.close();
  });

  test('signed in, the same deep link opens its tab and the sign-up screen leads to the tabs', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'guard');
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await tabBar(page).waitFor();

    // A fresh page load, so the session has to come from what the browser context stored.
    await page.goto('/(tabs)/goals');
    await page.getByRole('heading', { name: 'Metas & Sonhos' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/goals');
    await stack.screenshot(page, 'guard-signed-in-goals');

    await page.goto('/signup');
    await page.waitForURL((url) => url.pathname === '/');
    await homeScreen(page).waitFor();
    // Checked after the home screen has appeared, for the same reason as the tab bar count above.
    assert.equal(await page.getByTestId('signup-name').count(), 0);
    await context.close();
  });
});
