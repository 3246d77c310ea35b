/*
 * Runs one browser journey over the download page, against a server started with a fresh temporary
 * directory as its release folder. The folder begins empty, then a package and its JSON
 * description are written into it while the server runs, and a reload has to show them. The
 * SHA-256 computed here is the reference for both the page's text and the bytes the browser saves,
 * and the version endpoint must report the same release.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Stack, startStack } from '../support/stack.ts';

describe('the download page', () => {
  let stack: Stack;
  let releases: string;
  // The content need not be an installable package: the test compares it by hash, never by opening
  // it.
  const apk = Buffer.from('PK\x03\x04 pacote de teste do Tavrelo 1.4.0');
  before(async () => {
    releases = mkdtempSync(path.join(tmpdir(), 'tavrelo-e2e-releases-'));
    stack = await startStack({ env: { RELEASES_DIR: releases } });
  });
  after(async () => {
    // The server stops before its folder is removed, so it cannot be reading files as they vanish.
    await stack.stop();
    rmSync(releases, { recursive: true, force: true });
  });

  test('a package put in the release folder is listed, downloads whole and is offered as an update', async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await page.goto('/downloads/');
    // Proves the folder started empty, so the release seen later comes from the two files written
    // below.
    await page.getByText('Nenhuma versão do Tavrelo para Android foi publicada').waitFor();

    writeFileSync(path.join(releases, 'tavrelo-1.4.0.apk'), apk);
    writeFileSync(
      path.join(releases, 'tavrelo-1.4.0.json'),
      JSON.stringify({ version: '1.4.0', releaseNotes: '- Modo escuro\n- Exportar meus dados' }),
    );
    await page.reload();
    await page.getByRole('heading', { name: 'Versão 1.4.0' }).waitFor();
    const checksum = createHash('sha256').update(apk).digest('hex');
    await page.getByText(checksum).waitFor();
    await page.getByText('Exportar meus dados').waitFor();
    await stack.screenshot(page, 'downloads-page');

    // The wait is registered before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'Baixar tavrelo-1.4.0.apk' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'tavrelo-1.4.0.apk');
    const saved = await download.path();
    assert.equal(createHash('sha256').update(readFileSync(saved)).digest('hex'), checksum);

    const version = await (await fetch(`${stack.baseUrl}/v1/app/version`)).json();
    assert.deepEqual(version, {
      version: '1.4.0',
      mobileVersion: '1.4.0',
      apkAvailable: true,
      releaseNotes: '- Modo escuro\n- Exportar meus dados',
    });
    await context.close();
  });
});
