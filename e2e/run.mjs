// Runs the browser journeys against the real server and the app's web export, in Debian's
// Chromium (or the browser named by CHROMIUM_PATH). Without a browser it says so and skips.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWebAppIfNeeded } from '../scripts/webBuild.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

const chromium = findChromium();
if (!chromium) {
  console.warn(
    '\n!!! SKIPPED: the end-to-end journeys (no Chromium on PATH and CHROMIUM_PATH unset). CI installs it.\n',
  );
  process.exit(0);
}

buildWebAppIfNeeded(root);

const filter = process.argv.slice(2);
const journeys = readdirSync(path.join(here, 'journeys'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => filter.length === 0 || filter.some((part) => name.includes(part)))
  .map((name) => path.join('journeys', name));

console.log(`\n=== end-to-end journeys in ${chromium} (${journeys.length} files) ===`);
// A journey waiting on something that never comes fails after five minutes instead of hanging.
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=2', '--test-timeout=300000', ...journeys],
  {
    cwd: here,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(result.status ?? 1);
