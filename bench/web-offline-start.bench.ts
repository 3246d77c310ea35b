// The web app in Chromium for a user with 20,000 transactions, as ratios to the same page with
// 500: from a page load to a usable dashboard online and offline (served by the service worker
// and the local copy), and from a month switch to the updated statement. Medians of a few runs.
// Run with `npm run bench -- web-offline` (needs Chromium). Prints ratios measured in this run;
// asserts nothing.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { buildWebAppIfNeeded } from '../scripts/webBuild.mjs';
import {
  answerConsentBeforehand,
  callApi,
  localNoon,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
} from '../e2e/support/app.ts';
import {
  letLocalCopySettle,
  type SeedRecord,
  seedThroughApi,
  waitForOfflineCopy,
} from '../e2e/support/offlineApp.ts';
import { startStack } from '../e2e/support/stack.ts';

const SMALL = 500;
const LARGE = 20_000;
const RUNS = 3;

function history(size: number): SeedRecord[] {
  const records: SeedRecord[] = [
    { description: 'Salário', amount: 5000, type: 'INCOME', date: localNoon(1) },
  ];
  for (let index = 1; index < size; index += 1) {
    records.push({
      description: `Compra ${index}`,
      amount: 10 + (index % 90),
      type: 'EXPENSE',
      date: localNoon((index % 28) + 1, 1 + (index % 24)),
    });
  }
  return records;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(action: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

const dashboardReady = (page: Page) =>
  page
    .getByTestId('dashboard-screen')
    .getByTestId('card-income-amount')
    .filter({ hasText: 'R$\u00a05.000,00' })
    .waitFor({ timeout: 120_000 });

async function loadToDashboard(page: Page): Promise<number> {
  // Every online load rewrites the long list in the local database: let that end first.
  await letLocalCopySettle(page, 10_000);
  return timed(async () => {
    await page.reload();
    await dashboardReady(page);
  });
}

/** Switches the statement to `monthsBack` and waits for a row dated in that month. */
async function switchMonth(page: Page, monthsBack: number): Promise<number> {
  const target = new Date();
  target.setDate(1);
  target.setMonth(target.getMonth() - monthsBack);
  const label = `/${String(target.getMonth() + 1).padStart(2, '0')}/${target.getFullYear()}`;
  const screen = page.getByTestId('transactions-screen');
  await screen.getByTestId('month-selector-button').click();
  // The picker opens on the year of the month shown, which an earlier switch may have changed:
  // step from the year it names to the target's.
  const year = page.getByTestId('month-selector-year');
  for (;;) {
    const shown = Number(await year.textContent());
    if (shown === target.getFullYear()) break;
    const step = shown > target.getFullYear() ? 'previous' : 'next';
    await page.getByTestId(`month-selector-${step}-year`).click();
    await year.filter({ hasNotText: String(shown) }).waitFor();
  }
  return timed(async () => {
    await page.getByTestId(`month-cell-${target.getMonth()}`).click();
    await screen
      .getByTestId('transactions-list')
      .locator('[data-testid^="transaction-row-"]')
      .first()
      .filter({ hasText: label })
      .waitFor({ timeout: 120_000 });
  });
}

async function measure(context: BrowserContext, page: Page) {
  const online: number[] = [];
  const offline: number[] = [];
  const months: number[] = [];
  await loadToDashboard(page); // unmeasured: the first reload also warms the browser's caches
  for (let run = 0; run < RUNS; run += 1) online.push(await loadToDashboard(page));
  await context.setOffline(true);
  for (let run = 0; run < RUNS; run += 1) offline.push(await loadToDashboard(page));
  await context.setOffline(false);
  await tabBar(page).getByText('Extrato', { exact: true }).click();
  for (let run = 0; run < RUNS; run += 1) {
    months.push(await switchMonth(page, 1 + (run % 2)));
  }
  return { online: median(online), offline: median(offline), month: median(months) };
}

async function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  if (!process.env.CHROMIUM_PATH) {
    try {
      process.env.CHROMIUM_PATH = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    } catch {
      console.warn('web offline start: SKIPPED (no Chromium on PATH and CHROMIUM_PATH unset)');
      return;
    }
  }
  buildWebAppIfNeeded(root);
  const stack = await startStack();
  try {
    const figures: Record<number, Awaited<ReturnType<typeof measure>>> = {};
    for (const size of [SMALL, LARGE]) {
      const user = await signUpThroughApi(stack.baseUrl, `bench-${size}`);
      const token = await signInThroughApi(stack.baseUrl, user);
      await seedThroughApi(stack.baseUrl, token, history(size));
      const stored = await callApi<unknown[]>(stack.baseUrl, token, 'GET', '/transactions');
      if (stored.length !== size) throw new Error(`seeded ${stored.length} of ${size}`);
      const context = await stack.newContext();
      await answerConsentBeforehand(context);
      const page = await context.newPage();
      await page.goto('/');
      await signInThroughUi(page, user.email, user.password);
      await dashboardReady(page);
      await waitForOfflineCopy(page);
      figures[size] = await measure(context, page);
      await context.close();
    }
    const small = figures[SMALL]!;
    const large = figures[LARGE]!;
    console.log(`web app, ${LARGE} against ${SMALL} transactions (median of ${RUNS}):`);
    for (const [name, key] of [
      ['load to usable dashboard, online', 'online'],
      ['load to usable dashboard, offline', 'offline'],
      ['month switch to updated statement', 'month'],
    ] as const) {
      console.log(
        `  ${name}: ${(large[key] / small[key]).toFixed(2)}× (${large[key].toFixed(0)} ms against ${small[key].toFixed(0)} ms)`,
      );
    }
  } finally {
    await stack.stop();
  }
}

await main();
