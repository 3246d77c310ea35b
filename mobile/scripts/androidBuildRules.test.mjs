/*
 * Feeds small hand-written manifests, Gradle scripts and colour files, all plain strings, to the
 * build rules and compares the problem lists they return. Most cases start from a sample the rules
 * accept, expect an empty list, then change or leave out one thing and expect exactly the problems
 * that causes. The lists are compared with deepEqual, so wording and order both count: rewording a
 * message or reordering the checks in a rule breaks these tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  BLOCKED_PERMISSIONS,
  NEEDED_PERMISSIONS,
  backupProblems,
  launcherProblems,
  permissionProblems,
  releaseSigningProblems,
} from './androidBuildRules.mjs';

/**
 * extra lands directly after the closing quote of the name, so callers start it with a space to
 * keep the tag well-formed.
 */
const uses = (name, extra = '') => `<uses-permission android:name="${name}"${extra}/>`;
const manifest = (...tags) =>
  `<manifest xmlns:android="a" xmlns:tools="t">${tags.join('\n')}<application android:allowBackup="false"/></manifest>`;

/**
 * Built from the rule tables, so a permission added to either one is covered here without an edit.
 * ACCESS_NETWORK_STATE is left out on purpose: it then counts as granted only if a library's
 * manifest asks for it.
 */
const appManifest = manifest(
  ...Object.keys(NEEDED_PERMISSIONS)
    .filter((name) => name !== 'android.permission.ACCESS_NETWORK_STATE')
    .map((name) => uses(name)),
  ...Object.keys(BLOCKED_PERMISSIONS).map((name) => uses(name, ' tools:node="remove"')),
);
/**
 * ACCESS_WIFI_STATE is in the removed set of appManifest, so the rule skips this request instead
 * of reporting it.
 */
const netinfo = {
  library: 'netinfo',
  xml: manifest(
    uses('android.permission.ACCESS_NETWORK_STATE'),
    uses('android.permission.ACCESS_WIFI_STATE'),
  ),
};

describe('permissions of the merged manifest', () => {
  it('accepts what the app needs, including what only a library asks for', () => {
    assert.deepEqual(permissionProblems(appManifest, [netinfo]), []);
  });

  it('names the library that adds a permission the app neither needs nor blocks', () => {
    const picker = {
      library: 'expo-image-picker',
      xml: manifest(
        uses('android.permission.CAMERA'),
        uses('android.permission.READ_MEDIA_IMAGES'),
        uses('android.permission.READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
      ),
    };
    // CAMERA and the storage permission are blocked; the media permission is not.
    assert.deepEqual(permissionProblems(appManifest, [netinfo, picker]), [
      'expo-image-picker asks for android.permission.READ_MEDIA_IMAGES, which the app does not need: block it',
    ]);
  });

  it('refuses a permission that is no longer blocked, and one the app lost', () => {
    // The text must match what uses() writes character for character; otherwise replace changes
    // nothing and CAMERA stays blocked.
    const unblocked = appManifest.replace(
      '<uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>',
      '',
    );
    // CAMERA is reported twice, once for the library asking and once for the missing block.
    // Leaving netinfo out is what makes ACCESS_NETWORK_STATE ungranted. The order follows the
    // rule's loops: libraries, needed, blocked.
    assert.deepEqual(
      permissionProblems(unblocked, [
        { library: 'expo-image-picker', xml: manifest(uses('android.permission.CAMERA')) },
      ]),
      [
        'expo-image-picker asks for android.permission.CAMERA, which the app does not need: block it',
        `nothing asks for android.permission.ACCESS_NETWORK_STATE (${NEEDED_PERMISSIONS['android.permission.ACCESS_NETWORK_STATE']})`,
        `android.permission.CAMERA is not blocked (${BLOCKED_PERMISSIONS['android.permission.CAMERA']})`,
      ],
    );
  });

  it('refuses a manifest that allows backups', () => {
    assert.deepEqual(backupProblems(appManifest), []);
    // An absent allowBackup counts as a problem just as "true" would, because Android's default is
    // to allow backups.
    assert.equal(backupProblems('<manifest><application android:label="x"/></manifest>').length, 1);
  });
});

const TEMPLATE_SIGNING = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`;

/**
 * The closure inside release puts braces within braces, so the block only ends correctly if depth
 * is counted: 1 at release, 2 in the closure, back to 1, then 0. The debug key's values sit in the
 * debug block, which the release key check never reads.
 */
const UPLOAD_KEY_SIGNING = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
        release {
            def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }
            storeFile file(releaseSetting('TAVRELO_UPLOAD_STORE_FILE'))
        }
    }
    buildTypes {
        debug { signingConfig signingConfigs.debug }
        release { signingConfig signingConfigs.release }
    }
}
gradle.taskGraph.whenReady { graph ->
    def missing = ['TAVRELO_UPLOAD_STORE_FILE'].findAll { !releaseSetting(it) }
    if (!missing.isEmpty()) throw new GradleException("set " + missing.join(', '))
}`;

describe('release signing', () => {
  it("refuses the template's release build signed with the debug key", () => {
    assert.deepEqual(releaseSigningProblems(TEMPLATE_SIGNING), [
      'release builds are signed with signingConfigs.debug',
      'there is no release signing config',
      'a release build without the upload key settings would not stop',
    ]);
  });

  it('accepts a release build signed by the upload key that stops without its settings', () => {
    assert.deepEqual(releaseSigningProblems(UPLOAD_KEY_SIGNING), []);
  });

  it('refuses a release signing config that points at the debug key', () => {
    // The whenReady part still names the setting and throws, so the debug key is the only problem
    // left.
    const debugKeyAsRelease = UPLOAD_KEY_SIGNING.replace(
      "storeFile file(releaseSetting('TAVRELO_UPLOAD_STORE_FILE'))",
      "storeFile file('debug.keystore')",
    );
    assert.deepEqual(releaseSigningProblems(debugKeyAsRelease), [
      'the release signing config uses the debug key',
    ]);
  });
});

describe('launcher icon and splash', () => {
  // The icon colour is in capitals because the rule lower-cases what it reads, while
  // markBackground is compared as given and must be lower case. The splash #0f172a has a luminance
  // of about 0.009, well under the 0.05 limit.
  const ours = {
    adaptiveIconXml: `<adaptive-icon>
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`,
    colorsXml: `<resources>
  <color name="splashscreen_background">#0f172a</color>
  <color name="iconBackground">#4F46E5</color>
</resources>`,
    markBackground: '#4f46e5',
    splashLogo: true,
  };

  it('accepts our adaptive icon on the mark colour and a dark splash', () => {
    assert.deepEqual(launcherProblems(ours), []);
  });

  it("refuses the template's robot and its light splash", () => {
    // With no icon XML the layer checks are skipped, so one problem stands for them all. White has
    // luminance 1 and is reported in lower case.
    assert.deepEqual(
      launcherProblems({
        adaptiveIconXml: null,
        colorsXml: '<resources><color name="splashscreen_background">#FFFFFF</color></resources>',
        markBackground: '#4f46e5',
        splashLogo: false,
      }),
      [
        'there is no adaptive launcher icon',
        'the icon background is unset, not #4f46e5',
        'the splash background #ffffff is not dark',
        'the splash shows no mark',
      ],
    );
  });
});
