// Android binaries cannot be built here (no Android SDK), so this checks the parts of the phone
// build that can be checked without one: the native project Expo generates (the permissions its
// manifest and the autolinked libraries' manifests ask for, the backup setting, release signing),
// that a build with expired API pins is refused, and the JavaScript bundle the phone runs. The
// native project is generated in a temporary copy of the app, so nothing generated ever lands in
// the repository.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  backupProblems,
  launcherProblems,
  permissionProblems,
  releaseSigningProblems,
} from './androidBuildRules.mjs';
import { MARK_BACKGROUND } from './appIcon.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.dirname(appDir);
const requireFromApp = createRequire(path.join(appDir, 'package.json'));
const expoCli = requireFromApp.resolve('expo/bin/cli');
const autolinkingCli = path.join(
  path.dirname(requireFromApp.resolve('expo-modules-autolinking/package.json')),
  'bin',
  'expo-modules-autolinking.js',
);

// Folders of the app that are built output or machine state, not sources.
const NOT_COPIED = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'web-build']);

function run(args, cwd, { cli = expoCli, env = {} } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      // CI keeps Expo from prompting; no telemetry leaves the machine.
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve(output);
      else
        reject(
          new Error(
            `${path.basename(cli)} ${args.join(' ')} failed (${signal ?? code}):\n${output}`,
          ),
        );
    });
  });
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

function manifestsIn(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => /^AndroidManifest.*\.xml$/.test(name))
    .map((name) => path.join(folder, name));
}

/**
 * The main manifests of the native libraries Gradle will link, found the way its autolinking
 * finds them: Expo modules, then React Native libraries.
 */
async function libraryManifests(projectDir) {
  const autolink = async (args) =>
    JSON.parse(
      await run([...args, '-p', 'android', '--json'], projectDir, { cli: autolinkingCli }),
    );
  const expoModules = await autolink(['resolve']);
  const reactNative = await autolink(['react-native-config']);
  const libraries = [
    ...expoModules.modules.flatMap((module) =>
      module.projects.map((project) => [module.packageName, project.sourceDir]),
    ),
    ...Object.values(reactNative.dependencies).flatMap((dependency) =>
      dependency.platforms?.android?.sourceDir
        ? [[dependency.name, dependency.platforms.android.sourceDir]]
        : [],
    ),
  ];
  if (libraries.length === 0) throw new Error('autolinking found no Android libraries');
  return libraries.flatMap(([library, sourceDir]) =>
    manifestsIn(path.join(sourceDir, 'src', 'main')).map((file) => ({
      library,
      xml: readFileSync(file, 'utf8'),
    })),
  );
}

function launcherOf(res) {
  const read = (file) =>
    existsSync(path.join(res, file)) ? readFileSync(path.join(res, file), 'utf8') : null;
  return {
    adaptiveIconXml: read('mipmap-anydpi-v26/ic_launcher.xml'),
    colorsXml: read('values/colors.xml') ?? '',
    markBackground: MARK_BACKGROUND,
    splashLogo: existsSync(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')),
  };
}

/** The config every build evaluates must refuse pins whose expiry has passed. */
async function expiredPinsProblems(projectDir) {
  try {
    await run(['config', '--json'], projectDir, {
      env: { TAVRELO_API_PINS_EXPIRE_ON: '2020-01-01' },
    });
  } catch (error) {
    if (String(error.message).includes('pins expired')) return [];
    throw error;
  }
  return ['a build whose API pins have expired is not refused'];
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
      const appModule = path.join(copy, 'android', 'app');
      const manifest = readFileSync(
        path.join(appModule, 'src', 'main', 'AndroidManifest.xml'),
        'utf8',
      );
      return [
        ...permissionProblems(manifest, await libraryManifests(copy)),
        ...backupProblems(manifest),
        ...releaseSigningProblems(readFileSync(path.join(appModule, 'build.gradle'), 'utf8')),
        ...(await expiredPinsProblems(copy)),
        ...launcherProblems(launcherOf(path.join(appModule, 'src', 'main', 'res'))),
      ];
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
        `The generated Android project:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
      process.exitCode = 1;
    } else {
      console.log(
        'Android project: the permissions the app needs (its libraries included), no backup, release signed with the upload key, expired pins refused, our icon and a dark splash.',
      );
    }
  } finally {
    cleanUp();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
