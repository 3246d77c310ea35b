// What the generated Android project must look like; checkAndroidBuild.mjs applies these rules to
// a fresh prebuild, and androidBuildRules.test.mjs shows each of them refusing a faulty project.

// Every permission the installed app may hold, and why. A permission that is not here fails the
// check: block it in app.config.ts (android.blockedPermissions), or add it here with its reason.
export const NEEDED_PERMISSIONS = {
  'android.permission.INTERNET': 'every read and write goes to the API',
  'android.permission.ACCESS_NETWORK_STATE':
    'the offline banner and the queues follow the connection',
  'android.permission.USE_BIOMETRIC': 'the app lock asks for the fingerprint or face',
  'android.permission.USE_FINGERPRINT': 'the app lock on Android 9 and older, before USE_BIOMETRIC',
  'android.permission.VIBRATE': 'haptic feedback on taps and long presses',
};

// Asked for by Expo's template or a library's manifest but not needed; they must be declared
// removed, so that Gradle's manifest merge cannot bring them back.
export const BLOCKED_PERMISSIONS = {
  'android.permission.SYSTEM_ALERT_WINDOW': 'nothing is drawn over other apps',
  'android.permission.READ_EXTERNAL_STORAGE':
    "statements come through the system's document picker, receipts through its photo picker",
  'android.permission.WRITE_EXTERNAL_STORAGE': 'nothing is written to shared storage',
  'android.permission.RECORD_AUDIO':
    'receipts are photos picked from the library; nothing is recorded',
  'android.permission.CAMERA': 'receipts are picked, never taken, inside the app',
  'android.permission.ACCESS_WIFI_STATE':
    'only whether the phone is online matters, not the Wi-Fi network',
};

function attributesOf(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:.-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function permissionsOf(xml) {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*>/g)].map((m) => attributesOf(m[0]));
}

/**
 * What is wrong with the permissions the merged manifest will hold: the app's own manifest and
 * those of the autolinked libraries (`{ library, xml }`), which Gradle merges into it.
 */
export function permissionProblems(appManifest, libraryManifests) {
  const problems = [];
  const declared = permissionsOf(appManifest);
  const removed = new Set(
    declared.filter((a) => a['tools:node'] === 'remove').map((a) => a['android:name']),
  );
  const granted = new Set();
  for (const a of declared) {
    if (a['tools:node'] === 'remove') continue;
    const name = a['android:name'];
    granted.add(name);
    if (!Object.hasOwn(NEEDED_PERMISSIONS, name))
      problems.push(`the app's manifest asks for ${name}, which the app does not need`);
  }
  for (const { library, xml } of libraryManifests) {
    for (const a of permissionsOf(xml)) {
      const name = a['android:name'];
      if (removed.has(name)) continue;
      granted.add(name);
      if (!Object.hasOwn(NEEDED_PERMISSIONS, name))
        problems.push(`${library} asks for ${name}, which the app does not need: block it`);
    }
  }
  for (const [name, why] of Object.entries(NEEDED_PERMISSIONS)) {
    if (!granted.has(name)) problems.push(`nothing asks for ${name} (${why})`);
  }
  for (const [name, why] of Object.entries(BLOCKED_PERMISSIONS)) {
    if (!removed.has(name)) problems.push(`${name} is not blocked (${why})`);
  }
  return problems;
}

export function backupProblems(appManifest) {
  const application = /<application\s[^>]*>/.exec(appManifest);
  const allowBackup = application && attributesOf(application[0])['android:allowBackup'];
  return allowBackup === 'false'
    ? []
    : [`the manifest has android:allowBackup="${allowBackup ?? '(unset, which means true)'}"`];
}

/** The text of the first `name { … }` block in `source`, braces balanced; null when none. */
function blockNamed(source, name) {
  const opening = new RegExp(`(^|[\\s{])${name}\\s*\\{`).exec(source);
  if (!opening) return null;
  let depth = 0;
  for (let i = source.indexOf('{', opening.index); i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && (depth -= 1) === 0) return source.slice(opening.index, i + 1);
  }
  return null;
}

/** What is wrong with how the app module's build.gradle signs release builds. */
export function releaseSigningProblems(buildGradle) {
  const problems = [];
  const releaseBuild = blockNamed(blockNamed(buildGradle, 'buildTypes') ?? '', 'release');
  const signedWith = releaseBuild && /signingConfig\s+signingConfigs\.(\w+)/.exec(releaseBuild);
  if (!signedWith) problems.push('the release build type names no signing config');
  else if (signedWith[1] !== 'release')
    problems.push(`release builds are signed with signingConfigs.${signedWith[1]}`);
  const releaseKey = blockNamed(blockNamed(buildGradle, 'signingConfigs') ?? '', 'release');
  if (!releaseKey) problems.push('there is no release signing config');
  else if (/debug\.keystore|'android'|"android"/.test(releaseKey))
    problems.push('the release signing config uses the debug key');
  if (
    !/taskGraph\.whenReady[\s\S]*TAVRELO_UPLOAD_STORE_FILE[\s\S]*GradleException/.test(buildGradle)
  )
    problems.push('a release build without the upload key settings would not stop');
  return problems;
}

const colourNamed = (colorsXml, name) =>
  new RegExp(`<color name="${name}">(#[0-9a-fA-F]{6})</color>`).exec(colorsXml)?.[1]?.toLowerCase();

/** Relative luminance of a #rrggbb colour, 0 (black) to 1 (white). */
function luminance(hex) {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * What is wrong with the launcher icon and the splash: the template's robot and grey splash
 * stay when the build settings name no drawing of ours.
 */
export function launcherProblems({ adaptiveIconXml, colorsXml, markBackground, splashLogo }) {
  const problems = [];
  if (!adaptiveIconXml) problems.push('there is no adaptive launcher icon');
  else {
    for (const layer of ['foreground', 'monochrome']) {
      if (!adaptiveIconXml.includes(`@mipmap/ic_launcher_${layer}`))
        problems.push(`the adaptive icon has no ${layer} layer of ours`);
    }
    if (!adaptiveIconXml.includes('@color/iconBackground'))
      problems.push("the adaptive icon's background is not the mark's colour");
  }
  const iconBackground = colourNamed(colorsXml, 'iconBackground');
  if (iconBackground !== markBackground)
    problems.push(`the icon background is ${iconBackground ?? 'unset'}, not ${markBackground}`);
  const splash = colourNamed(colorsXml, 'splashscreen_background');
  if (!splash || luminance(splash) > 0.05)
    problems.push(`the splash background ${splash ?? '(unset)'} is not dark`);
  if (!splashLogo) problems.push('the splash shows no mark');
  return problems;
}
