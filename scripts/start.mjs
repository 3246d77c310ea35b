// `npm start`: install what is missing, then serve the API (and, once built, the app) on one port.
// Plain Node on purpose: it must run before any dependency is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWebAppIfNeeded } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// The same range as package.json's engines: React Native's tools need 20.19.4 on 20, 22.13 on 22.
const [major, minor, patch] = process.versions.node.split('.').map(Number);
const supported =
  major > 22 ||
  (major === 22 && minor >= 13) ||
  (major === 20 && (minor > 19 || (minor === 19 && patch >= 4)));
if (!supported) {
  console.error(
    `Tavrelo needs Node.js 20.19.4 or a later 20.x, or 22.13 or later; this is ${process.version}.`,
  );
  process.exit(1);
}

/**
 * A missing file counts as 0, older than any real one.
 */
const mtime = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0);

function installIfNeeded() {
  // npm rewrites this hidden lockfile when it installs, so its time marks the last install.
  const installed = mtime(path.join(root, 'node_modules', '.package-lock.json'));
  const wanted = Math.max(
    mtime(path.join(root, 'package-lock.json')),
    mtime(path.join(root, 'package.json')),
  );
  // Installed at 200 with manifests at 150 and 180 skips the install; editing package.json at 250
  // triggers it.
  if (installed && installed >= wanted) return;
  console.log('Installing dependencies (first run or package list changed)…');
  const result = spawnSync(npm, ['install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when npm was killed or could not start; that exits with 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Order matters: the web build and the `tsx` loader below both need the installed packages.
installIfNeeded();
buildWebAppIfNeeded(root);

const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
// Handling the signals keeps this process alive until the server has shut down and its exit is
// reported below.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => {
  if (signal) process.exit(0);
  process.exit(code ?? 0);
});
