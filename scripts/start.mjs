// `npm start`: install what is missing, then serve the API (and, once built, the app) on one port.
// Plain Node on purpose: it must run before any dependency is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const [major] = process.versions.node.split('.').map(Number);
if (major < 20) {
  console.error(`Tavrelo needs Node.js 20 or later; this is ${process.version}.`);
  process.exit(1);
}

const mtime = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0);

function installIfNeeded() {
  const installed = mtime(path.join(root, 'node_modules', '.package-lock.json'));
  const wanted = Math.max(
    mtime(path.join(root, 'package-lock.json')),
    mtime(path.join(root, 'package.json')),
  );
  if (installed && installed >= wanted) return;
  console.log('Installing dependencies (first run or package list changed)…');
  const result = spawnSync(npm, ['install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const appDir = path.join(root, 'mobile');
const appSources = [
  'app',
  'api',
  'auth',
  'offline',
  'state',
  'components',
  'services',
  'platform',
  'assets',
  'app.config.ts',
  'package.json',
];

function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestMtime(path.join(entry, name))),
    0,
  );
}

/** The server serves the app's web export; rebuild it when the app changed since the last one. */
function buildWebAppIfNeeded() {
  const built = mtime(path.join(appDir, 'dist', 'index.html'));
  const changed = Math.max(...appSources.map((name) => newestMtime(path.join(appDir, name))));
  if (built && built >= changed) return;
  console.log('Building the web app (first run or the app changed)…');
  const result = spawnSync(npm, ['run', 'export:web', '-w', 'mobile'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

installIfNeeded();
buildWebAppIfNeeded();

const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => {
  if (signal) process.exit(0);
  process.exit(code ?? 0);
});
