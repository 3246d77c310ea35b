import { biometrics } from '@/platform/biometrics';
import type { BiometricResult } from '@/platform/biometrics.types';
import { eventBus } from '@/platform/eventBus';
import { secureStore } from '@/platform/secureStore';

declare module '@/platform/eventBus' {
  interface DeviceEvents {
    /** The app-lock switch, stored. */
    'security:biometric-preference-changed': boolean;
  }
}

const LOCK_ENTRY = 'biometric_lock_enabled';

/** True when the phone has the hardware and something is enrolled. */
export async function isBiometricProtectionAvailable(): Promise<boolean> {
  const [hasHardware, isEnrolled] = await Promise.all([
    biometrics.hasHardware(),
    biometrics.isEnrolled(),
  ]);
  return hasHardware && isEnrolled;
}

export async function getBiometricLockEnabled(): Promise<boolean> {
  return (await secureStore.getItem(LOCK_ENTRY)) === 'true';
}

/** Stores the switch, then tells the shell, even when the value did not change. */
export async function setBiometricLockEnabled(enabled: boolean): Promise<void> {
  await secureStore.setItem(LOCK_ENTRY, enabled ? 'true' : 'false');
  eventBus.emit('security:biometric-preference-changed', enabled);
}

/** The system prompt, with the phone's PIN, pattern or password allowed as a fallback. */
export async function authenticateBiometric(
  promptText?: string,
  cancelText?: string,
): Promise<BiometricResult> {
  try {
    return await biometrics.authenticate({
      promptMessage: promptText || 'Desbloquear Tavrelo AI',
      cancelLabel: cancelText || 'Cancelar',
      allowDeviceCredential: true,
    });
  } catch (error) {
    // A prompt that could not open has not been passed: the app stays locked.
    return { success: false, error: error instanceof Error ? error.message : 'unknown' };
  }
}
