/*
 * Adapts expo-local-authentication to the app's Biometrics interface; the option to allow the
 * device credential is inverted on the way in.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './biometrics.types';

export const biometrics: Biometrics = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async authenticate({ promptMessage, cancelLabel, allowDeviceCredential }) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel,
      disableDeviceFallback: !allowDeviceCredential,
    });
    // A cancelled or failed prompt is a normal result carrying the library's error code.
    return result.success ? { success: true } : { success: false, error: result.error };
  },
};
