/*
 * Runs the app-lock functions against in-memory fakes of the sensor, the secure store and the
 * system prompt. A test sets fields on a fake, calls the function, then reads the result, the
 * stored entry or the recorded prompts. The event bus is the real module, so listeners have to be
 * attached before the switch is set.
 */
import { eventBus } from '@/platform/eventBus';
import { biometricDevice } from '@/test/fakes/biometrics';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import {
  authenticateBiometric,
  getBiometricLockEnabled,
  isBiometricProtectionAvailable,
  setBiometricLockEnabled,
} from './appLock';

describe('app lock', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('hardware %p and enrolled %p make protection available: %p', async (hw, enrolled, want) => {
    biometricDevice.hasHardware = hw;
    biometricDevice.isEnrolled = enrolled;
    await expect(isBiometricProtectionAvailable()).resolves.toBe(want);
  });

  // The stored text is compared with `=== 'true'`, so only that exact lower-case spelling turns
  // the lock on; 'TRUE' and '1' both read as off.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['false', false],
    ['1', false],
  ])('a stored switch %j reads as %p', async (stored, expected) => {
    await secureStoreMemory.set('biometric_lock_enabled', stored);
    await expect(getBiometricLockEnabled()).resolves.toBe(expected);
  });

  it('is off when nothing is stored', async () => {
    await expect(getBiometricLockEnabled()).resolves.toBe(false);
  });

  it('stores the switch and emits the event every time, also for an unchanged off', async () => {
    const heard: boolean[] = [];
    eventBus.on('security:biometric-preference-changed', (value) => heard.push(value));

    // Off is already what an empty store reads as, yet `false` is heard first: the setter emits
    // without comparing old and new values.
    await setBiometricLockEnabled(false);
    await setBiometricLockEnabled(true);

    expect(heard).toEqual([false, true]);
    expect(secureStoreMemory.entries.get('biometric_lock_enabled')).toBe('true');
  });

  it('emits nothing when storing fails', async () => {
    const heard = jest.fn();
    eventBus.on('security:biometric-preference-changed', heard);
    // The write is awaited before the emit, so its rejection leaves the function early and
    // listeners never hear of a value that was not stored.
    secureStoreMemory.failOn('set');
    await expect(setBiometricLockEnabled(true)).rejects.toThrow('set failed');
    expect(heard).not.toHaveBeenCalled();
  });

  it('opens the prompt with its default texts and the device credential allowed', async () => {
    await expect(authenticateBiometric()).resolves.toEqual({ success: true });
    await authenticateBiometric('Confirme', 'Voltar');
    expect(biometricDevice.prompts).toEqual([
      {
        promptMessage: 'Desbloquear Tavrelo AI',
        cancelLabel: 'Cancelar',
        allowDeviceCredential: true,
      },
      { promptMessage: 'Confirme', cancelLabel: 'Voltar', allowDeviceCredential: true },
    ]);
  });

  it('gives success false for a cancel', async () => {
    // A cancel is an ordinary resolved result and passes through unchanged; only a thrown error is
    // turned into a result by the catch branch.
    biometricDevice.result = { success: false, error: 'user_cancel' };
    await expect(authenticateBiometric()).resolves.toEqual({
      success: false,
      error: 'user_cancel',
    });
  });
});
