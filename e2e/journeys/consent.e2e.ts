/*
 * Answers the consent notice once with each button and checks that the answer is stored and the
 * notice stays away on later page loads. Each answer gets its own test and a new browser context,
 * so both start as a first visit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { type Stack, startStack } from '../support/stack.ts';

const TITLE = '🍪 Seus dados, sua escolha';

/**
 * Matched by its heading, so another dialog on the page doesn't count as the notice.
 */
function notice(page: Page) {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: TITLE }) });
}

/** Lets the app draw two more frames: enough for a notice that would still appear to appear. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

describe('the consent notice', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.stop());

  for (const [answer, accepted] of [
    ['Aceitar', true],
    ['Recusar', false],
  ] as const) {
    test(`answered with "${answer}" on the first run, it never shows again`, async () => {
      const context = await stack.newContext();
      const page = await context.newPage();
      await page.goto('/');
      const shown = notice(page);
      await shown
        .getByText(
          'Utilizamos dados essenciais para autenticação e segurança do app. Não utilizamos rastreamento ou publicidade.',
          { exact: true },
        )
        .waitFor();
      if (accepted) await stack.screenshot(page, 'consent-notice');

      await shown.getByRole('button', { name: answer }).click();
      await shown.waitFor({ state: 'detached' });
      const stored = await page.evaluate(() => localStorage.getItem('tavrelo_cookie_consent'));
      // With nothing stored, the text `null` parses to null and the next line throws, failing the
      // test there.
      const value = JSON.parse(stored ?? 'null') as { accepted: unknown; ts: unknown };
      assert.equal(value.accepted, accepted);
      // The time is in milliseconds and may be up to a minute from now, in either direction.
      assert.ok(typeof value.ts === 'number' && Math.abs(Date.now() - value.ts) < 60_000);

      for (const path of ['/', '/signup']) {
        await page.goto(path);
        // A count of zero would also hold on a page not yet drawn, so the form has to be there
        // first, and then two frames.
        await page.getByRole('textbox').first().waitFor();
        await settle(page);
        assert.equal(await notice(page).count(), 0, path);
      }
      if (!accepted) await stack.screenshot(page, 'consent-not-again');
      await context.close();
    });
  }
});
