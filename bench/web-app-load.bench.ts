// The web app in Chromium, after the first visit, for a user with 100,000 transactions against
// one with 500 (seeded straight into the server's database): what a second load asks of the
// server (requests and bytes, with a delta of a few rows waiting) and how long it takes to a
// usable dashboard, and for the long history how long until a month years back is shown (its
// pages are read after the recent months); then a reconnection after writes made offline, by
// the reads of the list it makes. Run with `npm run bench -- web-app-load` (needs Chromium). Prints figures measured in
// this run; asserts nothing.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { v7 as uuidv7 } from 'uuid';
import { buildWebAppIfNeeded } from '../scripts/webBuild.mjs';
import { localDateOf } from '../server/src/calendar/localDate.ts';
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
} from '../e2e/support/app.ts';
import { letLocalCopySettle } from '../e2e/support/offlineApp.ts';
import { showStatementMonth } from '../e2e/support/places.ts';
import { type Stack, startStack } from '../e2e/support/stack.ts';

const SMALL = 500;
const LARGE = 100_000;
const RUNS = 3;
const DELTA_ROWS = 3;
const OFFLINE_WRITES = 2;
/**
 * Upper limit for the large history's second-load time divided by the small one's: 1.5 lets
 * 100,000 rows take at most half as long again as 500. It only picks the word printed, "within" or
 * "over".
 */
const GOAL = 1.5;
const ZONE = 'America/Sao_Paulo';
/**
 * Compared as text with a request's query string after its leading "?" is cut, so the colons must
 * stay percent-encoded here. A list read asking for changes since the epoch leaves nothing out,
 * hence it counts as a whole read.
 */
const WHOLE = 'since=1970-01-01T00%3A00%3A00.000Z';
const YEAR_MS = 365 * 24 * 3_600_000;
/**
 * Must stay well inside the eight years that the large history can span, or olderMonthShown would
 * wait for a seeded row that does not exist.
 */
const OLD_MONTHS_BACK = 36;

/** A salary this month (the dashboard's sign of being ready) and `size - 1` expenses before it. */
function seedHistory(file: string, userId: string, size: number): void {
  const db = new Database(file);
  // The server has the same database file open, so a lock it holds is waited for, up to ten
  // seconds, instead of failing the seeding at once.
  db.pragma('busy_timeout = 10000');
  const insert = db.prepare(
    `INSERT INTO transactions (id, user_id, description, amount_cents, type, category_id,
       category_legacy, is_fixed, occurred_at, local_date, account_id, credit_card_id,
       paid_by_card, transfer_group_id, transfer_role, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?, 0, ?, ?, NULL, NULL, 0, NULL, NULL, ?, ?)`,
  );
  const salary = localNoon(1);
  const start = Date.parse(salary);
  // One expense per hour, capped at eight years. 500 rows cover 500 hours, about 21 days; 100,000
  // hours would be over eleven years, so the cap of 70,080 hours applies and the rows fall about
  // 42 minutes apart.
  const span = Math.min(8 * YEAR_MS, size * 3_600_000);
  // One transaction around all the inserts: SQLite commits once instead of once per row, and an
  // insert that throws leaves no partial history behind.
  db.transaction(() => {
    insert.run(
      uuidv7(),
      userId,
      'Salário',
      500_000,
      'INCOME',
      'Salário',
      salary,
      localDateOf(salary, ZONE),
      salary,
      salary,
    );
    // Starts at 1 because the salary is already one of the `size` rows. It is also the only INCOME
    // row, which keeps the dashboard's income figure predictable.
    for (let index = 1; index < size; index += 1) {
      // The extra hour keeps each expense strictly before the salary, and a higher index means an
      // older row. For 500 rows, index 250 lands 1 + 250 = 251 hours before it.
      const at = new Date(start - 3_600_000 - Math.floor((index / size) * span)).toISOString();
      insert.run(
        uuidv7(),
        userId,
        `Compra ${index}`,
        1_000 + (index % 9_000),
        'EXPENSE',
        'Mercado',
        at,
        localDateOf(at, ZONE),
        at,
        at,
      );
    }
  })();
  // Counts every row the user has, not just those inserted here, so a history of any other length
  // stops the run before it is measured under the wrong size.
  const stored = db
    .prepare('SELECT COUNT(*) AS count FROM transactions WHERE user_id = ?')
    .get(userId) as { count: number };
  db.close();
  if (stored.count !== size) throw new Error(`seeded ${stored.count} of ${size}`);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The text is the seeded salary, 500,000 cents, with the no-break space that the app prints after
 * "R$". The rows secondLoad adds are expenses, so this income figure still holds on later loads;
 * another income row this month would make the wait time out.
 */
const dashboardReady = (page: Page) =>
  page
    .getByTestId('dashboard-screen')
    .getByTestId('card-income-amount')
    .filter({ hasText: 'R$\u00a05.000,00' })
    .waitFor({ timeout: 300_000 });

/** The API requests the page makes while `action` runs and the network then settles. */
async function apiTraffic(page: Page, action: () => Promise<void>) {
  // Holds promises because `sizes()` is asynchronous while the event handler is not; they are
  // awaited together once listening has ended. Bytes cover response headers and body, not what the
  // page sent.
  const finished: Promise<{ url: URL; method: string; bytes: number }>[] = [];
  const onFinished = (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/v1/')) return;
    finished.push(
      request.sizes().then((sizes) => ({
        url,
        method: request.method(),
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      })),
    );
  };
  // Attached before `action` runs, so that its earliest requests are counted too.
  page.on('requestfinished', onFinished);
  try {
    await action();
    await page.waitForLoadState('networkidle');
    // A load state already reached resolves at once, so after an action without navigation, such
    // as reconnecting, this fixed second is what catches trailing requests.
    await page.waitForTimeout(1_000);
  } finally {
    // Runs on failure as well; a listener left behind would go on collecting requests outside its
    // own measurement.
    page.off('requestfinished', onFinished);
  }
  const requests = await Promise.all(finished);
  const listReads = requests
    .filter((entry) => entry.method === 'GET' && entry.url.pathname === '/v1/transactions')
    .map((entry) => entry.url.search.slice(1));
  // `wholeReads` counts a list read with no query the same as one since the epoch; any other query
  // counts as partial.
  return {
    requests: requests.length,
    bytes: requests.reduce((sum, entry) => sum + entry.bytes, 0),
    listReads,
    wholeReads: listReads.filter((query) => query === WHOLE || query === '').length,
  };
}

/**
 * Writes the delta through the API from outside the page, before apiTraffic starts listening, so
 * those POSTs enter neither the request count nor the time. `run` only makes the descriptions
 * distinct.
 */
async function secondLoad(stack: Stack, token: string, page: Page, run: number) {
  // The few rows another device wrote since: the delta this load should bring.
  for (let index = 0; index < DELTA_ROWS; index += 1) {
    await callApi(stack.baseUrl, token, 'POST', '/transactions', {
      description: `Outro aparelho ${run}.${index}`,
      amount: 7,
      type: 'EXPENSE',
      date: localNoon(2),
    });
  }
  // Set inside the action, so the time ends at the usable dashboard and leaves out the settling
  // that apiTraffic adds afterwards.
  let ms = 0;
  const traffic = await apiTraffic(page, async () => {
    // Usable once its figures are drawn and the list (the copy's recent months and the delta) is in.
    const delta = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/v1/transactions' &&
        response.request().method() === 'GET',
      { timeout: 300_000 },
    );
    const started = performance.now();
    await page.reload();
    await Promise.all([dashboardReady(page), delta.then((response) => response.finished())]);
    ms = performance.now() - started;
  });
  await letLocalCopySettle(page, 2_000);
  return { ms, ...traffic };
}

/** From a reload to the statement showing a month years back, read from the copy's older pages. */
async function olderMonthShown(page: Page) {
  const started = performance.now();
  await page.reload();
  await dashboardReady(page);
  await tabBar(page).getByText('Extrato', { exact: true }).click();
  await showStatementMonth(page, OLD_MONTHS_BACK);
  // Matches the seeded "Compra 123" style of description, so a month that is open but still empty
  // does not end the wait.
  await page
    .getByTestId('transactions-screen')
    .getByText(/^Compra \d+$/)
    .first()
    .waitFor({ timeout: 300_000 });
  // Taken before going back to Home, so that click is not part of the figure.
  const ms = performance.now() - started;
  await tabBar(page).getByText('Home', { exact: true }).click();
  return ms;
}

/**
 * Needs the statement tab open and the page already offline: the "Salvo offline" dialog it waits
 * for confirms that the entry was kept locally rather than sent.
 */
async function writeOffline(page: Page, description: string) {
  const statement = page.getByTestId('transactions-screen');
  await statement.getByTestId('new-transaction-button').click();
  await page.getByText('Novo Lançamento', { exact: true }).waitFor();
  await page.getByTestId('description-input').fill(description);
  await page.getByTestId('amount-input').fill('4590');
  await page.getByTestId('category-picker-field').click();
  await page.getByText('Mercado / Padaria', { exact: true }).click();
  await page.getByTestId('save-button').click();
  await closeDialog(
    await expectDialog(
      page,
      'Salvo offline',
      'O lançamento foi salvo localmente e será sincronizado quando a internet voltar.',
    ),
  );
}

async function reconnect(context: BrowserContext, page: Page) {
  await tabBar(page).getByText('Extrato', { exact: true }).click();
  await context.setOffline(true);
  // Waits until the app itself shows that it is offline; saving earlier could take the online
  // path.
  await page.getByRole('alert').filter({ hasText: 'Sem internet' }).first().waitFor();
  for (let index = 0; index < OFFLINE_WRITES; index += 1) {
    await writeOffline(page, `Feira offline ${index}`);
  }
  // Counting starts only here, so the traffic is what coming back online causes, not what the
  // offline writes tried. The banner's removal marks the end of the pending writes.
  return apiTraffic(page, async () => {
    await context.setOffline(false);
    await page
      .getByTestId('transactions-screen')
      .getByTestId('pending-sync-banner')
      .waitFor({ state: 'detached', timeout: 120_000 });
  });
}

async function measure(stack: Stack, size: number) {
  const user = await signUpThroughApi(stack.baseUrl, `load-${size}`);
  const token = await signInThroughApi(stack.baseUrl, user);
  const me = await callApi<{ id?: string; user?: { id: string } }>(
    stack.baseUrl,
    token,
    'GET',
    '/auth/me',
  );
  const userId = me.user?.id ?? me.id!;
  // Seeded after sign-up, which provides the user id, and before the browser signs in, so the
  // first visit already meets the full history.
  seedHistory(stack.databaseFile, userId, size);

  // Each size gets its own browser context, so the small user's storage and cache do not carry
  // over to the large one.
  const context = await stack.newContext();
  await answerConsentBeforehand(context);
  const page = await context.newPage();
  await page.goto('/');
  // Started after the page has opened: the first-visit figure runs from signing in to the
  // dashboard, without the initial page load.
  const firstStarted = performance.now();
  await signInThroughUi(page, user.email, user.password);
  await dashboardReady(page);
  const firstVisitMs = performance.now() - firstStarted;
  // The form's categories are read once and kept for offline use.
  await tabBar(page).getByText('Extrato', { exact: true }).click();
  await page.getByTestId('transactions-screen').getByTestId('new-transaction-button').click();
  await page.getByTestId('category-picker-field').click();
  await page.getByText('Mercado / Padaria', { exact: true }).click();
  await page.getByTestId('transaction-modal-close').click();
  await tabBar(page).getByText('Home', { exact: true }).click();
  // The first visit writes the whole history into the local copy: let it end.
  await letLocalCopySettle(page, size > SMALL ? 60_000 : 5_000);
  await secondLoad(stack, token, page, -1); // unmeasured: warms the browser's caches

  const loads = [];
  for (let run = 0; run < RUNS; run += 1) loads.push(await secondLoad(stack, token, page, run));
  // The small history reaches back only about three weeks, so no month 36 back has rows to show
  // and the step is skipped with null.
  const olderMs = size > SMALL ? await olderMonthShown(page) : null;
  const reconnection = await reconnect(context, page);
  await context.close();
  // Each median is taken on its own, so time, requests and bytes may come from different loads.
  // `wholeReads` is a sum over the runs, so a single whole read in any of them shows up.
  return {
    firstVisitMs,
    ms: median(loads.map((load) => load.ms)),
    requests: median(loads.map((load) => load.requests)),
    bytes: median(loads.map((load) => load.bytes)),
    listReads: loads.map((load) => load.listReads.join(' ')),
    wholeReads: loads.reduce((sum, load) => sum + load.wholeReads, 0),
    olderMs,
    reconnection,
  };
}

async function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  if (!process.env.CHROMIUM_PATH) {
    try {
      // `which` exits with an error when it finds nothing, which makes this call throw; the
      // benchmark then ends with a warning, before anything is built or started.
      process.env.CHROMIUM_PATH = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    } catch {
      console.warn('web app load: SKIPPED (no Chromium on PATH and CHROMIUM_PATH unset)');
      return;
    }
  }
  buildWebAppIfNeeded(root);
  const stack = await startStack();
  // From here on the stack is running, so a failed measurement must still reach the `finally` that
  // stops it.
  try {
    const small = await measure(stack, SMALL);
    const large = await measure(stack, LARGE);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
    console.log(
      `web app, second load, ${LARGE} against ${SMALL} transactions (median of ${RUNS}):`,
    );
    for (const [size, figures] of [
      [SMALL, small],
      [LARGE, large],
    ] as const) {
      console.log(
        `  ${size}: first visit ${(figures.firstVisitMs / 1000).toFixed(1)} s; second load ` +
          `${figures.ms.toFixed(0)} ms, ${figures.requests} API requests, ${kb(figures.bytes)}, ` +
          `whole-list reads ${figures.wholeReads}; list reads per load: ${figures.listReads.join(' | ')}`,
      );
    }
    // Large over small: 1,200 ms against 1,000 ms gives 1.20, within the goal of 1.5.
    const time = large.ms / small.ms;
    console.log(
      `  time to a usable dashboard: ratio ${time.toFixed(2)} (${time <= GOAL ? 'within' : 'over'} goal ${GOAL})`,
    );
    console.log(
      `  a month ${OLD_MONTHS_BACK} months back shown in the statement ${large.olderMs?.toFixed(0)} ms after the reload`,
    );
    console.log(
      `  requests: ratio ${(large.requests / small.requests).toFixed(2)}, bytes: ratio ` +
        `${(large.bytes / small.bytes).toFixed(2)} (goal: independent of the history's size)`,
    );
    console.log(`reconnection after ${OFFLINE_WRITES} writes made offline:`);
    for (const [size, figures] of [
      [SMALL, small],
      [LARGE, large],
    ] as const) {
      const { reconnection } = figures;
      console.log(
        `  ${size}: ${reconnection.listReads.length} reads of the list ` +
          `(${reconnection.wholeReads} whole; ${reconnection.listReads.join(' | ') || 'none'}), ` +
          `${reconnection.requests} API requests, ${kb(reconnection.bytes)}`,
      );
    }
  } finally {
    await stack.stop();
  }
}

await main();
