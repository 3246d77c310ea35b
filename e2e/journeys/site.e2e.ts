/*
 * Opens pages of the running stack while signed out and checks what a visitor gets. The first test
 * collects page errors, console errors and failed responses in one list while the app boots, and
 * expects it empty at the end. The second reads the main heading of the legal and recovery pages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ConsoleMessage, Response } from 'playwright-core';
import { type Stack, startStack } from '../support/stack.ts';

describe('the product site', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  test('the app boots to the sign-in screen from the same origin as the API, without page errors', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    // The three listeners are attached before the first navigation, so problems during the boot
    // itself are collected.
    page.on('pageerror', (error: Error) => errors.push(error.message));
    page.on('console', (message: ConsoleMessage) => {
      // A response with an error status is recorded below with its path, so the browser's generic
      // line for it is left out.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        errors.push(message.text());
      }
    });
    page.on('response', (response: Response) => {
      if (response.status() >= 400)
        errors.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await page.goto('/');
    await page.getByText('Tavrelo Pro').waitFor();
    await stack.screenshot(page, 'app-boot');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the legal pages and the recovery page read in Portuguese', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    for (const [url, heading] of [
      ['/legal/terms.html', 'Termos de Uso'],
      ['/legal/privacy.html', 'Política de Privacidade'],
      ['/login?mode=recovery', 'Esqueceu a senha?'],
    ]) {
      await page.goto(url!);
      assert.equal(await page.locator('h1').textContent(), heading);
    }
    await stack.screenshot(page, 'recovery-page');
    await context.close();
  });
});
