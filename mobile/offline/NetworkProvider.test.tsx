/*
 * Tests how connection readings reach the app: the provider's status, the offline banner and the
 * guard that blocks actions needing the internet. Each test sets the state of the fake network
 * monitor, renders the hooks and the banner under the real providers, then checks status, visible
 * text and recorded alerts. The clock is faked, so the time of the last change can be compared
 * exactly. A test must set its starting state before rendering, because the provider queries the
 * monitor once on mount and afterwards relies on change notices.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { NetworkState } from '@/platform/networkMonitor.types';
import { LanguageProvider } from '@/state/LanguageProvider';
import { shownAlerts } from '@/test/fakes/alert';
import { networkMonitor, setNetworkState } from '@/test/fakes/networkMonitor';
import { secureStoreMemory } from '@/test/fakes/secureStore';

import { NetworkProvider, useNetworkStatus } from './NetworkProvider';
import { OfflineBanner } from './OfflineBanner';
import { useOfflineActionGuard } from './useOfflineActionGuard';

/**
 * Built from local date parts, so the banner, which formats local time, shows 14:05 and 14:30.
 */
const AT_14_05 = new Date(2025, 0, 10, 14, 5).getTime();
const AT_14_30 = new Date(2025, 0, 10, 14, 30).getTime();

function Providers({ children }: { children: ReactNode }) {
  return (
    <NetworkProvider>
      <LanguageProvider>{children}</LanguageProvider>
    </NetworkProvider>
  );
}

/** Renders the hooks of this area together with the banner, after the first reading. */
async function renderNetwork() {
  // Both hooks run in one component under the same provider as the banner, so a single change is
  // seen by all three.
  const hook = renderHook(() => ({ status: useNetworkStatus(), guard: useOfflineActionGuard() }), {
    wrapper: ({ children }) => (
      <Providers>
        <OfflineBanner />
        {children}
      </Providers>
    ),
  });
  // The empty async act lets the promise of the first query settle and its state update render;
  // without it the tests would still see the optimistic initial status.
  await act(async () => {});
  return hook;
}

/**
 * Wrapped in act so that the updates caused by the change notice are rendered before the next
 * expectation.
 */
const moveTo = (state: NetworkState) => act(() => setNetworkState(state));

beforeEach(() => {
  // Also fakes Date.now(), from which the provider takes lastChangedAt.
  jest.useFakeTimers({ now: AT_14_05 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('network status', () => {
  // Only a definite false for reachability means offline while connected, whereas an unknown
  // connection counts as none: null is harmless in one field and decisive in the other.
  it.each<{ name: string; state: NetworkState; online: boolean }>([
    {
      name: 'connected, reachability unknown',
      state: { isConnected: true, isInternetReachable: null },
      online: true,
    },
    {
      name: 'connected and reachable',
      state: { isConnected: true, isInternetReachable: true },
      online: true,
    },
    {
      name: 'connected, internet unreachable',
      state: { isConnected: true, isInternetReachable: false },
      online: false,
    },
    {
      name: 'not connected',
      state: { isConnected: false, isInternetReachable: null },
      online: false,
    },
    {
      name: 'connection unknown',
      state: { isConnected: null, isInternetReachable: null },
      online: false,
    },
  ])('$name: online is $online; banner and guard follow it', async ({ state, online }) => {
    setNetworkState(state);
    const { result } = await renderNetwork();

    // The time is set even in the online rows, where isOnline equals its initial value, because
    // the first reading always stamps it.
    expect(result.current.status).toEqual({
      isOnline: online,
      isConnected: state.isConnected === true,
      isInternetReachable: state.isInternetReachable,
      lastChangedAt: AT_14_05,
    });
    expect(screen.queryByText('Sem internet') !== null).toBe(!online);
    expect(result.current.guard.isOnline).toBe(online);
    // This call has a side effect: when offline it raises the alert checked below, and when online
    // it must raise none.
    expect(result.current.guard.ensureOnline('salvar esta transação')).toBe(online);
    expect(shownAlerts).toEqual(
      online
        ? []
        : [
            {
              title: 'Sem internet',
              message:
                'Conecte-se à internet para salvar esta transação. Você ainda pode visualizar os dados salvos localmente.',
              buttons: [{ text: 'OK' }],
            },
          ],
    );
  });

  it('starts optimistic and keeps that status when the first query fails', async () => {
    // The rejection has to be in place before rendering, since the query is made on mount.
    const fetchState = jest.spyOn(networkMonitor, 'fetchState').mockRejectedValue(new Error('x'));
    const { result } = await renderNetwork();
    fetchState.mockRestore();

    expect(result.current.status).toEqual({
      isOnline: true,
      isConnected: true,
      isInternetReachable: null,
      lastChangedAt: null,
    });
    // The subscription does not depend on the query, so a notice still gets through. Going offline
    // changes isOnline, which replaces the null time with the current 14:05.
    await moveTo({ isConnected: false, isInternetReachable: false });
    expect(result.current.status.isOnline).toBe(false);
    expect(result.current.status.lastChangedAt).toBe(AT_14_05);
  });

  it('moves the change time only when being online changes', async () => {
    const { result } = await renderNetwork();
    expect(result.current.status.lastChangedAt).toBe(AT_14_05);

    // Moves the clock ahead so that a wrongly renewed time would read 14:30 instead of 14:05.
    jest.setSystemTime(AT_14_30);
    // Another network, still online: the time stays.
    await moveTo({ isConnected: true, isInternetReachable: null });
    expect(result.current.status.lastChangedAt).toBe(AT_14_05);

    // isOnline goes from true to false here, so the time moves to 14:30.
    await moveTo({ isConnected: false, isInternetReachable: false });
    expect(result.current.status.lastChangedAt).toBe(AT_14_30);
    expect(screen.getByText('Exibindo dados salvos • última mudança 14:30')).toBeTruthy();

    // A renewed time would now show as 14:31, making the unchanged 14:30 in the banner meaningful.
    jest.setSystemTime(AT_14_30 + 60_000);
    // Still offline, now with a connection but no internet: the banner keeps its time.
    await moveTo({ isConnected: true, isInternetReachable: false });
    expect(screen.getByText('Exibindo dados salvos • última mudança 14:30')).toBeTruthy();

    // Coming back online is a change as well: the time becomes 14:31 and the banner disappears.
    await moveTo({ isConnected: true, isInternetReachable: true });
    expect(result.current.status.lastChangedAt).toBe(AT_14_30 + 60_000);
    expect(screen.queryByText('Sem internet')).toBeNull();
  });

  it('stops listening when torn down', async () => {
    const { result, unmount } = await renderNetwork();
    const seen = result.current.status;
    unmount();
    setNetworkState({ isConnected: false, isInternetReachable: false });
    // toBe compares identity. The provider builds a new status object for every notice it handles,
    // so the same object means that none was rendered.
    expect(result.current.status).toBe(seen);
  });

  it('fails when read outside its provider', () => {
    // React logs errors thrown while rendering; silencing the console keeps this expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useNetworkStatus())).toThrow(
      'useNetworkStatus must be used within a NetworkProvider',
    );
  });
});

describe('offline banner', () => {
  it('shown at an offline start-up, with the time of the first reading', async () => {
    // Set before rendering, so the first reading itself is offline and supplies the banner's
    // 14:05.
    setNetworkState({ isConnected: false, isInternetReachable: false });
    render(<OfflineBanner />, { wrapper: Providers });
    await act(async () => {});

    expect(screen.getByRole('alert')).toHaveStyle({
      backgroundColor: '#1e293b',
      borderBottomColor: '#334155',
    });
    expect(screen.getByText('Sem internet')).toHaveStyle({ color: '#f8fafc', fontWeight: '700' });
    expect(screen.getByText('Exibindo dados salvos • última mudança 14:05')).toHaveStyle({
      color: '#cbd5e1',
    });
  });

  it('speaks English with an English locale time, the guard too', async () => {
    // Stored before rendering so that the language provider finds it at start-up; findByText below
    // then waits for the English text to appear.
    await secureStoreMemory.set('app_language', 'en');
    setNetworkState({ isConnected: false, isInternetReachable: false });
    const { result } = await renderNetwork();

    expect(await screen.findByText('Offline')).toBeTruthy();
    // The \s also matches the narrow no-break space that some ICU versions put before PM, where a
    // plain space would fail.
    expect(screen.getByText(/^Showing saved data • last change 02:05\sPM$/u)).toBeTruthy();

    result.current.guard.ensureOnline('delete this account');
    // A second argument replaces the whole message, so "ignored" must not appear in the alert.
    result.current.guard.ensureOnline('ignored', 'A message of its own');
    expect(shownAlerts.map(({ title, message }) => [title, message])).toEqual([
      [
        'Offline',
        'Connect to the internet to delete this account. You can still view the data saved on this device.',
      ],
      ['Offline', 'A message of its own'],
    ]);
  });
});
