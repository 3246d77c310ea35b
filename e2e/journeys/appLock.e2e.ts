import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signInThroughUi, signUpThroughApi, tabBar } from '../support/app.ts';
import { type Stack, startStack } from '../support/stack.ts';

const CONSENT_ENTRY = 'tavrelo_cookie_consent';

/**
 * Turns the app lock on as the settings would on a phone: a browser has no biometric prompt, so
 * the switch is written straight into the app's sealed store, with the page's own sealing key.
 */
async function storeLockSwitchOn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const name = 'biometric_lock_enabled';
    const opened = indexedDB.open('tavrelo-secure-store', 1);
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      opened.onsuccess = () => resolve(opened.result);
      opened.onerror = () => reject(opened.error);
    });
    const read = database.transaction('keys', 'readonly').objectStore('keys').get('seal-key-v1');
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      read.onsuccess = () => resolve(read.result as CryptoKey);
      read.onerror = () => reject(read.error);
    });
    database.close();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode('true'),
      ),
    );
    // No named helper here: the test runner's transform would name it with a function the page lacks.
    const [ivText, sealedText] = [iv, sealed].map((bytes) => btoa(String.fromCharCode(...bytes)));
    localStorage.setItem(`tavrelo-sealed:${name}`, `v1.${ivText}.${sealedText}`);
  });
}

describe('the app lock on the web build', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('covers a sheet that is open and hides it and the screens from assistive technology', async () => {
    const user = await signUpThroughApi(stack.baseUrl, 'cadeado');
    const context = await stack.newContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Aceitar' }).click();
    await signInThroughUi(page, user.email, user.password);
    await tabBar(page).waitFor();

    // Next start: the consent sheet opens over the tabs, and the lock comes up with it.
    await storeLockSwitchOn(page);
    await page.evaluate((entry) => localStorage.removeItem(entry), CONSENT_ENTRY);
    await page.reload();

    const unlock = page.getByRole('button', { name: 'Desbloquear' });
    await unlock.waitFor();
    assert.equal(await unlock.count(), 1);
    await stack.screenshot(page, 'lock-over-sheet');

    // The sheet is there, under the lock: drawn, but neither reachable nor read.
    const sheetButton = page.getByText('Aceitar', { exact: true });
    await sheetButton.waitFor();
    assert.equal(await page.getByRole('button', { name: 'Aceitar' }).count(), 0);
    assert.equal(await tabBar(page).count(), 0);
    const box = await sheetButton.boundingBox();
    assert.ok(box, 'the consent sheet is drawn');
    const onTop = await page.evaluate(
      ({ x, y }) => {
        const element = document.elementFromPoint(x, y);
        return element?.closest('[data-testid="lock-overlay"]') ? 'lock' : element?.textContent;
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    assert.equal(onTop, 'lock');
    assert.equal(
      await sheetButton.evaluate((element) => Boolean(element.closest('[inert][aria-hidden]'))),
      true,
    );
    const spoken = await page.locator('body').ariaSnapshot();
    assert.match(spoken, /Desbloquear/);
    assert.doesNotMatch(spoken, /Seus dados|Aceitar/);

    // Pressing where the sheet's button is reaches nothing beneath the lock.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    assert.equal(await page.evaluate((entry) => localStorage.getItem(entry), CONSENT_ENTRY), null);
    await context.close();
  });
});
