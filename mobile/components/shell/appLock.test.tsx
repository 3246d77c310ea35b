/*
 * Runs the whole app against fakes and checks when the lock overlay appears, prompts and goes
 * away. The tests share one order: fill the secure store, set the fake biometric answer, render,
 * then let time run before asserting. The order matters because the stored switch is read at first
 * draw and, when it is on, a prompt starts without a tap. Later steps change the fake answer, the
 * app state or an event bus message and compare the overlay, the prompt count and the shown
 * alerts.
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

// Real timers come back even after a failed test, so a faked clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Must run before renderApp: useAppLock reads the switch at first draw and again when the
 * signed-in state changes, so a value stored later would go unnoticed.
 */
async function signedInWithLock() {
  await secureStoreMemory.set('token', 'stored-token');
  await secureStoreMemory.set('refreshToken', 'refresh-1');
  await secureStoreMemory.set('userId', 'user-1');
  await secureStoreMemory.set('biometric_lock_enabled', 'true');
  installFakeServer().on('GET /auth/me', { status: 200, body: { user: { id: 'user-1' } } });
}

const overlay = () => screen.queryByTestId('lock-overlay');

type Drawn = ReturnType<typeof screen.getByText>;

/**
 * The cast to unknown lets the node's type be compared with the plain string that names a drawn
 * sheet.
 */
const isWindow = (node: Drawn) => (node.type as unknown) === 'Modal';

/** The sheet whose window draws this element; null for the app's own window. */
function windowOf(element: Drawn): Drawn | null {
  // Starts at the parent and stops at the nearest Modal, so for nested sheets the innermost one is
  // returned.
  for (let node = element.parent; node; node = node.parent) {
    if (isWindow(node)) return node;
  }
  return null;
}

/**
 * Whether a screen reader skips the element on the phone: hiding reaches the descendants within
 * one window, and each sheet is a window of its own (the test renderer draws it inline).
 */
function hiddenInItsWindow(element: Drawn): boolean {
  // The element itself is checked too, but the walk ends before the Modal node: a flag set on the
  // sheet or outside it does not count.
  for (let node: Drawn | null = element; node && !isWindow(node); node = node.parent) {
    const { importantForAccessibility, 'aria-hidden': ariaHidden } = node.props as {
      importantForAccessibility?: string;
      'aria-hidden'?: boolean;
    };
    if (importantForAccessibility === 'no-hide-descendants' || ariaHidden === true) return true;
  }
  return false;
}

describe('lock overlay', () => {
  it('covers the tabs at start and asks to unlock; a passed prompt removes it', async () => {
    await signedInWithLock();
    // Set before rendering, because the first prompt starts during the render and would otherwise
    // take the fake's previous answer.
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
    // The handler sets React state, hence act; the entry then waits in a ref because the overlay
    // is still up.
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
    // The entry was kept, not dropped: unlocking reruns the alert effect, which joins description
    // and error into one bullet line.
    expect(shownAlerts).toEqual([
      { title: 'Erro ao sincronizar', message: '• Farmácia: Conta não encontrada.' },
    ]);
  });

  it('locks again when the app leaves the foreground and prompts once on return', async () => {
    await signedInWithLock();
    await renderApp('/');
    await advance(300);
    expect(overlay()).toBeNull();
    // Counted from here, since the prompt at start is already in the list.
    const promptsBefore = biometricDevice.prompts.length;

    // A cancelled answer keeps the overlay up after the return, so the last check can still see
    // it.
    biometricDevice.result = { success: false, error: 'user_cancel' };
    // Leaving locks without prompting; only the return to 'active' prompts, which makes the total
    // exactly one more.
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

    // The hook watches whether a token exists, not its value, so replacing one token with another
    // does not rerun the effect that locks.
    act(() => eventBus.emit('auth:token-refreshed', 'renewed-token'));
    await advance(300);

    expect(overlay()).toBeNull();
    expect(biometricDevice.prompts).toHaveLength(promptsBefore);
  });

  it('covers an open sheet and hides it and the screens from screen readers', async () => {
    await signedInWithLock();
    biometricDevice.result = { success: false, error: 'user_cancel' };
    // The consent notice is a sheet, drawn in a window of its own above the app's.
    await renderApp('/', { consentAnswered: false });
    await advance(300);

    // Queries skip hidden elements by default, and here the hidden ones are what is being checked.
    const all = { includeHiddenElements: true };
    // Beneath the lock, neither the sheet nor the tabs are there for assistive technology.
    expect(hiddenInItsWindow(screen.getByText('Aceitar', all))).toBe(true);
    expect(hiddenInItsWindow(screen.getByText('home tab', all))).toBe(true);
    // Each window is veiled; the unlock card is drawn once, in the topmost window: the sheet's.
    const cards = screen.getAllByTestId('lock-overlay', all);
    expect(cards).toHaveLength(1);
    expect(windowOf(cards[0]!)).toBe(windowOf(screen.getByText('Aceitar', all)));
    // The card shares the sheet's window with the hidden content, so it has to sit outside the
    // hidden part to be read.
    expect(hiddenInItsWindow(cards[0]!)).toBe(false);
    // The sheet's own title is not read over the lock either.
    expect(windowOf(cards[0]!)?.props['aria-label']).toBe('Tavrelo protegido');
    expect(screen.getAllByTestId('lock-veil', all)).toHaveLength(1);

    biometricDevice.result = { success: true };
    fireEvent.press(screen.getByText('Desbloquear', all));
    await advance(10);
    expect(hiddenInItsWindow(screen.getByText('Aceitar', all))).toBe(false);
    expect(screen.queryByTestId('lock-veil', all)).toBeNull();
  });

  it('goes away at once when the lock is turned off', async () => {
    await signedInWithLock();
    biometricDevice.result = { success: false, error: 'user_cancel' };
    await renderApp('/');
    await advance(300);
    expect(overlay()).toBeTruthy();

    // The fake device still answers with a cancel, so a passed prompt cannot be what removes the
    // overlay.
    await act(() => setBiometricLockEnabled(false));
    await advance(10);
    expect(overlay()).toBeNull();
  });
});
