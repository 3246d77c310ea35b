/*
 * Walks a seeded account through the app in English and collects visible texts that match a
 * Portuguese entry of the message catalogue. The catalogue becomes a list of anchored patterns
 * once, at load. Each place in the tab and sheet lists opens itself from a freshly loaded home
 * screen, and what it shows is then read from the DOM and compared with those patterns. Seeding
 * must come first, because many places wait for a row, a card or an invite that only the seeded
 * data provides. Findings gather in one array, asserted empty at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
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

type Catalogue = Record<string, string>;
// The app's own catalogue, loaded as the app's code rather than typechecked as the journeys' own.
const catalogueFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../mobile/state/messages.ts',
);
type Loaded = { en: Catalogue; ptBR: Catalogue };
// Loaded as CommonJS (the app's package has no module type): the exports come as its default.
const loaded = (await import(pathToFileURL(catalogueFile).href)) as Loaded | { default: Loaded };
/**
 * Named exports are accepted as well, so the import keeps working if the loader hands them over
 * unwrapped.
 */
const { en, ptBR } = 'default' in loaded ? loaded.default : loaded;

/**
 * Puts a backslash before each regular-expression metacharacter (`$&` stands for the matched one),
 * so `Total (R$)?` becomes `Total \(R\$\)\?` and matches literally.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The catalogue's Portuguese texts a user reading English must never see: those that differ
 * from their English, and from every English text (a word both languages share proves nothing).
 * Placeholders match any text.
 */
const PORTUGUESE = (() => {
  // Trimmed like the Portuguese texts below and the page's texts, so stray spaces at the edges
  // can't make equal texts look different.
  const english = new Set(Object.values(en).map((text) => text.trim()));
  // The split on placeholders comes before the escaping, which would otherwise alter the braces
  // the split looks for. `Olá, {{name}}!` becomes `^Olá, .+!$`: the anchors demand the whole text,
  // so a phrase inside a longer text doesn't count, and `.+` needs at least one character where
  // the placeholder stood.
  return Object.entries(ptBR)
    .filter(([key, text]) => text !== en[key] && !english.has(text.trim()))
    .map(([key, text]) => ({
      key,
      text,
      pattern: new RegExp(
        `^${text
          .trim()
          .split(/\{\{\w+\}\}/)
          .map(escape)
          .join('.+')}$`,
        'u',
      ),
    }));
})();

/** Every text the page shows: text nodes of visible elements and the placeholders of fields. */
async function shownTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use only the page's globals and must return
  // serialisable values; nothing from this module is in its scope.
  return page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim();
      // Text nodes have no visibility check of their own, so the parent element is asked.
      // `visibility: hidden` rules a text out, while a fully transparent one still counts. Nodes
      // holding only white space are dropped, as they trim to an empty string.
      if (text && parent?.checkVisibility({ visibilityProperty: true, opacityProperty: false })) {
        texts.push(text);
      }
    }
    // Placeholders are attributes, not text nodes, so the walker above doesn't meet them.
    for (const field of document.querySelectorAll<HTMLInputElement>('[placeholder]')) {
      if (field.checkVisibility()) texts.push(field.placeholder.trim());
    }
    return texts;
  });
}

/**
 * Needs the home screen to be showing, and resolves once the modal is there, so callers can click
 * inside it straight away.
 */
const openSettings = async (page: Page) => {
  await homeScreen(page).getByTestId('dashboard-settings').click();
  await page.getByTestId('settings-modal').waitFor();
};

const openImport = async (page: Page) => {
  await homeScreen(page).getByTestId('dashboard-quick-import').click();
  await page.getByText(en['import.how']!, { exact: true }).waitFor();
};

/**
 * `waitFor` demands a single match, which fits the one card the seed creates. Seeding a second
 * card would call for `first()` here, as the transaction rows have.
 */
const openAccountsTab = async (page: Page) => {
  await toTab(page, en['tabs.accounts']!, 'accounts-screen');
  await page.locator('[data-testid^="card-row-"]').waitFor();
};

/**
 * One debit with a decimal comma and one credit with a decimal point, so the import meets both
 * notations. This form of OFX is SGML, where value tags such as `TRNAMT` need no closing tag.
 */
const STATEMENT = [
  'OFXHEADER:100',
  'DATA:OFXSGML',
  '<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>BRL<BANKTRANLIST>',
  '<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260105<TRNAMT>-45,90<FITID>D1<NAME>PADARIA CENTRAL</STMTTRN>',
  '<STMTTRN><TRNTYPE>CREDIT<DTPOSTED>20260106<TRNAMT>1500.00<FITID>D2<NAME>SALARIO ACME</STMTTRN>',
  '</BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>',
].join('\r\n');

/**
 * Stops at the review without confirming, so nothing is booked and the two places that start here
 * can load the same statement one after the other.
 */
const openReview = async (page: Page) => {
  await openImport(page);
  // Makes sure the seeded account has loaded, under its English type name, before a file is
  // chosen.
  await page.getByText('Nubank (Checking)', { exact: true }).waitFor();
  // The wait is registered before the click and awaited after it. Registered later, it could miss
  // the event; awaited here, it would block the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(en['import.ofx']!, { exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'extrato.ofx',
    mimeType: 'application/x-ofx',
    buffer: Buffer.from(STATEMENT, 'latin1'),
  });
  await page.getByText('PADARIA CENTRAL', { exact: true }).waitFor();
};

/**
 * The test loads the home screen before each `open`. An `open` must resolve only once the screen's
 * own content is showing, or the texts would be read from a half-drawn page.
 */
const TABS: Place[] = [
  {
    name: 'dashboard',
    // Nothing is clicked, since the freshly loaded home screen is the dashboard.
    open: (page) =>
      homeScreen(page).getByText(en['dashboard.financialHealth']!, { exact: true }).waitFor(),
  },
  { name: 'accounts', open: openAccountsTab },
  {
    name: 'recurring',
    open: async (page) => {
      await toTab(page, en['tabs.recurring.name']!, 'recurring-screen');
      await page.getByTestId('weight-card').waitFor();
    },
  },
  {
    name: 'statement',
    open: async (page) => {
      await toTab(page, en['tabs.transactions']!, 'transactions-screen');
      await page.locator('[data-testid^="transaction-row-"]').first().waitFor();
    },
  },
  { name: 'budgets', open: (page) => toTab(page, en['tabs.budgets']!, 'budgets-screen') },
  { name: 'goals', open: (page) => toTab(page, en['tabs.goals']!, 'goals-screen') },
  {
    name: 'reports',
    open: async (page) => {
      await toTab(page, en['tabs.reports']!, 'reports-screen');
      await page.getByTestId('reports-income').waitFor();
    },
  },
  {
    name: 'notifications',
    // Depends on the seeded `Academia` bill still being pending; the test confirms it only after
    // the loop over the places has ended.
    open: async (page) => {
      await homeScreen(page).getByTestId('notification-bell').click();
      await page.getByText(en['notifications.postpone']!, { exact: true }).waitFor();
      // The reminder's own texts, written by the server, are English too.
      await page.getByText('Bill to pay: Academia', { exact: true }).waitFor();
    },
  },
];

/**
 * The places share one user and one set of data and run in order, so those written here stop short
 * of completing what they open: deletions end at the confirmation dialog, and invites at the
 * confirm button. Really deleting the goal, for example, would leave the deposit place further
 * down without one.
 */
const SHEETS: Place[] = [
  {
    name: 'month picker',
    open: async (page) => {
      await homeScreen(page).getByTestId('month-selector-button').click();
      await page.getByTestId('month-selector-previous-year').waitFor();
    },
  },
  {
    name: 'settings with its forms open',
    open: async (page) => {
      await openSettings(page);
      // Expands the three forms together, so a single check covers the texts of them all.
      for (const part of ['email', 'password', 'delete']) {
        await page.getByTestId(`settings-${part}-toggle`).click();
      }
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
    name: 'transaction form, transfer',
    open: async (page) => {
      await openForm(page);
      await page.getByTestId('type-TRANSFER').click();
      await page.getByText(en['txForm.destinationAccount']!, { exact: true }).waitFor();
    },
  },
  ...FORM_SHEETS,
  {
    name: 'saving an empty form',
    open: async (page) => {
      await openForm(page);
      // Nothing is filled in, so the save is answered by an alert, whose message then becomes part
      // of the texts checked.
      await page.getByTestId('save-button').click();
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'a statement row’s options',
    open: async (page) => {
      await toTab(page, en['tabs.transactions']!, 'transactions-screen');
      // `press` focuses the row and sends Enter, so the options are opened from the keyboard.
      await page.locator('[data-testid^="transaction-row-"]').first().press('Enter');
      await page.getByRole('alert').waitFor();
    },
  },
  { name: 'import', open: openImport },
  { name: 'import review', open: openReview },

  {
    name: 'import category picker',
    open: async (page) => {
      await openReview(page);
      await page.getByTestId('import-row-category').first().click();
      await page.getByText(en['budgets.chooseCategory']!, { exact: true }).waitFor();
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
      await page.locator('[data-testid^="card-purchase-"]').first().click();
      await page.getByTestId('purchase-form').waitFor();
    },
  },
  {
    name: 'invoice payment',
    open: async (page) => {
      await openAccountsTab(page);
      await page.locator('[data-testid^="invoice-pay-"]').first().click();
      // The middle of the id varies with the invoice, so the two conditions pin only its start and
      // its end: `invoice-payment-42-confirm` would match.
      await page.locator('[data-testid^="invoice-payment-"][data-testid$="-confirm"]').waitFor();
    },
  },
  {
    name: 'recurring sheet',
    open: async (page) => {
      await toTab(page, en['tabs.recurring.name']!, 'recurring-screen');
      await page.getByTestId('recurring-add').click();
      await page.getByTestId('recurring-modal').waitFor();
    },
  },
  {
    name: 'budget sheet',
    open: async (page) => {
      await toTab(page, en['tabs.budgets']!, 'budgets-screen');
      await page.getByTestId('budget-add').click();
      // The picker is opened from within the form, so the category names are checked too.
      await page.getByTestId('budget-category-selector').click();
      await page.getByTestId('budget-category-picker').waitFor();
    },
  },
  {
    name: 'goal sheet',
    open: async (page) => {
      await toTab(page, en['tabs.goals']!, 'goals-screen');
      await page.getByTestId('goal-add').click();
      await page.getByTestId('goal-modal').waitFor();
    },
  },
  {
    name: 'deleting a budget',
    open: async (page) => {
      await toTab(page, en['tabs.budgets']!, 'budgets-screen');
      await page.getByTestId('budget-delete').first().click();
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'deleting a goal',
    open: async (page) => {
      await toTab(page, en['tabs.goals']!, 'goals-screen');
      await page.getByTestId('goal-delete').first().click();
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'goal deposit',
    open: async (page) => {
      await toTab(page, en['tabs.goals']!, 'goals-screen');
      await page.getByTestId('goal-deposit').first().click();
      await page.getByTestId('deposit-modal').waitFor();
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
    name: 'accepting an invite',
    open: async (page) => {
      await homeScreen(page).getByTestId('invite-pill').click();
      await page.locator('[data-testid^="invite-accept-"]').first().click();
      await page.getByTestId('invite-confirm').waitFor();
    },
  },
];

/** A user with a record of every kind, so each screen shows its lists rather than its empty state. */
async function seed(stack: Stack, user: TestUser) {
  const { baseUrl } = stack;
  const token = await signInThroughApi(baseUrl, user);
  // Binds the address and the token, so the calls below give only method, path and body. `T` is
  // the caller's claim about the answer; the type system checks nothing at run time.
  const call = <T>(method: string, path: string, body?: unknown) =>
    callApi<T>(baseUrl, token, method, path, body);
  const account = await call<{ id: string }>('POST', '/accounts', {
    name: 'Nubank',
    type: 'CHECKING',
    balance: 1000,
  });
  const card = await call<{ id: string }>('POST', '/credit-cards', {
    name: 'Roxinho',
    limit: 3000,
    closingDay: 5,
    dueDay: 12,
  });
  // The purchase and invoice places look for elements that depend on this: 1200 spread over 4
  // installments.
  await call('POST', `/credit-cards/${card.id}/installments`, {
    description: 'Notebook',
    totalAmount: 1200,
    installmentCount: 4,
  });
  const categories = await call<{ id: string; key: string | null }[]>('GET', '/categories');
  // Finds a category by its key, which doesn't depend on the displayed language. An unknown key
  // fails with a TypeError on `.id`, as the `!` only silences the compiler.
  const keyed = (key: string) => categories.find((category) => category.key === key)!.id;
  // One income and three expenses, 1905.67 spent in total, with only the rent marked as fixed.
  for (const [description, type, amount, key, isFixed] of [
    ['Pagamento ACME', 'INCOME', 5000, 'salary', false],
    ['Supermercado', 'EXPENSE', 345.67, 'groceries', false],
    ['Aluguel', 'EXPENSE', 1500, 'housing', true],
    ['Cinema', 'EXPENSE', 60, 'leisure', false],
  ] as const) {
    await call('POST', '/transactions', {
      description,
      type,
      amount,
      date: localNoon(1),
      accountId: account.id,
      categoryId: keyed(key),
      isFixed,
    });
  }
  // Uses the category of the 345.67 expense above, so the budget of 800 has a matching expense.
  await call('POST', '/budgets', { categoryId: keyed('groceries'), amount: 800 });
  await call('POST', '/goals', { title: 'Viagem', targetAmount: 5000 });
  // Due on day 1, a day already reached whenever in the month the test runs. `startMonth` is one
  // more than `appMonth().month`, which counts from zero.
  await call('POST', '/recurring-transactions', {
    description: 'Academia',
    amount: 99.9,
    type: 'EXPENSE',
    dueDay: 1,
    // Running since this month, so its reminder is due and the notifications list it.
    startMonth: appMonth().month + 1,
    startYear: appMonth().year,
    categoryId: keyed('personalCare'),
    accountId: account.id,
  });
  // The two invite places need something shared with this user by somebody else.
  await shareAnExpenseWith(stack, user);
}

describe('English', () => {
  let stack: Stack;
  let user: TestUser;
  before(async () => {
    stack = await startStack({ env: { LOG_LEVEL: 'info' } });
    user = await signUpThroughApi(stack.baseUrl, 'ingles');
    await seed(stack, user);
  });
  after(() => stack.stop());

  test('every tab and every sheet show no Portuguese text of the catalogue', async () => {
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await homeScreen(page).waitFor();
    await openSettings(page);
    // Chosen once through the interface. The `goto` calls that follow reload the app, so the loop
    // also relies on the choice surviving a reload.
    await page.getByTestId('settings-language-en').click();
    await page.getByTestId('settings-close').click();
    await page.getByTestId('settings-modal').waitFor({ state: 'detached' });

    const found: string[] = [];
    const check = async (name: string) => {
      // Each run of characters other than ASCII letters, digits and underscore becomes one hyphen:
      // `transaction form, transfer` gives `english-transaction-form-transfer`.
      await stack.screenshot(page, `english-${name.replaceAll(/\W+/g, '-')}`);
      // The set makes a text repeated on the page count once per place; it is reported with the
      // key of the first entry it matches.
      for (const text of new Set(await shownTexts(page))) {
        const match = PORTUGUESE.find((entry) => entry.pattern.test(text));
        if (match) found.push(`${name}: "${text}" (${match.key})`);
      }
    };
    for (const place of [...TABS, ...SHEETS]) {
      // Loading the page again closes whatever the previous place left open, so no place depends
      // on how another ended.
      await page.goto('/');
      await homeScreen(page).waitFor();
      try {
        await place.open(page);
      } catch (error) {
        // Reported with the rest, so one run shows every place that fails.
        found.push(`${place.name}: not reached (${(error as Error).message.split('\n')[0]})`);
        // After a failed opening it isn't known which screen is showing, so its texts aren't
        // checked under this place's name.
        continue;
      }
      await check(place.name);
    }

    // The server's answer to a confirmation comes in English too, whatever the item's gender.
    await page.goto('/');
    await homeScreen(page).getByTestId('notification-bell').click();
    // Uses up the pending reminder and books a transaction, which is why it comes after the loop.
    await page.getByText(en['notifications.confirm']!, { exact: true }).click();
    await page
      .getByRole('alert')
      .getByText(/^Entry added to the statement on \w{3} \d{1,2}: Academia\.$/)
      .waitFor();
    await check('a confirmed reminder');

    // The choice stays on the device: signed out, the sign-in and sign-up screens are English.
    await page.goto('/');
    await openSettings(page);
    // Ends the session the earlier steps rely on, so the signed-out screens come last.
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('login-email').waitFor();
    await check('sign-in');
    await page.getByText(en['auth.createAccount']!, { exact: true }).click();
    await page.getByTestId('signup-name').waitFor();
    await check('sign-up');
    await context.close();
    // Comparing with an empty array, not a count, makes the failure output list each finding.
    assert.deepEqual(found, []);
  });
});
