import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { networkMonitor } from '@/platform/networkMonitor';
import type { NetworkState } from '@/platform/networkMonitor.types';

export interface NetworkStatus {
  /** Connected, and the internet not known to be unreachable. */
  isOnline: boolean;
  isConnected: boolean;
  /** null while the platform does not know yet. */
  isInternetReachable: boolean | null;
  /** When `isOnline` last changed, or when the first reading arrived. */
  lastChangedAt: number | null;
}

const INITIAL_STATUS: NetworkStatus = {
  isOnline: true,
  isConnected: true,
  isInternetReachable: null,
  lastChangedAt: null,
};

const NetworkContext = createContext<NetworkStatus | null>(null);

// Unknown reachability counts as reachable: only a definite "no" takes the phone offline.
function readingOf(state: NetworkState): Omit<NetworkStatus, 'lastChangedAt'> {
  const isConnected = state.isConnected === true;
  const isInternetReachable = state.isInternetReachable ?? null;
  return {
    isOnline: isConnected && isInternetReachable !== false,
    isConnected,
    isInternetReachable,
  };
}

export function NetworkProvider({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState<NetworkStatus>(INITIAL_STATUS);

  useEffect(() => {
    let active = true;
    networkMonitor
      .fetchState()
      .then((state) => {
        // The first reading stamps the time even when nothing changed, so a banner shown at
        // start-up already carries one.
        if (active) setStatus({ ...readingOf(state), lastChangedAt: Date.now() });
      })
      .catch(() => {
        // The optimistic status stays until the first change notice.
      });
    const unsubscribe = networkMonitor.subscribe((state) => {
      if (!active) return;
      const reading = readingOf(state);
      setStatus((previous) => ({
        ...reading,
        lastChangedAt: reading.isOnline === previous.isOnline ? previous.lastChangedAt : Date.now(),
      }));
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  return <NetworkContext.Provider value={status}>{children}</NetworkContext.Provider>;
}

export function useNetworkStatus(): NetworkStatus {
  const status = useContext(NetworkContext);
  if (!status) throw new Error('useNetworkStatus must be used within a NetworkProvider');
  return status;
}
