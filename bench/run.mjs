// Runs every benchmark, one after another, whatever happens to the ones before it, and ends
// with which of them failed. `npm run bench -- memory export` runs those whose name matches.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each benchmark with the workspace it runs in: the app's run under Jest with its fakes. */
const BENCHMARKS = [
  ['transactions-list', 'server', ['tsx', '../bench/transactions-list.bench.ts']],
  ['transactions-list-memory', 'server', ['tsx', '../bench/transactions-list-memory.bench.ts']],
  ['server-history', 'server', ['tsx', '../bench/server-history.bench.ts']],
  ['dashboard-summary', 'server', ['tsx', '../bench/dashboard-summary.bench.ts']],
  ['import', 'server', ['tsx', '../bench/import.bench.ts']],
  ['upload-isolation', 'server', ['tsx', '../bench/upload-isolation.bench.ts']],
  ['insights', 'server', ['tsx', '../bench/insights.bench.ts']],
  ['cache', 'mobile', ['jest', '-c', 'jest.bench.config.js', '--silent=false', 'cache']],
  [
    'transactions-screen',
    'mobile',
    ['jest', '-c', 'jest.bench.config.js', '--silent=false', 'transactions-screen'],
  ],
  [
    'transaction-copy',
    'mobile',
    ['jest', '-c', 'jest.bench.config.js', '--silent=false', 'transaction-copy'],
  ],
  [
    'fixed-transactions',
    'mobile',
    ['jest', '-c', 'jest.bench.config.js', '--silent=false', 'fixed-transactions'],
  ],
  ['web-offline-start', 'e2e', ['tsx', '../bench/web-offline-start.bench.ts']],
  ['web-app-load', 'e2e', ['tsx', '../bench/web-app-load.bench.ts']],
];

const wanted = process.argv.slice(2);
const chosen = BENCHMARKS.filter(
  ([name]) => wanted.length === 0 || wanted.some((part) => name.includes(part)),
);
const failed = [];
for (const [name, workspace, args] of chosen) {
  console.log(`\n=== bench: ${name} ===`);
  const result = spawnSync('npx', args, { cwd: path.join(root, workspace), stdio: 'inherit' });
  if (result.status !== 0) failed.push(`${name} (${result.signal ?? `exit ${result.status}`})`);
}
console.log(
  `\n=== ${chosen.length - failed.length} of ${chosen.length} benchmarks ran to the end ===`,
);
if (failed.length > 0) {
  console.log(`failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
