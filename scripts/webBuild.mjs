// The server serves the app's web export; this rebuilds it when the app changed since the last one.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

// Everything in mobile/ counts, so a new folder is seen without a list to keep up to date; the
// build's own output and caches do not (a cache written after the export would rebuild forever).
const SKIPPED = new Set(['dist', 'node_modules', '.expo']);
// The app bundles the contract's sources too.
const sharedSources = ['contract/src'];

function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) =>
      SKIPPED.has(name) ? newest : Math.max(newest, newestMtime(path.join(entry, name))),
    0,
  );
}

export function buildWebAppIfNeeded(root) {
  const appDir = path.join(root, 'mobile');
  const index = path.join(appDir, 'dist', 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changed = Math.max(
    newestMtime(appDir),
    ...sharedSources.map((name) => newestMtime(path.join(root, name))),
  );
  if (built && built >= changed) return;
  console.log('Building the web app (first run or the app changed)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'export:web', '-w', 'mobile'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('building the web app failed');
}
