import type { ConfigContext, ExpoConfig } from 'expo/config';

const version = '0.1.0';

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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavrelo',
  slug: 'tavrelo',
  version,
  scheme: 'tavrelo',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.tavrelo',
    versionCode: 1,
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
  plugins: ['expo-router', 'expo-secure-store', 'expo-system-ui'],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    apiUrl,
    defaultApiHost,
    webSiteUrl,
    defaultWebSiteUrl,
    version,
    sslPinning: { host: defaultApiHost, publicKeyHashes: apiPublicKeyPins },
  },
});
