// The server serves the app's web export; this rebuilds it when the app changed since the last one.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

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
  'public',
  'scripts',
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

export function buildWebAppIfNeeded(root) {
  const appDir = path.join(root, 'mobile');
  const index = path.join(appDir, 'dist', 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changed = Math.max(...appSources.map((name) => newestMtime(path.join(appDir, name))));
  if (built && built >= changed) return;
  console.log('Building the web app (first run or the app changed)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'export:web', '-w', 'mobile'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('building the web app failed');
}
