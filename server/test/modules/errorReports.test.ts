/*
 * Sends client error reports to the API and checks what is stored, what is refused and when the
 * sender is cut off. The `report` helper builds a valid payload, and each test changes just the
 * fields it is about. The flood test runs on an app of its own with a low limit, because the first
 * block sends six reports and would hit it. The text sanitiser shared with the clients is also
 * tested directly, without an app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sanitizeErrorText } from '@tavrelo/contract/sanitizeErrorText';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';
import { signUpAndIn } from '../factories/users.ts';

/**
 * Overrides are spread last, so an override of undefined replaces the default; JSON then drops the
 * key, which is how a missing field is simulated.
 */
const report = (overrides: object = {}) => ({
  message: 'TypeError: boom',
  stack: 'at Screen (app.js:1:2)',
  platform: 'android',
  appVersion: '1.0.0',
  deviceId: 'launch-1',
  timestamp: '2026-12-23T10:00:00.000Z',
  ...overrides,
});

describe('error reports', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('texts are sanitised again on arrival and the user comes from the token, not the body', async () => {
    const user = await signUpAndIn(t.app);
    const response = await t.app.inject({
      method: 'POST',
      url: '/v1/errors/report',
      headers: user.headers,
      payload: report({
        message: 'falhou para maria.souza@example.com com password=hunter2&x=1',
        componentStack: 'Authorization: Bearer abc.def',
        userId: 'someone-else',
      }),
    });
    assert.equal(response.statusCode, 202);
    // No filter is applied, so this test must stay the first in its block to store a report.
    const [stored] = await t.db.selectFrom('error_reports').selectAll().execute();
    // The redaction of the password stops at `&`, so the harmless `x=1` is kept for diagnosis.
    assert.equal(stored!.message, 'falhou para [REDACTED_EMAIL] com password=[REDACTED]&x=1');
    // The scheme word and the token both go, and the colon is rewritten as `=`.
    assert.equal(stored!.component_stack, 'Authorization=[REDACTED]');
    assert.equal(stored!.user_id, user.user.id);
    assert.equal(stored!.stack, 'at Screen (app.js:1:2)');
  });

  test('reports from signed-out apps are taken; oversize or malformed ones are refused', async () => {
    assert.equal(
      (await t.app.inject({ method: 'POST', url: '/v1/errors/report', payload: report() }))
        .statusCode,
      202,
    );
    // Each case spoils one field of an otherwise valid report, so the 400 can be traced to that
    // field.
    for (const bad of [
      { message: 'x'.repeat(2001) },
      { stack: 'y'.repeat(8001) },
      { timestamp: 'ontem' },
      { platform: undefined },
    ]) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/v1/errors/report',
        payload: report(bad),
      });
      assert.equal(response.statusCode, 400, JSON.stringify(bad).slice(0, 40));
    }
  });
});

describe('error report flood', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ RATE_LIMIT_ERROR_REPORT_MAX: '3' });
  });
  after(() => t.close());

  test('a flood of reports from one address is cut off', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      // No sign-in headers are sent, so these requests have no user to be counted by.
      statuses.push(
        (
          await t.app.inject({
            method: 'POST',
            url: '/v1/errors/report',
            payload: report({ message: `e${i}` }),
          })
        ).statusCode,
      );
    }
    assert.deepEqual(statuses, [202, 202, 202, 429]);
  });
});

describe('sanitising', () => {
  test('sanitising matches words in any case and keeps what follows the value', () => {
    // A value ends at a space or `&`, and a space between the word and its value also becomes `=`.
    // In the address case the final full stop belongs to the sentence and must remain.
    const cases: Array<[string, string]> = [
      ['PASSWORD=abc def', 'PASSWORD=[REDACTED] def'],
      ['senha 123456', 'senha=[REDACTED]'],
      ['?access_token=eyJ.x&page=2', '?access_token=[REDACTED]&page=2'],
      ['contato: a.b+c@d-e.com.br.', 'contato: [REDACTED_EMAIL].'],
      ['nada a esconder', 'nada a esconder'],
    ];
    for (const [input, expected] of cases) assert.equal(sanitizeErrorText(input), expected, input);
  });
});
