/*
 * Follows one user's dashboard through a month of known records, an expense added without a
 * connection, and its delivery once the network is back. Records are created through the API so
 * that the expected figures can be worked out by hand, then the page is compared with them at each
 * stage. The steps build on each other: the offline expense changes the seeded totals, and the
 * sync must leave those changed totals as they are. A final API call confirms what the server
 * holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerConsentBeforehand,
  callApi,
  clippedTabLabels,
  closeDialog,
  expectDialog,
  localNoon,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

/**
 * Uses a no-break space after the symbol. The category rows are compared as exact strings, where
 * an ordinary space would not be equal.
 */
const brl = (text: string) => `R$\u00a0${text}`;

// The other tabs stay mounted beside the home tab: look inside the dashboard only.
const dashboard = (page: Page) => page.getByTestId('dashboard-screen');
const card = (page: Page, name: string) => dashboard(page).getByTestId(`card-${name}-amount`);

/**
 * Waits for each card in turn until it contains the text, so figures that arrive late still pass.
 * Cards not named are not checked. The match is by substring, but the currency sign guards the
 * front: R$ 5.000,00 is not found in R$ 15.000,00.
 */
async function expectCards(page: Page, figures: Record<string, string>) {
  for (const [name, text] of Object.entries(figures)) {
    await card(page, name).filter({ hasText: text }).waitFor();
  }
}

describe('the dashboard', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('a month of seeded records; an offline expense moves the cards and the banner sends it', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'painel');
    const token = await signInThroughApi(stack.baseUrl, user);
    const account = await callApi<{ id: string }>(stack.baseUrl, token, 'POST', '/accounts', {
      name: 'Nubank',
      type: 'CHECKING',
      balance: 1000,
    });
    const categories = await callApi<{ id: string; name: string }[]>(
      stack.baseUrl,
      token,
      'GET',
      '/categories',
    );
    // Throws when no category has that name, which stops the test before a record is stored under
    // a wrong one.
    const categoryId = (name: string) => categories.find((category) => category.name === name)!.id;
    const seed = [
      { description: 'Salário', amount: 5000, type: 'INCOME', date: localNoon(1), cat: 'Salário' },
      { description: 'Aluguel', amount: 1500, type: 'EXPENSE', date: localNoon(1), cat: 'Moradia' },
      { description: 'Supermercado', amount: 345.67, type: 'EXPENSE', date: localNoon(1) },
      {
        description: 'Salário',
        amount: 4000,
        type: 'INCOME',
        // On the 1st, as this month's: a month in progress is compared over the same days.
        date: localNoon(1, 1),
        cat: 'Salário',
      },
      {
        description: 'Aluguel',
        amount: 1200,
        type: 'EXPENSE',
        date: localNoon(1, 1),
        cat: 'Moradia',
      },
    ];
    // The category name is split off because it is only a lookup key here; the request carries the
    // id instead. Records without one go to Mercado / Padaria, and only the rent is marked as
    // fixed.
    for (const { cat, ...record } of seed) {
      await callApi(stack.baseUrl, token, 'POST', '/transactions', {
        ...record,
        accountId: account.id,
        categoryId: categoryId(cat ?? 'Mercado / Padaria'),
        isFixed: record.description === 'Aluguel',
      });
    }
    const accounts = await callApi<{ balance: number }[]>(stack.baseUrl, token, 'GET', '/accounts');
    // Both months count toward the account: 1000 + 5000 + 4000 - 1500 - 345.67 - 1200 = 6954.33,
    // the figure the balance card shows further down.
    assert.equal(accounts[0]?.balance, 1000 + 5000 + 4000 - 1500 - 345.67 - 1200);

    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await tabBar(page).waitFor();

    await dashboard(page).getByText(`Bem-vindo de volta, Pessoa`, { exact: true }).waitFor();
    // Seven tabs share a phone's width, each label whole.
    assert.deepEqual(await clippedTabLabels(page), []);
    // Apart from the balance, the cards cover this month only: expenses are 1500 + 345.67 =
    // 1845.67, and 5000 - 1845.67 leaves 3154.33 available.
    await expectCards(page, {
      available: brl('3.154,33'),
      balance: brl('6.954,33'),
      income: brl('5.000,00'),
      expense: brl('1.845,67'),
    });
    // Against last month: income 25% up, expenses 53.8% up.
    await dashboard(page).getByTestId('card-income-trend').getByText('25%').waitFor();
    // (1845.67 - 1200) / 1200 is about 0.538, shown rounded to a whole percent.
    await dashboard(page).getByTestId('card-expense-trend').getByText('54%').waitFor();
    await dashboard(page).getByText('Performance Mensal', { exact: true }).waitFor();
    await dashboard(page).getByTestId('bar-income-3').waitFor();
    await dashboard(page).getByText('Alocação de Recursos', { exact: true }).waitFor();
    // Reading the texts does not wait and would return an empty list if the rows were not drawn
    // yet, so the first row is awaited.
    await dashboard(page).getByTestId('category-legend-row').first().waitFor();
    // Fixes the order, larger amount first, and the period: last month's rent would have made
    // Moradia 2.700,00.
    assert.deepEqual(await dashboard(page).getByTestId('category-legend-row').allInnerTexts(), [
      `Moradia\n${brl('1.500,00')}`,
      `Mercado / Padaria\n${brl('345,67')}`,
    ]);
    await dashboard(page).getByText('Regra 50/30/20', { exact: true }).waitFor();
    await dashboard(page).getByText('Tudo pago!', { exact: true }).waitFor();
    await stack.screenshot(page, 'dashboard-online');
    await dashboard(page).getByTestId('top-expenses').scrollIntoViewIfNeeded();
    await stack.screenshot(page, 'dashboard-sections');
    await dashboard(page).getByTestId('dashboard-greeting').scrollIntoViewIfNeeded();

    // Offline, an expense recorded through the quick action moves the cards at once.
    await context.setOffline(true);
    // The notice shows that the app has noticed the lost connection; saving earlier could take the
    // online path.
    await page.getByRole('alert').filter({ hasText: 'Sem internet' }).waitFor();
    await dashboard(page).getByTestId('dashboard-quick-add').click();
    await page.getByText('Novo Lançamento', { exact: true }).waitFor();
    await page.getByTestId('description-input').fill('Feira offline');
    // The field reads the digits as cents, so 4590 means 45,90.
    await page.getByTestId('amount-input').fill('4590');
    await page.getByTestId('category-picker-field').click();
    await page.getByTestId(`category-option-${categoryId('Mercado / Padaria')}`).click();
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
    const banner = dashboard(page).getByTestId('dashboard-pending-banner');
    await banner.getByText('1 lançamento aguardando sincronização', { exact: true }).waitFor();
    // The 45.90 is already counted while it waits to be sent: expenses go from 1845.67 to 1891.57,
    // available from 3154.33 to 3108.43, and the balance drops by the same amount.
    await expectCards(page, {
      available: brl('3.108,43'),
      balance: brl('6.908,43'),
      income: brl('5.000,00'),
      expense: brl('1.891,57'),
    });
    await page.getByTestId('transaction-modal').waitFor({ state: 'detached' });
    await stack.screenshot(page, 'dashboard-offline-pending');

    // Back online, the automatic run is held off the server, so the banner's tap sends it.
    let heldOff!: () => void;
    // Lets the test wait for an event inside the route handler. A promise runs its executor at
    // once, so the resolver is set before any request can call it.
    const automaticRunHeldOff = new Promise<void>((resolve) => (heldOff = resolve));
    // Must be in place before the connection returns, or the automatic run could deliver the
    // expense and leave the banner nothing to send. Requests other than POST pass through, so the
    // list can still be read.
    await page.route('**/v1/transactions', (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      heldOff();
      // Fails the request as a lost connection would, so the expense stays in the queue.
      return route.abort('internetdisconnected');
    });
    await context.setOffline(false);
    await page
      .getByRole('alert')
      .filter({ hasText: 'Sem internet' })
      .waitFor({ state: 'detached' });
    // The app sends its queue when the network returns: let that first attempt fail.
    await automaticRunHeldOff;
    // Removed before the tap, whose own request would otherwise be aborted too.
    await page.unroute('**/v1/transactions');
    await banner.getByText('Toque para sincronizar agora', { exact: true }).waitFor();
    await banner.click();
    await closeDialog(
      await expectDialog(page, 'Sincronizado', '1 lançamento enviado com sucesso!'),
    );
    await banner.waitFor({ state: 'detached' });
    // The same totals as while offline: the expense must not count twice, once as pending and once
    // as stored.
    await expectCards(page, {
      available: brl('3.108,43'),
      balance: brl('6.908,43'),
      expense: brl('1.891,57'),
    });
    await stack.screenshot(page, 'dashboard-synced');

    const stored = await callApi<{ description: string }[]>(
      stack.baseUrl,
      token,
      'GET',
      '/transactions',
    );
    // Two attempts were made to send the expense, so exactly one stored record shows that it was
    // neither lost nor duplicated.
    assert.equal(stored.filter((record) => record.description === 'Feira offline').length, 1);
    process.stdout.write(`automatic runs held off before the tap: ${heldOff}\n`);
    await context.close();
  });
});
