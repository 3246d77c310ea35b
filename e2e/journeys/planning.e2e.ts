/*
 * Creates a budget, a goal with a deposit and a recurring item without a connection, then
 * reconnects and checks that each write reached the server exactly once. A response listener runs
 * through the whole test and fills one list of writes, which must be empty before reconnecting and
 * hold four entries afterwards. The cards on screen show the same change: "Pendente" appears on
 * each and later goes away. At the end a separate API sign-in reads the stored values,
 * independently of what the page displays.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerConsentBeforehand,
  callApi,
  closeDialog,
  expectDialog,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

/**
 * Waiting for the screen as well as clicking matters because the callers go straight on to
 * elements inside it.
 */
const openTab = async (page: Page, name: string, screen: string) => {
  await tabBar(page).getByRole('tab', { name }).click();
  await page.getByTestId(screen).waitFor();
};

describe('planning offline', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('a budget, a goal with a deposit and a recurring item made offline show "Pendente" and reach the server once', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'planning');
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    const writes: string[] = [];
    // An entry is added when a response arrives, with its status, such as "POST /budgets 201". The
    // path filter leaves out other writes, such as those of the sign-in.
    page.on('response', (response) => {
      const request = response.request();
      const path = new URL(request.url()).pathname;
      if (request.method() !== 'GET' && /\/v1\/(budgets|goals|recurring-transactions)/.test(path)) {
        writes.push(`${request.method()} ${path.replace(/\/v1/, '')} ${response.status()}`);
      }
    });
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await tabBar(page).waitFor();
    // Each tab read once online, as a user who has opened them before.
    await openTab(page, 'Orçamentos', 'budgets-screen');
    // The empty-state text shows that the tab has finished loading, not merely that its screen is
    // mounted. It also confirms that the new user starts with no budgets.
    await page.getByText('Nenhum orçamento').waitFor();
    await openTab(page, 'Metas', 'goals-screen');
    await page.getByText('Nenhuma meta criada').waitFor();
    await openTab(page, 'Fixos e recorrentes', 'recurring-screen');
    await page.getByText('Adicione suas despesas fixas programadas aqui.').waitFor();

    await context.setOffline(true);
    await openTab(page, 'Orçamentos', 'budgets-screen');
    await page.getByTestId('budget-add').click();
    await page.getByTestId('budget-category-selector').click();
    await page.getByTestId('budget-category-picker').getByText('Moradia', { exact: true }).click();
    // Amounts are typed in cents: 150000 is 1.500,00, which the server must later return as 1500.
    await page.getByTestId('budget-amount-input').fill('150000');
    await page.getByTestId('budget-save').click();
    await closeDialog(
      await expectDialog(
        page,
        'Salvo offline',
        'O orçamento foi salvo no aparelho e será sincronizado quando a internet voltar.',
      ),
    );
    // A locator is looked up again at each use, so this same constant still finds the card after
    // it has been redrawn on sync. It relies on there being a single budget, since several cards
    // would make the waits ambiguous.
    const budgetCard = page.getByTestId('budget-card');
    await budgetCard.getByText('Pendente').waitFor();
    await budgetCard.getByText('Moradia').waitFor();

    await openTab(page, 'Metas', 'goals-screen');
    await page.getByTestId('goal-add').click();
    await page.getByTestId('goal-title-input').fill('Viagem');
    await page.getByTestId('goal-target-input').fill('500000');
    await page.getByTestId('goal-save').click();
    await closeDialog(
      await expectDialog(
        page,
        'Salvo offline',
        'A meta foi salva no aparelho e será sincronizada quando a internet voltar.',
      ),
    );
    // The deposit goes to a goal the server does not know yet. The goal therefore has to be
    // created first on reconnection, because the deposit's path carries the goal's id.
    await page.getByTestId('goal-deposit').click();
    await page.getByTestId('deposit-amount-input').fill('25050');
    await page.getByTestId('deposit-confirm').click();
    await closeDialog(
      await expectDialog(
        page,
        'Salvo offline',
        'O depósito foi aplicado localmente e será sincronizado quando a internet voltar.',
      ),
    );
    const goalCard = page.getByTestId('goal-card');
    await goalCard.getByText('Pendente').waitFor();
    // The offline deposit already counts in the progress: 250.50 of 5,000.00 is 5.01%, shown as
    // 5,0%.
    await goalCard.getByText('5,0%').waitFor();

    await openTab(page, 'Fixos e recorrentes', 'recurring-screen');
    await page.getByTestId('recurring-add').click();
    await page.getByTestId('recurring-description-input').fill('Aluguel');
    await page.getByTestId('recurring-amount-input').fill('120000');
    await page.getByTestId('recurring-due-day-input').fill('10');
    await page.getByTestId('recurring-save').click();
    await closeDialog(
      await expectDialog(
        page,
        'Salvo offline',
        'O recorrente será criado quando a internet voltar.',
      ),
    );
    const recurringCard = page.getByTestId('recurring-card');
    await recurringCard.getByText('Pendente').waitFor();
    await stack.screenshot(page, 'planning-offline-recurring');
    // Has to run before the connection returns, as the same list then starts to fill.
    assert.equal(writes.length, 0, `sent while offline: ${writes.join(', ')}`);

    await context.setOffline(false);
    // The queues run when the connection returns; each tab reloads on its queue's report.
    await recurringCard.getByText('Pendente').waitFor({ state: 'detached' });
    await recurringCard.getByText('Aluguel').waitFor();
    // The goals tab is opened only now, so its card must have lost the badge whether its queue
    // finished before or after the switch.
    await openTab(page, 'Metas', 'goals-screen');
    await goalCard.getByText('Pendente').waitFor({ state: 'detached' });
    await goalCard.getByText('5,0%').waitFor();
    await openTab(page, 'Orçamentos', 'budgets-screen');
    await budgetCard.getByText('Pendente').waitFor({ state: 'detached' });
    await stack.screenshot(page, 'planning-synced-budgets');

    // The goal's id differs on each run, so it is replaced by a fixed mark. Sorting removes the
    // order in which the responses came in, which this check leaves open. The exact list means
    // that a repeated write fails even if the server had stored it only once.
    assert.deepEqual(
      writes.map((write) => write.replace(/goals\/[^/]+\/deposit/, 'goals/:id/deposit')).sort(),
      [
        'POST /budgets 201',
        'POST /goals 201',
        'POST /goals/:id/deposit 200',
        'POST /recurring-transactions 201',
      ],
    );
    const token = await signInThroughApi(stack.baseUrl, user);
    const budgets = await callApi<{ amount: number; categoryObj: { name: string } }[]>(
      stack.baseUrl,
      token,
      'GET',
      '/budgets',
    );
    const goals = await callApi<{ title: string; currentAmount: number; targetAmount: number }[]>(
      stack.baseUrl,
      token,
      'GET',
      '/goals',
    );
    const recurring = await callApi<{ description: string; amount: number; dueDay: number }[]>(
      stack.baseUrl,
      token,
      'GET',
      '/recurring-transactions',
    );
    assert.deepEqual(
      budgets.map((b) => [b.categoryObj.name, b.amount]),
      [['Moradia', 1500]],
    );
    // The current amount of 250.5 shows that the deposit was applied once; applied twice it would
    // be 501.
    assert.deepEqual(
      goals.map((g) => [g.title, g.targetAmount, g.currentAmount]),
      [['Viagem', 5000, 250.5]],
    );
    assert.deepEqual(
      recurring.map((r) => [r.description, r.amount, r.dueDay]),
      [['Aluguel', 1200, 10]],
    );
    await context.close();
  });
});
