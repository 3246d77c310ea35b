/*
 * Runs the lock overlay through the whole app, drawn at "/", with fakes for the secure store, the
 * server and the biometric device. Each test stores a session with the lock switched on and draws
 * the app, setting a prompt's answer beforehand where the default will not do. Time is then
 * advanced so that the stored reads and the prompt can finish before prompts are counted and the
 * overlay is looked up.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { setBiometricLockEnabled } from '@/auth/appLock';
import { eventBus } from '@/platform/eventBus';
import { shownAlerts } from '@/test/fakes/alert';
import { setAppState } from '@/test/fakes/appState';
import { biometricDevice } from '@/test/fakes/biometrics';
import { secureStoreMemory } from '@/test/fakes/secureStore';
import { installFakeServer } from '@/test/fakeServer';
import { advance, renderApp } from '@/test/support/renderApp';

// Puts real timers back, so that one test's fake clock does not reach the next.
afterEach(() => jest.useRealTimers());

async function signedInWithLock() {
  await secureStoreMemory.set('token', 'stored-token');
  await secureStoreMemory.set('refreshToken', 'refresh-1');
  await secureStoreMemory.set('userId', 'user-1');
  // Stored before the app is drawn, because useAppLock reads the switch at first draw and then
  // only when the user signs in or out.
  await secureStoreMemory.set('biometric_lock_enabled', 'true');
  installFakeServer().on('GET /auth/me', { status: 200, body: { user: { id: 'user-1' } } });
}

const overlay = () => screen.queryByTestId('lock-overlay');

describe('lock overlay', () => {
  it('covers the tabs at start and asks to unlock; a passed prompt removes it', async () => {
    await signedInWithLock();
    // Set before drawing: the lock prompts by itself once the switch is read, and a cancelled
    // answer is what keeps the overlay up.
    biometricDevice.result = { success: false, error: 'user_cancel' };
    await renderApp('/');
    await advance(300);

    expect(overlay()).toBeTruthy();
    expect(biometricDevice.prompts).toHaveLength(1);
    expect(biometricDevice.prompts[0]?.promptMessage).toBe('Tavrelo protegido');

    // A cancelled prompt leaves the overlay; the button asks again.
    biometricDevice.result = { success: true };
    fireEvent.press(screen.getByText('Desbloquear'));
    await advance(10);
    expect(biometricDevice.prompts).toHaveLength(2);
    expect(overlay()).toBeNull();
  });

  it('holds the news of refused offline writes until the app is unlocked', async () => {
    await signedInWithLock();
    biometricDevice.result = { success: false, error: 'user_cancel' };
    await renderApp('/');
    await advance(300);
    // Sent while the overlay is up, so the hook can only put the entry in its waiting list.
    act(() =>
      eventBus.emit('transactions:offline-writes-discarded', [
        { itemId: 'a', description: 'Farmácia', error: 'Conta não encontrada.', discarded: true },
      ]),
    );
    await advance(10);
    expect(shownAlerts).toEqual([]);

    biometricDevice.result = { success: true };
    fireEvent.press(screen.getByText('Desbloquear'));
    await advance(10);
    // Unlocking turns lock.visible false, which runs the hook's effect again and shows the waiting
    // entry.
    expect(shownAlerts).toEqual([
      { title: 'Erro ao sincronizar', message: '• Farmácia: Conta não encontrada.' },
    ]);
  });

  it('locks again when the app leaves the foreground and prompts once on return', async () => {
    await signedInWithLock();
    await renderApp('/');
    await advance(300);
    expect(overlay()).toBeNull();
    // Starting up has already prompted, so the return is measured as a difference.
    const promptsBefore = biometricDevice.prompts.length;

    biometricDevice.result = { success: false, error: 'user_cancel' };
    // A state other than active locks without asking; the return to active asks, hence one more
    // prompt and not two.
    act(() => setAppState('background'));
    await advance(10);
    expect(overlay()).toBeTruthy();
    act(() => setAppState('active'));
    await advance(10);
    expect(biometricDevice.prompts.length).toBe(promptsBefore + 1);
    expect(overlay()).toBeTruthy();
  });

  it('stays unlocked when the access token is renewed during use', async () => {
    await signedInWithLock();
    await renderApp('/');
    await advance(300);
    expect(overlay()).toBeNull();
    const promptsBefore = biometricDevice.prompts.length;

    // The token's text changes but Boolean(token) stays true, so the effect that reads the switch
    // and locks does not run again.
    act(() => eventBus.emit('auth:token-refreshed', 'renewed-token'));
    await advance(300);

    expect(overlay()).toBeNull();
    expect(biometricDevice.prompts).toHaveLength(promptsBefore);
  });

  it('goes away at once when the lock is turned off', async () => {
    await signedInWithLock();
    biometricDevice.result = { success: false, error: 'user_cancel' };
    await renderApp('/');
    await advance(300);
    expect(overlay()).toBeTruthy();

    await act(() => setBiometricLockEnabled(false));
    await advance(10);
    expect(overlay()).toBeNull();
  });
});
