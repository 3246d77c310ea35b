/*
 * Plays a new deployment against an open page and checks when the app lets the new service worker
 * take over. The journey serves its own copy of the build, waits until the first worker has its
 * offline copy, then alters the worker script. A mark on the window tells whether the page is
 * still the same document, and a lock held by the test stands in for a queue being written. The
 * reload may come only after both the tap and the lock's release.
 */
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { answerConsentBeforehand } from '../support/app.ts';
import { waitForOfflineCopy } from '../support/offlineApp.ts';
import { type Stack, startStack } from '../support/stack.ts';

/**
 * Resolved from this file and not from the working directory. The app has to be built beforehand,
 * as copying a missing folder throws.
 */
const builtApp = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../mobile/dist');
/**
 * Loose view of `window` for the values the test leaves there between separate `evaluate` calls.
 */
type Marks = Record<string, unknown>;

describe('a new build of the web app', () => {
  let stack: Stack;
  let webDir: string;
  before(async () => {
    // A copy of the build of its own, which this journey changes as a new deployment would.
    webDir = mkdtempSync(path.join(tmpdir(), 'tavrelo-web-build-'));
    cpSync(builtApp, webDir, { recursive: true });
    stack = await startStack({ env: { WEB_APP_DIR: webDir } });
  });
  after(async () => {
    // The server stops before its folder is deleted, so nothing is served from files that are
    // disappearing.
    await stack.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('waits until the user agrees, and then until no write holds a queue, before taking over', async () => {
    const context = await stack.newContext();
    await answerConsentBeforehand(context);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('login-email').waitFor();
    await waitForOfflineCopy(page);
    // A property on `window` lives as long as the document: still true means no reload, gone means
    // the page was loaded anew.
    await page.evaluate(() => {
      (window as unknown as Marks).sameDocument = true;
    });

    // Browsers compare a worker script byte for byte, so even an added comment makes it a new
    // version. `update()` then asks for that check at once.
    appendFileSync(path.join(webDir, 'sw.js'), '\n// the next build\n');
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    const prompt = page.getByText('Nova versão disponível — recarregar', { exact: true });
    await prompt.waitFor();
    await stack.screenshot(page, 'app-update-prompt');
    // Offered, not applied: the page still runs under the old worker.
    assert.deepEqual(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return [Boolean(registration?.waiting), (window as unknown as Marks).sameDocument];
      }),
      [true, true],
    );

    // A queue run in progress (here, in this window) holds the reload back until it ends.
    await page.evaluate(() => {
      // The request is deliberately not awaited: its callback returns a promise that settles only
      // when `endWrite` is called, so waiting here would block the test. Until then the lock stays
      // taken.
      void navigator.locks.request(
        'tavrelo:queue:@tavrelo:offline-transaction-queue:someone',
        () =>
          new Promise<void>((resolve) => {
            (window as unknown as Marks).endWrite = resolve;
          }),
      );
    });
    await prompt.click();
    // A reload that doesn't happen gives no event to wait for, so the test allows it a fixed time
    // and then looks for the mark.
    await page.waitForTimeout(1500);
    assert.equal(await page.evaluate(() => (window as unknown as Marks).sameDocument), true);

    // Listening starts before the lock is released, or a quick reload could be over before anyone
    // waits for it.
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => ((window as unknown as Marks).endWrite as () => void)());
    await reloaded;
    await page.getByTestId('login-email').waitFor();
    // Expected in order: no worker waiting any more, a worker in control of the page, and the mark
    // gone with the old document, which `?? false` turns into a plain false.
    assert.deepEqual(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return [
          Boolean(registration?.waiting),
          Boolean(navigator.serviceWorker.controller),
          (window as unknown as Marks).sameDocument ?? false,
        ];
      }),
      [false, true, false],
    );
    assert.equal(await prompt.count(), 0);
    await context.close();
  });
});
