// Runs after `expo export --platform web`: links the web manifest from the page and writes the
// service worker that lets the app start offline. The worker precaches the export itself (the
// hashed bundles, the SQLite WebAssembly, fonts and icons); it never caches the API, whose
// answers the app keeps in its own encrypted cache.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(appDir, process.argv[2] ?? 'dist');

function linkManifest() {
  const manifest = JSON.parse(readFileSync(path.join(distDir, 'manifest.webmanifest'), 'utf8'));
  const indexPath = path.join(distDir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  if (page.includes('rel="manifest"')) return;
  const tags = [
    '<link rel="manifest" href="/manifest.webmanifest"/>',
    `<meta name="theme-color" content="${manifest.theme_color}"/>`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png"/>',
  ].join('');
  writeFileSync(indexPath, page.replace('</head>', `${tags}</head>`));
}

async function writeServiceWorker() {
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{wasm,ttf,otf,woff,woff2,png,jpg,svg}',
    ],
    swDest: path.join(distDir, 'sw.js'),
    // The app bundle is larger than Workbox's 2 MB default, and it is the one file that matters.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Names with a content hash change whenever their content does; no extra revision needed.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\./,
    // App routes open the app's page; the API and the server's own pages go to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/v1(\/|$)/, /^\/docs/, /^\/legal\//, /^\/downloads/, /^\/login/],
    // A new build waits until the user agrees to reload (the app posts SKIP_WAITING then).
    skipWaiting: false,
    // The first install serves this very page at once, so its first reload offline works.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`[service worker] ${warning}`);
  console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
}

linkManifest();
await writeServiceWorker();
