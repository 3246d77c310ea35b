/*
 * Checks how much of a 5,000-record transaction list the app downloads, by recording the query of
 * each list request the page makes. The history is seeded over the API before the browser opens,
 * and the recorder is attached before the first navigation. The first sign-in must ask for the
 * whole list exactly once; after a reload, and after a record is added elsewhere, the requests
 * must start from a later moment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerConsentBeforehand,
  callApi,
  localNoon,
  signInThroughApi,
  signInThroughUi,
  signUpThroughApi,
  tabBar,
} from '../support/app.ts';
import { letLocalCopySettle, type SeedRecord, seedThroughApi } from '../support/offlineApp.ts';
import { type Stack, startStack } from '../support/stack.ts';

const HISTORY = 5_000;
/**
 * Kept percent-encoded, because it is compared with the raw query string of the request.
 */
const WHOLE = 'since=1970-01-01T00%3A00%3A00.000Z';
/**
 * Brazilian currency formatting puts a no-break space between the symbol and the digits.
 */
const brl = (text: string) => `R$\u00a0${text}`;

function history(): SeedRecord[] {
  const records: SeedRecord[] = [
    { description: 'Salário', amount: 5000, type: 'INCOME', date: localNoon(1) },
  ];
  // Starts at 1 because the salary is the first record, giving 5,000 in total. Days stay within 1
  // to 28, which exist in every month. Index 30 gives an amount of 40, day 3 and a second argument
  // of 7.
  for (let index = 1; index < HISTORY; index += 1) {
    records.push({
      description: `Compra ${index}`,
      amount: 10 + (index % 90),
      type: 'EXPENSE',
      date: localNoon((index % 28) + 1, 1 + (index % 24)),
    });
  }
  return records;
}

/** The reads of the transaction list the page makes, by their query. */
function listReads(page: Page): string[] {
  const reads: string[] = [];
  // The array is returned at once and keeps growing as requests go out, so callers hold a live
  // view of it.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/v1/transactions')
      reads.push(url.search.slice(1));
  });
  return reads;
}

/**
 * Gives up silently after about 30 seconds; the assertion that follows in the test reports the
 * shortfall.
 */
async function readsReach(reads: string[], count: number) {
  for (let waited = 0; reads.length < count && waited < 30_000; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The salary is the only income seeded, so this exact amount shows that the records have reached
 * the dashboard.
 */
const dashboardReady = (page: Page) =>
  page
    .getByTestId('dashboard-screen')
    .getByTestId('card-income-amount')
    .filter({ hasText: brl('5.000,00') })
    .waitFor({ timeout: 60_000 });

describe('a long history kept by deltas', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('the whole list comes once, at the first sign-in; reloads and writes ask only what changed', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'long-history');
    const token = await signInThroughApi(stack.baseUrl, user);
    await seedThroughApi(stack.baseUrl, token, history());

    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    const reads = listReads(page);
    await page.goto('/');
    await signInThroughUi(page, user.email, user.password);
    await tabBar(page).waitFor();
    await dashboardReady(page);
    await page.waitForLoadState('networkidle');
    assert.deepEqual(reads, [WHOLE]);

    // A reload reads the phone's copy and asks for one delta, once the first page has written
    // it: a copy cut off half-way is not built on but downloaded again.
    await letLocalCopySettle(page, 15_000);
    await page.reload();
    await dashboardReady(page);
    // The dashboard can be drawn from the local copy before the delta is requested, so the request
    // is awaited separately.
    await readsReach(reads, 2);
    await page.waitForLoadState('networkidle');
    assert.equal(reads.length, 2, reads.join('\n'));
    assert.match(reads[1]!, /^since=\d{4}-/);
    // The whole-list query also starts with a four-digit year and would pass the pattern above, so
    // it is ruled out explicitly.
    assert.notEqual(reads[1], WHOLE);

    // A record written elsewhere arrives with the next delta, on the statement's pull.
    await callApi(stack.baseUrl, token, 'POST', '/transactions', {
      description: 'Feira de outro aparelho',
      amount: 42,
      type: 'EXPENSE',
      date: localNoon(2),
    });
    await page.reload();
    await tabBar(page).getByText('Extrato', { exact: true }).click();
    await page
      .getByTestId('transactions-screen')
      .getByText('Feira de outro aparelho', { exact: true })
      .waitFor({ timeout: 60_000 });
    // The first entry is the initial download; after it, no request may ask for the whole list
    // again.
    assert.ok(!reads.slice(1).includes(WHOLE), reads.join('\n'));
    await context.close();
  });
});
