/*
 * Seeds an account and six transactions with known sums, then checks that the same figures come
 * out in three places: the server's monthly summary, the reports screen and the written analysis
 * on the dashboard. The API part comes first, so a wrong sum on the server fails before the
 * browser is opened. The expected percentages and totals further down all derive from the seed, so
 * changing one amount or date there means working them out again.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  answerConsentBeforehand,
  appDay,
  appMonth,
  callApi,
  localNoon,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

/**
 * The gap is a no-break space. The legend check compares raw inner text, where an ordinary space
 * would not be equal.
 */
const brl = (text: string) => `R$\u00a0${text}`;
// Tabs stay mounted side by side: look inside one screen at a time.
const reports = (page: Page) => page.getByTestId('reports-screen');
const dashboard = (page: Page) => page.getByTestId('dashboard-screen');

describe('reports and the month analysis', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('a seeded month: the reports’ figures and periods, then the analysis on the dashboard', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'relatorios');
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
    // Categories are matched by their exact name. An unknown name makes find return undefined, and
    // reading the id then throws, which stops the seeding at once.
    const categoryId = (name: string) => categories.find((c) => c.name === name)!.id;
    const seed = [
      { description: 'Salário', amount: 5000, type: 'INCOME', date: localNoon(1), cat: 'Salário' },
      { description: 'Aluguel', amount: 1500, type: 'EXPENSE', date: localNoon(1), cat: 'Moradia' },
      {
        description: 'Jantar',
        amount: 345.67,
        type: 'EXPENSE',
        date: localNoon(1),
        cat: 'Restaurante / Delivery',
      },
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
      {
        description: 'Salário',
        amount: 3000,
        type: 'INCOME',
        date: localNoon(5, 5),
        cat: 'Salário',
      },
    ];
    // cat is only a readable label for the seed, so it is taken out and replaced by the id the
    // server expects.
    for (const { cat, ...record } of seed) {
      await callApi(stack.baseUrl, token, 'POST', '/transactions', {
        ...record,
        accountId: account.id,
        categoryId: categoryId(cat),
        isFixed: false,
      });
    }
    const now = appMonth();
    const summary = await callApi<{
      currentMonth: { income: number; expense: number };
      balance: number;
    }>(
      stack.baseUrl,
      token,
      'GET',
      `/transactions/dashboard-summary?year=${now.year}&month=${now.month}`,
    );
    // The month's figures cover this month only: 1500 + 345.67 = 1845.67. The balance covers
    // everything, the opening 1000 and the older months included, and comes to 9954.33, the figure
    // the reports screen must show too.
    assert.deepEqual(
      [summary.currentMonth.income, summary.currentMonth.expense, summary.balance],
      [5000, 1845.67, 1000 + 5000 + 4000 + 3000 - 1500 - 345.67 - 1200],
    );

    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await tabBar(page).waitFor();
    await tabBar(page).getByText('Relatórios', { exact: true }).click();

    await reports(page).getByText('Relatórios', { exact: true }).waitFor();
    await reports(page).getByTestId('reports-income').getByText(brl('5.000,00')).waitFor();
    await reports(page).getByTestId('reports-expense').getByText(brl('1.845,67')).waitFor();
    await reports(page).getByTestId('reports-balance').getByText(brl('9.954,33')).waitFor();
    // Against last month: income 25% up, expenses 53.8% up.
    await reports(page).getByTestId('reports-income-trend').getByText('25%').waitFor();
    // The trend is rounded to a whole percent: (1845.67 - 1200) / 1200 is 0.538, hence 54%.
    await reports(page).getByTestId('reports-expense-trend').getByText('54%').waitFor();
    // Needs 30%, wants 6.9% of the income: both within their ideal.
    await reports(page).getByTestId('reports-rule-badge-needs').getByText('30%').waitFor();
    // Restaurants are the only spending counted as wants: 345.67 of 5000 is 6.9%, rounded to 7%.
    // The rent alone makes up the needs, 1500 of 5000.
    await reports(page).getByTestId('reports-rule-badge-wants').getByText('7%').waitFor();
    // The order is part of the check: the larger category comes first. The line break separates
    // the name from its amount in the row's inner text.
    assert.deepEqual(await reports(page).getByTestId('reports-legend-row').allInnerTexts(), [
      `Moradia\n${brl('1.500,00')}`,
      `Restaurante / Delivery\n${brl('345,67')}`,
    ]);

    // 4M shows last month and this one; 6M reaches the salary five months back.
    const incomeBars = reports(page).locator('[data-testid^="bar-income-"]');
    // Bars are numbered by their place in the period, the current month last: 3 in four months, 5
    // in six, 11 in twelve. Months without income have no bar, so four months give only 2 and 3.
    // Waiting for one bar first is necessary because count() does not wait.
    await reports(page).getByTestId('bar-income-3').waitFor();
    assert.equal(await incomeBars.count(), 2);
    await reports(page).getByTestId('reports-period-6m').click();
    // Place 0 is now five months back, where the 3000 salary lies. In the four-month view that
    // place had no bar, so its arrival shows that the period has changed.
    await reports(page).getByTestId('bar-income-0').waitFor();
    assert.equal(await incomeBars.count(), 3);
    await reports(page).getByTestId('reports-period-12m').click();
    // Place 11 exists only in the twelve-month view. The count stays at three, since nothing was
    // seeded further back than five months.
    await reports(page).getByTestId('bar-income-11').waitFor();
    assert.equal(await incomeBars.count(), 3);
    await stack.screenshot(page, 'reports');

    await tabBar(page).getByText('Home', { exact: true }).click();
    await dashboard(page).getByTestId('ai-insights-prompt').waitFor();
    // The button pulses for ever, so it is never "stable" to Playwright: click it where it is.
    await dashboard(page)
      .getByText('Analisar Mês Lançando a Magia', { exact: true })
      .click({ force: true });
    await dashboard(page).getByText('Insights da IA', { exact: true }).waitFor();
    const points = await dashboard(page).getByTestId('ai-insights-point').allInnerTexts();
    const text = points.join('\n');
    const day = appDay();
    // Restaurants grew most because they went from nothing to 345.67, while rent rose by 300, from
    // 1200 to 1500. The month's surplus is 5000 - 1845.67 = 3154.33, which is 63% of the income.
    // The day is read from the app's calendar, as the text names how far the month has come.
    for (const figure of [
      `Receitas de R$ 5.000,00 até o dia ${day}: 25% acima do mesmo período do mês anterior`,
      `Despesas de R$ 1.845,67 até o dia ${day}: 54% acima do mesmo período do mês anterior`,
      'Restaurante / Delivery foi a categoria que mais cresceu: R$ 345,67',
      'Saldo do mês: sobraram R$ 3.154,33 da renda depois das despesas, 63% dela.',
    ]) {
      // Searches the joined text, so the order of the points and any further ones do not matter.
      // The message carries the full text to show what was written instead.
      assert.ok(text.includes(figure), `${figure}\n${text}`);
    }
    assert.ok(
      points.every((point) => /^•\s*\D/.test(point)),
      text,
    );
    await stack.screenshot(page, 'dashboard-insights');
    await context.close();
  });
});
