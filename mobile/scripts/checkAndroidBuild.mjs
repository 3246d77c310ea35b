// Android binaries cannot be built here (no Android SDK), so this checks the two parts of the
// phone build that break without one: the native project Expo generates (its manifest's
// permissions and backup setting) and the JavaScript bundle the phone runs. The native project
// is generated in a temporary copy of the app, so nothing generated ever lands in the repository.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.dirname(appDir);
const expoCli = createRequire(path.join(appDir, 'package.json')).resolve('expo/bin/cli');

// Every permission the installed app may hold, and why. A permission that is not here fails the
// check: block it in app.config.ts (android.blockedPermissions), or add it here with its reason.
const NEEDED_PERMISSIONS = {
  'android.permission.INTERNET': 'every read and write goes to the API',
  'android.permission.USE_BIOMETRIC': 'the app lock asks for the fingerprint or face',
  'android.permission.USE_FINGERPRINT': 'the app lock on Android 9 and older, before USE_BIOMETRIC',
  'android.permission.VIBRATE': 'haptic feedback on taps and long presses',
};

// Asked for by Expo's template or a library's plugin but not needed; they must be declared removed, so that a library
// whose manifest asks for one cannot bring it back when Gradle merges the manifests.
const BLOCKED_PERMISSIONS = {
  'android.permission.SYSTEM_ALERT_WINDOW': 'nothing is drawn over other apps',
  'android.permission.READ_EXTERNAL_STORAGE': "statements come through the system's picker",
  'android.permission.WRITE_EXTERNAL_STORAGE': 'nothing is written to shared storage',
  'android.permission.RECORD_AUDIO':
    'receipts are photos picked from the library; nothing is recorded',
};

// Folders of the app that are built output or machine state, not sources.
const NOT_COPIED = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'web-build']);

function run(args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, ...args], {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      // CI keeps Expo from prompting; no telemetry leaves the machine.
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve(output);
      else reject(new Error(`expo ${args.join(' ')} failed (${signal ?? code}):\n${output}`));
    });
  });
}

function attributesOf(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:.-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** What is wrong with the generated manifest; empty when it is as the app needs it. */
function manifestProblems(xml) {
  const problems = [];
  const declared = [...xml.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*>/g)].map((m) =>
    attributesOf(m[0]),
  );
  const removed = new Set(
    declared.filter((a) => a['tools:node'] === 'remove').map((a) => a['android:name']),
  );
  const granted = new Set(
    declared.filter((a) => a['tools:node'] !== 'remove').map((a) => a['android:name']),
  );
  for (const name of granted) {
    if (!Object.hasOwn(NEEDED_PERMISSIONS, name))
      problems.push(`asks for ${name}, which the app does not need`);
  }
  for (const name of Object.keys(NEEDED_PERMISSIONS)) {
    if (!granted.has(name)) problems.push(`does not ask for ${name} (${NEEDED_PERMISSIONS[name]})`);
  }
  for (const name of Object.keys(BLOCKED_PERMISSIONS)) {
    if (!removed.has(name)) problems.push(`does not block ${name} (${BLOCKED_PERMISSIONS[name]})`);
  }
  const application = /<application\s[^>]*>/.exec(xml);
  const allowBackup = application && attributesOf(application[0])['android:allowBackup'];
  if (allowBackup !== 'false') {
    problems.push(`has android:allowBackup="${allowBackup ?? '(unset, which means true)'}"`);
  }
  return problems;
}

function copyApp(workDir) {
  const copy = path.join(workDir, 'mobile');
  cpSync(appDir, copy, {
    recursive: true,
    filter: (source) => path.dirname(source) !== appDir || !NOT_COPIED.has(path.basename(source)),
  });
  // The same layout as the repository, so the copy resolves the installed packages.
  cpSync(path.join(repoRoot, 'package.json'), path.join(workDir, 'package.json'));
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  if (existsSync(path.join(appDir, 'node_modules'))) {
    symlinkSync(path.join(appDir, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  }
  return copy;
}

async function timed(label, work) {
  const started = performance.now();
  const result = await work();
  console.log(`${label}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

async function main() {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'tavrelo-android-check-'));
  const cleanUp = () => rmSync(workDir, { recursive: true, force: true });
  const interrupted = (signal) => {
    cleanUp();
    process.kill(process.pid, signal);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    const problems = await timed('Android prebuild (temporary copy)', async () => {
      const copy = copyApp(workDir);
      // --no-install: the copy uses the repository's packages; nothing is fetched.
      await run(['prebuild', '--platform', 'android', '--no-install'], copy);
      const manifest = path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
      return manifestProblems(readFileSync(manifest, 'utf8'));
    });

    const bundleSize = await timed('Android JavaScript bundle', async () => {
      const out = path.join(workDir, 'export');
      await run(['export', '--platform', 'android', '--output-dir', out], appDir);
      const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8'));
      const bundle = metadata.fileMetadata?.android?.bundle;
      if (!bundle) throw new Error('the Android export wrote no bundle');
      return statSync(path.join(out, bundle)).size;
    });
    console.log(`Android bundle: ${(bundleSize / 1024 / 1024).toFixed(1)} MB`);

    if (problems.length > 0) {
      console.error(
        `The generated AndroidManifest.xml:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
      process.exitCode = 1;
    } else {
      console.log('Android manifest: the permissions the app needs, and no backup.');
    }
  } finally {
    cleanUp();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
