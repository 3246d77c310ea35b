/*
 * Writes the OpenAPI document generated by a running test app to a temporary file and runs the
 * Spectral linter on it as a separate process. The linter's exit code decides the test, and its
 * output becomes the failure message.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type TestApp, TEST_DB_KIND, createTestApp } from '../helpers/testApp.ts';

const require = createRequire(import.meta.url);
/**
 * The script is located through the package's own package.json, so it is found wherever the
 * package is installed. ES modules have no require, hence createRequire.
 */
const spectral = path.join(
  path.dirname(require.resolve('@stoplight/spectral-cli/package.json')),
  'dist',
  'index.js',
);
const ruleset = path.join(path.dirname(fileURLToPath(import.meta.url)), 'oas-ruleset.yaml');

// The document does not depend on the database, so one run of the suite is enough.
describe('the API description', { skip: TEST_DB_KIND !== 'sqlite' }, () => {
  let t: TestApp;
  let dir: string;
  before(async () => {
    t = await createTestApp();
    dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-openapi-'));
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('passes the standard OpenAPI ruleset without a single warning', () => {
    const file = path.join(dir, 'openapi.json');
    writeFileSync(file, JSON.stringify(t.app.swagger()));
    // Failing from severity hint, the lowest level, makes any finding give a non-zero exit code.
    const result = spawnSync(
      process.execPath,
      [spectral, 'lint', file, '--ruleset', ruleset, '--fail-severity', 'hint', '--quiet'],
      { encoding: 'utf8', env: { ...process.env, SCARF_ANALYTICS: 'false' } },
    );
    assert.equal(result.status, 0, `${result.stdout}\n${result.stderr}`);
  });
});
