import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { callApi } from './app.ts';

export interface SeedRecord {
  description: string;
  amount: number;
  type: 'INCOME' | 'EXPENSE';
  date: string;
}

/** Books many records through the API, several at a time (a long history in a few seconds). */
export async function seedThroughApi(
  baseUrl: string,
  token: string,
  records: SeedRecord[],
  parallel = 24,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < records.length) {
      const record = records[next++]!;
      await callApi(baseUrl, token, 'POST', '/transactions', record);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

/** Waits until the page is served by the app's service worker, its files precached. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  // ready resolves once a worker is active, which is after its install precached every file.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

/**
 * A browser with a profile on disk: Chromium never offers to install from an incognito-like
 * context, which is what ordinary journey contexts are.
 */
export async function withPersistentProfile<T>(
  baseUrl: string,
  use: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const profileDir = mkdtempSync(path.join(tmpdir(), 'tavrelo-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.CHROMIUM_PATH,
    baseURL: baseUrl,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    return await use(context);
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

/** Chromium's own verdict on installing the page: the errors it lists, none when installable. */
export async function installabilityErrors(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors: errors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  await cdp.detach();
  return { errors: errors.map((error) => error.errorId), manifest };
}

/**
 * Every value the origin keeps in localStorage and IndexedDB, as one text to search. Values
 * IndexedDB cannot show as text (a CryptoKey) appear as their type only.
 */
export async function originStorageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(database.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = database.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // No named helpers in here: the test runner's transpiler would name them with a
        // function the page does not have.
        for (const value of values) {
          let text: string;
          if (value instanceof CryptoKey) text = `[CryptoKey extractable=${value.extractable}]`;
          else if (value instanceof ArrayBuffer) text = new TextDecoder().decode(value);
          else if (ArrayBuffer.isView(value)) text = new TextDecoder().decode(value);
          else {
            try {
              text = JSON.stringify(value);
            } catch {
              text = String(value);
            }
          }
          parts.push(`${info.name}/${storeName}=${text}`);
        }
      }
      database.close();
    }
    return parts.join('\n');
  });
}

/** Captures the tokens the server hands this page at sign-in, to look for them later. */
export function captureTokens(page: Page): { access: string[]; refresh: string[] } {
  const seen = { access: [] as string[], refresh: [] as string[] };
  page.on('response', async (response) => {
    if (!/\/v1\/auth\/(login|refresh)$/.test(new URL(response.url()).pathname)) return;
    try {
      const body = (await response.json()) as { access_token?: string; refreshToken?: string };
      if (body.access_token) seen.access.push(body.access_token);
      if (body.refreshToken) seen.refresh.push(body.refreshToken);
    } catch {
      // not a token answer
    }
  });
  return seen;
}

export function assertNothingInClear(stored: string, secrets: string[], what: string): void {
  for (const secret of secrets) {
    assert.ok(secret.length >= 4, `a secret too short to look for: ${secret}`);
    assert.ok(!stored.includes(secret), `${what}: "${secret}" lies in the browser's storage`);
  }
}

/**
 * Lets the page finish writing its local copy before a reload, for measurements that should
 * time the next load alone. Journeys need no pause: a page reloaded while the last one still
 * holds the database waits for it a moment.
 */
export async function letLocalCopySettle(page: Page, settleMs = 3000): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(settleMs);
}
