import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { contrastViolations, lightBackgrounds } from '../support/axe.ts';
import {
  answerConsentBeforehand,
  callApi,
  homeScreen,
  localNoon,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
  type TestUser,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

const toTab = async (page: Page, name: string, screen: string) => {
  await tabBar(page).getByRole('tab', { name }).click();
  await page.getByTestId(screen).waitFor();
};

// Every tab, as the user reaches it in dark mode; tabs whose figures load late are checked once
// they have, so the check sees what the user sees.
const SCREENS: { name: string; open(page: Page): Promise<void> }[] = [
  { name: 'dashboard', open: (page) => homeScreen(page).waitFor() },
  { name: 'accounts', open: (page) => toTab(page, 'Contas', 'accounts-screen') },
  {
    name: 'recurring',
    open: async (page) => {
      await toTab(page, 'Fixos e recorrentes', 'recurring-screen');
      await page.getByTestId('weight-card').waitFor();
    },
  },
  { name: 'statement', open: (page) => toTab(page, 'Extrato', 'transactions-screen') },
  { name: 'budgets', open: (page) => toTab(page, 'Orçamentos', 'budgets-screen') },
  { name: 'goals', open: (page) => toTab(page, 'Metas', 'goals-screen') },
  {
    name: 'reports',
    open: async (page) => {
      await toTab(page, 'Relatórios', 'reports-screen');
      await page.getByTestId('reports-income').waitFor();
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      await homeScreen(page).getByTestId('notification-bell').click();
      await page.getByTestId('notifications-scroll').waitFor();
    },
  },
];

async function seed(baseUrl: string, user: TestUser) {
  const token = await signInThroughApi(baseUrl, user);
  const account = await callApi<{ id: string }>(baseUrl, token, 'POST', '/accounts', {
    name: 'Nubank',
    type: 'CHECKING',
    balance: 1000,
  });
  const categories = await callApi<{ id: string }[]>(baseUrl, token, 'GET', '/categories');
  await callApi(baseUrl, token, 'POST', '/transactions', {
    description: 'Supermercado',
    type: 'EXPENSE',
    amount: 345.67,
    date: localNoon(1),
    accountId: account.id,
    categoryId: categories[0]!.id,
  });
}

describe('dark mode', () => {
  let stack: Stack;
  let user: TestUser;
  before(async () => {
    stack = await startStack();
    user = await signUpThroughApi(stack.baseUrl, 'escuro');
    await seed(stack.baseUrl, user);
  });
  after(() => stack.stop());

  test('every tab follows the dark theme and keeps its texts readable', async () => {
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await homeScreen(page).waitFor();
    await homeScreen(page).getByTestId('dashboard-settings').click();
    await page.getByTestId('settings-theme-dark').click();
    await page.getByTestId('settings-close').click();
    await page.getByTestId('settings-modal').waitFor({ state: 'detached' });

    const found: string[] = [];
    for (const screen of SCREENS) {
      await page.goto('/');
      await homeScreen(page).waitFor();
      await screen.open(page);
      await stack.screenshot(page, `dark-${screen.name}`);
      found.push(
        ...(await lightBackgrounds(page)).map((at) => `${screen.name}: light background at ${at}`),
        ...(await contrastViolations(page)).map((line) => `${screen.name}: ${line}`),
      );
    }
    await context.close();
    assert.deepEqual(found, []);
  });
});
