/*
 * Walks the app's tabs, sheets and dialogs in a chosen theme and collects texts with too little
 * contrast and, in the dark theme, backgrounds that stayed light. Places are listed as a name and
 * an opener; one shared routine reloads the home tab, runs the opener, takes a screenshot and adds
 * its findings to a list that the test expects to be empty. The openers rely on the seeded
 * records, so seeding comes before any browser work. The theme is chosen once through the settings
 * and has to outlast the reloads between places.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { contrastViolations, lightBackgrounds } from '../support/axe.ts';
import {
  answerConsentBeforehand,
  appMonth,
  callApi,
  homeScreen,
  localNoon,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  type TestUser,
} from '../support/app.ts';
import { FORM_SHEETS, openForm, type Place, toTab } from '../support/places.ts';
import { shareAnExpenseWith } from '../support/sharing.ts';
import { type Stack, startStack } from '../support/stack.ts';

/**
 * Needs the home tab in front, as the settings button is looked up inside the home screen.
 */
const openSettings = async (page: Page) => {
  await homeScreen(page).getByTestId('dashboard-settings').click();
  await page.getByTestId('settings-modal').waitFor();
};

/**
 * A small bank statement with one debit and one credit. The amounts are written differently on
 * purpose of coverage: -45,90 with a decimal comma and 1500.00 with a point. The payee names are
 * what the review screen is later searched for, so changing PADARIA CENTRAL here means changing it
 * in the opener too.
 */
const STATEMENT = [
  'OFXHEADER:100',
  'DATA:OFXSGML',
  '<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>BRL<BANKTRANLIST>',
  '<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260105<TRNAMT>-45,90<FITID>D1<NAME>PADARIA CENTRAL</STMTTRN>',
  '<STMTTRN><TRNTYPE>CREDIT<DTPOSTED>20260106<TRNAMT>1500.00<FITID>D2<NAME>SALARIO ACME</STMTTRN>',
  '</BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>',
].join('\r\n');

const openImport = async (page: Page) => {
  await homeScreen(page).getByTestId('dashboard-quick-import').click();
  await page.getByTestId('import-modal').waitFor();
};

/**
 * Goes through a real file choice to reach the review. The account label must be on screen first;
 * it carries the name of the seeded account, so renaming that account breaks this wait.
 */
const openReview = async (page: Page) => {
  await openImport(page);
  await page.getByText('Nubank (Corrente)', { exact: true }).waitFor();
  // Started before the click and left unawaited: listening after the click could miss the event,
  // and awaiting it here would hang, since nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Extrato OFX / QFX', { exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'extrato.ofx',
    mimeType: 'application/x-ofx',
    buffer: Buffer.from(STATEMENT, 'latin1'),
  });
  // The payee comes from inside the file, so its appearance shows that the statement was read and
  // the rows are drawn.
  await page.getByText('PADARIA CENTRAL', { exact: true }).waitFor();
};

/**
 * Waits for the card row because cards can arrive after the tab itself. The locator takes no first
 * match, so it holds only while a single card row is shown; seeding a second card would make it
 * throw.
 */
const openAccountsTab = async (page: Page) => {
  await toTab(page, 'Contas', 'accounts-screen');
  await page.locator('[data-testid^="card-row-"]').waitFor();
};

// Every tab, and every sheet and dialog over it, as the user reaches them; places whose figures
// load late are checked once they have, so the check sees what the user sees.
const TABS: Place[] = [
  { name: 'dashboard', open: (page) => homeScreen(page).waitFor() },
  { name: 'accounts', open: openAccountsTab },
  {
    name: 'recurring',
    open: async (page) => {
      await toTab(page, 'Fixos e recorrentes', 'recurring-screen');
      await page.getByTestId('weight-card').waitFor();
    },
  },
  {
    name: 'statement',
    open: async (page) => {
      await toTab(page, 'Extrato', 'transactions-screen');
      await page.locator('[data-testid^="transaction-row-"]').first().waitFor();
    },
  },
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

/**
 * Kept apart from the tabs because the light theme test runs this list alone. The openers stop
 * once the sheet is showing and save nothing, so the places can run in any order and the list can
 * be used by both tests.
 */
const SHEETS: Place[] = [
  {
    name: 'month picker',
    open: async (page) => {
      await homeScreen(page).getByTestId('month-selector-button').click();
      await page.getByTestId('month-selector-previous-year').waitFor();
    },
  },
  { name: 'settings', open: openSettings },
  {
    name: 'settings with its forms open',
    // Opens the three forms together so that a single check covers their fields, then brings the
    // end of the sheet into view.
    open: async (page) => {
      await openSettings(page);
      for (const part of ['email', 'password', 'delete']) {
        await page.getByTestId(`settings-${part}-toggle`).click();
      }
      await page.getByTestId('settings-delete-word').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'data export',
    open: async (page) => {
      await openSettings(page);
      await page.getByTestId('settings-export-csv').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'feedback',
    open: async (page) => {
      await homeScreen(page).getByTestId('dashboard-feedback').click();
      await page.getByTestId('feedback-modal').waitFor();
    },
  },
  { name: 'transaction form', open: openForm },
  {
    name: 'transaction form, income',
    // Switches the form to income after opening it, so the colours of that variant are checked
    // beside those of the form's initial state.
    open: async (page) => {
      await openForm(page);
      await page.getByRole('radio', { name: 'Receita' }).click();
    },
  },
  {
    name: 'transaction form, transfer',
    open: async (page) => {
      await openForm(page);
      await page.getByRole('radio', { name: 'Transf.' }).click();
    },
  },
  ...FORM_SHEETS,
  {
    name: 'editing a statement row',
    // Reaches the form through the row's options menu. The search stays inside the statement
    // screen because other tabs can remain mounted and list the same expense. The button's name
    // includes the seeded description, Supermercado, which therefore has to stay the same in both
    // places.
    open: async (page) => {
      await toTab(page, 'Extrato', 'transactions-screen');
      await page
        .getByTestId('transactions-screen')
        .getByRole('button', { name: 'Opções de Supermercado' })
        .click();
      await page.getByRole('alert').getByRole('button', { name: 'Editar', exact: true }).click();
      await page.getByTestId('transaction-modal').waitFor();
    },
  },
  { name: 'import', open: openImport },
  { name: 'import review', open: openReview },
  {
    name: 'import category picker',
    // Builds on the review opener, since the category buttons belong to the imported rows.
    open: async (page) => {
      await openReview(page);
      await page.getByTestId('import-row-category').first().click();
      await page.getByText('Escolher Categoria', { exact: true }).waitFor();
    },
  },
  {
    name: 'account sheet',
    open: async (page) => {
      await openAccountsTab(page);
      await page.getByTestId('accounts-add').click();
      await page.getByTestId('account-form').waitFor();
    },
  },
  {
    name: 'card sheet',
    open: async (page) => {
      await openAccountsTab(page);
      await page.getByTestId('cards-add').click();
      await page.getByTestId('card-form').waitFor();
    },
  },
  {
    name: 'purchase sheet',
    open: async (page) => {
      await openAccountsTab(page);
      await page.getByRole('button', { name: 'Nova Compra' }).first().click();
      await page.getByTestId('purchase-form').waitFor();
    },
  },
  {
    name: 'invoice payment',
    open: async (page) => {
      await openAccountsTab(page);
      // The hyphen that ends the prefix matters: it matches the pay buttons but not ids beginning
      // with invoice-payment-, where an m follows instead.
      const pay = page.getByTestId('accounts-screen').locator('[data-testid^="invoice-pay-"]');
      await pay.first().click();
      // Start and end of the id are matched separately because the part between them differs from
      // one invoice to another.
      await page.locator('[data-testid^="invoice-payment-"][data-testid$="-confirm"]').waitFor();
    },
  },
  {
    name: 'recurring sheet',
    open: async (page) => {
      await toTab(page, 'Fixos e recorrentes', 'recurring-screen');
      await page.getByTestId('recurring-add').click();
      await page.getByTestId('recurring-modal').waitFor();
    },
  },
  {
    name: 'budget sheet',
    open: async (page) => {
      await toTab(page, 'Orçamentos', 'budgets-screen');
      await page.getByTestId('budget-add').click();
      await page.getByTestId('budget-modal').waitFor();
    },
  },
  {
    name: 'budget category picker',
    open: async (page) => {
      await toTab(page, 'Orçamentos', 'budgets-screen');
      await page.getByTestId('budget-add').click();
      await page.getByTestId('budget-category-selector').click();
      await page.getByTestId('budget-category-picker').waitFor();
    },
  },
  {
    name: 'goal sheet',
    open: async (page) => {
      await toTab(page, 'Metas', 'goals-screen');
      await page.getByTestId('goal-add').click();
      await page.getByTestId('goal-modal').waitFor();
    },
  },
  {
    name: 'goal deposit',
    open: async (page) => {
      await toTab(page, 'Metas', 'goals-screen');
      // Depends on the seeded goal: without one there is no deposit button to press.
      await page.getByTestId('goal-deposit').first().click();
      await page.getByTestId('deposit-modal').waitFor();
    },
  },
  {
    name: 'account choice for a bill',
    // Stops at the question of which account to use and answers nothing, so the bill stays
    // unconfirmed and the notification is there again for the next run. The text is matched
    // without picking a first one, so just one bill may be waiting for confirmation.
    open: async (page) => {
      await homeScreen(page).getByTestId('notification-bell').click();
      await page.getByText('CONFIRMAR', { exact: true }).click();
      await page.getByTestId('choose-account-close').waitFor();
    },
  },
  {
    name: 'invite sheet',
    open: async (page) => {
      await homeScreen(page).getByTestId('invite-pill').click();
      await page.getByTestId('invites-sheet').waitFor();
    },
  },
];

/**
 * Creates what the openers look for: a card with a purchase in installments, a statement row, a
 * goal and a bill that is due. Ids returned by earlier calls go into later ones, so the account
 * and the card must be created before the records that hang on them.
 */
async function seed(stack: Stack, user: TestUser) {
  const { baseUrl } = stack;
  const token = await signInThroughApi(baseUrl, user);
  const account = await callApi<{ id: string }>(baseUrl, token, 'POST', '/accounts', {
    name: 'Nubank',
    type: 'CHECKING',
    balance: 1000,
  });
  const card = await callApi<{ id: string }>(baseUrl, token, 'POST', '/credit-cards', {
    name: 'Roxinho',
    limit: 3000,
    closingDay: 5,
    dueDay: 12,
  });
  // The purchase is booked on the card just created, which puts charges on its invoices.
  await callApi(baseUrl, token, 'POST', `/credit-cards/${card.id}/installments`, {
    description: 'Notebook',
    totalAmount: 1200,
    installmentCount: 4,
  });
  const categories = await callApi<{ id: string }[]>(baseUrl, token, 'GET', '/categories');
  for (const [description, type, amount] of [
    ['Salário', 'INCOME', 5000],
    ['Supermercado', 'EXPENSE', 345.67],
  ] as const) {
    await callApi(baseUrl, token, 'POST', '/transactions', {
      description,
      type,
      amount,
      date: localNoon(1),
      accountId: account.id,
      categoryId: categories[0]!.id,
    });
  }
  await callApi(baseUrl, token, 'POST', '/goals', { title: 'Viagem', targetAmount: 5000 });
  // Due this month and booked to no account: confirming it asks where it goes.
  const thisMonth = appMonth();
  // The month from the helper counts from zero and the API counts from one, hence the addition: in
  // January, 0 becomes 1. With a due day of 1, the bill has come due whatever day of the month the
  // test runs.
  await callApi(baseUrl, token, 'POST', '/recurring-transactions', {
    description: 'Conta de luz',
    amount: 120.5,
    type: 'EXPENSE',
    dueDay: 1,
    startMonth: thisMonth.month + 1,
    startYear: thisMonth.year,
  });
  await shareAnExpenseWith(stack, user);
}

/**
 * Expects a signed-in page. It waits until the settings sheet has left the page, so that the
 * choice is made and the sheet closed before the caller moves on.
 */
async function chooseTheme(page: Page, theme: 'dark' | 'light') {
  await page.goto('/');
  await openSettings(page);
  await page.getByTestId(`settings-theme-${theme}`).click();
  await page.getByTestId('settings-close').click();
  await page.getByTestId('settings-modal').waitFor({ state: 'detached' });
}

/** Opens each place from a fresh home tab and lists what fails there. */
async function check(
  stack: Stack,
  page: Page,
  theme: 'dark' | 'light',
  places: Place[],
): Promise<string[]> {
  const found: string[] = [];
  for (const place of places) {
    // A full reload clears the sheet the previous place left open, so no opener has to close
    // anything.
    await page.goto('/');
    await homeScreen(page).waitFor();
    // Only the opener is guarded. If the home tab itself fails to load, the error ends the test,
    // as no later place could be reached either.
    try {
      await place.open(page);
    } catch (error) {
      // Reported with the rest, so one run shows every place that fails.
      found.push(`${place.name}: not reached (${(error as Error).message.split('\n')[0]})`);
      // Skips the checks, which would otherwise examine whichever screen the opener got stuck on
      // and report it under this place's name.
      continue;
    }
    // Each run of characters other than letters, digits and underscore becomes one hyphen:
    // "transaction form, income" in the dark theme is saved as dark-transaction-form-income.
    await stack.screenshot(page, `${theme}-${place.name.replaceAll(/\W+/g, '-')}`);
    // Light backgrounds are a fault only in the dark theme; in the light one they are expected.
    if (theme === 'dark') {
      found.push(
        ...(await lightBackgrounds(page)).map((at) => `${place.name}: light background at ${at}`),
      );
    }
    // Dark: everything shown. Light: the sheet in front (the tabs keep the design's colours).
    const scope = theme === 'dark' ? 'page' : 'topDialog';
    found.push(...(await contrastViolations(page, scope)).map((line) => `${place.name}: ${line}`));
  }
  return found;
}

describe('dark mode', () => {
  let stack: Stack;
  let user: TestUser;
  // The order is fixed: the user needs a running server, and seeding signs in as that user.
  before(async () => {
    stack = await startStack({ env: { LOG_LEVEL: 'info' } });
    user = await signUpThroughApi(stack.baseUrl, 'escuro');
    await seed(stack, user);
  });
  after(() => stack.stop());

  test('every tab and every sheet follow the dark theme and keep their texts readable', async () => {
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await homeScreen(page).waitFor();
    await chooseTheme(page, 'dark');
    const found = await check(stack, page, 'dark', [...TABS, ...SHEETS]);
    // Closed before the assertion, so a failed comparison does not leave the context open.
    await context.close();
    assert.deepEqual(found, []);
  });

  test("a first visit's data-use notice follows the phone's dark scheme", async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    // Set before the first load, so the notice is drawn under the dark scheme from the start.
    // Consent is not answered beforehand here, because the notice is the thing being checked.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await page.getByRole('dialog', { name: 'Seus dados, sua escolha' }).waitFor();
    await stack.screenshot(page, 'dark-consent');
    const found = [
      ...(await lightBackgrounds(page)).map((at) => `light background at ${at}`),
      ...(await contrastViolations(page)),
    ];
    await context.close();
    assert.deepEqual(found, []);
  });

  test('every sheet keeps its texts readable in the light theme', async () => {
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await homeScreen(page).waitFor();
    // Chosen explicitly, so the result depends neither on the default theme nor on the dark test
    // having run before.
    await chooseTheme(page, 'light');
    const found = await check(stack, page, 'light', SHEETS);
    await context.close();
    assert.deepEqual(found, []);
  });
});
