/*
 * Checks what the server answers for web pages, static files and unknown paths, with and without a
 * built app. The first suite writes a tiny fake build into a temporary folder and points
 * WEB_APP_DIR at it; the second points it at a folder that is never created. Requests are injected
 * straight into the app, so no port is opened. For an unknown path the outcome depends on the
 * Accept header, the path prefix and the method: a page request gets the app or an HTML 404, the
 * rest a JSON 404.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type TestApp, createTestApp } from '../helpers/testApp.ts';

const html = { accept: 'text/html,application/xhtml+xml' };

describe('web site with the app built', () => {
  let t: TestApp;
  let webDir: string;
  before(async () => {
    // The random suffix gives each run its own folder, so parallel runs do not overwrite each
    // other's files.
    webDir = mkdtempSync(path.join(tmpdir(), 'tavrelo-web-'));
    mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    // The root div is the marker the tests look for to tell that the app's page, not a site page,
    // was served.
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">app</div>');
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Tavrelo"}');
    t = await createTestApp({ WEB_APP_DIR: webDir });
  });
  // The app is closed before its folder is removed, so it never serves from a directory that is
  // disappearing.
  after(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('the app, its bundles and the site pages are served; app routes fall back to the app', async () => {
    const cases = [
      { url: '/', body: /id="root"/, cache: 'no-cache' },
      { url: '/(tabs)/transactions', body: /id="root"/ },
      { url: '/signup', body: /id="root"/ },
      {
        url: '/_expo/static/js/entry-abc.js',
        body: /console/,
        cache: 'public, max-age=31536000, immutable',
      },
      { url: '/legal/terms.html', body: /Termos de Uso/ },
      { url: '/legal/privacy.html', body: /Política de Privacidade/ },
      { url: '/downloads/', body: /Baixar o Tavrelo/ },
      { url: '/login?mode=recovery', body: /Esqueceu a senha/ },
    ];
    // The URL is passed as the assertion message to show which case failed. Cache-Control is
    // compared only where a case names it: the page must be revalidated, while the bundle may be
    // kept for 31536000 seconds, or 365 days.
    for (const { url, body, cache } of cases) {
      const response = await t.app.inject({ method: 'GET', url, headers: html });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, body, url);
      if (cache) assert.equal(response.headers['cache-control'], cache, url);
    }
    const page = await t.app.inject({ method: 'GET', url: '/', headers: html });
    // Browsers isolate a page across origins only when both of these headers are present with
    // suitable values, and shared memory depends on that isolation.
    assert.equal(page.headers['cross-origin-opener-policy'], 'same-origin');
    assert.equal(page.headers['cross-origin-embedder-policy'], 'require-corp');
    // Lets the page compile WebAssembly without also allowing JavaScript eval.
    assert.match(String(page.headers['content-security-policy']), /'wasm-unsafe-eval'/);
    // With this directive a browser would rewrite the page's http requests to https, which fails
    // on a server reached over plain http.
    assert.doesNotMatch(
      String(page.headers['content-security-policy']),
      /upgrade-insecure-requests/,
    );
  });

  test('the offline worker and the manifest are re-checked on every visit, with the origin as scope', async () => {
    const worker = await t.app.inject({ method: 'GET', url: '/sw.js' });
    assert.equal(worker.statusCode, 200);
    assert.match(String(worker.headers['content-type']), /javascript/);
    // no-cache still allows a stored copy, but it must be checked with the server before each use,
    // so a new worker is noticed.
    assert.equal(worker.headers['cache-control'], 'no-cache');
    assert.equal(worker.headers['service-worker-allowed'], '/');
    // The worker's copies of the page must keep the isolation SQLite's shared memory needs.
    assert.equal(worker.headers['cross-origin-embedder-policy'], 'require-corp');
    assert.equal(worker.headers['cross-origin-opener-policy'], 'same-origin');

    const manifest = await t.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    assert.equal(manifest.statusCode, 200);
    assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
    assert.equal(manifest.headers['cache-control'], 'no-cache');
    // The scope header belongs to the worker alone and must not spread to other files from the
    // same folder.
    assert.equal(manifest.headers['service-worker-allowed'], undefined);
  });

  test('API paths and non-page requests keep their JSON 404', async () => {
    // The first two ask for a page, yet their prefixes keep them out of the app fallback; the
    // third is refused it because it does not ask for HTML.
    for (const request of [
      { url: '/v1/nada', headers: html },
      { url: '/docs/nada', headers: html },
      { url: '/missing.js', headers: { accept: '*/*' } },
    ]) {
      const response = await t.app.inject({ method: 'GET', ...request });
      assert.equal(response.statusCode, 404, request.url);
      assert.equal(response.json().message, 'Rota não encontrada.', request.url);
    }
    // Asking for HTML is not enough: the fallback does not apply to a POST.
    const post = await t.app.inject({ method: 'POST', url: '/algum-lugar', headers: html });
    assert.equal(post.statusCode, 404);
  });

  test('files outside the web folders cannot be reached', async () => {
    // Tries plain dots, dots encoded as %2e and slashes encoded as %2f, since a path may be
    // decoded after it has been normalised.
    for (const url of [
      '/../package.json',
      '/%2e%2e/%2e%2e/package.json',
      '/legal/..%2f..%2fwebSite.ts',
    ]) {
      // With the page header an unknown path could be answered by the app's page with 200, which
      // would fail the check for the wrong reason.
      const response = await t.app.inject({ method: 'GET', url, headers: { accept: '*/*' } });
      assert.notEqual(response.statusCode, 200, url);
    }
  });
});

describe('web site before the app is built', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ WEB_APP_DIR: path.join(tmpdir(), 'tavrelo-no-such-build') });
  });
  after(() => t.close());

  test('the root explains how to build the app and the site pages still work', async () => {
    const root = await t.app.inject({ method: 'GET', url: '/', headers: html });
    assert.equal(root.statusCode, 200);
    assert.match(root.body, /npm start/);
    // The site pages do not depend on WEB_APP_DIR, so they are served even though that folder is
    // absent.
    assert.equal((await t.app.inject({ method: 'GET', url: '/legal/terms.html' })).statusCode, 200);
  });

  test('a browser at an unknown page gets a 404 page in its language; other clients the JSON 404', async () => {
    // Portuguese is the default when no language is sent. In the last case English has the implied
    // weight 1, then 0.9, against 0.5 for Portuguese, so English wins.
    for (const [language, title] of [
      [undefined, 'Página não encontrada'],
      ['pt-BR,pt;q=0.9', 'Página não encontrada'],
      ['en-US,en;q=0.9,pt;q=0.5', 'Page not found'],
    ] as const) {
      const headers = language ? { ...html, 'accept-language': language } : html;
      const page = await t.app.inject({ method: 'GET', url: '/nada/aqui', headers });
      assert.equal(page.statusCode, 404);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.match(page.body, new RegExp(`<h1>${title}</h1>`));
      // The requested path must not be echoed into the HTML.
      assert.doesNotMatch(page.body, /nada\/aqui/);
    }
    // Same path as above with only the Accept header changed, so that header alone decides between
    // the HTML page and the JSON answer.
    const api = await t.app.inject({
      method: 'GET',
      url: '/nada/aqui',
      headers: { accept: '*/*' },
    });
    assert.equal(api.json().message, 'Rota não encontrada.');
  });
});
