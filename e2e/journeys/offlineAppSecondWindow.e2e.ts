import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerConsentBeforehand,
  callApi,
  localNoon,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import {
  assertNothingInClear,
  originStorageText,
  waitForOfflineCopy,
} from '../support/offlineApp.ts';
import { type Stack, startStack } from '../support/stack.ts';

const brl = (text: string) => `R$\u00a0${text}`;
const income = (page: Page) =>
  page
    .getByTestId('dashboard-screen')
    .getByTestId('card-income-amount')
    .filter({ hasText: brl('5.000,00') });

/** The cache entries a page keeps in localStorage (where it goes without the database). */
const entriesInLocalStorage = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('@tavrelo:api-cache:')),
  );

async function reloadOffline(page: Page) {
  await page.reload();
  await tabBar(page).waitFor({ timeout: 60_000 });
  await page.getByRole('alert').filter({ hasText: 'Sem internet' }).first().waitFor();
}

describe('a second window of the offline app', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('keeps its own offline copy while the first window holds the local database, and moves it over once that window closes', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'segunda-janela');
    const token = await signInThroughApi(stack.baseUrl, user);
    await callApi(stack.baseUrl, token, 'POST', '/transactions', {
      description: 'Salário',
      amount: 5000,
      type: 'INCOME',
      date: localNoon(1),
    });

    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const first = await context.newPage();
    await first.goto('/');
    await signInThroughUi(first, user.email, user.password);
    await income(first).waitFor({ timeout: 60_000 });
    await waitForOfflineCopy(first);

    // The second window opens signed in; the database files stay with the first one.
    const second = await context.newPage();
    await second.goto('/');
    await income(second).waitFor({ timeout: 60_000 });
    // Its copy goes to the key-value store once it has waited for the database in vain.
    await second.waitForFunction(
      () => Object.keys(localStorage).some((key) => key.includes('dashboard-summary')),
      undefined,
      { timeout: 30_000 },
    );

    await context.setOffline(true);
    await reloadOffline(second);
    await income(second).waitFor({ timeout: 60_000 });
    await stack.screenshot(second, 'offline-second-window');

    // Sealed like the rest: no amount or description in the clear.
    assertNothingInClear(
      await originStorageText(second),
      ['Salário', ':5000', '5.000,00', user.email],
      'the second window’s copy',
    );

    // With the first window gone the database is the second's: the copy moves over.
    await first.close();
    await reloadOffline(second);
    await income(second).waitFor({ timeout: 60_000 });
    await second.waitForFunction(
      () => !Object.keys(localStorage).some((key) => key.startsWith('@tavrelo:api-cache:')),
      undefined,
      { timeout: 30_000 },
    );
    assert.deepEqual(await entriesInLocalStorage(second), []);
    await reloadOffline(second);
    await income(second).waitFor({ timeout: 60_000 });
    await context.close();
  });
});
