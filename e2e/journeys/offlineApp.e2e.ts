/*
 * Runs the built web app in a real browser against a freshly started stack and checks that it
 * still works when the network is gone. One test asks the browser whether the app can be
 * installed. The other seeds a large history through the API, signs in through the UI, goes
 * offline, reloads twice, records one expense, inspects what the browser has stored, then
 * reconnects and counts the records on the server. Steps build on each other: what the app needs
 * offline has to be loaded before the connection is cut, and the storage is read while the expense
 * is still queued.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerConsentBeforehand,
  callApi,
  closeDialog,
  expectDialog,
  localNoon,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import {
  assertNothingInClear,
  captureTokens,
  installabilityErrors,
  originStorageText,
  type SeedRecord,
  seedThroughApi,
  waitForOfflineCopy,
  withPersistentProfile,
} from '../support/offlineApp.ts';
import { showStatementMonth } from '../support/places.ts';
import { type Stack, startStack } from '../support/stack.ts';

/**
 * Total number of seeded records, the two known ones included. The final count on the server is
 * compared with this number plus one.
 */
const HISTORY = 20_000;
const brl = (text: string) => `R$\u00a0${text}`;

const dashboard = (page: Page) => page.getByTestId('dashboard-screen');
const statement = (page: Page) => page.getByTestId('transactions-screen');
/**
 * The inner text locator is resolved from within each row, so this yields the whole row whose
 * description matches exactly, and callers can then look for an amount or a badge inside that same
 * row.
 */
const rowWith = (page: Page, text: string) =>
  statement(page)
    .getByTestId('transactions-list')
    .locator('[data-testid^="transaction-row-"]')
    .filter({ has: page.getByText(text, { exact: true }) });

/** Two years of small expenses before this month, one known bill two months back, a salary now. */
function longHistory(): SeedRecord[] {
  const records: SeedRecord[] = [
    { description: 'Salário', amount: 5000, type: 'INCOME', date: localNoon(1) },
    { description: 'Conta de luz antiga', amount: 187.43, type: 'EXPENSE', date: localNoon(10, 2) },
  ];
  // Starting at records.length, which is 2, makes the total exactly HISTORY however many known
  // records stand above.
  for (let index = records.length; index < HISTORY; index += 1) {
    // The remainders spread the records evenly: amounts run from 10 to 99, days from 1 to 28 so
    // that the date exists in every month, and months from 1 to 24 back. Index 187 gives amount 17
    // on day 20, twenty months back. Nothing here falls in the current month, so its income stays
    // at the 5000 of the salary.
    records.push({
      description: `Compra ${index}`,
      amount: 10 + (index % 90),
      type: 'EXPENSE',
      date: localNoon((index % 28) + 1, 1 + (index % 24)),
    });
  }
  return records;
}

/**
 * Expects the context to be offline already. The tab bar shows that the app came up signed in, and
 * the alert that it knows it has no connection. first() is there because waitFor rejects a locator
 * that matches several elements.
 */
async function reloadOffline(page: Page) {
  await page.reload();
  await tabBar(page).waitFor({ timeout: 60_000 });
  await page.getByRole('alert').filter({ hasText: 'Sem internet' }).first().waitFor();
}

describe('the browser build as an offline app', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('Chromium finds the app installable: a valid manifest and an offline-capable worker', async () => {
    await withPersistentProfile(stack.baseUrl, async (context) => {
      const page = await context.newPage();
      await page.goto('/');
      await page.getByTestId('login-email').waitFor();
      // The installability question comes after this wait, since the answer is meant to cover the
      // worker as well as the manifest.
      await waitForOfflineCopy(page);
      const install = await installabilityErrors(context, page);
      assert.deepEqual(install.errors, []);
      assert.deepEqual(install.manifest.errors, []);
      // With no manifest data the fallback is an empty object, so the failure shows up as a wrong
      // display value instead of a JSON syntax error.
      const manifest = JSON.parse(install.manifest.data ?? '{}') as Record<string, unknown>;
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.lang, 'pt-BR');
      assert.equal(manifest.theme_color, '#4f46e5');
    });
  });

  test('with a long history it starts offline on its own copy, keeps a write through reloads and sends it once; its storage holds nothing in the clear', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'offline-app');
    const token = await signInThroughApi(stack.baseUrl, user);
    const account = await callApi<{ id: string }>(stack.baseUrl, token, 'POST', '/accounts', {
      name: 'Nubank',
      type: 'CHECKING',
      balance: 1000,
    });
    await seedThroughApi(stack.baseUrl, token, longHistory());

    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    // Attached before the first navigation so that the tokens of the UI sign-in can be seen. The
    // lists are read only near the end, when the stored text is searched for them.
    const tokens = captureTokens(page);
    // Every page of the journey gets the local database: none falls back or loses a copy.
    const storageWarnings: string[] = [];
    // Console messages are not replayed to late listeners, so this one is in place before the page
    // loads. It stays with the page through both reloads.
    page.on('console', (message) => {
      if (/could not cache|NoModificationAllowed|not moved yet/u.test(message.text()))
        storageWarnings.push(message.text());
    });
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await tabBar(page).waitFor();
    await dashboard(page)
      .getByTestId('card-income-amount')
      .filter({ hasText: brl('5.000,00') })
      .waitFor({ timeout: 60_000 });

    // Has to finish before the connection is cut: the offline reload can only start from what is
    // already stored in the browser.
    await waitForOfflineCopy(page);
    // The form reads its categories when it first opens; that answer is cached for offline use.
    await tabBar(page).getByText('Extrato', { exact: true }).click();
    await statement(page).getByTestId('new-transaction-button').click();
    await page.getByTestId('category-picker-field').click();
    await page.getByText('Mercado / Padaria', { exact: true }).click();
    // Closed without saving, because a stored transaction here would upset the exact count at the
    // end. Waiting for the modal to detach keeps it from covering the tab bar.
    await page.getByTestId('transaction-modal-close').click();
    await page.getByTestId('transaction-modal').waitFor({ state: 'detached' });
    await tabBar(page).getByText('Home', { exact: true }).click();

    // Offline, a reload at once starts the app signed in on its own copy of the history, even
    // while the last page's worker still lets go of the database files.
    await context.setOffline(true);
    await reloadOffline(page);
    await dashboard(page)
      .getByTestId('card-income-amount')
      .filter({ hasText: brl('5.000,00') })
      .waitFor({ timeout: 60_000 });
    await stack.screenshot(page, 'offline-app-dashboard');
    await tabBar(page).getByText('Extrato', { exact: true }).click();
    // Two months back is where longHistory puts the electricity bill, on day 10.
    await showStatementMonth(page, 2);
    // The month holds hundreds of rows; the search brings the known one into view.
    await statement(page).getByTestId('transactions-search').fill('luz');
    await rowWith(page, 'Conta de luz antiga')
      .getByText(`- ${brl('187,43')}`, { exact: true })
      .waitFor({ timeout: 60_000 });
    await stack.screenshot(page, 'offline-app-past-month');
    await statement(page).getByTestId('transactions-search-clear').click();
    await showStatementMonth(page, 0);

    // An expense recorded offline survives a reload made offline, still pending.
    await statement(page).getByTestId('new-transaction-button').click();
    await page.getByText('Novo Lançamento', { exact: true }).waitFor();
    await page.getByTestId('description-input').fill('Feira offline');
    // The field reads digits as cents: 4590 becomes 45,90.
    await page.getByTestId('amount-input').fill('4590');
    await page.getByTestId('category-picker-field').click();
    await page.getByText('Mercado / Padaria', { exact: true }).click();
    await page.getByTestId('account-picker-field').click();
    await page.getByTestId(`account-picker-option-${account.id}`).click();
    await page.getByTestId('save-button').click();
    await closeDialog(
      await expectDialog(
        page,
        'Salvo offline',
        'O lançamento foi salvo localmente e será sincronizado quando a internet voltar.',
      ),
    );
    // This second reload discards everything the page held in memory, so the pending expense can
    // only come back from storage.
    await reloadOffline(page);
    await tabBar(page).getByText('Extrato', { exact: true }).click();
    await statement(page).getByTestId('transactions-search').fill('Feira');
    await rowWith(page, 'Feira offline')
      .getByText('Pendente', { exact: true })
      .waitFor({ timeout: 60_000 });

    // Checked after both offline reloads, so a warning from any of the three page loads counts.
    assert.deepEqual(storageWarnings, []);

    // What a copy of the origin's storage would reveal: no token, no key, no amount, no name.
    const stored = await originStorageText(page);
    // Without this guard an empty token list would let the next check pass without having searched
    // for a token.
    assert.ok(tokens.access.length > 0 && tokens.refresh.length > 0, 'no tokens were seen');
    assertNothingInClear(
      stored,
      [...tokens.access, ...tokens.refresh, user.email],
      'a token or the e-mail',
    );
    // Amounts are looked for both as JSON writes them (45.90 is serialized as 45.9) and as the
    // screen shows them. The leading colon ties the number to a JSON value, so that the same
    // digits inside a longer number do not match.
    assertNothingInClear(
      stored,
      [':45.9', '45,90', ':187.43', '187,43', 'Feira offline', 'Conta de luz', 'Salário'],
      'a record',
    );
    // The m flag anchors the name at the start of any line of the dump, so a longer key that
    // merely ends in the same letters is not taken for it.
    for (const entry of ['token', 'refreshToken', 'userId', 'tavrelo_data_key_v1']) {
      assert.ok(!new RegExp(`^${entry}=`, 'm').test(stored), `${entry} is kept unsealed`);
    }
    // The counterpart to the absences above: a key object is there, and the Web Crypto API refuses
    // to export one that is not extractable.
    assert.match(stored, /\[CryptoKey extractable=false\]/);

    // Back online the queue is sent by itself, and the server stores the write once.
    await context.setOffline(false);
    // No click triggers the sending. This wait also has to come before the count of "Pendente"
    // below, because count() reads the page at once and does not retry.
    await statement(page).getByTestId('pending-sync-banner').waitFor({ state: 'detached' });
    await rowWith(page, 'Feira offline').waitFor();
    assert.equal(await rowWith(page, 'Feira offline').getByText('Pendente').count(), 0);
    const fromServer = await callApi<{ description: string }[]>(
      stack.baseUrl,
      token,
      'GET',
      '/transactions',
    );
    // 20,000 seeded records plus the one made offline: a write sent twice and stored twice would
    // give 20,002.
    assert.equal(fromServer.length, HISTORY + 1);
    assert.equal(fromServer.filter((record) => record.description === 'Feira offline').length, 1);
    await context.close();
  });
});
