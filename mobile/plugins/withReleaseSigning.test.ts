/*
 * Runs the build.gradle rewrite over a cut-down template as plain text, with no Gradle involved.
 * Blocks named debug and release sit under both signingConfigs and buildTypes, so the checks cut
 * out the outer block first and then look inside it. A second rewrite must change nothing, and a
 * template without the expected parts must throw.
 */
import { signReleaseWithUploadKey } from './withReleaseSigning';

// The signing part of the app module's build.gradle as Expo's template writes it.
const TEMPLATE = `android {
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
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/**
 * Returns the text from the opening's match to the brace that closes it: depth rises at each { and
 * the block ends when it is back at 0. Braces in strings or comments count too, so the source must
 * keep them paired.
 */
function blockAfter(source: string, opening: RegExp): string {
  const start = source.search(opening);
  let depth = 0;
  for (let i = source.indexOf('{', start); i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
  }
  throw new Error('unbalanced');
}

describe('release signing', () => {
  it('signs release builds with the upload key from the build settings, debug ones as before', () => {
    const gradle = signReleaseWithUploadKey(TEMPLATE);
    const buildTypes = blockAfter(gradle, /buildTypes\s*\{/);
    expect(blockAfter(buildTypes, /release\s*\{/)).toContain(
      'signingConfig signingConfigs.release',
    );
    expect(blockAfter(buildTypes, /release\s*\{/)).not.toContain('signingConfigs.debug');
    expect(blockAfter(buildTypes, /debug\s*\{/)).toContain('signingConfig signingConfigs.debug');

    const release = blockAfter(blockAfter(gradle, /signingConfigs\s*\{/), /release\s*\{/);
    expect(release).toContain("storeFile file(releaseSetting('TAVRELO_UPLOAD_STORE_FILE'))");
    // The debug config's password and alias both contain android, so either one copied over would
    // show here.
    expect(release).not.toMatch(/android|debug\.keystore/);
    // The build stops on a release task without the settings.
    expect(gradle).toMatch(/throw new GradleException\("A release build is signed only/);
    expect(signReleaseWithUploadKey(gradle)).toBe(gradle);
  });

  it('refuses a build file it cannot rewrite instead of leaving the debug key', () => {
    // Removes only the signing line right before minifyEnabled. The debug build type keeps its
    // own, which must not pass for the release one.
    const unsigned = TEMPLATE.replace(
      /\n\s*signingConfig signingConfigs\.debug\n\s*minify/,
      '\nminify',
    );
    expect(() => signReleaseWithUploadKey(unsigned)).toThrow('release build type');
    expect(() => signReleaseWithUploadKey('android {}')).toThrow('debug signing config');
  });
});
