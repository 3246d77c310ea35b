/*
 * Simulates the biometric sensor from a mutable device object: tests set what it has and answers,
 * then read back the prompts it was shown.
 */
import type {
  BiometricPromptOptions,
  BiometricResult,
  Biometrics,
} from '@/platform/biometrics.types';

export const biometricDevice = {
  hasHardware: true,
  isEnrolled: true,
  /** What the next prompts answer. */
  result: { success: true } as BiometricResult,
  prompts: [] as BiometricPromptOptions[],
};

export const biometrics: Biometrics = {
  hasHardware: async () => biometricDevice.hasHardware,
  isEnrolled: async () => biometricDevice.isEnrolled,
  authenticate: async (options) => {
    biometricDevice.prompts.push(options);
    // The result is not used up: it answers each prompt until changed or reset.
    return biometricDevice.result;
  },
};

export function resetBiometrics(): void {
  biometricDevice.hasHardware = true;
  biometricDevice.isEnrolled = true;
  biometricDevice.result = { success: true };
  biometricDevice.prompts.length = 0;
}
