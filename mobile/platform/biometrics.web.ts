import type { Biometrics } from './biometrics.types';

// A web page cannot reach the phone's biometric prompt, so the app lock is unavailable on web.
export const biometrics: Biometrics = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  authenticate: async () => ({ success: false, error: 'not_available' }),
};
