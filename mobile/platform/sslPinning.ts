/*
 * Puts react-native-ssl-public-key-pinning behind the app's pinning service and reads the pin
 * settings out of the Expo config's extra. Reading them starts nothing: the library gets its pins
 * when a caller hands a configuration to initialize.
 */
import Constants from 'expo-constants';
import {
  addSslPinningErrorListener,
  initializeSslPinning,
  isSslPinningAvailable,
} from 'react-native-ssl-public-key-pinning';

import type { PinningSettings, SslPinningService } from './sslPinning.types';

/**
 * The config is untyped, so each field is checked here: hashes ['a', '', 7] come back as ['a'],
 * and a host that is no string as ''. Without a string expiresOn the key is left out.
 */
function readPinningSettings(extra: unknown): PinningSettings {
  const pinning = (
    extra as {
      sslPinning?: { host?: unknown; publicKeyHashes?: unknown; expiresOn?: unknown };
    } | null
  )?.sslPinning;
  const hashes = Array.isArray(pinning?.publicKeyHashes) ? pinning.publicKeyHashes : [];
  return {
    host: typeof pinning?.host === 'string' ? pinning.host : '',
    publicKeyHashes: hashes.filter(
      (hash): hash is string => typeof hash === 'string' && hash !== '',
    ),
    ...(typeof pinning?.expiresOn === 'string' ? { expiresOn: pinning.expiresOn } : {}),
  };
}

export const sslPinning: SslPinningService = {
  isAvailable: () => isSslPinningAvailable(),
  initialize: (configuration) => initializeSslPinning(configuration),
  onFailure: (listener) => {
    const subscription = addSslPinningErrorListener(listener);
    return () => subscription.remove();
  },
  settings: () => readPinningSettings(Constants.expoConfig?.extra),
};
