import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Locator, Page } from 'playwright-core';

/** A password the server's rule accepts (letters and digits, at least 8). */
export const PASSWORD = 'senha2024segura';

export interface TestUser {
  name: string;
  email: string;
  password: string;
}

/** An address no other journey uses, so journeys can share one server. */
export function uniqueEmail(label: string): string {
  return `${label}-${randomUUID().slice(0, 8)}@exemplo.com`;
}

/** Registers a user straight through the API, for journeys that start signed out with an account. */
export async function signUpThroughApi(baseUrl: string, label: string): Promise<TestUser> {
  const user = { name: `Pessoa ${label}`, email: uniqueEmail(label), password: PASSWORD };
  const response = await fetch(`${baseUrl}/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...user, termsAccepted: true }),
  });
  assert.equal(response.status, 201, await response.text());
  return user;
}

/** Signs in straight through the API and answers the access token, for journeys that seed data. */
export async function signInThroughApi(baseUrl: string, user: TestUser): Promise<string> {
  const { access_token } = await callApi<{ access_token: string }>(
    baseUrl,
    '',
    'POST',
    '/auth/login',
    {
      email: user.email,
      password: user.password,
    },
  );
  return access_token;
}

/** One call of the API (with the user's token when given); an answer's envelope is unwrapped. */
export async function callApi<T>(
  baseUrl: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${baseUrl}/v1${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${text}`);
  const parsed = JSON.parse(text) as T | { data: T };
  return parsed && typeof parsed === 'object' && 'data' in parsed ? parsed.data : (parsed as T);
}

/**
 * The month the app shows now, `monthsBack` months ago: São Paulo's, the browser's zone, which
 * differs from the machine's in the first hours of a UTC month. `month` counts from 0.
 */
export function appMonth(monthsBack = 0): { year: number; month: number } {
  const [year, month] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Sao_Paulo',
    year: 'numeric',
    month: '2-digit',
  })
    .format(new Date())
    .split('-')
    .map(Number);
  const index = year! * 12 + month! - 1 - monthsBack;
  return { year: Math.floor(index / 12), month: index % 12 };
}

/** Today's day of the month in the app's zone. */
export const appDay = () =>
  Number(new Date().toLocaleDateString('en-CA', { timeZone: 'America/Sao_Paulo' }).slice(8, 10));

/** Noon in São Paulo (UTC−3) on a day of the São Paulo month, or of a month before it. */
export function localNoon(day: number, monthsBack = 0): string {
  const { year, month } = appMonth(monthsBack);
  return new Date(Date.UTC(year, month, day, 15)).toISOString();
}

/**
 * Marks the first-run consent notice as answered before the app starts, so that it does not
 * cover the screens of journeys about something else.
 */
export async function answerConsentBeforehand(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const key = 'tavrelo_cookie_consent';
    if (localStorage.getItem(key) === null) {
      localStorage.setItem(key, JSON.stringify({ accepted: true, ts: Date.now() }));
    }
  });
}

/** The app's in-page dialog (web alerts) with this title. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('alert').filter({ has: page.getByText(title, { exact: true }) });
}

/** Waits for the dialog, checks its message, and closes it with its OK button. */
export async function expectDialog(page: Page, title: string, message: string): Promise<Locator> {
  const shown = dialog(page, title);
  await shown.getByText(message, { exact: true }).waitFor();
  return shown;
}

export async function closeDialog(shown: Locator): Promise<void> {
  await shown.getByRole('button', { name: 'OK' }).click();
  await shown.waitFor({ state: 'detached' });
}

export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** The tab bar, which only signed-in users reach. */
export function tabBar(page: Page): Locator {
  return page.getByRole('tablist');
}

/** The tab labels drawn shorter than their text ("Orçame…"), at the page's width. */
export async function clippedTabLabels(page: Page): Promise<string[]> {
  return tabBar(page)
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.flatMap((tab) =>
        Array.from(tab.querySelectorAll('*'))
          .filter((node) => node.children.length === 0 && node.textContent)
          .filter((node) => node.scrollWidth > node.clientWidth)
          .map((node) => node.textContent ?? ''),
      ),
    );
}

/** The home tab's screen, the first thing a signed-in user sees. */
export function homeScreen(page: Page): Locator {
  return page.getByTestId('dashboard-screen');
}
