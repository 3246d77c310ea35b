import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/**
 * The settings of the publisher's upload key. They are read by Gradle when it builds, from the
 * environment or ~/.gradle/gradle.properties, so the passwords never land in a generated file.
 */
export const RELEASE_SIGNING_SETTINGS = [
  'TAVRELO_UPLOAD_STORE_FILE',
  'TAVRELO_UPLOAD_STORE_PASSWORD',
  'TAVRELO_UPLOAD_KEY_ALIAS',
  'TAVRELO_UPLOAD_KEY_PASSWORD',
] as const;

const MARK = '// Release signing: the publisher’s upload key.';

const RELEASE_SIGNING_CONFIG = `
        ${MARK}
        release {
            def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (releaseSetting('TAVRELO_UPLOAD_STORE_FILE')) {
                storeFile file(releaseSetting('TAVRELO_UPLOAD_STORE_FILE'))
                storePassword releaseSetting('TAVRELO_UPLOAD_STORE_PASSWORD')
                keyAlias releaseSetting('TAVRELO_UPLOAD_KEY_ALIAS')
                keyPassword releaseSetting('TAVRELO_UPLOAD_KEY_PASSWORD')
            }
        }`;

// A package signed with the template's public debug key could be replaced by anyone's, so a
// release task without every setting (or with a key file that is not there) stops the build.
const RELEASE_SIGNING_GUARD = `
${MARK}
gradle.taskGraph.whenReady { graph ->
    def buildsRelease = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|sign)Release.*/ }
    if (!buildsRelease) return
    def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }
    def missing = [${RELEASE_SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}].findAll { !releaseSetting(it) }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed only with the publisher's upload key; set " + missing.join(', ') + " in the environment or in ~/.gradle/gradle.properties (see the README's release steps).")
    }
    def keyStore = file(releaseSetting('TAVRELO_UPLOAD_STORE_FILE'))
    if (!keyStore.isFile()) {
        throw new GradleException("TAVRELO_UPLOAD_STORE_FILE names no file: " + keyStore)
    }
}
`;

function replaceOnce(source: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(source)) {
    // The template changed shape: refuse rather than leave the debug key in place.
    throw new Error(`Release signing: the app's build.gradle has no ${what}.`);
  }
  return source.replace(pattern, replacement);
}

/** The app module's build.gradle with release builds signed by the upload key only. */
export function signReleaseWithUploadKey(buildGradle: string): string {
  if (buildGradle.includes(MARK)) return buildGradle;
  let gradle = replaceOnce(
    buildGradle,
    /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/,
    `$1${RELEASE_SIGNING_CONFIG}`,
    'debug signing config to add the release one beside',
  );
  gradle = replaceOnce(
    gradle,
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
    'release build type signed by a signing config',
  );
  return `${gradle.trimEnd()}\n${RELEASE_SIGNING_GUARD}`;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('Release signing: the app build file is not Groovy.');
    }
    gradle.modResults.contents = signReleaseWithUploadKey(gradle.modResults.contents);
    return gradle;
  });

export default withReleaseSigning;
