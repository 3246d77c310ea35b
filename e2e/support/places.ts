import type { Page } from 'playwright-core';
import { appMonth, homeScreen, tabBar } from './app.ts';

/** A screen or sheet a journey opens to check it. */
export interface Place {
  name: string;
  /** From a freshly loaded home tab, to what is checked. */
  open(page: Page): Promise<void>;
}

/** Opens a tab by its spoken name and waits for its screen. */
export async function toTab(page: Page, name: string, screen: string): Promise<void> {
  await tabBar(page).getByRole('tab', { name, exact: true }).click();
  await page.getByTestId(screen).waitFor();
}

/** Picks the statement's month `monthsBack` before the current one, from a picker on this year. */
export async function showStatementMonth(page: Page, monthsBack: number): Promise<void> {
  // The app's months, not the machine's: they differ in the first hours of a UTC month.
  const target = appMonth(monthsBack);
  const today = appMonth();
  await page.getByTestId('transactions-screen').getByTestId('month-selector-button').click();
  for (let year = today.year; year > target.year; year -= 1) {
    await page.getByTestId('month-selector-previous-year').click();
  }
  await page.getByTestId(`month-cell-${target.month}`).click();
}

export async function openForm(page: Page): Promise<void> {
  await homeScreen(page).getByTestId('dashboard-fab').click();
  await page.getByTestId('transaction-modal').waitFor();
}

/** The transaction form's own sheets, reached by test ids in any language. */
export const FORM_SHEETS: Place[] = [
  ...(['category', 'account', 'card'] as const).map((kind) => ({
    name: `${kind} picker`,
    open: async (page: Page) => {
      await openForm(page);
      await page.getByTestId(`${kind}-picker-field`).click();
      await page.getByTestId(`${kind}-picker-close`).waitFor();
    },
  })),
  {
    name: 'payment code paste',
    open: async (page) => {
      await openForm(page);
      await page.getByTestId('paste-boleto').click();
      await page.getByTestId('payment-code-use').click();
      // Nothing pasted: the refusal shows in the dialog too.
      await page.getByTestId('payment-code-problem').waitFor();
    },
  },
];
