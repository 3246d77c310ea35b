export interface BiometricPromptOptions {
  promptMessage: string;
  cancelLabel: string;
  /** Let the phone's PIN, pattern or password stand in for the biometric check. */
  allowDeviceCredential: boolean;
}

export type BiometricResult = { success: true } | { success: false; error: string };

/** The system's biometric prompt. */
export interface Biometrics {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  authenticate(options: BiometricPromptOptions): Promise<BiometricResult>;
}
