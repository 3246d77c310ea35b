import type { ConfigContext, ExpoConfig } from 'expo/config';

const version = '0.1.0';

/**
 * Android installs an update only over a lower version code, so it follows the version:
 * major, minor and patch in three digits each ("1.4.0" → 1004000).
 */
export function versionCodeOf(dotted: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(dotted);
  const [major, minor, patch] = (match?.slice(1) ?? []).map(Number);
  if (
    major === undefined ||
    minor === undefined ||
    patch === undefined ||
    minor > 999 ||
    patch > 999
  ) {
    throw new Error(
      `The version "${dotted}" is not major.minor.patch with minor and patch below 1000.`,
    );
  }
  return major * 1_000_000 + minor * 1_000 + patch;
}

/**
 * The pins' expiry (yyyy-MM-dd): the pinning service ignores expired pins, so a date in the past
 * would ship a build without pinning. Default: a year after the build.
 */
export function pinsExpiryOf(setting: string | undefined, builtAt: Date): string {
  if (!setting) {
    const inAYear = new Date(builtAt);
    inAYear.setUTCFullYear(inAYear.getUTCFullYear() + 1);
    return inAYear.toISOString().slice(0, 10);
  }
  const day = new Date(`${setting}T00:00:00Z`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(setting) || day.toISOString().slice(0, 10) !== setting) {
    throw new Error(`TAVRELO_API_PINS_EXPIRE_ON must be a date yyyy-MM-dd, not "${setting}".`);
  }
  if (setting <= builtAt.toISOString().slice(0, 10)) {
    throw new Error(
      `The API pins expired on ${setting}: rotate them and set TAVRELO_API_PINS_EXPIRE_ON to a later date (see the README).`,
    );
  }
  return setting;
}

// Build settings; each can be overridden from the environment at build time.
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? '';
const defaultApiHost = process.env.TAVRELO_DEFAULT_API_HOST ?? 'api.tavrelo.app';
// The product's web site; the browser build defaults to its own origin, which serves the site too.
const webSiteUrl = process.env.TAVRELO_WEB_SITE_URL ?? '';
const defaultWebSiteUrl = 'https://tavrelo.app';
// Public-key pins of the API host: Base64 SHA-256 hashes of the server's keys (the current key
// and a backup), comma-separated. A build without two of them starts without pinning.
const apiPublicKeyPins = (process.env.TAVRELO_API_PINS ?? '')
  .split(',')
  .map((pin: string) => pin.trim())
  .filter((pin: string) => pin !== '');
const apiPinsExpireOn = pinsExpiryOf(process.env.TAVRELO_API_PINS_EXPIRE_ON, new Date());

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavrelo',
  slug: 'tavrelo',
  version,
  scheme: 'tavrelo',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  // Drawn by scripts/drawAppIcons.mjs from the mark the web icons use.
  icon: './assets/app/icon.png',
  android: {
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive-icon-foreground.png',
      monochromeImage: './assets/app/adaptive-icon-monochrome.png',
      // The mark's indigo (scripts/appIcon.mjs).
      backgroundColor: '#4f46e5',
    },
    package: 'app.tavrelo',
    versionCode: versionCodeOf(version),
    // A finance app's data stays on the phone it was entered on: no cloud copy of the tokens,
    // the offline queue or the cache.
    allowBackup: false,
    // The template asks for these; statements come through the system's document picker, which
    // needs no storage access, and nothing draws over other apps. Blocking also strips them
    // when a library's manifest asks for them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      // The image picker's manifest asks for it; receipts come from the system photo picker.
      'android.permission.CAMERA',
      // The network library reads Wi-Fi details only when allowed; the app needs none of them.
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language before the app runs; the app then sets the one the user chose.
    lang: 'pt-BR',
    // Drawn by scripts/drawFavicon.mjs.
    favicon: './assets/favicon.png',
  },
  // expo-system-ui makes the Android window follow userInterfaceStyle and the theme chosen in the app.
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-system-ui',
    [
      'expo-splash-screen',
      // The mark on the dark of the app's dark theme: no white flash before a dark app.
      { image: './assets/app/splash-mark.png', imageWidth: 160, backgroundColor: '#0f172a' },
    ],
    './plugins/withReleaseSigning.ts',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    apiUrl,
    defaultApiHost,
    webSiteUrl,
    defaultWebSiteUrl,
    version,
    sslPinning: {
      host: defaultApiHost,
      publicKeyHashes: apiPublicKeyPins,
      expiresOn: apiPinsExpireOn,
    },
  },
});
