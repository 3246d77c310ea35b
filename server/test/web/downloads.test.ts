/*
 * Runs the app against temporary release folders and checks the three things built from them: the
 * version answer, the download page and the package files. One suite points at a folder that does
 * not exist; the other fills a folder with two valid packages and several entries that must stay
 * hidden. The folder is filled before the app is created, and the tests only read from it, so they
 * do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

describe('app version and download page without a published package', () => {
  let t: TestApp;
  before(async () => {
    // Nothing here creates this folder, so the app has to start and answer without it.
    t = await createTestApp({ RELEASES_DIR: path.join(tmpdir(), 'tavrelo-no-such-folder') });
  });
  after(() => t.close());

  test('the version answer offers nothing and the page says none is published', async () => {
    const version = await t.app.inject({ method: 'GET', url: '/v1/app/version' });
    assert.equal(version.statusCode, 200);
    assert.deepEqual(version.json(), { apkAvailable: false, releaseNotes: '' });

    const page = await t.app.inject({ method: 'GET', url: '/downloads/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Nenhuma versão do Tavrelo para Android foi publicada/);
    assert.doesNotMatch(page.body, /\.apk/);
  });
});

describe('app version and download page from a release folder', () => {
  let t: TestApp;
  let dir: string;
  // The versions are chosen so that text order and number order disagree: as text 1.10.0 sorts
  // before 1.9.0, as numbers 10 is greater than 9. The contents differ in length and hash, so size
  // and checksum show which package was served.
  const older = Buffer.from('PK\x03\x04 pacote 1.9.0');
  const newer = Buffer.from('PK\x03\x04 pacote 1.10.0, um pouco maior');
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-releases-'));
    writeFileSync(path.join(dir, 'tavrelo-1.9.0.apk'), older);
    writeFileSync(
      path.join(dir, 'tavrelo-1.9.0.json'),
      JSON.stringify({
        version: '1.9.0',
        releaseNotes: '- Primeira versão',
        publishedAt: '2026-11-02T12:00:00Z',
      }),
    );
    writeFileSync(path.join(dir, 'tavrelo-1.10.0.apk'), newer);
    // This metadata has no publishedAt, unlike that of 1.9.0, so the page has to take the date
    // from somewhere else.
    writeFileSync(
      path.join(dir, 'tavrelo-1.10.0.json'),
      JSON.stringify({
        version: '1.10.0',
        minRequiredVersion: '1.5.0',
        releaseNotes: '- Modo escuro\n\n* Exportar <dados>',
      }),
    );
    // Fixes the file's modification time, which is the date the page is expected to show for this
    // package. Without it the file would carry the time of the test run.
    utimesSync(
      path.join(dir, 'tavrelo-1.10.0.apk'),
      new Date('2026-12-20T15:00:00Z'),
      new Date('2026-12-20T15:00:00Z'),
    );
    // Neither is offered: a package without metadata, and a link to a file outside the folder.
    writeFileSync(path.join(dir, 'tavrelo-2.0.0.apk'), 'sem metadados');
    // The link has valid metadata and the highest version number of all, so if links were followed
    // it would become the newest package and the version test would fail as well.
    const outside = mkdtempSync(path.join(tmpdir(), 'tavrelo-outside-'));
    writeFileSync(path.join(outside, 'secret.apk'), 'segredo');
    symlinkSync(path.join(outside, 'secret.apk'), path.join(dir, 'tavrelo-3.0.0.apk'));
    writeFileSync(path.join(dir, 'tavrelo-3.0.0.json'), JSON.stringify({ version: '3.0.0' }));
    // A plain directory among the packages, requested later as if it were a file.
    mkdirSync(path.join(dir, 'notes'));
    t = await createTestApp({ RELEASES_DIR: dir });
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the version answer names the newest package, compared part by part as numbers', async () => {
    // A bad token must not matter: the app asks before sign-in, and a 401 would start a renewal.
    const version = await t.app.inject({
      method: 'GET',
      url: '/v1/app/version',
      headers: { authorization: 'Bearer expirado' },
    });
    assert.equal(version.statusCode, 200);
    // An exact comparison, so an additional field would fail too. All values come from the
    // metadata of 1.10.0, including the minimum version, which 1.9.0 does not state.
    assert.deepEqual(version.json(), {
      version: '1.10.0',
      mobileVersion: '1.10.0',
      minRequiredVersion: '1.5.0',
      apkAvailable: true,
      releaseNotes: '- Modo escuro\n\n* Exportar <dados>',
    });
  });

  test('the page lists each package newest first, with size, SHA-256, date and notes', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/downloads/' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    const body = page.body;
    assert.ok(body.indexOf('tavrelo-1.10.0.apk') < body.indexOf('tavrelo-1.9.0.apk'));
    assert.ok(body.includes(sha256(newer)) && body.includes(sha256(older)));
    // Dates are written day first: 20/12/2026 comes from the modification time of 1.10.0,
    // 02/11/2026 from publishedAt of 1.9.0. Both times lie around midday UTC, so a shift of a few
    // hours does not change the day.
    assert.ok(body.includes('20/12/2026') && body.includes('02/11/2026'));
    // Lines starting with a hyphen or an asterisk both become list items, the blank line between
    // them leaves no empty item, and angle brackets in the notes are escaped so they cannot act as
    // markup.
    assert.ok(body.includes('<li>Modo escuro</li><li>Exportar &#60;dados&#62;</li>'));
    assert.ok(body.includes('<li>Primeira versão</li>'));
    assert.ok(body.includes(`<dd>${newer.length} bytes</dd>`));
    for (const hidden of ['tavrelo-2.0.0.apk', 'tavrelo-3.0.0.apk']) {
      assert.ok(!body.includes(hidden), hidden);
    }
    // The address without the final slash redirects permanently to the one with it.
    const bare = await t.app.inject({ method: 'GET', url: '/downloads' });
    assert.equal(bare.statusCode, 301);
    assert.equal(bare.headers.location, '/downloads/');
  });

  test('a listed package downloads with its content type and file name', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/downloads/tavrelo-1.10.0.apk' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'application/vnd.android.package-archive');
    assert.equal(
      response.headers['content-disposition'],
      'attachment; filename="tavrelo-1.10.0.apk"',
    );
    // The size and the hash are checked against the bytes written in setup. rawPayload holds the
    // undecoded bytes, which a conversion to text could alter.
    assert.equal(Number(response.headers['content-length']), newer.length);
    assert.equal(sha256(response.rawPayload), sha256(newer));
  });

  test('nothing outside the listing can be downloaded', async () => {
    // Covers packages left out of the listing, a metadata file that does exist in the folder,
    // encoded and plain parent paths, and a directory. One of the encoded paths ends in the name
    // of a listed package, so a correct name at the end must not be enough.
    for (const url of [
      '/downloads/tavrelo-2.0.0.apk',
      '/downloads/tavrelo-3.0.0.apk',
      '/downloads/tavrelo-1.10.0.json',
      '/downloads/..%2f..%2fpackage.json',
      '/downloads/%2e%2e%2ftavrelo-1.9.0.apk',
      '/downloads/notes',
      '/downloads/../config.ts',
    ]) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.notEqual(response.statusCode, 200, url);
      // The content type is checked beside the status, so an answer marked as a package fails
      // whatever its status code.
      assert.notEqual(
        response.headers['content-type'],
        'application/vnd.android.package-archive',
        url,
      );
    }
  });
});
