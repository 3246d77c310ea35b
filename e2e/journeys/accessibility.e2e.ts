/*
 * Drives the web app in a browser and checks what assistive technology would meet there: axe
 * violations, icon glyphs and emoji that would be read aloud, landmarks, and focusable elements on
 * tabs out of view. One started stack and one seeded user serve the whole block, while the tests
 * open browser contexts of their own and sign in there. The screen table pairs a name with a
 * function that walks to that screen; the first test runs through the table, reloading before each
 * entry, and gathers findings into one list that must end up empty. Signed-out entries run first,
 * because the same page then signs in for the rest.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  exposedIconGlyphs,
  headingsReadingEmoji,
  hiddenFocusables,
  seriousViolations,
} from '../support/axe.ts';
import {
  answerConsentBeforehand,
  callApi,
  homeScreen,
  localNoon,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  type TestUser,
} from '../support/app.ts';
import { FORM_SHEETS, openForm, toTab } from '../support/places.ts';
import { shareAnExpenseWith } from '../support/sharing.ts';
import { type Stack, startStack } from '../support/stack.ts';

interface Screen {
  /**
   * Put before each finding, so a failed run tells which screen it came from.
   */
  name: string;
  /** From a signed-in home tab (or the signed-out start), to the screen to check. */
  open(page: Page): Promise<void>;
  /**
   * Left out means signed in: the filters test truthiness, so undefined falls in the second group.
   */
  signedOut?: boolean;
}

/**
 * Each opener assumes a freshly loaded start page and ends by waiting for something on its own
 * screen, so the scan does not run against the screen before it. None of those written here
 * submits a valid form, which leaves the seeded data unchanged for the entries after it.
 */
const SCREENS: Screen[] = [
  { name: 'sign-in', signedOut: true, open: (page) => page.getByTestId('login-email').waitFor() },
  {
    name: 'sign-up',
    signedOut: true,
    open: async (page) => {
      await page.getByRole('link', { name: 'Criar conta' }).click();
      await page.getByTestId('signup-email').waitFor();
    },
  },
  {
    name: 'an alert',
    signedOut: true,
    // Pressing the button with both fields empty is what raises the error dialog. The name is
    // matched exactly because role names otherwise match by substring, and a second button
    // containing the word would make the click ambiguous.
    open: async (page) => {
      await page.getByTestId('login-email').waitFor();
      await page.getByRole('button', { name: 'Entrar', exact: true }).click();
      await page.getByRole('dialog', { name: 'Erro' }).waitFor();
    },
  },
  { name: 'dashboard', open: (page) => homeScreen(page).waitFor() },
  {
    name: 'month picker',
    open: async (page) => {
      await homeScreen(page).getByTestId('month-selector-button').click();
      await page.getByTestId('month-selector-previous-year').waitFor();
    },
  },
  { name: 'statement', open: (page) => toTab(page, 'Extrato', 'transactions-screen') },
  { name: 'transaction form', open: openForm },
  ...FORM_SHEETS,
  { name: 'accounts tab', open: (page) => toTab(page, 'Contas', 'accounts-screen') },
  {
    name: 'account sheet',
    // The tab is opened again for each sheet on it, since the page is back on the home tab before
    // every entry.
    open: async (page) => {
      await toTab(page, 'Contas', 'accounts-screen');
      await page.getByTestId('accounts-add').click();
      await page.getByTestId('account-form').waitFor();
    },
  },
  {
    name: 'card sheet',
    open: async (page) => {
      await toTab(page, 'Contas', 'accounts-screen');
      await page.getByTestId('cards-add').click();
      await page.getByTestId('card-form').waitFor();
    },
  },
  {
    name: 'purchase sheet',
    open: async (page) => {
      await toTab(page, 'Contas', 'accounts-screen');
      // A locator that matches several elements makes click throw, so the first button is picked
      // explicitly.
      await page.getByRole('button', { name: 'Nova Compra' }).first().click();
      await page.getByTestId('purchase-form').waitFor();
    },
  },
  {
    name: 'data export',
    open: async (page) => {
      await homeScreen(page).getByTestId('dashboard-settings').click();
      // Scrolling also waits for the element to exist, so the settings sheet needs no wait of its
      // own here.
      await page.getByTestId('settings-export-csv').scrollIntoViewIfNeeded();
    },
  },
  { name: 'budgets', open: (page) => toTab(page, 'Orçamentos', 'budgets-screen') },
  { name: 'goals', open: (page) => toTab(page, 'Metas', 'goals-screen') },
  { name: 'recurring', open: (page) => toTab(page, 'Fixos e recorrentes', 'recurring-screen') },
  { name: 'reports', open: (page) => toTab(page, 'Relatórios', 'reports-screen') },
  {
    name: 'settings',
    open: async (page) => {
      await homeScreen(page).getByTestId('dashboard-settings').click();
      await page.getByTestId('settings-modal').waitFor();
    },
  },
  {
    name: 'feedback',
    open: async (page) => {
      await homeScreen(page).getByTestId('dashboard-feedback').click();
      await page.getByTestId('feedback-modal').waitFor();
    },
  },
  {
    name: 'import',
    open: async (page) => {
      await homeScreen(page).getByTestId('dashboard-quick-import').click();
      await page.getByText('Importar Transações', { exact: true }).waitFor();
    },
  },
  {
    name: 'invite sheet',
    open: async (page) => {
      await homeScreen(page).getByTestId('invite-pill').click();
      await page.getByTestId('invites-sheet').waitFor();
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

/**
 * Gives the user records to fill the screens. The account comes first because the transactions
 * need its id, and the user must already be signed up for the sign-in to work.
 */
async function seed(baseUrl: string, user: TestUser) {
  const token = await signInThroughApi(baseUrl, user);
  const account = await callApi<{ id: string }>(baseUrl, token, 'POST', '/accounts', {
    name: 'Nubank',
    type: 'CHECKING',
    balance: 1000,
  });
  await callApi(baseUrl, token, 'POST', '/credit-cards', {
    name: 'Roxinho',
    limit: 3000,
    closingDay: 5,
    dueDay: 12,
  });
  const categories = await callApi<{ id: string; name: string }[]>(
    baseUrl,
    token,
    'GET',
    '/categories',
  );
  for (const [description, type, amount] of [
    ['Salário', 'INCOME', 5000],
    ['Supermercado', 'EXPENSE', 345.67],
  ] as const) {
    // Both records go under whichever category the server lists first; its kind does not matter
    // here. An empty category list would throw at this point.
    await callApi(baseUrl, token, 'POST', '/transactions', {
      description,
      type,
      amount,
      date: localNoon(1),
      accountId: account.id,
      categoryId: categories[0]!.id,
    });
  }
}

describe('accessibility', () => {
  let stack: Stack;
  let user: TestUser;
  before(async () => {
    stack = await startStack({ env: { LOG_LEVEL: 'info' } });
    user = await signUpThroughApi(stack.baseUrl, 'acesso');
    await seed(stack.baseUrl, user);
    await shareAnExpenseWith(stack, user);
  });
  after(() => stack.stop());

  test('no screen has a critical or serious axe violation', async () => {
    const found: string[] = [];

    // The consent notice, on a first visit.
    const fresh = await stack.newContext();
    // A new context has no stored consent answer, so the notice comes up by itself and can be
    // scanned as a first-time visitor gets it.
    const first = await fresh.newPage();
    await first.goto('/');
    await first.getByRole('dialog').first().waitFor();
    found.push(...(await seriousViolations(first)).map((line) => `consent: ${line}`));
    await fresh.close();

    const context = await stack.newContext();
    // Done before the first page of this context loads; otherwise the consent notice would lie
    // over the screens being scanned.
    await answerConsentBeforehand(context);
    const signedOut = await context.newPage();
    for (const screen of SCREENS.filter((each) => each.signedOut)) {
      // Reloading drops whatever the previous entry left open, such as the error dialog, before
      // the next opener runs.
      await signedOut.goto('/');
      await screen.open(signedOut);
      found.push(...(await seriousViolations(signedOut)).map((line) => `${screen.name}: ${line}`));
    }
    await signedOut.goto('/');
    await signInThroughUi(signedOut, user.email, user.password);
    await homeScreen(signedOut).waitFor();
    // The same page under a second name: from here on it is signed in, and the session has to
    // survive the reloads below.
    const page = signedOut;
    for (const screen of SCREENS.filter((each) => !each.signedOut)) {
      await page.goto('/');
      await homeScreen(page).waitFor();
      // An opener that times out throws and ends the test here, unlike a violation, which is only
      // added to the list.
      await screen.open(page);
      found.push(...(await seriousViolations(page)).map((line) => `${screen.name}: ${line}`));
      found.push(
        ...(await exposedIconGlyphs(page)).map((at) => `${screen.name}: icon read at ${at}`),
        ...(await headingsReadingEmoji(page)).map((name) => `${screen.name}: heading "${name}"`),
      );
    }
    await context.close();
    // Compared once after the last screen, so one run reports the violations of them all, and the
    // failure message prints the lines themselves.
    assert.deepEqual(found, []);
  });

  test('the tab bar is the named navigation landmark beside the one main', async () => {
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await homeScreen(page).waitFor();
    const navigation = page.getByRole('navigation', { name: 'Navegação principal' });
    assert.equal(await navigation.count(), 1);
    // The seven are Home, Extrato, Contas, Orçamentos, Metas, Fixos e recorrentes and Relatórios;
    // adding or removing a tab changes this number.
    assert.equal(await navigation.getByRole('tablist').getByRole('tab').count(), 7);
    await toTab(page, 'Extrato', 'transactions-screen');
    // Checked after a second tab has been opened, when the home tab may still be mounted. Role
    // queries skip hidden elements, so a count of 2 would mean that the tab left behind is still
    // exposed.
    assert.equal(await page.getByRole('main').count(), 1);
    await context.close();
  });

  test('a tab screen that is not shown holds nothing that takes focus', async () => {
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await homeScreen(page).waitFor();
    // Home comes last so that returning to a tab already visited is checked as well as opening new
    // ones.
    for (const [name, screen] of [
      ['Extrato', 'transactions-screen'],
      ['Contas', 'accounts-screen'],
      ['Orçamentos', 'budgets-screen'],
      ['Home', 'dashboard-screen'],
    ] as const) {
      await toTab(page, name, screen);
      assert.deepEqual(await hiddenFocusables(page), [], `after opening ${name}`);
    }
    await context.close();
  });
});
